// One order of a home-page tab: the customer, the address, the status chip and its time line,
// for orders to be served or in service the goods with navigation and call, and the badge of the
// order's design type. The whole card takes taps.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WorkerOrderBean } from '../../cloud/records/WorkerOrderBean';
import { useS } from '../../i18n/LocalizationScope';
import type { S } from '../../i18n/S';
import { argb } from '../../widgets/color';
import { WidgetImage } from '../../widgets/WidgetImage';
import { designTypeBadge, statusText } from './designType';
import { NavigationCallButtons } from './orderParts';
import { HEADER_COLOR, TEXT_DARK } from './orderStyles';
import { Tap } from '../../widgets/Tap';

/**
 * Plain data, so the choice by status can be made without rendering. Colours are numbers with the
 * alpha in the top byte, which the card passes through argb before styling; a null icon means the
 * time line has no image.
 */
export interface OrderCardLook {
  readonly label: string;
  readonly timeLine: string;
  readonly icon: string | null;
  readonly goodsLine: string;
  readonly chipBackground: number;
  readonly chipText: number;
  readonly timeColor: number;
  /** Goods, navigation and call show only for orders to be served or in service. */
  readonly showGoods: boolean;
}

/** What a card shows for its order's status. */
export function orderCardLook(order: WorkerOrderBean, s: S): OrderCardLook {
  const status = statusText(order.status).toLowerCase();
  // A missing count is shown as 0 and a fraction is cut, so 3.7 becomes 3.
  const goods = Math.trunc(order.goodsNum ?? 0);
  switch (status) {
    case '0':
    case '1':
      return {
        label: status === '0' ? s.worker_order_state_to_server : s.worker_order_state_in_server,
        timeLine: s.worker_order_in_server_time(order.toDoorTime ?? ''),
        icon: 'res/images/icon_time.png',
        goodsLine: s.worker_order_product_count(goods),
        chipBackground: status === '0' ? 0xfffdf7eb : 0xffeff7fe,
        chipText: status === '0' ? 0xffee9e4a : 0xff4e92df,
        timeColor: 0xff4b87fe,
        showGoods: true,
      };
    case '2':
    case '3':
      return {
        label: status === '2' ? s.worker_order_state_done : s.worker_order_state_cancel,
        timeLine: status === '2' ? s.worker_order_done_time(order.updateTime ?? '') : s.worker_order_cancel_time(order.updateTime ?? ''),
        icon: status === '2' ? 'res/images/icon_done.png' : 'res/images/icon_cancel.png',
        goodsLine: '',
        chipBackground: 0xfffafafa,
        chipText: 0xff999999,
        timeColor: 0xff666666,
        showGoods: false,
      };
    // Any other status keeps the card usable: customer and address still show and taps still work.
    // The empty label sits on a white chip that blends into the white card, and the null icon
    // leaves the time line without an image.
    default:
      return {
        label: '',
        timeLine: '',
        icon: null,
        goodsLine: '',
        chipBackground: 0xffffffff,
        chipText: TEXT_DARK,
        timeColor: TEXT_DARK,
        showGoods: false,
      };
  }
}

/**
 * The order object itself is handed back to onPress, so one handler can serve a whole list. Keep
 * that handler's identity stable between renders, or the memo around the card saves nothing.
 */
export interface WorkerOrderCardProps {
  readonly order: WorkerOrderBean;
  readonly index: number;
  readonly onPress: (order: WorkerOrderBean) => void;
}

/**
 * memo compares the props by reference, so the card is skipped while order, index and onPress stay
 * the same objects. An order changed in place does not redraw the card by itself; pass a new
 * object to show a change.
 */
export const WorkerOrderCard = memo(function WorkerOrderCard({ order, index, onPress }: WorkerOrderCardProps) {
  const s = useS();
  const look = orderCardLook(order, s);
  const badge = designTypeBadge(order.designType);
  // Used in the test ids alone. An order without an id falls back to its list position, so the
  // card at index 2 becomes order-card-2.
  const id = order.id ?? String(index);
  // The band is drawn before the card and therefore lies behind it: on the first card a strip 35
  // high in the header colour shows around the rounded top corners. The badge lies over the card
  // with pointerEvents none, so a tap on it still reaches the card.
  return (
    <View style={styles.slot}>
      {index === 0 ? <View style={styles.band} testID="first-card-band" /> : null}
      <Tap testID={`order-card-${id}`} style={styles.card} onPress={() => onPress(order)}>
        <View style={styles.row}>
          <Text style={styles.receiver} numberOfLines={1}>
            {order.receiver ?? ''}
          </Text>
          <View testID={`order-chip-${id}`} style={[styles.chip, { backgroundColor: argb(look.chipBackground) }]}>
            <Text style={[styles.chipText, { color: argb(look.chipText) }]}>{look.label}</Text>
          </View>
        </View>
        <Text style={styles.address} numberOfLines={3} ellipsizeMode="tail">
          {order.receiverAddress ?? ''}
        </Text>
        <View style={styles.timeRow}>
          {look.icon ? <WidgetImage name={look.icon} width={15} height={15} /> : null}
          <Text testID={`order-time-${id}`} style={[styles.time, { color: argb(look.timeColor) }]}>
            {look.timeLine}
          </Text>
        </View>
        {look.showGoods ? (
          <View style={styles.goodsRow}>
            <View style={styles.goods}>
              <WidgetImage name="res/images/icon_bag.png" width={20} height={20} />
              <Text style={styles.goodsText} numberOfLines={1}>
                {look.goodsLine}
              </Text>
            </View>
            <View style={styles.action}>
              <NavigationCallButtons address={order.receiverAddress ?? ''} phone={order.receiverPhone ?? ''} testID={`order-${id}`} />
            </View>
          </View>
        ) : null}
        {badge ? (
          <View style={styles.badge} pointerEvents="none">
            <WidgetImage name={badge} width={35} height={35} />
          </View>
        ) : null}
      </Tap>
    </View>
  );
});

/**
 * The band and the badge are positioned absolutely, so they take no room in the layout: the band
 * against the slot, the badge against the card. overflow: hidden on the card clips the badge to
 * the rounded corner.
 */
const styles = StyleSheet.create({
  slot: { paddingHorizontal: 10, paddingBottom: 10 },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: 35, backgroundColor: argb(HEADER_COLOR) },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  receiver: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: '#333333' },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, marginLeft: 8 },
  chipText: { fontSize: 12 },
  address: { marginTop: 8, fontSize: 14, color: '#999999' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  time: { marginLeft: 5, fontSize: 13 },
  goodsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  goods: {
    flex: 1,
    height: 40,
    borderRadius: 10,
    backgroundColor: '#F5F5F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  goodsText: { marginLeft: 6, fontSize: 13, color: '#666666', flexShrink: 1 },
  action: { marginLeft: 12 },
  badge: { position: 'absolute', left: 0, top: 0 },
});
