/*
 * Runs the LAN bind machine with the home gateway's kind from search to result, and checks what
 * the gateway received, what the cloud was asked and when the bind event fired. A bind test calls
 * `open()` first, which starts the site, points the home stores at its cloud and installs a
 * gateway manager; it then fills the record, joins the hotspot if needed, and starts a machine
 * with `run()`. Module variables hold what is live so that `afterEach` can release it even when a
 * test throws. The hint, mode and exit functions are checked without a site.
 */
import { pump, pumpUntil } from '../../../__fixtures__/time';
import { IOT_ROOT } from '../../../../sim/cloud/home';
import { prebindState } from '../../../../sim/cloud/prebind';
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { ApiUtils } from '../../../connect/provisioning/http/HttpUtils';
import { UrlCat } from '../../../data/home/UrlCat';
import { eventBus } from '../../../shell/eventBus';
import { GateWayBindEvent } from '../../../shell/GateWayBindEvent';
import { CircleScanStatus } from '../../../widgets/circleScan';
import { RouteNames } from '../../../navigation/routeNames';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { iotGatewayBindExit, iotGatewayBindHint, iotGatewayBindKind, iotGatewayBindModeOf } from './IotGatewayBindKind';
import { BindMode, LanBindMachine } from '../shared/LanBindMachine';
import type { BindTokenUi } from '../shared/bindTokenStep';
import { ApConnectionPageModel } from '../wifi/ApConnectionPageModel';
import { S } from '../../../i18n/S';
import { CommonToastType } from '../../../widgets/CommonToastType';
import {
  HOME_WIFI,
  HOTSPOT_NAME,
  HOTSPOT_PANEL_MAC,
  PANEL_MAC,
  panelOptions,
  startWifiPanelSite,
  WIFI_SLOT,
  type WifiPanelSite,
} from '../wifi/__fixtures__/wifiPanelSite';

// The home gateway's bind run: the LAN bind machine with the gateway's differences, against
// simulated IoT gateways on loopback (on this file's own network and port) and the simulated cloud.

jest.setTimeout(60000);

const NET = 5;
let site: WifiPanelSite | null = null;
/**
 * Holds just the latest machine from `run()`; a test that runs twice has to dispose the first one
 * itself.
 */
let machine: { dispose(): void } | null = null;
let events: string[] = [];
let listening: { unsubscribe(): void } | null = null;

// The listener goes first, so nothing fired during teardown is recorded. The machine is disposed
// while the manager its kind looks up through `getInstance()` is still installed and the site
// still answers. The optional calls cover tests that never opened a site or started a machine.
afterEach(async () => {
  listening?.unsubscribe();
  listening = null;
  UrlCat._baseUrl = null;
  machine?.dispose();
  machine = null;
  MeshGatewayDeviceManager.setInstance(null);
  await site?.stop();
  site = null;
});

async function open(): Promise<WifiPanelSite> {
  // The Wi-Fi panel fixtures are reused with their kind replaced, so `PANEL_MAC` and
  // `HOTSPOT_PANEL_MAC` still name the simulated devices here.
  const gateways = panelOptions({}, NET).map((o) => ({ ...o, kind: 'iot-gateway' as const }));
  site = await startWifiPanelSite(gateways);
  // The home stores ask the same simulated cloud.
  UrlCat._baseUrl = ApiUtils._baseUrl;
  // The manager has to ask on the port the simulated gateways listen on; the first one's port
  // stands for all. A null port is passed as undefined, as if the option were left out.
  MeshGatewayDeviceManager.setInstance(new MeshGatewayDeviceManager({ port: gateways[0].discoveryPort ?? undefined }));
  events = [];
  // Each event with what the site had been asked by then.
  const s = site;
  // The count is read when the event fires, not when the test checks it, so the text proves the
  // order: an event fired before the list was fetched would read "event after 0 gateway list
  // request(s)".
  listening = eventBus.on(GateWayBindEvent).subscribe(() => events.push(`event after ${gatewayListRequests(s)} gateway list request(s)`));
  return site;
}

const gatewayListRequests = (s: WifiPanelSite) => s.cloud.server.requestsTo(`${IOT_ROOT}/device/r/gateways`).length;

/**
 * Starts the machine at once, so the record, the cloud's tokens and the joined network must be set
 * before the call. The mode is derived from the MAC by the tested function: null gives the hotspot
 * run.
 */
function run(targetMacString: string | null) {
  const m = new LanBindMachine(iotGatewayBindKind, { targetMacString, mode: iotGatewayBindModeOf(targetMacString) });
  machine = m;
  m.start();
  return m;
}

describe('the home gateway bind run', () => {
  // Columns after the label: the MAC (null for the hotspot), whether the record starts with a
  // token, and the token requests expected. The fourth combination, hotspot without a token,
  // cannot bind and has its own test below.
  it.each([
    ['by MAC without a token: fetched', PANEL_MAC, false, 1],
    ['by MAC with a token: kept', PANEL_MAC, true, 0],
    ['through the hotspot with a token', null, true, 0],
  ] as const)('%s; bound, the gateway list fetched, then one bind event', async (_case, mac, withToken, tokenRequests) => {
    const s = await open();
    // The cloud and the record get the same token for the slot, so the kept token is the one the
    // cloud knows.
    if (withToken) prebindState(s.cloud).prebindTokens.set(WIFI_SLOT, 'aa11bb22cc33dd44ee55ff66');
    s.record({ bindToken: withToken ? 'aa11bb22cc33dd44ee55ff66' : null, ssid: HOME_WIFI, password: 'router-secret' });
    if (mac === null) s.join(HOTSPOT_NAME);
    const m = run(mac);
    // Waits for scanning to end rather than for success, so a failed bind shows up as a wrong
    // status on the next line instead of a timeout.
    await pumpUntil(() => m.status !== CircleScanStatus.scanning, { limitMs: 20000 });
    expect(m.status).toBe(CircleScanStatus.complete);
    await pumpUntil(() => events.length > 0, { limitMs: 5000 });
    // The event follows the awaited list request, so it may come after the status is complete. The
    // extra 100 ms gives a second event time to appear, which the exact list below would then
    // reject.
    await pump(100);
    expect(events).toEqual(['event after 1 gateway list request(s)']);
    expect(s.tokenRequests()).toBe(tokenRequests);
    const [config] = s.panels.received(mac ?? HOTSPOT_PANEL_MAC);
    // The record holds the router Wi-Fi in both modes, but only the hotspot configuration carries
    // it; by MAC the name and password go out as null.
    expect(config).toMatchObject(mac === null ? { bindType: 2, ssid: HOME_WIFI, password: 'router-secret' } : { bindType: 1, ssid: null, password: null });
    // No usage event at any point of a gateway run.
    expect(s.events()).toEqual([]);
  });

  it('through the hotspot without a token: fails at once for want of it, asks no token and sends nothing', async () => {
    const s = await open();
    s.record({ bindToken: null, ssid: HOME_WIFI, password: 'router-secret' });
    s.join(HOTSPOT_NAME);
    const m = run(null);
    await pumpUntil(() => m.status === CircleScanStatus.fail, { limitMs: 10000 });
    // This flag separates the missing token from other failures; the bind page's hint depends on
    // it.
    expect(m.failedForWantOfToken).toBe(true);
    expect(s.tokenRequests()).toBe(0);
    expect(s.panels.lan.devices.every((d) => d.configs.length === 0)).toBe(true);
    expect(s.events()).toEqual([]);
  });

  it('through the hotspot after a failed attempt by MAC: the router page\'s Next fetches a fresh token, and the gateway binds', async () => {
    const s = await open();
    s.panels.panel(PANEL_MAC).options.result = '{"result":"fail"}';
    // The record is a live object: later reads of `record.bindToken` see what the run and the
    // router page wrote to it.
    const record = s.record({ bindToken: null });
    const byMac = run(PANEL_MAC);
    await pumpUntil(() => byMac.status === CircleScanStatus.fail, { limitMs: 20000 });
    // The attempt sent its configuration: its token may be spent and is dropped.
    expect(record.bindToken).toBeNull();
    // The second `run()` below overwrites `machine`, so `afterEach` would no longer reach this
    // one.
    byMac.dispose();

    // The router page, the phone still on the home router: Next asks the cloud for a token.
    const went: string[] = [];
    const alerts: string[] = [];
    // Stands in for the toast by dismissing it as soon as its type is updated, so the model's flow
    // goes on without a view. `closeToast` is declared further down, which works because these
    // functions read it only when called.
    const tokenUi: BindTokenUi = {
      showToast: (onDismiss) => (closeToast = onDismiss),
      updateToast: (type) => closeToast(type),
      showNoTokenAlert: () => alerts.push('no token'),
    };
    let closeToast: (type: CommonToastType) => void = () => undefined;
    const router = new ApConnectionPageModel(
      { type: '0' },
      {
        isOnTop: () => true,
        navigation: { replaceTop: () => went.push('bind'), openGatewaySynopsis: () => went.push('synopsis'), openHotspotGuide: () => went.push('guide') },
        savedPassword: async () => 'router-secret',
        tokenUi,
      },
    );
    router.chooseNetwork(HOME_WIFI);
    // The attempt by MAC already asked for a token, so just the difference counts towards Next.
    const requestsBefore = s.tokenRequests();
    await router.next();
    await pumpUntil(() => went.length > 0, { limitMs: 2000 });
    router.dispose();
    // One comparison covers three results: a single move to the synopsis, no alert, and exactly
    // one new token request.
    expect([went, alerts, s.tokenRequests() - requestsBefore]).toEqual([['synopsis'], [], 1]);
    const fresh = record.bindToken;
    expect(fresh).toBe(prebindState(s.cloud).prebindTokens.get(WIFI_SLOT));
    expect([record.ssid, record.password]).toEqual([HOME_WIFI, 'router-secret']);

    // On the gateway's hotspot the run sends the router Wi-Fi with the fresh token.
    s.join(HOTSPOT_NAME);
    const hotspot = run(null);
    await pumpUntil(() => hotspot.status !== CircleScanStatus.scanning, { limitMs: 20000 });
    expect(hotspot.status).toBe(CircleScanStatus.complete);
    // Compares the whole list, so a second configuration or a stale token would fail here.
    expect(s.panels.received(HOTSPOT_PANEL_MAC)).toEqual([
      { bindType: 2, ssid: HOME_WIFI, password: 'router-secret', bindToken: fresh, slotId: WIFI_SLOT },
    ]);
  });

  it('the router page\'s Next without a token from the cloud: the retry alert, and no synopsis', async () => {
    const s = await open();
    // One refusal is enough: Next meets it, and the retry further down gets its token.
    prebindState(s.cloud).refusePrebind = 1;
    // Starts with an old token to show that a refused request clears it, and that Next does not
    // fall back on it.
    const record = s.record({ bindToken: 'left from an earlier attempt' });
    const went: string[] = [];
    // Keeps the retry callbacks themselves, so the test can press Retry by calling one.
    const alerts: (() => void)[] = [];
    let closeToast: (type: CommonToastType) => void = () => undefined;
    const router = new ApConnectionPageModel(
      { type: '0' },
      {
        isOnTop: () => true,
        navigation: { replaceTop: () => went.push('bind'), openGatewaySynopsis: () => went.push('synopsis'), openHotspotGuide: () => went.push('guide') },
        savedPassword: async () => 'router-secret',
        tokenUi: { showToast: (onDismiss) => (closeToast = onDismiss), updateToast: (type) => closeToast(type), showNoTokenAlert: (retry) => alerts.push(retry) },
      },
    );
    router.chooseNetwork(HOME_WIFI);
    await router.next();
    await pumpUntil(() => alerts.length > 0, { limitMs: 2000 });
    expect([went, record.bindToken]).toEqual([[], null]);
    // Retry asks again, and goes on with the token.
    alerts[0]();
    await pumpUntil(() => went.length > 0, { limitMs: 2000 });
    router.dispose();
    expect(went).toEqual(['synopsis']);
    expect(record.bindToken).toBe(prebindState(s.cloud).prebindTokens.get(WIFI_SLOT));
  });

  // An empty string counts as no MAC, the same as null or undefined. The text is not checked for
  // form: the two-byte 'AA:BB' is enough for a run by MAC.
  it.each([
    ['AA:BB', BindMode.byMac],
    ['', BindMode.hotspot],
    [null, BindMode.hotspot],
    [undefined, BindMode.hotspot],
  ])('the MAC %p means %s', (mac, mode) => expect(iotGatewayBindModeOf(mac)).toBe(mode));
});

describe('the bind page\'s hint under the ring', () => {
  it.each([
    ['scanning', CircleScanStatus.scanning, false, '尽量将手机和网关相互靠近'],
    ['bound', CircleScanStatus.complete, false, '网关连接成功，去进行设备绑定吧'],
    ['failed', CircleScanStatus.fail, false, '请确保手机与网关已建立连接'],
    ['failed for want of a token', CircleScanStatus.fail, true, '未获取到网关的绑定信息'],
  ] as const)('%s gives its hint', async (_case, status, noToken, text) => {
    // The strings must be loaded before `S.current` is read, and the expected texts are those of
    // this locale.
    await S.load('zh_CN');
    expect(iotGatewayBindHint(S.current, status, noToken)).toBe(text);
  });
});

describe('the bind page\'s ways out', () => {
  const list = { popUntil: RouteNames.discoveryNearbyIotGatewayDevices };
  // Back and end differ after a failure by MAC: back goes to the nearby list by name, while end
  // pops one page.
  it.each([
    ['back', CircleScanStatus.scanning, BindMode.byMac, 'remind'],
    ['back', CircleScanStatus.fail, BindMode.byMac, list],
    ['back', CircleScanStatus.complete, BindMode.hotspot, list],
    ['end', CircleScanStatus.fail, BindMode.byMac, { pop: true }],
    ['end', CircleScanStatus.fail, BindMode.hotspot, list],
    ['end', CircleScanStatus.complete, BindMode.byMac, { popUntil: RouteNames.fixingDebugging }],
  ] as const)('%s in %s (%s) → %p', (tap, status, mode, exit) => {
    // This name is static and outlives a test; empty, it makes the bound case fall back to the
    // fixing route.
    DeviceConnectManager.popUtilName = '';
    expect(iotGatewayBindExit(tap, status, mode)).toEqual(exit);
  });

  it('a bound gateway returns to the route the run named', () => {
    DeviceConnectManager.popUtilName = RouteNames.home;
    expect(iotGatewayBindExit('end', CircleScanStatus.complete, BindMode.hotspot)).toEqual({ popUntil: RouteNames.home });
    DeviceConnectManager.popUtilName = '';
  });
});
