import { equalBytes } from '../../../sim/ble/handshake';
import { type BleSite, nextMac, P, pumpUntil, startBleSite, useFakeTimers } from '../ble/__fixtures__/bleSite';
import { DeviceConnectionState as S } from '../ble/DeviceConnectionState';

let site: BleSite;

beforeEach(async () => {
  site = await startBleSite();
  useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await site.stop();
});

async function scanOne() {
  const found = await (async () => {
    const p = site.engine.startScan({ duration: 100 });
    await pumpUntil(() => false, 120);
    return p;
  })();
  return found;
}

describe('provisioning three devices one after another', () => {
  it('ends each in PROVISIONING_COMPLETE only after the cloud confirmed, with matching bind information', async () => {
    const devices = [1, 2, 3].map((i) =>
      site.addDevice({ mac: nextMac(), did: BigInt(i) * 1_000_000_000_000n + 7n, pid: 0x80000000 + i }),
    );
    const scanned = await scanOne();
    expect(scanned.map((d) => d.mac).sort()).toEqual(devices.map((d) => d.mac).sort());
    for (const [i, sim] of devices.entries()) {
      const target = scanned.find((d) => d.mac === sim.mac)!;
      const slotId = 100 + i;
      site.engine.startConfig(target, slotId);
      expect(await pumpUntil(site.finished, 30000)).toBe(true);
      expect(site.progress()).toEqual([
        P.PROVISIONING_START,
        P.PROVISIONING_START_CONFIRM,
        P.PROVISIONING_CLOUD_RANDOM_SENT,
        P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
        P.PROVISIONING_BIND_INFO_SENT,
        P.PROVISIONING_COMPLETE,
      ]);
      const bound = site.prebind.bound.get(slotId);
      expect(bound?.did).toBe(sim.identity.did);
      expect(bound?.mac).toBe(sim.mac);
      expect(equalBytes(bound?.bindInfo, sim.bindInfo)).toBe(true);
      expect(sim.bound).toBe(true);
    }
    expect(site.states.filter((s) => s === S.STATE_CONNECTED)).toHaveLength(3);
    expect(site.prebind.calls.map((c) => c.kind)).toEqual(
      Array(3).fill(['random', 'bindInfo', 'confirm']).flat(),
    );
  });
});
