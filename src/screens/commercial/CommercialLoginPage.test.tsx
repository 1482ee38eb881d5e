/*
 * Drives the commercial login page and its server settings dialog through the rendered app, with a
 * fresh world started before each test and stopped after it. The helpers open the page, fill its
 * fields and store a server address. The tests then press buttons and check screen texts, route
 * names, stored preferences and the requests the server recorded. Sign-in tests store the server's
 * address before they open the page. The two rules for settings and for the button are also called
 * directly, apart from the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';

import { MeshGateWayDeviceManager } from '../../connect/lan/MeshGateWayDeviceManager';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { CommercialUrlCat } from '../../data/commercial/CommercialUrlCat';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { rootModals } from '../../widgets/rootModals';
import { fakeClock, until } from '../../__fixtures__/time';
import { open, renderApp, startWorld, stopWorld, type World } from '../__fixtures__/signedInApp';
import { isCommercialLoginEnabled } from './CommercialLoginPageModel';
import { checkServerConfig } from './CommercialServerConfigDialogModel';

// The commercial login and its server settings dialog, against the site's commercial server on
// loopback HTTPS.

const USER = 'site-admin';
/**
 * The leak checks further down spell this text out inside their patterns, so a change here has to
 * be made there too, or they would look for a password nobody typed.
 */
const PASSWORD = 'Site#2024';

/**
 * Replaced before each test. The helpers read it when they are called, so they work only inside a
 * running test.
 */
let world: World;

beforeEach(async () => {
  world = await startWorld({ commercial: true });
});
// Real timers come back first, because one test fakes the clock and a timed wait during the
// shutdown would then not elapse by itself. The console sink is shared by the whole module and
// would otherwise go on collecting lines in later tests.
afterEach(async () => {
  jest.useRealTimers();
  LogUtil.configure({ console: null });
  await stopWorld();
});

/**
 * The last wait matters: the helpers that follow use getByTestId, which throws at once when the
 * page is not rendered yet.
 */
async function openLogin() {
  await renderApp();
  await open(() => NavigatorUtils.goCommercialLoginPage(), '/commercial_login_page');
  await screen.findByTestId('commercial-login-page');
}

/**
 * The default port is worked out on each call, so it is the port of the current test's server. The
 * same address and port go into the preferences and into the data manager's base URL, which keeps
 * the stored settings and the target of the requests in step. The gateway port is stored only.
 */
async function storeServer(ip = '127.0.0.1', port = String(world.commercial!.server.port), gateway = '9000') {
  await SharedPreferencesPool.saveCommercialServerIp(ip);
  await SharedPreferencesPool.saveCommercialServerPort(port);
  await SharedPreferencesPool.saveCommercialGatewayServerPort(gateway);
  await CommercialDataManager.init(`https://${ip}:${port}`);
}

/**
 * Each call replaces the whole text of both fields, so an empty string clears a field.
 */
function type(user: string, password: string) {
  fireEvent.changeText(screen.getByTestId('commercial-login-user'), user);
  fireEvent.changeText(screen.getByTestId('commercial-login-password'), password);
}

/**
 * A button without an accessibility state counts as enabled, but a button that is not there
 * throws, so it can't pass for either.
 */
const buttonDisabled = () => screen.getByTestId('commercial-login-button').props.accessibilityState?.disabled === true;

describe('server settings', () => {
  // After the two rows that spoil all three fields, each row spoils one field and leaves the other
  // two good, so a null result can be put down to that one value. 65536 is one above the highest
  // port.
  it.each([
    ['all empty', { serverIp: '', serverPort: '', gatewayServerPort: '' }],
    ['blanks only', { serverIp: '  ', serverPort: ' ', gatewayServerPort: ' ' }],
    ['an address of three parts', { serverIp: '192.168.1', serverPort: '8443', gatewayServerPort: '9000' }],
    ['an address part above 255', { serverIp: '192.168.1.256', serverPort: '8443', gatewayServerPort: '9000' }],
    ['a host with a blank', { serverIp: 'site server', serverPort: '8443', gatewayServerPort: '9000' }],
    ['a URL for a host', { serverIp: 'https://site', serverPort: '8443', gatewayServerPort: '9000' }],
    ['a host with a path', { serverIp: 'site/evil', serverPort: '8443', gatewayServerPort: '9000' }],
    ['port 0', { serverIp: '10.0.0.2', serverPort: '0', gatewayServerPort: '9000' }],
    ['port 65536', { serverIp: '10.0.0.2', serverPort: '65536', gatewayServerPort: '9000' }],
    ['a gateway port with letters', { serverIp: '10.0.0.2', serverPort: '8443', gatewayServerPort: '90a0' }],
    ['a port with a decimal point', { serverIp: '10.0.0.2', serverPort: '84.43', gatewayServerPort: '9000' }],
  ])('settings with %s are refused', (_what, typed) => {
    expect(checkServerConfig(typed)).toBeNull();
  });

  // Ports 1 and 65535 are the two ends that must pass; with 0 and 65536 refused above, they pin
  // the range on both sides. Blanks around a text are dropped, while the blank inside a host name
  // is refused.
  it.each([
    ['an address', ' 10.0.0.2 ', '8443 ', ' 1', { serverIp: '10.0.0.2', serverPort: '8443', gatewayServerPort: '1' }],
    ['a host name', 'site-server.local', '65535', '9000', { serverIp: 'site-server.local', serverPort: '65535', gatewayServerPort: '9000' }],
  ])('%s is taken trimmed', (_what, serverIp, serverPort, gatewayServerPort, checked) => {
    expect(checkServerConfig({ serverIp, serverPort, gatewayServerPort })).toEqual(checked);
  });

  // Needs the login page to be open already.
  async function openDialog() {
    fireEvent.press(screen.getByTestId('commercial-login-settings'));
    await screen.findByTestId('commercial-server-dialog');
  }

  function typeServer(ip: string, port: string, gateway: string) {
    fireEvent.changeText(screen.getByTestId('commercial-server-serverIp'), ip);
    fireEvent.changeText(screen.getByTestId('commercial-server-serverPort'), port);
    fireEvent.changeText(screen.getByTestId('commercial-server-gatewayServerPort'), gateway);
  }

  // Reads the preferences rather than the screen, in the order address, server port, gateway port.
  // In a new world this gives three empty strings.
  const storedServer = async () => [
    await SharedPreferencesPool.getCommercialServerIp(),
    await SharedPreferencesPool.getCommercialServerPort(),
    await SharedPreferencesPool.getCommercialGatewayServerPort(),
  ];

  // Only the port is bad here. The address and the gateway port are good, yet they must not be
  // stored either: a save takes all three values or none.
  it('a refused save shows the hint, keeps the dialog open and stores nothing', async () => {
    await openLogin();
    await openDialog();
    typeServer('10.0.0.2', '0', '9000');
    fireEvent.press(screen.getByText('保存'));
    // The hint speaks of empty settings, but a port that is filled in and out of range brings up
    // the same text.
    expect(await screen.findByText('服务器配置信息不能为空')).toBeTruthy();
    expect(screen.getByTestId('commercial-server-dialog')).toBeTruthy();
    expect(await storedServer()).toEqual(['', '', '']);
  });

  it('a good save stores the trimmed texts and puts the server and the gateways\' address into force', async () => {
    await openLogin();
    await openDialog();
    typeServer(' 192.168.10.20', '8443 ', '9000');
    // The async act lets the save finish before the next line, which looks once and does not wait.
    await act(async () => fireEvent.press(screen.getByText('保存')));
    expect(screen.queryByTestId('commercial-server-dialog')).toBeNull();
    expect(await storedServer()).toEqual(['192.168.10.20', '8443', '9000']);
    // The address was typed with a leading blank and the port with a trailing one; neither may
    // reach the URL.
    expect(CommercialUrlCat.getLoginUrl()).toBe('https://192.168.10.20:8443/login');
    // The gateways get the same address but their own port: 9000, not the server's 8443.
    const gateways = MeshGateWayDeviceManager.getInstance();
    expect([gateways.serverIpAddress, gateways.serverGatewayPort]).toEqual(['192.168.10.20', '9000']);
  });

  it('opens with the stored settings; cancel keeps them, and the back key only keeps the dialog', async () => {
    await storeServer('10.1.1.1', '8443', '9001');
    await openLogin();
    await openDialog();
    expect(screen.getByTestId('commercial-server-serverIp').props.value).toBe('10.1.1.1');
    expect(screen.getByTestId('commercial-server-gatewayServerPort').props.value).toBe('9001');
    // True means the modal layer has consumed the back key, so the page below is not popped, and
    // the dialog itself stays open.
    act(() => {
      expect(rootModals.handleBackRequest()).toBe(true);
    });
    expect(screen.getByTestId('commercial-server-dialog')).toBeTruthy();
    // All three texts would pass the check, so the old values survive because of the cancel and
    // not because of a refusal.
    typeServer('10.9.9.9', '1', '2');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('commercial-server-dialog')).toBeNull();
    expect(await storedServer()).toEqual(['10.1.1.1', '8443', '9001']);
  });

  it('the guide bubble shows until the settings icon is first tapped, for good', async () => {
    await openLogin();
    expect(screen.getByText('请先配置服务器')).toBeTruthy();
    await openDialog();
    expect(screen.queryByText('请先配置服务器')).toBeNull();
    expect(await SharedPreferencesPool.getCommercialServerConfigGuide()).toBe(false);
    fireEvent.press(screen.getByText('取消'));
    // Opening the page again builds a new model, so from here on the bubble can stay away only
    // because of the stored flag, not because of what the first model remembered.
    await act(async () => NavigatorUtils.pop());
    await open(() => NavigatorUtils.goCommercialLoginPage(), '/commercial_login_page');
    await screen.findByTestId('commercial-login-page');
    expect(screen.queryByText('请先配置服务器')).toBeNull();
  });
});

describe('login button', () => {
  // Each row is checked twice, on the bare rule and on the rendered button, so the two can't drift
  // apart. Nothing is trimmed: six blanks count as six characters, and one blank is a user name.
  it.each([
    ['a user and 6 characters', 'u', '123456', true],
    ['a password of 5 characters', 'u', '12345', false],
    ['a password of 6 blanks', 'u', '      ', true],
    ['no user name', '', '123456', false],
    ['a user name of one blank', ' ', '123456', true],
  ])('%s', async (_what, user, password, enabled) => {
    expect(isCommercialLoginEnabled(user, password)).toBe(enabled);
    await openLogin();
    type(user, password);
    expect(buttonDisabled()).toBe(!enabled);
  });

  // After the first typing only one field changes per step, so the button must be worked out again
  // from a change in either field.
  it('follows every change: the sixth character enables it, clearing the user name disables it', async () => {
    await openLogin();
    type(USER, '12345');
    expect(buttonDisabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('commercial-login-password'), '123456');
    expect(buttonDisabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('commercial-login-user'), '');
    expect(buttonDisabled()).toBe(true);
  });
});

describe('sign-in', () => {
  it('success stores the user name and opens the commercial home 2 s after the success toast', async () => {
    await storeServer();
    await openLogin();
    type(USER, PASSWORD);
    // The clock is faked only after the page is up and the fields are filled, but before the tap,
    // so the delay that the sign-in starts runs on the fake clock.
    fakeClock();
    fireEvent.press(screen.getByTestId('commercial-login-button'));
    await until(() => screen.queryByText('登录成功') !== null, 'the success toast');
    await until(async () => (await SharedPreferencesPool.getCommercialUserName()) === USER, 'the stored user name');
    // 1900 ms stays just short of the 2 s delay; the further 200 ms below carry the clock past it.
    await act(async () => jest.advanceTimersByTime(1900));
    expect(routeNames()).toEqual(['/home', '/commercial_login_page']);
    await act(async () => jest.advanceTimersByTime(200));
    // Gives the work started by the timer one more turn to settle before the routes are read.
    await act(async () => undefined);
    // The home takes the login's place instead of lying on top of it, so going back from there
    // leads to the app's home.
    expect(routeNames()).toEqual(['/home', '/commercial_home_page']);
  });

  it('a refusal with code and message shows the warning and the message, and stores nothing', async () => {
    await storeServer();
    await openLogin();
    type(USER, 'wrong-password');
    fireEvent.press(screen.getByTestId('commercial-login-button'));
    // The longer timeout replaces the library's default of one second, as the answer comes over a
    // real connection.
    expect(await screen.findByText('bad', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('警示信息')).toBeTruthy();
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('');
    expect(routeNames()).toEqual(['/home', '/commercial_login_page']);
    // Both fields still hold their texts, so another try is possible at once.
    expect(buttonDisabled()).toBe(false);
  });

  // Both rows type the good user and password, so the failure comes from the forced answer or from
  // the address alone. The second row counts on nothing listening on port 1 of this machine.
  it.each([
    ['a refusal without a message', true],
    ['no server at the address', false],
  ])('%s shows the failure toast', async (_what, serverUp) => {
    if (serverUp) {
      await storeServer();
      world.commercial!.server.forcedResponse = { body: { success: false, code: '1002', msg: '' } };
    } else {
      await storeServer('127.0.0.1', '1');
    }
    await openLogin();
    type(USER, PASSWORD);
    fireEvent.press(screen.getByTestId('commercial-login-button'));
    expect(await screen.findByText('登录失败', {}, { timeout: 3000 })).toBeTruthy();
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe('');
  });

  it('the password goes only in the login body, never in a URL or a log line, with request logging on', async () => {
    const lines: string[] = [];
    LogUtil.configure({ console: (l) => lines.push(l) });
    LogUtil.setEnabled(true);
    await storeServer();
    // Comes after storeServer, whose own init call does not ask for debug mode.
    await CommercialDataManager.init(world.commercial!.baseUrl, { isDebug: true });
    await openLogin();
    for (const password of ['wrong-password', PASSWORD]) {
      type(USER, password);
      fireEvent.press(screen.getByTestId('commercial-login-button'));
      // The first round waits for more than 0 login requests, the second for more than 1, so the
      // second can't be satisfied by the request of the first.
      await until(() => world.commercial!.server.requestsTo('/login').length > (password === PASSWORD ? 1 : 0), 'the login request');
      // A toast without its spinner is the result, no longer the progress display.
      await until(() => screen.queryByTestId('common-toast') !== null && screen.queryByTestId('toast-spinner') === null, 'the toast result');
      // The result toast covers the page until it closes itself; only then can the button be tapped again.
      await until(() => rootModals.routes.length === 0, 'the toast closing');
    }
    // Lines still waiting to be written must be in the files before these are read below.
    await LogUtil.flush();
    const requests = world.commercial!.server.requestsTo('/login');
    expect(requests.map((r) => JSON.parse(r.body))).toEqual([
      { password: 'wrong-password', name: USER },
      { password: PASSWORD, name: USER },
    ]);
    // Takes in every recorded request, not just the logins, and turns the query into text so that
    // one pattern can search it all.
    const urls = world.commercial!.server.requests.map((r) => r.path + JSON.stringify(r.query));
    expect(urls.join(' ')).not.toMatch(/wrong-password|Site#2024/);
    // Proves that requests were really logged; with an empty log the check below would pass
    // without showing anything.
    expect(lines.some((l) => l.includes('/login'))).toBe(true);
    const logged = [...lines, ...readLogFiles(world)].join('\n');
    expect(logged).not.toMatch(/wrong-password|Site#2024/);
  });
});

/**
 * The cast reaches a root folder that the declared type of the files object does not offer. The
 * walk goes through all folders below it and keeps the files whose path has a folder named log at
 * any depth.
 */
function readLogFiles(w: World): string[] {
  const root = (w.platform.files as unknown as { root: string }).root;
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(full);
      else if (full.includes('/log/')) texts.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(root);
  return texts;
}

it('the back arrow leaves for the page below the one that opened it', async () => {
  await openLogin();
  await act(async () => fireEvent.press(screen.getByTestId('commercial-login-back')));
  // Only one page is popped, and the list may change a little after the press, hence the wait.
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
});
