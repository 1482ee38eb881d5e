// The records of the commercial server: buildings, floors, areas, device slots and gateways,
// mesh groups, user groups, firmware files and upgrade jobs, and their answer envelopes.
//
// Ids on the commercial side are 64-bit integers; they may exceed 2^53, so they are read
// losslessly and kept as exact decimal text (`CommercialId`), and written back as bare JSON
// integers (bigint) by `toJson` + stringifyJson. Small integers (flags, types, percentages,
// times) are plain numbers and are refused when they are not exact integers.
import { BaseBean, BaseDataEnvelope } from '../../cloud/BaseBean';
import {
  JsonReadError,
  type ElementReader,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readObjectList,
  readString,
  readValue,
  requireObject,
  writeList,
} from '../../shell/strictJson';

/** An integer id of the commercial server as exact decimal text. */
export type CommercialId = string;

/** An id as the callers may hold it: exact decimal text, a safe number or a bigint. */
export type IdLike = CommercialId | number | bigint;

/** An id must arrive as a JSON integer; text or a real is refused, a rounded number too. */
export const asCommercialId: ElementReader<CommercialId> = (v, record, key) => {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new JsonReadError(record, key, 'id already rounded');
    return String(v);
  }
  throw new JsonReadError(record, key, `expected integer, got ${v === null ? 'null' : typeof v}`);
};

export function readId(obj: JsonObject, key: string, record: string): CommercialId | null {
  return readValue(obj, key, record, asCommercialId);
}

/** The id as a JSON integer for writing (bigint keeps it exact). */
export function writeId(id: CommercialId | null): bigint | null {
  return id === null ? null : BigInt(id);
}

/** Decimal text of an id given as number, bigint or text; throws for anything that is not an integer. */
export function idOf(id: IdLike): CommercialId {
  if (typeof id === 'bigint') return id.toString();
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id)) throw new RangeError(`not an exact integer id: ${id}`);
    return String(id);
  }
  if (!/^-?\d+$/.test(id)) throw new RangeError(`not an integer id: ${JSON.stringify(id)}`);
  return BigInt(id).toString();
}

/** Whether two ids name the same record; a null id never matches. */
export function sameId(a: CommercialId | null | undefined, b: CommercialId | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && a === b;
}

const MASK = '******';

/** A written record with its bigint ids turned into text, for JSON.stringify. */
function toLogForm(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map(toLogForm);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toLogForm(v)]));
  }
  return value;
}

function top(json: unknown, record: string): JsonObject {
  return requireObject(json, record);
}

// ---------------------------------------------------------------- Address

export class Address {
  address: number | null = null;
  gatewayDeviceId: CommercialId | null = null;
  id: CommercialId | null = null;
  name: string | null = null;
  resId: CommercialId | null = null;
  type: number | null = null;
  typeId: number | null = null;
  valid: number | null = null;

  static fromJson(json: unknown): Address {
    const o = top(json, 'Address');
    const r = new Address();
    r.address = readInt(o, 'address', 'Address');
    r.gatewayDeviceId = readId(o, 'gatewayDeviceId', 'Address');
    r.id = readId(o, 'id', 'Address');
    r.name = readString(o, 'name', 'Address');
    r.resId = readId(o, 'resId', 'Address');
    r.type = readInt(o, 'type', 'Address');
    r.typeId = readInt(o, 'typeId', 'Address');
    r.valid = readInt(o, 'valid', 'Address');
    return r;
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      gatewayDeviceId: writeId(this.gatewayDeviceId),
      id: writeId(this.id),
      name: this.name,
      resId: writeId(this.resId),
      type: this.type,
      typeId: this.typeId,
      valid: this.valid,
    };
  }
}

// ---------------------------------------------------------------- CommercialShadow

export class CommercialShadow {
  brightness: number | null = null;
  color: number | null = null;
  colorTemperature: number | null = null;
  pt: number | null = null;
  deviceId: CommercialId | null = null;
  handOff: boolean | null = null;
  id: CommercialId | null = null;
  mode: number | null = null;
  on: boolean | null = null;
  online: boolean | null = null;

  static fromJson(json: unknown): CommercialShadow {
    const o = top(json, 'CommercialShadow');
    const r = new CommercialShadow();
    r.brightness = readInt(o, 'brightness', 'CommercialShadow');
    r.color = readInt(o, 'color', 'CommercialShadow');
    r.colorTemperature = readInt(o, 'colorTemperature', 'CommercialShadow');
    r.pt = readInt(o, 'pt', 'CommercialShadow');
    r.deviceId = readId(o, 'deviceId', 'CommercialShadow');
    r.handOff = readBool(o, 'handOff', 'CommercialShadow');
    r.id = readId(o, 'id', 'CommercialShadow');
    r.mode = readInt(o, 'mode', 'CommercialShadow');
    r.on = readBool(o, 'on', 'CommercialShadow');
    r.online = readBool(o, 'online', 'CommercialShadow');
    return r;
  }

  toJson(): JsonObject {
    return {
      brightness: this.brightness,
      color: this.color,
      colorTemperature: this.colorTemperature,
      pt: this.pt,
      deviceId: writeId(this.deviceId),
      handOff: this.handOff,
      id: writeId(this.id),
      mode: this.mode,
      on: this.on,
      online: this.online,
    };
  }
}

// ---------------------------------------------------------------- DeviceBean

export class DeviceBean {
  address: (Address | null)[] | null = null;
  /** Mesh application key of the project, as the server delivers it: memory only, never logged. */
  appKey: string | null = null;
  areaId: CommercialId | null = null;
  /** Device key as the server delivers it: memory only, never logged. */
  deviceKey: string | null = null;
  did: CommercialId | null = null;
  firmwareVersion: string | null = null;
  functionType: number | null = null;
  gatewayDeviceId: CommercialId | null = null;
  id: CommercialId | null = null;
  isBind: number | null = null;
  iv: number | null = null;
  lastBindTime: number | null = null;
  lastOnlineTime: number | null = null;
  mac: string | null = null;
  name: string | null = null;
  /** Mesh network key of the project, as the server delivers it: memory only, never logged. */
  networkKey: string | null = null;
  pid: number | null = null;
  position: string | null = null;
  shadow: CommercialShadow | null = null;
  type: number | null = null;
  typeId: number | null = null;

  static fromJson(json: unknown): DeviceBean {
    const R = 'DeviceBean';
    const o = top(json, R);
    const r = new DeviceBean();
    r.address = readObjectList(o, 'address', R, Address.fromJson);
    r.appKey = readString(o, 'appKey', R);
    r.areaId = readId(o, 'areaId', R);
    r.deviceKey = readString(o, 'deviceKey', R);
    r.did = readId(o, 'did', R);
    r.firmwareVersion = readString(o, 'firmwareVersion', R);
    r.functionType = readInt(o, 'functionType', R);
    r.gatewayDeviceId = readId(o, 'gatewayDeviceId', R);
    r.id = readId(o, 'id', R);
    r.isBind = readInt(o, 'isBind', R);
    r.iv = readInt(o, 'iv', R);
    r.lastBindTime = readInt(o, 'lastBindTime', R);
    r.lastOnlineTime = readInt(o, 'lastOnlineTime', R);
    r.mac = readString(o, 'mac', R);
    r.name = readString(o, 'name', R);
    r.networkKey = readString(o, 'networkKey', R);
    r.pid = readInt(o, 'pid', R);
    r.position = readString(o, 'position', R);
    r.shadow = readObject(o, 'shadow', R, CommercialShadow.fromJson);
    r.type = readInt(o, 'type', R);
    r.typeId = readInt(o, 'typeId', R);
    return r;
  }

  /** The full record, keys included, for writing back to the server. */
  toJson(): JsonObject {
    return {
      address: writeList(this.address, (a) => a.toJson()),
      appKey: this.appKey,
      areaId: writeId(this.areaId),
      deviceKey: this.deviceKey,
      did: writeId(this.did),
      firmwareVersion: this.firmwareVersion,
      functionType: this.functionType,
      gatewayDeviceId: writeId(this.gatewayDeviceId),
      id: writeId(this.id),
      isBind: this.isBind,
      iv: this.iv,
      lastBindTime: this.lastBindTime,
      lastOnlineTime: this.lastOnlineTime,
      mac: this.mac,
      name: this.name,
      networkKey: this.networkKey,
      pid: this.pid,
      position: this.position,
      shadow: this.shadow === null ? null : this.shadow.toJson(),
      type: this.type,
      typeId: this.typeId,
    };
  }

  /** What JSON.stringify (a log line, a debug dump) sees: the key material masked, ids as text. */
  toJSON(): JsonObject {
    const out = toLogForm(this.toJson()) as JsonObject;
    for (const key of ['appKey', 'networkKey', 'deviceKey']) if (out[key] !== null) out[key] = MASK;
    return out;
  }

  toString(): string {
    return `DeviceBean(id: ${this.id}, name: ${this.name}, mac: ${this.mac}, isBind: ${this.isBind}, type: ${this.type})`;
  }
}

// ---------------------------------------------------------------- floors, areas, groups

export class FloorBean {
  buildingId: CommercialId | null = null;
  id: CommercialId | null = null;
  name: string | null = null;
  rank: number | null = null;

  static fromJson(json: unknown): FloorBean {
    const o = top(json, 'FloorBean');
    const r = new FloorBean();
    r.buildingId = readId(o, 'buildingId', 'FloorBean');
    r.id = readId(o, 'id', 'FloorBean');
    r.name = readString(o, 'name', 'FloorBean');
    r.rank = readInt(o, 'rank', 'FloorBean');
    return r;
  }

  toJson(): JsonObject {
    return { buildingId: writeId(this.buildingId), id: writeId(this.id), name: this.name, rank: this.rank };
  }
}

export class AreaBean {
  floorId: CommercialId | null = null;
  gatewayDeviceId: CommercialId | null = null;
  id: CommercialId | null = null;
  img: string | null = null;
  name: string | null = null;
  parentAreaId: CommercialId | null = null;
  typeId: number | null = null;
  /** Number of sub-areas of a big area; set by the big-area listing, never in JSON. */
  subAreaCount: number | null = null;
  /** Number of devices in those sub-areas; set by the big-area listing, never in JSON. */
  deviceCount: number | null = null;

  static fromJson(json: unknown): AreaBean {
    const o = top(json, 'AreaBean');
    const r = new AreaBean();
    r.floorId = readId(o, 'floorId', 'AreaBean');
    r.gatewayDeviceId = readId(o, 'gatewayDeviceId', 'AreaBean');
    r.id = readId(o, 'id', 'AreaBean');
    r.img = readString(o, 'img', 'AreaBean');
    r.name = readString(o, 'name', 'AreaBean');
    r.parentAreaId = readId(o, 'parentAreaId', 'AreaBean');
    r.typeId = readInt(o, 'typeId', 'AreaBean');
    return r;
  }

  toJson(): JsonObject {
    return {
      floorId: writeId(this.floorId),
      gatewayDeviceId: writeId(this.gatewayDeviceId),
      id: writeId(this.id),
      img: this.img,
      name: this.name,
      parentAreaId: writeId(this.parentAreaId),
      typeId: this.typeId,
    };
  }
}

export class MeshGroupBean {
  address: Address | null = null;
  areaId: CommercialId | null = null;
  deviceIds: (CommercialId | null)[] | null = null;
  id: CommercialId | null = null;
  img: string | null = null;
  name: string | null = null;
  typeId: number | null = null;

  static fromJson(json: unknown): MeshGroupBean {
    const R = 'MeshGroupBean';
    const o = top(json, R);
    const r = new MeshGroupBean();
    r.address = readObject(o, 'address', R, Address.fromJson);
    r.areaId = readId(o, 'areaId', R);
    r.deviceIds = readList(o, 'deviceIds', R, asCommercialId);
    r.id = readId(o, 'id', R);
    r.img = readString(o, 'img', R);
    r.name = readString(o, 'name', R);
    r.typeId = readInt(o, 'typeId', R);
    return r;
  }

  toJson(): JsonObject {
    return {
      address: this.address === null ? null : this.address.toJson(),
      areaId: writeId(this.areaId),
      deviceIds: writeList(this.deviceIds, writeId),
      id: writeId(this.id),
      img: this.img,
      name: this.name,
      typeId: this.typeId,
    };
  }
}

export class Detail {
  id: CommercialId | null = null;
  resId: CommercialId | null = null;
  typeId: number | null = null;
  userGroupId: CommercialId | null = null;

  static fromJson(json: unknown): Detail {
    const o = top(json, 'Detail');
    const r = new Detail();
    r.id = readId(o, 'id', 'Detail');
    r.resId = readId(o, 'resId', 'Detail');
    r.typeId = readInt(o, 'typeId', 'Detail');
    r.userGroupId = readId(o, 'userGroupId', 'Detail');
    return r;
  }

  toJson(): JsonObject {
    return { id: writeId(this.id), resId: writeId(this.resId), typeId: this.typeId, userGroupId: writeId(this.userGroupId) };
  }
}

export class UserGroupBean {
  areaId: CommercialId | null = null;
  details: (Detail | null)[] | null = null;

  static fromJson(json: unknown): UserGroupBean {
    const o = top(json, 'UserGroupBean');
    const r = new UserGroupBean();
    r.areaId = readId(o, 'areaId', 'UserGroupBean');
    r.details = readObjectList(o, 'details', 'UserGroupBean', Detail.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return { areaId: writeId(this.areaId), details: writeList(this.details, (d) => d.toJson()) };
  }
}

// ---------------------------------------------------------------- buildings

export class BuildingBean {
  id: CommercialId | null = null;
  name: string | null = null;
  address: string | null = null;
  bigareas: (AreaBean | null)[] | null = null;
  subareas: (AreaBean | null)[] | null = null;
  devices: (DeviceBean | null)[] | null = null;
  floors: (FloorBean | null)[] | null = null;
  gateways: (DeviceBean | null)[] | null = null;
  meshgroups: (MeshGroupBean | null)[] | null = null;
  usergroups: (UserGroupBean | null)[] | null = null;

  static fromJson(json: unknown): BuildingBean {
    const R = 'BuildingBean';
    const o = top(json, R);
    const r = new BuildingBean();
    r.id = readId(o, 'id', R);
    r.name = readString(o, 'name', R);
    r.address = readString(o, 'address', R);
    r.bigareas = readObjectList(o, 'bigareas', R, AreaBean.fromJson);
    r.subareas = readObjectList(o, 'subareas', R, AreaBean.fromJson);
    r.devices = readObjectList(o, 'devices', R, DeviceBean.fromJson);
    r.floors = readObjectList(o, 'floors', R, FloorBean.fromJson);
    r.gateways = readObjectList(o, 'gateways', R, DeviceBean.fromJson);
    r.meshgroups = readObjectList(o, 'meshgroups', R, MeshGroupBean.fromJson);
    r.usergroups = readObjectList(o, 'usergroups', R, UserGroupBean.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return {
      id: writeId(this.id),
      name: this.name,
      address: this.address,
      bigareas: writeList(this.bigareas, (a) => a.toJson()),
      subareas: writeList(this.subareas, (a) => a.toJson()),
      devices: writeList(this.devices, (d) => d.toJson()),
      floors: writeList(this.floors, (f) => f.toJson()),
      gateways: writeList(this.gateways, (d) => d.toJson()),
      meshgroups: writeList(this.meshgroups, (g) => g.toJson()),
      usergroups: writeList(this.usergroups, (g) => g.toJson()),
    };
  }
}

export class BuildingListBean {
  list: (BuildingBean | null)[] | null = null;

  static fromJson(json: unknown): BuildingListBean {
    const r = new BuildingListBean();
    r.list = readObjectList(top(json, 'BuildingListBean'), 'list', 'BuildingListBean', BuildingBean.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return { list: writeList(this.list, (b) => b.toJson()) };
  }
}

export class BuildingDataBean extends BaseDataEnvelope<BuildingListBean> {
  static override fromJson(json: unknown): BuildingDataBean {
    const o = top(json, 'BuildingDataBean');
    const r = new BuildingDataBean().readEnvelope(o, 'BuildingDataBean');
    r.data = readObject(o, 'data', 'BuildingDataBean', BuildingListBean.fromJson);
    return r;
  }

  protected dataToJson(data: BuildingListBean): unknown {
    return data.toJson();
  }
}

// ---------------------------------------------------------------- device answers

export class DeviceListBean extends BaseBean {
  list: (DeviceBean | null)[] | null = null;

  static override fromJson(json: unknown): DeviceListBean {
    const o = top(json, 'DeviceListBean');
    const r = new DeviceListBean().readEnvelope(o, 'DeviceListBean');
    r.list = readObjectList(o, 'list', 'DeviceListBean', DeviceBean.fromJson);
    return r;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), list: writeList(this.list, (d) => d.toJson()) };
  }
}

export class DeviceDataBean extends BaseDataEnvelope<DeviceListBean> {
  static override fromJson(json: unknown): DeviceDataBean {
    const o = top(json, 'DeviceDataBean');
    const r = new DeviceDataBean().readEnvelope(o, 'DeviceDataBean');
    r.data = readObject(o, 'data', 'DeviceDataBean', DeviceListBean.fromJson);
    return r;
  }

  protected dataToJson(data: DeviceListBean): unknown {
    return data.toJson();
  }
}

export class CommercialDeviceData extends BaseDataEnvelope<DeviceBean> {
  static override fromJson(json: unknown): CommercialDeviceData {
    const o = top(json, 'CommercialDeviceData');
    const r = new CommercialDeviceData().readEnvelope(o, 'CommercialDeviceData');
    r.data = readObject(o, 'data', 'CommercialDeviceData', DeviceBean.fromJson);
    return r;
  }

  protected dataToJson(data: DeviceBean): unknown {
    return data.toJson();
  }
}

// ---------------------------------------------------------------- firmware

export class CommercialFirmwareInfo {
  description: string | null = null;
  md5: string | null = null;
  path: string | null = null;
  pid: number | null = null;
  version: string | null = null;
  id: CommercialId | null = null;

  static fromJson(json: unknown): CommercialFirmwareInfo {
    const R = 'CommercialFirmwareInfo';
    const o = top(json, R);
    const r = new CommercialFirmwareInfo();
    r.description = readString(o, 'description', R);
    r.md5 = readString(o, 'md5', R);
    r.path = readString(o, 'path', R);
    r.pid = readInt(o, 'pid', R);
    r.version = readString(o, 'version', R);
    r.id = readId(o, 'id', R);
    return r;
  }

  toJson(): JsonObject {
    return { description: this.description, md5: this.md5, path: this.path, pid: this.pid, version: this.version, id: writeId(this.id) };
  }
}

export class CommercialFirmwareInfoRowsBean extends BaseBean {
  rows: (CommercialFirmwareInfo | null)[] | null = null;
  total: string | null = null;

  static override fromJson(json: unknown): CommercialFirmwareInfoRowsBean {
    const R = 'CommercialFirmwareInfoRowsBean';
    const o = top(json, R);
    const r = new CommercialFirmwareInfoRowsBean().readEnvelope(o, R);
    r.rows = readObjectList(o, 'rows', R, CommercialFirmwareInfo.fromJson);
    r.total = readString(o, 'total', R);
    return r;
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), rows: writeList(this.rows, (f) => f.toJson()), total: this.total };
  }
}

export class CommercialFirmwareInfoBean extends BaseDataEnvelope<CommercialFirmwareInfoRowsBean> {
  static override fromJson(json: unknown): CommercialFirmwareInfoBean {
    const o = top(json, 'CommercialFirmwareInfoBean');
    const r = new CommercialFirmwareInfoBean().readEnvelope(o, 'CommercialFirmwareInfoBean');
    r.data = readObject(o, 'data', 'CommercialFirmwareInfoBean', CommercialFirmwareInfoRowsBean.fromJson);
    return r;
  }

  protected dataToJson(data: CommercialFirmwareInfoRowsBean): unknown {
    return data.toJson();
  }
}

/** Answer of the gateway upgrade: "data" is kept as it came. */
export class FirmwareDataBean extends BaseDataEnvelope<JsonObject> {
  static override fromJson(json: unknown): FirmwareDataBean {
    const o = top(json, 'FirmwareDataBean');
    const r = new FirmwareDataBean().readEnvelope(o, 'FirmwareDataBean');
    r.data = readObject(o, 'data', 'FirmwareDataBean', (d) => d);
    return r;
  }

  protected dataToJson(data: JsonObject): unknown {
    return data;
  }
}

export class FirmwareHistoryInfo {
  createTime: number | null = null;
  deviceId: CommercialId | null = null;
  errorMsg: string | null = null;
  fileId: CommercialId | null = null;
  id: CommercialId | null = null;
  oldVersion: string | null = null;
  progress: number | null = null;
  status: number | null = null;
  state: number | null = null;
  updateTime: number | null = null;

  static fromJson(json: unknown): FirmwareHistoryInfo {
    const R = 'FirmwareHistoryInfo';
    const o = top(json, R);
    const r = new FirmwareHistoryInfo();
    r.createTime = readInt(o, 'createTime', R);
    r.deviceId = readId(o, 'deviceId', R);
    r.errorMsg = readString(o, 'errorMsg', R);
    r.fileId = readId(o, 'fileId', R);
    r.id = readId(o, 'id', R);
    r.oldVersion = readString(o, 'oldVersion', R);
    r.progress = readInt(o, 'progress', R);
    r.status = readInt(o, 'status', R);
    r.state = readInt(o, 'state', R);
    r.updateTime = readInt(o, 'updateTime', R);
    return r;
  }

  toJson(): JsonObject {
    return {
      createTime: this.createTime,
      deviceId: writeId(this.deviceId),
      errorMsg: this.errorMsg,
      fileId: writeId(this.fileId),
      id: writeId(this.id),
      oldVersion: this.oldVersion,
      progress: this.progress,
      status: this.status,
      state: this.state,
      updateTime: this.updateTime,
    };
  }
}

export class FirmwareUpgradeProgressBean extends BaseDataEnvelope<FirmwareHistoryInfo> {
  static override fromJson(json: unknown): FirmwareUpgradeProgressBean {
    const o = top(json, 'FirmwareUpgradeProgressBean');
    const r = new FirmwareUpgradeProgressBean().readEnvelope(o, 'FirmwareUpgradeProgressBean');
    r.data = readObject(o, 'data', 'FirmwareUpgradeProgressBean', FirmwareHistoryInfo.fromJson);
    return r;
  }

  protected dataToJson(data: FirmwareHistoryInfo): unknown {
    return data.toJson();
  }
}

