/*
 * Holds a scene with its list of actions, read and written through two field tables, the scene's
 * table reading each action by SceneDetailsBean.fromJson. The control object is made with every
 * scene and stays out of the JSON.
 */
import { list, record, RecordTable } from '../../../cloud/records/fieldTable';
import { stringifyJson } from '../../../shell/strictJson';
import { type JsonObject } from '../json';
import { DeviceBase, DeviceControlBase } from './DeviceBase';
import { FeatureScene } from './features';

/** One action of a scene; `resId` is the room, mesh group or device it addresses. */
export class SceneDetailsBean {
  rank: number | null = null;
  /**
   * Stays the text that came in the record; nothing here parses it.
   */
  params: string | null = null;
  typeId: number | null = null;
  resId: string | null = null;
  resName: string | null = null;
  gatewayDeviceId: string | null = null;
  roomId: string | null = null;

  static fromJson(json: JsonObject): SceneDetailsBean {
    return DETAIL.read(json);
  }

  toJson(): JsonObject {
    return DETAIL.write(this);
  }

  /**
   * Gives the action as JSON text wherever it is turned into a string, instead of the default
   * "[object Object]".
   */
  toString(): string {
    return stringifyJson(this.toJson() as never);
  }
}

const DETAIL = new RecordTable('SceneDetailsBean', () => new SceneDetailsBean(), [
  ['rank', 'rank', 'int'],
  ['params', 'params', 'str'],
  ['typeId', 'typeId', 'int'],
  ['resId', 'resId', 'str'],
  ['resName', 'resName', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ['roomId', 'roomId', 'str'],
]);

export class SceneControl extends FeatureScene(DeviceControlBase) {}

export class Scene extends DeviceBase {
  sceneId: string | null = null;
  timeInterval: number | null = null;
  valid: string | null = null;
  details: (SceneDetailsBean | null)[] | null = null;
  /**
   * Starts as false rather than null, unlike the other record fields.
   */
  isFavorite = false;
  rank: number | null = null;
  readonly control = new SceneControl();

  static fromJson(json: JsonObject): Scene {
    return SCENE.read(json);
  }

  override toJson(): JsonObject {
    return SCENE.write(this);
  }
}

/**
 * Lists name, img and houseId itself instead of spreading DEVICE_BASE_FIELDS, with houseId after
 * timeInterval. A field added to those shared rows therefore has to be added here too.
 */
const SCENE = new RecordTable('Scene', () => new Scene(), [
  ['name', 'name', 'str'],
  ['img', 'img', 'str'],
  ['sceneId', 'sceneId', 'str'],
  ['timeInterval', 'timeInterval', 'int'],
  ['houseId', 'houseId', 'str'],
  ['valid', 'valid', 'str'],
  ['details', 'details', list(record(SceneDetailsBean.fromJson))],
  ['isFavorite', 'isFavorite', 'bool'],
  ['rank', 'rank', 'int'],
]);
