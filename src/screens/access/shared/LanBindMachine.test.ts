/*
 * Drives whole runs of LanBindMachine and judges them by the ring's text and status, by what the
 * simulated panels received and bound, and by the token left in the record. A test opens the site,
 * sets the record and the panels' behaviour, and only then calls run(), which starts the machine
 * at once. Time is moved with pump and pumpUntil, whose limit is the latest moment an outcome may
 * come. The site and the last machine sit in module variables so that afterEach can end them even
 * when an expectation has failed.
 */
import { pump, pumpUntil } from '../../../__fixtures__/time';
import { CircleScanStatus } from '../../../widgets/circleScan';
import { DeviceConnectManager } from './DeviceConnectManager';
import { BindMode, LanBindMachine } from './LanBindMachine';
import { wifiDeviceBindKind } from '../wifi/WifiDeviceBindKind';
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

// The bind run of a Wi-Fi panel against simulated panels on loopback and the simulated cloud,
// on fake time: the ring's steps, success only from the slot poll, each cause of failure, the
// router Wi-Fi only on a device hotspot, the spent token, the last poll at the limit.

jest.setTimeout(60000);

const FAILED = '{"result":"fail"}';

let site: WifiPanelSite | null = null;
let machine: LanBindMachine<unknown, never> | null = null;

// The machine goes first, so that no poll or session of the run is left to work against a stopped
// site.
afterEach(async () => {
  machine?.dispose();
  machine = null;
  await site?.stop();
  site = null;
});

async function open(knobs: Parameters<typeof panelOptions>[0] = {}): Promise<WifiPanelSite> {
  site = await startWifiPanelSite(panelOptions(knobs));
  return site;
}

/** Starts a run by MAC (or in hotspot mode without one) and records each percentage the ring shows. */
function run(targetMacString: string | null) {
  const m = new LanBindMachine(wifiDeviceBindKind, {
    targetMacString,
    mode: targetMacString === null ? BindMode.hotspot : BindMode.byMac,
  });
  machine = m as unknown as LanBindMachine<unknown, never>;
  const shown: string[] = [m.percentText];
  // The listener is added before start() so that no step is missed. Repeats of the same text are
  // dropped, and once the run has ended its status is recorded in place of a percentage.
  m.addListener(() => {
    const now = m.isScanning ? m.percentText : m.status;
    if (shown[shown.length - 1] !== now) shown.push(now);
  });
  m.start();
  return { m, shown };
}

/**
 * 29 steps, from 66 + 0 = 66 % up to 66 + 28 = 94 %.
 */
const creep = Array.from({ length: 29 }, (_, i) => `${66 + i}%`);

describe('the ring and the success', () => {
  it.each([
    ['without a token, 20 % while it is fetched', null, ['5%', '20%', '25%']],
    ['with a token in the record, straight to 25 %', 'kept-token', ['5%', '25%']],
  ])('%s; then the device steps and the creep to 94 %, success only from the poll', async (_case, token, start) => {
    const s = await open();
    // Keeps the panel from binding its slot by itself, so the test decides with bindSlotInCloud()
    // when a poll can first succeed.
    s.panels.neverBind.add(WIFI_SLOT);
    const record = s.record({ bindToken: token });
    const { m, shown } = run(PANEL_MAC);
    // The panel has taken its configuration and the ring has crept to its end; the slot is not bound yet.
    await pumpUntil(() => m.percentText === '94%', { limitMs: 60000 });
    // Longer than the 5 s between two slot polls: at least one poll finds the slot unbound, and
    // the ring must stay where it is.
    await pump(6000);
    expect([m.status, m.percentText]).toEqual([CircleScanStatus.scanning, '94%']);
    expect(s.panels.received(PANEL_MAC)).toHaveLength(1);

    s.bindSlotInCloud();
    await pumpUntil(() => !m.isScanning, { limitMs: 6000 });
    // No 100 % appears in the list, because the listener records the status once scanning is over;
    // the full ring is checked through `progress` below.
    expect(shown).toEqual([...start, '35%', '55%', '60%', '65%', ...creep, CircleScanStatus.complete]);
    expect([m.progress, record.bindToken]).toEqual([1, null]);
    expect(s.events()).toEqual([]);
  });

  it('a panel whose slot binds at once ends on success within a few seconds, and its token is gone', async () => {
    const s = await open();
    const record = s.record();
    const { m } = run(PANEL_MAC);
    await pumpUntil(() => m.status === CircleScanStatus.complete, { limitMs: 15000 });
    const [config] = s.panels.received(PANEL_MAC);
    expect(config).toMatchObject({ bindType: 1, ssid: null, password: null, slotId: WIFI_SLOT });
    expect(s.panels.binds).toEqual([{ slotId: WIFI_SLOT, mac: PANEL_MAC }]);
    expect(record.bindToken).toBeNull();
  });
});

describe('failures', () => {
  type Case = {
    knobs?: Parameters<typeof panelOptions>[0];
    record?: Parameters<WifiPanelSite['record']>[0];
    silent?: boolean;
    neverBinds?: boolean;
    /** About when the ring shows the failure, ms after the start. */
    failsBy: number;
    toasts?: string[];
  };
  // Where a case's name gives a limit in seconds, `failsBy` lies just above it: 12500 for 12 s,
  // 91000 for 90 s.
  it.each<[string, Case]>([
    ['no device answers: at 12 s', { silent: true, failsBy: 12500 }],
    // The panel answers the discovery, but its configuration service is on another port.
    ['the connection is not up 500 ms after the device came', { knobs: { lan: { tcpPort: 55442 } }, failsBy: 3000, toasts: ['链接网关失败'] }],
    ['no slot id in the record: no token', { record: { slotId: null }, failsBy: 3000 }],
    ['the panel refuses the configuration', { knobs: { lan: { result: FAILED } }, failsBy: 8000 }],
    ['the panel closes right after its key: at once', { knobs: { lan: { closeAfterKey: true } }, failsBy: 8000 }],
    ['the panel never answers: at the session\'s own limit', { knobs: { lan: { tcpSilent: true } }, failsBy: 63000 }],
    ['the slot never binds: at 90 s', { neverBinds: true, failsBy: 91000 }],
  ])('%s; the usage event is recorded once', async (_case, c) => {
    const s = await open(c.knobs);
    if (c.silent) s.panels.silence(true);
    if (c.neverBinds) s.panels.neverBind.add(WIFI_SLOT);
    s.record(c.record);
    const stopPoll = jest.spyOn(DeviceConnectManager.prototype, 'stopScanTimer');
    const { m } = run(PANEL_MAC);
    await pumpUntil(() => m.status === CircleScanStatus.fail, { limitMs: c.failsBy });
    // 95 s is longer than the 90 s limit, so a timer left over from the failed run would fire in
    // this time and could change the status or record a second event.
    await pump(95000);
    expect(m.status).toBe(CircleScanStatus.fail);
    expect(s.events()).toEqual(['gateway_connect_timeout']);
    expect(s.toasts).toEqual(c.toasts ?? []);
    expect(stopPoll).toHaveBeenCalled();
    expect(s.panels.binds).toEqual([]);
  });
});

describe('the router Wi-Fi goes only to a device on its own hotspot', () => {
  it.each([
    ['on the panel\'s hotspot: bind type 2 with the router Wi-Fi', HOTSPOT_NAME, HOTSPOT_PANEL_MAC],
    ['on the home router: the panel there gets nothing', HOME_WIFI, null],
    ['on cellular data: nothing is sent', 'cellular', null],
  ] as const)('%s', async (_case, network, configured) => {
    const s = await open();
    s.record({ bindToken: 'hotspot-token', ssid: HOME_WIFI, password: 'router-secret' });
    s.join(network);
    const { m } = run(null);
    // Ends at the first configuration a panel receives, or when the run is over. The whole LAN is
    // then looked at, not just the expected panel, so a password sent to the wrong one would show
    // up in `sent`.
    await pumpUntil(() => !m.isScanning || s.panels.lan.devices.some((d) => d.configs.length > 0), { limitMs: 15000 });
    const sent = s.panels.lan.devices.filter((d) => d.configs.length > 0).map((d) => d.options.mac);
    expect(sent).toEqual(configured === null ? [] : [configured]);
    if (configured) {
      expect(s.panels.received(configured)).toEqual([
        { bindType: 2, ssid: HOME_WIFI, password: 'router-secret', bindToken: 'hotspot-token', slotId: WIFI_SLOT },
      ]);
    } else {
      // An empty `sent` alone could mean that the wait ran out; the fail status shows that the run
      // really ended without sending.
      expect(m.status).toBe(CircleScanStatus.fail);
    }
  });
});

describe('the token after an attempt', () => {
  // By MAC, what counts is whether the configuration went out: a refusing panel has already
  // received the token, while the changed tcpPort stops the run before the send. In hotspot mode
  // the token stays even after a refusal.
  it.each([
    ['by MAC, failed after the send: dropped', PANEL_MAC, { lan: { result: FAILED } }, null],
    ['by MAC, failed before the send: kept', PANEL_MAC, { lan: { tcpPort: 55442 } }, 'slot-token'],
    ['hotspot, failed after the send: kept', null, { hotspot: { result: FAILED } }, 'slot-token'],
  ] as const)('%s', async (_case, mac, knobs, left) => {
    const s = await open(knobs);
    if (mac === null) s.join(HOTSPOT_NAME);
    const record = s.record({ bindToken: 'slot-token', ssid: HOME_WIFI, password: 'pw' });
    const { m } = run(mac);
    await pumpUntil(() => m.status === CircleScanStatus.fail, { limitMs: 15000 });
    expect(record.bindToken).toBe(left);
  });

  it('the next attempt after a dropped token asks the cloud for a fresh one', async () => {
    const s = await open({ lan: { result: FAILED } });
    s.record({ bindToken: 'spent' });
    const first = run(PANEL_MAC).m;
    await pumpUntil(() => first.status === CircleScanStatus.fail, { limitMs: 15000 });
    // run() overwrites `machine`, so afterEach would reach only the second run; the first has to
    // be disposed of here.
    first.dispose();
    s.panels.panel(PANEL_MAC).options.result = '{"result":"ok"}';
    const second = run(PANEL_MAC).m;
    await pumpUntil(() => second.status === CircleScanStatus.complete, { limitMs: 20000 });
    expect(s.tokenRequests()).toBe(1);
    expect(s.panels.received(PANEL_MAC).map((c) => c.bindToken === 'spent')).toEqual([true, false]);
  });
});

describe('the limit', () => {
  // The slot is bound at 88.5 s, after the poll at about 87 s. The wait ends at 91 s, before the
  // next regular poll at about 92 s, so only the extra question at the 90 s limit can find the
  // slot bound.
  it('a slot bound after the last regular poll is asked once more at 90 s: success, not failure', async () => {
    const s = await open();
    s.panels.neverBind.add(WIFI_SLOT);
    s.record();
    const { m } = run(PANEL_MAC);
    // The send comes about 2 s after the start, so the polls ask at about 7, 12, ... 87 and 92 s.
    await pump(88500);
    expect(m.isScanning).toBe(true);
    s.bindSlotInCloud();
    await pumpUntil(() => !m.isScanning, { limitMs: 2500 });
    expect(m.status).toBe(CircleScanStatus.complete);
    expect(s.events()).toEqual([]);
  });
});

describe('closing the page', () => {
  it('before a device came: the search poll stops, and nothing more happens', async () => {
    const s = await open();
    s.panels.silence(true);
    s.record();
    const { m } = run(PANEL_MAC);
    await pump(3000);
    m.dispose();
    // The panels answer again, so a search that was still polling would find one and connect; zero
    // connections shows that it had stopped.
    s.panels.silence(false);
    await pump(20000);
    expect(s.panels.panel(PANEL_MAC).connections).toBe(0);
    expect([m.status, s.events(), s.toasts]).toEqual([CircleScanStatus.scanning, [], []]);
  });

  it('after the device came, with its panel silent: the session ends and its socket closes', async () => {
    const s = await open({ lan: { tcpSilent: true } });
    s.record();
    const panel = s.panels.panel(PANEL_MAC);
    const { m } = run(PANEL_MAC);
    await pumpUntil(() => panel.openConnections === 1, { limitMs: 15000 });
    // Well inside the session's own limit of about a minute, so the socket is still open and its
    // closing below can be put down to dispose().
    await pump(20000);
    expect([m.status, panel.openConnections]).toEqual([CircleScanStatus.scanning, 1]);
    m.dispose();
    await pumpUntil(() => panel.openConnections === 0, { limitMs: 2000 });
    expect(panel.connections).toBe(1);
  });
});
