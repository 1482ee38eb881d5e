// One tab of the fixing-and-debugging page. The install tab lists the gateways with their
// binding state and the rooms with their binding progress, and leads into the provisioning
// screens; the debug tab has the all-lights card and the same rooms, each with a switch, and
// leads into the room debug page. The tab is drawn afresh from the model at every build and
// rebuilds when a gateway has been bound (GateWayBindEvent) and after the pages it opens return.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AreaBean, type DeviceBean } from '../../data/commercial/CommercialBeans';
import { SubAreaDataManager } from '../../data/commercial/CommercialStores';
import { DeviceAccessNetManager } from '../../data/commercial/DeviceAccessNetManager';
import { DataManager } from '../../data/home/DataManager';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { Room } from '../../data/home/models/Room';
import { useS } from '../../i18n/LocalizationScope';
import { S } from '../../i18n/S';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { eventBus } from '../../shell/eventBus';
import { GateWayBindEvent } from '../../shell/GateWayBindEvent';
import { ToastUtil } from '../../shell/ToastUtil';
import { argb } from '../../widgets/color';
import { ListItemAccessoryType } from '../../widgets/listItemGeometry';
import { NVListItem } from '../../widgets/NVListItem';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { WidgetImage } from '../../widgets/WidgetImage';
import { DeviceConnectEntity } from '../access/shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../access/shared/DeviceConnectManager';
import { GatewayConnectGuidePageArguments } from '../access/gateways/GatewayConnectGuidePageArguments';
import { slotPageArgsOf } from '../access/slots/slotPageArgs';
import type { FixingDebugModel, FixingGateway, FixingRoom } from './FixingDebugModel';
import { topGridOf, type TopGrid } from './fixingGrid';
import { failureText } from './RoomDebugControlModel';
import { RoomDebugControlPageArguments } from './RoomDebugControlPageArguments';
import { lightRowLook } from './rowLook';
import { Tap } from '../../widgets/Tap';

/** The node type of a room in the home control path. */
const ROOM_NODE = '1';

/**
 * The page above keys this component by the selected tab, so isDebug stays fixed for the life of
 * one instance. Switching tabs mounts a new instance, with fresh state, refs and event
 * subscription.
 */
export interface ItemControllerPageProps {
  readonly model: FixingDebugModel;
  readonly isDebug: boolean;
}

/**
 * Returns the shared record and fills the static field through _getInstance when it is null or
 * undefined. Because ??= also stores what it creates, a value written to the result is seen by
 * later readers of DeviceConnectManager.
 */
function currentRecord(): DeviceConnectEntity {
  return (DeviceConnectManager.currentDeviceConnectEntity ??= DeviceConnectEntity._getInstance());
}

/**
 * React key of a row: roomId for a home room, id for the rest. A null id falls back to the
 * position, so the third row without one gets "room-2"; such a key follows the place in the list,
 * not the room.
 */
function roomKey(item: FixingRoom, index: number): string {
  return (item instanceof Room ? item.roomId : item.id) ?? `room-${index}`;
}

export function ItemControllerPage({ model, isDebug }: ItemControllerPageProps) {
  // The hook redraws the component when the window size changes, so the grid is worked out again
  // after a rotation or a resize.
  const screen = useWindowDimensions();
  // The counter's value is not read; raising it is just a way to make React render again, which
  // runs the builder below and reads the model's lists anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  /** What the commercial room switches send next: one value for every sub-area of the tab. */
  const areaSwitchOn = useRef(false);

  // Runs once per mount, so each tab switch points the shared record at the current instance
  // again. The unsubscribe on unmount matters for the same reason: without it every tab left
  // behind would keep listening for bind events.
  useEffect(() => {
    DeviceConnectManager.currentDeviceConnectEntity = DeviceConnectEntity._getInstance();
    const subscription = eventBus.on(GateWayBindEvent).subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);

  // ------------------------------------------------------------ taps

  const gotoScanGatewayDevicePage = (slot: DeviceBean) => {
    // A successful bind comes back through GateWayBindEvent, not through this page's return.
    void NavigatorUtils.pushNamed(RouteNames.discoveryNearbyCommercialGateways, { arguments: slot });
  };

  // The scan page is pushed from the callback handed to the tips page, so the tips come first and
  // the scan follows with the same slot. The MAC is cleared only when isBind is exactly 0, a MAC
  // is present and the slot has an id.
  const gotoWiredConnectTipsPage = (slot: DeviceBean) => {
    void NavigatorUtils.gotoCommercialWiredConnectTipsPage(() => {
      // A slot that is not bound forgets the MAC the server keeps for it; nobody waits for that.
      if (slot.isBind === 0 && slot.mac && slot.id !== null) void DeviceAccessNetManager.updateSlotDeviceMac('', slot.id);
      gotoScanGatewayDevicePage(slot);
    });
  };

  // Picks one of three ways: a bound gateway of either kind opens its settings, an unbound home
  // gateway opens the connect guide, and an unbound commercial slot goes through the wired tips.
  // The bound test must stay first, since the instanceof check alone would send bound home
  // gateways to the guide too.
  const onGatewayTap = (gateway: FixingGateway) => {
    if (gateway.isBind === 1) {
      void NavigatorUtils.goDeviceSettingPage(gateway).then(() => rebuild());
    } else if (gateway instanceof GatewayDevice) {
      const args = new GatewayConnectGuidePageArguments(gateway, RouteNames.fixingDebugging);
      void NavigatorUtils.goGatewaConnectGuidePage(args).then(() => rebuild());
    } else {
      gotoWiredConnectTipsPage(gateway);
    }
  };

  // Debug taps return before the shared record is touched; only install taps write to it. The
  // install branch must fill the record before slotPageArgsOf reads it.
  const onRoomTap = (item: FixingRoom) => {
    if (isDebug) {
      void NavigatorUtils.pushNamed(RouteNames.roomDebugControl, { arguments: new RoomDebugControlPageArguments(item) });
      return;
    }
    // Neither branch clears the field the other one sets: after a home room and then a sub-area,
    // record.room still holds the home room. So isCommercial has to be written together with room
    // or subArea, to tell which of them belongs to this tap.
    const record = currentRecord();
    if (item instanceof Room) {
      record.room = item;
      record.isCommercial = false;
      // The refresh is started but not awaited; the bind page opens at once, whether or not the
      // new data has arrived.
      void DataManager.refreshHomePageList(item.roomId ?? '');
    } else {
      record.isCommercial = true;
      record.subArea = item;
    }
    // The arguments are built from the record right here, before navigation. Once the page
    // returns, the rebuild reads the binding progress again.
    void NavigatorUtils.goMultiDeviceBindPageV2(slotPageArgsOf(record)).then(() => rebuild());
  };

  // A home room is toggled through its own control, so no on/off value is kept here. A sub-area
  // needs an explicit value, taken from areaSwitchOn; one without an id is skipped and leaves that
  // value as it was.
  const onRoomSwitch = (item: FixingRoom) => {
    if (item instanceof Room) {
      void item.control.toggle(ROOM_NODE, item.roomId ?? '', item.gatewayDeviceId, {
        errorFn: (_code, message) => void ToastUtil.showToast(failureText(message)),
      });
    } else if (item instanceof AreaBean && item.id !== null) {
      void SubAreaDataManager.openOrCloseAreaDevice(
        item.id,
        areaSwitchOn.current,
        (_code, msg) => void ToastUtil.showToast(msg),
        () => void ToastUtil.showToast(S.current.common_dialog_hint_success),
      );
      // The request above already received its value, so the flip affects the next tap only and
      // does not wait for the answer. Taps on sub-areas A, B and A send false, true and false. As
      // this is a ref, the change causes no redraw, and a new mount begins at false again.
      areaSwitchOn.current = !areaSwitchOn.current;
    }
  };

  return (
    <ProviderWidget
      model={model}
      builder={(m) => {
        // Both lists are read inside the builder and not kept in state, so a rebuild shows what
        // the model returns at that moment.
        const roomList = m.getRoomList();
        const gatewayList = m.gatewayDeviceList();
        // When this yields no grid, the top block is left out and the title and rooms move up. On
        // the debug tab the grid holds a single tile at index 0, however many gateways there are.
        const grid = topGridOf(isDebug, gatewayList.length, screen.width);
        return (
          <ScrollView testID={isDebug ? 'debug-tab' : 'install-tab'} alwaysBounceVertical contentContainerStyle={styles.content}>
            <View style={{ height: 20 }} />
            {grid ? (
              <View testID="top-grid" style={[styles.grid, { rowGap: grid.rowGap }]}>
                {isDebug ? (
                  <GridTile grid={grid} index={0}>
                    <DebugTopCell model={m} />
                  </GridTile>
                ) : (
                  gatewayList.map((g, i) => (
                    <GridTile key={`${g.mac ?? ''}-${i}`} grid={grid} index={i}>
                      <GatewayCell model={m} gateway={g} twoColumns={grid.columns === 2} onPress={() => onGatewayTap(g)} />
                    </GridTile>
                  ))
                )}
              </View>
            ) : null}
            <Text style={styles.listTitle}>{m.getRoomListTitle()}</Text>
            <View style={{ height: 10 }} />
            {roomList.map((item, i) => (
              <RoomCell
                key={roomKey(item, i)}
                model={m}
                item={item}
                isDebug={isDebug}
                onPress={() => onRoomTap(item)}
                onSwitch={() => onRoomSwitch(item)}
              />
            ))}
          </ScrollView>
        );
      }}
    />
  );
}

/**
 * The outer view keeps the full tile size so that the wrapping row breaks where the grid expects.
 * The margins are taken from the inside: a tile 180 wide with side margins of 20 and 6 would leave
 * its card 154.
 */
function GridTile({ grid, index, children }: { grid: TopGrid; index: number; children: ReactNode }) {
  const margins = grid.margins(index);
  return (
    <View testID="grid-tile" style={{ width: grid.tileWidth, height: grid.tileHeight }}>
      <View style={{ flex: 1, marginLeft: margins.left, marginRight: margins.right, marginBottom: margins.bottom }}>{children}</View>
    </View>
  );
}

/**
 * The whole card is one tap target; the icon or chip at its right merely shows the state. With two
 * columns the card uses a smaller title and an icon, otherwise a larger title and a text chip. The
 * background is the first child so that the texts are painted over it.
 */
function GatewayCell({
  model,
  gateway,
  twoColumns,
  onPress,
}: {
  model: FixingDebugModel;
  gateway: FixingGateway;
  twoColumns: boolean;
  onPress: () => void;
}) {
  const s = useS();
  // The same strict test as in onGatewayTap, so a card that reads as not bound also leads to
  // binding. A null isBind counts as not bound in both places.
  const bound = gateway.isBind === 1;
  return (
    <Tap testID="gateway-cell" accessibilityRole="button" onPress={onPress} style={styles.gatewayCell}>
      <StretchedImage name={model.gatewayBgImageName} />
      <View style={styles.gatewayRow}>
        <View style={styles.gatewayTitles}>
          <Text style={[styles.gatewayTitle, { fontSize: twoColumns ? 15 : 24 }]} numberOfLines={1}>
            {gateway.name ?? ''}
          </Text>
          <Text style={styles.gatewaySubtitle} numberOfLines={1}>
            {bound ? (gateway.mac ?? '') : s.common_device_not_bind}
          </Text>
        </View>
        {twoColumns ? (
          <WidgetImage name={bound ? 'res/images/commercial/icon_set_up.png' : 'res/images/commercial/icon_add_to.png'} width={36} height={36} />
        ) : (
          <View testID="gateway-chip" style={[styles.chip, { backgroundColor: bound ? 'rgba(255,255,255,0.2)' : '#FFFFFF' }]}>
            <Text style={[styles.chipText, { color: bound ? '#FFFFFF' : '#333333' }]}>{bound ? s.common_setting : s.common_add_text}</Text>
          </View>
        )}
      </View>
    </Tap>
  );
}

/** A background picture stretched over its parent, drawn once the parent's size is known. */
function StretchedImage({ name }: { name: string }) {
  // Zero means not measured yet. The first layout reports the real size and brings in the picture;
  // a later layout change resizes it. The view ignores touches, so they reach the card.
  const [size, setSize] = useState({ w: 0, h: 0 });
  return (
    <View
      testID={`background:${name}`}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 ? <WidgetImage name={name} width={size.w} height={size.h} /> : null}
    </View>
  );
}

/**
 * Keeps no on/off state: each button passes its command straight to the model.
 */
function DebugTopCell({ model }: { model: FixingDebugModel }) {
  const s = useS();
  // The order matters: the first colour sits at offset 0, the upper edge, and the second at the
  // lower edge, because the gradient runs from y 0 to y 1. A home gateway gives 0xff232930 above
  // and 0xff4c4d55 below.
  const [top, bottom] = model.gradientColors;
  return (
    <View testID="all-lights-card" style={styles.allLights}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="allLightsGradient" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={argb(top)} />
            <Stop offset="1" stopColor={argb(bottom)} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill="url(#allLightsGradient)" />
      </Svg>
      <AllLightsButton testID="all-lights-on" label={s.item_debug_open_all} onPress={() => model.turnOnAll()} />
      <View style={{ width: 12 }} />
      <AllLightsButton testID="all-lights-off" label={s.item_debug_close_all} onPress={() => model.turnOffAll()} />
    </View>
  );
}

/**
 * Both buttons carry the same picture, so the label alone tells on from off. Each has flex 1,
 * which splits the card's width evenly around the 12-point gap.
 */
function AllLightsButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Tap testID={testID} accessibilityRole="button" onPress={onPress} style={styles.allLightsButton}>
      <WidgetImage name="res/images/icon_switch_all.png" width={25} height={25} />
      <Text style={styles.allLightsText}>{label}</Text>
    </Tap>
  );
}

/**
 * One row serves both tabs. The install tab ends it with an arrow; the debug tab puts a switch
 * there, with its own handler beside the row's onPress.
 */
function RoomCell({
  model,
  item,
  isDebug,
  onPress,
  onSwitch,
}: {
  model: FixingDebugModel;
  item: FixingRoom;
  isDebug: boolean;
  onPress: () => void;
  onSwitch: () => void;
}) {
  const s = useS();
  // The subtitle truncates this value, so a partly bound room is not announced as complete: 0.75
  // becomes 0 and reads as waiting, while 1 reads as all bound.
  const value = model.getBindProgressValue(item);
  // Used for test ids only; the React key comes from roomKey, which has its own fallback.
  const id = (item instanceof Room ? item.roomId : item.id) ?? '';
  return (
    <NVListItem
      testID={`room-row-${id}`}
      title={item.name ?? ''}
      subtitle={Math.trunc(value) === 1 ? s.common_text_device_all_bind : s.common_text_device_wait_bind}
      iconWidget={<BindProgressRing value={value} title={model.getBindProgressTitle(item)} testID={`room-ring-${id}`} />}
      {...lightRowLook}
      itemAccessoryType={isDebug ? ListItemAccessoryType.AccessoryTypeWidget : ListItemAccessoryType.AccessoryTypeArrow}
      rightWidget={
        isDebug ? (
          <Tap testID={`room-switch-${id}`} accessibilityRole="button" onPress={onSwitch} style={styles.roomSwitch}>
            <WidgetImage name="res/images/icon_switch.png" width={36} height={36} />
          </Tap>
        ) : undefined
      }
      onPress={onPress}
    />
  );
}

/** A 43 x 43 ring filled to the binding progress, with "bound/all" in its middle. */
function BindProgressRing({ value, title, testID }: { value: number; title: string; testID: string }) {
  // Must match the width and height in styles.ring, or the title would no longer sit in the middle
  // of the circle.
  const size = 43;
  const stroke = 2;
  // A stroke is centred on its path, half inside and half outside. The radius is (43 - 2) / 2 =
  // 20.5, and with 1 more for the outer half of the stroke the ring just reaches the edge at 21.5
  // without being cut.
  const r = (size - stroke) / 2;
  // The full circumference, about 128.8, serves as the gap of the dash pattern, so a second dash
  // cannot appear on the circle.
  const length = 2 * Math.PI * r;
  // Clamped to 0..1 so the dash is neither negative nor longer than the circle. A value of 0.25
  // draws a dash of about 32.2, a quarter of the ring. Circles start at three o'clock, hence the
  // turn by -90 degrees to begin at the top.
  const shown = Math.min(1, Math.max(0, value));
  return (
    <View testID={testID} style={styles.ring}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke="#E6EEFF" strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke="#4B87FE"
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${length * shown} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
      <Text testID={`${testID}-title`} style={styles.ringTitle}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow on gatewayCell and allLights clips the picture and the gradient to the
 * rounded corners. The radius of roomSwitch is half its side, which makes it a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gatewayCell: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    padding: 16,
    justifyContent: 'flex-end',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  gatewayRow: { flexDirection: 'row', alignItems: 'center' },
  gatewayTitles: { flex: 1, marginRight: 8 },
  gatewayTitle: { color: '#FFFFFF', fontWeight: '700' },
  gatewaySubtitle: { marginTop: 4, fontSize: 12, color: 'rgba(255,255,255,0.7)' },
  chip: { borderRadius: 15, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  allLights: { flex: 1, flexDirection: 'row', borderRadius: 20, overflow: 'hidden', padding: 16, alignItems: 'stretch' },
  allLightsButton: {
    flex: 1,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  allLightsText: { marginTop: 8, fontSize: 14, color: '#FFFFFF' },
  listTitle: { marginLeft: 20, fontSize: 16, color: '#666666' },
  roomSwitch: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F6F6' },
  ring: { width: 43, height: 43, marginHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  ringTitle: { fontSize: 11, color: '#333333' },
});
