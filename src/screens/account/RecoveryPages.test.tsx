/*
 * Drives the password-recovery pages inside the rendered app while a simulated account service
 * answers over HTTP. Tests that render begin with renderLogin, which starts the service, points
 * the app at it and waits for the login page. They then type and press as a user would, or jump
 * straight to a page through NavigatorUtils, and check both the screen and the requests the
 * service received. The simulated service is held in one shared variable, which the hooks around
 * each test rely on for clean-up. Countdown tests switch to a fake clock after the login page is
 * up and before the timed page opens.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import { oauthState } from '../../../sim/cloud/oauth';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { fakeClock, until } from '../../__fixtures__/time';
import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { Locales } from '../../appmodel/AppLocal';
import { AppModel } from '../../appmodel/AppModel';
import { appModel } from '../../appmodel/appModelInstance';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { NuvIotApp } from '../../app/NuvIotApp';
import { registerScreens } from '../../app/registerScreens';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';
import { NVToastDialog } from '../../widgets/NVToastDialog';
import { requestsInFlight, sendRequestsOverNodeHttp } from './__fixtures__/nodeHttp';
import { isSetPasswordButtonEnabled } from './SetPasswordPageModel';

// Runs while the module loads, so it is in place before a test sends its first request.
// requestsInFlight comes from the same helper and lets a test wait until an answer has come back.
sendRequestsOverNodeHttp();

// The password-recovery road from the login page against the simulated account service.

const PHONE = '13800138000';
const CAPTCHA_PATH = '/apis/account/public/phone_number/captcha';
const RESET_PATH = '/apis/account/user/forgetPassword';

/**
 * Set by renderLogin. The button-rule cases at the end render nothing, so when they run alone this
 * is still undefined and afterEach has to use optional chaining.
 */
let cloud: SimCloud;

async function renderLogin() {
  cloud = createSimCloud();
  // The origin is known only once the service has started, so the configuration follows it. The
  // four environment names share that origin, so the choice of environment does not change where
  // requests go.
  const origin = await cloud.start();
  CloudConfig.configure({ apiHosts: { DEV: origin, TEST: origin, STAGE: origin, PROD: origin } });
  DevEnvironment.resetForTests();
  await DevEnvironment.init(false);
  render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
  await screen.findByTestId('login-page');
}

function disabled(testID: string): boolean {
  // A control without an accessibilityState counts as enabled, while a missing testID throws in
  // getByTestId instead of reading as false.
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/** The keys the simulated service has issued, oldest first, with their codes. */
function issued() {
  // A Map iterates in insertion order, so issued()[1] is the key from the resend.
  return [...oauthState(cloud).captchas.values()];
}

/**
 * Skips the forgot-password page, so the login page lies directly beneath the code page.
 */
async function openCodePage() {
  await act(async () => NavigatorUtils.goInputCaptchaPage(PHONE));
  await screen.findByTestId('input-captcha-page');
}

beforeAll(() => registerScreens());

beforeEach(async () => {
  const platform = createNodePlatform();
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  ToastUtil.reset();
  AppModel.isDevelopment = false;
  // appModel is one instance shared by the tests, so what an earlier test left in it has to be
  // overwritten here.
  appModel.loginInfo = null;
  appModel.showPrivacyPolicyFLag = true;
});

afterEach(async () => {
  // Real timers come back first, so that the awaited stop below does not depend on a fake clock
  // that no one advances.
  jest.useRealTimers();
  act(() => NVToastDialog.getInstance().dismiss());
  await cloud?.stop();
  CloudConfig.reset();
});

describe('forgot-password page', () => {
  it.each([
    ['an 11-digit number beginning with 1', PHONE, true],
    ['a 10-digit number', '1380013800', false],
    ['11 digits beginning with 2', '23800138000', false],
  ])('%s: get-code button enabled = %s', async (_what, phone, enabled) => {
    await renderLogin();
    fireEvent.press(screen.getByTestId('login-forget-password'));
    await screen.findByTestId('forget-password-page');
    fireEvent.changeText(screen.getByTestId('forget-password-phone'), phone);
    expect(disabled('forget-password-button')).toBe(!enabled);
    // Typing alone, even a valid number, must not ask for a code.
    expect(cloud.server.requestsTo(CAPTCHA_PATH)).toHaveLength(0);
  });
});

describe('code page', () => {
  it('counts down from 60 once a second; the resend line is inert until 0, then restarts and asks again', async () => {
    await renderLogin();
    // The clock is faked before the code page opens, because a timer created under the real clock
    // would not move with advanceTimersByTime.
    fakeClock();
    await openCodePage();
    expect(screen.getByText('验证码已发送至 13800138000')).toBeTruthy();
    expect(screen.getByText('60后重新获取')).toBeTruthy();
    await waitFor(() => expect(issued()).toHaveLength(1), { timeout: 2000 });

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59后重新获取')).toBeTruthy();
    // Pressed at 59, while the line must be inert. The request count checked further down is still
    // 1, which proves this press sent nothing.
    fireEvent.press(screen.getByTestId('captcha-resend'));
    // 1 s plus 58 s makes 59 s elapsed, so 1 remains; the next second brings the plain label.
    act(() => jest.advanceTimersByTime(58000));
    expect(screen.getByText('1后重新获取')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新获取')).toBeTruthy();
    // Five more seconds at 0 show that the countdown neither goes negative nor starts again by
    // itself.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('重新获取')).toBeTruthy();
    expect(cloud.server.requestsTo(CAPTCHA_PATH)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('captcha-resend'));
    expect(screen.getByText('60后重新获取')).toBeTruthy();
    await waitFor(() => expect(issued()).toHaveLength(2), { timeout: 2000 });
  });

  it('leaving the page stops its countdown', async () => {
    await renderLogin();
    fakeClock();
    await openCodePage();
    // Without a running timer here, the zero at the end would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    await act(async () => NavigatorUtils.pop());
    expect(routeNames()).toEqual(['/login']);
    // 61 s outlasts the 60 s countdown. One-shot timers within that span run out, while a
    // repeating timer still set would remain in the count.
    act(() => jest.advanceTimersByTime(61000));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('six characters before any key has arrived show the wrong-code text and stay', async () => {
    await renderLogin();
    // The answer carrying the key is held back for 1.5 s, so the six characters are typed while
    // the page has no key yet.
    cloud.server.latencyMs = 1500;
    await openCodePage();
    // Five characters must not trigger the check; the sixth does.
    fireEvent.changeText(screen.getByTestId('captcha-input'), '12345');
    expect(screen.queryByText('验证码输入错误, 请重新输入')).toBeNull();
    fireEvent.changeText(screen.getByTestId('captcha-input'), '123456');
    expect(screen.getByText('验证码输入错误, 请重新输入')).toBeTruthy();
    expect(routeNames()).toContain('/input_captcha_page');
  });
});

describe('the whole road', () => {
  it('after a resend the code goes with its own key; the reset succeeds and the login page comes back', async () => {
    await renderLogin();
    fakeClock();
    fireEvent.press(screen.getByTestId('login-forget-password'));
    await screen.findByTestId('forget-password-page');
    fireEvent.changeText(screen.getByTestId('forget-password-phone'), PHONE);
    fireEvent.press(screen.getByTestId('forget-password-button'));
    await screen.findByTestId('input-captcha-page');
    await waitFor(() => expect(issued()).toHaveLength(1), { timeout: 2000 });

    act(() => jest.advanceTimersByTime(60000));
    fireEvent.press(screen.getByTestId('captcha-resend'));
    await waitFor(() => expect(issued()).toHaveLength(2), { timeout: 2000 });
    // The code and key are taken from the same record. If the page had kept the first key, the
    // check of the reset body against second.captchaKey would fail.
    const second = issued()[1];
    // The answer reaches the page a moment after the service has issued the key.
    await until(() => requestsInFlight() === 0, 'the answer to the resend', { act });

    fireEvent.changeText(screen.getByTestId('captcha-input'), second.captcha);
    await screen.findByTestId('set-password-page');
    // The code page was replaced: back leads to the forgot-password page.
    expect(routeNames()).toEqual(['/login', '/forget_password_page', '/set_password_page']);

    fireEvent.changeText(screen.getByTestId('set-password-first'), 'abc123');
    fireEvent.changeText(screen.getByTestId('set-password-second'), 'abc124');
    // Both entries have six characters, so the button is enabled although they differ; the
    // comparison happens on the press.
    expect(disabled('set-password-button')).toBe(false);
    fireEvent.press(screen.getByTestId('set-password-button'));
    expect(screen.getByText('两次输入的密码不一致，请重新输入')).toBeTruthy();
    // 500 ms outlasts the 100 ms between done and the reset, so zero requests means none was
    // scheduled.
    act(() => jest.advanceTimersByTime(500));
    expect(cloud.server.requestsTo(RESET_PATH)).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('set-password-second'), 'abc123');
    fireEvent.press(screen.getByTestId('set-password-button'));
    // Passes RESET_TOAST_DELAY_MS, after which the toast opens and the reset goes out.
    act(() => jest.advanceTimersByTime(100));
    await screen.findByText('修改成功, 请重新登录', {}, { timeout: 2000 });
    const reset = cloud.server.requestsTo(RESET_PATH);
    expect(reset).toHaveLength(1);
    expect(reset[0].body).toContain(second.captchaKey);
    expect([...cloud.users.values()][0].password).toBe('abc123');
    expect(routeNames()).toEqual(['/login', '/forget_password_page', '/set_password_page']);
    // The return waits 2000 ms after the success text: at 1900 ms the three routes are still
    // there, and the last 100 ms brings back the login page.
    act(() => jest.advanceTimersByTime(1900));
    expect(routeNames()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(100));
    expect(routeNames()).toEqual(['/login']);
    expect(NVToastDialog.getInstance().isShowing).toBe(false);
  });

  it('done twice sends one reset, back is refused while it runs, and a reset sent finishes after its page has gone', async () => {
    await renderLogin();
    // Plants a key in the service, so the reset can succeed without passing through the code page.
    oauthState(cloud).captchas.set('ck-1', { account: PHONE, captcha: '123456', captchaKey: 'ck-1' });
    await act(async () => NavigatorUtils.goForgetPasswordPage());
    // This replaces the route on top. The forgot-password page opened just before is the one used
    // up, which leaves the login page underneath.
    await act(async () => NavigatorUtils.goSetPasswordPage(PHONE, '123456', 'ck-1'));
    await screen.findByTestId('set-password-page');
    // Slows the reset enough to try going back while it is out.
    cloud.server.latencyMs = 300;
    fireEvent.changeText(screen.getByTestId('set-password-first'), 'abc123');
    fireEvent.changeText(screen.getByTestId('set-password-second'), 'abc123');
    fireEvent.press(screen.getByTestId('set-password-button'));
    // The button and Enter both end in submit; the first call has set submitting, so the second
    // returns at once.
    fireEvent(screen.getByTestId('set-password-second'), 'submitEditing');
    await screen.findByTestId('toast-spinner');
    await act(async () => navigatorKey.dispatch(CommonActions.goBack()));
    expect(screen.getByTestId('toast-spinner')).toBeTruthy();
    expect(routeNames()).toEqual(['/login', '/set_password_page']);
    // Something else takes the page away while the reset is out.
    await act(async () => NavigatorUtils.pop());
    // The answer's callbacks are not among the timers that dispose clears, so the success text
    // still appears after the page has gone.
    await screen.findByText('修改成功, 请重新登录', {}, { timeout: 3000 });
    // This test runs on the real clock, so the 3 s limit has to cover the 2 s wait before the
    // toast closes.
    await waitFor(() => expect(NVToastDialog.getInstance().isShowing).toBe(false), { timeout: 3000 });
    expect(routeNames()).toEqual(['/login']);
    expect(cloud.server.requestsTo(RESET_PATH)).toHaveLength(1);
  }, 10000);

  it('a refused reset turns the toast to its warning, shows the message and stays', async () => {
    await renderLogin();
    // The service never issued this key, so it refuses the reset.
    await act(async () => NavigatorUtils.goSetPasswordPage(PHONE, '000000', 'ck-unknown'));
    await screen.findByTestId('set-password-page');
    fireEvent.changeText(screen.getByTestId('set-password-first'), 'abc123');
    fireEvent.changeText(screen.getByTestId('set-password-second'), 'abc123');
    fireEvent.press(screen.getByTestId('set-password-button'));
    await screen.findByText('verification code is wrong or expired', {}, { timeout: 2000 });
    expect(screen.getByText('警示信息')).toBeTruthy();
    // Opened over the login page by replacing the route on top, as from the code page.
    expect(routeNames()).toEqual(['/set_password_page']);
  });

  // Six is the shortest accepted length, and it applies to both fields. Differing passwords still
  // enable the button, since submit does the comparing.
  it.each([
    ['6 and 6', 'abcdef', 'abcdef', true],
    ['5 in the first', 'abcde', 'abcdef', false],
    ['5 in the second', 'abcdef', 'abcde', false],
    ['6 and 6 that differ', 'abcdef', 'abcdeg', true],
  ])('done button with %s characters: enabled = %s', (_what, a, b, enabled) => {
    expect(isSetPasswordButtonEnabled(a, b)).toBe(enabled);
  });
});
