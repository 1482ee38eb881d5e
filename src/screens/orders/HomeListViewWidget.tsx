// One tab of the home page: the installer's orders of one status in an endless list of cards,
// ten a page, with pull to refresh and a view for each loading state. Its model lives as long
// as the tab, so rows and scroll position survive tab switches. The network-error and empty
// views are shared with the other pages that list orders.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { WorkerOrderBean } from '../../cloud/records/WorkerOrderBean';
import { useS } from '../../i18n/LocalizationScope';
import { S } from '../../i18n/S';
import { currentPlatform, hasPlatform } from '../../platform/current';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { LogUtil } from '../../shell/LogUtil';
import { argb } from '../../widgets/color';
import { CommonToastType } from '../../widgets/CommonToastType';
import { IndicatorStatus } from '../../widgets/LoadingMoreBase';
import { LoadMoreListView } from '../../widgets/LoadMoreListView';
import { NVToastDialog } from '../../widgets/NVToastDialog';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { SpinningArc } from '../../widgets/SpinningArc';
import { palette } from '../../widgets/palette';
import { useChangeNotifier } from '../../widgets/useChangeNotifier';
import { WidgetImage } from '../../widgets/WidgetImage';
import { designTypeOf, statusText } from './designType';
import type { HomePageCallBack } from './HomePageState';
import { HomeListPageModel } from './HomeListPageModel';
import type { LoadMoreListSource } from './LoadMoreListSource';
import { HEADER_COLOR, PAGE_BACKGROUND, REFRESH_COLOR } from './orderStyles';
import { WorkerOrderCard } from './WorkerOrderCard';
import { Tap } from '../../widgets/Tap';


/** The result an order detail page pops with after a delivery. */
export const REFRESH_FLAG = 'regresh_flag';

export interface HomeListViewWidgetProps {
  /** The empty text for every order, else "0" to "3". */
  readonly status: string;
  readonly title: string;
  readonly callBack: HomePageCallBack;
  /** The space above the first row, under the page's floating header. */
  readonly topInset?: number;
  readonly onScroll?: (y: number) => void;
}

function BaseErrorView({ onRetry }: { onRetry?: (() => void) | null }) {
  const s = useS();
  return (
    <View style={styles.centre} testID="network-error-view">
      <WidgetImage name="res/images/icon_error_bg.png" width={150} height={150} />
      <Text style={styles.viewTitle}>{s.common_text_network_error}</Text>
      <Text style={styles.viewTips}>{s.common_text_network_error_tips}</Text>
      <Tap
        testID="network-error-retry"
        accessibilityRole="button"
        style={styles.retry}
        onPress={() => {
          if (onRetry) onRetry();
        }}
      >
        <Text style={styles.retryText}>{s.common_text_retry}</Text>
      </Tap>
    </View>
  );
}

function BaseEmptyView() {
  const s = useS();
  return (
    <View style={styles.centre} testID="empty-view">
      <WidgetImage name="res/images/icon_empty_bg.png" width={150} height={150} />
      <Text style={styles.viewTitle}>{s.common_text_empty_data}</Text>
      <Text style={styles.viewTips}>{s.common_text_empty_worker_order}</Text>
    </View>
  );
}

/** A view on a white card over a band of the header's colour, `band` high. */
function OnCard({ band, children }: { band: number; children: ReactNode }) {
  return (
    <View style={styles.cardFill}>
      <View style={[styles.headerBand, { height: band }]} />
      <View style={styles.whiteCard}>{children}</View>
    </View>
  );
}

/** The busy indicator of the tabs: the phone system's own style. */
function Indicator({ size }: { size: number }) {
  const ios = hasPlatform() && currentPlatform().flavor === 'ios';
  return ios ? (
    <ActivityIndicator testID="indicator-ios" size={size >= 32 ? 'large' : 'small'} />
  ) : (
    <SpinningArc testID="indicator-circular" size={size} strokeWidth={2} color={palette.themePrimary} />
  );
}

/** The views a tab and the pages that reuse them draw. */
export const HomeListViewWidgetState = {
  /** The network-error body; its button runs `retry` when one is given. */
  getBaseErrorWidget(retry?: (() => void) | null): ReactNode {
    return <BaseErrorView onRetry={retry} />;
  },
  /** The body of a list without orders. */
  getBaseEmptyWidget(): ReactNode {
    return <BaseEmptyView />;
  },
  getErrorWidget(retry?: (() => void) | null): ReactNode {
    return <OnCard band={35}>{HomeListViewWidgetState.getBaseErrorWidget(retry)}</OnCard>;
  },
  getEmptyWidget(): ReactNode {
    return <OnCard band={35}>{HomeListViewWidgetState.getBaseEmptyWidget()}</OnCard>;
  },
  getIndicator(size = 32): ReactNode {
    return <Indicator size={size} />;
  },
};

/** The view of each indicator status; `rows` decides whether the end of a short list says anything. */
export function buildIndicator(status: IndicatorStatus, source: LoadMoreListSource, s: S): ReactNode {
  LogUtil.v(`buildIndicator: ${status}`);
  switch (status) {
    case IndicatorStatus.loadingMoreBusying:
      return (
        <View style={styles.footer} testID="indicator-loading-more">
          <View style={styles.small}>{HomeListViewWidgetState.getIndicator(15)}</View>
          <Text style={styles.footerText}>{s.home_page_loading}</Text>
        </View>
      );
    case IndicatorStatus.fullScreenBusying:
      return (
        <View style={styles.fullScreen} testID="indicator-full-screen-busy">
          {HomeListViewWidgetState.getIndicator()}
          <Text style={styles.footerText}>{s.home_page_loading_full_screen}</Text>
        </View>
      );
    case IndicatorStatus.error:
      return (
        <Tap style={styles.footer} testID="indicator-error" onPress={() => void source.errorRefresh()}>
          <Text style={styles.footerText}>{s.home_page_load_fail}</Text>
        </Tap>
      );
    case IndicatorStatus.fullScreenError:
      return HomeListViewWidgetState.getErrorWidget(() => void source.errorRefresh());
    case IndicatorStatus.empty:
      return HomeListViewWidgetState.getEmptyWidget();
    case IndicatorStatus.noMoreLoad:
      if (source.rows.length < 4) return null;
      return (
        <View style={styles.footer} testID="indicator-no-more">
          <Text style={styles.footerText}>{s.home_page_no_load_more}</Text>
        </View>
      );
    default:
      return null;
  }
}

/** The cancelled-order toast: a failure card that closes itself. */
function showCancelledToast(): void {
  NVToastDialog.getInstance().show({
    defaultType: CommonToastType.failure,
    customDefaultHint: S.current.open_worker_order_cancel_tips,
    backgroundColor: 0x702a2a2a,
    autoDismiss: true,
    barrierDismissible: false,
  });
}

/** Records how long the rows of the page last received took to be drawn (`performance` "orders-page"). */
function measureRowsDrawn(source: LoadMoreListSource, measured: { pageNo: number; at: number } | null): { pageNo: number; at: number } | null {
  const answer = source.lastAnswer;
  if (!answer || answer === measured) return measured;
  const perf = globalThis.performance as (Performance & { measure?: unknown }) | undefined;
  const raf = (globalThis as { requestAnimationFrame?: (fn: () => void) => void }).requestAnimationFrame;
  if (!perf || typeof perf.measure !== 'function' || !raf) return answer;
  raf(() => {
    try {
      perf.measure('orders-page', { start: answer.at, end: perf.now(), detail: { pageNo: answer.pageNo, status: source.status } });
    } catch {
      // A runtime without measures with options: no figure.
    }
  });
  return answer;
}

function TabList({ model, props }: { model: HomeListPageModel; props: HomeListViewWidgetProps }) {
  const s = useS();
  const source = model.source;
  useChangeNotifier(source);
  const { callBack, title, onScroll } = props;

  useEffect(() => {
    LogUtil.v(`${title} build`);
  }, [model.version, title]);

  const measured = useRef<{ pageNo: number; at: number } | null>(null);

  const open = useCallback(
    async (order: WorkerOrderBean) => {
      if (statusText(order.status).toLowerCase() === '3') {
        showCancelledToast();
        return;
      }
      const result = await NavigatorUtils.goOrderDetailPage(order.id ?? '', designTypeOf(order.designType));
      if (typeof result === 'string' && result !== '' && result.toLowerCase() === REFRESH_FLAG) callBack.callback();
    },
    [callBack],
  );

  // One handler for every card, so a card whose order and place did not change is not drawn
  // again when the list changes (a page arriving, a load starting or ending).
  // The card's tap hands back the opening's promise, which the tap guard waits for.
  const onCardPress = useCallback((order: WorkerOrderBean) => open(order), [open]);
  const renderItem = useCallback(
    (order: WorkerOrderBean, index: number) => <WorkerOrderCard order={order} index={index} onPress={onCardPress} />,
    [onCardPress],
  );

  const fullScreenOnly =
    source.indicatorStatus === IndicatorStatus.fullScreenBusying || source.indicatorStatus === IndicatorStatus.fullScreenError;
  const inset = props.topInset ?? 0;
  return (
    <LoadMoreListView
      testID={`order-list-${source.status || 'all'}`}
      source={source}
      renderItem={renderItem}
      keyOf={(order, index) => order.id ?? `row-${index}`}
      indicatorBuilder={(status) => buildIndicator(status, source, s)}
      header={inset > 0 ? <View style={[styles.underlay, { height: inset }]} /> : null}
      onRefresh={fullScreenOnly ? null : () => source.refresh(false)}
      refreshColor={REFRESH_COLOR}
      refreshOffset={inset}
      onScroll={onScroll}
      onRowsDrawn={() => {
        measured.current = measureRowsDrawn(source, measured.current);
      }}
    />
  );
}

export function HomeListViewWidget(props: HomeListViewWidgetProps) {
  const [model] = useState(() => new HomeListPageModel(props.status));
  useEffect(() => () => model.dispose(), [model]);
  return <ProviderWidget model={model} builder={(m) => <TabList model={m} props={props} />} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, flex: 1 },
  viewTitle: { marginTop: 12, fontSize: 16, fontWeight: '700', color: '#333333' },
  viewTips: { marginTop: 6, fontSize: 13, color: '#999999' },
  retry: {
    marginTop: 24,
    width: 150,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 14, color: '#333333' },
  cardFill: { flex: 1, backgroundColor: argb(PAGE_BACKGROUND) },
  headerBand: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: argb(HEADER_COLOR) },
  whiteCard: { flex: 1, marginHorizontal: 10, marginBottom: 10, borderRadius: 20, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  footer: { height: 35, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(PAGE_BACKGROUND) },
  small: { width: 15, height: 15, marginRight: 6, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: '#999999' },
  fullScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(PAGE_BACKGROUND) },
  underlay: { backgroundColor: argb(HEADER_COLOR) },
});
