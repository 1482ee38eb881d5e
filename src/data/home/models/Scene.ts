import { stringifyJson } from '../../../shell/strictJson';
import { bool, int, objList, str, type JsonObject } from '../json';
import { DeviceBase, DeviceControlBase } from './DeviceBase';
import { FeatureScene } from './features';
import { readInto, writeFrom, type Fields } from '../../../cloud/records/fieldTable';

const DETAIL_FIELDS: Fields = [
  ['rank', 'rank', 'int'],
  ['params', 'params', 'str'],
  ['typeId', 'typeId', 'int'],
  ['resId', 'resId', 'str'],
  ['resName', 'resName', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ['roomId', 'roomId', 'str'],
];

/** One action of a scene; `resId` is the room, mesh group or device it addresses. */
export class SceneDetailsBean {
  rank: number | null = null;
  params: string | null = null;
  typeId: number | null = null;
  resId: string | null = null;
  resName: string | null = null;
  gatewayDeviceId: string | null = null;
  roomId: string | null = null;

  static fromJson(json: JsonObject): SceneDetailsBean {
    const d = new SceneDetailsBean();
    readInto(d, json, 'SceneDetailsBean', DETAIL_FIELDS);
    return d;
  }

  toJson(): JsonObject {
    return writeFrom(this, DETAIL_FIELDS);
  }

  toString(): string {
    return stringifyJson(this.toJson() as never);
  }
}

export class SceneControl extends FeatureScene(DeviceControlBase) {}

export class Scene extends DeviceBase {
  sceneId: string | null = null;
  timeInterval: number | null = null;
  valid: string | null = null;
  details: (SceneDetailsBean | null)[] | null = null;
  isFavorite = false;
  rank: number | null = null;
  readonly control = new SceneControl();

  static fromJson(json: JsonObject): Scene {
    const s = new Scene();
    s.name = str(json, 'name', 'Scene');
    s.img = str(json, 'img', 'Scene');
    s.sceneId = str(json, 'sceneId', 'Scene');
    s.timeInterval = int(json, 'timeInterval', 'Scene');
    s.houseId = str(json, 'houseId', 'Scene');
    s.valid = str(json, 'valid', 'Scene');
    s.details = objList(json, 'details', 'Scene', SceneDetailsBean.fromJson);
    s.isFavorite = bool(json, 'isFavorite', 'Scene') ?? false;
    s.rank = int(json, 'rank', 'Scene');
    return s;
  }

  override toJson(): JsonObject {
    return {
      name: this.name,
      img: this.img,
      sceneId: this.sceneId,
      timeInterval: this.timeInterval,
      houseId: this.houseId,
      valid: this.valid,
      details: this.details ? this.details.map((d) => (d ? d.toJson() : null)) : null,
      isFavorite: this.isFavorite,
      rank: this.rank,
    };
  }
}
