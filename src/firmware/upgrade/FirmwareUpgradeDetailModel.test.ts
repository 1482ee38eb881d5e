/*
 * Checks the firmware model of the settings page against one simulated site that all the tests
 * share. The tests follow a device from the choice of its model and entity, through the subtitle
 * each state gives, to the checks before a start and the callbacks of the queries. Models are
 * built through one helper that remembers them, so that the clean-up after each test can stop them
 * and put the phone's settings back. The site's logs run on from test to test, so a test notes a
 * log's length or count first and judges only what was added.
 */
import { pump, pumpUntil } from '../../__fixtures__/time';
import { IOT_ROOT } from '../../../sim/cloud/home';
import { DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../data/commercial/CommercialStores';
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { MeshLightDevice } from '../../data/home/models/devices';
import type { BleAdapterState, PermissionStatus, PhoneFlavor } from '../../platform/ports';
import { ToastUtil } from '../../shell/ToastUtil';
import { COMMERCIAL_GATEWAY, startFirmwareSite, type FirmwareSite } from '../__fixtures__/firmwareSite';
import { DeviceSettingSlotRow } from '../settings/DeviceSettingArguments';
import { FirmwareUpgradeDetailModel, FirmwareUpgradeGatewayDetailModel, FirmwareUpgradeMeshDeviceDetailModel } from './FirmwareUpgradeDetailModel';
import { FirmwareUpgradeCommercialMeshDeviceEntity, FirmwareUpgradeMeshDeviceEntity } from './bleUpgradeEntities';
import { FirmwareUpgradeCommercialGatewayEntity, FirmwareUpgradeGatewayEntity, FirmwareUpgradeWifiDeviceEntity } from './serverUpgradeEntities';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';

const U = FirmwareUpgradeState;
/**
 * Kept as text because it is odd and above 2^53: a JavaScript number can't hold it and would round
 * it to a neighbouring even id. The model's lookup goes through BigInt for the same reason.
 */
const COMMERCIAL_LIGHT = '9007199254741001';

let site: FirmwareSite;
const made: FirmwareUpgradeDetailModel[] = [];

/**
 * Builds the model as the page would and remembers it for the clean-up. A device that gets no
 * model gives null and leaves nothing to stop.
 */
function model(device: unknown): FirmwareUpgradeDetailModel | null {
  const m = FirmwareUpgradeDetailModel.initFromDevice(device);
  if (m) made.push(m);
  return m;
}

/**
 * Only `type` and `deviceId` steer the choice of the model, so the rest of the row is fixed.
 */
const slotRow = (type: number | null, deviceId: string | null) =>
  new DeviceSettingSlotRow({ name: 'Desk light A1', alias: null, mac: 'C4:7C:8D:00:10:01', type, deviceId }, '7');

beforeAll(async () => {
  site = await startFirmwareSite();
});
afterAll(() => site.stop());
beforeEach(() => ToastUtil.reset());
afterEach(async () => {
  // `splice(0)` hands over the models and empties the list in one step, so no model is stopped
  // again after a later test.
  for (const m of made.splice(0)) m.stopOta();
  site.platform.flavor = 'android';
  site.radio.adapter.next('PoweredOn');
  Object.assign(site.permissions, { location: 'granted', answer: 'granted', locationServiceEnabled: true });
  // Emptied in place, so whoever holds this array goes on writing to the one the tests read.
  site.permissions.requests.length = 0;
  // Gives work still pending after the stop and the adapter change time to finish before the next
  // test.
  await pump(100);
});

describe('the model of a device', () => {
  // The devices are given as functions because the table is built while the file loads, before
  // `beforeAll` has started the site. The kinds are typed as abstract constructors since the
  // model's base class is abstract. A commercial light gets a model only through its slot row: as
  // a bare record it has a type other than 0 and falls through to null. The id with an "x" must be
  // turned away by the digit test, as BigInt would throw on it.
  it.each<[string, () => unknown, (abstract new (...a: never[]) => FirmwareUpgradeDetailModel) | null, (abstract new (...a: never[]) => object) | null]>([
    ['a home light', () => DeviceDataManager.getMeshDeviceDataById('1001'), FirmwareUpgradeMeshDeviceDetailModel, FirmwareUpgradeMeshDeviceEntity],
    ['the Wi-Fi panel', () => DeviceDataManager.getMeshDeviceDataById('1011'), FirmwareUpgradeMeshDeviceDetailModel, FirmwareUpgradeWifiDeviceEntity],
    ['a home device of no known type', () => DeviceDataManager.getMeshDeviceDataById('1015'), null, null],
    ['a home gateway', () => GatewayDataManager.getGatewayDeviceById('30001'), FirmwareUpgradeGatewayDetailModel, FirmwareUpgradeGatewayEntity],
    ['a commercial gateway', () => CommercialGatewayDataManager.gatewayMap.get(COMMERCIAL_GATEWAY), FirmwareUpgradeGatewayDetailModel, FirmwareUpgradeCommercialGatewayEntity],
    ['a commercial light record', () => CommercialDeviceDataManager.deviceMap.get(COMMERCIAL_LIGHT), null, null],
    ['a slot row of a light', () => slotRow(1, COMMERCIAL_LIGHT), FirmwareUpgradeMeshDeviceDetailModel, FirmwareUpgradeCommercialMeshDeviceEntity],
    ['a slot row of a gateway', () => slotRow(0, COMMERCIAL_GATEWAY), null, null],
    ['a slot row the store does not hold', () => slotRow(1, '123456'), null, null],
    ['a slot row whose id is no integer', () => slotRow(1, '90071992547410x1'), null, null],
    ['another object', () => ({ deviceId: '30001', type: 0 }), null, null],
    ['nothing', () => undefined, null, null],
  ])('%s', (_n, device, modelKind, entityKind) => {
    const m = model(device());
    if (modelKind === null || entityKind === null) return expect(m).toBeNull();
    expect(m).toBeInstanceOf(modelKind);
    expect(m!.entity).toBeInstanceOf(entityKind);
  });

  it('a slot row upgrades the record the store holds under its id', () => {
    const m = model(slotRow(1, COMMERCIAL_LIGHT))!;
    // Identity, not equality: the entity works on the stored record itself, so what a query
    // changes there is seen by the store's other users.
    expect(m.entity.device).toBe(CommercialDeviceDataManager.deviceMap.get(COMMERCIAL_LIGHT));
    expect(m.deviceName).toBe('Desk light A1');
  });
});

describe('the firmware row subtitle', () => {
  // Installed 1.1.0 against latest 1.2.0, so `hasNewVersion` is true and the state alone decides
  // the subtitle.
  const light = () => {
    const m = model(MeshLightDevice.fromJson({ deviceId: '1', attr: { fv: '1.1.0' } }))!;
    m.entity.firmwareInfo = { version: '1.2.0', path: null, md5: null, pid: null };
    return m;
  };

  // States the model has no case for, null among them, fall to the offer of the latest version.
  // The success line names the installed version the entity knows, here still 1.1.0 because no
  // attribute query has refreshed it.
  it.each<[FirmwareUpgradeState | null, string]>([
    [null, '有新版本 1.2.0'],
    [U.none, '有新版本 1.2.0'],
    [U.waiting, '有新版本 1.2.0'],
    [U.downloading, '有新版本 1.2.0'],
    [U.downloadSuccess, '有新版本 1.2.0'],
    [U.downloadFailed, '升级失败'],
    [U.scanSuccess, '有新版本 1.2.0'],
    [U.blePowerOff, '有新版本 1.2.0'],
    [U.upgrading, '正在升级...'],
    [U.upgradeFailed, '升级失败'],
    [U.scanFailed, '未扫描到'],
    [U.scanning, '正在扫描...'],
    [U.upgradeSuccess, '升级成功，当前版本：1.1.0'],
  ])('with newer firmware, in %s: %s', (state, text) => {
    const m = light();
    m.entity.state = state;
    expect(m.getBottomSubTitle()).toBe(text);
  });

  // The version comparison comes before the state, so with equal versions even a running or failed
  // upgrade reads as the current version.
  it.each([U.none, U.upgrading, U.upgradeFailed, U.upgradeSuccess])('without newer firmware, in %s: the current version', (state) => {
    const m = light();
    m.entity.firmwareInfo = { version: '1.1.0', path: null, md5: null, pid: null };
    m.entity.state = state;
    expect(m.getBottomSubTitle()).toBe('当前版本1.1.0');
  });

  it('a latest record without a version offers an upgrade to nothing named', () => {
    const m = model(MeshLightDevice.fromJson({ deviceId: '1', attr: { fv: '0.0.0' } }))!;
    m.entity.firmwareInfo = { version: '', path: null, md5: null, pid: null };
    // The entity's progress is still null at this point; the model's getter turns it into 0.
    expect([m.hasNewVersion, m.getBottomSubTitle(), m.progress]).toEqual([true, '有新版本 ', 0]);
  });
});

describe('starting an upgrade', () => {
  /** A home light whose latest record names no file: a start shows in its usage event and ends at once, in a failed download it shows. */
  const light = () => {
    const m = model(DeviceDataManager.getMeshDeviceDataById('1001'))!;
    m.entity.firmwareInfo = { version: '2.0.2', path: '', md5: null, pid: '65537' };
    return m;
  };

  // The columns are phone, adapter, location status, location service, whether the upgrade starts,
  // and the toasts of a refusal. iOS starts with the location denied because the model skips that
  // check there. The restricted and undetermined rows start because the simulated answer to a
  // permission request stays "granted".
  it.each<[PhoneFlavor, BleAdapterState, PermissionStatus, boolean, boolean, string[]]>([
    ['android', 'PoweredOff', 'granted', true, false, ['请先开启蓝牙和定位服务']],
    ['ios', 'PoweredOff', 'granted', true, false, ['请先开启蓝牙']],
    ['ios', 'PoweredOn', 'denied', false, true, []],
    ['android', 'PoweredOn', 'granted', true, true, []],
    ['android', 'PoweredOn', 'restricted', true, true, []],
    ['android', 'PoweredOn', 'undetermined', true, true, []],
    ['android', 'PoweredOn', 'granted', false, false, ['请先开启蓝牙和定位服务']],
    ['android', 'PoweredOn', 'denied', true, false, ['请先开启蓝牙和定位服务']],
  ])('%s, Bluetooth %s, location %s, location service on %s: started %s', async (flavor, adapter, location, serviceOn, started, toasts) => {
    site.platform.flavor = flavor;
    site.radio.adapter.next(adapter);
    Object.assign(site.permissions, { location, locationServiceEnabled: serviceOn });
    const m = light();
    const events = site.events().length;
    const shown = site.toasts().length;
    m.startOta();
    // `startOta` returns before its checks are done, so time must pass before the events and
    // toasts can be judged.
    await pump(2000);
    expect(site.events().slice(events).includes('device_firmware_update_click 2.0.1 2.0.2')).toBe(started);
    // A start that passes the checks still ends in the failed download's toast, so that text
    // follows in every started row.
    expect(site.toasts().slice(shown)).toEqual(started ? [...toasts, '升级失败'] : toasts);
    // The request goes out even when the location is already granted. None is made with Bluetooth
    // off, where the model gives up first, or on iOS, where it doesn't ask.
    expect(site.permissions.requests).toEqual(flavor === 'ios' || adapter === 'PoweredOff' ? [] : ['location']);
  });

  // The panel is a home device, so it gets the mesh model and its Bluetooth check, although its
  // entity upgrades through the server. The gateway's model has no such check. Both rows count the
  // same upgrade request, one expecting none and the other exactly one.
  it.each<[string, () => unknown, boolean]>([
    ['the Wi-Fi panel waits for Bluetooth, though the cloud upgrades it', () => DeviceDataManager.getMeshDeviceDataById('1011'), false],
    ['a gateway starts whatever Bluetooth says', () => GatewayDataManager.getGatewayDeviceById('30001'), true],
  ])('%s', async (_n, device, sent) => {
    site.radio.adapter.next('PoweredOff');
    const m = model(device())!;
    const before = site.requests(`${IOT_ROOT}/upgrade/w/upgradegateways`);
    m.startOta();
    await pump(2000);
    expect(site.requests(`${IOT_ROOT}/upgrade/w/upgradegateways`) - before).toBe(sent ? 1 : 0);
  });
});

describe('the queries', () => {
  // Listeners hear of a success only, whereas `done` runs after either outcome, so the page can
  // end its wait in both. The last two rows fail in different places: one id can't be read as an
  // integer, the other is a valid id the server has no device for.
  it.each<[string, () => unknown, 'queryLatestFirmware' | 'queryDeviceAttr', boolean, string[]]>([
    ['the latest firmware of a gateway', () => GatewayDataManager.getGatewayDeviceById('30001'), 'queryLatestFirmware', true, []],
    ['the attributes of a gateway', () => GatewayDataManager.getGatewayDeviceById('30001'), 'queryDeviceAttr', true, []],
    ['the latest firmware of a device without an id', () => MeshLightDevice.fromJson({ deviceId: 'x' }), 'queryLatestFirmware', false, ['device id "x" is not an integer']],
    ['a commercial gateway the server does not know', () => DeviceBean.fromJson({ id: 1, type: 0 }), 'queryLatestFirmware', false, ['device not found']],
  ])('%s: the callback runs, after a toast of a failure', async (_n, device, query, notified, toasts) => {
    const m = model(device())!;
    let heard = 0;
    let done = 0;
    m.addListener(() => heard++);
    const shown = site.toasts().length;
    m[query](() => done++);
    await pumpUntil(() => done > 0, { limitMs: 5000 });
    // `done` must have run exactly once; the listeners need only have been told at least once, or
    // not at all after a failure.
    expect([done, heard > 0]).toEqual([1, notified]);
    expect(site.toasts().slice(shown)).toEqual(toasts);
  });
});
