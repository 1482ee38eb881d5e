/*
 * Drives the order detail page inside the running app against a simulated work-order service, and
 * checks both what the screen shows and what the service then holds. A case can alter the
 * simulated orders before the app renders, or arm a refusal or a forced answer once it runs. The
 * helpers read the shared app variable, so a case must render the app before it opens a detail or
 * looks up an order. Toast and dialog delays are stepped with a fake clock that is switched on
 * after the page has opened. Some model cases skip the screen and build the model directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeClock } from '../../__fixtures__/time';
import type { SimWorkOrder } from '../../../sim/cloud/workOrders';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { fixture, recordBackKey, renderOrderApp, stopOrderApp, type OrderApp } from './__fixtures__/orderApp';
import { startOrderCloud, stopOrderCloud } from './__fixtures__/orderCloud';
import { DELIVERED_RESULT, WorkerOrderDetailPageModel } from './WorkerOrderDetailPageModel';
import { appProgressToast } from '../../widgets/appProgressToast';
import { RouteNames } from '../../navigation/routeNames';
import { doubleTapOpensOnce, type Opening } from '../__fixtures__/doubleTap';

// The order detail page in the app, over the simulated work-order service.

const ORDER = fixture.namedOrders.deliverWithRelated;
/**
 * The path of the detail request. Counting the requests made to it shows whether a load was
 * dropped or repeated.
 */
const DETAIL = `/retail/work/job/r/${ORDER}`;

/**
 * Set by each case that renders the app; the helpers below read it, so calling them earlier fails.
 * The model cases do not use it.
 */
let app: OrderApp;

// Real timers come back first: the shutdown is awaited, and a timer it waited for would not fire
// on a fake clock that nobody advances.
afterEach(async () => {
  jest.useRealTimers();
  await stopOrderApp();
  jest.restoreAllMocks();
});

/**
 * Looks the order up afresh at each call, so a check made after a save or a delivery sees the
 * service's current state.
 */
function order(id = ORDER): SimWorkOrder {
  return app.orders.orders.find((o) => o.id === id)!;
}

/** Opens the detail of `id`; resolves with what the page pops with. */
async function openDetail(id = ORDER, designType = 4): Promise<{ result: Promise<unknown> }> {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the assertion mark.
  // The promise is returned wrapped in an object on purpose: an async function that returned it
  // bare would not resolve until the page had been popped.
  let result!: Promise<unknown>;
  await act(async () => {
    result = NavigatorUtils.goOrderDetailPage(id, designType);
  });
  // The note card is drawn once the detail has loaded, so finding it means the page is ready for
  // the checks.
  await screen.findByTestId('detail-note', {}, { timeout: 3000 });
  return { result };
}

/**
 * queryByTestId gives null where getByTestId would throw, so this can also prove that something is
 * absent.
 */
const has = (testID: string) => screen.queryByTestId(testID) !== null;

describe('bottom bar, delivery confirmation and end gap by status and design type', () => {
  type Bar = 'begin' | 're+deliver' | 'deliver' | 'none';
  const FULL = '请确认已完成所有设备的安装配网，交付后将不能再次配网';
  const MI = '请确认已完成所有设备的安装';
  // Each tuple holds the status, the design type, the expected bar, the expected confirmation
  // message (null where there is no delivery button) and the height of the end gap.
  const cases: [number, number | undefined, Bar, string | null, number][] = [];
  // Five design types by five statuses make 25 cases. undefined stands for an order without a
  // design type, which has to behave like type 4.
  for (const design of [1, 2, 3, 4, undefined]) {
    const authorize = design === 4 || design === undefined;
    // Having no bar does not by itself mean a small gap: with status 0, design types 2 and 3 have
    // no bar but a gap of 104, and design type 1 alone gets 14. Status 2 gets 14 for every design
    // type, while 3 and the unknown status 7 keep 104.
    cases.push([0, design, authorize ? 'begin' : 'none', null, design === 1 ? 14 : 104]);
    cases.push([1, design, authorize ? 're+deliver' : 'deliver', authorize ? FULL : MI, 104]);
    cases.push([2, design, 'none', null, 14]);
    cases.push([3, design, 'none', null, 104]);
    cases.push([7, design, 'none', null, 104]);
  }

  // The order is edited in the before hook, so the app's first load already sees the status and
  // design type under test.
  it.each(cases)('status %s, design type %s: %s', async (status, design, bar, message, gap) => {
    app = await renderOrderApp({
      before: (a) => {
        const o = a.orders.orders.find((x) => x.id === ORDER)!;
        o.status = status;
        // The key is removed, not set to a value, to reproduce an order that carries no design
        // type at all.
        if (design === undefined) delete o.designType;
        else o.designType = design;
      },
    });
    await openDetail();
    // Comparing the three buttons as one object makes a failure show the whole state of the bar at
    // once.
    expect({
      begin: has('detail-begin-authorize'),
      reauthorize: has('detail-re-authorize'),
      deliver: has('detail-deliver'),
    }).toEqual({ begin: bar === 'begin', reauthorize: bar === 're+deliver', deliver: bar === 're+deliver' || bar === 'deliver' });
    expect(StyleSheet.flatten(screen.getByTestId('detail-end-gap').props.style).height).toBe(gap);
    // Cases with a message also open the confirmation and look for the text inside the dialog
    // card, which ties the wording to the design type. Nothing is confirmed, so the order stays
    // undelivered.
    if (message) {
      fireEvent.press(screen.getByTestId('detail-deliver'));
      expect(within(await screen.findByTestId('dialog-card')).getByText(message)).toBeTruthy();
      expect(screen.getByText('是否交付该工单？')).toBeTruthy();
    }
  });
});

describe('a double tap', () => {
  // Each row gives the status in which the control is active, its test id, and what should open: a
  // layer over the page or a named page. The first authorisation button needs status 0; the second
  // one and the delivery button need status 1.
  it.each<[string, number, string, Opening]>([
    ['the first authorisation button, which asks first', 0, 'detail-begin-authorize', { layer: true }],
    ['the second authorisation button', 1, 'detail-re-authorize', { page: RouteNames.getAuthorize }],
    ['the delivery button', 1, 'detail-deliver', { layer: true }],
    ['the related orders line', 1, 'detail-related', { page: RouteNames.relateSubWorkerOrder }],
    ['the note', 1, 'detail-note-box', { layer: true }],
  ])('on %s opens or closes it once', async (_what, status, testID, opens) => {
    app = await renderOrderApp({
      before: (a) => {
        Object.assign(a.orders.orders.find((x) => x.id === ORDER)!, { status, designType: 4 });
      },
    });
    await openDetail();
    await doubleTapOpensOnce(testID, opens);
  });
});

describe('the page', () => {
  it('shows the order: time, customer, goods, totals, merchant and note; the related line opens the related page', async () => {
    app = await renderOrderApp();
    await openDetail();
    const o = order();
    // The time line is a single string child, so the exact text can be compared, label included.
    expect(screen.getByTestId('detail-time-line').props.children).toBe(`预约安装时间：${o.toDoorTime}`);
    expect(screen.getByText(o.receiver)).toBeTruthy();
    expect(screen.getByText('服务中')).toBeTruthy();
    expect(screen.getAllByTestId(/^detail-goods-/)).toHaveLength(o.goods.length);
    expect(within(screen.getByTestId('detail-goods-0')).getByText(`x${o.goods[0].num}`)).toBeTruthy();
    expect(screen.getByText('共4件')).toBeTruthy();
    expect(within(screen.getByTestId('detail-merchant')).getByText(o.orderNo!)).toBeTruthy();
    expect(screen.getByText(o.remark)).toBeTruthy();
    // Leaving by the related line pushes a page on top of the detail, so the full stack of three
    // routes is expected.
    fireEvent.press(screen.getByTestId('detail-related'));
    await screen.findByTestId('related-card-0');
    expect(routeNames()).toEqual(['/home', '/worker_order_detail', '/relate_sub_worker_order_page']);
  });

  it('an order without goods, merchant order or related sub-orders shows none of them', async () => {
    app = await renderOrderApp();
    // Picked by its properties, not by id, so the case follows the fixture data.
    const bare = app.orders.orders.find((o) => o.goods.length === 0 && !o.orderNo)!;
    await openDetail(bare.id);
    expect(screen.queryAllByTestId(/^detail-goods-/)).toHaveLength(0);
    expect(has('detail-merchant')).toBe(false);
    // The expected value is worked out from the data: the line belongs there exactly when another
    // sub-order, held by this installer or by another, shares the same work job.
    expect(has('detail-related')).toBe(
      [...app.orders.orders, ...app.orders.otherWorkersOrders].some((o) => o.workJobId === bare.workJobId && o.id !== bare.id),
    );
  });

  it('a failed load shows the compact bar and the network-error view, whose retry loads again', async () => {
    app = await renderOrderApp();
    // The answer reports success but carries no detail, and the page must treat that as a failed
    // load. openDetail is not used here because it waits for the note card, which a failed load
    // does not draw.
    app.cloud.server.forcedResponse = { body: { success: true } };
    // The navigation promise settles when the page is popped, so it is dropped with void; awaiting
    // it would block the test.
    await act(async () => void NavigatorUtils.goOrderDetailPage(ORDER, 2));
    await screen.findByTestId('network-error-view');
    expect(has('title-bar-2')).toBe(true);
    expect(has('detail-bottom-bar')).toBe(false);
    // Clearing the forced answer lets the simulated service reply normally, so the retry can
    // succeed and the page changes from the compact bar to the full one.
    app.cloud.server.forcedResponse = null;
    fireEvent.press(screen.getByTestId('network-error-retry'));
    await screen.findByTestId('detail-note');
    expect(has('title-bar-1')).toBe(true);
  });
});

describe('the model', () => {
  it('ignores a load while one is running, and keeps the detail when a later load fails', async () => {
    const cloud = await startOrderCloud();
    try {
      const model = new WorkerOrderDetailPageModel({ pop: () => undefined, toast: appProgressToast() });
      // Both calls are made before the first has been answered; a single recorded request shows
      // that the second was dropped.
      await Promise.all([model.getWorkerOrderDetailBean(ORDER), model.getWorkerOrderDetailBean(ORDER)]);
      expect(cloud.requests(DETAIL)).toHaveLength(1);
      const held = model.detail;
      expect(held?.subJobId).toBeTruthy();
      cloud.cloud.server.forcedResponse = { status: 500, body: {} };
      await model.getWorkerOrderDetailBean(ORDER);
      expect(model.status).toBe('RequestStatus.error');
      // toBe checks identity: the failed load must leave the very same detail object in place, not
      // an equal copy.
      expect(model.detail).toBe(held);
      expect(model.getGoodsLength()).toBe(3);
      // With three goods lines the valid positions are 0 to 2, so -1 and 3 test both edges and
      // must give null.
      expect([-1, 0, 2, 3].map((i) => model.getGoodsBean(i)?.goodsName ?? null)).toEqual([null, 'Smart downlight', 'Gateway', null]);
    } finally {
      // This case starts its own cloud, which the shared afterEach does not know about, so it is
      // stopped here even when an expectation fails.
      await stopOrderCloud();
    }
  });

  it.each([
    ['no detail', null, 0],
    ['a detail without goods', { goodsAppVoList: null }, 0],
  ])('%s gives no goods lines, and line 0 is none; a note still tells the listeners', async (_name, detail, length) => {
    const model = new WorkerOrderDetailPageModel({ pop: () => undefined, toast: appProgressToast() });
    // The cast lets null or a partial object stand in for a full detail.
    model.detail = detail as never;
    const heard = jest.fn();
    model.addListener(heard);
    expect(model.getGoodsLength()).toBe(length);
    expect(model.getGoodsBean(0)).toBeNull();
    // The listeners must be told exactly once even when there is no detail to hold the note.
    model.setWorkerOrderNote('dropped');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('delivery', () => {
  // Opens the page on the real clock and switches to the fake one before the delivery starts, so
  // that the toast's timer runs under the test's control.
  async function deliver(): Promise<{ result: Promise<unknown> }> {
    const opened = await openDetail(ORDER, 2);
    fakeClock();
    fireEvent.press(screen.getByTestId('detail-deliver'));
    fireEvent.press(await screen.findByText('确定'));
    return opened;
  }

  it('success shows "交付成功" and closes the page with the refresh mark once the toast has closed', async () => {
    app = await renderOrderApp();
    const { result } = await deliver();
    await screen.findByText('交付成功');
    expect(routeNames()).toEqual(['/home', '/worker_order_detail']);
    // Brackets the toast's two seconds: after 1900 ms the page must still be open, and 200 ms
    // later, at 2100 ms, it may close.
    act(() => jest.advanceTimersByTime(1900));
    expect(routeNames()).toEqual(['/home', '/worker_order_detail']);
    act(() => jest.advanceTimersByTime(200));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The promise from openDetail settles with the value the page popped with, which is how the
    // opener learns that it has to refresh.
    await expect(result).resolves.toBe(DELIVERED_RESULT);
    expect(order().status).toBe(2);
  });

  // Each row has a fault to inject, the toast text and the message, if one is expected. The
  // warning needs both a code and a non-empty message; everything else, a dead connection
  // included, ends in the plain failure text.
  it.each<[string, (a: OrderApp) => void | Promise<void>, string, string | null]>([
    ['a refusal with a code and a message shows the warning and the message', (a) => void (a.orders.knobs.finishRefusal = { code: '1102', msg: 'customer not signed off' }), '警示信息', 'customer not signed off'],
    ['a refusal without code and message shows the failure', (a) => void (a.orders.knobs.finishRefusal = {}), '交付失败', null],
    ['a refusal with a code but an empty message shows the failure', (a) => void (a.orders.knobs.finishRefusal = { code: '1102', msg: '' }), '交付失败', null],
    ['a transport failure shows the failure', (a) => a.cloud.stop(), '交付失败', null],
  ])('%s; the page stays', async (_name, fault, card, message) => {
    app = await renderOrderApp();
    await openDetail(ORDER, 2);
    // Injected after the page has loaded, because stopping the cloud earlier would make the detail
    // load fail instead of the delivery.
    await fault(app);
    fakeClock();
    fireEvent.press(screen.getByTestId('detail-deliver'));
    fireEvent.press(await screen.findByText('确定'));
    await screen.findByText(card, {}, { timeout: 3000 });
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // 2500 ms outlasts the toast. The page must then still be there with its delivery button, so
    // the installer can try again.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByTestId('common-toast')).toBeNull();
    expect(routeNames()).toEqual(['/home', '/worker_order_detail']);
    expect(has('detail-deliver')).toBe(true);
  });
});

describe('note dialog', () => {
  // A function, so the remark is read from the service at the moment of each check and not once at
  // the start.
  const NOTE = () => order().remark;

  async function openNote() {
    fireEvent.press(screen.getByTestId('detail-note-box'));
    return screen.findByTestId('note-input');
  }

  it('cancel hands back the note it was opened with, whatever was typed', async () => {
    app = await renderOrderApp();
    await openDetail();
    // The typed text is there to be thrown away: the card must end up with the note that the
    // dialog was opened with.
    fireEvent.changeText(await openNote(), 'half typed');
    fireEvent.press(screen.getByTestId('note-cancel'));
    await waitFor(() => expect(has('note-dialog')).toBe(false));
    expect(within(screen.getByTestId('detail-note-box')).getByText(NOTE())).toBeTruthy();
  });

  it('the back key closes it with the note it was opened with and pops nothing else', async () => {
    // The recorder is installed before the app renders, so that handlers registered during
    // rendering are caught. A press that returns true was handled by the app, here by the dialog,
    // and the route stack stays as it was.
    const back = recordBackKey();
    app = await renderOrderApp();
    await openDetail();
    fireEvent.changeText(await openNote(), 'half typed');
    expect(back.press()).toBe(true);
    expect(has('note-dialog')).toBe(false);
    expect(routeNames()).toEqual(['/home', '/worker_order_detail']);
    expect(within(screen.getByTestId('detail-note-box')).getByText(NOTE())).toBeTruthy();
  });

  it('a save makes the field read-only, closes 2 s later with the text, and the card shows it without a reload', async () => {
    app = await renderOrderApp();
    await openDetail();
    const input = await openNote();
    fakeClock();
    fireEvent.changeText(input, 'Ladder and gloves');
    fireEvent.press(screen.getByTestId('note-save'));
    await screen.findByText('保存成功');
    // The field is locked as soon as the save has succeeded, so the text cannot drift from what
    // was stored while the toast is still up.
    expect(screen.getByTestId('note-input').props.editable).toBe(false);
    act(() => jest.advanceTimersByTime(2100));
    await waitFor(() => expect(has('note-dialog')).toBe(false));
    expect(within(screen.getByTestId('detail-note-box')).getByText('Ladder and gloves')).toBeTruthy();
    expect(NOTE()).toBe('Ladder and gloves');
    // Still the one request from opening the page: the new note reached the card through the
    // model, not through a reload.
    expect(app.requests(DETAIL)).toHaveLength(1);
  });

  // Empty text is a valid note and has to reach the service as an empty string, which is how a
  // note is cleared.
  it('an empty note may be saved', async () => {
    app = await renderOrderApp();
    await openDetail();
    fireEvent.changeText(await openNote(), '');
    fireEvent.press(screen.getByTestId('note-save'));
    await screen.findByText('保存成功');
    await waitFor(() => expect(NOTE()).toBe(''));
  });

  it('a failed save shows "保存失败" and leaves the dialog open and editable; the card keeps the old note', async () => {
    app = await renderOrderApp();
    await openDetail();
    // The service refuses with a message of its own, yet the dialog must show its fixed failure
    // text and not that message.
    app.orders.knobs.remarkRefusal = { code: '500', msg: 'busy' };
    const input = await openNote();
    fakeClock();
    fireEvent.changeText(input, 'Ladder and gloves');
    fireEvent.press(screen.getByTestId('note-save'));
    await screen.findByText('保存失败');
    expect(screen.queryByText('busy')).toBeNull();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByTestId('common-toast')).toBeNull();
    expect(screen.getByTestId('note-input').props.editable).toBe(true);
    // The typed text survives the failure, so the installer can save again without retyping it.
    expect(screen.getByTestId('note-input').props.value).toBe('Ladder and gloves');
    expect(within(screen.getByTestId('detail-note-box')).getByText(NOTE())).toBeTruthy();
  });

  it('does not open for an order that is done', async () => {
    // Status 2 is closed to editing: the note box is still drawn, but a tap on it must do nothing.
    app = await renderOrderApp({ before: (a) => void (a.orders.orders.find((o) => o.id === ORDER)!.status = 2) });
    await openDetail();
    fireEvent.press(screen.getByTestId('detail-note-box'));
    expect(has('note-dialog')).toBe(false);
  });
});
