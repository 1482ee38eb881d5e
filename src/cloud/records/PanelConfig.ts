// The answer of the gateway and Wi-Fi panel firmware upgrade: one panel device with its
// buttons, their events and the events' actions. Only the envelope decides; the payload is read
// strictly so that a mistyped value fails the answer.
import { type JsonObject } from '../../shell/strictJson';
import { BaseBean, ENVELOPE_FIELDS } from '../BaseBean';
import { list, record, RecordTable } from './fieldTable';

/**
 * The innermost level: one action of a button event. A value of the wrong type here throws out
 * through event, button and panel, up to PanelConfig.fromJson.
 */
export class Details {
  buttonEventId: string | null = null;
  createTime: number | null = null;
  createUid: string | null = null;
  id: string | null = null;
  /**
   * Kept as the text received; nothing here parses it.
   */
  params: string | null = null;
  rank: number | null = null;
  resId: string | null = null;
  roomId: string | null = null;
  typeId: number | null = null;
  updateTime: number | null = null;
  updateUid: string | null = null;

  /**
   * The list reader in EVENTS receives this as a bare function, so the body must not use "this";
   * it finds its table through the module constant.
   */
  static fromJson(value: unknown): Details {
    return DETAILS.read(value);
  }
  toJson(): JsonObject {
    return DETAILS.write(this);
  }
}

/**
 * The order of the entries is the key order of toJson. A property without an entry here would be
 * neither read nor written, so a new field needs both a declaration and an entry.
 */
const DETAILS = new RecordTable('Details', () => new Details(), [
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
]);

export class ButtonEvents {
  alias: string | null = null;
  buttonEventType: number | null = null;
  buttonId: string | null = null;
  clickNumber: number | null = null;
  createTime: number | null = null;
  createUid: string | null = null;
  /**
   * Both the list and a single entry can be null.
   */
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
    return EVENTS.read(value);
  }
  toJson(): JsonObject {
    return EVENTS.write(this);
  }
}

/**
 * "details" nests the next level by giving Details.fromJson to the list reader. That lookup
 * happens while the module loads, which is why the classes run from the innermost level to the
 * outermost.
 */
const EVENTS = new RecordTable('ButtonEvents', () => new ButtonEvents(), [
  ['alias', 'alias', 'str'],
  ['buttonEventType', 'buttonEventType', 'int'],
  ['buttonId', 'buttonId', 'str'],
  ['clickNumber', 'clickNumber', 'int'],
  ['createTime', 'createTime', 'int'],
  ['createUid', 'createUid', 'str'],
  ['details', 'details', list(record(Details.fromJson))],
  ['eventType', 'eventType', 'str'],
  ['holdTime', 'holdTime', 'int'],
  ['id', 'id', 'str'],
  ['name', 'name', 'str'],
  ['status', 'status', 'int'],
  ['updateTime', 'updateTime', 'int'],
  ['updateUid', 'updateUid', 'str'],
  ['valid', 'valid', 'int'],
]);

/**
 * One button, despite the plural name; the list of them is the "buttons" field of PanelConfigData.
 */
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
    return BUTTONS.read(value);
  }
  toJson(): JsonObject {
    return BUTTONS.write(this);
  }
}

/**
 * For { id: 'b1', buttonEvents: [{ id: 'e1', details: [{ id: 'd1', rank: 2 }] }] } this table
 * reads the id and gives the event to ButtonEvents.fromJson, whose table gives the action to
 * Details.fromJson, so the 2 ends up in buttonEvents[0].details[0].rank. A numeric id such as 5 is
 * refused, not converted.
 */
const BUTTONS = new RecordTable('Buttons', () => new Buttons(), [
  ['alias', 'alias', 'str'],
  ['buttonEvents', 'buttonEvents', list(record(ButtonEvents.fromJson))],
  ['createTime', 'createTime', 'int'],
  ['createUid', 'createUid', 'str'],
  ['deviceId', 'deviceId', 'str'],
  ['id', 'id', 'str'],
  ['keyValue', 'keyValue', 'int'],
  ['name', 'name', 'str'],
  ['updateTime', 'updateTime', 'int'],
  ['updateUid', 'updateUid', 'str'],
  ['valid', 'valid', 'int'],
]);

export class PanelConfigData {
  alias: string | null = null;
  /**
   * Null entries are kept and not filtered out, so an index here matches the position in the JSON
   * array.
   */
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
  /**
   * A real boolean, unlike isBind, which is a number: "online" given as 1 fails the whole answer.
   */
  online: boolean | null = null;
  /**
   * Text even when it holds only digits: an unquoted 8388609 is refused.
   */
  pid: string | null = null;
  remark: string | null = null;
  roomId: string | null = null;
  type: number | null = null;
  updateTime: number | null = null;
  valid: number | null = null;

  static fromJson(value: unknown): PanelConfigData {
    return PANEL.read(value);
  }
  /**
   * Includes localToken as it is, because PANEL lists it; the masking applies to toString alone.
   */
  toJson(): JsonObject {
    return PANEL.write(this);
  }
  /** The local token stays out of the text form. */
  toString(): string {
    // String() and template strings end up here. A null id or name becomes empty text, so a blank
    // record gives "PanelConfigData(id: , name: , localToken: ***)".
    return `PanelConfigData(id: ${this.id ?? ''}, name: ${this.name ?? ''}, localToken: ***)`;
  }
}

const PANEL = new RecordTable('PanelConfigData', () => new PanelConfigData(), [
  ['alias', 'alias', 'str'],
  ['buttons', 'buttons', list(record(Buttons.fromJson))],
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
]);

/**
 * A null "data" does not mean failure: an answer with code '200', success true and no payload is
 * read without error and counts as a success.
 */
export class PanelConfig extends BaseBean {
  data: PanelConfigData | null = null;
  errorMsg: string | null = null;

  static override fromJson(value: unknown): PanelConfig {
    return PANEL_ANSWER.read(value);
  }
  override toJson(): JsonObject {
    return PANEL_ANSWER.write(this);
  }
}

/**
 * The spread puts success, code and msg first, followed by "data" and "errorMsg". Moving it would
 * change the key order of the written JSON, which the panel test compares exactly.
 */
const PANEL_ANSWER = new RecordTable('PanelConfig', () => new PanelConfig(), [
  ...ENVELOPE_FIELDS,
  ['data', 'data', record(PanelConfigData.fromJson)],
  ['errorMsg', 'errorMsg', 'str'],
]);
