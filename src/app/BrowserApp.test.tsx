/*
 * Renders BrowserApp with the privacy page first and checks what becomes of taps made on it while
 * there is no navigator yet. The start given to it either waits on a promise that the test
 * resolves through `letStart`, or throws when loaded. Results are read from the check boxes, the
 * navigator's routes, the stored consent flag and the error log. The held start reads `platform`
 * when it runs, so it uses the one `beforeEach` made for that test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import axios, { AxiosError } from 'axios';

import { until } from '../__fixtures__/time';
import { CloudConfig } from '../cloud/CloudConfig';
import { Locales } from '../appmodel/AppLocal';
import { appModel } from '../appmodel/appModelInstance';
import { navigatorKey, routeNames } from '../navigation/navigation';
import { RouteNames } from '../navigation/routeNames';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { Platform } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { StartedApp } from './StartedApp';
import { BrowserApp, type AppStartModule } from './BrowserApp';
import { main } from './main';
import { registerScreens } from './registerScreens';

// The browser's first page drawn before the app has started: the app's own start-up sequence and
// root view, held back until the test lets them run, on the Node platform.

let platform: Platform;
/**
 * Set only once BrowserApp has called `loadStart`, which it does from a timer after the page is
 * drawn; a test has to let that happen before calling this.
 */
let letStart: () => void;

/** The app's start as the browser loads it, its sequence waiting for `letStart`. */
function heldStart(): AppStartModule {
  const gate = new Promise<void>((resolve) => {
    letStart = resolve;
  });
  return {
    startApp: async () => {
      // Until the gate opens `startApp` stays pending, so BrowserApp has nothing to mount and goes
      // on showing the page without a navigator.
      await gate;
      registerScreens();
      const started = await main(platform);
      return { ...started, localization: platform.localization };
    },
    StartedApp,
    appModel,
  };
}

function renderBrowserApp(loadStart: () => AppStartModule) {
  render(
    <BrowserApp
      privacyFirst={Locales.en}
      language="en-US"
      loadStart={loadStart}
      flushSync={(change) => change()}
      privacyPageView={() => null}
      activeElement={() => null}
      afterFrame={(run) => setTimeout(run, 0)}
    />,
  );
}

const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;
/**
 * A missing state counts as enabled here, while in `checked` it counts as unticked: only an
 * explicit `disabled: true` or `checked: true` turns the answer round.
 */
const continueEnabled = () => screen.getByTestId('privacy-continue').props.accessibilityState?.disabled !== true;

async function navigatorUp() {
  await until(() => navigatorKey.isReady(), 'the navigator up', { act });
}

beforeAll(() => {
  // No server takes part: a request fails at once, as with no network.
  axios.defaults.adapter = async (config) => {
    throw new AxiosError('no server in these tests', AxiosError.ERR_NETWORK, config);
  };
});

// `appModel` is one object shared by the tests here, so the consent flag and login that one test
// leaves behind are put back before the next.
beforeEach(() => {
  platform = createNodePlatform();
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  appModel.showPrivacyPolicyFLag = false;
  appModel.loginInfo = null;
});

afterEach(() => {
  jest.restoreAllMocks();
  CloudConfig.reset();
});

describe('the privacy page drawn before the app has started', () => {
  it('keeps the ticks made before the navigator takes over, and goes on from there', async () => {
    renderBrowserApp(heldStart);
    await screen.findByTestId('privacy-page');
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    expect(navigatorKey.isReady()).toBe(false);

    await act(async () => letStart());
    await navigatorUp();
    expect(routeNames()).toEqual([RouteNames.privacyPolicy]);
    // Exactly one page: the one drawn first must be gone once the navigator shows its own.
    expect(screen.getAllByTestId('privacy-page')).toHaveLength(1);
    expect(checked('privacy-use-policy-check')).toBe(true);
    // One box ticked and the other not shows that the consents themselves came across, and were
    // neither cleared nor filled in.
    expect(checked('privacy-privacy-policy-check')).toBe(false);

    fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
    // Only the second box was pressed after the hand-over, so Continue is enabled because the
    // first tick was kept.
    expect(continueEnabled()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
    // The joined names equal '/login' only when it is the sole route; a page left below it would
    // add its name and a comma.
    await until(() => routeNames().join() === '/login', 'the login page', { act });
    expect(await SharedPreferencesPool.getPrivacyPolicyFlag()).toBe(true);
  });

  it('a Continue tapped before the app has started waits for it, then stores the consent and opens the login page once', async () => {
    renderBrowserApp(heldStart);
    await screen.findByTestId('privacy-page');
    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
    await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
    // The second tap comes while the first is still waiting for the app model; the route check at
    // the end shows that the two together open one login page.
    await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
    expect(navigatorKey.isReady()).toBe(false);

    await act(async () => letStart());
    await until(() => navigatorKey.isReady() && routeNames().join() === '/login', 'the login page', { act });
    expect(await SharedPreferencesPool.getPrivacyPolicyFlag()).toBe(true);
    expect(routeNames()).toEqual(['/login']);
  });

  it('a start whose code cannot be run is reported as a stopped start-up; the page stays and its taps do nothing', async () => {
    const logged: string[] = [];
    jest.spyOn(LogUtil, 'e').mockImplementation((message: unknown) => void logged.push(String(message)));
    renderBrowserApp(() => {
      // Thrown inside BrowserApp's effect, which logs it and rejects the promised app model, so a
      // waiting Continue is released without an app.
      throw new Error('the start chunk did not load');
    });
    await screen.findByTestId('privacy-page');
    await until(() => logged.length > 0, 'the failure reported', { act });
    expect(logged).toEqual(['start-up stopped: the start chunk did not load']);

    fireEvent.press(screen.getByTestId('privacy-use-policy-check'));
    fireEvent.press(screen.getByTestId('privacy-privacy-policy-check'));
    // Both boxes are ticked first, so that it is the failed start and not a missing consent that
    // keeps this tap from doing anything.
    await act(async () => fireEvent.press(screen.getByTestId('privacy-continue')));
    expect(screen.getByTestId('privacy-page')).toBeTruthy();
    expect(navigatorKey.isReady()).toBe(false);
  });
});
