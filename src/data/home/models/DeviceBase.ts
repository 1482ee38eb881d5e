import { record, RecordTable, type Fields } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../json';
import { Attr, Shadow } from './Shadow';

// The base of every home-side model, the bases of their state objects (what a screen shows)
// and of their control objects (what a screen can send), and the cloud's device record.
//
// The bases shared by many classes declare their fields in an interface of the same name and
// set them in the constructor instead of declaring class fields: V8 defines class fields
// through a path that turns many times slower once many subclasses share it, and every
// device, room and group of a house load is built through these constructors.

export interface DeviceStateBase {
  isOnline: boolean | null;
}

export class DeviceStateBase {
  constructor() {
    this.isOnline = null;
  }

  toJson(): JsonObject {
    return { isOnline: this.isOnline };
  }
}
export class MonoDeviceStateBase extends DeviceStateBase {}
export class MeshDeviceStateBase extends MonoDeviceStateBase {}
export class WifiDeviceStateBase extends MonoDeviceStateBase {}

/** Control objects carry commands only; they write themselves as an empty object. */
export class DeviceControlBase {
  toJson(): JsonObject {
    return {};
  }
}
export class MonoDeviceControlBase extends DeviceControlBase {}
export class MeshDeviceControlBase extends MonoDeviceControlBase {}
export class WifiDeviceControlBase extends MonoDeviceControlBase {}

export interface DeviceBase {
  name: string | null;
  img: string | null;
  houseId: string | null;
}

export class DeviceBase {
  constructor() {
    this.name = null;
    this.img = null;
    this.houseId = null;
  }

  /** What a screen shows; null for models without a state object. */
  get state(): DeviceStateBase | null {
    return null;
  }

  toJson(): JsonObject {
    return { name: this.name, img: this.img, houseId: this.houseId };
  }
}

/** One device record of the house as the cloud holds it. */
export interface MonoDeviceBase {
  deviceId: string | null;
  gatewayDeviceId: string | null;
  /** Product id as decimal text ("0" after an unbind). */
  pid: string | null;
  /** Device type number; chooses the model class. */
  type: number | null;
  alias: string | null;
  remark: string | null;
  mac: string | null;
  /** 1: a device is bound under this record; anything else: a slot waiting for a device. */
  isBind: number | null;
  did: string | null;
  capability: string | null;
  shadow: Shadow | null;
  roomId: string | null;
  deviceKey: string | null;
  attr: Attr | null;
  isFavorite: boolean;
  rank: number | null;
}

export class MonoDeviceBase extends DeviceBase {
  constructor() {
    super();
    this.deviceId = null;
    this.gatewayDeviceId = null;
    this.pid = null;
    this.type = null;
    this.alias = null;
    this.remark = null;
    this.mac = null;
    this.isBind = null;
    this.did = null;
    this.capability = null;
    this.shadow = null;
    this.roomId = null;
    this.deviceKey = null;
    this.attr = null;
    this.isFavorite = false;
    this.rank = null;
  }

  static fromJson(json: JsonObject): MonoDeviceBase {
    return new MonoDeviceBase().readJson(json);
  }

  /** Fills this object from a device record; subclasses use it from their own `fromJson`. */
  readJson(json: JsonObject): this {
    return DEVICE.readInto(this, json);
  }

  /** Copies the whole record into `target` (a fresh object of a device class); nested parts are copied too. */
  copyInto<T extends MonoDeviceBase>(target: T): T {
    target.name = this.name;
    target.img = this.img;
    target.houseId = this.houseId;
    target.deviceId = this.deviceId;
    target.gatewayDeviceId = this.gatewayDeviceId;
    target.pid = this.pid;
    target.type = this.type;
    target.alias = this.alias;
    target.remark = this.remark;
    target.mac = this.mac;
    target.isBind = this.isBind;
    target.did = this.did;
    target.capability = this.capability;
    target.shadow = this.shadow ? this.shadow.copy() : null;
    target.roomId = this.roomId;
    target.deviceKey = this.deviceKey;
    target.attr = this.attr ? Object.assign(new Attr(), this.attr) : null;
    target.isFavorite = this.isFavorite;
    target.rank = this.rank;
    return target;
  }

  /**
   * The keys of MONO_DEVICE_FIELDS in their order, written out by hand: every device of a house
   * goes into the snapshot after each load, and an object literal is many times faster to make
   * than one built key by key from the table.
   */
  override toJson(): JsonObject {
    return this.writeJson(this.deviceKey);
  }

  /**
   * The record as the snapshot keeps it: its device key is undefined, which JSON.stringify
   * leaves out, so the serialiser's text holds no key of its own to cut out.
   */
  snapshotJson(): JsonObject {
    return this.writeJson(undefined);
  }

  private writeJson(deviceKey: string | null | undefined): JsonObject {
    return {
      name: this.name,
      img: this.img,
      houseId: this.houseId,
      deviceId: this.deviceId,
      gatewayDeviceId: this.gatewayDeviceId,
      pid: this.pid,
      type: this.type,
      alias: this.alias,
      remark: this.remark,
      mac: this.mac,
      isBind: this.isBind,
      did: this.did,
      capability: this.capability,
      shadow: this.shadow ? this.shadow.toJson() : null,
      roomId: this.roomId,
      deviceKey,
      attr: this.attr ? this.attr.toJson() : null,
      isFavorite: this.isFavorite,
      rank: this.rank,
    };
  }
}

/** The rows of DeviceBase's fields, first in every home model's table. */
export const DEVICE_BASE_FIELDS: Fields = [
  ['name', 'name', 'str'],
  ['img', 'img', 'str'],
  ['houseId', 'houseId', 'str'],
];

/** What the cloud records of a device and of a gateway share after their ids. */
export const CLOUD_DEVICE_FIELDS: Fields = [
  ['pid', 'pid', 'str'],
  ['type', 'type', 'int'],
  ['alias', 'alias', 'str'],
  ['remark', 'remark', 'str'],
  ['mac', 'mac', 'str'],
  ['isBind', 'isBind', 'int'],
  ['did', 'did', 'str'],
  ['capability', 'capability', 'str'],
];

/** The cloud's device record; every device of a house load is read by this table. */
export const MONO_DEVICE_FIELDS: Fields = [
  ...DEVICE_BASE_FIELDS,
  ['deviceId', 'deviceId', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ...CLOUD_DEVICE_FIELDS,
  ['shadow', 'shadow', record(Shadow.fromJson)],
  ['roomId', 'roomId', 'str'],
  ['deviceKey', 'deviceKey', 'str'],
  ['attr', 'attr', record(Attr.fromJson)],
  ['isFavorite', 'isFavorite', 'bool'],
  ['rank', 'rank', 'int'],
];

// Every device of a house load passes here, so the record is read in one pass over the keys it
// holds; a key of no field is passed over.
const DEVICE = new RecordTable('MonoDeviceBase', () => new MonoDeviceBase(), MONO_DEVICE_FIELDS, { walkKeys: true });

/** Base of the BLE mesh device classes. */
export class MeshDeviceBase extends MonoDeviceBase {}

/** Base of the Wi-Fi device classes. */
export class WifiDeviceBase extends MonoDeviceBase {}
