import { nested, objListSkipping, str, type JsonObject, type Skipped } from './json';
import { readEnvelope, type Envelope } from './homeCall';
import { Area } from './models/Area';
import { MonoDeviceBase } from './models/DeviceBase';
import { GatewayDevice } from './models/GatewayDevice';
import { MeshGroup } from './models/MeshGroup';
import { Room } from './models/Room';
import { Scene } from './models/Scene';

// Answer records of the home loads and the snapshot records of the stores. List elements are
// read one by one: a malformed or null element is left out and reported in `skipped`, so the
// rest of an answer still applies and no store is left half replaced.

const listJson = (list: readonly { toJson(): JsonObject }[] | null) => (list ? list.map((e) => e.toJson()) : null);

/** The whole house. */
export class HouseAllData {
  houseId: string | null = null;
  img: string | null = null;
  name: string | null = null;
  devices: MonoDeviceBase[] | null = null;
  meshgroups: MeshGroup[] | null = null;
  rooms: Room[] | null = null;
  usergroups: Area[] | null = null;
  userscenes: Scene[] | null = null;

  static fromJson(json: JsonObject, skipped: Skipped[] = []): HouseAllData {
    const d = new HouseAllData();
    const r = 'HouseAllData';
    d.houseId = str(json, 'houseId', r);
    d.img = str(json, 'img', r);
    d.name = str(json, 'name', r);
    d.devices = objListSkipping(json, 'devices', r, MonoDeviceBase.fromJson, skipped);
    d.meshgroups = objListSkipping(json, 'meshgroups', r, MeshGroup.fromJson, skipped);
    d.rooms = objListSkipping(json, 'rooms', r, Room.fromJson, skipped);
    d.usergroups = objListSkipping(json, 'usergroups', r, Area.fromJson, skipped);
    d.userscenes = objListSkipping(json, 'userscenes', r, Scene.fromJson, skipped);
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
  meshgroups: MeshGroup[] | null = null;
  devices: MonoDeviceBase[] | null = null;
  userscenes: Scene[] | null = null;
  houseId: string | null = null;
  roomId: string | null = null;
  img: string | null = null;
  name: string | null = null;
  gatewayDeviceId: string | null = null;

  static fromJson(json: JsonObject, skipped: Skipped[] = []): HomePageData {
    const d = new HomePageData();
    const r = 'HomePageData';
    d.meshgroups = objListSkipping(json, 'meshgroups', r, MeshGroup.fromJson, skipped);
    d.devices = objListSkipping(json, 'devices', r, MonoDeviceBase.fromJson, skipped);
    d.userscenes = objListSkipping(json, 'userscenes', r, Scene.fromJson, skipped);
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
  constructor(public list: Room[] | null = null) {}

  static fromJson(json: JsonObject, skipped: Skipped[] = []): RoomData {
    return new RoomData(objListSkipping(json, 'list', 'RoomData', Room.fromJson, skipped));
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
  constructor(public devices: GatewayDevice[] | null = null) {}

  static fromJson(json: JsonObject, skipped: Skipped[] = []): GatewayData {
    return new GatewayData(objListSkipping(json, 'devices', 'GatewayData', GatewayDevice.fromJson, skipped));
  }

  toJson(): JsonObject {
    return { devices: listJson(this.devices) };
  }
}

/** An envelope with a typed "data" object. */
export interface Answer<T> extends Envelope {
  data: T | null;
}

function readAnswer<T>(value: unknown, record: string, reader: (o: JsonObject, skipped: Skipped[]) => T, skipped: Skipped[]): Answer<T> {
  const { json, envelope } = readEnvelope(value, record);
  return { ...envelope, data: nested(json, 'data', record, (o) => reader(o, skipped)) };
}

export const AllListBean = {
  fromJson: (value: unknown, skipped: Skipped[] = []) => readAnswer(value, 'AllListBean', HouseAllData.fromJson, skipped),
};
export const HomePageListBean = {
  fromJson: (value: unknown, skipped: Skipped[] = []) => readAnswer(value, 'HomePageListBean', HomePageData.fromJson, skipped),
};
export const RoomListBean = {
  fromJson: (value: unknown, skipped: Skipped[] = []) => readAnswer(value, 'RoomListBean', RoomData.fromJson, skipped),
};
export const GatewayListBean = {
  fromJson: (value: unknown, skipped: Skipped[] = []) => readAnswer(value, 'GatewayListBean', GatewayData.fromJson, skipped),
};
