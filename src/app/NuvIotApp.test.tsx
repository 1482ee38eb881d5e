/*
 * Mounts the whole root view on the Node platform's recording fakes and drives it through the
 * navigator. Stub pages enter the route table while the module loads, one platform is installed
 * for all tests, and each test sets consent and login on the shared `appModel` before rendering,
 * because the first screen is chosen once, during the first render. Pushes, pops and back requests
 * then act on the live navigator, and the results are read from the route stack, the drawn text
 * and the recorders, which keep their entries from test to test.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { until } from '../__fixtures__/time';
import { LoginInfo } from '../cloud/records/LoginInfo';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingAnalytics, RecordingCrashReporter } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { GlobalErrorHook } from '../cloud/globalErrorHook';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { installGlobalErrorHook } from './errorReporting';
import { Locales } from '../appmodel/AppLocal';
import { AppModel } from '../appmodel/AppModel';
import { appModel } from '../appmodel/appModelInstance';
import { navigatorKey, routeNames, type PageProps } from '../navigation/navigation';
import { appProgressToast } from '../widgets/appProgressToast';
import { NVToastDialog } from '../widgets/NVToastDialog';
import { rootModals } from '../widgets/rootModals';
import { NavigatorUtils } from '../navigation/NavigatorUtils';
import { NuvIotApp } from './NuvIotApp';
import { RouteNames } from '../navigation/routeNames';
import { lazyPage, registerPage } from '../navigation/routes';

/**
 * The stub prints its route name and arguments as text, so one text query proves both which page
 * was built and what it received. Missing arguments print as null, giving for example "page /home
 * null".
 */
function page(name: string) {
  const P = (props: PageProps) => <Text>{`page ${name} ${JSON.stringify(props.args ?? null)}`}</Text>;
  P.routerName = name;
  return P;
}

// Registered at module load because the root view turns the table into screens when it mounts; a
// page added after that would not be in the mounted navigator.
for (const name of [RouteNames.privacyPolicy, RouteNames.login, RouteNames.home, RouteNames.gatewayBind, RouteNames.toolbox]) {
  registerPage(page(name));
}

/**
 * Throws during render, the phase an error boundary covers; an error thrown in an event handler
 * would not reach ScreenErrorBoundary.
 */
function BrokenPage(): never {
  throw new TypeError('cannot read the slot list');
}
BrokenPage.routerName = RouteNames.logList;
registerPage(BrokenPage);

/**
 * One mock serves the whole file and counts the loads, so the "not called yet" check below holds
 * only while no earlier test opens this page.
 */
const loadGuide = jest.fn(() => Promise.resolve(page(RouteNames.deviceResetGuide)));
registerPage(lazyPage(RouteNames.deviceResetGuide, loadGuide));

function signedIn(expiresIn = 40000000): LoginInfo {
  const login = new LoginInfo();
  login.accessToken = 'at';
  login.refreshToken = 'rt';
  login.expiresIn = expiresIn;
  login.id = 7;
  return login;
}

/**
 * Set the model's consent and login before calling this, since later changes don't alter the
 * initial route. It returns once the navigator is ready, as the tests navigate immediately
 * afterwards.
 */
async function renderApp(model: AppModel) {
  render(<NuvIotApp model={model} localeChoice={Locales.en} systemLocale="en-US" />);
  await until(() => navigatorKey.isReady(), 'the navigator ready', { act });
}

let platform: Platform;

beforeAll(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  await SharedPreferencesUtils.instance.init(platform.keyValue);
});

describe('first screen', () => {
  // The first row pairs a valid login with missing consent to show that consent is decided before
  // the login is looked at.
  it.each([
    ['consent not given, whatever login is stored', false, signedIn(), RouteNames.privacyPolicy],
    ['consent given and a login with a token', true, signedIn(), RouteNames.home],
    ['consent given and nobody signed in', true, null, RouteNames.login],
  ])('%s', async (_what, consent, login, first) => {
    appModel.showPrivacyPolicyFLag = consent;
    appModel.loginInfo = login;
    await renderApp(appModel);
    expect(routeNames()).toEqual([first]);
  });
});

describe('route table', () => {
  beforeEach(async () => {
    appModel.showPrivacyPolicyFLag = true;
    appModel.loginInfo = signedIn();
    await renderApp(appModel);
  });

  it('a name outside the table shows the unknown-route page, whose button goes back home', async () => {
    // The future of a push completes only when the pushed page pops, so `void` drops it; awaiting
    // it here would hang the test.
    await act(async () => void NavigatorUtils.pushNamed('/no_such_page'));
    expect(screen.getByTestId('unknown-page')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    // An empty async act lets the navigation started by the press settle before the stack is read.
    await act(async () => undefined);
    expect(routeNames()).toEqual([RouteNames.home]);
  });

  it('reports every change of the current route as a screen view named by the route', async () => {
    const analytics = platform.analytics as RecordingAnalytics;
    // The recorder already holds screen views from earlier renders and from this one's home page,
    // so only entries past this count belong to the push and the pop.
    const before = analytics.screens.length;
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.toolbox));
    await act(async () => NavigatorUtils.pop());
    expect(analytics.screens.slice(before)).toEqual([RouteNames.toolbox, RouteNames.home]);
  });

  it('"/GatewayBindPage" builds the page registered last under that name', async () => {
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.gatewayBind, { arguments: { slot: 1 } }));
    expect(screen.getByText('page /GatewayBindPage {"slot":1}')).toBeTruthy();
  });

  it('a page registered with its loader is loaded when first shown, then kept', async () => {
    expect(loadGuide).not.toHaveBeenCalled();
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.deviceResetGuide, { arguments: 1 }));
    // The loader's promise resolves after the push, so the query has to wait for the text. The
    // second push shows argument 2 with still one load: the component is kept, the arguments are
    // not.
    expect(await screen.findByText('page /deviceResetGuidePage 1')).toBeTruthy();
    await act(async () => NavigatorUtils.pop());
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.deviceResetGuide, { arguments: 2 }));
    expect(await screen.findByText('page /deviceResetGuidePage 2')).toBeTruthy();
    expect(loadGuide).toHaveBeenCalledTimes(1);
  });

  it('a pushed page completes its future with the value it pops with', async () => {
    // The 'pending' start value tells a future that never completed from one that completed with
    // undefined.
    let result: unknown = 'pending';
    await act(async () => {
      void NavigatorUtils.pushNamed(RouteNames.toolbox).then((v) => (result = v));
    });
    await act(async () => NavigatorUtils.pop({ arguments: 'refresh' }));
    expect(result).toBe('refresh');
  });
});

/** What the phone's back key and the browser's back button both ask of the navigator. */
async function back() {
  // Dispatched on the container instead of calling NavigatorUtils.pop, so the request can end in
  // something other than one page popped: home, a closed dialog or a refusal.
  await act(async () => navigatorKey.dispatch(CommonActions.goBack()));
}

async function open(...names: string[]) {
  // Each push settles in its own act before the next begins, so the names stack up in order:
  // opening A then B over home gives home, A, B.
  for (const name of names) await act(async () => void NavigatorUtils.pushNamed(name));
}

describe('back requests', () => {
  beforeEach(async () => {
    appModel.showPrivacyPolicyFLag = true;
    appModel.loginInfo = signedIn();
    await renderApp(appModel);
  });

  afterEach(() => {
    // The list is copied first so that closing a route cannot disturb the loop. Dialogs live
    // outside the rendered tree and would otherwise carry over into the next test.
    for (const route of [...rootModals.routes]) route.close();
  });

  it('on the unknown-route page lead home, past every page between', async () => {
    // The stack is home, toolbox, unknown page; popping one page would leave toolbox on top, so a
    // result of home alone shows that both were removed.
    await open(RouteNames.toolbox, '/no_such_page');
    await back();
    expect(routeNames()).toEqual([RouteNames.home]);
  });

  it('on a page above the unknown-route page pop that page alone', async () => {
    await open('/no_such_page', RouteNames.toolbox);
    await back();
    // An unmatched name is stacked under the fixed route name; the requested "/no_such_page"
    // travels in the route's params.
    expect(routeNames()).toEqual([RouteNames.home, 'UnKnowPage']);
  });

  it('with a dialog over the unknown-route page close the dialog and leave the pages', async () => {
    await open('/no_such_page');
    act(() => {
      // The dialog is drawn by ModalHost beside the navigator and is no route in its stack, so the
      // back request must be taken before any page pops.
      rootModals.push({ barrierColor: 0x8a000000, barrierDismissible: true, transitionMs: 0, content: () => <Text>dialog</Text> });
    });
    await back();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(routeNames()).toEqual([RouteNames.home, 'UnKnowPage']);
  });

  it('are refused while a progress toast shows', async () => {
    await open(RouteNames.toolbox);
    act(() => appProgressToast().show());
    await back();
    expect(screen.getByTestId('common-toast')).toBeTruthy();
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.toolbox]);
    act(() => NVToastDialog.getInstance().dismiss());
  });
});

describe('the unknown-route page without a home page below', () => {
  it.each([
    ['signed out: the login page', null, RouteNames.login],
    ['signed in: the home page', signedIn(), RouteNames.home],
  ])('%s replaces every page', async (_what, login, first) => {
    appModel.showPrivacyPolicyFLag = true;
    // Both cases start signed out, which puts login at the bottom of the stack instead of home.
    // The login under test is set only just before the push, so the button decides by the current
    // login, not by the one at start-up.
    appModel.loginInfo = null;
    await renderApp(appModel);
    await act(async () => {
      appModel.loginInfo = login;
      NavigatorUtils.pushNamed('/no_such_page');
    });
    fireEvent.press(screen.getByTestId('unknown-page-home'));
    await act(async () => undefined);
    expect(routeNames()).toEqual([first]);
  });
});

describe('a screen that throws while it is built', () => {
  afterEach(() => {
    GlobalErrorHook.set(null);
    jest.restoreAllMocks();
  });

  it('is reported through the global error hook, and the rest of the app goes on', async () => {
    // React itself logs errors caught by a boundary to the console; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    installGlobalErrorHook(platform.crash);
    appModel.showPrivacyPolicyFLag = true;
    appModel.loginInfo = signedIn();
    await renderApp(appModel);
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.logList));
    expect(screen.getByTestId('screen-build-error')).toBeTruthy();
    const crash = platform.crash as RecordingCrashReporter;
    // Comparing the complete list also proves the error was reported once, and needs every earlier
    // test to have left the crash recorder empty.
    expect(crash.errors.map((e) => (e.error as Error).message)).toEqual(['cannot read the slot list']);
    await act(async () => NavigatorUtils.pop());
    expect(routeNames()).toEqual([RouteNames.home]);
    expect(screen.getByText('page /home null')).toBeTruthy();
  });
});
