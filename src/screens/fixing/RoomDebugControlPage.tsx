// The room debug page: the room's device totals with switches for all its lights, then one row
// per device with its name, MAC, a not-bound marker and a power switch; a row opens the light
// or curtain sheet. The rows are read from the model afresh at every build.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { ListItemAccessoryType } from '../../widgets/listItemGeometry';
import { NVListItem } from '../../widgets/NVListItem';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle2, titleBarStyle2ContentInset } from '../../widgets/TitleBarStyle2';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import type { ControlSheets, RoomDebugControlModel, RoomDevice } from './RoomDebugControlModel';
import { RoomDebugControlPageArguments } from './RoomDebugControlPageArguments';
import { lightRowLook } from './rowLook';
import { roomDebugControlModelOf } from './roomDebugControlModelOf';
import { controlSheets } from './sheets/controlSheets';
import { Tap } from '../../widgets/Tap';


/**
 * What a row press needs besides the model: the page hands the sheets to showDeviceControlWidget,
 * and the model decides which one to open, if any.
 */
export interface RoomDebugControlPageProps extends PageProps<RoomDebugControlPageArguments> {
  /** Where the rows open their sheets; the app's modal host unless a test gives its own. */
  readonly sheets?: ControlSheets;
}

/**
 * Holds the arguments, the model and the scroll controller for as long as the page is mounted, and
 * draws the list only when there is a model. The title bar stands outside that condition, so a
 * page without a room can still be left.
 */
export function RoomDebugControlPage({ args, sheets = controlSheets }: RoomDebugControlPageProps) {
  // The initialiser runs on the first render only, so later args do not change the room under a
  // live model. Missing args become arguments with a null room, which gives an empty title.
  const [opened] = useState(() => args ?? new RoomDebugControlPageArguments());
  // Kept in state because commands change the device state held through the model; building a new
  // one at each render would also drop whoever listens to the old one. It is null when there is no
  // room to control.
  const [model] = useState(() => roomDebugControlModelOf(opened.room));
  // One controller joins two siblings: the scroll view reports its offset to it and the title bar
  // receives it. Both must get the same instance, or the bar would not follow the list.
  const [scroll] = useState(() => new ScrollController());
  const insets = useInsets();

  // Rendered after the list, so it is drawn over it; the list's top padding, computed from the
  // same safe-area inset, keeps the first card clear of the bar. Colours here are ARGB numbers:
  // 0xfff5f5f5 is the opaque #F5F5F5 of the page background.
  const titleBar = (
    <TitleBarStyle2
      titleName={opened.room?.name ?? ''}
      backAction={() => NavigatorUtils.pop()}
      scrollController={scroll}
      backImageUrl="res/images/icon_arrow_back.png"
      backIconWidth={21}
      backIconHeight={21}
      expandColor={0xfff5f5f5}
      foldColor={0xffffffff}
      titleTextStyle={{ fontSize: 20, fontWeight: 700, color: 0xff333333 }}
    />
  );
  return (
    <View testID="room-debug-page" style={styles.page}>
      {model ? (
        <ProviderWidget
          model={model}
          autoDispose
          builder={(m) => (
            <ScrollView
              onScroll={scroll.onScroll}
              scrollEventThrottle={16}
              alwaysBounceVertical
              contentContainerStyle={{ paddingTop: titleBarStyle2ContentInset(insets.top), paddingBottom: 30 }}
            >
              <RoomCard model={m} />
              {m.deviceList.map((d, i) => (
                <DeviceRow key={deviceKey(d, i)} model={m} device={d} onPress={() => m.showDeviceControlWidget(d, sheets)} />
              ))}
            </ScrollView>
          )}
        />
      ) : null}
      {titleBar}
    </View>
  );
}
RoomDebugControlPage.routerName = RouteNames.roomDebugControl;

/**
 * The identity of a row: the device's own id, or its position when it has none. A device with id
 * "1005" gives "1005" at any index; one with a null id at index 2 gives "device-2".
 */
function deviceKey(device: RoomDevice, index: number): string {
  // Tells the two kinds of record apart by the presence of the property, not its value: a record
  // whose deviceId is null still counts as that kind and goes on to the fallback.
  const id = 'deviceId' in device ? device.deviceId : device.id;
  return id ?? `device-${index}`;
}

/**
 * Reads its numbers from the model at each render and keeps no state of its own. The total comes
 * from deviceCount, while the bind line is counted over deviceList. The buttons call the model and
 * wait for nothing.
 */
function RoomCard({ model }: { model: RoomDebugControlModel }) {
  const s = useS();
  return (
    <View testID="room-card" style={styles.card}>
      <Text style={styles.total}>{s.multi_device_total_count(model.deviceCount)}</Text>
      <Text style={styles.bindInfo}>{model.getRoomDeivceBindInfo()}</Text>
      <View style={styles.cardButtons}>
        <Tap testID="room-all-on" accessibilityRole="button" style={styles.cardButton} onPress={() => model.turnOnAll()}>
          <WidgetImage name="res/images/icon_switch_open.png" width={36} height={36} />
          <Text style={styles.cardButtonText}>{s.item_debug_open_all}</Text>
        </Tap>
        <Tap testID="room-all-off" accessibilityRole="button" style={styles.cardButton} onPress={() => model.turnOffAll()}>
          <WidgetImage name="res/images/icon_switch_close.png" width={36} height={36} />
          <Text style={styles.cardButtonText}>{s.item_debug_close_all}</Text>
        </Tap>
      </View>
    </View>
  );
}

/**
 * Draws one of three row ends: the marker text for an unbound device, a power switch for a bound
 * one that can be switched, or an empty space for a bound input device.
 */
function DeviceRow({ model, device, onPress }: { model: RoomDebugControlModel; device: RoomDevice; onPress: () => void }) {
  const s = useS();
  const bound = model.getDeivceBinded(device);
  // Serves the test IDs only, so the index does not matter for a device with an id; the list sets
  // the React key itself, with the real position.
  const key = deviceKey(device, 0);
  let accessory = null;
  if (bound) {
    // The device is known to be bound here, so the model's answer now depends only on whether it
    // is an input. The blank view is as large as the switch, 46 by 46, so the texts of bound rows
    // end at the same place.
    accessory = model.shouldShowDeivceControl(device) ? (
      <Tap testID={`device-switch-${key}`} accessibilityRole="button" style={styles.switch} onPress={() => model.toggleDevice(device)}>
        <WidgetImage name="res/images/icon_switch.png" width={36} height={36} />
      </Tap>
    ) : (
      <View style={styles.switchSpace} />
    );
  }
  // The marker, the accessory type and the accessory all follow from the same bound flag and must
  // stay in step. In JSX a later prop wins, so lightRowLook can override the props written before
  // it, but not onPress after it.
  return (
    <NVListItem
      testID={`device-row-${key}`}
      title={model.getDeivceName(device)}
      subtitle={model.getDeivceCellSubTitle(device)}
      rightTitle={bound ? '' : s.common_device_not_bind}
      // An unbound device has no accessory: "未绑定" then keeps the row's own margin from the edge.
      itemAccessoryType={bound ? ListItemAccessoryType.AccessoryTypeWidget : ListItemAccessoryType.AccessoryTypeNone}
      rightWidget={accessory}
      {...lightRowLook}
      onPress={onPress}
    />
  );
}

/**
 * switch and switchSpace must keep equal width and height for rows to line up. The radius of 23 is
 * half of 46, which makes the switch a circle with 5 points around its 36-point icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  card: { margin: 10, padding: 20, borderRadius: 20, backgroundColor: '#FFFFFF' },
  total: { fontSize: 18, fontWeight: '700', color: '#333333' },
  bindInfo: { marginTop: 6, fontSize: 13, color: '#999999' },
  cardButtons: { flexDirection: 'row', marginTop: 18 },
  cardButton: { flex: 1, alignItems: 'center', paddingVertical: 12, marginHorizontal: 6, borderRadius: 12, backgroundColor: '#F6F6F6' },
  cardButtonText: { marginTop: 6, fontSize: 14, color: '#333333' },
  switch: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F6F6' },
  switchSpace: { width: 46, height: 46 },
});
