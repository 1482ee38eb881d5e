/*
 * Signs in through the rendered login page and checks what each outcome shows, stores and
 * navigates to. Before each test a fresh platform is installed and the settings, database, push
 * and app model are set back, because these are shared by the whole process. A test then starts a
 * cloud, or takes an address that refuses connections, and renders the page against it. The stored
 * state is read from four places at once, so a sign-in that is only half kept or half undone is
 * noticed. The clock is real here, hence the timeouts on the waits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { quietFor, until } from '../../__fixtures__/time';
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnv, DevEnvironment } from '../../cloud/DevEnvironment';
import { HttpManager } from '../../cloud/HttpManager';
import { NuvHttpOauthBuilder } from '../../cloud/NuvHttpOauthBuilder';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { RecordingPush } from '../../platform/node/fakes';
import type { Platform } from '../../platform/ports';
import { Locales } from '../../appmodel/AppLocal';
import { AppModel } from '../../appmodel/AppModel';
import { appModel } from '../../appmodel/appModelInstance';
import { NuvIotApp } from '../../app/NuvIotApp';
import { registerScreens } from '../../app/registerScreens';
import { routeNames } from '../../navigation/navigation';
import { NuvestraEngineeringDBManager } from '../../cloud/appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { JpushManager } from '../../shell/push/JpushManager';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';
import { NVToastDialog } from '../../widgets/NVToastDialog';
import { rootModals } from '../../widgets/rootModals';
import { sendRequestsOverNodeHttp } from './__fixtures__/nodeHttp';
import { isLoginButtonEnabled } from './LoginPageModel';
import { captureDebugPrints } from '../../shell/debugPrint';

sendRequestsOverNodeHttp();

// The login page in the root view, signing in against the simulated cloud on loopback with a
// real settings store and app database.

const PHONE = '13800138000';
const PASSWORD = 'Install3r!';
/** Gets a token but is not a registered installer (no phone on the account). */
const UNREGISTERED = { id: 20002, username: '13700137000', password: 'Passw0rd' };

let cloud: SimCloud;
let platform: Platform;

/**
 * Returns the origin the cloud listens on, ready for renderLogin. The unregistered account is
 * added to every cloud, so the tests need no setup of their own for it.
 */
async function startCloud(): Promise<string> {
  cloud = createSimCloud();
  cloud.addUser(UNREGISTERED);
  return cloud.start();
}

/** An address where nothing listens. */
async function deadOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed again and its closing awaited,
  // so a later connection to that port is refused at once instead of hanging.
  const server = http.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

async function renderLogin(origin: string) {
  // All four environments point to the same origin, so the requests stay on loopback whichever one
  // is chosen. The hosts are set before the environment is initialised.
  CloudConfig.configure({ apiHosts: { DEV: origin, TEST: origin, STAGE: origin, PROD: origin } });
  DevEnvironment.resetForTests();
  await DevEnvironment.init(false);
  // The language is fixed because the tests look for the Chinese texts.
  render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
  await screen.findByTestId('login-page');
}

function type(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A button without an accessibility state counts as enabled, since undefined is not true.
 */
function loginButtonDisabled(): boolean {
  return screen.getByTestId('login-button').props.accessibilityState?.disabled === true;
}

/**
 * Gathers the traces of a sign-in: the user id in the settings, the login row in the database, the
 * push alias and the app model. With nobody signed in they read '', null, null and null.
 */
async function stored() {
  return {
    userId: await SharedPreferencesPool.getUserId(),
    login: await NuvestraEngineeringDBManager.getLoginInfo(),
    alias: (platform.push as RecordingPush).alias,
    inMemory: appModel.loginInfo,
  };
}

beforeAll(() => registerScreens());

// The platform comes first because the settings store and push are taken from it. The app model
// outlives a test, so its login is cleared by hand; otherwise one test's installer would still be
// signed in during the next.
beforeEach(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  // Wired as start-up wires them: the holders of the signed-in installer read the app model.
  SharedPreferencesPool.setSignedInUserIdSource(() => appModel.loginInfo?.id);
  // A function rather than a value: it reads the app model at each call, so a token that arrives
  // later is found without wiring this again.
  HttpManager.setAccessTokenProvider(() => appModel.loginInfo?.accessToken);
  DatabaseHelper.resetForTests();
  await NuvestraEngineeringDBManager.init();
  JpushManager.use(platform.push, 'android');
  JpushManager.registrationID = 'registered';
  ToastUtil.reset();
  AppModel.isDevelopment = false;
  appModel.loginInfo = null;
  appModel.showPrivacyPolicyFLag = true;
});

afterEach(async () => {
  // The toast dialog is a single shared object, so a card left open would carry over into the next
  // test.
  act(() => NVToastDialog.getInstance().dismiss());
  JpushManager.reset();
  await cloud?.stop();
  CloudConfig.reset();
});

describe('login button', () => {
  // Each refused row breaks one condition and keeps the rest valid, for instance 5 characters with
  // a good phone, or 11 digits that begin with 2. A failing row therefore points to its rule.
  it.each([
    ['a valid phone and 6 characters', PHONE, '123456', true],
    ['a password of exactly 5 characters', PHONE, '12345', false],
    ['a 10-digit phone', '1380013800', '123456', false],
    ['11 digits not beginning with 1', '23800138000', '123456', false],
    ['an empty phone', '', '123456', false],
    ['letters in the phone', '1380013800a', '123456', false],
  ])('%s', async (_what, phone, password, enabled) => {
    // The rule is checked twice, first as a plain function and then through the rendered button,
    // so a page that does not apply it fails as well.
    expect(isLoginButtonEnabled(phone, password)).toBe(enabled);
    await renderLogin(await startCloud());
    type(phone, password);
    expect(loginButtonDisabled()).toBe(!enabled);
  });

  it('emptying a field after the button was enabled disables it again', async () => {
    await renderLogin(await startCloud());
    type(PHONE, '123456');
    expect(loginButtonDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('login-password'), '');
    expect(loginButtonDisabled()).toBe(true);
    // The password is put back first, so that the empty phone alone must disable the button.
    fireEvent.changeText(screen.getByTestId('login-password'), '123456');
    fireEvent.changeText(screen.getByTestId('login-phone'), '');
    expect(loginButtonDisabled()).toBe(true);
  });
});

describe('sign-in outcomes', () => {
  it('success stores the login after the worker record and goes home once the success toast has closed', async () => {
    await renderLogin(await startCloud());
    type(PHONE, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByText('登录成功', {}, { timeout: 3000 });
    // Still on the login page while the success card shows (read at once: the card closes by the clock).
    expect(routeNames()).toEqual(['/login']);
    // The success card comes after the storing, so the four places can be read here without
    // another wait.
    const s = await stored();
    expect(s.userId).toBe('10001');
    expect(s.login?.accessToken).toBeTruthy();
    expect(s.inMemory?.userIdText).toBe('10001');
    // The push alias is the user id as text, the same '10001' that the settings, the app model and
    // the worker record hold.
    expect(s.alias).toBe('10001');
    expect(JSON.parse(await SharedPreferencesPool.getWorkerInfo())).toMatchObject({
      workerId: '10001',
      phone: PHONE,
    });
    // The work-order centre follows, with the installer's orders.
    await waitFor(() => expect(routeNames()).toEqual(['/home']), { timeout: 3500 });
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    expect(await screen.findByTestId('order-card-9000000000000001', {}, { timeout: 3000 })).toBeTruthy();
    // The password went in the form body, never in a path.
    const token = cloud.server.requestsTo('/apis/account/oauth/token');
    expect(token).toHaveLength(1);
    expect(token[0].body).toContain(PASSWORD);
    // The search leaves out the exclamation mark, so a percent-encoded password (Install3r%21) in
    // a path or query would be caught too.
    for (const r of cloud.server.requests) expect(r.path + JSON.stringify(r.query)).not.toContain('Install3r');
  }, 15000);

  it('the back key is refused while the loading card shows; a second tap sends nothing; the sign-in goes home', async () => {
    await renderLogin(await startCloud());
    // Slow enough that the key and the second tap come while the token request is still out.
    cloud.server.latencyMs = 150;
    type(PHONE, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('toast-spinner');
    act(() => {
      // The back request must be reported as handled; the spinner looked up next shows that
      // handling it did not close the card.
      expect(rootModals.handleBackRequest()).toBe(true);
    });
    expect(screen.getByTestId('toast-spinner')).toBeTruthy();
    // The second attempt comes by the Enter key, the other way into the sign-in besides the
    // button.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(routeNames()).toEqual(['/home']), { timeout: 3000 });
    // Counted after home is reached, when a second request sent during the loading would be in the
    // list.
    expect(cloud.server.requestsTo('/apis/account/oauth/token')).toHaveLength(1);
    expect((await stored()).userId).toBe('10001');
  }, 10000);

  it('Enter in the password field signs in only once the button is enabled', async () => {
    await renderLogin(await startCloud());
    // Five characters are one too few, so Enter must do nothing; the missing toast card shows that
    // no sign-in began.
    type(PHONE, '12345');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.queryByTestId('common-toast')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(routeNames()).toEqual(['/home']), { timeout: 3000 });
  }, 10000);

  it('a double tap on the recovery link opens the page once', async () => {
    await renderLogin(await startCloud());
    const link = screen.getByTestId('login-forget-password');
    fireEvent.press(link);
    // Pressed again without a wait in between, before the first press can have finished its
    // navigation. A second push would make the stack three routes long instead of two.
    fireEvent.press(link);
    await screen.findByTestId('forget-password-page');
    expect(routeNames()).toEqual(['/login', '/forget_password_page']);
  });

  // The two refusals come at different stages: the first account gets no token, while the second
  // gets one and is turned away afterwards. The same empty state is expected of both, so nothing
  // of the second one's token may remain.
  it.each([
    ['an OAuth refusal shows the service message', PHONE, 'wrong-password', 'Bad credentials'],
    ['an account that is not a registered installer', UNREGISTERED.username, UNREGISTERED.password, '你还未注册为师傅，请注册后登录'],
  ])('%s and leaves nobody signed in', async (_what, phone, password, message) => {
    await renderLogin(await startCloud());
    type(phone, password);
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByText(message, {}, { timeout: 3000 });
    expect(screen.getByText('警示信息')).toBeTruthy();
    const s = await stored();
    expect(s).toEqual({ userId: '', login: null, alias: null, inMemory: null });
    expect(routeNames()).toEqual(['/login']);
  });

  it('a network error shows the failure toast and stores nothing', async () => {
    // No cloud runs behind this address, so the token request itself fails and no service message
    // exists to show.
    await renderLogin(await deadOrigin());
    type(PHONE, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByText('登录失败', {}, { timeout: 3000 });
    expect(await stored()).toEqual({ userId: '', login: null, alias: null, inMemory: null });
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('a sign-in whose storing fails', () => {
  it('closes with the failure toast, undoes what was stored and sets no push alias', async () => {
    // The settings store refuses the worker record, the last of the storing steps.
    const store = platform.keyValue;
    // Taken before the method is replaced, or the replacement would call itself; bound because it
    // is later called without its object.
    const setItem = store.setItem.bind(store);
    // Only keys with this prefix are refused. The other writes go through, so there really is
    // something to undo.
    store.setItem = (key, value) =>
      key.startsWith('is_worker_info') ? Promise.reject(new Error('disk full')) : setItem(key, value);
    await renderLogin(await startCloud());
    type(PHONE, PASSWORD);
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByText('登录失败', {}, { timeout: 3000 });
    expect(await stored()).toEqual({ userId: '', login: null, alias: null, inMemory: null });
    // 'none' is the default handed in for this read, so getting it back means that the key holds
    // nothing.
    expect(await SharedPreferencesUtils.instance.getData('is_worker_info_10001', 'none')).toBe('none');
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('development mode switch', () => {
  it('the 11th tap on the title turns it on with production chosen; 11 more turn it off', async () => {
    await renderLogin(await startCloud());
    const title = screen.getByTestId('login-title');
    // Ten taps, one short of the switch. Each has its own awaited act, so its state updates are
    // applied before the next tap.
    for (let i = 0; i < 10; i++) await act(async () => fireEvent.press(title));
    expect(AppModel.isDevelopment).toBe(false);
    expect(screen.queryByTestId('login-settings')).toBeNull();
    await act(async () => fireEvent.press(title));
    expect(AppModel.isDevelopment).toBe(true);
    expect(await SharedPreferencesPool.getDevelopMode()).toBe(true);
    // The choice has to agree in three places: the stored environment, the current one, and the
    // host that the sign-in requests keep for themselves.
    expect(await SharedPreferencesPool.getDevEnvironment()).toBe(DevEnv.PROD);
    expect(DevEnvironment.current.env).toBe(DevEnv.PROD);
    expect(NuvHttpOauthBuilder._curRequestHost).toBe(DevEnvironment.current.oauthHost);
    expect(screen.getByTestId('login-settings')).toBeTruthy();
    // The count begins again after a switch, so turning the mode off takes another eleven taps and
    // not just one.
    for (let i = 0; i < 11; i++) await act(async () => fireEvent.press(title));
    expect(AppModel.isDevelopment).toBe(false);
    expect(await SharedPreferencesPool.getDevelopMode()).toBe(false);
    expect(screen.queryByTestId('login-settings')).toBeNull();
  });

  it('a switch that cannot be stored ends in no unhandled failure, and the failure is logged', async () => {
    await renderLogin(await startCloud());
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Collects promise rejections that nobody handles. The listener has a name because removing it
    // later needs the same function.
    process.on('unhandledRejection', onUnhandled);
    const printed = captureDebugPrints();
    // Replaced after the page has rendered, so start-up could still store its values; from here on
    // every write fails.
    platform.keyValue.setItem = () => Promise.reject(new Error('storage full'));
    const title = screen.getByTestId('login-title');
    try {
      for (let i = 0; i < 11; i++) await act(async () => fireEvent.press(title));
      // The switch acts for this run, as the taps asked; only its storing failed.
      await until(() => printed.lines.some((l) => l.includes('development mode not stored')), 'the failure logged', { act });
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the list is watched for another 20 ms after the log line rather than checked once.
      await act(() => quietFor(20, () => expect(unhandled).toEqual([])));
    } finally {
      // Undone in finally, so a failed expectation does not leave the print capture or the process
      // listener behind for later tests.
      printed.stop();
      process.off('unhandledRejection', onUnhandled);
    }
  });

});
