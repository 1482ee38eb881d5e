/*
 * Runs DeviceConnectManager and DeviceConnectEntity on the Node platform with a simulated radio
 * and checks what reaches their callbacks. For the rows, a test sets the current record, whose
 * isCommercial picks the store, puts slots into that store and asks for a room or sub-area. For
 * the poll, devices are placed directly in the LAN managers' maps while fake time moves; for the
 * token, requests go to a simulated cloud. Stores, record and singletons are static and outlive a
 * test, hence the resets in the hooks.
 */
import { SimMeshDevice } from '../../../../sim/ble/SimMeshDevice';
import { SimRadio } from '../../../../sim/ble/SimRadio';
import { installPrebindRoutes, IOT_ROOT } from '../../../../sim/cloud/prebind';
import { SimCloud } from '../../../../sim/cloud/SimCloud';
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { MeshGatewayDevice } from '../../../connect/lan/MeshGatewayDevice';
import { WifiDevice } from '../../../connect/lan/WifiDevice';
import { WifiDeviceManager } from '../../../connect/lan/WifiDeviceManager';
import { ApiUtils, HttpUtils } from '../../../connect/provisioning/http/HttpUtils';
import { DeviceBean } from '../../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager } from '../../../data/commercial/CommercialStores';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { Platform } from '../../../platform/ports';
import { setDebugSink } from '../../../shell/debugPrint';
import { ToastUtil } from '../../../shell/ToastUtil';
import type { BleMeshDeviceBean } from './BleMeshDeviceBean';
import { DeviceConnectEntity } from './DeviceConnectEntity';
import { DeviceConnectManager } from './DeviceConnectManager';

import { fakeClock } from '../../../__fixtures__/time';
// The slot rows built from the stores and the scan that attaches devices to them, the LAN search
// poll, and the slot's pre-bind token.

let radio: SimRadio;
let printed: string[];

function install(overrides: Partial<Platform> = {}): void {
  installPlatform(createNodePlatform({ overrides: { ble: radio, ...overrides } }));
}

beforeEach(() => {
  printed = [];
  setDebugSink((line) => printed.push(line));
  radio = new SimRadio();
  // install() reads `radio` when it is called, so the new radio must already be assigned; in the
  // other order the platform would hold the radio of the test before.
  install();
  BleMeshManager.resetInstance();
  DeviceConnectManager.resetForTests();
  DeviceDataManager.meshDeviceList.clear();
  CommercialDeviceDataManager.deviceMap.clear();
});

afterEach(() => {
  jest.useRealTimers();
  DeviceConnectManager.resetForTests();
  setDebugSink(null);
});

function home(fields: Partial<MonoDeviceBase>): void {
  const d = Object.assign(new MonoDeviceBase(), { roomId: 'r1', ...fields });
  DeviceDataManager.meshDeviceList.set(d.deviceId!, d);
}

function commercial(fields: Partial<DeviceBean>): void {
  const d = Object.assign(new DeviceBean(), { areaId: '7', ...fields });
  CommercialDeviceDataManager.deviceMap.set(d.id!, d);
}

function record(isCommercial: boolean): void {
  const entity = new DeviceConnectEntity();
  entity.isCommercial = isCommercial;
  DeviceConnectManager.currentDeviceConnectEntity = entity;
}

/**
 * Works only because a zero duration calls resultDevice inside startBleDeviceScan: `out` is set by
 * the time that call returns. With a real scan length it would still be null here.
 */
function rowsNow(options: { roomId?: string; subAreaId?: string }): BleMeshDeviceBean[] {
  let out: BleMeshDeviceBean[] | null = null;
  DeviceConnectManager.instance.startBleDeviceScan({ ...options, scanDuration: 0, resultDevice: (r) => (out = r) });
  return out!;
}

describe('the slot rows', () => {
  it('a zero duration answers before returning, without the radio', () => {
    install({ ble: undefined });
    record(false);
    home({ deviceId: '1', name: 'Lamp', isBind: 1 });
    expect(rowsNow({ roomId: 'r1' }).map((r) => r.deviceId)).toEqual(['1']);
  });

  it.each([
    [1, true],
    [2, false],
    [null, false],
  ])('a home slot whose isBind is %s is bound: %s', (isBind, bound) => {
    record(false);
    home({ deviceId: '1', name: 'Lamp', isBind });
    // The slot is stored under r1 and asked for as R1, so a row comes back only if the room lookup
    // ignores case.
    expect(rowsNow({ roomId: 'R1' })[0].isBind).toBe(bound);
  });

  // Slot 2 is dropped by the name filter before homeRow runs, so its alias never becomes a row
  // name. Slot 3 has no alias and gets an empty string, and its type 256 is what marks it as
  // Wi-Fi; slot 4 belongs to another room.
  it('home rows: name, else alias; unnamed slots left out; a Wi-Fi slot keeps its record', () => {
    record(false);
    home({ deviceId: '1', name: 'Lamp', alias: 'L1', mac: 'AA' });
    home({ deviceId: '2', name: '', alias: 'Slot 2' });
    home({ deviceId: '3', name: 'Panel', type: 256 });
    home({ deviceId: '4', name: 'Elsewhere', roomId: 'r2' });
    const rows = rowsNow({ roomId: 'r1' });
    expect(rows.map((r) => [r.deviceId, r.name, r.alias, r.isWifiDevice])).toEqual([
      ['1', 'Lamp', 'L1', false],
      ['3', 'Panel', '', true],
    ]);
    expect(rows[1].wifiDevice).toBe(DeviceDataManager.getMeshDeviceDataById('3'));
    expect(rows[0].wifiDevice).toBeNull();
  });

  // Type 256 makes a home row a Wi-Fi slot, but commercialRow copies the type and leaves
  // isWifiDevice at its default. The id lies above Number.MAX_SAFE_INTEGER (9007199254740991) and
  // has to come through as the same string.
  it('commercial rows: the name is also the alias, the mesh parameters are copied, never a Wi-Fi slot', () => {
    record(true);
    commercial({ id: '9007199254741002', name: 'A2', mac: '', isBind: 0, appKey: 'k', networkKey: 'n', iv: 3, functionType: 1, type: 256 });
    commercial({ id: '8', name: null });
    const [row] = rowsNow({ subAreaId: '7' });
    expect([row.deviceId, row.name, row.alias, row.appKey, row.networkKey, row.iv, row.functionType, row.type, row.isWifiDevice]).toEqual([
      '9007199254741002', 'A2', 'A2', 'k', 'n', 3, 1, 256, false,
    ]);
  });

  // Slot 1 matches although its MAC is in upper case; slot 2 has no MAC, and sameMac never equates
  // an absent one with a present one. Slot 3's device has the right MAC but is bound:
  // attachScanned does not check that, so the device must be left out of the list the scan
  // returns.
  it('a scan attaches the first unbound device whose MAC equals the slot\'s ignoring case', async () => {
    fakeClock();
    record(false);
    home({ deviceId: '1', name: 'Upper', mac: '02:4E:56:00:00:0A' });
    home({ deviceId: '2', name: 'No MAC', mac: null });
    home({ deviceId: '3', name: 'Bound device', mac: '02:4E:56:00:00:0C' });
    radio.add(new SimMeshDevice({ mac: '02:4e:56:00:00:0a', did: 1n, pid: 1 }));
    radio.add(new SimMeshDevice({ mac: '02:4e:56:00:00:0c', did: 3n, pid: 1, bound: true }));
    let rows: BleMeshDeviceBean[] | null = null;
    DeviceConnectManager.instance.startBleDeviceScan({ roomId: 'r1', scanDuration: 500, resultDevice: (r) => (rows = r) });
    expect(rows).toBeNull();
    await jest.advanceTimersByTimeAsync(500);
    expect(rows!.map((r) => r.scannedDevice?.mac ?? null)).toEqual(['02:4e:56:00:00:0a', null, null]);
  });

  // The rejection goes to the second handler of `then`, which logs it and calls resultDevice with
  // the rows built before the scan. Without that call the awaited promise would never settle.
  it('a failing scan still hands over the rows, without devices', async () => {
    record(false);
    home({ deviceId: '1', name: 'Lamp', mac: '02:4E:56:00:00:0A' });
    radio.scanError = new Error('scan refused');
    const rows = await new Promise<BleMeshDeviceBean[]>((resolve) =>
      DeviceConnectManager.instance.startBleDeviceScan({ roomId: 'r1', scanDuration: 500, resultDevice: resolve }),
    );
    expect(rows.map((r) => [r.deviceId, r.scannedDevice])).toEqual([['1', null]]);
  });
});

describe('the LAN search poll', () => {
  beforeEach(() => {
    fakeClock();
    // No Wi-Fi information: the searches send nothing, the test fills their found lists.
    install({ network: { ...createNodePlatform().network, broadcastAddress: () => Promise.reject(new Error('no Wi-Fi')) } });
  });

  // poll() calls connect() on a device that is not connected; setting the flag keeps the test from
  // opening a connection.
  function found<T extends { isConnected: boolean }>(device: T): T {
    device.isConnected = true;
    return device;
  }

  // Ticks come every 1000 ms: those at 1000 and 2000 find an empty list, the devices appear at
  // 2500, and the tick at 3000 reports aa and clears the interval. That is why cc, added at 3500,
  // is not reported in the next five seconds.
  it('reports the first device of the first non-empty list, once', async () => {
    const wifi = WifiDeviceManager.getInstance();
    const got: WifiDevice[] = [];
    DeviceConnectManager.instance.startWifiDeviceScan({ resultDevice: (d) => got.push(d) });
    await jest.advanceTimersByTimeAsync(2500);
    expect(got).toEqual([]);
    const first = found(new WifiDevice('1', '127.0.0.1', 'p', 'aa'));
    wifi.devices.set('aa', first);
    wifi.devices.set('bb', found(new WifiDevice('2', '127.0.0.1', 'p', 'bb')));
    await jest.advanceTimersByTimeAsync(1000);
    expect(got).toEqual([first]);
    wifi.devices.set('cc', found(new WifiDevice('3', '127.0.0.1', 'p', 'cc')));
    await jest.advanceTimersByTimeAsync(5000);
    expect(got).toEqual([first]);
    expect(printed).toContain('====startAPGatewayScan====');
    // The hooks do not empty this singleton's map; a device left here would be found by the next
    // Wi-Fi poll on its first tick.
    wifi.devices.clear();
  });

  // The second poll() clears the first interval before setting its own. Both lists have a device
  // from 100 ms on, yet the only tick, at 1000 ms, belongs to the gateway search.
  it('a gateway search cancels a Wi-Fi poll: they share one timer', async () => {
    const wifi = WifiDeviceManager.getInstance();
    const gateways = MeshGatewayDeviceManager.getInstance();
    const got: string[] = [];
    DeviceConnectManager.instance.startWifiDeviceScan({ resultDevice: (d) => got.push('wifi ' + d.mac) });
    DeviceConnectManager.instance.startGatewayScan({ resultDevice: (d) => got.push('gateway ' + d.mac) });
    await jest.advanceTimersByTimeAsync(100);
    wifi.devices.set('aa', found(new WifiDevice('1', '127.0.0.1', 'p', 'aa')));
    gateways.devices.set('gg', found(new MeshGatewayDevice('2', '127.0.0.1', 'p', 'gg')));
    await jest.advanceTimersByTimeAsync(3000);
    expect(got).toEqual(['gateway gg']);
    DeviceConnectManager.instance.stopScanTimer();
    wifi.devices.clear();
    gateways.devices.clear();
  });
});

describe('the pre-bind token', () => {
  let cloud: SimCloud;

  beforeEach(async () => {
    ToastUtil.setPresenter(() => undefined);
    cloud = new SimCloud([installPrebindRoutes]);
    cloud.addUser({ id: 7, username: 'installer', password: 'pw' });
    ApiUtils._baseUrl = (await cloud.start()) + IOT_ROOT;
    HttpUtils._accessToken = cloud.issueToken(7).accessToken;
  });

  afterEach(async () => {
    ToastUtil.setPresenter(null);
    await cloud.stop();
  });

  const token = (entity: DeviceConnectEntity, slotId: number | null) =>
    new Promise<string | null | undefined>((resolve) => entity.getDeviceBindToken(slotId, resolve));

  // getDeviceBindToken stores the slot id before it asks, while the token is written only on a
  // successful reply. After the refusal the record therefore holds slot 30002 with the token of
  // 30001, and the callback's null is what tells the caller that there is no new one.
  it('is fetched for the slot and kept in the record; a refusal keeps the previous one', async () => {
    const entity = new DeviceConnectEntity();
    const first = await token(entity, 30001);
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    expect([entity.slotId, entity.bindToken]).toEqual([30001, first]);
    cloud.server.forcedResponse = { body: { code: '500', msg: 'no slot', success: false } };
    expect(await token(entity, 30002)).toBeNull();
    expect([entity.slotId, entity.bindToken]).toEqual([30002, first]);
  });

  // The null check comes before slotId is assigned, so the 5 set here survives and no request is
  // made.
  it('without a slot id answers without a token, keeps the record and asks nothing', async () => {
    const entity = new DeviceConnectEntity();
    entity.slotId = 5;
    expect(await token(entity, null)).toBeNull();
    expect(entity.slotId).toBe(5);
    expect(printed).toContain('网关灯位为空');
    expect(cloud.server.requests).toEqual([]);
  });
});
