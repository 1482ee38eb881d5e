// The sub-orders related to one sub-order of a work order: for each, its work-order code, the
// installer who holds it and its goods. Read-only; back and pull to refresh are its only actions.
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import type { RelateSubWorkerOrderBean } from '../../cloud/records/RelateSubWorkerOrderBean';
import { useS } from '../../i18n/LocalizationScope';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { LogUtil } from '../../shell/LogUtil';
import { argb } from '../../widgets/color';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import type { PullScrollProps } from '../../widgets/pullToRefreshTypes';
import { RequestStatus } from '../../widgets/RequestStatus';
import { RequestStatusWidget } from '../../widgets/RequestStatusWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';
import { BACK_ICON, OrderTitleBar } from './orderParts';
import { PAGE_BACKGROUND } from './orderStyles';
import { RelateSubWorkerOrderPageModel } from './RelateSubWorkerOrderPageModel';

/**
 * Both ids go unchanged into the list request, which is the same on first load, on retry and on
 * pull to refresh. If the page is opened without arguments, both fall back to empty strings.
 */
export interface RelateSubWorkerOrderPageArgs {
  workJobId: string;
  subJobId: string;
}


/**
 * Makes a count fit for display: null and undefined become 0, and a fraction is cut toward zero,
 * so 2.9 shows as 2 and -2.9 as -2.
 */
function whole(n: number | null | undefined): number {
  return Math.trunc(n ?? 0);
}

/**
 * Takes null because the model answers null for an absent entry. The card is then still drawn,
 * with an empty code and installer, no goods lines and a total of whole(undefined), which is 0, so
 * the positions of the other cards do not shift.
 */
function SubOrderCard({ order, index }: { order: RelateSubWorkerOrderBean | null; index: number }) {
  const s = useS();
  return (
    <View style={styles.card} testID={`related-card-${index}`}>
      <View style={styles.row}>
        <Text style={styles.code} numberOfLines={1}>
          {s.worker_order_code}
          {order?.workJobCode ?? ''}
        </Text>
        <Text style={styles.worker}>{order?.workerName ?? ''}</Text>
      </View>
      <View style={styles.divider} />
      {(order?.goodsList ?? []).map((g, i) => (
        <View key={i} style={styles.row}>
          <Text style={styles.goods} numberOfLines={1} ellipsizeMode="tail">
            {g?.goodsName ?? ''}
          </Text>
          <Text style={styles.value}>{`x${whole(g?.num)}`}</Text>
        </View>
      ))}
      <View style={styles.row}>
        <Text style={styles.goods}>{s.product_total_num_text}</Text>
        <Text style={styles.value}>{s.product_total_num(whole(order?.goodsNum))}</Text>
      </View>
    </View>
  );
}

export function RelateSubWorkerOrderPage({ args }: PageProps<RelateSubWorkerOrderPageArgs>) {
  const s = useS();
  const insets = useInsets();
  const workJobId = args?.workJobId ?? '';
  const subJobId = args?.subJobId ?? '';
  // The initialiser function runs on the first render only, so scroll position and loaded data
  // survive re-renders. Passing a new object directly would build a spare one at each render.
  const [scroll] = useState(() => new ScrollController());
  const [model] = useState(() => new RelateSubWorkerOrderPageModel());
  // The effect does nothing but return its cleanup, so the controller is disposed when the page
  // unmounts. The model needs no such line here, as autoDispose hands that task to ProviderWidget.
  useEffect(() => () => scroll.dispose(), [scroll]);

  return (
    <View style={styles.page} testID="related-page">
      <ProviderWidget
        model={model}
        autoDispose
        onModelReady={(m) => void m.getRelateSubWorkerOrderList(workJobId, subJobId)}
        builder={(m) => {
          // Written as a function of the pull props so one scroll view serves both states:
          // PullToRefresh supplies a refresh control and a scroll handler, while the other branch
          // passes an empty object and gets neither.
          const content = (pull: Partial<PullScrollProps>) => (
            <ScrollView
              style={styles.page}
              alwaysBounceVertical
              refreshControl={pull.refreshControl as ReactElement<RefreshControlProps> | undefined}
              onScroll={(e) => {
                // A ScrollView takes one onScroll, so it is shared out here. The controller comes
                // first and also drives the title bar below; the pull handler is optional because
                // it is absent outside the loaded state.
                scroll.onScroll(e);
                pull.onScroll?.(e);
              }}
              scrollEventThrottle={16}
              contentContainerStyle={[styles.grow, { paddingTop: titleBarStyle1ContentInset(insets.top, BACK_ICON) }]}
            >
              <BuildLog />
              <RequestStatusWidget
                status={m.status}
                isSliver
                bgColor={PAGE_BACKGROUND}
                onRetry={() => void m.getRelateSubWorkerOrderList(workJobId, subJobId)}
                builder={() => (
                  <View>
                    {Array.from({ length: m.getSubWorkerOrderListLength() }, (_, i) => (
                      <SubOrderCard key={i} index={i} order={m.getSubWorkerOrderBean(i)} />
                    ))}
                  </View>
                )}
              />
            </ScrollView>
          );
          // Pulling is offered in the loaded state only; after an error the way to load again is
          // the retry of RequestStatusWidget. The pull offset equals the content's top padding, so
          // both start at the same height below the title bar. The bar comes last among the
          // siblings so that it is drawn above the scrolled content.
          return (
            <View style={styles.page}>
              {m.status === RequestStatus.loaded ? (
                <PullToRefresh onRefresh={() => m.getRelateSubWorkerOrderList(workJobId, subJobId)} offset={titleBarStyle1ContentInset(insets.top, BACK_ICON)}>
                  {(pull) => content(pull)}
                </PullToRefresh>
              ) : (
                content({})
              )}
              <OrderTitleBar title={s.relate_sub_worker_order_title} scroll={scroll} expandColor={PAGE_BACKGROUND} />
            </View>
          );
        }}
      />
    </View>
  );
}
RelateSubWorkerOrderPage.routerName = RouteNames.relateSubWorkerOrder;

/**
 * Draws nothing. The effect has no dependency list, so it logs after every render of this
 * component, not just the first.
 */
function BuildLog() {
  useEffect(() => {
    LogUtil.v('relate sub worker order page build');
  });
  return null;
}

/**
 * flexGrow on the content container lets a short list or a status view stretch to the full height
 * of the scroll view, while long lists still scroll. In a row, flex: 1 on the code or goods name
 * takes the spare width and pushes the installer or the count to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(PAGE_BACKGROUND) },
  grow: { flexGrow: 1 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, marginHorizontal: 10, marginBottom: 10, paddingHorizontal: 20, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  code: { flex: 1, fontSize: 15, fontWeight: '700', color: '#333333' },
  worker: { fontSize: 14, color: '#666666' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  goods: { flex: 1, fontSize: 14, color: '#999999', marginRight: 10 },
  value: { fontSize: 14, color: '#333333' },
});
