/*
 * Opens the related sub-orders page inside the whole app and checks what it draws for the
 * service's own data and for forced answers. Each test starts the app, forces an answer if it
 * needs one, and only then opens the page, because opening it sends the relation request. Counting
 * those requests shows when a load has happened and that a pull and a tap on the error view each
 * cause one more.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { routeNames } from '../../navigation/navigation';
import { fixture, renderOrderApp, stopOrderApp, type OrderApp } from './__fixtures__/orderApp';

// The related sub-orders page in the app, over the simulated work-order service.

const ORDER = fixture.workOrders.find((o) => (o as { id: string }).id === fixture.namedOrders.deliverWithRelated) as {
  /**
   * The work order's id, shared by its sub-orders; it picks the cards the first test expects.
   */
  workJobId: string;
  subJobId: string;
};
const RELATION = '/retail/work/job/r/relation';

let app: OrderApp;

afterEach(async () => {
  await stopOrderApp();
});

/**
 * Returns once the page itself is on screen, which says nothing about its list; tests wait for the
 * cards or for the request on their own.
 */
async function open(): Promise<void> {
  await act(async () => NavigatorUtils.goRelateSubWorkerOrderPage(ORDER.workJobId, ORDER.subJobId));
  await screen.findByTestId('related-page');
}

const answer = (data: unknown) => ({ body: { success: true, code: '200', msg: 'ok', data } });

describe('related sub-orders', () => {
  it('lists every sub-order of the work order with its code, installer and goods, in the order sent', async () => {
    app = await renderOrderApp();
    await open();
    await screen.findByTestId('related-card-0');
    // Sub-orders of other installers belong to the list too. The service's own order is kept, with
    // this installer's first.
    const expected = [...app.orders.orders, ...app.orders.otherWorkersOrders].filter((o) => o.workJobId === ORDER.workJobId);
    expect(screen.getAllByTestId(/^related-card-/)).toHaveLength(expected.length);
    expect(within(screen.getByTestId('related-card-0')).getByText(`工单编号${expected[0].workJobCode}`)).toBeTruthy();
    expect(screen.getByText('Zhao Lei')).toBeTruthy();
    expect(app.requests(RELATION)[0].query).toEqual({ workJobId: ORDER.workJobId, subJobId: ORDER.subJobId });
    expect(screen.getByText('关联子工单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    // Going back must leave the home page as the sole route.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  it('shows whole numbers, "x0" for a line without a number, and no goods rows without a list', async () => {
    app = await renderOrderApp();
    // The Panel line has no num and must read x0; the second order has neither a count nor a list,
    // so its total reads 0 and no line starting with x appears.
    app.cloud.server.forcedResponse = answer([
      { workJobCode: 'WJ1', workerName: 'A', goodsNum: 3.0, goodsList: [{ goodsName: 'Lamp', num: 2.0 }, { goodsName: 'Panel' }] },
      { workJobCode: 'WJ2', workerName: null, goodsNum: null, goodsList: null },
    ]);
    await open();
    const first = await screen.findByTestId('related-card-0');
    expect(within(first).getByText('x2')).toBeTruthy();
    expect(within(first).getByText('x0')).toBeTruthy();
    expect(within(first).getByText('共3件')).toBeTruthy();
    const second = screen.getByTestId('related-card-1');
    expect(within(second).getByText('工单编号WJ2')).toBeTruthy();
    expect(within(second).queryByText(/^x/)).toBeNull();
    expect(within(second).getByText('共0件')).toBeTruthy();
  });

  it('an empty list shows no cards and not the empty view', async () => {
    app = await renderOrderApp();
    app.cloud.server.forcedResponse = answer([]);
    await open();
    // The checks for absent views would also pass before anything has loaded, so the test first
    // waits for the request and then for the loading view to go.
    await waitFor(() => expect(app.requests(RELATION)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('request-status-loading')).toBeNull());
    expect(screen.queryAllByTestId(/^related-card-/)).toHaveLength(0);
    expect(screen.queryByTestId('request-status-empty')).toBeNull();
    expect(screen.queryByTestId('request-status-error')).toBeNull();
  });

  it('a pull reloads; a failure then shows the error view, whose tap loads again', async () => {
    app = await renderOrderApp();
    await open();
    await screen.findByTestId('related-card-0');
    // The page's own pull control (the home page's lists below it have theirs, drawn in their own time).
    const controls = () => screen.getByTestId('related-page').findAll((n: { type: unknown }) => n.type === RefreshControl);
    expect(controls()).toHaveLength(1);
    // Null data under a success code is what makes the reload fail.
    app.cloud.server.forcedResponse = answer(null);
    // Calls the control's handler directly, within act, so that the reload's state changes are
    // applied before the test goes on.
    await act(async () => {
      await controls()[0].props.onRefresh();
    });
    await screen.findByTestId('request-status-error');
    expect(screen.queryAllByTestId(/^related-card-/)).toHaveLength(0);
    // The error view takes the place of the list and its pull control, which leaves the tap as the
    // way to load again.
    expect(controls()).toHaveLength(0);
    // Lifted before the tap, so that the retry gets the service's real list.
    app.cloud.server.forcedResponse = null;
    fireEvent.press(screen.getByTestId('request-status-error'));
    await screen.findByTestId('related-card-0');
    // One request each for opening, the pull and the tap.
    expect(app.requests(RELATION)).toHaveLength(3);
  });
});
