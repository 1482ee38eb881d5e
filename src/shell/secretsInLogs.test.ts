// One run of the installer's roads with logging on (development mode): sign-in, token refresh,
// commercial login and a commercial request, home and commercial provisioning, a Wi-Fi device's
// configuration. Then every secret of the fixtures and of the run is looked for in the day's log
// file and in everything the run printed (the debug sink a development build shows on its
// console, and the console itself).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SimMeshDevice } from '../../sim/ble/SimMeshDevice';
import { SimRadio } from '../../sim/ble/SimRadio';
import { commercialHandshakeState } from '../../sim/cloud/commercialHandshake';
import { createSimCloud, loadCloudFixture } from '../../sim/cloud/createSimCloud';
import { oauthState } from '../../sim/cloud/oauth';
import { prebindState } from '../../sim/cloud/prebind';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { createSimCommercial } from '../../sim/commercial/createSimCommercial';
import { provisioningState } from '../../sim/commercial/provisioning';
import type { SimCommercial } from '../../sim/commercial/SimCommercial';
import { SimLan } from '../../sim/lan/SimLanDevice';
import { callsSettled, until } from '../__fixtures__/time';
import { CloudConfig } from '../cloud/CloudConfig';
import { DevEnvironment } from '../cloud/DevEnvironment';
import type { LoginInfo } from '../cloud/records/LoginInfo';
import { BleMeshManager } from '../connect/ble/BleMeshManager';
import { BleDevice } from '../connect/ble/NuvMeshDevice';
import { WifiConnectState, WifiDevice } from '../connect/lan/WifiDevice';
import { ApiServerUtils } from '../connect/provisioning/commercial/ApiServerUtils';
import { CommercialBleMeshManager } from '../connect/provisioning/commercial/CommercialBleMeshManager';
import { CommercialNuvMeshDevice } from '../connect/provisioning/commercial/CommercialNuvMeshDevice';
import { DeviceConfigArguments } from '../connect/provisioning/commercial/DeviceConfigArguments';
import { CommercialLogin } from '../data/commercial/CommercialLogin';
import { BuildingDataManager } from '../data/commercial/CommercialStores';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { Platform } from '../platform/ports';
import { LoginPageModel } from '../screens/account/LoginPageModel';
import { CommonToastType, type ProgressToast } from '../widgets/ProgressToast';
import { appModel } from '../appmodel/appModelInstance';
import { main } from '../app/main';
import { base64Encode } from '../platform/base/base64';
import { captureDebugPrints, type DebugCapture } from './debugPrint';
import { LogUtil } from './LogUtil';
import { PrefKeys, SharedPreferencesPool } from './SharedPreferencesPool';
import { SharedPreferencesUtils } from './SharedPreferencesUtils';

// A single test can hold two waits of up to 20 s each, 40 s together, so the limit must lie above
// that for the wait's own timeout to be reported first.
jest.setTimeout(60000);

const installer = loadCloudFixture().users[0];
const siteAdmin = { name: 'site-admin', password: 'Site#2024' };
const router = { ssid: 'site-wifi', password: 'Router#Pw-7731' };
/**
 * Twelve random bytes give 24 hex digits after the prefix, new in each run, so a hit in the output
 * can only come from this run.
 */
const bindToken = `bt-${randomBytes(12).toString('hex')}`;
// Slot "Desk light A2" of the commercial fixture, with the keys its floor's network uses.
const SLOT = 9007199254741002n;
/**
 * Both keys go into the commercial provisioning arguments and are later searched for as text,
 * without regard to letter case.
 */
const APP_KEY = '00112233445566778899aabbccddeeff';
const NET_KEY = 'ffeeddccbbaa99887766554433221100';

let root: string;
let cloud: SimCloud;
let commercial: SimCommercial;
let radio: SimRadio;
let platform: Platform;
let lan: SimLan | null = null;
let debug: DebugCapture;
/**
 * Filled by the console mocks from before start-up until teardown, and searched together with the
 * log file at the end.
 */
const consoleLines: string[] = [];

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/** Every file of the day's log below the platform's root. */
function logText(): string {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      // Only files named with eight digits inside a `log` folder count. Other files below the root
      // are passed over, so a credential kept in the app's own storage is not taken for a logged
      // one.
      if (entry.isDirectory()) walk(p);
      else if (/[\\/]log[\\/]\d{8}\.txt$/.test(p)) out.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(root);
  return out.join('\n');
}

beforeAll(async () => {
  // A fresh directory for each run, so the search cannot meet log lines of an earlier one.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'secrets-sweep-'));
  cloud = createSimCloud();
  const base = await cloud.start();
  commercial = createSimCommercial();
  await commercial.start();
  radio = new SimRadio();
  // The simulated radio takes the place of the platform's Bluetooth. The tests keep a reference to
  // it and add their devices later, just before each provisioning.
  platform = createNodePlatform({ root, overrides: { ble: radio } });
  // Both captures start before `main`, so whatever start-up prints is searched too.
  debug = captureDebugPrints();
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => void consoleLines.push(parts.map(String).join(' ')));
  }
  CloudConfig.configure({ commercialServerCertificate: commercial.certificate });
  // The phone as the installer left it: terms accepted, development mode on, the site's server set.
  SharedPreferencesUtils.resetForTests();
  const prefs = SharedPreferencesUtils.instance;
  await prefs.init(platform.keyValue);
  await prefs.setData(PrefKeys.privacyPolicyFlag, true);
  await prefs.setData(PrefKeys.developMode, true);
  await prefs.setData(PrefKeys.commercialServerIp, '127.0.0.1');
  await prefs.setData(PrefKeys.commercialServerPort, new URL(commercial.baseUrl).port);
  // The preferences must be written out before the instance is dropped, because `main` is meant to
  // find them in the platform's storage as on an ordinary start.
  await prefs.flush();
  SharedPreferencesUtils.resetForTests();
  const started = await main(platform, { cloudOrigin: base });
  expect(started.failure).toBeNull();
  // The whole run depends on this: with logging off, the search at the end would have no log to
  // look through.
  expect(LogUtil.isEnabled()).toBe(true);
});

afterAll(async () => {
  debug.stop();
  jest.restoreAllMocks();
  LogUtil.setEnabled(false);
  BleMeshManager.resetInstance();
  CommercialBleMeshManager.resetInstance();
  CloudConfig.reset();
  // Still null when the Wi-Fi test did not get as far as starting the simulated network.
  await lan?.stop();
  await Promise.all([cloud.stop(), commercial.stop()]);
});

/** The sign-in page's progress toast: remembers the kind it closed with. */
class RecordingToast implements ProgressToast {
  /**
   * Null means the toast is still open; the sign-in test polls this field until a kind appears.
   */
  closedWith: CommonToastType | null = null;
  private onDismiss?: (type: CommonToastType) => void;
  show(onDismiss?: (type: CommonToastType) => void): void {
    this.onDismiss = onDismiss;
  }
  update(type: CommonToastType): void {
    this.closedWith = type;
    // Passes the kind on to the callback given to `show`, so the page's own follow-up runs as it
    // would with a real toast. Without a callback the kind is only recorded.
    this.onDismiss?.(type);
  }
}

// The tests build on one another and must run in this order: the sign-in supplies the access token
// that commercial provisioning uses, the refresh needs the first login, and the last test searches
// for what the earlier ones collected.
describe('a day on site with logging on', () => {
  // Holds the login before and after the refresh, so the replaced tokens are searched for as well
  // as the current ones.
  const logins: LoginInfo[] = [];
  // Pairs of a name and a secret value. The name identifies a leak without printing the value.
  const secrets: [string, string][] = [];
  const meshDevices: SimMeshDevice[] = [];

  it('signs in and stores the login', async () => {
    const toast = new RecordingToast();
    const page = new LoginPageModel({ toast, goHome: () => undefined });
    page.setPhone(installer.phone!);
    page.setPassword(installer.password);
    await page.loginWithPassword();
    await until(() => toast.closedWith !== null, 'sign-in', { timeoutMs: 20000 });
    expect(toast.closedWith).toBe(CommonToastType.success);
    logins.push(appModel.loginInfo!);
    expect(await SharedPreferencesPool.getWorkerInfo()).toContain(installer.phone!);
  });

  it('refreshes the token', async () => {
    await appModel.refreshToken();
    // The refresh shows as a new object in `loginInfo`, so comparing identity with the login kept
    // from the sign-in is enough.
    await until(() => appModel.loginInfo !== logins[0], 'refresh', { timeoutMs: 20000 });
    logins.push(appModel.loginInfo!);
  });

  it('signs in to the commercial server and loads its buildings', async () => {
    // Failures arrive through a callback as code and message. Collecting them makes a failed step
    // show its reason instead of just a missing success flag.
    const errors: unknown[] = [];
    let signedIn = false;
    await CommercialLogin.loginAsync(siteAdmin.name, siteAdmin.password, (c, m) => errors.push([c, m]), () => (signedIn = true));
    expect(errors).toEqual([]);
    expect(signedIn).toBe(true);
    await SharedPreferencesPool.saveCommercialUserName(siteAdmin.name);
    let loaded = false;
    await BuildingDataManager.getAllBuildingData((c, m) => errors.push([c, m]), () => (loaded = true));
    expect(errors).toEqual([]);
    expect(loaded).toBe(true);
  });

  it('provisions a home device into a slot', async () => {
    const sim = new SimMeshDevice({ mac: 'c0:ff:ee:27:00:01', did: 9300000000002701n, pid: 0x80000001 });
    radio.add(sim);
    meshDevices.push(sim);
    // The simulated cloud has to know the device's identity before the engine starts to configure
    // it.
    prebindState(cloud).registerDevice(sim.identity);
    const engine = BleMeshManager.instance;
    const found = await engine.startScan({ duration: 200 });
    engine.startConfig(found.find((d) => d.mac === sim.mac)!, 4101);
    const progress = () => engine.mProvisioningStatusLiveData.mProvisionerProgressList.value;
    // The wait ends at a final state, whichever it is; whether the binding worked is then read
    // from the simulated device itself.
    await until(() => progress().some((p) => p.state.isFinal), 'home provisioning', { timeoutMs: 20000 });
    expect(sim.bound).toBe(true);
  });

  it('provisions a commercial device into its slot', async () => {
    const engine = CommercialBleMeshManager.instance;
    // The spy must be in place before `initNetWorkConfig`, which is not awaited. Its calls are the
    // means by which the test later learns that the server configuration has settled.
    const serverConfigured = callsSettled(jest.spyOn(ApiServerUtils.instance, 'initConfig'));
    engine.initNetWorkConfig({
      cloudAccessToken: appModel.loginInfo!.accessToken,
      cloudBaseUrl: (await DevEnvironment._getCurrentEnvParams()).iotBaseUrl,
      serverHost: '127.0.0.1',
      serverPort: new URL(commercial.baseUrl).port,
      serverUserName: siteAdmin.name,
    });
    const sim = new SimMeshDevice({ mac: 'c4:7c:8d:27:00:01', did: 9000000000002701n, pid: 0x00010042 });
    radio.add(sim);
    meshDevices.push(sim);
    prebindState(cloud).registerDevice(sim.identity);
    const slot = commercial.findDevice(SLOT.toString())!;
    // Empties the slot's address and bind flag in the simulator, so that the new device has a free
    // slot to go into.
    slot.mac = '';
    slot.isBind = 0;
    const args = DeviceConfigArguments.instance;
    // The arguments are one shared instance, so old values are cleared before the new ones are
    // set. The product id follows separately, taken from the device's identity.
    args.resetParams();
    args.initParams({ slotId: SLOT, configMac: sim.mac, currentMac: sim.mac, appkey: APP_KEY, netKey: NET_KEY, iv: 0, relay: 1, pType: 1, groupAddresses: [0xc001] });
    args.updatePid(sim.identity.pid);
    // Provisioning starts only once the configuration begun above has settled; otherwise the two
    // would race.
    await until(serverConfigured, 'the commercial server configured', { timeoutMs: 20000 });
    await engine.initProvisionMeshNetworkData(null, new CommercialNuvMeshDevice(sim.mac, sim.identity.did, sim.identity.pid, new BleDevice(sim.id, radio)));
    const progress = () => engine.mProvisioningStatusLiveData.mProvisionerProgressList.value;
    await until(() => progress().some((p) => p.state.isFinal), 'commercial provisioning', { timeoutMs: 20000 });
    expect(sim.bound).toBe(true);
    // Collected here because the key is read from the shared arguments once provisioning is over,
    // and a later reset could remove it.
    secrets.push(['commercial device key', args.deviceKey!]);
  });

  it('configures a Wi-Fi device for the router', async () => {
    lan = await SimLan.start([{ kind: 'wifi', ip: '127.0.27.1', mac: 'AA:BB:CC:00:27:01', did: 'd2701', discoveryPort: null }]);
    // Built by hand with the same address and id as the simulated device, so no search of the
    // network is needed.
    const device = new WifiDevice('d2701', '127.0.27.1', '2001', 'AA:BB:CC:00:27:01', { tcp: platform.tcp, configDelayMs: 0 });
    const states: string[] = [];
    // Subscribed before `connect`, so that no state change of the connection is missed.
    device.mConnectionState.subscribe((s) => states.push(s));
    device.connect();
    await until(() => device.isConnected, 'connection', { timeoutMs: 20000 });
    device.sendPublicKey(0, device, bindToken, 5, { ssid: router.ssid, password: router.password });
    await until(() => states.includes(WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS), 'configuration', { timeoutMs: 20000 });
    // Proves that the router password really reached the device. Without that, its absence from
    // the log would say nothing.
    expect((lan.devices[0].configs[0].json as { params: Record<string, unknown> }).params).toMatchObject({ password: router.password });
  });

  it('wrote every step to the log, and no secret of the run anywhere', async () => {
    // Lines may still be waiting to be written, so the file is read only after the flush.
    await LogUtil.flush();
    const written = logText();
    // The log holds the run: each road left its lines.
    for (const mark of ['/apis/account/oauth/token', '/login', '/v1/building', 'random1 length', 'bindinfo length', 'config data = ']) {
      expect(written).toContain(mark);
    }
    const env = await DevEnvironment._getCurrentEnvParams();
    secrets.push(
      ['installer password', installer.password],
      ['commercial password', siteAdmin.password],
      ['router password', router.password],
      ['client secret', env.clientSecret],
      ['bind token', bindToken],
      ['app key', APP_KEY],
      ['network key', NET_KEY],
    );
    // Two logins give four entries: an access token and a refresh token each.
    for (const [i, login] of logins.entries()) {
      secrets.push([`access token ${i}`, login.accessToken!], [`refresh token ${i}`, login.refreshToken!]);
    }
    // The simulators' own records are searched too, which covers tokens, cookies and keys that the
    // test never handled itself.
    for (const token of oauthState(cloud).refreshTokens.keys()) secrets.push(['refresh token of the cloud', token]);
    for (const id of commercial.sessions.keys()) secrets.push(['commercial session cookie', id]);
    for (const oob of provisioningState(commercial).staticOob.values()) secrets.push(['static OOB', oob]);
    // An entry may be null when a session did not reach the step that creates the value; such
    // entries are skipped below.
    const bytes: [string, Uint8Array | null][] = [];
    for (const s of prebindState(cloud).sessions.values()) {
      bytes.push(['cloud random', s.random1], ['device random', s.random2], ['bind information', s.bindInfo], ['home network key', s.netKey]);
    }
    for (const s of commercialHandshakeState(cloud).sessions.values()) bytes.push(['commercial cloud random', s.random1], ['commercial bind information', s.bindInfo]);
    for (const d of meshDevices) bytes.push(['device secret', d.identity.secret]);
    // Keeps the search from passing on missing data. One session of each kind and the two devices
    // already give 4 + 2 + 2 = 8 values.
    expect(bytes.filter(([, b]) => b !== null).length).toBeGreaterThanOrEqual(8);
    for (const [name, b] of bytes) {
      // Each byte value is looked for in two spellings: the bytes 01 and ab, for example, as
      // "01ab" and as "Aas=".
      if (b) secrets.push([name, hex(b)], [`${name} (base64)`, base64Encode(b)]);
    }
    const everything = [written, debug.lines.join('\n'), consoleLines.join('\n')].join('\n');
    const lower = everything.toLowerCase();
    // Empty values are left out because every string contains the empty string. The lower-cased
    // comparison also finds a key that was printed in capitals, such as "01AB" for "01ab".
    const leaked = secrets.filter(([, value]) => value && (everything.includes(value) || lower.includes(value.toLowerCase())));
    // Compares names only, so a failing run reports which secret leaked without printing it again.
    expect(leaked.map(([name]) => name)).toEqual([]);
  });
});
