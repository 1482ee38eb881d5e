/*
 * Draws the installer's personal centre from one WorkerInfoPageModel, made on the first render and
 * handed to ProviderWidget, whose builder reads everything it shows from that model. Once the
 * model is ready its open() starts reading the stored record, so name and phone are empty strings
 * until that read ends and the model notifies its listeners. Navigation and the upgrade dialog go
 * into the model as callbacks, which leaves the decisions there and the screens here. Rows call
 * either a model method or NavigatorUtils directly. One ScrollController ties the scroll view to
 * the title bar laid over it.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { S } from '../../i18n/S';
import type { AppUpgradeBean } from '../../cloud/records/AppUpgradeBean';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { DialogThemeStyle, NVAlertDialog } from '../../widgets/NVAlertDialog';
import { ListItemAccessoryType, NVListItem } from '../../widgets/NVListItem';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle2, titleBarStyle2ContentInset } from '../../widgets/TitleBarStyle2';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { WorkerInfoPageModel } from './WorkerInfoPageModel';
import { licenseUrl, privacyUrl } from '../account/accountLinks';
import { lightListItem } from '../lightListItem';
import { Tap } from '../../widgets/Tap';

/**
 * Each WorkerRow asks for this height, so the card grows with its rows: four rows take 236, and
 * the fifth, present in development mode, brings it to 295, hairline dividers aside.
 */
const ROW_HEIGHT = 59;
/**
 * The colour number carries alpha in its top byte, so 0xff333333 is the opaque grey the stylesheet
 * writes as '#333333'. React Native's own styles read a bare number with alpha last, so this
 * object belongs in a widget's titleStyle and not in a plain Text style.
 */
const rowTitle = { fontSize: 15, color: 0xff333333 };

/** The version alert: the record's version and description; confirm starts the upgrade. */
function askUpgrade(bean: AppUpgradeBean, upgrade: () => void): void {
  // This runs from a tap handler, outside any component, where the useS hook cannot be called. The
  // strings are therefore in the language in force when the dialog opens.
  const s = S.current;
  // A record without a version or description gives empty text instead of the word "null". Nothing
  // is passed for the cancel button, so only confirming runs `upgrade`, which the model has
  // already bound to the record's path and md5.
  NVAlertDialog.showDialog(s.app_upgrade_title(bean.version ?? ''), {
    themeStyle: DialogThemeStyle.light,
    message: s.app_upgrade_content(bean.description ?? ''),
    messageAlignment: 'centerLeft',
    messageTextAlign: 'left',
    cancelTitle: s.app_upgrade_dialog_cancel,
    sureTitle: s.app_upgrade_dialog_ok,
    sureAction: upgrade,
  });
}

/**
 * Kept outside the component and given to useState uncalled, so React runs it for the initial
 * state and not on each render.
 */
function newModel(): WorkerInfoPageModel {
  return new WorkerInfoPageModel({
    navigation: {
      // The arrows call through NavigatorUtils at tap time, so its methods keep their `this`;
      // handing over the bare methods would detach them.
      goCommercialHome: () => NavigatorUtils.goCommercialHomePage(),
      goCommercialLogin: () => NavigatorUtils.goCommercialLoginPage(),
      // The model calls this after its awaited sign-out or environment switch has finished, so the
      // login page does not open on a session that is still being cleared.
      goLogin: () => NavigatorUtils.goLogin(),
      // The returned promise matters: the model awaits it and signs the installer out on any
      // result but null or undefined. A braced body without `return` would yield undefined, and
      // choosing an environment would no longer sign out.
      goDevelopmentMode: () => NavigatorUtils.goDevelopmentModePage(),
    },
    askUpgrade,
  });
}

/**
 * The optional members decide together how the row ends; the choice is made in WorkerRow.
 */
interface WorkerRowProps {
  readonly testID: string;
  readonly title: string;
  /**
   * An image path such as res/images/ic_toolbox_personal_grey.png, passed on as the list item's
   * iconName.
   */
  readonly icon: string;
  /** With a tap, an arrow (or `rightWidget`) ends the row; without one, `rightTitle` alone. */
  readonly onPress?: () => void;
  /**
   * Wins over the arrow when onPress is given too. The version row passes both, so it has to draw
   * its own arrow image inside this widget.
   */
  readonly rightWidget?: ReactNode;
  /**
   * Handed on whatever the accessory is; the build number row uses it as its only ending.
   */
  readonly rightTitle?: string;
}

/** One row of the worker centre's card. */
function WorkerRow({ testID, title, icon, onPress, rightWidget, rightTitle }: WorkerRowProps) {
  // The widget is tested first because a row may have both a widget and a tap. The version row has
  // both and gets Widget, the toolbox row has just onPress and gets Arrow, and the build number
  // row has neither and gets None.
  const accessory = rightWidget
    ? ListItemAccessoryType.AccessoryTypeWidget
    : onPress
      ? ListItemAccessoryType.AccessoryTypeArrow
      : ListItemAccessoryType.AccessoryTypeNone;
  // The shared light look is spread first so that the props after it win where names coincide;
  // moved to the end, it could override this row's own title style or height.
  return (
    <NVListItem
      {...lightListItem}
      testID={testID}
      title={title}
      titleStyle={rowTitle}
      iconName={icon}
      iconHeight={20}
      itemHeight={ROW_HEIGHT}
      itemAccessoryType={accessory}
      rightWidget={rightWidget}
      rightTitle={rightTitle}
      onPress={onPress}
    />
  );
}

/**
 * Placed by hand between rows. The development row brings its own divider inside the same
 * condition, so the card does not end in a stray line when that row is absent.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** The installer's personal centre: name and phone, commercial mode, tools, version, terms, sign-out. */
export function WorkerInfoPage(_props: PageProps) {
  const s = useS();
  const insets = useInsets();
  // State keeps the same model across renders. A new one each time would lose the loaded record
  // and the count of taps on the name. The model copies the upgrade record in its constructor, so
  // the new-version mark stays as it was when the page opened.
  const [model] = useState(newModel);
  // The scroll view's onScroll and the title bar must share this instance, or the bar would not
  // learn of the scrolling.
  const [scroll] = useState(() => new ScrollController());

  // Takes the model from the builder and only asks; cancelling leaves the session as it is.
  const confirmSignOut = (m: WorkerInfoPageModel) =>
    NVAlertDialog.showDialog(s.common_login_sign_out_tips, {
      themeStyle: DialogThemeStyle.light,
      cancelTitle: s.common_cancel,
      sureTitle: s.common_text_confirm,
      // The model clears the installer first and opens the login page afterwards, so this callback
      // needs no navigation of its own.
      sureAction: () => void m.signOut(),
    });

  // Later siblings are painted on top, so the sign-out bar and then the title bar follow the
  // scroll view. The content makes room for both: its top padding is the title bar's inset plus
  // 10, and its bottom padding is 140. The sign-out button is 48 high and sits 34 above the bottom
  // inset, so with an inset of 34 its top edge is at 116, still clear of the last row.
  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => void m.open()}
      builder={(m) => (
        <View style={styles.page} testID="worker-info-page">
          <ScrollView
            onScroll={scroll.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.content, { paddingTop: titleBarStyle2ContentInset(insets.top) + 10 }]}
          >
            <View style={styles.header}>
              <WidgetImage name="res/images/icon_worker_info.png" width={60} height={60} />
              <View style={styles.who}>
                <Tap testID="worker-name" onPress={() => void m.onNameTap()}>
                  <Text style={styles.name}>{m.name}</Text>
                </Tap>
                <Text style={styles.phone} testID="worker-phone">
                  {m.phone}
                </Text>
              </View>
            </View>

            <Tap testID="worker-commercial-entry" style={styles.commercial} onPress={() => m.goCommercialPage()}>
              <View style={StyleSheet.absoluteFill}>
                <WidgetImage name="res/images/ic_commercial_enter_bg.png" width={335} height={90} />
              </View>
              <View style={styles.commercialText}>
                <Text style={styles.commercialTitle}>{s.commercial_title}</Text>
                <Tap testID="worker-commercial-go" style={styles.goConfig} onPress={() => m.goCommercialPage()}>
                  <Text style={styles.goConfigText}>{s.common_text_go_config}</Text>
                </Tap>
              </View>
            </Tap>

            <View style={styles.card}>
              <WorkerRow
                testID="worker-toolbox"
                title={s.common_text_toolbox}
                icon="res/images/ic_toolbox_personal_grey.png"
                onPress={() => NavigatorUtils.goToolboxPage()}
              />
              <Divider />
              <WorkerRow
                testID="worker-version"
                title={s.common_text_current_version(m.appVersion)}
                icon="res/images/ic_version_personal_grey.png"
                rightWidget={
                  <View style={styles.versionEnd}>
                    {m.hasNewVersion ? (
                      <>
                        <WidgetImage name="res/images/icon_upgrade.png" width={17} height={17} />
                        <Text style={styles.newVersion} testID="worker-new-version">
                          {s.app_upgrade_new_version}
                        </Text>
                      </>
                    ) : null}
                    <WidgetImage name="res/images/ic_arrow_r.png" width={12} height={12} tint={0xffbbbbbb} />
                  </View>
                }
                onPress={() => m.onVersionTap()}
              />
              <Divider />
              <WorkerRow
                testID="worker-terms"
                title={s.use_policy_title}
                icon="res/images/ic_items_personal_grey.png"
                onPress={() => NavigatorUtils.goWebViewPage(licenseUrl())}
              />
              <Divider />
              <WorkerRow
                testID="worker-privacy"
                title={s.privacy_policy_title}
                icon="res/images/ic_privacy_personal_grey.png"
                onPress={() => NavigatorUtils.goWebViewPage(privacyUrl())}
              />
              {m.isDevelopment ? (
                <>
                  <Divider />
                  <WorkerRow testID="worker-build-number" title="BuildNumber" icon="res/images/ic_privacy_personal_grey.png" rightTitle={m.buildNumber} />
                </>
              ) : null}
            </View>
            {m.isDevelopment ? (
              // It rides with the header: scrolled, it passes under the title bar, never over the commercial picture.
              <Tap
                testID="worker-settings"
                accessibilityRole="button"
                style={[styles.settings, { top: 80 + insets.top }]}
                onPress={() => m.openDevelopmentMode()}
              >
                <WidgetImage name="res/images/icon_setting.png" width={24} height={24} />
              </Tap>
            ) : null}
          </ScrollView>

          <View style={[styles.signOutBar, { bottom: 34 + insets.bottom }]}>
            <Tap testID="worker-sign-out" accessibilityRole="button" style={styles.signOut} onPress={() => confirmSignOut(m)}>
              <Text style={styles.signOutText}>{s.common_login_sign_out}</Text>
            </Tap>
          </View>

          <TitleBarStyle2
            titleName={s.worker_user_center}
            scrollController={scroll}
            backAction={() => NavigatorUtils.pop()}
            backImageUrl="res/images/icon_arrow_back.png"
            backIconWidth={21}
            backIconHeight={21}
            expandColor={0x00ffffff}
            foldColor={0xffffffff}
            titleTextStyle={{ color: 0xff333333, fontSize: 18, fontWeight: 700 }}
          />

        </View>
      )}
    />
  );
}
// Stored on the component function itself, so the route name can be read from the component
// without rendering it.
WorkerInfoPage.routerName = RouteNames.workerInfo;

/**
 * Offsets that depend on the safe area, the sign-out bar's bottom and the settings icon's top, are
 * added where the style is used. The minimum width and height of `name` keep a tappable area while
 * the name is still empty, since development mode is switched by tapping it. The hidden overflow
 * on `commercial` clips its 335-wide picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, paddingBottom: 140 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  who: { marginLeft: 15, flexShrink: 1 },
  name: { fontSize: 18, fontWeight: '700', color: '#333333', minWidth: 60, minHeight: 22 },
  phone: { fontSize: 14, color: '#999999', marginTop: 4 },
  commercial: { height: 90, borderRadius: 12, overflow: 'hidden', marginTop: 8 },
  commercialText: { flex: 1, justifyContent: 'center', paddingLeft: 20 },
  commercialTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  goConfig: { alignSelf: 'flex-start', marginTop: 10, backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  goConfigText: { color: '#2F6BE8', fontSize: 12 },
  card: { marginTop: 16, backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: '#EEEEEE', overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE', marginLeft: 45 },
  versionEnd: { flexDirection: 'row', alignItems: 'center' },
  newVersion: { color: '#999999', fontSize: 13, marginLeft: 4, marginRight: 6 },
  signOutBar: { position: 'absolute', left: 30, right: 30 },
  signOut: { height: 48, borderRadius: 24, borderWidth: 1, borderColor: '#E5E5E5', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  signOutText: { color: '#FF4D4F', fontSize: 16, fontWeight: '700' },
  settings: { position: 'absolute', right: 20, padding: 4 },
});
