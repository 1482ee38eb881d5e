// Three roads of the installer over the phone's own ports (their libraries' JavaScript above the
// emulated native modules), against the simulated site: a home mesh device provisioned into a
// slot, a Wi-Fi panel found on the LAN and configured, a mesh light's firmware downloaded and
// updated over BLE. Each ends where the engine's own tests end: bound in the cloud, configuration
// accepted, the new version reported.
import { equalBytes } from '../../../sim/ble/handshake';
import type { SimRadio } from '../../../sim/ble/SimRadio';
import { iotState } from '../../../sim/cloud/iot';
import { SimLan } from '../../../sim/lan/SimLanDevice';
import { type BleSite, COMPLETE_RUN, nextMac, startBleSite } from '../../connect/ble/__fixtures__/bleSite';
import { fakeClock, pump, pumpUntil, until } from '../../__fixtures__/time';
import { WifiConnectState, WifiDevice } from '../../connect/lan/WifiDevice';
import { WifiDeviceManager } from '../../connect/lan/WifiDeviceManager';
import { FirmwareUpgradeState as U } from '../../firmware/upgrade/FirmwareUpgradeState';
import { startMeshSite, type MeshSite } from '../../firmware/upgrade/__fixtures__/meshSite';
import { NodeNetworkInfo } from '../node/network';
import { setDebugSink } from '../../shell/debugPrint';
import { NativeBleCentral } from './ble';
import { emulatedBle, emulatedNetInfo, freshInstall } from './__fixtures__/emulatedPhone';
import { expoFileSystem } from './fileSystem';
import { createNativeNetworkInfo } from './network';
import { createNativeTcpSocketFactory } from './tcp';
import { createNativeUdpSocketFactory } from './udp';

// Real sockets on a loaded machine.
jest.setTimeout(60000);

let central: NativeBleCentral | null = null;

/** The phone's BLE central, its radio the simulated one. */
function phoneCentralOver(radio: SimRadio): NativeBleCentral {
  emulatedBle.attach(radio);
  central = new NativeBleCentral();
  return central;
}

beforeEach(async () => {
  await freshInstall();
  emulatedBle.calls.length = 0;
});

afterEach(async () => {
  jest.useRealTimers();
  await central?.destroy();
  central = null;
});

describe('a home mesh device provisioned into a slot over the phone\'s BLE', () => {
  let site: BleSite;
  afterEach(async () => {
    setDebugSink(null);
    await site.stop();
  });

  it('runs the whole exchange and ends bound in the cloud', async () => {
    setDebugSink(() => undefined);
    site = await startBleSite({ central: phoneCentralOver });
    fakeClock();
    const sim = site.addDevice({ mac: nextMac(), did: 4_000_000_000_007n, pid: 0x80000001 });
    const scanning = site.engine.startScan({ duration: 100 });
    await pump(120);
    const target = (await scanning).find((d) => d.mac === sim.mac);
    expect(target).toBeDefined();

    site.engine.startConfig(target!, 301);
    await pumpUntil(site.finished, 'the end of the run', { limitMs: 30000 });
    expect(site.progress()).toEqual(COMPLETE_RUN);
    const bound = site.prebind.bound.get(301);
    expect(bound?.did).toBe(sim.identity.did);
    expect(bound?.mac).toBe(sim.mac);
    expect(equalBytes(bound?.bindInfo, sim.bindInfo)).toBe(true);
    expect(sim.bound).toBe(true);
    // It went through the library to the native module: a service-filtered scan, a discovery
    // before any GATT work, PDUs written without response.
    const methods = emulatedBle.calls.map((c) => c.method);
    expect(emulatedBle.calls.find((c) => c.method === 'startDeviceScan')?.args[0]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(methods.indexOf('discoverAllServicesAndCharacteristicsForDevice')).toBeLessThan(methods.indexOf('writeCharacteristicForDevice'));
    expect(emulatedBle.calls.filter((c) => c.method === 'writeCharacteristicForDevice').every((c) => c.args[4] === false)).toBe(true);
  });
});

describe('a Wi-Fi panel found on the LAN and configured over the phone\'s sockets', () => {
  // A discovery port and an address range of this file's own (see sim/lan/README.md).
  const DISCOVERY_PORT = 23982;
  let lan: SimLan | null = null;
  let manager: WifiDeviceManager | null = null;
  afterEach(async () => {
    manager?.dispose();
    manager = null;
    WifiDevice._lbServer = null;
    await lan?.stop();
    lan = null;
  });

  it('answers the broadcast question, takes the configuration and accepts it', async () => {
    lan = await SimLan.start([{ kind: 'wifi', ip: '127.0.40.1', mac: 'AA:BB:CC:09:00:01', did: '901', discoveryPort: DISCOVERY_PORT }]);
    await emulatedNetInfo.attach(new NodeNetworkInfo());
    WifiDevice._lbServer = 'lb.sim.local';
    manager = new WifiDeviceManager({
      udp: createNativeUdpSocketFactory(),
      tcp: createNativeTcpSocketFactory(),
      network: createNativeNetworkInfo(),
      port: DISCOVERY_PORT,
    });
    manager.startScan();
    await until(() => manager!.devices.size === 1, 'the panel');
    const panel = manager.getDeviceList()[0];
    expect([panel.ip, panel.mac]).toEqual(['127.0.40.1', 'AA:BB:CC:09:00:01']);

    const states: string[] = [];
    panel.mConnectionState.subscribe((s) => states.push(s));
    panel.connect();
    await until(() => panel.isConnected, 'the connection');
    panel.sendPublicKey(1, panel, 'bind-token-901', 21, { ssid: 'site-wifi', password: 'pass word' });
    await until(() => states.includes(WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS) || states.includes(WifiConnectState.CONNECT_STATE_FAILED), 'the outcome');
    expect(states.at(-1)).toBe(WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS);
    const configs = lan.device('AA:BB:CC:09:00:01').configs;
    expect(configs).toHaveLength(1);
    expect((configs[0].json as { params: Record<string, unknown> }).params).toMatchObject({
      bind_token: 'bind-token-901',
      resId: 21,
      server: 'lb.sim.local',
    });
  });
});

describe('a mesh light\'s firmware downloaded to the phone\'s files and updated over its BLE', () => {
  let site: MeshSite;
  afterEach(async () => {
    await site.stop();
  });

  it('downloads, updates the device and reports the new version', async () => {
    site = await startMeshSite({ ports: (radio) => ({ ble: phoneCentralOver(radio), files: expoFileSystem }) });
    await site.queryLatest();
    expect(site.entity.hasNewVersion).toBe(true);
    site.entity.startOta();
    const ended = () => !site.entity.running && site.states.length > 0 && site.states.at(-1) !== U.downloading;
    await pumpUntil(ended, 'the end of the upgrade', { limitMs: 120000 });

    expect(site.states.filter((s, i) => s !== U.upgrading || site.states[i - 1] !== U.upgrading)).toEqual([
      U.downloading,
      U.downloadSuccess,
      U.scanning,
      U.scanSuccess,
      U.upgrading,
      U.upgradeSuccess,
    ]);
    expect(site.device.verdict).toBe('confirmed');
    expect(site.light.attr?.fv).toBe('1.2.0');
    // The image went to the device through the library's writes and came back acknowledged on its notifications.
    expect(emulatedBle.calls.filter((c) => c.method === 'writeCharacteristicForDevice').length).toBeGreaterThan(10);
    expect(emulatedBle.calls.some((c) => c.method === 'monitorCharacteristicForDevice')).toBe(true);
    // The file is in the product's cache folder among the phone's documents.
    const cached = expoFileSystem.join(await expoFileSystem.documentsDirectory(), 'ota', '8388609', '1.2.0_8388609.bin');
    expect(cached).toMatch(/^file:\/\//);
    expect((await expoFileSystem.info(cached)).exists).toBe(true);
    await pumpUntil(() => iotState(site.cloud).meshDevices[0].fv === '1.2.0', { limitMs: 2000 });
    expect(iotState(site.cloud).meshDevices[0].fv).toBe('1.2.0');
  });
});
