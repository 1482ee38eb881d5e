import { nested, objList, str, type JsonObject } from './json';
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

const listJson = (list: readonly ({ toJson(): JsonObject } | null)[] | null) => (list ? list.map((e) => (e ? e.toJson() : null)) : null);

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
    const d = new HouseAllData();
    const r = 'HouseAllData';
    d.houseId = str(json, 'houseId', r);
    d.img = str(json, 'img', r);
    d.name = str(json, 'name', r);
    d.devices = objList(json, 'devices', r, readDeviceRecord);
    d.meshgroups = objList(json, 'meshgroups', r, MeshGroup.fromJson);
    d.rooms = objList(json, 'rooms', r, Room.fromJson);
    d.usergroups = objList(json, 'usergroups', r, Area.fromJson);
    d.userscenes = objList(json, 'userscenes', r, Scene.fromJson);
    return d;
  }

  toJson(): JsonObject {
    return {
      houseId: this.houseId,
      img: this.img,
      name: this.name,
      devices: listJson(this.devices),
      meshgroups: listJson(this.meshgroups),
      rooms: listJson(this.rooms),
      usergroups: listJson(this.usergroups),
      userscenes: listJson(this.userscenes),
    };
  }
}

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
    const d = new HomePageData();
    const r = 'HomePageData';
    d.meshgroups = objList(json, 'meshgroups', r, MeshGroup.fromJson);
    d.devices = objList(json, 'devices', r, readDeviceRecord);
    d.userscenes = objList(json, 'userscenes', r, Scene.fromJson);
    d.houseId = str(json, 'houseId', r);
    d.roomId = str(json, 'roomId', r);
    d.img = str(json, 'img', r);
    d.name = str(json, 'name', r);
    d.gatewayDeviceId = str(json, 'gatewayDeviceId', r);
    return d;
  }
}

/** {"list": [...]}: the room list's payload and the rooms' snapshot record. */
export class RoomData {
  constructor(public list: (Room | null)[] | null = null) {}

  static fromJson(json: JsonObject): RoomData {
    return new RoomData(objList(json, 'list', 'RoomData', Room.fromJson));
  }

  toJson(): JsonObject {
    return { list: listJson(this.list) };
  }
}

/** Snapshot records, written only. */
export class MeshGroupData {
  constructor(public list: MeshGroup[]) {}
  toJson(): JsonObject {
    return { list: listJson(this.list) };
  }
}
export class AreaData {
  constructor(public list: Area[]) {}
  toJson(): JsonObject {
    return { list: listJson(this.list) };
  }
}
export class SceneData {
  constructor(public list: Scene[]) {}
  toJson(): JsonObject {
    return { list: listJson(this.list) };
  }
}
export class DeviceData {
  constructor(public list: MonoDeviceBase[]) {}
  toJson(): JsonObject {
    return { list: listJson(this.list) };
  }
}

/** {"devices": [...]}: the gateway list's payload and the gateways' snapshot record. */
export class GatewayData {
  constructor(public devices: (GatewayDevice | null)[] | null = null) {}

  static fromJson(json: JsonObject): GatewayData {
    return new GatewayData(objList(json, 'devices', 'GatewayData', GatewayDevice.fromJson));
  }

  toJson(): JsonObject {
    return { devices: listJson(this.devices) };
  }
}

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
