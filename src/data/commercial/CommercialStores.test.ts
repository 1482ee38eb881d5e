/*
 * Runs the in-memory stores against a simulated server, then fills them directly with hand-made
 * records. In the first group each test begins with empty stores, a fresh site, a signed-in
 * session and a loaded building list; a test that needs floors, areas, devices or gateways then
 * selects a building by index. Loads report through callbacks that outcome collects, and the tests
 * compare those callbacks with the maps and with the requests the server recorded. The maps are
 * static and outlive a test, so they are emptied before the next one. Ids are compared as text,
 * since many lie above the range in which a number is exact.
 */
import type { SimRecord } from '../../../sim/commercial/SimCommercial';
import { BuildingBean, type CommercialFirmwareInfo, DeviceBean, type FirmwareHistoryInfo } from './CommercialBeans';
import {
  BigAreaDataManager,
  BuildingDataManager,
  CommercialDeviceDataManager,
  CommercialGatewayDataManager,
  CommercialMeshGroupDataManager,
  FloorDataManager,
  NullRecordError,
  SubAreaDataManager,
} from './CommercialStores';
import { commercialStores, outcome, signIn, type Site, startSite, stopSite } from './__fixtures__/site';

/**
 * Keeps the order of the list, so the comparisons made with it fix the sequence of the records as
 * well as their presence.
 */
const ids = (list: { id: string | null }[]) => list.map((r) => r.id);

/**
 * Empties the maps in place, as they are static fields shared by all tests here; a record left
 * over would appear in the key lists that later tests compare exactly.
 */
function clearStores(): void {
  for (const m of commercialStores()) m.clear();
}

describe('commercial stores over the simulated server', () => {
  let site: Site;
  beforeEach(async () => {
    clearStores();
    site = await startSite();
    await signIn();
    // Fills the building map only. The per-building stores stay empty until getBuildingDataByIndex
    // copies a building's lists into them.
    await outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
  });
  afterEach(() => stopSite(site));

  it('loads the buildings and fills the per-building stores of the selected one', () => {
    expect(ids(BuildingDataManager.buildingMapToList())).toEqual(['9007199254740993', '9007199254740995']);
    // Loading alone puts no device into the store, although the building records already carry
    // their devices.
    expect(CommercialDeviceDataManager.deviceMap.size).toBe(0);
    const building = BuildingDataManager.getBuildingDataByIndex(0);
    expect(building?.name).toBe('Harbour Tower');
    expect(ids(FloorDataManager.floorMapToList())).toEqual(['101', '102']);
    // The keys follow the building's own device list. A Map keeps insertion order even for keys
    // such as '42', which a plain object would move to the front.
    expect([...CommercialDeviceDataManager.deviceMap.keys()]).toEqual([
      '9007199254741001',
      '9007199254741002',
      '42',
      '57',
      '9007199254741010',
      '9007199254741003',
      '9007199254741004',
    ]);
    expect(ids(CommercialGatewayDataManager.gatewayMapToList())).toEqual(['9007199254741501', '9007199254741502']);
    expect([...CommercialMeshGroupDataManager.meshGroupMap.keys()]).toEqual(['301']);
    // The stores hold the building's own record objects.
    expect(CommercialDeviceDataManager.deviceMap.get('42')).toBe(building?.devices?.[2]);
  });

  it('sets the counters of the big areas of a floor', () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    // Listing the areas is what sets the counters: getBigAreaListByFloorId writes them on the
    // stored records, counting devices by way of the sub-areas. The sub-area and device stores
    // must therefore be filled first.
    const counters = (floor: string) =>
      BigAreaDataManager.getBigAreaListByFloorId(floor).map((a) => [a.id, a.subAreaCount, a.deviceCount]);
    // Area 201 owns sub-areas 7 and 8. Two devices are in 7, as checked below, so the other three
    // of its five are in 8.
    expect(counters('101')).toEqual([
      ['201', 2, 5],
      ['202', 1, 1],
    ]);
    // With this area the device counts add up to 5 + 1 + 1 = 7, the size of the whole device
    // store.
    expect(counters('102')).toEqual([['203', 1, 1]]);
    expect(ids(SubAreaDataManager.getSubAreaListByBigAreaId('201'))).toEqual(['7', '8']);
    // The number 7 finds the same devices as the text '7', because the argument passes through
    // idOf before it is compared.
    expect(ids(CommercialDeviceDataManager.getDeviceListBySubAreaId(7))).toEqual(['9007199254741001', '9007199254741002']);
    expect(CommercialDeviceDataManager.getDeviceListBySubAreaId(null)).toEqual([]);
  });

  // With two buildings the valid indexes are 0 and 1: -1 lies below them, 2 is the first past the
  // end, and 0.5 fails the integer check.
  it.each([-1, 2, 0.5])('selecting building %s gives null and changes no store', (index) => {
    // Gives the floor store known content, so that a rejected index which still wrote something
    // would be noticed.
    BuildingDataManager.getBuildingDataByIndex(1);
    expect(BuildingDataManager.getBuildingDataByIndex(index)).toBeNull();
    expect([...FloorDataManager.floorMap.keys()]).toEqual(['111', '112']);
  });

  it('a building without floors keeps the earlier floors; an empty list empties the store', () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    // The list is a new array, but its elements are the stored records themselves. Changing floors
    // on this one changes what the next selection reads.
    const second = BuildingDataManager.buildingMapToList()[1];
    second.floors = null;
    BuildingDataManager.getBuildingDataByIndex(1);
    // A null list makes fill return before it clears, so the floors of the first building remain
    // although the second is now selected.
    expect(ids(FloorDataManager.floorMapToList())).toEqual(['101', '102']);
    // An empty list is not skipped: fill clears the store and then has nothing to add.
    second.floors = [];
    BuildingDataManager.getBuildingDataByIndex(1);
    expect(FloorDataManager.floorMap.size).toBe(0);
  });

  it('a device list of a sub-area replaces its devices in place of appending them', async () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    // On the server, slot A2 leaves sub-area 7 and the blind of sub-area 8 moves in.
    site.sim.findDevice('9007199254741002')!.areaId = 9;
    // Both moves touch only the server's records. The store still has A2 under sub-area 7 and the
    // blind under 8, and getDeviceList chooses what to delete by those held values.
    site.sim.findDevice('42')!.areaId = 7;
    const reload = () => outcome((onError, onSuccess) => CommercialDeviceDataManager.getDeviceList('7', onError, () => onSuccess()));
    // The success function is called without a value, so one undefined entry stands for exactly
    // one successful end.
    expect(await reload()).toEqual({ errors: [], successes: [undefined] });
    // The blind held under sub-area 8 is replaced in its place, the reloaded slot takes the end,
    // and the slot that left is gone until its own sub-area reloads.
    expect([...CommercialDeviceDataManager.deviceMap.keys()]).toEqual(['42', '57', '9007199254741010', '9007199254741003', '9007199254741004', '9007199254741001']);
    // Reloading again replaces the same two devices: nothing is appended twice.
    expect(await reload()).toEqual({ errors: [], successes: [undefined] });
    // The blind is now held under sub-area 7 too, so this reload deletes it along with the slot,
    // and both return at the end in the server's order.
    expect([...CommercialDeviceDataManager.deviceMap.keys()]).toEqual(['57', '9007199254741010', '9007199254741003', '9007199254741004', '9007199254741001', '42']);
    expect(ids(CommercialDeviceDataManager.getDeviceListBySubAreaId('7'))).toEqual(['9007199254741001', '42']);
    // The id was passed as text but goes out as a bare JSON number.
    expect(site.sim.server.requestsTo('/v1/device/r/devicelist')[0].body).toBe('{"subAreaId":7}');
  });

  it('an answer without a list removes the sub-area devices and still succeeds', async () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    // The answer counts as accepted but has no "data", so the list is undefined. The held devices
    // of sub-area 7 are deleted first, and the filling that follows then does nothing.
    site.sim.server.forcedResponse = { body: { success: true, code: '200', msg: 'ok' } };
    const result = await outcome((onError, onSuccess) => CommercialDeviceDataManager.getDeviceList(7, onError, () => onSuccess()));
    expect(result.successes).toHaveLength(1);
    expect(CommercialDeviceDataManager.getDeviceListBySubAreaId(7)).toEqual([]);
  });

  // Both loads look for null records before they remove anything: the building list inside fill
  // ahead of the clearing, the device list ahead of deleting the sub-area's devices.
  it.each([
    ['a building list', () => outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()))],
    ['a device list', () => outcome((onError, onSuccess) => CommercialDeviceDataManager.getDeviceList(7, onError, () => onSuccess()))],
  ])('%s holding a null record reaches the error function and changes no store', async (_name, load) => {
    BuildingDataManager.getBuildingDataByIndex(0);
    // Copies the entries, because the maps are changed in place and a live map compared with
    // itself would always match.
    const before = [BuildingDataManager.buildingMap, CommercialDeviceDataManager.deviceMap].map((m) => [...m.entries()]);
    const list = [null];
    site.sim.server.forcedResponse = { body: { success: true, code: '200', msg: 'ok', data: { success: true, list } } };
    const result = await load();
    // The error thrown while the answer is being handled arrives with a null code, since the
    // server itself refused nothing. It is thrown ahead of the onSuccess call, so no success is
    // recorded.
    expect(result).toEqual({ errors: [[null, expect.stringContaining('null record at position 0')]], successes: [] });
    expect([BuildingDataManager.buildingMap, CommercialDeviceDataManager.deviceMap].map((m) => [...m.entries()])).toEqual(before);
  });

  it('a building with a null record puts nothing of its content into the stores', () => {
    const stored = [FloorDataManager.floorMap, CommercialDeviceDataManager.deviceMap].map((m) => [...m.keys()]);
    // The null is in the mesh groups, the last list to be checked. If each list were checked only
    // when its own store is filled, floor 1 and device 2 would already be stored by then.
    const building = BuildingBean.fromJson({ id: 5, floors: [{ id: 1 }], devices: [{ id: 2 }], meshgroups: [null] });
    BuildingDataManager.buildingListToMap([building]);
    // Selecting a building is synchronous and takes no error function, so the error goes straight
    // to the caller.
    expect(() => BuildingDataManager.getBuildingDataByIndex(0)).toThrow(NullRecordError);
    expect([FloorDataManager.floorMap, CommercialDeviceDataManager.deviceMap].map((m) => [...m.keys()])).toEqual(stored);
  });

  it('a refused device list changes nothing and reports code and message', async () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    site.sim.server.forcedResponse = { body: { success: false, code: '500', msg: 'busy' } };
    const result = await outcome((onError, onSuccess) => CommercialDeviceDataManager.getDeviceList(7, onError, () => onSuccess()));
    expect(result).toEqual({ errors: [['500', 'busy']], successes: [] });
    // A refusal never reaches the code that deletes the sub-area's devices, so both are still
    // held; an accepted answer without a list would have removed them.
    expect(CommercialDeviceDataManager.getDeviceListBySubAreaId(7)).toHaveLength(2);
  });

  it('a device detail adds an unknown device at the end and refreshes a known one in place', async () => {
    BuildingDataManager.getBuildingDataByIndex(1);
    site.sim.findDevice('9007199254741001')!.firmwareVersion = '1.3.0';
    // getDeviceDetail takes its success function first and its error function in the options, the
    // reverse of the list loads; this wrapper hides the difference.
    const detail = (id: string) =>
      outcome((onError, onSuccess) => CommercialDeviceDataManager.getDeviceDetail(id, () => onSuccess(), { onCallError: onError }));
    expect((await detail('9007199254741001')).successes).toHaveLength(1);
    // The device belongs to the first building while the second is selected, so its key is new and
    // follows the three already held.
    expect([...CommercialDeviceDataManager.deviceMap.keys()]).toEqual(['9007199254742001', '9007199254742002', '9007199254742003', '9007199254741001']);
    expect(CommercialDeviceDataManager.deviceMap.get('9007199254741001')?.firmwareVersion).toBe('1.3.0');
    // Here missing "data" is an error, whereas a device list without it counts as having no
    // devices.
    site.sim.server.forcedResponse = { body: { success: true, code: '200', msg: 'ok' } };
    const empty = await detail('9007199254741001');
    expect(empty.errors).toEqual([[null, expect.stringContaining('no device')]]);
  });

  it('unbinding a gateway marks it unbound, and an unknown id still succeeds', async () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    const unbind = (id: string) =>
      outcome((onError, onSuccess) => CommercialGatewayDataManager.unbindDevice(id, onError, () => onSuccess()));
    expect((await unbind('9007199254741501')).successes).toHaveLength(1);
    // The mark is set on the held record by unbindDevice itself; nothing from the answer's content
    // is copied into the store.
    expect(CommercialGatewayDataManager.gatewayMap.get('9007199254741501')?.isBind).toBe(0);
    // A null body is sent as empty text.
    expect(site.sim.server.requestsTo('/v1/device/9007199254741501/w/unbind')[0].body).toBe('');
    // Makes the server accept an id that the gateway store lacks. There is then no record to mark,
    // and the success function still runs.
    site.sim.server.forcedResponse = { body: { success: true, code: '200', msg: 'ok' } };
    expect((await unbind('123')).successes).toHaveLength(1);
  });

  it('runs a gateway firmware upgrade: newest file, start, progress', async () => {
    const gateway = '9007199254741501';
    // No building is selected in this test, as the three upgrade calls work from the id alone and
    // read no store.
    const info = await outcome<CommercialFirmwareInfo | null>((onError, onSuccess) => CommercialDeviceDataManager.getDeviceFirmwareInfo(gateway, onError, onSuccess));
    expect(info.successes.map((f) => f?.version)).toEqual(['3.2.0']);
    // With limit 1 at offset 0 a single file is asked for, and the first row is what the caller
    // gets. The id stands unquoted with all its sixteen digits.
    expect(site.sim.server.requestsTo('/v1/upgrade/r/listfile')[0].body).toBe(`{"deviceId":${gateway},"offset":0,"limit":1}`);
    const started = await outcome((onError, onSuccess) => CommercialGatewayDataManager.updateGatewayFirmware([gateway], onError, () => onSuccess()));
    expect(started.successes).toHaveLength(1);
    expect(site.sim.server.requestsTo('/v1/upgrade/w/upgradegateways')[0].body).toBe(`{"deviceIds":[${gateway}]}`);
    const progress = await outcome<FirmwareHistoryInfo | null>((onError, onSuccess) =>
      CommercialDeviceDataManager.getWifiDeviceFirmwareUpgradeProgress(gateway, onError, onSuccess),
    );
    expect(progress.successes.map((p) => [p?.deviceId, p?.progress, p?.state])).toEqual([[gateway, 50, 1]]);
    // An accepted answer without a job is a normal result, handed over as null and not as an
    // error.
    const none = await outcome<FirmwareHistoryInfo | null>((onError, onSuccess) => CommercialDeviceDataManager.getWifiDeviceFirmwareUpgradeProgress(42, onError, onSuccess));
    expect(none.successes).toEqual([null]);
  });

  // Each case fixes both lists, so it also shows that the other callback stayed silent. Having no
  // files is a success with null; a refusal carries the server's code and message.
  it.each([
    ['a device without files', '42', { successes: [null], errors: [] }],
    ['an unknown device (refused)', '1', { successes: [], errors: [['404', 'device not found']] }],
  ])('firmware info of %s always ends in a callback', async (_name, id, expected) => {
    const info = await outcome<CommercialFirmwareInfo | null>((onError, onSuccess) => CommercialDeviceDataManager.getDeviceFirmwareInfo(id, onError, onSuccess));
    expect(info).toEqual(expected);
  });

  // The first body is refused by the server's own flag. The second is accepted but has the wrong
  // shape, so it fails with a null code and a text this test leaves open.
  it.each([
    ['refused', { success: false, code: '500', msg: 'busy' }, [['500', 'busy']]],
    ['holding a list where the job belongs', { success: true, code: '200', msg: 'ok', data: [] }, [[null, expect.any(String)]]],
  ])('upgrade progress %s calls the error function', async (_name, body, errors) => {
    site.sim.server.forcedResponse = { body };
    const progress = await outcome<FirmwareHistoryInfo | null>((onError, onSuccess) =>
      CommercialDeviceDataManager.getWifiDeviceFirmwareUpgradeProgress(42, onError, onSuccess),
    );
    expect(progress).toEqual({ successes: [], errors });
  });

  it('firmware info without "data" calls the error function', async () => {
    site.sim.server.forcedResponse = { body: { success: true, code: '200', msg: 'ok' } };
    const info = await outcome<CommercialFirmwareInfo | null>((onError, onSuccess) => CommercialDeviceDataManager.getDeviceFirmwareInfo(42, onError, onSuccess));
    expect(info.successes).toEqual([]);
    // Differs from the upgrade progress, where missing "data" is passed on as null.
    expect(info.errors).toEqual([[null, expect.stringContaining('no data')]]);
  });

  it('switches a sub-area and a big area with type 1, changing no store', async () => {
    BuildingDataManager.getBuildingDataByIndex(0);
    // Neither call says which kind of area it means. Both go out with the default type 1, and only
    // the id in the path differs.
    for (const [area, on] of [['7', false], ['201', true]] as const) {
      const r = await outcome((onError, onSuccess) => SubAreaDataManager.openOrCloseAreaDevice(area, on, onError, () => onSuccess()));
      expect(r.successes).toHaveLength(1);
    }
    expect(site.sim.controls.map((c) => [c.type, c.resId, c.delay, c.duration, c.body])).toEqual([
      ['1', '7', '0', '0', { on: false }],
      ['1', '201', '0', '0', { on: true }],
    ]);
    // Device 42 is in sub-area 8 of big area 201, so the second command switched it on at the
    // server; the first, for sub-area 7, did not concern it.
    expect((site.sim.findDevice('42')!.shadow as SimRecord).on).toBe(true);
    // The held record keeps the state it was loaded with, and shows the new one only after a
    // reload.
    expect(CommercialDeviceDataManager.deviceMap.get('42')?.shadow?.on).toBe(false);
  });
});

describe('store filling', () => {
  // No server is started for this group, so its tests use only the filling methods, which send
  // nothing.
  beforeEach(clearStores);

  it('a later record with the same id replaces the first in its place', () => {
    const d = (id: number, name: string) => DeviceBean.fromJson({ id, name });
    // Setting a key that is present keeps its position: 1:a, 2:b becomes 1:c, 2:b, and not 2:b,
    // 1:c.
    CommercialDeviceDataManager.deviceListToMap([d(1, 'a'), d(2, 'b'), d(1, 'c')]);
    expect([...CommercialDeviceDataManager.deviceMap.values()].map((x) => [x.id, x.name])).toEqual([
      ['1', 'c'],
      ['2', 'b'],
    ]);
  });

  it('a null element fails the filling before the store changes', () => {
    CommercialGatewayDataManager.gatewayListToMap([DeviceBean.fromJson({ id: 9 })]);
    // The null comes after a valid record, so a check made during the filling would already have
    // dropped gateway 9 and stored 1.
    const list = [DeviceBean.fromJson({ id: 1 }), null, DeviceBean.fromJson({ id: 3 })];
    expect(() => CommercialGatewayDataManager.gatewayListToMap(list)).toThrow(NullRecordError);
    expect([...CommercialGatewayDataManager.gatewayMap.keys()]).toEqual(['9']);
  });

  it('only the device store honours isClear false', () => {
    CommercialDeviceDataManager.deviceListToMap([DeviceBean.fromJson({ id: 1 })]);
    CommercialDeviceDataManager.deviceListToMap([DeviceBean.fromJson({ id: 2 })], { isClear: false });
    expect([...CommercialDeviceDataManager.deviceMap.keys()]).toEqual(['1', '2']);
    BuildingDataManager.buildingListToMap([BuildingBean.fromJson({ id: 1 })]);
    // The building store accepts the option but always clears, so building 1 is gone, while device
    // 1 above stayed beside device 2.
    BuildingDataManager.buildingListToMap([BuildingBean.fromJson({ id: 2 })], { isClear: false });
    expect([...BuildingDataManager.buildingMap.keys()]).toEqual(['2']);
  });
});
