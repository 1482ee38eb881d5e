/*
 * Runs the navigation helpers against the real app component with stub pages, and compares the
 * resulting stack as route names listed from bottom to top. The pages are registered when the
 * module loads, and the platform, preferences and push service are set up once before the tests;
 * these and `appModel` are shared, so a test sets the login and stored values it depends on. Most
 * tests build a stack with `startOn`, run a helper inside `act`, and then read the stack, the
 * result or the stored state. The last group asks for navigation while the first screen is still
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { quietFor, until } from '../__fixtures__/time';
import { LoginInfo } from '../cloud/records/LoginInfo';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingPush } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { NVAlertDialog } from '../widgets/NVAlertDialog';
import { NVToastDialog } from '../widgets/NVToastDialog';
import { rootModals } from '../widgets/rootModals';
import { hideShortToast, showShortToast } from '../widgets/ShortToast';
import { JpushManager } from '../shell/push/JpushManager';
import { ToastUtil } from '../shell/ToastUtil';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { Locales } from '../appmodel/AppLocal';
import { appModel } from '../appmodel/appModelInstance';
import { S } from '../i18n/S';
import { GUIDE_BUTTON_TAPPED, type CommonGuideImageArguments } from './CommonGuideImageArguments';
import { navigatorKey, routeNames, type PageProps } from './navigation';
import { NavigatorUtils } from './NavigatorUtils';
import { NuvIotApp } from '../app/NuvIotApp';
import { RouteNames } from './routeNames';
import { registerPage } from './routes';

// Each helper is run on a real navigation stack; what it leaves is read back as route names.

const DIRECT = new Set<string>([
  RouteNames.setPassword,
  RouteNames.forgetPassword,
  RouteNames.inputCaptcha,
  RouteNames.workerInfo,
  RouteNames.webView,
  RouteNames.developmentMode,
  RouteNames.workerOrderDetail,
  RouteNames.relateSubWorkerOrder,
  RouteNames.getAuthorize,
  RouteNames.commercialHomeMore,
]);

/** Run once while the first screen is being built, before its navigator is ready. */
let duringFirstBuild: (() => void) | null = null;

function page(name: string) {
  const P = (props: PageProps) => {
    // Taken and cleared before it is called, so a second render of this or another page does not
    // ask again.
    const ask = duringFirstBuild;
    duringFirstBuild = null;
    ask?.();
    // Only the guide route's argument is read as guide data; the arguments of other routes have
    // other shapes.
    const guide = name === RouteNames.commonGuideImage ? (props.args as CommonGuideImageArguments | undefined) : undefined;
    const link = guide?.linkRoute;
    return (
      <>
        <Text>{`page ${name}`}</Text>
        {guide?.titleKey ? <Text>{S.current[guide.titleKey]}</Text> : null}
        {guide?.linkTextKey && link ? (
          <Pressable accessibilityRole="link" onPress={() => void NavigatorUtils.pushNamed(link.name, { arguments: link.arguments })}>
            <Text>{S.current[guide.linkTextKey]}</Text>
          </Pressable>
        ) : null}
        {guide?.buttonTextKey ? (
          <Pressable accessibilityRole="button" onPress={() => NavigatorUtils.pop({ arguments: GUIDE_BUTTON_TAPPED })}>
            <Text>{S.current[guide.buttonTextKey]}</Text>
          </Pressable>
        ) : null}
      </>
    );
  };
  // The route name travels on the component itself: `registerPage` below is given no separate
  // name.
  P.routerName = name;
  return P;
}

// Runs at module load, ahead of any render, so each name in `RouteNames` has a page when a helper
// opens it.
for (const name of Object.values(RouteNames)) registerPage(page(name), { direct: DIRECT.has(name) });

let platform: Platform;

/**
 * Makes a fresh object at each call, because a full logout drops the one held by `appModel`.
 */
function signedIn(): LoginInfo {
  const login = new LoginInfo();
  login.accessToken = 'at';
  login.refreshToken = 'rt';
  login.expiresIn = 40000000;
  login.id = 7;
  return login;
}

/**
 * Returns a check rather than a result, so that `until` can repeat it while the stack is still
 * changing.
 */
const stackIs = (...names: string[]) => () => routeNames().join() === names.join();

/** Renders the app on the home page and pushes `stack` (route names) over it. */
async function startOn(stack: string[]) {
  // Set before rendering so that the app opens on the home page, and set again at each start
  // because an earlier test may have logged out.
  appModel.showPrivacyPolicyFLag = true;
  appModel.loginInfo = signedIn();
  render(<NuvIotApp model={appModel} localeChoice={Locales.en} systemLocale="en-US" />);
  // The pushes below need a ready navigator; asking earlier is tested separately in the last
  // group.
  await until(() => navigatorKey.isReady(), 'the navigator ready', { act });
  await act(async () => {
    // Not awaited: the promise of a push completes when its page is popped, so waiting here would
    // never end.
    for (const name of stack) void NavigatorUtils.pushNamed(name);
  });
  // Confirms the starting point, so that a later mismatch can be put down to the helper under
  // test.
  expect(routeNames()).toEqual([RouteNames.home, ...stack]);
}

/**
 * The key of the top route. Names cannot tell a login page that stayed from one that was replaced
 * by another login page; the key can.
 */
function topKey(): string | undefined {
  const state = navigatorKey.getRootState();
  return state?.routes[state.routes.length - 1]?.key;
}

// The platform is installed first, then the preferences are opened on its key-value store and the
// push manager is given its push service. The tests later inspect that same push object.
beforeAll(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  JpushManager.use(platform.push, 'android');
});

const H = RouteNames.home;
const L = RouteNames.login;

describe('how each helper opens its page', () => {
  // Each row holds a title, the routes pushed over home, the helper call and the expected stack.
  // With login and toolbox over home, `goLogin` drops toolbox and pushes a second login, giving
  // home, login, login; with no login in the stack, the new login page is all that remains. A
  // replacement swaps just the top route, so `goHome` from home, login gives home, home.
  it.each<[string, string[], () => unknown, string[]]>([
    ['goLogin from a stack without login leaves the login page alone', [RouteNames.toolbox, RouteNames.logList], () => NavigatorUtils.goLogin(), [L]],
    ['goLogin keeps the routes down to the nearest login', [L, RouteNames.toolbox], () => NavigatorUtils.goLogin(), [H, L, L]],
    ['goHome replaces the current route', [L], () => NavigatorUtils.goHome(), [H, H]],
    ['goSetPasswordPage replaces the current route', [RouteNames.inputCaptcha], () => NavigatorUtils.goSetPasswordPage('138', '1234', 'ck'), [H, RouteNames.setPassword]],
    ['goForgetPasswordPage pushes', [], () => NavigatorUtils.goForgetPasswordPage(), [H, RouteNames.forgetPassword]],
    ['goWebViewPage pushes', [], () => NavigatorUtils.goWebViewPage('https://x'), [H, RouteNames.webView]],
    [
      'goConfigureNetworkDetailPage without an import code pushes over the current page',
      [RouteNames.workerOrderDetail, RouteNames.getAuthorize],
      () => NavigatorUtils.goConfigureNetworkDetailPage(null, ''),
      [H, RouteNames.workerOrderDetail, RouteNames.getAuthorize, RouteNames.configureNetworkDetail],
    ],
    [
      'goConfigureNetworkDetailPage with an import code leaves the home page right below it',
      [RouteNames.workerOrderDetail, RouteNames.getAuthorize],
      () => NavigatorUtils.goConfigureNetworkDetailPage(null, 'IMPORT-1'),
      [H, RouteNames.configureNetworkDetail],
    ],
    ['popAndGoGatewayConnectGuidePage pops, then pushes the guide', [RouteNames.deviceSetting], () => NavigatorUtils.popAndGoGatewayConnectGuidePage({}), [H, RouteNames.gatewaySelectType]],
    ['goCommercialLoginPage pops, then pushes', [RouteNames.toolbox], () => NavigatorUtils.goCommercialLoginPage(), [H, RouteNames.commercialLogin]],
    ['goCommercialHomePage pops, then pushes', [RouteNames.commercialLogin], () => NavigatorUtils.goCommercialHomePage(), [H, RouteNames.commercialHome]],
    ['popUtilHome pops down to the home page', [RouteNames.toolbox, RouteNames.logList], () => NavigatorUtils.popUtilHome(), [H]],
    ['popUtilLogin pops down to the login page', [L, RouteNames.toolbox, RouteNames.logList], () => NavigatorUtils.popUtilLogin(), [H, L]],
    ['pop pops one route', [RouteNames.toolbox, RouteNames.logList], () => NavigatorUtils.pop(), [H, RouteNames.toolbox]],
  ])('%s', async (_what, stack, run, expected) => {
    await startOn(stack);
    // A marker other than undefined, so the last check proves both that the helper ran and that it
    // returned nothing.
    let returned: unknown = 'not run';
    await act(async () => {
      returned = run();
    });
    expect(routeNames()).toEqual(expected);
    expect(returned).toBeUndefined();
  });

  it('the back button of the detail page opened with an import code leads to the home page', async () => {
    // Starts with home, order detail and authorisation; the import code removes the two upper
    // pages, so a single pop from the detail page has to reach home.
    await startOn([RouteNames.workerOrderDetail, RouteNames.getAuthorize]);
    await act(async () => NavigatorUtils.goConfigureNetworkDetailPage(null, 'IMPORT-1'));
    await act(async () => NavigatorUtils.pop());
    expect(routeNames()).toEqual([H]);
    expect(screen.getByText(`page ${H}`)).toBeTruthy();
  });

  // These helpers return a promise, unlike those in the table above. The value given to `pop` must
  // come back through it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['goDevelopmentModePage', () => NavigatorUtils.goDevelopmentModePage(), RouteNames.developmentMode],
    ['goCurtainCalibrationPage', () => NavigatorUtils.goCurtainCalibrationPage(), RouteNames.curtainCalibration],
    ['goOrderDetailPage', () => NavigatorUtils.goOrderDetailPage('o1', 2), RouteNames.workerOrderDetail],
    ['goMultiDeviceBindPageV2', () => NavigatorUtils.goMultiDeviceBindPageV2(), RouteNames.multiDeviceBindV2],
    ['goGatewaConnectGuidePage', () => NavigatorUtils.goGatewaConnectGuidePage({}), RouteNames.gatewaySelectType],
    ['goHomekitBindPage', () => NavigatorUtils.goHomekitBindPage(), RouteNames.deviceBindHomekit],
    ['goDeviceSettingPage', () => NavigatorUtils.goDeviceSettingPage({ did: 'd1' }), RouteNames.deviceSetting],
    ['goCommercialMorePage', () => NavigatorUtils.goCommercialMorePage(), RouteNames.commercialHomeMore],
    ['gotoCommercialWiredConnectTipsPage', () => NavigatorUtils.gotoCommercialWiredConnectTipsPage(), RouteNames.commonGuideImage],
  ])('%s pushes its page and completes with the value it pops with', async (_what, run, name) => {
    await startOn([]);
    let result: unknown = 'pending';
    await act(async () => {
      // The promise is left running and its value noted, since it cannot complete until the page
      // is popped further down.
      void run().then((v) => (result = v));
    });
    // Checked while the page is still open, before the pop that completes the promise.
    expect(routeNames()).toEqual([H, name]);
    await act(async () => NavigatorUtils.pop({ arguments: 'done' }));
    expect(result).toBe('done');
  });

  it('the wired-gateway guide travels as plain data: text keys, a picture name and its link route', async () => {
    await startOn([]);
    // A button action is passed on purpose: it must stay with the opener and not end up in the
    // route's argument.
    await act(async () => void NavigatorUtils.gotoCommercialWiredConnectTipsPage(() => undefined));
    // A function in the argument would be missing from the JSON copy, and the comparison below
    // would then fail.
    const params = navigatorKey.getCurrentRoute()?.params as { args?: unknown };
    // Nothing survives a JSON round trip but plain data: no callbacks, no elements.
    expect(JSON.parse(JSON.stringify(params.args))).toEqual(params.args);
    // Matches a subset, so other fields may be added to the guide without touching this test. The
    // nested argument is the reset guide that the link opens, which has no button.
    expect(params.args).toMatchObject({
      titleKey: 'gateway_wired_guide_title',
      imageName: 'res/images/img_gateway_reticle.png',
      imageInset: 74,
      linkRoute: { name: RouteNames.commonGuideImage, arguments: { titleKey: 'gateway_reset_guide_title1', imageInset: 74, buttonTextKey: null } },
    });
  });

  it('the link of the wired-gateway guide opens the reset guide over it', async () => {
    await startOn([]);
    await act(async () => void NavigatorUtils.gotoCommercialWiredConnectTipsPage());
    // The press lands on the text and reaches the link around it, which pushes the guide's
    // `linkRoute`.
    fireEvent.press(screen.getByText(S.current.common_device_reset_func));
    await until(() => routeNames().length === 3, 'the reset guide over the guide', { act });
    // Both guides use the same route name, so the names alone cannot show which one is on top; the
    // title checked next does.
    expect(routeNames()).toEqual([H, RouteNames.commonGuideImage, RouteNames.commonGuideImage]);
    expect(screen.getByText(S.current.gateway_reset_guide_title1)).toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['without a button action the button only closes the guide', false],
    ['with a button action the button closes the guide, then runs it', true],
  ])('%s', async (_what, withAction) => {
    await startOn([]);
    // The expectation runs inside the action, so it checks the order: by the time the action is
    // called the guide must already be gone.
    const action = jest.fn(() => expect(routeNames()).toEqual([H]));
    let result: unknown = 'pending';
    await act(async () => {
      // Passing undefined stands for an opener with no button action; the mock is then never
      // handed over and its count stays at 0.
      void NavigatorUtils.gotoCommercialWiredConnectTipsPage(withAction ? action : undefined).then((v) => (result = v));
    });
    // The guide's link has the role "link", so this finds its bottom button alone.
    fireEvent.press(screen.getByRole('button'));
    // Waits for the promise, not just for the stack, because the action count below is read once
    // the opener has its result.
    await until(() => result !== 'pending', "the guide's result", { act });
    expect(routeNames()).toEqual([H]);
    expect(result).toBe(GUIDE_BUTTON_TAPPED);
    expect(action).toHaveBeenCalledTimes(withAction ? 1 : 0);
  });
});

describe('forced logouts', () => {
  // Set again before each test because a full logout deletes the alias, and the commercial logout
  // must be seen to keep it.
  beforeEach(() => (platform.push as RecordingPush).setAlias('7'));

  it('the full logout clears the stored user, the login in memory and the push alias, replacing the stack once', async () => {
    // Both stored names are filled first, so that finding them cleared at the end says something
    // about the logout.
    await SharedPreferencesUtils.instance.setData('user_id', '7');
    await SharedPreferencesPool.saveCommercialUserName('site-admin');
    await startOn([RouteNames.toolbox, RouteNames.deviceSetting]);
    await act(async () => {
      // Two calls in the same turn, as when two requests are refused together; they must count as
      // one logout.
      NavigatorUtils.logoutWithNavigatorState();
      NavigatorUtils.logoutWithNavigatorState();
    });
    expect(routeNames()).toEqual([L]);
    expect(appModel.loginInfo).toBeNull();
    // Filters the recorded calls anew at each use, so it also sees a deletion that arrives after
    // the logout calls have returned.
    const aliasDeletes = () => (platform.push as RecordingPush).calls.filter((c) => c.method === 'deleteAlias');
    await until(() => aliasDeletes().length > 0, 'the alias deleted', { act });
    // Waiting for the first deletion is not enough: a second one could follow a little later, so
    // the count has to hold for a while.
    await quietFor(20, () => expect(aliasDeletes()).toHaveLength(1));
    expect((platform.push as RecordingPush).alias).toBeNull();
    // The fallback passed here differs from the expected value, so an answer that came from the
    // fallback would fail.
    expect(await SharedPreferencesUtils.instance.getData('user_id', 'unset')).toBe('');
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('');
  });

  it('the commercial logout forgets the commercial user name and keeps the push alias', async () => {
    await SharedPreferencesPool.saveCommercialUserName('site-admin');
    await startOn([RouteNames.commercialHome]);
    await act(async () => NavigatorUtils.commercialLogoutWithNavigatorState());
    // A commercial logout ends on the home page, not the login page, because the user's own login
    // stays valid.
    await until(stackIs(H), 'the stack replaced', { act });
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('');
    expect((platform.push as RecordingPush).alias).toBe('7');
  });

  // The last column is the one page that must remain: login after the full logout, home after the
  // commercial one.
  it.each<[string, () => void, string]>([
    ['the full logout', () => NavigatorUtils.logoutWithNavigatorState(), L],
    ['the commercial logout', () => NavigatorUtils.commercialLogoutWithNavigatorState(), H],
  ])('%s while a dialog and a modal toast are open leaves only its page; no confirmation can run', async (_what, logout, only) => {
    await startOn([RouteNames.commercialHome, RouteNames.deviceSetting]);
    // Clears toast state left by earlier tests before this one opens its own.
    ToastUtil.reset();
    const confirmed = jest.fn();
    // Three things are opened over the pages: a modal toast, a confirmation dialog and a short
    // text toast. The logout has to remove the first two and leave the third.
    act(() => {
      NVToastDialog.getInstance().show();
      NVAlertDialog.showDialog('Unbind the gateway?', { sureTitle: 'Unbind', cancelTitle: 'Cancel', sureAction: confirmed });
      // The 401's short toast, held long enough that a slow machine cannot see it expire by itself.
      showShortToast(S.current.network_error_401, { durationMs: 120_000 });
    });
    // Shows that the dialog was really open, without which its absence after the logout would
    // prove nothing.
    expect(screen.getByText('Unbind')).toBeTruthy();
    await act(async () => logout());
    await until(stackIs(only), 'the stack replaced', { act });
    expect(screen.queryByText('Unbind')).toBeNull();
    expect(NVToastDialog.getInstance().isShowing).toBe(false);
    // Only the 401's short text toast, which takes no touches, is left above the page.
    expect(rootModals.routes.map((r) => r.options.passThrough)).toEqual([true]);
    // Closing the dialog from outside must not count as a confirmation, or the gateway would be
    // unbound by a logout.
    expect(confirmed).not.toHaveBeenCalled();
    // The toast was given a long duration, so it is taken down here instead of staying up for the
    // next test.
    act(() => hideShortToast());
  });

  it('401s answered on different turns replace the stack once', async () => {
    await startOn([RouteNames.toolbox, RouteNames.deviceSetting]);
    await act(async () => NavigatorUtils.logoutWithNavigatorState());
    // Kept to be compared after the second logout: a second replacement would also read as just
    // the login page, but with another key.
    const loginKey = topKey();
    // The second 401 comes once the first logout has been carried out.
    await until(stackIs(L), 'the first logout carried out', { act });
    await act(async () => NavigatorUtils.logoutWithNavigatorState());
    // Checked over a period, since a wrong second replacement might come after the call itself has
    // returned.
    await act(() =>
      quietFor(20, () => {
        expect(routeNames()).toEqual([L]);
        expect(topKey()).toBe(loginKey);
      }),
    );
  });

  // By itself the commercial logout leads to the home page; after a full logout nobody is signed
  // in, so it must not bring home back.
  it('a commercial 401 after a full logout leaves the login page', async () => {
    await startOn([RouteNames.commercialHome]);
    await act(async () => NavigatorUtils.logoutWithNavigatorState());
    await until(stackIs(L), 'the full logout carried out', { act });
    await act(async () => NavigatorUtils.commercialLogoutWithNavigatorState());
    // Held for a while so that a late replacement by the home page would be noticed.
    await act(() => quietFor(20, () => expect(routeNames()).toEqual([L])));
  });

  it('two commercial 401s on different turns replace the stack once', async () => {
    await startOn([RouteNames.commercialHome, RouteNames.commercialHomeMore]);
    await act(async () => NavigatorUtils.commercialLogoutWithNavigatorState());
    // The key of the home page put there by the first logout, for the same comparison as in the
    // full-logout test.
    const homeKey = topKey();
    // The second 401 comes once the first logout has been carried out.
    await until(stackIs(H), 'the first logout carried out', { act });
    await act(async () => NavigatorUtils.commercialLogoutWithNavigatorState());
    expect(routeNames()).toEqual([H]);
    expect(topKey()).toBe(homeKey);
    // The commercial logout leaves the login in memory alone, unlike the full logout, which sets
    // it to null.
    expect(appModel.loginInfo?.accessToken).toBe('at');
  });
});

describe('navigation asked before the navigator is ready', () => {
  // Each row asks from inside the first render. The stack is expected to end as if the requests
  // had been made, in order, once the navigator was ready.
  it.each<[string, () => void, string[]]>([
    ['a full logout is carried out once it is', () => NavigatorUtils.logoutWithNavigatorState(), [L]],
    ['a push lands over the first screen', () => void NavigatorUtils.pushNamed(RouteNames.toolbox), [H, RouteNames.toolbox]],
    [
      'several are carried out in the order asked',
      () => {
        // The order shows in the result: push then logout leaves login alone, whereas logout then
        // push would leave toolbox above it.
        void NavigatorUtils.pushNamed(RouteNames.toolbox);
        NavigatorUtils.logoutWithNavigatorState();
      },
      [L],
    ],
  ])('%s', async (_what, ask, expected) => {
    appModel.showPrivacyPolicyFLag = true;
    appModel.loginInfo = signedIn();
    // Starts as null so that a request never made cannot pass for one made too early: the check at
    // the end accepts false and nothing else.
    let readyWhenAsked: boolean | null = null;
    // Must be set before `render`, because the first stub page to render picks it up.
    duringFirstBuild = () => {
      readyWhenAsked = navigatorKey.isReady();
      ask();
    };
    render(<NuvIotApp model={appModel} localeChoice={Locales.en} systemLocale="en-US" />);
    await until(() => navigatorKey.isReady(), 'the navigator ready', { act });
    await until(stackIs(...expected), 'what was asked carried out', { act });
    // Proves that the request really came before the navigator was ready; otherwise the test would
    // only repeat the ordinary case.
    expect(readyWhenAsked).toBe(false);
    expect(routeNames()).toEqual(expected);
  });
});
