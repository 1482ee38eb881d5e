/*
 * Runs the app in its root view against a simulated cloud and platform, and checks the worker
 * pages by their texts, the route stack, the stored values and the requests that arrived. A case
 * first puts its stored state in place, then opens a page, then presses. Presses set off chains of
 * asynchronous steps, so the cases wait for a late result, often the route, before they read the
 * stores. The groups on sign-out and on environment changes share `stored` and `signedOut` as
 * their picture of an installer who is gone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import { publishFile } from '../../../sim/cloud/files';
import { Api } from '../../cloud/Api';
import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnv, DevEnvironment } from '../../cloud/DevEnvironment';
import { NuvHttpOauthBuilder } from '../../cloud/NuvHttpOauthBuilder';
import { AppUpgradeBean } from '../../cloud/records/AppUpgradeBean';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../../data/commercial/CommercialLogin';
import { CommercialNetWorkUtils } from '../../data/commercial/CommercialNetWorkUtils';
import { BuildingDataManager } from '../../data/commercial/CommercialStores';
import { AppModel } from '../../appmodel/AppModel';
import { appModel } from '../../appmodel/appModelInstance';
import { installChannelName } from '../../appmodel/AppUpgrade';
import { KEPT_CODE_REQUEST } from '../../appmodel/keptCodeRequest';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { NuvestraEngineeringDBManager } from '../../cloud/appdb/NuvestraEngineeringDBManager';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { RouteNames } from '../../navigation/routeNames';
import { doubleTapOpensOnce, type Opening } from '../__fixtures__/doubleTap';
import { until } from '../../__fixtures__/time';
import { open, renderApp, startWorld, stopWorld, type World } from '../__fixtures__/signedInApp';

// The worker centre in the root view of a signed-in installer: the stored worker record, the
// commercial entry, the version row and the app upgrade, the sign-out and the developer page.

let world: World;

// `world` is replaced for each test, so it has to be read while a test runs, not while the
// `describe` blocks are being collected.
beforeEach(async () => {
  world = await startWorld();
});
// Returning the result of `stopWorld` lets Jest wait for the teardown before the next world
// starts.
afterEach(() => stopWorld());

/**
 * Whatever the app or the page should find at its start must be stored before this call, since it
 * both renders the app and opens the page.
 */
async function openWorkerCentre() {
  await renderApp();
  await open(() => NavigatorUtils.goWorkerInfoPage(), '/worker_info_page');
  await screen.findByTestId('worker-info-page');
}

/**
 * Each press gets an awaited `act` of its own, so its state updates are flushed before the next
 * one and the page counts separate presses. The name is looked up again each time because a press
 * may have redrawn it.
 */
async function tapName(times: number) {
  for (let i = 0; i < times; i++) await act(async () => fireEvent.press(screen.getByTestId('worker-name')));
}

/**
 * Gathers what is known of the installer from the preferences, the database, the push service, the
 * secret store and memory, so that one comparison shows which place still holds something.
 */
async function stored() {
  return {
    userId: await SharedPreferencesPool.getUserId(),
    commercialUser: await SharedPreferencesPool.getCommercialUserName(),
    login: await NuvestraEngineeringDBManager.getLoginInfo(),
    alias: world.push.alias,
    keptCodeRequest: await world.platform.secrets.getSecret(KEPT_CODE_REQUEST),
    inMemory: appModel.loginInfo,
    isLogin: appModel.isLogin,
  };
}

/**
 * Cleared names read back as an empty string and the other places as null. `toEqual` tells the two
 * apart, so they cannot be swapped here.
 */
const signedOut = { userId: '', commercialUser: '', login: null, alias: null, keptCodeRequest: null, inMemory: null, isLogin: false };

describe('header', () => {
  it('shows the stored worker record\'s name and phone', async () => {
    await openWorkerCentre();
    expect(await screen.findByText('Li Wei')).toBeTruthy();
    expect(screen.getByTestId('worker-phone')).toHaveTextContent('13800138000');
  });

  // The texts fail in different ways: empty, not parseable, parsed to null, and parsed to an array
  // instead of an object. The last two get through `JSON.parse`, so catching a parse error alone
  // would not cover them.
  it.each([
    ['no record', ''],
    ['a record that is not JSON', '{name: Li'],
    ['a record of null', 'null'],
    ['a record of the wrong shape', '["Li Wei"]'],
  ])('%s gives empty name and phone, and the rest works', async (_what, text) => {
    // Replaces the record of the signed-in world, and must come before the page opens and reads
    // it.
    await SharedPreferencesPool.saveWorkerInfo(text);
    await openWorkerCentre();
    await waitFor(() => expect(screen.getByTestId('worker-phone')).toHaveTextContent(''));
    // `/./` matches a text of at least one character, so null means that nothing readable is shown
    // inside the name.
    expect(within(screen.getByTestId('worker-name')).queryByText(/./)).toBeNull();
    // The version row still answering shows that a bad record does not take the rest of the page
    // down.
    fireEvent.press(screen.getByText('当前版本 V 1.0.0'));
    expect(await screen.findByText('当前已是最新版本')).toBeTruthy();
  });
});

describe('commercial entry', () => {
  it.each([
    ['no stored commercial user', '', '/commercial_login_page'],
    ['a stored commercial user', 'site-admin', '/commercial_home_page'],
  ])('with %s opens its page in place of the worker centre', async (_what, user, route) => {
    // The stored name alone decides the route here: an empty one leads to the commercial login,
    // `site-admin` to the commercial home page.
    await SharedPreferencesPool.saveCommercialUserName(user);
    await openWorkerCentre();
    await act(async () => fireEvent.press(screen.getByText('去配置')));
    // The worker centre must be gone from the stack, so going back from the new page leads home.
    await waitFor(() => expect(routeNames()).toEqual(['/home', route]));
  });
});

describe('version row', () => {
  it('without a newer version shows no mark and only the latest-version toast', async () => {
    await openWorkerCentre();
    expect(screen.queryByText('有更新')).toBeNull();
    fireEvent.press(screen.getByText('当前版本 V 1.0.0'));
    expect(await screen.findByText('当前已是最新版本')).toBeTruthy();
    // Checked after the toast has appeared, when the press has had its effect; any earlier, a
    // missing dialog would prove nothing.
    expect(screen.queryByText('立即升级')).toBeNull();
  });

  it('with a newer version asks, and "立即升级" downloads the package in the dialog and installs it', async () => {
    // 2,345,678 bytes are 2.3 million to one decimal, the "2.3MB" awaited below. Counted in units
    // of 1024 × 1024 they would be about 2.24 and show as 2.2, so the size also pins the unit.
    const pkg = Buffer.alloc(2_345_678, 7);
    const path = publishFile(world.cloud, 'app-1.1.0.apk', pkg);
    const bean = new AppUpgradeBean();
    bean.version = '1.1.0';
    bean.description = 'Bug fixes';
    bean.path = world.cloud.baseUrl + path;
    // The digest is taken from the same buffer that the simulated cloud serves, so the downloaded
    // package agrees with it.
    bean.md5 = createHash('md5').update(pkg).digest('hex');
    bean.newVersionAvailable = true;
    appModel.appUpgradeBean = bean;
    const installed: unknown[] = [];
    world.channels.setHandler(installChannelName, 'notification', () => 'ok');
    // Records the arguments in place of an installation. The list is later compared with exactly
    // one entry, so a second install call would fail the test too.
    world.channels.setHandler(installChannelName, 'installApk', (args) => installed.push(args));
    await openWorkerCentre();
    expect(screen.getByText('有更新')).toBeTruthy();

    fireEvent.press(screen.getByText('当前版本 V 1.0.0'));
    expect(await screen.findByText('版本更新 V1.1.0')).toBeTruthy();
    expect(screen.getByText('更新内容: \nBug fixes')).toBeTruthy();
    // The first round puts the upgrade off, which shows that the dialog closes and that the row
    // can open it again.
    fireEvent.press(screen.getByText('稍后'));
    expect(screen.queryByText('版本更新 V1.1.0')).toBeNull();

    fireEvent.press(screen.getByText('当前版本 V 1.0.0'));
    fireEvent.press(await screen.findByText('立即升级'));
    expect(await screen.findByText('正在下载更新...')).toBeTruthy();
    // This wait of up to 5 seconds and the next of up to 3 fit within the 15 seconds allowed for
    // the whole test.
    await waitFor(() => expect(screen.getByTestId('app-download-size')).toHaveTextContent('2.3MB/2.3MB'), { timeout: 5000 });
    await waitFor(() => expect(installed).toEqual([{ filePath: expect.stringMatching(/\/download\/app_release\.apk$/), appId: 'com.nuvestra.engineering' }]), {
      timeout: 3000,
    });
    expect(screen.queryByTestId('app-download-dialog')).toBeNull();
  }, 15000);
});

describe('sign-out', () => {
  it('after the confirmation forgets the installer in memory and in storage, then opens the login page alone', async () => {
    // Stored here so that its absence at the end means something: had it never been set, the empty
    // string in `signedOut` would match without any clearing. The kept code request below is set
    // for the same reason.
    await SharedPreferencesPool.saveCommercialUserName('site-admin');
    // An authorisation page's kept code request, with the customer's number.
    await world.platform.secrets.setSecret(KEPT_CODE_REQUEST, JSON.stringify({ subJobId: '7', captchaKey: 'k', sentAt: 1, receiverMobile: '13900000001' }));
    await openWorkerCentre();
    fireEvent.press(screen.getByTestId('worker-sign-out'));
    expect(await screen.findByText('是否退出登录？')).toBeTruthy();
    // Cancelling must leave the routes and the login in memory as they were, so opening the
    // question has no effect by itself.
    fireEvent.press(screen.getByText('取消'));
    expect(routeNames()).toEqual(['/home', '/worker_info_page']);
    expect(appModel.loginInfo).not.toBeNull();

    fireEvent.press(screen.getByTestId('worker-sign-out'));
    await act(async () => fireEvent.press(await screen.findByText('确认')));
    // This wait has to come before the stores are read, because the login page opens only after
    // the stored login has been deleted.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(await stored()).toEqual(signedOut);
    // The null alias compared above gives the state; this checks that the push service was really
    // asked to delete it.
    expect(world.push.calls.map((c) => c.method)).toContain('deleteAlias');
  });

  it('opens the login page only once the stored login is deleted, each step in order, a failing one not stopping the rest', async () => {
    const store = world.platform.keyValue;
    // Bound to the store because the replacement below still calls it, and a detached method would
    // lose its `this`.
    const setItem = store.setItem.bind(store);
    const writes: string[] = [];
    // The empty function is only a starting value. The promise's executor runs at once, so
    // `release` holds the real resolver before the first write can wait on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    store.setItem = async (key, value) => {
      // Noted before the write can fail or wait, so that even the failing `user_id` write keeps
      // its place in the order.
      writes.push(key);
      // The user id cannot be written; the commercial user name waits.
      if (key === 'user_id') throw new Error('disk full');
      if (key === 'commercial_user_name') await held;
      return setItem(key, value);
    };
    await openWorkerCentre();
    fireEvent.press(screen.getByTestId('worker-sign-out'));
    await act(async () => fireEvent.press(await screen.findByText('确认')));
    // In memory the installer is gone at once; the stored login waits for the steps before it.
    expect(appModel.loginInfo).toBeNull();
    expect(appModel.isLogin).toBe(false);
    // The write of the commercial user name is still held back, so the deletion that follows it
    // has not run and the login page has not opened.
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).not.toBeNull();
    expect(routeNames()).toEqual(['/home', '/worker_info_page']);
    // Resolving `held` lets the waiting write finish, and the remaining steps follow it.
    await act(async () => release());
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
    // Other keys may be written as well, so only these two are compared. `user_id` threw and
    // `commercial_user_name` still came after it, which shows that the failure did not end the
    // chain.
    expect(writes.filter((k) => k === 'user_id' || k === 'commercial_user_name')).toEqual(['user_id', 'commercial_user_name']);
  });
});

describe('sign-out and the commercial session', () => {
  it('ends the commercial user\'s session too: the stored cookies go, the next request carries none, the server settings stay', async () => {
    // The world from `beforeEach` has no commercial server, so it is stopped before another is
    // started. Since `world` is reassigned, `afterEach` stops the new one.
    await stopWorld();
    world = await startWorld({ commercial: true });
    const server = world.commercial!;
    await SharedPreferencesPool.saveCommercialServerIp('127.0.0.1');
    await SharedPreferencesPool.saveCommercialServerPort(new URL(server.baseUrl).port);
    await CommercialDataManager.init(server.baseUrl);
    await CommercialLogin.loginAsync('site-admin', 'Site#2024', null, null);
    await SharedPreferencesPool.saveCommercialUserName('site-admin');
    const folder = CommercialNetWorkUtils._cookiePath;
    const buildings = `${server.baseUrl}/v1/building/r/buildings`;
    // The jar as it is stored, read again from its file.
    const storedCookies = async () => {
      // The order matters: pending cookies are flushed to the file before the jar in memory is
      // forgotten, so the header is then built from what was stored.
      await CookieInterceptor.flush(folder);
      await CookieInterceptor.forget(folder);
      return CookieInterceptor.cookieHeaderFor(folder, buildings);
    };
    // Proves that there is a session cookie to lose; without this, the check after the sign-out
    // would pass on a jar that had always been empty.
    expect(await storedCookies()).toContain('SESSION=');

    await openWorkerCentre();
    fireEvent.press(screen.getByTestId('worker-sign-out'));
    await act(async () => fireEvent.press(await screen.findByText('确认')));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(await storedCookies()).not.toContain('SESSION');

    // Empties the server's request log in place, so that requests from the login and the sign-out
    // do not count below.
    server.server.requests.length = 0;
    // Both callbacks end the wait, because only the request's cookie header matters here and not
    // whether the server grants an answer.
    await new Promise<void>((done) => BuildingDataManager.getAllBuildingData(() => done(), () => done()));
    // A list with one empty string says two things: exactly one request arrived, and it had no
    // cookie.
    expect(server.server.requests.map((r) => r.headers.cookie ?? '')).toEqual(['']);
    expect([await SharedPreferencesPool.getCommercialServerIp(), await SharedPreferencesPool.getCommercialServerPort()]).toEqual([
      '127.0.0.1',
      new URL(server.baseUrl).port,
    ]);
  });
});

describe('development mode', () => {
  it('10 taps do nothing; the 11th turns it on with production and shows the build number and the settings icon at once', async () => {
    await openWorkerCentre();
    // Ten presses stop just short of the switch. The eleventh is sent on its own, so the checks on
    // either side place the change between 10 and 11.
    await tapName(10);
    expect(AppModel.isDevelopment).toBe(false);
    expect(screen.queryByText('BuildNumber')).toBeNull();
    await tapName(1);
    expect(await screen.findByText('开启开发者模式')).toBeTruthy();
    expect(AppModel.isDevelopment).toBe(true);
    expect(screen.getByText('BuildNumber')).toBeTruthy();
    expect(within(screen.getByTestId('worker-build-number')).getByText('7')).toBeTruthy();
    expect(screen.getByTestId('worker-settings')).toBeTruthy();
    expect(await SharedPreferencesPool.getDevelopMode()).toBe(true);
    expect(await SharedPreferencesPool.getDevEnvironment()).toBe(DevEnv.PROD);
    // The lines above read what was stored, this one what is in force in memory; turning the mode
    // on has to set both.
    expect(DevEnvironment.current.env).toBe(DevEnv.PROD);
    expect(DevEnvironment.current.logEnabled).toBe(true);
    // Another full eleven presses turn the mode off again, 22 in all.
    await tapName(11);
    expect(AppModel.isDevelopment).toBe(false);
    expect(await SharedPreferencesPool.getDevelopMode()).toBe(false);
    expect(screen.queryByTestId('worker-settings')).toBeNull();
  });

  it('the login page keeps a counter of its own', async () => {
    await openWorkerCentre();
    // Leaves the worker centre's counter one short. If the login page shared it, the single press
    // on the login title would be the eleventh and would turn development mode on.
    await tapName(10);
    fireEvent.press(screen.getByTestId('worker-sign-out'));
    await act(async () => fireEvent.press(await screen.findByText('确认')));
    await screen.findByTestId('login-page');
    await act(async () => fireEvent.press(screen.getByTestId('login-title')));
    expect(AppModel.isDevelopment).toBe(false);
  });

  it.each([
    ['choosing an environment signs out without asking', '测试环境', ['/login'], ''],
    ['leaving by the back arrow stays signed in', null, ['/home', '/worker_info_page'], '10001'],
  ])('on the developer page: %s', async (_what, tile, routes, userId) => {
    // Gives the test environment a host of its own, so that the request host checked at the end
    // can be told from any other.
    CloudConfig.configure({ apiHosts: { TEST: 'http://test.example' } });
    // Development mode is set up in three places before the app is rendered: the stored flag, the
    // flag in memory and the environment in force.
    await SharedPreferencesUtils.instance.setData('develop_mode', true);
    AppModel.isDevelopment = true;
    await DevEnvironment.init(true);
    await openWorkerCentre();
    await act(async () => fireEvent.press(screen.getByTestId('worker-settings')));
    await screen.findByTestId('development-mode-page');
    // A tile title chooses that environment; null stands for leaving by the back arrow.
    if (tile) await act(async () => fireEvent.press(screen.getByText(tile)));
    else await act(async () => fireEvent.press(screen.getByTestId('development-back')));
    await waitFor(() => expect(routeNames()).toEqual(routes));
    // The sign-out row asks this question first, but a change of environment has to end the
    // session without it.
    expect(screen.queryByText('是否退出登录？')).toBeNull();
    expect(await SharedPreferencesPool.getUserId()).toBe(userId);
    if (tile) {
      // Polled rather than read once, because the page's model starts putting the environment into
      // force without awaiting it and closes the page meanwhile.
      await waitFor(() => expect(NuvHttpOauthBuilder._curRequestHost).toBe('http://test.example'));
      expect(await SharedPreferencesPool.getDevEnvironment()).toBe(DevEnv.TEST);
    }
  });
});

describe('a change of the environment in force', () => {
  // Signed in on the test environment; production answers on a port of its own, so every
  // request that reaches it is seen.
  let production: string;
  let productionPort: number;

  beforeEach(async () => {
    // The extra address belongs to the same simulated server, so both environments share one
    // request log and the port tells them apart.
    production = await world.cloud.server.startAlso();
    productionPort = Number(new URL(production).port);
    CloudConfig.configure({ apiHosts: { TEST: world.cloud.baseUrl, PROD: production } });
    await SharedPreferencesUtils.instance.setData('develop_mode', true);
    // Stored before `DevEnvironment.init` below, so that the test environment is already the saved
    // choice when the environment is set up.
    await SharedPreferencesPool.saveDevEnvironment(DevEnv.TEST);
    AppModel.isDevelopment = true;
    await DevEnvironment.init(true);
  });
  // The spy sits on the shared `DevEnvironment` object and would otherwise stay in place for later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  /** Whoever was signed in at each moment an environment came into force. */
  function watchEnvironments(): { env: DevEnv; token: string | null }[] {
    const seen: { env: DevEnv; token: string | null }[] = [];
    // Kept before the spy takes its place; a call to `DevEnvironment.init` from inside the spy
    // would come back to the spy without end.
    const init = DevEnvironment.init.bind(DevEnvironment);
    jest.spyOn(DevEnvironment, 'init').mockImplementation(async (...args) => {
      await init(...args);
      // Noted after the real `init` has finished, so `current` is the environment that has just
      // come into force. The token is read in the same synchronous step, with no other code
      // running in between.
      seen.push({ env: DevEnvironment.current.env, token: appModel.loginInfo?.accessToken ?? null });
    });
    return seen;
  }

  // Each road is a function rather than a started promise, so its presses happen inside the test
  // once the worker centre is open.
  const roads: [string, () => Promise<void>][] = [
    ['development mode turned off on the worker\'s name', () => tapName(11)],
    [
      'production chosen on the developer page',
      async () => {
        await act(async () => fireEvent.press(screen.getByTestId('worker-settings')));
        await screen.findByTestId('development-mode-page');
        await act(async () => fireEvent.press(screen.getByText('生产环境')));
      },
    ],
  ];

  it.each(roads)('%s: the session ends before production is in force, and production hears no token', async (_road, change) => {
    await openWorkerCentre();
    // Set up only after the page is open, so environments initialised while the app was starting
    // are not recorded.
    const seen = watchEnvironments();
    await change();
    // `currentOrNull` with `?.` lets the polling go on even if no environment is in force at that
    // moment.
    await until(() => DevEnvironment.currentOrNull()?.env === DevEnv.PROD, 'production in force');
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    // Production must have come into force exactly once, with nobody signed in. Had the
    // environment changed before the session ended, this entry would hold the old token.
    expect(seen.filter((s) => s.env === DevEnv.PROD)).toEqual([{ env: DevEnv.PROD, token: null }]);
    expect(await stored()).toEqual(signedOut);

    // What the app asks next (the order list, the app-upgrade query) goes to production.
    Api.queryAppUpgrade(() => undefined);
    await Api.getOrderList('', 1, () => undefined, () => undefined);
    // The upgrade query is not awaited where it is called, so its arrival is looked for in the
    // server's log.
    await until(() => world.cloud.server.requests.some((r) => r.port === productionPort && r.path.endsWith('/appupgrade/r/latestfile')), 'the upgrade query');
    const toProduction = world.cloud.server.requests.filter((r) => r.port === productionPort);
    // Without this lower bound, the next check would compare two empty lists and pass although
    // nothing had been sent.
    expect(toProduction.length).toBeGreaterThanOrEqual(2);
    // Reduces each header to its token: `Bearer abc` becomes `abc`, while a missing header or a
    // bare `Bearer` becomes an empty string. The expected list has one empty string per request.
    expect(toProduction.map((r) => (r.headers.authorization ?? '').replace(/^Bearer\s*/, ''))).toEqual(toProduction.map(() => ''));
  });

  it('turning development mode on keeps the environment, and the installer stays signed in', async () => {
    // Takes back the development mode that this group's `beforeEach` turned on. The stored choice
    // of the test environment is not removed, yet production is what must be in force at the end.
    AppModel.isDevelopment = false;
    await SharedPreferencesUtils.instance.setData('develop_mode', false);
    await DevEnvironment.init(false);
    await openWorkerCentre();
    await tapName(11);
    await until(async () => (await SharedPreferencesPool.getDevelopMode()) === true, 'development mode stored');
    await waitFor(() => expect(NuvHttpOauthBuilder._curRequestHost).toBe(production));
    expect(DevEnvironment.current.env).toBe(DevEnv.PROD);
    expect(routeNames()).toEqual(['/home', '/worker_info_page']);
    expect(appModel.loginInfo).not.toBeNull();
  });
});

describe('a double tap on the worker pages', () => {
  const centre = () => open(() => NavigatorUtils.goWorkerInfoPage(), RouteNames.workerInfo);
  const toolbox = () => open(() => NavigatorUtils.goToolboxPage(), RouteNames.toolbox);
  const developer = () => open(() => NavigatorUtils.goDevelopmentModePage(), RouteNames.developmentMode);
  // Needed before the app is rendered, because the settings icon shows only in development mode.
  const inDevelopmentMode = async () => {
    await SharedPreferencesUtils.instance.setData('develop_mode', true);
    AppModel.isDevelopment = true;
  };
  // Each row names the opener, the target to press, what must open once and an optional
  // preparation. The sign-out expects a `layer` instead of a page, because it brings up a question
  // and leaves the route as it is.
  it.each<[string, () => Promise<void>, string, Opening, (() => Promise<void>) | null]>([
    ['the worker centre\'s toolbox row', centre, 'worker-toolbox', { page: RouteNames.toolbox }, null],
    ['the worker centre\'s terms row', centre, 'worker-terms', { page: RouteNames.webView }, null],
    ['the worker centre\'s privacy row', centre, 'worker-privacy', { page: RouteNames.webView }, null],
    ['the worker centre\'s settings icon', centre, 'worker-settings', { page: RouteNames.developmentMode }, inDevelopmentMode],
    ['the worker centre\'s sign-out', centre, 'worker-sign-out', { layer: true }, null],
    ['the toolbox\'s reset row', toolbox, 'toolbox-reset', { page: RouteNames.deviceResetGuide }, null],
    ['the developer page\'s log export', developer, 'development-export-log', { page: RouteNames.logList }, null],
  ])('on %s opens it once', async (_what, openPage, testID, opens, before) => {
    await before?.();
    await renderApp();
    await openPage();
    // Waits until the target is drawn, so the two taps do not look for it too early.
    await screen.findByTestId(testID);
    await doubleTapOpensOnce(testID, opens);
  });
});
