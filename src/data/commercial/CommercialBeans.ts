// The records of the commercial server: buildings, floors, areas, device slots and gateways,
// mesh groups, user groups, firmware files and upgrade jobs, and their answer envelopes.
//
// Ids on the commercial side are 64-bit integers; they may exceed 2^53, so they are read
// losslessly and kept as exact decimal text (`CommercialId`), and written back as bare JSON
// integers (bigint) by `toJson` + stringifyJson. Small integers (flags, types, percentages,
// times) are plain numbers and are refused when they are not exact integers.
import { BaseBean, BaseDataEnvelope, dataEnvelopeFields, ENVELOPE_FIELDS } from '../../cloud/BaseBean';
import { asId64, list, record, RecordTable } from '../../cloud/records/fieldTable';
import { type ElementReader, type JsonObject } from '../../shell/strictJson';

/** An integer id of the commercial server as exact decimal text. */
export type CommercialId = string;

/** An id as the callers may hold it: exact decimal text, a safe number or a bigint. */
export type IdLike = CommercialId | number | bigint;

/** An id must arrive as a JSON integer; text or a real is refused, a rounded number too. */
export const asCommercialId: ElementReader<CommercialId> = asId64;

/** The id as a JSON integer for writing (bigint keeps it exact). */
export function writeId(id: CommercialId | null): bigint | null {
  // A null id stays null, so an unset reference is not turned into a number on the way out. Any
  // other text must already be an integer, as asCommercialId and idOf deliver it, because BigInt
  // throws on text such as "4.5".
  return id === null ? null : BigInt(id);
}

/** Decimal text of an id given as number, bigint or text; throws for anything that is not an integer. */
export function idOf(id: IdLike): CommercialId {
  if (typeof id === 'bigint') return id.toString();
  if (typeof id === 'number') {
    // Beyond 2^53 - 1 a number may already have been rounded before it got here: 9007199254740993
    // written as a number arrives as 9007199254740992. Refusing it avoids naming a different
    // record. NaN and fractions fail the same test.
    if (!Number.isSafeInteger(id)) throw new RangeError(`not an exact integer id: ${id}`);
    return String(id);
  }
  // Stricter than BigInt alone, which would also accept "0x10" or text with spaces around it.
  if (!/^-?\d+$/.test(id)) throw new RangeError(`not an integer id: ${JSON.stringify(id)}`);
  // Going through BigInt gives each id a single spelling: "007" becomes "7" and "-0" becomes "0".
  // sameId compares text, so two spellings of one id would otherwise not match.
  return BigInt(id).toString();
}

/** Whether two ids name the same record; a null id never matches. */
export function sameId(a: CommercialId | null | undefined, b: CommercialId | null | undefined): boolean {
  // Compares the text as it stands, so both ids should come from a record or from idOf. Two nulls
  // give false, which keeps two records with unset references from being taken as linked.
  return a !== null && a !== undefined && b !== null && b !== undefined && a === b;
}

/**
 * The same length for every key, so a log does not show how long the real value was.
 */
const MASK = '******';

/** A written record with its bigint ids turned into text, for JSON.stringify. */
function toLogForm(value: unknown): unknown {
  // JSON.stringify throws a TypeError on a bigint, so these must become text at every depth before
  // a log sees them.
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return value.map(toLogForm);
  // typeof null is also "object", so without the null test an unset field would reach
  // Object.entries and throw.
  if (value !== null && typeof value === 'object') {
    // Builds new objects all the way down and leaves the value passed in unchanged.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toLogForm(v)]));
  }
  return value;
}

// ---------------------------------------------------------------- Address

export class Address {
  /**
   * Fields here and in the beans below start as null, and null means that no value was given. The
   * address itself is a small integer kept as a number, while the ids next to it are decimal text.
   */
  address: number | null = null;
  gatewayDeviceId: CommercialId | null = null;
  id: CommercialId | null = null;
  name: string | null = null;
  resId: CommercialId | null = null;
  type: number | null = null;
  typeId: number | null = null;
  valid: number | null = null;

  /**
   * The table is declared below the class. That works because this body runs only when called,
   * after the module has loaded.
   */
  static fromJson(json: unknown): Address {
    return ADDRESS.read(json);
  }

  /**
   * Ids come out as bigint, so the result is meant for stringifyJson; JSON.stringify would throw
   * on the first id that is set. JSON.stringify does not call this method by itself either, since
   * it looks for toJSON.
   */
  toJson(): JsonObject {
    return ADDRESS.write(this);
  }
}

/**
 * Ties each JSON key to a field and the kind it must have. The factory gives every read its own
 * object. A field added to the class but not to this table would be neither read nor written.
 */
const ADDRESS = new RecordTable('Address', () => new Address(), [
  ['address', 'address', 'int'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'id'],
  ['id', 'id', 'id'],
  ['name', 'name', 'str'],
  ['resId', 'resId', 'id'],
  ['type', 'type', 'int'],
  ['typeId', 'typeId', 'int'],
  ['valid', 'valid', 'int'],
]);

// ---------------------------------------------------------------- CommercialShadow

export class CommercialShadow {
  brightness: number | null = null;
  color: number | null = null;
  colorTemperature: number | null = null;
  pt: number | null = null;
  deviceId: CommercialId | null = null;
  /**
   * These flags are real JSON booleans, unlike isBind on a device, which is an integer. A null
   * means the state was not given and should not be taken for false.
   */
  handOff: boolean | null = null;
  id: CommercialId | null = null;
  mode: number | null = null;
  on: boolean | null = null;
  online: boolean | null = null;

  static fromJson(json: unknown): CommercialShadow {
    return SHADOW.read(json);
  }

  toJson(): JsonObject {
    return SHADOW.write(this);
  }
}

/**
 * Used by DEVICE for the nested shadow. A shadow that arrives as an array instead of an object
 * makes the reading of the device fail.
 */
const SHADOW = new RecordTable('CommercialShadow', () => new CommercialShadow(), [
  ['brightness', 'brightness', 'int'],
  ['color', 'color', 'int'],
  ['colorTemperature', 'colorTemperature', 'int'],
  ['pt', 'pt', 'int'],
  ['deviceId', 'deviceId', 'id'],
  ['handOff', 'handOff', 'bool'],
  ['id', 'id', 'id'],
  ['mode', 'mode', 'int'],
  ['on', 'on', 'bool'],
  ['online', 'online', 'bool'],
]);

// ---------------------------------------------------------------- DeviceBean

export class DeviceBean {
  /**
   * Null can occur at two levels: no list at all, or a null element inside it. Elements keep their
   * positions, so [null, {...}] has length 2 and callers must test each one. An empty list stays
   * empty and does not become null.
   */
  address: (Address | null)[] | null = null;
  /** Mesh application key of the project, as the server delivers it: memory only, never logged. */
  appKey: string | null = null;
  areaId: CommercialId | null = null;
  /** Device key as the server delivers it: memory only, never logged. */
  deviceKey: string | null = null;
  /**
   * Read as an id and not as an int because it may be larger than a number can hold exactly.
   */
  did: CommercialId | null = null;
  firmwareVersion: string | null = null;
  functionType: number | null = null;
  gatewayDeviceId: CommercialId | null = null;
  id: CommercialId | null = null;
  /**
   * An integer flag: the text "1" and the real 1.0 are both refused, so compare it with a number
   * and not with true.
   */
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
    return DEVICE.read(json);
  }

  /** The full record, keys included, for writing back to the server. */
  toJson(): JsonObject {
    // The result holds the key material in clear. For a log, pass the bean itself to
    // JSON.stringify, which goes through toJSON instead.
    return DEVICE.write(this);
  }

  /** What JSON.stringify (a log line, a debug dump) sees: the key material masked, ids as text. */
  toJSON(): JsonObject {
    // Works on a fresh copy, so masking the entries below leaves the keys of the device itself
    // usable.
    const out = toLogForm(this.toJson()) as JsonObject;
    // A key that is null stays null, so a log still tells a missing key from a delivered one. The
    // list is fixed by name: a new field with secret content has to be added here to be masked.
    for (const key of ['appKey', 'networkKey', 'deviceKey']) if (out[key] !== null) out[key] = MASK;
    return out;
  }

  toString(): string {
    // Used by String(device) and template strings. It names its five fields one by one, so a field
    // added to the class does not show up here by itself.
    return `DeviceBean(id: ${this.id}, name: ${this.name}, mac: ${this.mac}, isBind: ${this.isBind}, type: ${this.type})`;
  }
}

/**
 * Address.fromJson and CommercialShadow.fromJson are looked up while this line runs at load, so
 * both classes must stand above it. They are passed without their class, which is why fromJson
 * uses the table by name and not `this`.
 */
const DEVICE = new RecordTable('DeviceBean', () => new DeviceBean(), [
  ['address', 'address', list(record(Address.fromJson))],
  ['appKey', 'appKey', 'str'],
  ['areaId', 'areaId', 'id'],
  ['deviceKey', 'deviceKey', 'str'],
  ['did', 'did', 'id'],
  ['firmwareVersion', 'firmwareVersion', 'str'],
  ['functionType', 'functionType', 'int'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'id'],
  ['id', 'id', 'id'],
  ['isBind', 'isBind', 'int'],
  ['iv', 'iv', 'int'],
  ['lastBindTime', 'lastBindTime', 'int'],
  ['lastOnlineTime', 'lastOnlineTime', 'int'],
  ['mac', 'mac', 'str'],
  ['name', 'name', 'str'],
  ['networkKey', 'networkKey', 'str'],
  ['pid', 'pid', 'int'],
  ['position', 'position', 'str'],
  ['shadow', 'shadow', record(CommercialShadow.fromJson)],
  ['type', 'type', 'int'],
  ['typeId', 'typeId', 'int'],
]);

// ---------------------------------------------------------------- floors, areas, groups

export class FloorBean {
  buildingId: CommercialId | null = null;
  id: CommercialId | null = null;
  name: string | null = null;
  rank: number | null = null;

  /**
   * Like the other fromJson methods, it takes an unknown value that should come from parseJson.
   * After JSON.parse a large id would already be rounded, with nothing left to detect it.
   */
  static fromJson(json: unknown): FloorBean {
    return FLOOR.read(json);
  }

  toJson(): JsonObject {
    return FLOOR.write(this);
  }
}

const FLOOR = new RecordTable('FloorBean', () => new FloorBean(), [
  ['buildingId', 'buildingId', 'id'],
  ['id', 'id', 'id'],
  ['name', 'name', 'str'],
  ['rank', 'rank', 'int'],
]);

/**
 * One class serves both the bigareas and the subareas of a building. The two counters exist only
 * in memory: each read creates a new object, so they are null again after a reload until they are
 * set anew.
 */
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
    return AREA.read(json);
  }

  toJson(): JsonObject {
    return AREA.write(this);
  }
}

/**
 * Has no rows for subAreaCount and deviceCount, which is what keeps them out of the JSON. Adding
 * them here would send them to the server with every written area.
 */
const AREA = new RecordTable('AreaBean', () => new AreaBean(), [
  ['floorId', 'floorId', 'id'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'id'],
  ['id', 'id', 'id'],
  ['img', 'img', 'str'],
  ['name', 'name', 'str'],
  ['parentAreaId', 'parentAreaId', 'id'],
  ['typeId', 'typeId', 'int'],
]);

export class MeshGroupBean {
  /**
   * A single address record here, but a list of them on a device and plain text on a building,
   * although the field has the same name in all three.
   */
  address: Address | null = null;
  areaId: CommercialId | null = null;
  /**
   * Holds the same decimal text as DeviceBean.id, so "9007199254741001" here matches that device
   * directly through sameId. Elements can be null, and sameId never matches those.
   */
  deviceIds: (CommercialId | null)[] | null = null;
  id: CommercialId | null = null;
  img: string | null = null;
  name: string | null = null;
  typeId: number | null = null;

  static fromJson(json: unknown): MeshGroupBean {
    return MESH_GROUP.read(json);
  }

  toJson(): JsonObject {
    return MESH_GROUP.write(this);
  }
}

/**
 * list('id') applies the id rule to each element, so large device ids stay exact inside the list
 * as well.
 */
const MESH_GROUP = new RecordTable('MeshGroupBean', () => new MeshGroupBean(), [
  ['address', 'address', record(Address.fromJson)],
  ['areaId', 'areaId', 'id'],
  ['deviceIds', 'deviceIds', list('id')],
  ['id', 'id', 'id'],
  ['img', 'img', 'str'],
  ['name', 'name', 'str'],
  ['typeId', 'typeId', 'int'],
]);

/**
 * Read in this file as an element of UserGroupBean.details. It must be declared before USER_GROUP,
 * whose table takes Detail.fromJson while the module loads.
 */
export class Detail {
  id: CommercialId | null = null;
  resId: CommercialId | null = null;
  typeId: number | null = null;
  userGroupId: CommercialId | null = null;

  static fromJson(json: unknown): Detail {
    return DETAIL.read(json);
  }

  toJson(): JsonObject {
    return DETAIL.write(this);
  }
}

const DETAIL = new RecordTable('Detail', () => new Detail(), [
  ['id', 'id', 'id'],
  ['resId', 'resId', 'id'],
  ['typeId', 'typeId', 'int'],
  ['userGroupId', 'userGroupId', 'id'],
]);

export class UserGroupBean {
  areaId: CommercialId | null = null;
  /**
   * Null when the key is missing and empty when the server sends []; the elements may be null too.
   */
  details: (Detail | null)[] | null = null;

  static fromJson(json: unknown): UserGroupBean {
    return USER_GROUP.read(json);
  }

  toJson(): JsonObject {
    return USER_GROUP.write(this);
  }
}

const USER_GROUP = new RecordTable('UserGroupBean', () => new UserGroupBean(), [
  ['areaId', 'areaId', 'id'],
  ['details', 'details', list(record(Detail.fromJson))],
]);

// ---------------------------------------------------------------- buildings

export class BuildingBean {
  id: CommercialId | null = null;
  name: string | null = null;
  /**
   * Plain text, not an Address record.
   */
  address: string | null = null;
  bigareas: (AreaBean | null)[] | null = null;
  subareas: (AreaBean | null)[] | null = null;
  devices: (DeviceBean | null)[] | null = null;
  /**
   * Null and [] are kept apart: {"id":1} gives null, and {"id":1,"floors":[]} gives an empty list.
   * Code that loops over any of these lists has to allow for both.
   */
  floors: (FloorBean | null)[] | null = null;
  /**
   * Gateways are read as DeviceBean, so they carry the same key fields and are masked by the same
   * toJSON.
   */
  gateways: (DeviceBean | null)[] | null = null;
  meshgroups: (MeshGroupBean | null)[] | null = null;
  usergroups: (UserGroupBean | null)[] | null = null;

  static fromJson(json: unknown): BuildingBean {
    return BUILDING.read(json);
  }

  /**
   * Writes the devices and gateways with their keys in clear. JSON.stringify on the bean itself
   * does not come here: it walks the fields and lets each DeviceBean mask itself.
   */
  toJson(): JsonObject {
    return BUILDING.write(this);
  }
}

/**
 * AREAS and DEVICES are named because several rows use them. As constants they must stand above
 * BUILDING, and DEVICES also above DEVICE_LIST, since those tables are built at load.
 */
const AREAS = list(record(AreaBean.fromJson));
const DEVICES = list(record(DeviceBean.fromJson));

const BUILDING = new RecordTable('BuildingBean', () => new BuildingBean(), [
  ['id', 'id', 'id'],
  ['name', 'name', 'str'],
  ['address', 'address', 'str'],
  ['bigareas', 'bigareas', AREAS],
  ['subareas', 'subareas', AREAS],
  ['devices', 'devices', DEVICES],
  ['floors', 'floors', list(record(FloorBean.fromJson))],
  ['gateways', 'gateways', DEVICES],
  ['meshgroups', 'meshgroups', list(record(MeshGroupBean.fromJson))],
  ['usergroups', 'usergroups', list(record(UserGroupBean.fromJson))],
]);

/**
 * The "data" part of a building answer, so a building is found at data.list[i]. It has no envelope
 * fields of its own, unlike DeviceListBean.
 */
export class BuildingListBean {
  list: (BuildingBean | null)[] | null = null;

  static fromJson(json: unknown): BuildingListBean {
    return BUILDING_LIST.read(json);
  }

  toJson(): JsonObject {
    return BUILDING_LIST.write(this);
  }
}

const BUILDING_LIST = new RecordTable('BuildingListBean', () => new BuildingListBean(), [['list', 'list', list(record(BuildingBean.fromJson))]]);

export class BuildingDataBean extends BaseDataEnvelope<BuildingListBean> {
  /**
   * Overrides the inherited reader so that the result has this class and its data is read as a
   * BuildingListBean. The answer classes below follow the same pattern, each with its own table.
   */
  static override fromJson(json: unknown): BuildingDataBean {
    return BUILDING_ANSWER.read(json);
  }

  override toJson(): JsonObject {
    return BUILDING_ANSWER.write(this);
  }
}

/**
 * The envelope rows are shared and only the reader for "data" changes. Envelope types are as
 * strict as the others: a code sent as the number 200 is refused, because it must be text.
 */
const BUILDING_ANSWER = new RecordTable('BuildingDataBean', () => new BuildingDataBean(), dataEnvelopeFields(record(BuildingListBean.fromJson)));

// ---------------------------------------------------------------- device answers

export class DeviceListBean extends BaseBean {
  /**
   * Extends BaseBean, so this inner object can carry a code and message of its own besides the
   * list. Check the outer envelope for the result of the request as such.
   */
  list: (DeviceBean | null)[] | null = null;

  static override fromJson(json: unknown): DeviceListBean {
    return DEVICE_LIST.read(json);
  }

  override toJson(): JsonObject {
    return DEVICE_LIST.write(this);
  }
}

/**
 * ENVELOPE_FIELDS has to be spread in, because inheriting the fields from BaseBean does not make
 * the table read or write them.
 */
const DEVICE_LIST = new RecordTable('DeviceListBean', () => new DeviceListBean(), [...ENVELOPE_FIELDS, ['list', 'list', DEVICES]]);

/**
 * The list lies two levels down: data is a DeviceListBean and data.list holds the devices.
 * {"success":true} leaves data null, while {"data":{"list":[]}} gives an empty list, so "no
 * answer" and "no devices" can be told apart.
 */
export class DeviceDataBean extends BaseDataEnvelope<DeviceListBean> {
  static override fromJson(json: unknown): DeviceDataBean {
    return DEVICE_LIST_ANSWER.read(json);
  }

  override toJson(): JsonObject {
    return DEVICE_LIST_ANSWER.write(this);
  }
}

const DEVICE_LIST_ANSWER = new RecordTable('DeviceDataBean', () => new DeviceDataBean(), dataEnvelopeFields(record(DeviceListBean.fromJson)));

/**
 * Here data is the device itself, with no list between.
 */
export class CommercialDeviceData extends BaseDataEnvelope<DeviceBean> {
  static override fromJson(json: unknown): CommercialDeviceData {
    return DEVICE_ANSWER.read(json);
  }

  override toJson(): JsonObject {
    return DEVICE_ANSWER.write(this);
  }
}

const DEVICE_ANSWER = new RecordTable('CommercialDeviceData', () => new CommercialDeviceData(), dataEnvelopeFields(record(DeviceBean.fromJson)));

// ---------------------------------------------------------------- firmware

export class CommercialFirmwareInfo {
  description: string | null = null;
  md5: string | null = null;
  path: string | null = null;
  /**
   * The pid is a plain number, such as 65537, while the version stays text, such as "3.2.0", and
   * cannot be compared as a number.
   */
  pid: number | null = null;
  version: string | null = null;
  id: CommercialId | null = null;

  static fromJson(json: unknown): CommercialFirmwareInfo {
    return FIRMWARE.read(json);
  }

  toJson(): JsonObject {
    return FIRMWARE.write(this);
  }
}

const FIRMWARE = new RecordTable('CommercialFirmwareInfo', () => new CommercialFirmwareInfo(), [
  ['description', 'description', 'str'],
  ['md5', 'md5', 'str'],
  ['path', 'path', 'str'],
  ['pid', 'pid', 'int'],
  ['version', 'version', 'str'],
  ['id', 'id', 'id'],
]);

export class CommercialFirmwareInfoRowsBean extends BaseBean {
  rows: (CommercialFirmwareInfo | null)[] | null = null;
  /**
   * Text, although it holds a count: "1" is read as it is, and a bare 1 would be refused. Convert
   * it before doing arithmetic.
   */
  total: string | null = null;

  static override fromJson(json: unknown): CommercialFirmwareInfoRowsBean {
    return FIRMWARE_ROWS.read(json);
  }

  override toJson(): JsonObject {
    return FIRMWARE_ROWS.write(this);
  }
}

/**
 * Combines the envelope rows with its own two, so rows and total stand beside any code or message
 * in the same object.
 */
const FIRMWARE_ROWS = new RecordTable('CommercialFirmwareInfoRowsBean', () => new CommercialFirmwareInfoRowsBean(), [
  ...ENVELOPE_FIELDS,
  ['rows', 'rows', list(record(CommercialFirmwareInfo.fromJson))],
  ['total', 'total', 'str'],
]);

/**
 * A firmware file is found at data.rows[i]; both data and rows can be null and need a test first.
 */
export class CommercialFirmwareInfoBean extends BaseDataEnvelope<CommercialFirmwareInfoRowsBean> {
  static override fromJson(json: unknown): CommercialFirmwareInfoBean {
    return FIRMWARE_ANSWER.read(json);
  }

  override toJson(): JsonObject {
    return FIRMWARE_ANSWER.write(this);
  }
}

const FIRMWARE_ANSWER = new RecordTable(
  'CommercialFirmwareInfoBean',
  () => new CommercialFirmwareInfoBean(),
  dataEnvelopeFields(record(CommercialFirmwareInfoRowsBean.fromJson)),
);

/** Answer of the gateway upgrade: "data" is kept as it came. */
export class FirmwareDataBean extends BaseDataEnvelope<JsonObject> {
  static override fromJson(json: unknown): FirmwareDataBean {
    return GATEWAY_UPGRADE_ANSWER.read(json);
  }

  override toJson(): JsonObject {
    return GATEWAY_UPGRADE_ANSWER.write(this);
  }
}

/**
 * The kind 'object' takes the place of a record reader, so what lies inside "data" is not checked
 * against any fields. Callers must test the type of whatever they take from it.
 */
const GATEWAY_UPGRADE_ANSWER = new RecordTable('FirmwareDataBean', () => new FirmwareDataBean(), dataEnvelopeFields('object'));

export class FirmwareHistoryInfo {
  createTime: number | null = null;
  deviceId: CommercialId | null = null;
  errorMsg: string | null = null;
  fileId: CommercialId | null = null;
  id: CommercialId | null = null;
  oldVersion: string | null = null;
  /**
   * An answer such as {"progress":50,"state":1,"status":1} fills three separate fields. state and
   * status differ only slightly in name but are different keys, so one must not stand in for the
   * other.
   */
  progress: number | null = null;
  status: number | null = null;
  state: number | null = null;
  updateTime: number | null = null;

  static fromJson(json: unknown): FirmwareHistoryInfo {
    return HISTORY.read(json);
  }

  toJson(): JsonObject {
    return HISTORY.write(this);
  }
}

const HISTORY = new RecordTable('FirmwareHistoryInfo', () => new FirmwareHistoryInfo(), [
  ['createTime', 'createTime', 'int'],
  ['deviceId', 'deviceId', 'id'],
  ['errorMsg', 'errorMsg', 'str'],
  ['fileId', 'fileId', 'id'],
  ['id', 'id', 'id'],
  ['oldVersion', 'oldVersion', 'str'],
  ['progress', 'progress', 'int'],
  ['status', 'status', 'int'],
  ['state', 'state', 'int'],
  ['updateTime', 'updateTime', 'int'],
]);

/**
 * The job stands directly in data, without rows or a list, so the progress is at data.progress.
 * data is null when the server sends no job.
 */
export class FirmwareUpgradeProgressBean extends BaseDataEnvelope<FirmwareHistoryInfo> {
  static override fromJson(json: unknown): FirmwareUpgradeProgressBean {
    return PROGRESS_ANSWER.read(json);
  }

  override toJson(): JsonObject {
    return PROGRESS_ANSWER.write(this);
  }
}

const PROGRESS_ANSWER = new RecordTable('FirmwareUpgradeProgressBean', () => new FirmwareUpgradeProgressBean(), dataEnvelopeFields(record(FirmwareHistoryInfo.fromJson)));
