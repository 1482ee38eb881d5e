/*
 * Runs the whole app on a Node platform to check the consent page and the web view it opens.
 * Presses go through the real page, model and navigator, and the results are read from the route
 * stack, the stored consent flag and the props that the fake web view received. The app model,
 * preferences, cloud configuration and push manager are shared by the tests, so the hooks set them
 * up before each one and reset part of them after it. The cover tests switch to fake timers to
 * step through the 200 ms delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios, { AxiosError } from 'axios';
import type { ReactNode } from 'react';

import { CloudConfig } from '../../cloud/CloudConfig';
import { LoginInfo } from '../../cloud/records/LoginInfo';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { Locales } from '../../appmodel/AppLocal';
import { appModel } from '../../appmodel/appModelInstance';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { NuvIotApp } from '../../app/NuvIotApp';
import { registerScreens } from '../../app/registerScreens';
import { NuvestraEngineeringDBManager } from '../../cloud/appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { JpushManager } from '../../shell/push/JpushManager';
import { LICENSE_PATH, PRIVACY_PATH } from './accountLinks';

// The phone's web view library needs its native module; here it is a view that hands its
// load callbacks to the test.
interface FakeWebViewProps {
  source: { uri: string };
  javaScriptEnabled?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  children?: ReactNode;
}
/**
 * Grows by one entry at each render of the fake, so the last entry holds the newest props and
 * callbacks.
 */
const webViews: FakeWebViewProps[] = [];
jest.mock('react-native-webview', () => {
  // Fetched inside the factory because Jest lifts jest.mock above the imports.
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: FakeWebViewProps) => {
      webViews.push(props);
      return <View testID="fake-web-view" />;
    },
  };
});

/**
 * Both the configuration and the expected link addresses are built from this one value.
 */
const PROD_HOST = 'https://accounts.prod.example';

/**
 * Only builds the record; a test must put it in the app model or save it to the database itself.
 */
function signedIn(): LoginInfo {
  const login = new LoginInfo();
  login.accessToken = 'at';
  login.expiresIn = 40000000;
  login.id = 10001;
  return login;
}

async function renderPrivacy() {
  render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
  // Polls until the page is drawn and rejects if it never comes, so later steps can use the
  // immediate getByTestId.
  await screen.findByTestId('privacy-page');
}

function continueDisabled(): boolean {
  // A button without an accessibility state counts as enabled here.
  return screen.getByTestId('privacy-continue').props.accessibilityState?.disabled === true;
}

beforeAll(() => {
  registerScreens();
  // No server takes part here: the home page's requests fail at once, as with no network,
  // rather than waiting on the stubbed fetch for their deadline long after the file has ended.
  axios.defaults.adapter = async (config) => {
    // Thrown in an async function, this reaches axios as a rejected request without a response.
    throw new AxiosError('no server in these tests', AxiosError.ERR_NETWORK, config);
  };
});

beforeEach(async () => {
  const platform = createNodePlatform();
  installPlatform(platform);
  // The reset comes before init so that the preferences start on this test's platform and not on
  // the last test's.
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  CloudConfig.configure({ apiHosts: { PROD: PROD_HOST, DEV: 'http://127.0.0.1:9' } });
  appModel.showPrivacyPolicyFLag = false;
  appModel.loginInfo = null;
  // Emptied in place, since the fake web view pushes into this same array.
  webViews.length = 0;
});

afterEach(() => {
  // Restores the real clock even when a cover test fails halfway.
  jest.useRealTimers();
  CloudConfig.reset();
  // The signed-in start registers the push alias, which retries on a timer while the push
  // service has no registration id.
  JpushManager.reset();
});

describe('privacy agreement page', () => {
  it('continue needs both ticks; unticking either disables it again', async () => {
    await renderPrivacy();
    expect(continueDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    expect(continueDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
    expect(continueDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    expect(continueDisabled()).toBe(true);
    // From here the ticks swap: the use policy is ticked again and the privacy policy unticked,
    // which covers the second way of having just one.
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
    expect(continueDisabled()).toBe(true);
    // Ticking alone stores nothing; the flag is written by continue.
    expect(await SharedPreferencesPool.getPrivacyPolicyFlag()).toBe(false);
  });

  it.each([
    ['with a stored login goes home', signedIn(), ['/home']],
    ['without one opens the login page', null, ['/login']],
  ])('continue %s and stores the consent', async (_what, login, stack) => {
    // The table's rows are built while tests are collected, so the login is set here, after
    // beforeEach has cleared it.
    appModel.loginInfo = login;
    await renderPrivacy();
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
    await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
    // A stack of one entry also shows that the consent page is no longer underneath.
    expect(routeNames()).toEqual(stack);
    expect(await SharedPreferencesPool.getPrivacyPolicyFlag()).toBe(true);
  });

  it('a continue while start-up still reads the stored login waits for it, then goes home once for two taps', async () => {
    // The app database opens only once the gate opens, as a slow first open in a browser does.
    const platform = createNodePlatform();
    // The set-up of beforeEach is repeated because this test needs its own hold on the platform
    // whose databases the factory opens.
    installPlatform(platform);
    SharedPreferencesUtils.resetForTests();
    await SharedPreferencesUtils.instance.init(platform.keyValue);
    // Starts resolved so that saving the login below goes straight through.
    let gate = Promise.resolve();
    let openGate = () => undefined as void;
    DatabaseHelper.resetForTests();
    // The factory reads gate at each open, so replacing the promise later holds back the next open
    // without a new factory.
    DatabaseHelper.setFactory(() => ({ open: (name) => gate.then(() => platform.sql.open(name)), pathOf: (name) => platform.sql.pathOf(name) }));
    try {
      await NuvestraEngineeringDBManager.init();
      await NuvestraEngineeringDBManager.saveLoginInfo(signedIn());
      // Drops the database opened for saving; the next read has to open it again and meets the
      // closed gate.
      DatabaseHelper.resetForTests();
      gate = new Promise<void>((resolve) => {
        openGate = resolve;
      });
      await appModel.init();
      // Shows that init returned before the login was read; otherwise the presses below would have
      // nothing to wait for.
      expect(appModel.loginInfo).toBeNull();
      await renderPrivacy();
      fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
      fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
      await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
      await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
      // Neither press has moved on: going to the login page now would be wrong, as a login is
      // stored but not yet read.
      expect(routeNames()).toEqual(['/privacy_plolicy_page']);
      await act(async () => openGate());
      // Waiting inside act lets the navigation that follows the read finish before the stack is
      // checked.
      await act(() => appModel.whenLoginRead());
      expect(routeNames()).toEqual(['/home']);
    } finally {
      // Runs on failure too, or later tests would open their databases through this gate.
      DatabaseHelper.setFactory(null);
      DatabaseHelper.resetForTests();
    }
  });

  it.each([
    ['privacy-use-policy-link', LICENSE_PATH],
    ['privacy-privacy-policy-link', PRIVACY_PATH],
  ])('%s opens the production document in the web view and comes back with the ticks kept', async (link, path) => {
    await renderPrivacy();
    // Only one box is ticked, so the true and false checked at the end tell kept ticks from boxes
    // that were both cleared or both set.
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    await act(async () => fireEvent.press(screen.getByTestId(link)));
    await screen.findByTestId('webview-page');
    expect(webViews.at(-1)?.source.uri).toBe(PROD_HOST + path);
    expect(webViews.at(-1)?.javaScriptEnabled).toBe(false);
    expect(webViews.at(-1)?.mediaPlaybackRequiresUserAction).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('webview-back')));
    expect(routeNames()).toEqual(['/privacy_plolicy_page']);
    expect(screen.getByTestId('privacy-use-policy-check').props.accessibilityState?.checked).toBe(true);
    expect(screen.getByTestId('privacy-privacy-policy-check').props.accessibilityState?.checked).toBe(false);
  });
});

describe('web view loading cover', () => {
  async function openWebView() {
    await renderPrivacy();
    // Switched after the consent page is found but before the web view mounts, so the cover's
    // timer runs on the fake clock.
    jest.useFakeTimers();
    await act(async () => NavigatorUtils.goWebViewPage('https://example.test/a'));
    await act(async () => undefined);
    expect(screen.getByTestId('webview-page')).toBeTruthy();
  }
  // A function, not a stored value: a redraw brings new props, and the callbacks must come from
  // the latest.
  const view = () => webViews.at(-1)!;
  const covered = () => screen.queryByTestId('webview-loading') !== null;

  it('is shown before any report and stays while a page never finishes; back still works', async () => {
    await openWebView();
    expect(covered()).toBe(true);
    act(() => view().onLoadStart());
    // Ten seconds after a start without a finish, far beyond the 200 ms delay, no timer has lifted
    // the cover.
    act(() => jest.advanceTimersByTime(10000));
    expect(covered()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('webview-back')));
    expect(routeNames()).toEqual(['/privacy_plolicy_page']);
  });

  it('goes 200 ms after a finish, even when a start came in between, and comes back with the next start', async () => {
    await openWebView();
    act(() => view().onLoadEnd());
    act(() => jest.advanceTimersByTime(199));
    expect(covered()).toBe(true);
    act(() => view().onLoadStart());
    // 199 + 1 makes 200 ms since the finish. Had the start at 199 restarted the delay, the cover
    // would have stayed until 399; had it cancelled it, the cover would not have gone.
    act(() => jest.advanceTimersByTime(1));
    expect(covered()).toBe(false);
    act(() => view().onLoadStart());
    expect(covered()).toBe(true);
    act(() => view().onLoadEnd());
    act(() => jest.advanceTimersByTime(200));
    expect(covered()).toBe(false);
  });
});
