// The router Wi-Fi page of the hotspot road: the router the device is to join (the phone's
// network by default), another one from the phone's list (Android) or the system settings
// (iOS), its password, and Next, which opens the guide to the device's hotspot. The page stays
// below the guide and hands over to the bind page once the phone is on the hotspot.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import { currentPlatform } from '../../../platform/current';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { modalLayerOpen } from '../../../navigation/pageScope';
import { RouteNames } from '../../../navigation/routeNames';
import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { DialogThemeStyle } from '../../../widgets/alertDialogStyles';
import { Colors } from '../../../widgets/color';
import { ListItemAccessoryType } from '../../../widgets/listItemGeometry';
import { NVAlertDialog } from '../../../widgets/NVAlertDialog';
import { NVListItem } from '../../../widgets/NVListItem';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { rootModals } from '../../../widgets/rootModals';
import { ScrollController } from '../../../widgets/ScrollController';
import { TitleBarStyle2, titleBarStyle2ContentInset } from '../../../widgets/TitleBarStyle2';
import { useChangeNotifier } from '../../../widgets/useChangeNotifier';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import type { ApConnectionPageArguments } from './ApConnectionPageArguments';
import { type AppLifecycle, ApConnectionPageModel } from './ApConnectionPageModel';
import { bindTokenUi } from '../shared/bindTokenUi';
import { jumpToRouterSettings } from '../shared/wifiSettingsJump';
import { Tap } from '../../../widgets/Tap';

const SHEET_TRANSITION_MS = 250;
/**
 * An opaque blue written with the alpha byte first: ff, then 4387f8. It goes to the project's
 * widgets as a number, while the styles at the end of the file use '#RRGGBB' strings.
 */
const BLUE = 0xff4387f8;

/**
 * The Record type makes the compiler ask for an entry for each state React Native can report. A
 * null entry is not passed on, so it neither holds nor releases the model's watch on the
 * connection.
 */
const LIFECYCLE: Record<AppStateStatus, AppLifecycle | null> = {
  active: 'resumed',
  background: 'paused',
  inactive: 'inactive',
  unknown: null,
  extension: null,
};

/**
 * The views hold no state of their own about the router: name, list and the Next flag live in the
 * model, and the page redraws when the model notifies. `args` may be undefined or partial; the
 * model's constructor then falls back to the gateway type and to no callback route.
 */
export function ApConnectionPage({ args }: PageProps<Partial<ApConnectionPageArguments> | undefined>) {
  const s = useS();
  const insets = useInsets();
  const navigation = useNavigation();
  // Made once by the lazy initialiser, because the ScrollView reports its offset to the same
  // instance that the title bar reads. A new one on each render would cut that link.
  const [scroll] = useState(() => new ScrollController(-1));
  // The initialiser keeps one model for the life of the page, so a chosen network and a typed
  // password survive redraws. It also means that `args` are read at the first render and a later
  // change of them has no effect.
  const [model] = useState(
    () =>
      new ApConnectionPageModel(args, {
        // A route above this page (the guide), or a dialog or sheet over it, means it is not on top.
        isOnTop: () => navigation.isFocused() && !modalLayerOpen(),
        tokenUi: bindTokenUi(),
        navigation: {
          // The route comes as plain data and is split into name and arguments here. The model's
          // default gateway route has only a name, so its arguments are passed as undefined.
          replaceTop: (route) => NavigatorUtils.pushReplacementNamed(route.name, { arguments: route.arguments }),
          openGatewaySynopsis: () => void NavigatorUtils.pushNamed(RouteNames.gatewayConnectSynopsis),
          openHotspotGuide: (guide) => void NavigatorUtils.pushNamed(RouteNames.commonGuideImage, { arguments: guide }),
        },
      }),
  );
  // The app's lifecycle, heard until the hand-over (the model then ignores it).
  useEffect(() => {
    // For example, 'background' becomes 'paused' and adds one hold in the model, and 'active'
    // becomes 'resumed', which takes one hold off and reads the connection again.
    const sub = AppState.addEventListener('change', (state) => {
      const lifecycle = LIFECYCLE[state];
      if (lifecycle) model.onLifecycle(lifecycle);
    });
    // Without the removal the listener would outlive the page and go on calling a model that
    // nobody shows.
    return () => sub.remove();
  }, [model]);

  const back = () => NavigatorUtils.pop();
  // The dialog and chooser helpers are plain functions, not components, so they cannot call hooks
  // themselves and are given the model and the texts.
  const openPasswordDialog = () => showPasswordDialog(model, s);
  // On iOS the network is picked in the system settings, so no list is loaded. The way back raises
  // 'active', the model reads the connection again, and the network joined there becomes the
  // proposed router.
  const anotherRouter = () => {
    if (currentPlatform().flavor === 'ios') jumpToRouterSettings();
    else openChooser(model, s);
  };
  // The model's next() does not look at `_nextDisabled` itself. The button's `disable` prop is
  // where that flag takes effect, so another caller would have to check it first.
  const next = () => model.next();

  // The bottom block is positioned over the ScrollView, so the content's padding keeps the last
  // row clear of it: with a bottom inset of 34 the list ends with 160 + 34 = 194, and the block
  // pads itself by 34 + 34 = 68. The router row is left out while no name is known. Its right-hand
  // text follows the same flag as Next: "input" while no password is known, "change" afterwards.
  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => m.init()}
      builder={(m) => (
        <View testID="ap-connection-page" style={styles.page}>
          <ScrollView
            onScroll={scroll.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={{ paddingTop: titleBarStyle2ContentInset(insets.top) + 10, paddingBottom: 160 + insets.bottom }}
          >
            <Text style={styles.heading}>
              {s.gateway_connect_select_route}
              <Text style={styles.no5g}>{s.gateway_connect_does_not_support_5g}</Text>
            </Text>
            {m._wifiName ? (
              <NVListItem
                testID="ap-router-row"
                title={m._wifiName}
                normalColor={0xfffafafa}
                iconWidget={<Icon name="res/images/icon_wifi_dark.png" />}
                rightTitle={m._nextDisabled ? s.common_text_input_password : s.common_text_change_password}
                rightTitleStyle={{ color: BLUE, fontSize: 14 }}
                onPress={openPasswordDialog}
              />
            ) : null}
            <NVListItem
              testID="ap-another-router"
              title={s.gateway_connect_select_another_route}
              normalColor={0xfffafafa}
              iconWidget={<Icon name="res/images/icon_router.png" />}
              itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
              onPress={anotherRouter}
            />
          </ScrollView>
          <TitleBarStyle2
            titleName={s.common_text_connect_network}
            scrollController={scroll}
            backAction={back}
            backImageUrl="res/images/icon_arrow_back.png"
            expandColor={0xffffffff}
            foldColor={0xffffffff}
            titleTextStyle={{ color: 0xff333333, fontSize: 18, fontWeight: 700 }}
          />
          <View style={[styles.bottom, { paddingBottom: 34 + insets.bottom }]}>
            <Text style={styles.band}>{s.gateway_connect_select_wifi}</Text>
            <NVRaisedButton
              testID="ap-next"
              text={s.common_login_next_step}
              disable={m._nextDisabled}
              color={0xff34383d}
              disabledColor={0xffe5e5e5}
              disabledTextColor={0xff333333}
              textColor={0xffffffff}
              callback={next}
            />
          </View>
        </View>
      )}
    />
  );
}
ApConnectionPage.routerName = RouteNames.apConnection;

/**
 * The side margins make the slot 15 + 24 + 15 = 54 wide, which lines up the titles of both rows.
 */
function Icon({ name }: { name: string }) {
  return (
    <View style={styles.icon}>
      <WidgetImage name={name} width={24} height={24} />
    </View>
  );
}

/** The light hotspot-password dialog for the chosen network, filled with its saved password. */
async function showPasswordDialog(model: ApConnectionPageModel, s: ReturnType<typeof useS>): Promise<void> {
  // Awaited before the dialog opens, because the input field and the remember tick start from the
  // saved password. A failed read counts as no saved password, so the dialog still opens, with an
  // empty field and no tick.
  const setup = await model.passwordDialogSetup();
  NVAlertDialog.showApDialog({
    title: s.common_text_connect_network,
    wifiName: setup.wifiName,
    hint: s.common_text_input_password,
    inputText: setup.inputText,
    isSavePassword: setup.isSavePassword,
    cancelTitle: s.common_cancel,
    sureTitle: s.common_text_sure,
    themeStyle: DialogThemeStyle.light,
    // Not awaited: the model catches a failed save itself. With `remember` off it stores an empty
    // password, which is how a saved one is forgotten.
    sureAction: (remember, typed) => void model.onPasswordEntered(remember, typed),
  });
}

/** The network chooser: the list is asked for and fills in when it comes. */
function openChooser(model: ApConnectionPageModel, s: ReturnType<typeof useS>): void {
  // Not awaited, so the sheet opens at once with the networks of the last load and redraws when
  // the model notifies. If the load fails, the old rows stay.
  void model.loadData();
  const route = rootModals.push({
    barrierColor: Colors.black54,
    barrierDismissible: true,
    transitionMs: SHEET_TRANSITION_MS,
    // The callbacks may use `route` although it is still being assigned here, since they run on a
    // tap, after push() has returned.
    content: () => (
      <NetworkChooser
        model={model}
        onClose={() => route.close()}
        onChoose={(ssid) => {
          // The choice must come first: the password dialog asks the model for the chosen network
          // and its saved password. The sheet is closed before that dialog is started.
          model.chooseNetwork(ssid);
          route.close();
          void showPasswordDialog(model, s);
        }}
      />
    ),
  });
}

/**
 * The sheet is drawn by the modal layer, not by the page's builder, so it does not redraw with the
 * page. It listens to the model itself, which is how a list that arrives late gets onto the
 * screen.
 */
function NetworkChooser({ model, onClose, onChoose }: { model: ApConnectionPageModel; onClose: () => void; onChoose: (ssid: string) => void }) {
  const s = useS();
  const screen = useWindowDimensions();
  useChangeNotifier(model);
  // `box-none` lets touches beside the sheet pass through the dock, which otherwise covers the
  // whole barrier and would keep a tap from dismissing it. The index is part of each key because a
  // phone can list one name several times: 'HomeNet' at 0 and 3 gives 'HomeNet-0' and 'HomeNet-3'.
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <View testID="ap-chooser" style={[styles.sheet, { height: NuvSizeAdaper.adaptedVerticalValue(580, screen) }]}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle}>{s.common_text_change_network}</Text>
          <Tap testID="ap-chooser-close" accessibilityRole="button" accessibilityLabel={s.common_cancel} onPress={onClose} style={styles.close}>
            <WidgetImage name="res/images/icon_close.png" width={20} height={20} />
          </Tap>
        </View>
        <Text style={styles.sheetSection}>{s.common_text_current_network}</Text>
        <View style={styles.sheetRow}>
          <WidgetImage name="res/images/icon_wifi_dark.png" width={20} height={20} />
          <Text testID="ap-current-network" style={styles.sheetName}>
            {model._wifiName ?? 'INVALID_WIFI_NAME'}
          </Text>
          <WidgetImage name="res/images/icon_radio_selected.png" width={18} height={18} />
        </View>
        <Text style={styles.sheetSection}>{s.common_text_available_network}</Text>
        <ScrollView>
          {model._wifiList.map((w, i) => (
            <Tap key={`${w.ssid}-${i}`} testID={`ap-network-${w.ssid}`} accessibilityRole="button" style={styles.sheetRow} onPress={() => onChoose(w.ssid)}>
              <WidgetImage name="res/images/icon_wifi_dark.png" width={20} height={20} />
              <Text style={styles.sheetName}>{w.ssid}</Text>
            </Tap>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `dock` fills its parent and pushes the sheet to the lower edge. Titles and names take `flex: 1`,
 * which moves the close button and the radio mark to the right end. Rows have a minimum height,
 * not a fixed one, so larger system fonts can stretch them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { marginHorizontal: 20, marginTop: 10, marginBottom: 16, fontSize: 16, fontWeight: '600', color: '#333333' },
  no5g: { color: '#F25C54', fontWeight: '400' },
  icon: { marginHorizontal: 15 },
  bottom: { position: 'absolute', left: 20, right: 20, bottom: 0 },
  band: { marginBottom: 16, fontSize: 13, color: '#999999', textAlign: 'center' },
  dock: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 20, paddingBottom: 34 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', height: 60 },
  sheetTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: '#333333' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sheetSection: { marginTop: 12, marginBottom: 4, fontSize: 13, color: '#999999' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  sheetName: { flex: 1, marginLeft: 10, fontSize: 15, color: '#333333' },
});
