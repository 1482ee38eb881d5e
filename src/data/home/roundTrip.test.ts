// The home records (house, rooms, devices and their shadows, groups, scenes, gateways,
// products) and the store snapshots read and write as captured in the golden file (see
// cloud/records/__fixtures__/goldenRecords.ts for what a case holds).
import path from 'node:path';
import { ATTR_FIELDS } from '../../cloud/records/deviceAttributes';
import { describeGoldenRecords, loadGolden } from '../../cloud/records/__fixtures__/goldenRecords';
import { RecordTable } from '../../cloud/records/fieldTable';
import { parseJson, requireObject, stringifyJson, type JsonObject } from '../../shell/strictJson';
import { BaseDataBean } from './BaseDataBean';
import { Area } from './models/Area';
import { MONO_DEVICE_FIELDS, MonoDeviceBase } from './models/DeviceBase';
import { readDeviceRecord } from './models/devices';
import { GatewayDevice, GatewayShadow } from './models/GatewayDevice';
import { GroupPropertyMap, GroupShadow, MeshGroup } from './models/MeshGroup';
import { ProductCapabilityBean, ProductComponentBean, ProductEventBean, ProductPropertyBean } from './models/ProductCapability';
import { Room } from './models/Room';
import { Scene, SceneDetailsBean } from './models/Scene';
import { Attr, PROPERTY_MAP_FIELDS, PropertyMap, Shadow } from './models/Shadow';
import { snapshotText } from './homeCall';
import { ProductCapabilityListData } from './ProductDataManager';
import * as HR from './records';

const obj = (read: (o: JsonObject) => unknown) => (v: unknown) => read(requireObject(v, 'top'));
/** A snapshot record: its "list" read element by element, then written whole. */
const snapshot = <T>(read: (o: JsonObject) => T, make: (list: T[]) => unknown) => (v: unknown) => {
  const list = requireObject(v, 'top').list;
  if (!Array.isArray(list)) throw new Error('top.list: not a list');
  return make((list as unknown[]).map((e, i) => (e === null ? null : read(requireObject(e, `top.list[${i}]`)))) as T[]);
};

const deviceTypes = Object.fromEntries([1, 2, 6, 7, 128, 129, 130, 132, 256, 999].map((t) => [`device record type ${t}`, obj(readDeviceRecord)]));

describeGoldenRecords(path.join(__dirname, '__fixtures__', 'goldenRecords.json'), {
  BaseDataBean: BaseDataBean.fromJson,
  ProductCapabilityListData: ProductCapabilityListData.fromJson,
  ProductPropertyBean: obj(ProductPropertyBean.fromJson),
  ProductComponentBean: obj(ProductComponentBean.fromJson),
  ProductEventBean: obj(ProductEventBean.fromJson),
  ProductCapabilityBean: obj(ProductCapabilityBean.fromJson),
  Area: obj(Area.fromJson),
  Room: obj(Room.fromJson),
  MonoDeviceBase: obj(MonoDeviceBase.fromJson),
  ...deviceTypes,
  'device record slot': obj(readDeviceRecord),
  PropertyMap: obj(PropertyMap.fromJson),
  Shadow: obj(Shadow.fromJson),
  GroupPropertyMap: obj(GroupPropertyMap.fromJson),
  GroupShadow: obj(GroupShadow.fromJson),
  MeshGroup: obj(MeshGroup.fromJson),
  SceneDetailsBean: obj(SceneDetailsBean.fromJson),
  Scene: obj(Scene.fromJson),
  GatewayShadow: obj(GatewayShadow.fromJson),
  GatewayDevice: obj(GatewayDevice.fromJson),
  HouseAllData: obj(HR.HouseAllData.fromJson),
  HomePageData: obj(HR.HomePageData.fromJson),
  RoomData: obj(HR.RoomData.fromJson),
  GatewayData: obj(HR.GatewayData.fromJson),
  AllListBean: HR.AllListBean.fromJson,
  HomePageListBean: HR.HomePageListBean.fromJson,
  RoomListBean: HR.RoomListBean.fromJson,
  GatewayListBean: HR.GatewayListBean.fromJson,
  MeshGroupData: snapshot(MeshGroup.fromJson, (l) => new HR.MeshGroupData(l)),
  AreaData: snapshot(Area.fromJson, (l) => new HR.AreaData(l)),
  SceneData: snapshot(Scene.fromJson, (l) => new HR.SceneData(l)),
  DeviceData: snapshot(readDeviceRecord, (l) => new HR.DeviceData(l)),
});

// The records a house load reads by the thousand write themselves with object literals rather
// than through their tables: each must write exactly its table's keys, in order, with its values.
describe('hand-written writers of the house-load records', () => {
  const home = path.join(__dirname, '__fixtures__', 'goldenRecords.json');
  const cloud = path.join(__dirname, '..', '..', 'cloud', 'records', '__fixtures__', 'goldenRecords.json');
  it.each([
    ['MonoDeviceBase', home, MONO_DEVICE_FIELDS, (o: JsonObject) => MonoDeviceBase.fromJson(o)],
    ['PropertyMap', home, PROPERTY_MAP_FIELDS, (o: JsonObject) => PropertyMap.fromJson(o)],
    ['Attr', cloud, ATTR_FIELDS, (o: JsonObject) => Attr.fromJson(o)],
  ] as const)('%s', (name, file, fields, read) => {
    const full = read(parseJson(loadGolden(file)[name].answer) as JsonObject);
    const sparse = read({});
    for (const rec of [full, sparse]) {
      const byTable = new RecordTable<object>(name, () => rec, fields).write(rec);
      expect(stringifyJson(rec.toJson())).toBe(stringifyJson(byTable));
    }
    expect(Object.values(full.toJson()).every((v) => v !== null)).toBe(true);
  });
});

// The device list goes into the snapshot written without its keys rather than cut out of the
// text afterwards: the text must be the very one the whole record gives once key material is
// left out, for every kind of device record, full or sparse, and whatever its key holds.
describe('the device list as the snapshot keeps it', () => {
  const golden = loadGolden(path.join(__dirname, '__fixtures__', 'goldenRecords.json'));
  const withoutKeys = (record: unknown) =>
    JSON.stringify(record, (key: string, value: unknown) => (key === 'deviceKey' ? undefined : value));
  it.each(Object.keys(deviceTypes).concat('device record slot', 'MonoDeviceBase'))('%s', (name) => {
    const full = readDeviceRecord(parseJson(golden[name].answer) as JsonObject);
    const keyless = readDeviceRecord({ deviceId: '7', isBind: 1, type: 1 });
    const keyed = readDeviceRecord({ deviceId: '8', deviceKey: 'dk-8' });
    const list = new HR.DeviceData([full, keyless, keyed]);
    expect(full.deviceKey).not.toBeNull();
    const text = snapshotText(list.snapshotJson());
    expect(text).toBe(withoutKeys(list.toJson()));
    expect(text).toBe(snapshotText(list.toJson()));
    expect(text).not.toContain('deviceKey');
  });
});
