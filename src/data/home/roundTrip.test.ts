// The home records (house, rooms, devices and their shadows, groups, scenes, gateways,
// products) and the store snapshots read and write as captured in the golden file (see
// cloud/records/__fixtures__/goldenRecords.ts for what a case holds).
import path from 'node:path';
import { describeGoldenRecords } from '../../cloud/records/__fixtures__/goldenRecords';
import { requireObject, type JsonObject } from '../../shell/strictJson';
import { BaseDataBean } from './BaseDataBean';
import { Area } from './models/Area';
import { MonoDeviceBase } from './models/DeviceBase';
import { readDeviceRecord } from './models/devices';
import { GatewayDevice, GatewayShadow } from './models/GatewayDevice';
import { GroupPropertyMap, GroupShadow, MeshGroup } from './models/MeshGroup';
import { ProductCapabilityBean, ProductComponentBean, ProductEventBean, ProductPropertyBean } from './models/ProductCapability';
import { Room } from './models/Room';
import { Scene, SceneDetailsBean } from './models/Scene';
import { PropertyMap, Shadow } from './models/Shadow';
import { ProductCapabilityListData } from './ProductDataManager';
import * as HR from './records';

const obj = (read: (o: JsonObject) => unknown) => (v: unknown) => read(requireObject(v, 'top'));
/** A snapshot record: its "list" read element by element, then written whole. */
const snapshot = <T>(read: (o: JsonObject) => T, make: (list: T[]) => unknown) => (v: unknown) => {
  const list = requireObject(v, 'top').list;
  if (!Array.isArray(list)) throw new Error('top.list: not a list');
  return make((list as (JsonObject | null)[]).map((e) => (e === null ? null : read(e))) as T[]);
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
