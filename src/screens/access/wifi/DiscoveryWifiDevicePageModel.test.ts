/*
 * Drives the discovery page's model through its own methods and checks which callbacks it made, at
 * what time, and what it left in the shared device-access record. Each test opens a model with
 * recording callbacks through `open` and then moves time on by hand, so the 4 s wait costs no real
 * waiting. The model and the simulated site sit in module variables so that the teardown can reach
 * them. `DeviceConnectManager.currentDeviceConnectEntity` is static and outlives a test, so the
 * tests that check it set it first.
 */
import { pump, pumpUntil } from '../../../__fixtures__/time';
import { RouteNames } from '../../../navigation/routeNames';
import { ApConnectionPageArguments } from './ApConnectionPageArguments';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { DiscoveryWifiDevicePageArguments } from './DiscoveryWifiDevicePageArguments';
import { DiscoveryWifiDevicePageModel } from './DiscoveryWifiDevicePageModel';
import { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { PANEL_MAC, panelOptions, startWifiPanelSite, WIFI_SLOT, type WifiPanelSite } from './__fixtures__/wifiPanelSite';

// The discovery page's model against simulated panels on loopback and the simulated cloud, on
// fake time: the 4 s search and its refresh, a listed panel's bind page, the manual way with
// the slot's token, a refused location, and a page closed before its result.

jest.setTimeout(60000);

let site: WifiPanelSite;
let model: DiscoveryWifiDevicePageModel | null = null;

beforeEach(async () => {
  site = await startWifiPanelSite(panelOptions({}, 1));
});

// The model goes first, because its `dispose` still calls the LAN manager to stop the scan; the
// site is stopped after that.
afterEach(async () => {
  model?.dispose();
  model = null;
  await site.stop();
});

/**
 * Leaving `slot` out gives the site's Wi-Fi slot, while an explicit null opens the page without a
 * slot. No `manager` is passed, so the model uses the real `WifiDeviceManager`.
 */
function open(options: { slot?: string | null; location?: boolean } = {}) {
  const seen = { loading: 0, dismissed: 0, bind: [] as string[], ap: [] as ApConnectionPageArguments[] };
  const slot = options.slot === null ? null : Object.assign(new MonoDeviceBase(), { deviceId: options.slot ?? String(WIFI_SLOT), type: 256 });
  model = new DiscoveryWifiDevicePageModel(new DiscoveryWifiDevicePageArguments(slot), {
    ui: { showLoading: () => void seen.loading++, dismissLoading: () => void seen.dismissed++ },
    navigation: { openBindPage: (mac) => void seen.bind.push(mac), openApConnection: (args) => void seen.ap.push(args) },
    checkLocation: async () => options.location ?? true,
    locate: async () => undefined,
  });
  return { m: model, seen };
}

const macs = (m: DiscoveryWifiDevicePageModel) => m.listModel.devices.map((d) => d.mac);

describe('the search', () => {
  it('shows the loading toast for 4 s, then the panels that answered; a refresh replaces the list', async () => {
    const { m, seen } = open();
    m._discoveryWifiDevices();
    // 3900 ms is just short of the 4000 ms limit and the next 200 ms pass it, which pins the
    // moment the result is taken from both sides.
    await pump(3900);
    expect([seen.loading, seen.dismissed, macs(m)]).toEqual([1, 0, []]);
    await pump(200);
    expect(seen.dismissed).toBe(1);
    expect(macs(m)).toContain(PANEL_MAC);
    // Equal sizes mean that no MAC is listed twice, however many panels answered.
    expect(new Set(macs(m)).size).toBe(macs(m).length);

    // With the panels silent the second search finds none. The empty list afterwards shows that a
    // result replaces the earlier rows and is not merged into them.
    site.panels.silence(true);
    m._discoveryWifiDevices();
    await pump(4100);
    expect(seen.loading).toBe(2);
    expect(macs(m)).toEqual([]);
  });

  it('a page closed before the 4 s takes no result', async () => {
    const { m } = open();
    const notified = jest.fn();
    m.listModel.addListener(notified);
    m._discoveryWifiDevices();
    await pump(1000);
    m.dispose();
    // Already disposed here, so the teardown has no model left to close. The 1000 ms before and
    // the 4000 ms after add up to 5000, well past the moment the timer would have fired.
    model = null;
    await pump(4000);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('the ways on', () => {
  it('a tapped panel: the record takes the page\'s slot, and the bind page opens with the MAC as received', async () => {
    // A record that already exists but has no slot: the model must fill in this same object, which
    // the `toBe` below checks by identity.
    const record = Object.assign(new DeviceConnectEntity(), { slotId: null });
    DeviceConnectManager.currentDeviceConnectEntity = record;
    const { m, seen } = open();
    await m._gotoDeviceBindPage('02:4e:56:00:21:01');
    expect(seen.bind).toEqual(['02:4e:56:00:21:01']);
    expect(DeviceConnectManager.currentDeviceConnectEntity).toBe(record);
    expect(record.slotId).toBe(WIFI_SLOT);
  });

  it('the manual way on no record: one is made on the slot, its token fetched, and the router page opens for a Wi-Fi device', async () => {
    DeviceConnectManager.currentDeviceConnectEntity = null;
    const { m, seen } = open();
    await m._gotoApConnectPage();
    expect(seen.ap).toEqual([new ApConnectionPageArguments({ type: '256', callbackRoute: { name: RouteNames.wifiDeviceBind, arguments: {} } })]);
    const record = DeviceConnectManager.currentDeviceConnectEntity!;
    expect(record.slotId).toBe(WIFI_SLOT);
    // The model opens the router page without waiting for the token, so the token may arrive only
    // after the method has returned; time is pumped until the record holds it.
    await pumpUntil(() => !!record.bindToken);
    expect(site.tokenRequests()).toBe(1);
  });

  it.each([
    ['the bind page', (m: DiscoveryWifiDevicePageModel) => m._gotoDeviceBindPage(PANEL_MAC)],
    ['the manual way', (m: DiscoveryWifiDevicePageModel) => m._gotoApConnectPage()],
  ])('location refused: %s goes nowhere and no record is made', async (_way, go) => {
    DeviceConnectManager.currentDeviceConnectEntity = null;
    const { m, seen } = open({ location: false });
    await go(m);
    // The null record shows that the location is checked before any record is prepared, so a
    // refusal leaves the shared state as it was.
    expect([seen.bind, seen.ap, DeviceConnectManager.currentDeviceConnectEntity]).toEqual([[], [], null]);
    expect(site.tokenRequests()).toBe(0);
  });
});
