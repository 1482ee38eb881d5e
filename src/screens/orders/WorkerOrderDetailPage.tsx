// One sub-order: its status and time, the customer with navigation and call, the order with its
// goods and related sub-orders, the merchant's order, and the installer's note; the bottom bar
// offers what the status and design type allow (start network configuration after the
// customer's authorisation, configure again, deliver). It closes with the refresh mark after a
// delivery.
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WorkerOrderDetailBean } from '../../cloud/records/WorkerOrderDetailBean';
import { useS } from '../../i18n/LocalizationScope';
import type { S } from '../../i18n/S';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { CommonUtil } from '../../shell/CommonUtil';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { EventUtil } from '../../cloud/events/EventUtil';
import { LogUtil } from '../../shell/LogUtil';
import { argb } from '../../widgets/color';
import { DialogThemeStyle, NVAlertDialog } from '../../widgets/NVAlertDialog';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { RequestStatus } from '../../widgets/RequestStatus';
import { RequestStatusWidget } from '../../widgets/RequestStatusWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { TitleBarStyle2, titleBarStyle2ContentInset } from '../../widgets/TitleBarStyle2';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { AUTHORIZE_DESIGN_TYPE, designTypeOf, statusText } from './designType';
import { HomeListViewWidgetState } from './HomeListViewWidget';
import { showNoteInputDialog } from './NoteInputDialog';
import { BACK_ICON, NavigationCallButtons, OrderTitleBar } from './orderParts';
import { HEADER_COLOR, PAGE_BACKGROUND } from './orderStyles';
import { appProgressToast } from '../../widgets/appProgressToast';
import {
  deliverConfirmMessage,
  detailBottomBar,
  detailEndGap,
  WorkerOrderDetailPageModel,
} from './WorkerOrderDetailPageModel';
import { Tap } from '../../widgets/Tap';
import { TapLink } from '../../widgets/TapLink';


/**
 * orderId selects the detail to load and is the key of the click events. designType serves the
 * page-view event alone; the buttons and the end gap follow the design type in the loaded detail.
 */
export interface WorkerOrderDetailPageArgs {
  orderId: string;
  /** The order's design type as the list gives it (4 for an order without one). */
  designType: number;
}

/**
 * The choice of backgrounds for the round badge with the merchant's initial; the page picks one of
 * them at random.
 */
const BADGE_COLOURS = [0xff4b87fe, 0xffee9e4a, 0xff2db36f, 0xff8e44ad, 0xfff2453d];

/** The status name (the title) and the time line of an order. */
export function detailHeadings(detail: WorkerOrderDetailBean | null, s: S): { title: string; timeLine: string } {
  // Orders to be served or in service show the appointment time, finished ones the time of the
  // last update. Any other status, 3 included, gives an empty title and time line, unlike the list
  // card, which has texts for status 3.
  switch (statusText(detail?.status)) {
    case '0':
      return { title: s.worker_order_state_to_server, timeLine: s.worker_order_in_server_time(detail?.toDoorTime ?? '') };
    case '1':
      return { title: s.worker_order_state_in_server, timeLine: s.worker_order_in_server_time(detail?.toDoorTime ?? '') };
    case '2':
      return { title: s.worker_order_state_done, timeLine: s.worker_order_done_time(detail?.updateTime ?? '') };
    default:
      return { title: '', timeLine: '' };
  }
}

/**
 * Keeps "no number" apart from zero: null and undefined give an empty string, 0 gives "0" and 3.8
 * gives "3". The callers decide what empty means: a goods line replaces it with 0, while the
 * totals pass it on to their text as it is.
 */
function wholeText(n: number | null | undefined): string {
  return n === null || n === undefined ? '' : String(Math.trunc(n));
}

export function WorkerOrderDetailPage({ args }: PageProps<WorkerOrderDetailPageArgs>) {
  const orderId = args?.orderId ?? '';
  // Stands in when the page is opened without arguments, so the view event still carries a design
  // type.
  const designType = args?.designType ?? AUTHORIZE_DESIGN_TYPE;
  const [scroll] = useState(() => new ScrollController());
  // The model is given its ways of closing the page and showing a toast as arguments, so it can be
  // built and tested without any screen. pop wraps the result as route arguments, which is how the
  // delivery mark gets back to whoever opened the page.
  const [model] = useState(() => new WorkerOrderDetailPageModel({ pop: (result) => NavigatorUtils.pop({ arguments: result }), toast: appProgressToast() }));
  // The random factor is at least 0 and below 1, so with five colours the index runs from 0 to 4;
  // 0.73, for example, gives 3.65 and so index 3. Holding it in state keeps the colour from
  // changing at each re-render.
  const [badgeColour] = useState(() => BADGE_COLOURS[Math.floor(Math.random() * BADGE_COLOURS.length)]);

  useEffect(() => {
    EventManager.logEvent(EventType.order_detail_view, { key4: designType });
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Returns just the cleanup, so the controller is released when the page goes away.
  useEffect(() => () => scroll.dispose(), [scroll]);

  return (
    <View style={styles.page} testID="order-detail-page">
      <ProviderWidget
        model={model}
        autoDispose
        onModelReady={(m) => void m.getWorkerOrderDetailBean(orderId)}
        builder={(m) => <DetailContent model={m} orderId={orderId} scroll={scroll} badgeColour={badgeColour} />}
      />
    </View>
  );
}
WorkerOrderDetailPage.routerName = RouteNames.workerOrderDetail;

/**
 * Lays out the page for the model's current state: the scrolled status view or cards, one of two
 * title bars above them, and the bottom bar. The title comes from the loaded detail, so it depends
 * on the order's status.
 */
function DetailContent({
  model,
  orderId,
  scroll,
  badgeColour,
}: {
  model: WorkerOrderDetailPageModel;
  orderId: string;
  scroll: ScrollController;
  /**
   * Passed down from the page, which holds it in state, so that redrawing the content does not
   * pick another colour.
   */
  badgeColour: number;
}) {
  const s = useS();
  const insets = useInsets();
  // No dependency list, so this logs after every render of the content.
  useEffect(() => {
    LogUtil.v('worker order detail page build');
  });
  const detail = model.detail;
  const failed = model.status === RequestStatus.error;
  const { title } = detailHeadings(detail, s);
  // The top padding must match the bar that is drawn: the compact one after a failed load, the
  // large one otherwise. Both choices hang on the same flag; changing just one would put the
  // content under the bar or leave a gap.
  const top = failed ? titleBarStyle2ContentInset(insets.top) : titleBarStyle1ContentInset(insets.top, BACK_ICON);
  // Having a detail is not enough, because the model keeps the old one when a later load fails.
  // Requiring the loaded status as well hides the action buttons while loading and after an error.
  const loaded = model.status === RequestStatus.loaded && detail !== null;
  const status = statusText(detail?.status);
  const design = designTypeOf(detail?.designType);
  // The title bar and the bottom bar come after the scroll view so that they are drawn over it.
  // The view with the test id detail-end-gap lengthens the content so the last card can be
  // scrolled clear of the bottom bar. The retry in the error view repeats the same load as the
  // first one.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        alwaysBounceVertical
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, { paddingTop: top }]}
      >
        <RequestStatusWidget
          status={model.status}
          isSliver
          bgColor={PAGE_BACKGROUND}
          errorChild={
            <View style={styles.errorBox}>{HomeListViewWidgetState.getBaseErrorWidget(() => void model.getWorkerOrderDetailBean(orderId))}</View>
          }
          builder={() =>
            detail ? (
              <View>
                <DetailCards model={model} detail={detail} badgeColour={badgeColour} />
                <View testID="detail-end-gap" style={{ height: detailEndGap(status, design) }} />
              </View>
            ) : null
          }
        />
      </ScrollView>
      {failed ? (
        <TitleBarStyle2
          titleName=""
          scrollController={scroll}
          backAction={() => NavigatorUtils.pop()}
          backImageUrl="res/images/icon_arrow_back.png"
          {...BACK_ICON}
          expandColor={PAGE_BACKGROUND}
          foldColor={0xffffffff}
        />
      ) : (
        <OrderTitleBar title={title} scroll={scroll} expandColor={PAGE_BACKGROUND} />
      )}
      {loaded ? <BottomBar model={model} detail={detail} orderId={orderId} /> : null}
    </View>
  );
}

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * top aligns both texts to the upper edge, so that the label stays beside the first line when the
 * value runs over several; the merchant's note uses it.
 */
function LabelRow({ label, value, top = false }: { label: string; value: string; top?: boolean }) {
  return (
    <View style={[styles.labelRow, top ? styles.alignTop : null]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * 1 and 2 have pictures of their own; null and any other number fall back to the default portrait.
 */
function portraitOf(sex: number | null): string {
  if (sex === 1) return 'res/images/icon_man.png';
  if (sex === 2) return 'res/images/icon_woman.png';
  return 'res/images/icon_default_portrait.png';
}

/**
 * Draws the cards from two sources: most fields come straight from the detail, the goods lines
 * through the model's bounds-checked getters. Missing texts become empty strings, so a sparse
 * order still renders.
 */
function DetailCards({ model, detail, badgeColour }: { model: WorkerOrderDetailPageModel; detail: WorkerOrderDetailBean; badgeColour: number }) {
  const s = useS();
  const { timeLine } = detailHeadings(detail, s);
  const status = statusText(detail.status);
  // An entry may be null, and the row then shows an empty name and x0 instead of failing.
  const goods = Array.from({ length: model.getGoodsLength() }, (_, i) => model.getGoodsBean(i));
  // A missing list counts as length 0, so the divider and the link to the related orders appear
  // for a non-empty list only.
  const related = (detail.relationSubJobList?.length ?? 0) > 0;
  // The merchant card depends on orderNo: null or an empty string leaves it out altogether. Its
  // badge takes the first element of Array.from, which splits by code point, so a first character
  // stored as two UTF-16 units is not cut in half; an empty name gives an empty badge.
  return (
    <View>
      <Text style={styles.timeLine} testID="detail-time-line">
        {timeLine}
      </Text>
      <Card testID="detail-receiver">
        <View style={styles.row}>
          <View style={styles.portrait}>
            <WidgetImage name={portraitOf(detail.receiverSex)} width={40} height={40} />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {detail.receiverName ?? ''}
          </Text>
          <NavigationCallButtons address={detail.receiverAddress ?? ''} phone={detail.receiverMobile ?? ''} testID="detail" />
        </View>
        <Text style={styles.address} numberOfLines={3} ellipsizeMode="tail">
          {detail.receiverAddress ?? ''}
        </Text>
      </Card>
      <Card testID="detail-order">
        <View style={styles.heading}>
          <WidgetImage name="res/images/icon_order_info.png" width={20} height={20} />
          <Text style={styles.headingText}>{s.worker_order_info_title}</Text>
        </View>
        <LabelRow label={s.worker_order_code} value={detail.workJobCode ?? ''} />
        {goods.map((g, i) => (
          <View key={i} style={styles.labelRow} testID={`detail-goods-${i}`}>
            <Text style={styles.goodsName} numberOfLines={1} ellipsizeMode="tail">
              {g?.goodsName ?? ''}
            </Text>
            <Text style={styles.value}>{`x${wholeText(g?.num) || '0'}`}</Text>
          </View>
        ))}
        <LabelRow label={s.product_total_num_text} value={s.product_total_num(wholeText(detail.subJobGoodsNum))} />
        {related ? (
          <>
            <View style={styles.divider} />
            <Tap
              testID="detail-related"
              accessibilityRole="button"
              style={styles.labelRow}
              onPress={() => NavigatorUtils.goRelateSubWorkerOrderPage(detail.workJobId ?? '', detail.subJobId ?? '')}
            >
              <Text style={styles.label}>{s.relate_to_sub_worker_order}</Text>
              <WidgetImage name="res/images/icon_arrow_more.png" width={7} height={12} />
            </Tap>
          </>
        ) : null}
      </Card>
      {detail.orderNo ? (
        <Card testID="detail-merchant">
          <View style={styles.row}>
            <View style={[styles.tenantBadge, { backgroundColor: argb(badgeColour) }]}>
              <Text style={styles.tenantInitial}>{Array.from(detail.tenantName ?? '')[0] ?? ''}</Text>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {detail.tenantName ?? ''}
            </Text>
            <TapLink testID="detail-contact-merchant" style={styles.row} onPress={() => void CommonUtil.openTelephone(null, detail.tenantPhone ?? '')}>
              <WidgetImage name="res/images/icon_contact.png" width={15} height={15} />
              <Text style={styles.link}>{s.contact_merchant}</Text>
            </TapLink>
          </View>
          <LabelRow label={s.order_code} value={detail.orderNo ?? ''} />
          <LabelRow label={s.order_time} value={detail.orderTime ?? ''} />
          <LabelRow label={s.product_total_num_text} value={s.product_total_num_simple(wholeText(detail.orderGoodsNum))} />
          <LabelRow label={s.merchant_note} value={detail.sellerRemark ?? ''} top />
        </Card>
      ) : null}
      <Card testID="detail-note">
        <View style={styles.heading}>
          <WidgetImage name="res/images/icon_note.png" width={20} height={20} />
          <Text style={styles.headingText}>{s.note_title}</Text>
        </View>
        <Tap
          testID="detail-note-box"
          style={styles.noteBox}
          onPress={() => {
            // The note can be edited while the order is to be served or in service. With any other
            // status the box looks the same but a tap does nothing.
            if (status !== '0' && status !== '1') return;
            // The dialog settles with the saved text, or with the note it was opened with when it
            // is cancelled, so the result can be stored in both cases. The model then tells its
            // listeners, and the card shows the note without another load.
            void showNoteInputDialog(detail.subJobId ?? '', detail.subJobRemark ?? '').then((text) => model.setWorkerOrderNote(text));
          }}
        >
          <Text style={styles.noteText}>{detail.subJobRemark ?? ''}</Text>
        </Tap>
      </Card>
    </View>
  );
}

/**
 * Shared by the first authorisation and the repeated one, which differ in the event they log. The
 * event is keyed by the page's order id, whereas the authorisation page receives the sub-order id
 * and the customer's phone number.
 */
function openAuthorization(event: EventType, orderId: string, detail: WorkerOrderDetailBean): void {
  EventManager.logEvent(event, { key4: orderId });
  NavigatorUtils.goGetAuthorizePage(detail.subJobId ?? '', detail.receiverMobile ?? '');
}

/**
 * The action is attached to the confirm button alone; no action is passed for cancelling.
 */
function confirm(title: string, message: string, sure: () => void, s: S): void {
  NVAlertDialog.showDialog(title, {
    message,
    themeStyle: DialogThemeStyle.light,
    cancelTitle: s.common_cancel,
    sureTitle: s.common_text_sure,
    sureAction: sure,
  });
}

/**
 * Turns the bar kind that detailBottomBar derives from status and design type into buttons. In
 * tested terms, status 0 with design type 4 gives the start button, status 1 with type 4 gives two
 * buttons, and status 1 with type 2 gives delivery alone.
 */
function BottomBar({ model, detail, orderId }: { model: WorkerOrderDetailPageModel; detail: WorkerOrderDetailBean; orderId: string }) {
  const s = useS();
  const insets = useInsets();
  const design = designTypeOf(detail.designType);
  const bar = detailBottomBar(statusText(detail.status), design);
  // Must stay below the hook calls: React needs the same hooks in the same order at each render,
  // also when the bar is empty.
  if (bar === 'none') return null;
  // Built ahead of the branches because two of them use it, so the delivery button and its
  // confirmation are the same in both.
  const deliver = (
    <Tap
      key="deliver"
      testID="detail-deliver"
      accessibilityRole="button"
      style={[styles.button, styles.dark]}
      onPress={() =>
        confirm(
          s.confirm_deliver_worker_order,
          deliverConfirmMessage(design, s),
          () => {
            // Logged when the installer confirms, not on the first tap, so a cancelled dialog
            // leaves no delivery event.
            EventManager.logEvent(EventUtil.order_finish_click, { key4: orderId });
            // The promise is not awaited here because the model reports the outcome itself,
            // through the toast and pop functions the page gave it: success closes the page,
            // failure leaves it open.
            void model.finishWorkerOrder(detail.subJobId ?? '');
          },
          s,
        )
      }
    >
      <Text style={styles.darkText}>{s.deliver_worker_order}</Text>
    </Tap>
  );
  let buttons: ReactNode;
  // Starting network configuration asks first: the authorisation page opens from the dialog's
  // confirm action, not from the button itself.
  if (bar === 'begin_authorize') {
    buttons = (
      <Tap
        testID="detail-begin-authorize"
        accessibilityRole="button"
        style={[styles.button, styles.dark]}
        onPress={() =>
          confirm(s.common_text_tips, s.worker_order_detail_begin_config_msg, () => openAuthorization(EventType.order_start_config_click, orderId, detail), s)
        }
      >
        <Text style={styles.darkText}>{s.begin_authorize}</Text>
      </Tap>
    );
  } else if (bar === 're_get_authorize+deliver') {
    // Repeating the configuration opens the authorisation page at once, without a confirmation,
    // while the delivery button next to it still asks.
    buttons = (
      <>
        <Tap
          testID="detail-re-authorize"
          accessibilityRole="button"
          style={[styles.button, styles.light]}
          onPress={() => openAuthorization(EventType.order_reconfig_click, orderId, detail)}
        >
          <Text style={styles.lightText}>{s.re_get_authorize}</Text>
        </Tap>
        <View style={styles.buttonGap} />
        {deliver}
      </>
    );
  } else {
    // What remains is delivery alone, since the empty kind has already returned above. A new bar
    // kind would also land here unless it gets its own branch.
    buttons = deliver;
  }
  // The device's bottom inset is added to the fixed 14, so the buttons stay clear of the system's
  // home area; an inset of 34 gives a padding of 48.
  return (
    <View style={[styles.bottomBar, { paddingBottom: 14 + insets.bottom }]} testID="detail-bottom-bar">
      {buttons}
    </View>
  );
}

/**
 * The bottom bar is absolute and covers the end of the scroll view, which is why the content needs
 * its end gap. flex: 1 on a button lets a single one fill the bar and two share it equally beside
 * the 15 wide gap. flexShrink on value makes a long text wrap inside its row instead of running
 * off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(PAGE_BACKGROUND) },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  errorBox: { flex: 1, backgroundColor: '#FFFFFF' },
  timeLine: { marginHorizontal: 20, marginBottom: 10, fontSize: 13, color: '#999999' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, marginHorizontal: 10, marginBottom: 10, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  portrait: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  name: { flex: 1, marginHorizontal: 10, fontSize: 17, fontWeight: '700', color: '#333333' },
  address: { marginTop: 10, fontSize: 14, color: '#999999' },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headingText: { marginLeft: 8, fontSize: 16, fontWeight: '700', color: '#333333' },
  labelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  alignTop: { alignItems: 'flex-start' },
  label: { flex: 1, fontSize: 14, color: '#999999' },
  value: { fontSize: 14, color: '#333333', flexShrink: 1, textAlign: 'right' },
  goodsName: { flex: 1, fontSize: 14, color: '#999999', marginRight: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginVertical: 6 },
  tenantBadge: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tenantInitial: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  link: { marginLeft: 4, fontSize: 14, color: '#4B87FE' },
  noteBox: { minHeight: 96, borderRadius: 10, backgroundColor: '#F5F5F5', padding: 12 },
  noteText: { fontSize: 14, color: '#333333' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingTop: 14,
    backgroundColor: argb(PAGE_BACKGROUND),
  },
  button: { flex: 1, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  dark: { backgroundColor: argb(HEADER_COLOR) },
  light: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: argb(HEADER_COLOR) },
  darkText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  lightText: { color: argb(HEADER_COLOR), fontSize: 16, fontWeight: '700' },
  buttonGap: { width: 15 },
});
