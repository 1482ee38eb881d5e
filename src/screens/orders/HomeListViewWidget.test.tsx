/*
 * Drives the order list against a simulated service and checks the order card rendered alone. List
 * and tap tests start the whole app through `renderOrderApp`, steer the service's answers through
 * `orders.knobs.pageAnswers`, and judge the result by the views shown, the page numbers requested
 * and the routes open. Page answers stay in force until deleted, so a retry succeeds only once its
 * entry is gone. `app` and `contentHeight` are shared by the tests, and the clean-up after each
 * test stops the running app.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { quietFor, until } from '../../__fixtures__/time';
import { WorkerOrderBean } from '../../cloud/records/WorkerOrderBean';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { argb } from '../../widgets/color';
import { fixture, renderOrderApp, stopOrderApp, type OrderApp } from './__fixtures__/orderApp';
import { WorkerOrderCard } from './WorkerOrderCard';

// The order tabs of the home page over the simulated work-order service, and the order card.

const PAGE = '/retail/work/job/r/page';
const STATUS = '/retail/r/mock/status';

let app: OrderApp;

// Runs after the card tests too, which start no app, so `stopOrderApp` has to cope with that case.
afterEach(async () => {
  await stopOrderApp();
  jest.restoreAllMocks();
});

const ok = (data: unknown) => ({ body: { success: true, code: '200', msg: 'ok', data } });
/**
 * The ids run from `r0`, so `rows(3)` gives r0, r1 and r2. With `total` equal to n, the first page
 * is also the last.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, receiver: `Customer ${i}`, status: 2, updateTime: '2026-12-01 10:00:00' }));

/**
 * Grows by 2000 with every scroll and is not reset between tests, so each call reports a height
 * the list has not seen before.
 */
let contentHeight = 0;

/** Scrolls the tab's list to its end, as a finger does (the renderer lays nothing out: the list is told its size). */
function scrollToEnd(testID = 'order-list-all') {
  const list = screen.getByTestId(testID);
  contentHeight += 2000;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 390, contentHeight);
  // The offset is the height less the 800 viewport: at height 2000 it is 1200, and 1200 + 800
  // lands exactly on the end.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - 800 },
      contentSize: { width: 390, height: contentHeight },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/**
 * Waits for at least `count` requests but returns them all, so an extra request that has already
 * gone out makes the caller's exact comparison fail.
 */
async function pageRequests(count: number): Promise<string[]> {
  await waitFor(() => expect(app.requests(PAGE).length).toBeGreaterThanOrEqual(count));
  return app.requests(PAGE).map((r) => r.query.pageNo);
}

describe('the end of a tab', () => {
  // The two rows sit on either side of the limit in `buildIndicator`, which draws nothing for
  // `noMoreLoad` when the source holds fewer than 4 rows.
  it.each([
    ['3 rows: nothing after them', 3, false],
    ['4 rows: the no-more line', 4, true],
  ])('%s', async (_name, n, shown) => {
    app = await startWithFirstPage(ok({ total: String(n), rows: rows(n) }));
    await screen.findByTestId('order-card-r0');
    // The end of the list is settled only once the loading footer has gone; before that, a missing
    // no-more line would prove nothing for the 3-row case.
    await waitFor(() => expect(screen.queryByTestId('indicator-loading-more')).toBeNull());
    expect(screen.queryByText('没有更多的了。。不要拖了') !== null).toBe(shown);
  });

  it('a later page loads at the end, with the loading footer while more are expected', async () => {
    app = await renderOrderApp();
    await screen.findByTestId('order-card-9000000000000010');
    // The loading footer already stands under page 1 before any scroll, because later pages are
    // expected.
    expect(screen.getByText('正在加载...不要着急')).toBeTruthy();
    scrollToEnd();
    expect(await pageRequests(2)).toEqual(['1', '2']);
    await screen.findByTestId('order-card-9000000000000020');
    scrollToEnd();
    expect(await pageRequests(3)).toEqual(['1', '2', '3']);
    await screen.findByText('没有更多的了。。不要拖了');
    expect(screen.queryByText('正在加载...不要着急')).toBeNull();
  });

  it('a failed later page shows the error footer, whose tap asks that page again', async () => {
    app = await renderOrderApp();
    // Setting this after the start is early enough, since page 2 is requested only when the list
    // reaches its end.
    app.orders.knobs.pageAnswers.set(2, { status: 500, body: {} });
    await screen.findByTestId('order-card-9000000000000010');
    scrollToEnd();
    await screen.findByText('加载失败 请点击此处重试！');
    // The footer waits for the tap: reaching the end again asks nothing.
    scrollToEnd();
    // Two requests have already been made, so the wait ends at once; the exact list is what shows
    // that the second scroll added none.
    expect(await pageRequests(2)).toEqual(['1', '2']);
    // Must come before the tap, or the retry would get the 500 again.
    app.orders.knobs.pageAnswers.delete(2);
    fireEvent.press(screen.getByTestId('indicator-error'));
    await screen.findByTestId('order-card-9000000000000020');
    // The second '2' shows that the retry repeats the failed page, neither skipping to 3 nor
    // starting over at 1; the row checked next shows that page 1 stayed in the list.
    expect(await pageRequests(3)).toEqual(['1', '2', '2']);
    expect(screen.getByTestId('order-card-9000000000000001')).toBeTruthy();
  });

  it('a failed first page shows the network-error card; its retry loads page 1 again', async () => {
    app = await startWithFirstPage({ status: 500, body: {} });
    await screen.findByText('网络异常');
    expect(screen.getByText('请检查网络设置并再次加载')).toBeTruthy();
    app.orders.knobs.pageAnswers.delete(1);
    fireEvent.press(screen.getByTestId('network-error-retry'));
    await screen.findByTestId('order-card-9000000000000001');
    expect(await pageRequests(2)).toEqual(['1', '1']);
  });

  it.each([
    ['android', 'indicator-circular'],
    ['ios', 'indicator-ios'],
  ] as const)('the full-screen loading view wears the busy indicator of %s', async (flavor, indicator) => {
    // The first load has to fail so that there is a retry button to press; `flavor` is what
    // `Indicator` reads to choose between the two spinners.
    app = await renderOrderApp({ platform: { flavor }, before: (a) => a.orders.knobs.pageAnswers.set(1, { status: 500, body: {} }) });
    await screen.findByText('网络异常');
    // Slows the retry's answer, so the busy view stays up long enough to be found.
    app.cloud.server.latencyMs = 300;
    fireEvent.press(screen.getByTestId('network-error-retry'));
    const busy = await screen.findByTestId('indicator-full-screen-busy');
    expect(within(busy).getByTestId(indicator)).toBeTruthy();
    expect(within(busy).getByText('加载中...')).toBeTruthy();
  });

  it('a tab without orders shows the empty card', async () => {
    app = await startWithFirstPage(ok({ total: '0', rows: [] }));
    await screen.findByText('暂无数据');
    expect(screen.getByText('您还没有相关的工单')).toBeTruthy();
  });
});

/** The app, with the first page of the first tab answered by `first`. */
function startWithFirstPage(first: { status?: number; body: unknown }): Promise<OrderApp> {
  // The answer is set in `before` because the app asks for page 1 while starting; set after the
  // render, it could come too late.
  return renderOrderApp({ before: (a) => a.orders.knobs.pageAnswers.set(1, first) });
}

describe('order card', () => {
  function bean(status: number | null, designType: number | null, goodsNum: number | null = 2.0): WorkerOrderBean {
    return Object.assign(new WorkerOrderBean(), {
      id: 'o1',
      receiver: 'Zhang San',
      receiverAddress: '1 Lakeside Road',
      receiverPhone: '13900000001',
      toDoorTime: '2026-12-02 10:00:00',
      updateTime: '2026-12-03 18:00:00',
      status,
      goodsNum,
      designType,
    });
  }

  const colour = (testID: string, key: 'backgroundColor' | 'color') => StyleSheet.flatten(screen.getByTestId(testID).props.style)[key];
  // Matches any non-empty text inside the element and throws when there is none, which is why the
  // unknown status, with its empty label, skips this check.
  const textColour = (testID: string) => StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(/./).props.style).color;

  // The last column covers the goods count and both action buttons together: they show for
  // statuses 0 and 1 and are absent for 2, 3 and an unknown one.
  it.each<[string, number | null, string, string, number, number, number, boolean]>([
    ['to be served', 0, '待服务', '预约安装时间：2026-12-02 10:00:00', 0xfffdf7eb, 0xffee9e4a, 0xff4b87fe, true],
    ['in service', 1, '服务中', '预约安装时间：2026-12-02 10:00:00', 0xffeff7fe, 0xff4e92df, 0xff4b87fe, true],
    ['done', 2, '已完成', '服务结束时间：2026-12-03 18:00:00', 0xfffafafa, 0xff999999, 0xff666666, false],
    ['cancelled', 3, '已取消', '工单取消时间：2026-12-03 18:00:00', 0xfffafafa, 0xff999999, 0xff666666, false],
    ['an unknown status', 7, '', '', 0xffffffff, 0xff333333, 0xff333333, false],
  ])('%s: label, time line, colours, goods and actions', (_name, status, label, time, chipBg, chipText, timeColour, goods) => {
    render(<WorkerOrderCard order={bean(status, 2)} index={1} onPress={() => undefined} />);
    if (label) expect(within(screen.getByTestId('order-chip-o1')).getByText(label)).toBeTruthy();
    // Compares the raw child, so label and date must reach the text as one string. For status 7
    // the element must still exist, holding an empty string.
    expect(screen.getByTestId('order-time-o1').props.children).toBe(time);
    expect(colour('order-chip-o1', 'backgroundColor')).toBe(argb(chipBg));
    if (label) expect(textColour('order-chip-o1')).toBe(argb(chipText));
    expect(colour('order-time-o1', 'color')).toBe(argb(timeColour));
    expect(screen.queryByText('共2件商品') !== null).toBe(goods);
    expect(screen.queryByTestId('order-o1-navigation') !== null).toBe(goods);
    expect(screen.queryByTestId('order-o1-call') !== null).toBe(goods);
  });

  it.each<[number | null, string | null]>([
    [2, 'res/images/icon_pro.png'],
    [3, 'res/images/icon_install.png'],
    [4, null],
    [1, null],
    [null, null],
  ])('design type %s wears badge %s', (designType, badge) => {
    render(<WorkerOrderCard order={bean(0, designType)} index={1} onPress={() => undefined} />);
    // Both badges are checked each time: type 2 must show the first and lack the second, while
    // types 4, 1 and null must lack both.
    for (const name of ['res/images/icon_pro.png', 'res/images/icon_install.png']) {
      expect(screen.queryByTestId(`image:${name}`) !== null).toBe(name === badge);
    }
  });

  it('counts missing goods as 0 and shows a fraction as its whole part; only the first card has the band', () => {
    const { rerender } = render(<WorkerOrderCard order={bean(1, 2, null)} index={0} onPress={() => undefined} />);
    expect(screen.getByText('共0件商品')).toBeTruthy();
    expect(screen.getByTestId('first-card-band')).toBeTruthy();
    // Updates the same card from index 0 to 2, so the band has to disappear on a redraw, not
    // merely be missing from a new card.
    rerender(<WorkerOrderCard order={bean(1, 2, 3.0)} index={2} onPress={() => undefined} />);
    expect(screen.getByText('共3件商品')).toBeTruthy();
    expect(screen.queryByTestId('first-card-band')).toBeNull();
  });
});

describe('a tap on a card', () => {
  const named = fixture.namedOrders;
  const detailArgs = () => navigatorKey.getCurrentRoute()?.params as { args?: { orderId: string; designType: number } } | undefined;

  it('on a cancelled order shows "该工单已取消" and opens nothing', async () => {
    app = await renderOrderApp();
    fireEvent.press(await screen.findByTestId(`order-card-${named.cancelled}`));
    await screen.findByText('该工单已取消');
    // The tap handler returns after showing the toast and before navigating, so the home route
    // stays alone on the stack.
    expect(routeNames()).toEqual(['/home']);
  });

  // The last row shows the fallback: an order with no design type opens its detail with 4.
  it.each([
    ['an order of design type 4', named.authorizeToServe, 4],
    ['an order of design type 2', named.deliverWithRelated, 2],
    ['an order without a design type', '9000000000000007', 4],
  ])('on %s opens its detail with that design type', async (_name, id, designType) => {
    app = await renderOrderApp();
    fireEvent.press(await screen.findByTestId(`order-card-${id}`));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/worker_order_detail']));
    expect(detailArgs()?.args).toEqual({ orderId: id, designType });
  });

  // The result is lowercased before it is compared with `REFRESH_FLAG`, so case does not matter
  // but the spelling does: 'refresh' and a missing result run nothing.
  it.each([
    ['regresh_flag', true],
    ['REGRESH_FLAG', true],
    ['Regresh_Flag', true],
    ['refresh', false],
    [undefined, false],
  ])('the detail closing with %s runs the home callback: %s', async (result, runs) => {
    app = await renderOrderApp();
    // Starts from another tab, since the callback's move to the first tab could not be seen if
    // that tab were already selected.
    fireEvent.press(await screen.findByTestId('home-tab-2'));
    fireEvent.press(await screen.findByTestId(`order-card-${named.deliverWithRelated}`));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/worker_order_detail']));
    // Counted just before the pop, so status queries made while starting or switching tabs are not
    // taken for the callback's own.
    const statusQueries = app.requests(STATUS).length;
    // The popped value becomes the result that the card's `open` is awaiting.
    await act(async () => NavigatorUtils.pop({ arguments: result }));
    const tabZeroSelected = () => screen.getByTestId('home-tab-0').props.accessibilityState?.selected ?? false;
    if (runs) {
      await until(() => app.requests(STATUS).length > statusQueries, 'the status query of the home callback', { act });
      await until(() => tabZeroSelected() === true, 'the first tab selected', { act });
    } else {
      // Something that must not happen cannot be waited for, so the unchanged count and tab are
      // checked through `quietFor` with 400 instead of once right after the pop, when a late
      // callback would be missed.
      await act(() =>
        quietFor(400, () => {
          expect(app.requests(STATUS)).toHaveLength(statusQueries);
          expect(tabZeroSelected()).toBe(false);
        }),
      );
    }
  });
});
