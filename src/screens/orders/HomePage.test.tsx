/*
 * Renders the order app against a simulated work-order service and checks the screen, the route
 * stack and the number of status requests. Almost every test goes through `renderOrderApp`, whose
 * `before` callback seeds the service or the shared `appModel` ahead of the first render; the
 * overlapping-query test drives a `HomePageState` with no page at all. Because `appModel` is a
 * single object shared with the page, a test can change it mid-run, but the page sees the change
 * only on its next render. Tests about timing start the page in real time and switch to the fake
 * clock afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { fakeClock, quietFor, until } from '../../__fixtures__/time';
import { AppUpgradeBean } from '../../cloud/records/AppUpgradeBean';
import { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import { appModel } from '../../appmodel/appModelInstance';
import { EventManager } from '../../cloud/events/EventManager';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { fixture, INSTALLER_ID, recordBackKey, renderOrderApp, stopOrderApp, type OrderApp } from './__fixtures__/orderApp';
import { startOrderCloud, stopOrderCloud } from './__fixtures__/orderCloud';
import { HomePageState } from './HomePageState';
import { doubleTapOpensOnce, type Opening } from '../__fixtures__/doubleTap';

// The home page in the app over the simulated work-order service: the authorisation status
// switching between the tabs and the in-service card, the customer just authorised, the back
// key, the forced-upgrade alert, and overlapping status queries.

const STATUS = '/retail/r/mock/status';

let app: OrderApp;

// Real timers come back first because the awaited shutdown could otherwise wait on a timer that
// nobody advances. Mocks are restored last, so whatever the page releases on shutdown still meets
// the mocks it was started with.
afterEach(async () => {
  jest.useRealTimers();
  await stopOrderApp();
  jest.restoreAllMocks();
});

/**
 * Only `houseId` varies, since it decides between the card and the tabs. The result is a plain
 * object: it goes to the service as it is, and is copied onto an `AuthorizeBean` where the shared
 * model needs one.
 */
function customer(houseId: string) {
  return { houseId, userName: 'Zhang San', userPhone: '13900000001', userAddress: '1 Lakeside Road', subJobId: '9100000000000001' };
}

/**
 * Read through a function with a declared type because TypeScript narrows `appModel.authorizeBean`
 * to null after a test assigns null, and would treat later direct reads in that test as null too.
 */
const sharedCustomer = (): AuthorizeBean | null => appModel.authorizeBean;
const inService = () => screen.queryByTestId('home-in-service') !== null;
const tabs = () => screen.queryByTestId('home-tab-bar') !== null;

describe('authorisation status', () => {
  it.each<[string, ((a: OrderApp) => void) | null, boolean]>([
    ['a customer with a house: the in-service card', (a) => a.orders.authorizations.set(INSTALLER_ID, customer('9300000000000001')), true],
    ['a customer whose house is empty: the tabs', (a) => a.orders.authorizations.set(INSTALLER_ID, customer('')), false],
    ['no customer at all: the tabs', null, false],
  ])('%s', async (_name, given, service) => {
    // The shared model outlives a single test, so a customer stored by an earlier row would
    // otherwise still be there when this one starts.
    appModel.authorizeBean = null;
    app = await renderOrderApp({ before: (a) => given?.(a) });
    // Waits for either outcome, so a wrong one fails in the comparison below with both values
    // shown instead of as a timeout.
    await waitFor(() => expect(inService() || tabs()).toBe(true));
    expect({ inService: inService(), tabs: tabs() }).toEqual({ inService: service, tabs: !service });
    // `??` replaces null and undefined but keeps an empty string. For the customer whose house is
    // empty, null is therefore expected only if no such customer was stored; a stored one would
    // give ''.
    expect(sharedCustomer()?.houseId ?? null).toBe(service ? '9300000000000001' : null);
    if (service) {
      expect(screen.getByText('您有一个服务中工单')).toBeTruthy();
      expect(screen.getByText('Zhang San')).toBeTruthy();
      fireEvent.press(screen.getByTestId('home-continue-configure'));
      await waitFor(() => expect(routeNames()).toEqual([RouteNames.home, RouteNames.configureNetworkDetail]));
    }
  });

  it('a failed query shows the network-error card and keeps the shared customer; its retry asks again', async () => {
    // The same object is kept for the identity check after the failure: an equal copy would not
    // pass `toBe`.
    const kept = Object.assign(new AuthorizeBean(), customer('h1'));
    app = await renderOrderApp({
      before: (a) => {
        appModel.authorizeBean = kept;
        a.cloud.server.forcedResponse = { status: 500, body: {} };
      },
    });
    await screen.findByText('网络异常');
    expect(appModel.authorizeBean).toBe(kept);
    expect(tabs()).toBe(false);
    // With the forced answer gone the service replies normally. No authorisation was registered
    // for the installer, so the retry ends in the tabs and the kept customer is replaced by null.
    app.cloud.server.forcedResponse = null;
    fireEvent.press(screen.getByTestId('network-error-retry'));
    await screen.findByTestId('home-tab-bar');
    expect(app.requests(STATUS)).toHaveLength(2);
    expect(appModel.authorizeBean).toBeNull();
  });

  it('a customer just authorised: coming back queries once more, clears the flag and shows the card', async () => {
    app = await renderOrderApp();
    await screen.findByTestId('home-tab-bar');
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.toolbox));
    // What the authorisation page leaves behind.
    const bean = Object.assign(new AuthorizeBean(), customer('9300000000000001'));
    // The flag is set on an object the test still holds, so clearing it can be observed on that
    // very bean.
    bean.isNewlyAuthorized = true;
    appModel.authorizeBean = bean;
    // The service has to agree with the shared model: the query on return would otherwise answer
    // that there is no customer, and the tabs would come back.
    app.orders.authorizations.set(INSTALLER_ID, customer('9300000000000001'));
    await act(async () => NavigatorUtils.pop());
    await screen.findByTestId('home-in-service');
    expect(bean.isNewlyAuthorized).toBe(false);
    expect(app.requests(STATUS)).toHaveLength(2);
    // One request came from creating the page and one from returning to it. The extra 100 ms shows
    // that the render caused by the second answer does not start a third.
    await act(() => quietFor(100, () => expect(app.requests(STATUS)).toHaveLength(2)));
  });
});

describe('back key', () => {
  // The window includes its upper end: 2000 ms after the first press still leaves, while 2001 ms
  // does not and the hint is on screen again.
  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms after the first leaves the app: %s', async (gap, leaves) => {
    const back = recordBackKey();
    app = await renderOrderApp();
    await screen.findByTestId('home-tab-bar');
    // Installed once the page is up, so loading runs in real time and only the gap between the two
    // presses is simulated.
    fakeClock();
    expect(back.press()).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    act(() => jest.advanceTimersByTime(gap));
    expect(back.press()).toBe(true);
    expect(back.exits()).toBe(leaves ? 1 : 0);
    expect(screen.queryByText('再按一次退出') !== null).toBe(!leaves);
    expect(routeNames()).toEqual([RouteNames.home]);
  });

  it('gives way to a modal layer: the key closes the toast on screen and shows no hint', async () => {
    const back = recordBackKey();
    app = await renderOrderApp();
    fireEvent.press(await screen.findByTestId('order-card-9000000000000003'));
    await screen.findByText('该工单已取消');
    expect(back.press()).toBe(true);
    expect(screen.queryByText('该工单已取消')).toBeNull();
    expect(screen.queryByText('再按一次退出')).toBeNull();
  });

  it('listens only while the page is the focused screen', async () => {
    const back = recordBackKey();
    app = await renderOrderApp();
    await screen.findByTestId('home-tab-bar');
    // Compared as a difference, because other parts of the app may listen to the back key as well.
    const listening = back.listeners();
    await act(async () => void NavigatorUtils.goOrderDetailPage('9000000000000001', 4));
    expect(back.listeners()).toBe(listening - 1);
    // Covered by the detail page, the home page's rule does not run: the navigator pops the detail.
    expect(back.press()).toBe(true);
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]));
    expect(screen.queryByText('再按一次退出')).toBeNull();
    expect(back.listeners()).toBe(listening);
    expect(back.press()).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
  });
});

describe('a double tap', () => {
  const named = fixture.namedOrders;
  it.each<[string, (a: OrderApp) => void, string, Opening]>([
    ['an order card', () => undefined, `order-card-${named.authorizeToServe}`, { page: RouteNames.workerOrderDetail }],
    ['the worker icon', () => undefined, 'home-worker-icon', { page: RouteNames.workerInfo }],
    [
      'the in-service card\'s continue button',
      (a) => a.orders.authorizations.set(INSTALLER_ID, customer('9300000000000001')),
      'home-continue-configure',
      { page: RouteNames.configureNetworkDetail },
    ],
  ])('on %s opens one page', async (_what, before, testID, opens) => {
    app = await renderOrderApp({ before });
    await screen.findByTestId(testID);
    await doubleTapOpensOnce(testID, opens);
  });
});

describe('app lifecycle', () => {
  it('the timed start-up event starts when the app comes to the front and ends when it leaves', async () => {
    app = await renderOrderApp();
    await screen.findByTestId('home-tab-bar');
    // The cast relies on `addEventListener` being a mock in the test environment. The latest
    // 'change' registration is taken as the page's handler and called directly, so no real app
    // state has to change.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (state: string) => void][];
    const onChange = calls.filter(([name]) => name === 'change').at(-1)![1];
    const running = () => EventManager.eventCache?.has('start_up') ?? false;
    act(() => onChange('background'));
    expect(running()).toBe(false);
    act(() => onChange('inactive'));
    expect(running()).toBe(false);
    act(() => onChange('active'));
    expect(running()).toBe(true);
  });
});

describe('forced upgrade', () => {
  function upgrade(): AppUpgradeBean {
    return Object.assign(new AppUpgradeBean(), { version: '1.1.0', description: 'Bug fixes', path: 'app.apk', md5: 'x' });
  }

  it('opens 300 ms after the page is built, once, however often the page is built again; its button keeps it open', async () => {
    app = await renderOrderApp({
      before: () => {
        appModel.appUpgradeBean = upgrade();
        appModel.forceUpgrade = true;
      },
    });
    await screen.findByTestId('home-tab-bar');
    await screen.findByText('版本更新 V1.1.0');
    // Rebuilds: the app model notifies, the page loses and regains the focus.
    fakeClock();
    // Each round advances 400 ms, more than the 300 ms delay, so a second alert scheduled by any
    // rebuild would be open by the time they are counted.
    for (let i = 0; i < 3; i++) {
      act(() => appModel.notifyListeners());
      await act(async () => void NavigatorUtils.pushNamed(RouteNames.toolbox));
      await act(async () => NavigatorUtils.pop());
      act(() => jest.advanceTimersByTime(400));
    }
    expect(screen.getAllByText('版本更新 V1.1.0')).toHaveLength(1);
    fireEvent.press(screen.getByText('立即升级'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('版本更新 V1.1.0')).toBeTruthy();
  });

  it('an upgrade answer that arrives after the page was built still opens the alert once', async () => {
    app = await renderOrderApp();
    await screen.findByTestId('home-tab-bar');
    fakeClock();
    // Assigning these fields renders nothing; `notifyListeners` makes the page render and its
    // effect notice the upgrade. The fake clock is already in place, so the 300 ms timer is
    // created under it.
    appModel.appUpgradeBean = upgrade();
    appModel.forceUpgrade = true;
    act(() => appModel.notifyListeners());
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText('版本更新 V1.1.0')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // Exactly 300 ms have passed (299 + 1). A further notification and a full second give a
    // wrongly repeated alert time to appear.
    act(() => appModel.notifyListeners());
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('版本更新 V1.1.0')).toHaveLength(1);
  });

  it('the back key under the alert keeps the exit rule and leaves the alert open', async () => {
    const back = recordBackKey();
    app = await renderOrderApp({
      before: () => {
        appModel.appUpgradeBean = upgrade();
        appModel.forceUpgrade = true;
      },
    });
    await screen.findByText('版本更新 V1.1.0');
    expect(back.press()).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    expect(screen.getByText('版本更新 V1.1.0')).toBeTruthy();
    expect(back.press()).toBe(true);
    expect(back.exits()).toBe(1);
  });
});

describe('overlapping status queries', () => {
  it('only the answer of the latest query is applied; a late answer of an earlier one is dropped', async () => {
    const cloud = await startOrderCloud();
    const state = new HomePageState({ pop: () => undefined, exitApp: () => undefined });
    try {
      cloud.orders.authorizations.set(INSTALLER_ID, customer('9300000000000001'));
      // The first query is to be answered after 200 ms and the second at once, which makes the
      // answers arrive in reverse order.
      cloud.orders.knobs.statusDelaysMs.push(200, 0);
      const early = state.getSimulatedLoginStatus();
      // The service reads the authorisation as the query arrives; its answer comes 200 ms later.
      await until(() => cloud.requests(STATUS).length === 1, 'the first query at the service');
      cloud.orders.authorizations.delete(INSTALLER_ID);
      const late = state.getSimulatedLoginStatus();
      await late;
      expect(state.inService).toBe(false);
      // The early answer still carries the customer, but its sequence number is 1 while the
      // model's is already 2, so it is dropped and the state stays as the late answer left it.
      await early;
      expect(cloud.requests(STATUS)).toHaveLength(2);
      expect(state.inService).toBe(false);
      expect(appModel.authorizeBean).toBeNull();
      expect(state.model.status).toBe('RequestStatus.loaded');
    } finally {
      state.dispose();
      await stopOrderCloud();
    }
  });
});
