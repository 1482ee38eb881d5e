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
    const index = fixture.lan.findIndex((d) => d.kind === fixtureKind);
    const device = fixture.lan[index];
    const expected = [{ mac: device.mac, did: device.did, pid: device.pid, ip: `${j.site.bridge!.lanPrefix}.${10 + index}` }];
    // The Wi-Fi panels on the site's LAN answer too; the one behind its hotspot does not.
    if (kind === 'wifi') {
      (fixture.wifiPanels ?? []).forEach((p, i) => {
        if (!p.hotspotName) expected.push({ mac: p.mac, did: p.did, pid: p.pid, ip: `${j.site.bridge!.lanPrefix}.${50 + i}` });
      });
    }
    const byMac = (a: { mac: string | null }, b: { mac: string | null }) => String(a.mac).localeCompare(String(b.mac));
    expect([...found].sort(byMac)).toEqual(expected.sort(byMac));
    // What the device heard is the app's own question, sent through the bridge.
    expect(j.site.bridge!.lan.device(device.mac).questions.length).toBeGreaterThan(0);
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
