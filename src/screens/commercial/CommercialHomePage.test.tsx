/*
 * Exercises the commercial home through the rendered app against a simulated commercial server,
 * and its model directly where no screen is needed. Each test gets a fresh world with a signed-in
 * user, then changes the server's buildings or answers before the page loads or reloads. Tests on
 * screen mostly enter through openHome, and reloads are recognised by counting the requests for
 * the building list. The sign-out tests also check the stored user name, the cookies and the route
 * stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { SimRecord } from '../../../sim/commercial/SimCommercial';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../../data/commercial/CommercialLogin';
import { CommercialNetWorkUtils } from '../../data/commercial/CommercialNetWorkUtils';
import { BuildingDataManager, FloorDataManager, SubAreaDataManager } from '../../data/commercial/CommercialStores';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { RequestStatus } from '../../widgets/RequestStatus';
import { quietFor, until } from '../../__fixtures__/time';
import { open, renderApp, startWorld, stopWorld, type World } from '../__fixtures__/signedInApp';
import { doubleTapOpensOnce } from '../__fixtures__/doubleTap';
import { RouteNames } from '../../navigation/routeNames';
import { CommercialConnectCommonUtils, ServerHttpRequest } from '../../connect/provisioning/commercial/ServerHttpRequest';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { PageModels } from '../../navigation/pageModels';
import { ToastUtil } from '../../shell/ToastUtil';
import { CommercialFixingDebugModel } from '../fixing/CommercialFixingDebugModel';
import { COMMERCIAL_SIGN_OUT_FLAG, CommercialHomePageModel } from './CommercialHomePageModel';

// The commercial home and its more page, signed in to the site's commercial server: Harbour
// Tower (floors 1F and 2F) and Depot (GF and 1F).

let world: World;

/** The fixing page's model for a big area, as the home page makes it: it records its start. */

beforeEach(async () => {
  // The steps build on each other: the world supplies the server's address, the data manager takes
  // it, and then the login is made.
  world = await startWorld({ commercial: true });
  await CommercialDataManager.init(world.commercial!.baseUrl);
  await CommercialLogin.loginAsync('site-admin', 'Site#2024', null, null);
  // Stored by the set-up itself. The 401 and sign-out tests later check that it is gone, and the
  // cancel test that it is still there.
  await SharedPreferencesPool.saveCommercialUserName('site-admin');
});
afterEach(async () => {
  await stopWorld();
});

/**
 * A function and not a constant, because beforeEach replaces the world for each test. The world is
 * started with commercial: true, which the non-null assertion relies on.
 */
const sim = () => world.commercial!;
/**
 * A running total, so tests note it before an action and compare with that value plus one.
 */
const buildingRequests = () => sim().server.requestsTo('/v1/building/r/buildings').length;

/**
 * Waits for a 1F floor or the empty view, so it serves sites with and without buildings. A failed
 * load shows neither, which is why the error and 401 tests open the page themselves.
 */
async function openHome() {
  await renderApp();
  await open(() => NavigatorUtils.goCommercialHomePage(), '/commercial_home_page');
  await until(() => screen.queryByTestId('commercial-floor-1F') !== null || screen.queryByTestId('commercial-home-empty') !== null, 'the first load');
}

/**
 * Expects one text in each tab. It throws when there are no tabs, so the test without buildings
 * queries for them directly.
 */
const tabTitles = () => screen.getAllByTestId(/^tab-\d+$/).map((t) => within(t).getByText(/.+/).props.children as string);
/**
 * Gives -1 when no tab is selected.
 */
const selectedTab = () => screen.getAllByTestId(/^tab-\d+$/).findIndex((t) => t.props.accessibilityState?.selected === true);

describe('buildings', () => {
  it('with two, shows the first with its floors and cards, and the drop-down switches to the second at its first floor', async () => {
    await openHome();
    expect(screen.getByText('Harbour Tower')).toBeTruthy();
    expect(tabTitles()).toEqual(['1F', '2F']);
    expect(within(screen.getByTestId('commercial-floor-1F')).getByText('2个子区域 | 5个设备')).toBeTruthy();
    expect(screen.getByTestId('image:res/images/icon_dropdown_open.png')).toBeTruthy();

    // Leaves the first floor on purpose. Without this, the later check that Depot opens at tab 0
    // would pass even if the switch did not reset the tab.
    fireEvent.press(screen.getByText('2F'));
    expect(selectedTab()).toBe(1);
    fireEvent.press(screen.getByTestId('commercial-home-building'));
    expect(screen.getByTestId('image:res/images/icon_dropdown_close.png')).toBeTruthy();
    const panel = screen.getByTestId('commercial-home-dropdown');
    // Searched inside the panel, because the building row behind it shows the same name.
    expect(within(panel).getByText('Harbour Tower')).toBeTruthy();
    await act(async () => fireEvent.press(within(panel).getByText('Depot')));
    expect(screen.queryByTestId('commercial-home-dropdown')).toBeNull();
    expect(screen.getByText('Depot')).toBeTruthy();
    expect(tabTitles()).toEqual(['GF', '1F']);
    expect(selectedTab()).toBe(0);
    // Both buildings have a 1F with the same test ID, so the card's name is what proves that the
    // content changed.
    expect(within(screen.getByTestId('commercial-floor-1F')).getByText('Loading bay')).toBeTruthy();
    expect(within(screen.getByTestId('commercial-floor-1F')).getByText('2个子区域 | 2个设备')).toBeTruthy();
    expect(within(screen.getByTestId('commercial-floor-GF')).getByText('Store')).toBeTruthy();
  });

  it('with one, shows no arrow and the name does nothing', async () => {
    // Removes everything from position 1 on, leaving Harbour Tower. This has to happen before the
    // page makes its first request.
    sim().buildings.splice(1);
    await openHome();
    expect(screen.queryByTestId('image:res/images/icon_dropdown_open.png')).toBeNull();
    fireEvent.press(screen.getByTestId('commercial-home-building'));
    expect(screen.queryByTestId('commercial-home-dropdown')).toBeNull();
    expect(tabTitles()).toEqual(['1F', '2F']);
  });

  it('with none, empties the stores of an earlier building and shows the empty view', async () => {
    await openHome();
    // The site has four floors in its two buildings, yet the store holds two: those of the
    // selected building.
    expect(FloorDataManager.floorMap.size).toBe(2);
    act(() => NavigatorUtils.pop());
    // The stores still hold Harbour Tower's floors here, so the second visit has something to
    // empty.
    sim().buildings.splice(0);
    await open(() => NavigatorUtils.goCommercialHomePage(), '/commercial_home_page');
    expect(await screen.findByTestId('commercial-home-empty')).toBeTruthy();
    expect(FloorDataManager.floorMap.size).toBe(0);
    expect(SubAreaDataManager.subAreaMap.size).toBe(0);
    expect(screen.queryAllByTestId(/^tab-\d+$/)).toEqual([]);
    expect(screen.queryByText('1F')).toBeNull();
  });

  it('a failed first load shows the error view; its retry shows the floors', async () => {
    // The refusal comes in the body's success field, and the page must show it as an error and not
    // as an empty site.
    sim().server.forcedResponse = { body: { success: false, code: '500', msg: 'busy' } };
    await renderApp();
    await open(() => NavigatorUtils.goCommercialHomePage(), '/commercial_home_page');
    expect(await screen.findByTestId('commercial-home-error')).toBeTruthy();
    // Lifted before the press, so the retry meets the real building list.
    sim().server.forcedResponse = null;
    fireEvent.press(screen.getByText('重试'));
    await until(() => screen.queryByTestId('commercial-floor-1F') !== null, 'the floors');
    expect(tabTitles()).toEqual(['1F', '2F']);
    expect(screen.queryByTestId('commercial-home-error')).toBeNull();
  });

  it('an answer of 401 ends commercial mode: its toast, the work-order home alone, the user name forgotten', async () => {
    sim().buildingsUnauthorized = true;
    // Every toast asked for, kept: on a loaded machine the short toast may be gone before a look.
    const shown = jest.spyOn(ToastUtil, 'show');
    await renderApp();
    await open(() => NavigatorUtils.goCommercialHomePage(), '/commercial_home_page');
    await until(() => shown.mock.calls.some(([m]) => m === '[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]'), 'the 401 toast');
    shown.mockRestore();
    // Joining the names checks the whole stack at once: with another page left on it, the text
    // would have a comma and a second name.
    await until(() => routeNames().join() === '/home', 'the work-order home alone');
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('');
  });
});

describe('selecting a building in the model', () => {
  let model: CommercialHomePageModel;
  let notified: number;

  beforeEach(async () => {
    // Navigation does nothing and no fixing model can be made, as these tests only load and select
    // buildings.
    model = new CommercialHomePageModel({
      navigation: { goFixingDebugging: () => undefined, goMore: async () => undefined, goCommercialLogin: () => undefined },
      makeFixingModel: null,
    });
    notified = 0;
    model.addListener(() => notified++);
    // Leaves the model loaded with both buildings. The load may notify too, so the table test sets
    // the counter back to 0 before it selects.
    await model.getBuildingDataList({ showLoading: false });
  });

  // Selecting the first building notifies no listener, and selecting the second notifies once. The
  // success callback runs once in both rows with the number of floors, here 2, and that callback
  // is what the page uses to reset its tabs.
  it.each([
    [0, 0, ['1F', '2F']],
    [1, 1, ['GF', '1F']],
  ])('index %i tells the listeners %i times and gives its floors', (index, times, floors) => {
    notified = 0;
    const counts: (number | null)[] = [];
    model.selectedBuildingItem(index, { successFn: (n) => counts.push(n) });
    expect(notified).toBe(times);
    expect(model.floorNameList).toEqual(floors);
    expect(counts).toEqual([floors.length]);
  });

  it('an index beyond the list empties the stores, so no floor of another building stays', async () => {
    // Depot is selected first so that there are floors to clear. With two buildings the valid
    // indexes are 0 and 1, so 2 is the first one beyond the list.
    model.selectedBuildingItem(1);
    model.selectedBuildingItem(2);
    expect(model.buildingBean).toBeNull();
    expect(model.floorNameList).toEqual([]);
    expect(FloorDataManager.floorMap.size).toBe(0);
    // A selection that no longer fits the list is kept through a load. The two buildings still
    // reach their store, but nothing is found at index 5, so the status becomes empty.
    model.selectedIndex = 5;
    await model.getBuildingDataList({ showLoading: false });
    expect(model.status).toBe(RequestStatus.empty);
    expect(BuildingDataManager.buildingMap.size).toBe(2);
  });
});

describe('a double tap', () => {
  it('on a big-area card opens one fixing page', async () => {
    await openHome();
    // The target is given as a function, since the card has to be looked up inside its floor. The
    // next test can pass a plain test ID.
    await doubleTapOpensOnce(() => within(screen.getByTestId('commercial-floor-1F')).getByText('Open office'), { page: RouteNames.fixingDebugging });
  });

  it('on the more icon opens one more page', async () => {
    await openHome();
    await doubleTapOpensOnce('commercial-home-more', { page: RouteNames.commercialHomeMore });
  });
});

describe('big-area cards and coming back', () => {
  it('a card starts a new model for its area, opens the fixing page with it at once, and the return reloads quietly', async () => {
    await openHome();
    await act(async () => fireEvent.press(within(screen.getByTestId('commercial-floor-1F')).getByText('Open office')));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/commercial_home_page', '/fixingDebuggingPage']));
    const route = navigatorKey.getCurrentRoute();
    // The route carries an ID and not the model itself; the model is looked up in PageModels under
    // that ID.
    const model = PageModels.get<CommercialFixingDebugModel>((route?.params as { args?: { modelId?: string } }).args?.modelId);
    expect(model).toBeInstanceOf(CommercialFixingDebugModel);
    expect(model!.area.name).toBe('Open office');
    // Its start put the stored user's cookie folder in force for the commercial engine.
    const folder = await CommercialConnectCommonUtils.getCookieFilePath('site-admin');
    await until(() => ServerHttpRequest._cookiePath === folder, 'the engine configured');

    // Meanwhile a device slot is added to Desk row A on the server.
    const building = sim().buildings[0];
    const devices = building.devices as SimRecord[];
    // A copy of the second device with an ID and name of its own, so it counts in the same place
    // as the device it was copied from.
    devices.push({ ...devices[1], id: 9007199254741099, name: 'Desk light A3' });
    // Noted before the pop, because the reload follows the return by itself.
    const before = buildingRequests();
    await act(async () => NavigatorUtils.pop());
    await until(() => buildingRequests() === before + 1, 'the quiet reload');
    // The return reload runs without the loading view, so the cards stay on screen while it is
    // under way.
    expect(screen.queryByTestId('request-status-loading')).toBeNull();
    // The first building selected: the model tells nobody, so the cards keep the counts shown.
    expect(within(screen.getByTestId('commercial-floor-1F')).getByText('2个子区域 | 5个设备')).toBeTruthy();
  });

  // The counterpart of the test above: with index 1 selected the model does notify its listeners,
  // so the reloaded counts get drawn.
  it('with the second building selected the quiet reload shows the fresh counts', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('commercial-home-building'));
    await act(async () => fireEvent.press(within(screen.getByTestId('commercial-home-dropdown')).getByText('Depot')));
    await act(async () => fireEvent.press(within(screen.getByTestId('commercial-floor-1F')).getByText('Loading bay')));
    await waitFor(() => expect(routeNames()[2]).toBe('/fixingDebuggingPage'));
    const devices = sim().buildings[1].devices as SimRecord[];
    // Depot's 1F showed 2 devices. The copied one makes 3, while the sub-area count stays at 2.
    devices.push({ ...devices[2], id: 9007199254742099, name: 'Yard flood 2' });
    await act(async () => NavigatorUtils.pop());
    await until(() => within(screen.getByTestId('commercial-floor-1F')).queryByText('2个子区域 | 3个设备') !== null, 'the fresh counts');
  });
});

describe('more page', () => {
  // Stops with the confirmation open, leaving each test to choose cancel or sure.
  async function openMore() {
    await openHome();
    await act(async () => fireEvent.press(screen.getByTestId('commercial-home-more')));
    await screen.findByTestId('commercial-more-page');
    fireEvent.press(screen.getByText('退出登录'));
    expect(await screen.findByText('是否退出登录？')).toBeTruthy();
  }

  it('cancel keeps the page and the stored user', async () => {
    await openMore();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('是否退出登录？')).toBeNull();
    expect(routeNames()).toEqual(['/home', '/commercial_home_page', '/commercial_home_more_page']);
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('site-admin');
  });

  it('the back arrow returns to the home page, which reloads quietly', async () => {
    await openMore();
    // Closes the confirmation first, so that the page itself is left by its back arrow without a
    // sign-out result.
    fireEvent.press(screen.getByText('取消'));
    const before = buildingRequests();
    await act(async () => fireEvent.press(screen.getByTestId('title-bar-back')));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/commercial_home_page']));
    await until(() => buildingRequests() === before + 1, 'the quiet reload');
  });

  it('sure forgets the user and the session cookies and puts the commercial login in place of the home page', async () => {
    await openMore();
    // Taken before the sign-out, so the same folder is read before and after it.
    const folder = CommercialNetWorkUtils._cookiePath!;
    const url = `${sim().baseUrl}/v1/building/r/buildings`;
    // The jar as it is stored (sealed), read again from its file.
    const stored = async () => {
      await CookieInterceptor.forget(folder);
      return CookieInterceptor.cookieHeaderFor(folder, url);
    };
    // Shows that the session was stored to begin with; otherwise its absence at the end would
    // prove nothing.
    expect(await stored()).toContain('SESSION');
    const before = buildingRequests();
    await act(async () => fireEvent.press(screen.getByText('确定')));
    // Two entries remain: the more page and the home page are both gone, so going back from the
    // login leads to the work-order home.
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/commercial_login_page']));
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('');
    // Lets pending cookie writes reach the file before stored() drops the jar and reads it again.
    await CookieInterceptor.flush(folder);
    expect(await stored()).not.toContain('SESSION');
    // Leaving for the login, the home page sends no reload (which would meet a 401).
    await act(() =>
      quietFor(50, () => {
        // The home page starts its return reload from a timer of 0 ms, so a wait of 50 ms gives an
        // unwanted one time to show up.
        expect(buildingRequests()).toBe(before);
        expect(routeNames()).toEqual(['/home', '/commercial_login_page']);
      }),
    );
  });

  it('the flag is compared without case', async () => {
    const goCommercialLogin = jest.fn();
    // No screen is needed: goMore answers at once with the flag in upper case, and the model must
    // still go to the login.
    const model = new CommercialHomePageModel({
      navigation: { goFixingDebugging: () => undefined, goMore: async () => COMMERCIAL_SIGN_OUT_FLAG.toUpperCase(), goCommercialLogin },
      makeFixingModel: null,
    });
    await model.openMore();
    expect(goCommercialLogin).toHaveBeenCalledTimes(1);
  });
});
