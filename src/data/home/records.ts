import { list, record, RecordTable } from '../../cloud/records/fieldTable';
import { nested, type JsonObject } from './json';
import { readEnvelope, type Envelope } from './homeCall';
import { Area } from './models/Area';
import type { MonoDeviceBase } from './models/DeviceBase';
import { readDeviceRecord } from './models/devices';
import { GatewayDevice } from './models/GatewayDevice';
import { MeshGroup } from './models/MeshGroup';
import { Room } from './models/Room';
import { Scene } from './models/Scene';

// Answer records of the home loads and the snapshot records of the stores. An answer is read
// whole before any store changes: one value of the wrong type anywhere makes the whole answer
// unreadable (a JsonReadError naming the record, the key and the type found), and no store
// changes. A null element of a list stays a null entry, which the stores pass over.

const DEVICES = list(record(readDeviceRecord));
const GROUPS = list(record(MeshGroup.fromJson));
const ROOMS = list(record(Room.fromJson));
const SCENES = list(record(Scene.fromJson));

/** The whole house. */
export class HouseAllData {
  houseId: string | null = null;
  img: string | null = null;
  name: string | null = null;
  devices: (MonoDeviceBase | null)[] | null = null;
  meshgroups: (MeshGroup | null)[] | null = null;
  rooms: (Room | null)[] | null = null;
  usergroups: (Area | null)[] | null = null;
  userscenes: (Scene | null)[] | null = null;

  static fromJson(json: JsonObject): HouseAllData {
    return HOUSE.read(json);
  }

  toJson(): JsonObject {
    return HOUSE.write(this);
  }
}

const HOUSE = new RecordTable('HouseAllData', () => new HouseAllData(), [
  ['houseId', 'houseId', 'str'],
  ['img', 'img', 'str'],
  ['name', 'name', 'str'],
  ['devices', 'devices', DEVICES],
  ['meshgroups', 'meshgroups', GROUPS],
  ['rooms', 'rooms', ROOMS],
  ['usergroups', 'usergroups', list(record(Area.fromJson))],
  ['userscenes', 'userscenes', SCENES],
]);

/** One room in detail, the answer of a room refresh. */
export class HomePageData {
  meshgroups: (MeshGroup | null)[] | null = null;
  devices: (MonoDeviceBase | null)[] | null = null;
  userscenes: (Scene | null)[] | null = null;
  houseId: string | null = null;
  roomId: string | null = null;
  img: string | null = null;
  name: string | null = null;
  gatewayDeviceId: string | null = null;

  static fromJson(json: JsonObject): HomePageData {
    return HOME_PAGE.read(json);
  }
}

const HOME_PAGE = new RecordTable('HomePageData', () => new HomePageData(), [
  ['meshgroups', 'meshgroups', GROUPS],
  ['devices', 'devices', DEVICES],
  ['userscenes', 'userscenes', SCENES],
  ['houseId', 'houseId', 'str'],
  ['roomId', 'roomId', 'str'],
  ['img', 'img', 'str'],
  ['name', 'name', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
]);

/** {"list": [...]}: the room list's payload and the rooms' snapshot record. */
export class RoomData {
  constructor(public list: (Room | null)[] | null = null) {}

  static fromJson(json: JsonObject): RoomData {
    return ROOM_LIST.read(json);
  }

  toJson(): JsonObject {
    return ROOM_LIST.write(this);
  }
}

const ROOM_LIST = new RecordTable('RoomData', () => new RoomData(), [['list', 'list', ROOMS]]);

/** Snapshot records, written only. */
export class MeshGroupData {
  constructor(public list: MeshGroup[]) {}
  toJson(): JsonObject {
    return writeList(this.list);
  }
}
export class AreaData {
  constructor(public list: Area[]) {}
  toJson(): JsonObject {
    return writeList(this.list);
  }
}
export class SceneData {
  constructor(public list: Scene[]) {}
  toJson(): JsonObject {
    return writeList(this.list);
  }
}
export class DeviceData {
  constructor(public list: MonoDeviceBase[]) {}
  toJson(): JsonObject {
    return writeList(this.list);
  }

  /** The list as the snapshot keeps it: each device without its key. */
  snapshotJson(): JsonObject {
    return { list: this.list.map((e) => (e === null ? null : e.snapshotJson())) };
  }
}

/** {"list": [...]} of the records, each written by its own `toJson`. */
function writeList(list: readonly ({ toJson(): JsonObject } | null)[]): JsonObject {
  return { list: list.map((e) => (e === null ? null : e.toJson())) };
}

/** {"devices": [...]}: the gateway list's payload and the gateways' snapshot record. */
export class GatewayData {
  constructor(public devices: (GatewayDevice | null)[] | null = null) {}

  static fromJson(json: JsonObject): GatewayData {
    return GATEWAY_LIST.read(json);
  }

  toJson(): JsonObject {
    return GATEWAY_LIST.write(this);
  }
}

const GATEWAY_LIST = new RecordTable('GatewayData', () => new GatewayData(), [['devices', 'devices', list(record(GatewayDevice.fromJson))]]);

/** An envelope with a typed "data" object. */
export interface Answer<T> extends Envelope {
  data: T | null;
}

function readAnswer<T>(value: unknown, record: string, reader: (o: JsonObject) => T): Answer<T> {
  const { json, envelope } = readEnvelope(value, record);
  return { ...envelope, data: nested(json, 'data', record, reader) };
}

export const AllListBean = {
  fromJson: (value: unknown) => readAnswer(value, 'AllListBean', HouseAllData.fromJson),
};
export const HomePageListBean = {
  fromJson: (value: unknown) => readAnswer(value, 'HomePageListBean', HomePageData.fromJson),
};
export const RoomListBean = {
  fromJson: (value: unknown) => readAnswer(value, 'RoomListBean', RoomData.fromJson),
};
export const GatewayListBean = {
  fromJson: (value: unknown) => readAnswer(value, 'GatewayListBean', GatewayData.fromJson),
};
