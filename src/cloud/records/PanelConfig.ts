// The answer of the gateway and Wi-Fi panel firmware upgrade: one panel device with its
// buttons, their events and the events' actions. Only the envelope decides; the payload is read
// strictly so that a mistyped value fails the answer.
import { readObject, readObjectList, requireObject, writeList, type JsonObject } from '../../shell/strictJson';
import { BaseBean } from '../BaseBean';
import { readInto, writeFrom, type Fields } from './fieldTable';

const DETAILS: Fields = [
  ['buttonEventId', 'buttonEventId', 'str'],
  ['createTime', 'createTime', 'int'],
  ['createUid', 'createUid', 'str'],
  ['id', 'id', 'str'],
  ['params', 'params', 'str'],
  ['rank', 'rank', 'int'],
  ['resId', 'resId', 'str'],
  ['roomId', 'roomId', 'str'],
  ['typeId', 'typeId', 'int'],
  ['updateTime', 'updateTime', 'int'],
  ['updateUid', 'updateUid', 'str'],
];

export class Details {
  buttonEventId: string | null = null;
  createTime: number | null = null;
  createUid: string | null = null;
  id: string | null = null;
  params: string | null = null;
  rank: number | null = null;
  resId: string | null = null;
  roomId: string | null = null;
  typeId: number | null = null;
  updateTime: number | null = null;
  updateUid: string | null = null;

  static fromJson(value: unknown): Details {
    return readInto(new Details(), requireObject(value, 'Details'), 'Details', DETAILS);
  }
  toJson(): JsonObject {
    return writeFrom(this, DETAILS);
  }
}

const EVENT_HEAD: Fields = [
  ['alias', 'alias', 'str'],
  ['buttonEventType', 'buttonEventType', 'int'],
  ['buttonId', 'buttonId', 'str'],
  ['clickNumber', 'clickNumber', 'int'],
  ['createTime', 'createTime', 'int'],
  ['createUid', 'createUid', 'str'],
];
const EVENT_TAIL: Fields = [
  ['eventType', 'eventType', 'str'],
  ['holdTime', 'holdTime', 'int'],
  ['id', 'id', 'str'],
  ['name', 'name', 'str'],
  ['status', 'status', 'int'],
  ['updateTime', 'updateTime', 'int'],
  ['updateUid', 'updateUid', 'str'],
  ['valid', 'valid', 'int'],
];

export class ButtonEvents {
  alias: string | null = null;
  buttonEventType: number | null = null;
  buttonId: string | null = null;
  clickNumber: number | null = null;
  createTime: number | null = null;
  createUid: string | null = null;
  details: (Details | null)[] | null = null;
  eventType: string | null = null;
  holdTime: number | null = null;
  id: string | null = null;
  name: string | null = null;
  status: number | null = null;
  updateTime: number | null = null;
  updateUid: string | null = null;
  valid: number | null = null;

  static fromJson(value: unknown): ButtonEvents {
    const R = 'ButtonEvents';
    const json = requireObject(value, R);
    const it = readInto(new ButtonEvents(), json, R, EVENT_HEAD);
    it.details = readObjectList(json, 'details', R, Details.fromJson);
    return readInto(it, json, R, EVENT_TAIL);
  }
  toJson(): JsonObject {
    const out = writeFrom(this, EVENT_HEAD);
    out.details = writeList(this.details, (d) => d.toJson());
    return writeFrom(this, EVENT_TAIL, out);
  }
}

const BUTTON_HEAD: Fields = [['alias', 'alias', 'str']];
const BUTTON_TAIL: Fields = [
  ['createTime', 'createTime', 'int'],
  ['createUid', 'createUid', 'str'],
  ['deviceId', 'deviceId', 'str'],
  ['id', 'id', 'str'],
  ['keyValue', 'keyValue', 'int'],
  ['name', 'name', 'str'],
  ['updateTime', 'updateTime', 'int'],
  ['updateUid', 'updateUid', 'str'],
  ['valid', 'valid', 'int'],
];

export class Buttons {
  alias: string | null = null;
  buttonEvents: (ButtonEvents | null)[] | null = null;
  createTime: number | null = null;
  createUid: string | null = null;
  deviceId: string | null = null;
  id: string | null = null;
  keyValue: number | null = null;
  name: string | null = null;
  updateTime: number | null = null;
  updateUid: string | null = null;
  valid: number | null = null;

  static fromJson(value: unknown): Buttons {
    const R = 'Buttons';
    const json = requireObject(value, R);
    const it = readInto(new Buttons(), json, R, BUTTON_HEAD);
    it.buttonEvents = readObjectList(json, 'buttonEvents', R, ButtonEvents.fromJson);
    return readInto(it, json, R, BUTTON_TAIL);
  }
  toJson(): JsonObject {
    const out = writeFrom(this, BUTTON_HEAD);
    out.buttonEvents = writeList(this.buttonEvents, (e) => e.toJson());
    return writeFrom(this, BUTTON_TAIL, out);
  }
}

const DATA_TAIL: Fields = [
  ['capability', 'capability', 'str'],
  ['createTime', 'createTime', 'int'],
  ['did', 'did', 'str'],
  ['firmwareVersion', 'firmwareVersion', 'str'],
  ['functionType', 'functionType', 'int'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ['houseId', 'houseId', 'str'],
  ['id', 'id', 'str'],
  ['isBind', 'isBind', 'int'],
  ['iv', 'iv', 'int'],
  ['lastBindTime', 'lastBindTime', 'int'],
  ['lastOnlineTime', 'lastOnlineTime', 'int'],
  ['localToken', 'localToken', 'str'],
  ['mac', 'mac', 'str'],
  ['name', 'name', 'str'],
  ['online', 'online', 'bool'],
  ['pid', 'pid', 'str'],
  ['remark', 'remark', 'str'],
  ['roomId', 'roomId', 'str'],
  ['type', 'type', 'int'],
  ['updateTime', 'updateTime', 'int'],
  ['valid', 'valid', 'int'],
];

export class PanelConfigData {
  alias: string | null = null;
  buttons: (Buttons | null)[] | null = null;
  capability: string | null = null;
  createTime: number | null = null;
  did: string | null = null;
  firmwareVersion: string | null = null;
  functionType: number | null = null;
  gatewayDeviceId: string | null = null;
  houseId: string | null = null;
  id: string | null = null;
  isBind: number | null = null;
  iv: number | null = null;
  lastBindTime: number | null = null;
  lastOnlineTime: number | null = null;
  localToken: string | null = null;
  mac: string | null = null;
  name: string | null = null;
  online: boolean | null = null;
  pid: string | null = null;
  remark: string | null = null;
  roomId: string | null = null;
  type: number | null = null;
  updateTime: number | null = null;
  valid: number | null = null;

  static fromJson(value: unknown): PanelConfigData {
    const R = 'PanelConfigData';
    const json = requireObject(value, R);
    const it = readInto(new PanelConfigData(), json, R, [['alias', 'alias', 'str']]);
    it.buttons = readObjectList(json, 'buttons', R, Buttons.fromJson);
    return readInto(it, json, R, DATA_TAIL);
  }
  toJson(): JsonObject {
    const out: JsonObject = { alias: this.alias, buttons: writeList(this.buttons, (b) => b.toJson()) };
    return writeFrom(this, DATA_TAIL, out);
  }
  /** The local token stays out of the text form. */
  toString(): string {
    return `PanelConfigData(id: ${this.id ?? ''}, name: ${this.name ?? ''}, localToken: ***)`;
  }
}

export class PanelConfig extends BaseBean {
  data: PanelConfigData | null = null;
  errorMsg: string | null = null;

  static override fromJson(value: unknown): PanelConfig {
    const R = 'PanelConfig';
    const json = requireObject(value, R);
    const it = new PanelConfig().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, PanelConfigData.fromJson);
    return readInto(it, json, R, [['errorMsg', 'errorMsg', 'str']]);
  }
  override toJson(): JsonObject {
    return { ...super.toJson(), data: this.data?.toJson() ?? null, errorMsg: this.errorMsg };
  }
}
