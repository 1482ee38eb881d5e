// The multi-device bind page: the slots of one room (home) or sub-area (commercial) from the
// device-access record, an info card with the counts, one row per slot, and the bind-all button.
// The page draws its controller's models and hands gestures to it. Its arguments name the room
// or sub-area, so that a reload in the browser shows the same slots again.
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { S } from '../../../i18n/S';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { useLeaveGuard } from '../../../navigation/pageScope';
import type { PageProps } from '../../../navigation/navigation';
import { RouteNames } from '../../../navigation/routeNames';
import { argb } from '../../../widgets/color';
import { EdgeInsets } from '../../../widgets/EdgeInsets';
import { DialogThemeStyle } from '../../../widgets/alertDialogStyles';
import { NVAlertDialog } from '../../../widgets/NVAlertDialog';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { CommonToastType, NVToastDialog } from '../../../widgets/NVToastDialog';
import { ProviderWidget } from '../../../widgets/ProviderWidget';
import { useChangeNotifier } from '../../../widgets/useChangeNotifier';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import type { BleMeshDeviceBean } from '../shared/BleMeshDeviceBean';
import { DeviceScanMacPageArguments } from '../nearby/DeviceScanMacPageArguments';
import { MultiBuildDeviceItem } from './MultiBuildDeviceItem';
import { type BindPageNavigation, type BindPageUi, MultiDeviceBindPageModel } from './MultiDeviceBindPageModel';
import { ScanCameraPageArguments } from '../camera/ScanCameraPageArguments';
import { Tap } from '../../../widgets/Tap';
import { readSlotPageArgs, type SlotPageArgs } from './slotPageArgs';

/**
 * Colours are written as 0xAARRGGBB; the leading ff makes both fully opaque.
 */
const COMMERCIAL_BUTTON = 0xff4b87fe;
const HOME_BUTTON = 0xff34383d;
/**
 * Height without the bottom inset, which is added where the bar is drawn. The list pads its end by
 * the same sum plus 15, because the bar lies over it: with an inset of 34 the bar is 129 high and
 * the list ends 144 above the edge, so the last row can scroll clear.
 */
const BOTTOM_BAR_HEIGHT = 95;

/**
 * The controller reaches the toast and the dialog only through this object, which lets a test pass
 * a recorder instead. It keeps no state of its own, so one object serves every mounted page.
 */
const pageUi: BindPageUi = {
  // With autoDismiss off the loading toast does not leave by itself: each call has to be followed
  // by finishLoading or closeLoading.
  showLoading: (hint) =>
    NVToastDialog.getInstance().show({ defaultType: CommonToastType.loading, customDefaultHint: hint, duration: 200, autoDismiss: false }),
  // Turns the toast that is already showing into the result instead of opening a second one.
  finishLoading: (kind, hint) =>
    NVToastDialog.getInstance().updateToast(kind === 'success' ? CommonToastType.success : CommonToastType.failure, hint),
  closeLoading: () => NVToastDialog.getInstance().dismiss(),
  // The request's onCancel and onSure become the actions of the two buttons, so the controller's
  // work goes on from the user's choice.
  alert: (r) => {
    NVAlertDialog.showDialog(r.title, {
      message: r.message,
      themeStyle: DialogThemeStyle.light,
      cancelTitle: r.cancelTitle,
      cancelAction: r.onCancel,
      sureTitle: r.sureTitle,
      sureAction: r.onSure,
    });
  },
};

/**
 * The card, the header and the rows share one list so that they scroll together. The index of a
 * row is its place in the model's list, not in the entries: the row with index 0 is the third
 * entry.
 */
type Entry = { kind: 'card' } | { kind: 'header' } | { kind: 'row'; bean: BleMeshDeviceBean; index: number };

/**
 * Listens to two models: the counts, and the list, whose length is the total. The second hook is
 * called for its redraw alone, so dropping it because its result is unused would leave the total
 * to the parent's redraws.
 */
function InfoCard({ model, s }: { model: MultiDeviceBindPageModel; s: S }) {
  // Either count may still be unset before the first load and is then drawn as 0.
  const counts = useChangeNotifier(model._subTitleModel);
  useChangeNotifier(model._listModel);
  return (
    <View style={[styles.section, styles.card]} testID="slot-info-card">
      <Text style={styles.total} testID="slot-total">
        {s.multi_device_total_count(model._listModel.list.length)}
      </Text>
      <Text style={styles.hint}>{s.multi_bind_hint}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.count} testID="slot-scanned-count">
            {counts.scannedCount ?? 0}
          </Text>
          <Text style={styles.columnLabel}>{s.multi_page_item_with_code}</Text>
        </View>
        <WidgetImage name="res/images/icon_right_grey_arrow.png" width={16} height={16} />
        <View style={styles.column}>
          <WidgetImage name="res/images/ic_network_access.png" width={32} height={32} />
          <Text style={styles.columnLabel}>{s.multi_device_bind_text}</Text>
        </View>
        <WidgetImage name="res/images/icon_right_grey_arrow.png" width={16} height={16} />
        <View style={styles.column}>
          <Text style={styles.count} testID="slot-bound-count">
            {counts.boundCount ?? 0}
          </Text>
          <Text style={styles.columnLabel}>{s.multi_device_bound_text}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Listens to the button's own model, so a change of its text or disabled state during a run
 * redraws the button without the page having to listen as well.
 */
function BindAllButton({ model, s }: { model: MultiDeviceBindPageModel; s: S }) {
  const btn = useChangeNotifier(model._btnModel);
  const color = model.isCommercial ? COMMERCIAL_BUTTON : HOME_BUTTON;
  return (
    <NVRaisedButton
      testID="slot-bind-all"
      text={s.multi_page_bind_all_devices_v2}
      disable={btn.disable}
      disableText={btn.disableText}
      color={color}
      borderColor={color}
      outsidePadding={EdgeInsets.zero}
      callback={() => void model.onBindAllTap()}
    />
  );
}

/**
 * Builds one controller per mounted page, opens it with the route's arguments once the provider is
 * ready, redraws on its list and disposes it on unmount. Gestures go to the controller, which
 * comes back through the navigation and ui objects given to it.
 */
export function MultiDeviceBindPageV2({ args }: PageProps<SlotPageArgs>) {
  const s = useS();
  const insets = useInsets();
  // The function form builds the controller on the first render only. Called directly, the
  // constructor would run on each redraw; and as the setter is not kept, the model stays the same
  // until unmount.
  const [model] = useState(() => {
    const navigation: BindPageNavigation = {
      // Pops whatever lies above the fixing page, not just this page, so leaving ends there
      // however many pages were opened in between.
      leave: () => NavigatorUtils.popUntil((r) => r.name === RouteNames.fixingDebugging),
      openDeviceSettings: (argument) => NavigatorUtils.goDeviceSettingPage(argument),
      openWifiDiscovery: (argument) => void NavigatorUtils.pushNamed(RouteNames.discoveryWifiDevice, { arguments: argument }),
      // The controller speaks of a plain slotId; the page's argument class is wrapped around it
      // here, which keeps that class out of the controller.
      openNearbyDevices: (argument) => NavigatorUtils.goBleDiscoveryNearbyDevicesPage(new DeviceScanMacPageArguments(argument.slotId)),
      // The promise gives back the text that the camera page is closed with, so the controller can
      // handle it like the result of the native scanner.
      scanWithCamera: () => NavigatorUtils.pushNamed<string>(RouteNames.scanCamera, { arguments: new ScanCameraPageArguments(false) }),
    };
    return new MultiDeviceBindPageModel({ ui: pageUi, navigation });
  });
  // Every back and pop runs the page's own leaving, which is refused while a run goes on.
  useLeaveGuard(
    () => !model.isLeaving,
    () => void model._goBack(),
  );
  // Called for its redraw: the rows below are read from the model while rendering, so without this
  // a reload would not show.
  useChangeNotifier(model._listModel);

  // The rows are loaded again when the texts change (another locale).
  const loadedTexts = useRef(s);
  // On mount the ref already holds the current texts, so nothing is loaded here and the first load
  // is left to onModelReady. While a run is configuring devices the rows are not loaded again
  // underneath it.
  useEffect(() => {
    if (loadedTexts.current === s || model._isConfiguring) return;
    loadedTexts.current = s;
    model._initData();
  }, [s, model]);
  // The effect does nothing but return its cleanup, so dispose runs when the page unmounts.
  useEffect(() => () => model.dispose(), [model]);

  // Read anew on each redraw. Four slots give six entries: the card, the header and four rows.
  const rows = model._listModel.list;
  const entries: Entry[] = [{ kind: 'card' }, { kind: 'header' }, ...rows.map((bean, index) => ({ kind: 'row' as const, bean, index }))];

  return (
    <ProviderWidget
      model={model._listModel}
      onModelReady={() => void model.open(readSlotPageArgs(args))}
      builder={() => (
        <View style={styles.page} testID="multi-device-bind-page">
          <View style={[styles.header, { paddingTop: insets.top }]}>
            <Tap testID="slot-page-back" accessibilityRole="button" style={styles.back} onPress={() => model._goBack()}>
              <WidgetImage name="res/images/icon_arrow_back.png" width={11} height={18} />
            </Tap>
            <Tap onPress={() => model._goBack()} style={styles.titleBox}>
              <Text style={styles.title} numberOfLines={1} testID="slot-page-title">
                {model.title}
              </Text>
            </Tap>
          </View>
          <FlatList<Entry>
            testID="slot-list"
            data={entries}
            keyExtractor={(e) => (e.kind === 'row' ? MultiDeviceBindPageModel.rowKey(e.bean, e.index) : e.kind)}
            // Every row's run lives in its controller; drawing far ahead only keeps scrolling smooth.
            windowSize={41}
            contentContainerStyle={{ padding: 15, paddingBottom: BOTTOM_BAR_HEIGHT + insets.bottom + 15 }}
            renderItem={({ item }) => {
              // The card takes the model and listens for itself, so new counts redraw it without
              // the list rendering its entries again.
              if (item.kind === 'card') return <InfoCard model={model} s={s} />;
              if (item.kind === 'header') return <Text style={styles.sectionHeader}>{s.multi_device_list_text}</Text>;
              // Controllers are found by row position, so the model has to keep them in the same
              // order as its list. A position without a controller draws nothing instead of
              // failing.
              const controller = model.controllerAt(item.index);
              if (!controller) return null;
              const first = item.index === 0;
              // With four rows, row 0 gets the upper corners, row 3 the lower ones, and rows 0 to
              // 2 a divider. A single row is first and last at once, so it is rounded on all
              // corners and has no divider.
              const last = item.index === rows.length - 1;
              return (
                <View style={[styles.rowBox, first && styles.rowFirst, last && styles.rowLast, !last && styles.divider]}>
                  <MultiBuildDeviceItem controller={controller} />
                </View>
              );
            }}
          />
          <View style={[styles.bottomBar, { height: BOTTOM_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
            <BindAllButton model={model} s={s} />
          </View>
        </View>
      )}
    />
  );
}
// The route name that the page is registered and pushed under; it has to be set before
// registerPage is called with the page.
MultiDeviceBindPageV2.routerName = RouteNames.multiDeviceBindV2;

/**
 * Some sizes depend on each other. The title box is padded by 44 on the right, the width of the
 * back button, so the title is centred on the screen and not on the space left over. The counts
 * are 32 high like the network icon between them, which keeps the three labels on one line. The
 * row box hides its overflow so that a row's content is cut at the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, paddingRight: 44 },
  title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center' },
  section: { backgroundColor: '#FFFFFF', borderRadius: 10 },
  card: { padding: 16, marginBottom: 15 },
  total: { fontSize: 16, fontWeight: '600', color: '#333333' },
  hint: { fontSize: 12, color: '#999999', marginTop: 6 },
  columns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', marginTop: 16 },
  column: { alignItems: 'center', minWidth: 64 },
  count: { fontSize: 22, fontWeight: '700', color: '#333333', height: 32, lineHeight: 32 },
  columnLabel: { fontSize: 12, color: '#666666', marginTop: 4 },
  sectionHeader: { fontSize: 14, color: '#666666', marginBottom: 8 },
  rowBox: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  rowFirst: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  rowLast: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0xffeeeeee) },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
