import { loadDevicesFixture } from '../sim/bridge/siteBridge';
import type { BridgeDebugHandle } from '../src/platform/web/bridge/debugHandle';
import { startJourney, type Journey } from './journey';

// The browser build, served with the bridge, reaches the simulated radio and LAN: the home mesh
// engine scans the fixture's devices and the home discovery finds its gateway and Wi-Fi device,
// all from the page, through the bridge's WebSocket.

type DebugWindow = { __NUV_DEBUG__?: BridgeDebugHandle };

describe('bridge to the simulated site', () => {
  let j: Journey;
  const fixture = loadDevicesFixture();

  beforeAll(async () => {
    j = await startJourney();
    await j.page.goto(j.site.url);
    await j.page.waitForFunction(() => (window as DebugWindow).__NUV_DEBUG__ !== undefined);
  });

  afterAll(async () => {
    await j?.close();
  });

  it('a BLE scan from the page gets the fixture\'s mesh devices', async () => {
    const found = await j.page.evaluate(() => (window as DebugWindow).__NUV_DEBUG__!.scan(800));
    expect(found.map((d) => [d.mac.toUpperCase(), d.did, d.pid, d.flag])).toEqual(
      fixture.ble.map((d) => [d.mac, d.did, d.pid, d.bound ? 1 : 0]),
    );
  });

  it.each([
    ['gateway', 'iot-gateway'],
    ['wifi', 'wifi'],
  ] as const)('a nearby %s discovery from the page finds the fixture\'s device', async (kind, fixtureKind) => {
    const found = await j.page.evaluate((k) => (window as DebugWindow).__NUV_DEBUG__!.discover({ kind: k, waitMs: 1000 }), kind);
    const expected = fixture.lan.flatMap((d, i) => (d.kind === fixtureKind ? [{ mac: d.mac, did: d.did, pid: d.pid, ip: `${j.site.bridge!.lanPrefix}.${10 + i}` }] : []));
    // The panels on the site's LAN answer too (the IoT gateway is one); the one behind its hotspot does not.
    (fixture.wifiPanels ?? []).forEach((p, i) => {
      if ((p.kind ?? 'wifi') === fixtureKind && !p.hotspotName) expected.push({ mac: p.mac, did: p.did, pid: p.pid, ip: `${j.site.bridge!.lanPrefix}.${50 + i}` });
    });
    const byMac = (a: { mac: string | null }, b: { mac: string | null }) => String(a.mac).localeCompare(String(b.mac));
    expect([...found].sort(byMac)).toEqual(expected.sort(byMac));
    // What each device heard is the app's own question, sent through the bridge.
    const heard = (mac: string) => (fixture.lan.some((d) => d.mac === mac) ? j.site.bridge!.lan : j.site.bridge!.wifiPanels!.lan).device(mac).questions.length;
    for (const d of expected) expect(heard(d.mac)).toBeGreaterThan(0);
  });

  it('a connection from the page without the run\'s token is refused', async () => {
    const before = j.site.bridge!.server.refused;
    const outcome = await j.page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(url, ['nuv-bridge']);
          ws.onopen = () => resolve('open');
          ws.onclose = () => resolve('closed');
        }),
      j.site.bridge!.url,
    );
    expect(outcome).toBe('closed');
    expect(j.site.bridge!.server.refused).toBe(before + 1);
  });
});
