// Answers of the IoT service's firmware, upgrade-progress, slot-detail and attribute calls.
import { type JsonObject } from '../../shell/strictJson';
import { BaseBean, BaseDataEnvelope, dataEnvelopeFields, ENVELOPE_FIELDS } from '../BaseBean';
import { Attr, GATEWAY_ATTR_FIELDS, GatewayAttr, MESH_ATTR_FIELDS } from './deviceAttributes';
import { list, record, RecordTable } from './fieldTable';

/** One firmware file. */
export class FirmwareInfo {
  description: string | null = null;
  md5: string | null = null;
  path: string | null = null;
  pid: string | null = null;
  version: string | null = null;

  /**
   * Static, and handed on as a bare function: the rows table below passes it to record() without a
   * receiver. That works because the body reaches FIRMWARE_INFO by name and not through "this".
   */
  static fromJson(value: unknown): FirmwareInfo {
    return FIRMWARE_INFO.read(value);
  }
  toJson(): JsonObject {
    return FIRMWARE_INFO.write(this);
  }
}

/**
 * Each entry gives the property, the JSON key and the kind of value. The table is a const placed
 * after its class, so fromJson and toJson can run only once this line has been reached; an earlier
 * call while the module loads would throw a ReferenceError.
 */
const FIRMWARE_INFO = new RecordTable('FirmwareInfo', () => new FirmwareInfo(), [
  ['description', 'description', 'str'],
  ['md5', 'md5', 'str'],
  ['path', 'path', 'str'],
  ['pid', 'pid', 'str'],
  ['version', 'version', 'str'],
]);

/** The matching firmware files; "total" is decimal text. */
export class FirmwareInfoRowsBean extends BaseBean {
  /**
   * Both the list and a single entry can be null, so callers have to check the two separately.
   */
  rows: (FirmwareInfo | null)[] | null = null;
  total: string | null = null;

  static override fromJson(value: unknown): FirmwareInfoRowsBean {
    return FIRMWARE_ROWS.read(value);
  }
  override toJson(): JsonObject {
    return FIRMWARE_ROWS.write(this);
  }
}

/**
 * The list reader is built while the module loads, so FirmwareInfo has to stay declared above this
 * line. With 'str' for "total", the text '1' is read, while the number 1 throws a JsonReadError
 * and fails the whole answer.
 */
const FIRMWARE_ROWS = new RecordTable('FirmwareInfoRowsBean', () => new FirmwareInfoRowsBean(), [
  ...ENVELOPE_FIELDS,
  ['rows', 'rows', list(record(FirmwareInfo.fromJson))],
  ['total', 'total', 'str'],
]);

/**
 * The firmware answer in three layers: the envelope, its data with "rows" and "total", and the
 * files in the rows. FirmwareInfoRowsBean brings envelope fields of its own, so success, code and
 * msg can occur at both the outer and the inner level.
 */
export class FirmwareInfoBean extends BaseDataEnvelope<FirmwareInfoRowsBean> {
  static override fromJson(value: unknown): FirmwareInfoBean {
    return FIRMWARE_ANSWER.read(value);
  }
  override toJson(): JsonObject {
    return FIRMWARE_ANSWER.write(this);
  }
}

const FIRMWARE_ANSWER = new RecordTable('FirmwareInfoBean', () => new FirmwareInfoBean(), dataEnvelopeFields(record(FirmwareInfoRowsBean.fromJson)));

/** One upgrade job of one device; "status" 5 is finished, 6 failed. */
export class UpdateProgressInfo {
  createTime: number | null = null;
  deviceId: string | null = null;
  errorCode: number | null = null;
  errorMsg: string | null = null;
  fileId: number | null = null;
  id: string | null = null;
  oldVersion: string | null = null;
  /**
   * Whole numbers only: 50 is read, while 50.5 makes reading the whole answer throw.
   */
  progress: number | null = null;
  state: number | null = null;
  status: number | null = null;
  updateTime: number | null = null;

  static fromJson(value: unknown): UpdateProgressInfo {
    return PROGRESS.read(value);
  }
  toJson(): JsonObject {
    return PROGRESS.write(this);
  }
}

const PROGRESS = new RecordTable('UpdateProgressInfo', () => new UpdateProgressInfo(), [
  ['createTime', 'createTime', 'int'],
  ['deviceId', 'deviceId', 'str'],
  ['errorCode', 'errorCode', 'int'],
  ['errorMsg', 'errorMsg', 'str'],
  ['fileId', 'fileId', 'int'],
  ['id', 'id', 'str'],
  ['oldVersion', 'oldVersion', 'str'],
  ['progress', 'progress', 'int'],
  ['state', 'state', 'int'],
  ['status', 'status', 'int'],
  ['updateTime', 'updateTime', 'int'],
]);

export class UpdateProgressBean extends BaseDataEnvelope<UpdateProgressInfo> {
  static override fromJson(value: unknown): UpdateProgressBean {
    return PROGRESS_ANSWER.read(value);
  }
  override toJson(): JsonObject {
    return PROGRESS_ANSWER.write(this);
  }
}

const PROGRESS_ANSWER = new RecordTable('UpdateProgressBean', () => new UpdateProgressBean(), dataEnvelopeFields(record(UpdateProgressInfo.fromJson)));

/** One device slot of a house; "isBind" 1 once a device is bound into it. */
export class SlotInfo {
  deviceId: string | null = null;
  gatewayDeviceId: string | null = null;
  houseId: string | null = null;
  /**
   * Kept as the number from the JSON and not turned into a boolean, so compare it with 1; null
   * means the answer gave no value.
   */
  isBind: number | null = null;
  mac: string | null = null;
  pid: string | null = null;

  static fromJson(value: unknown): SlotInfo {
    return SLOT.read(value);
  }
  toJson(): JsonObject {
    return SLOT.write(this);
  }
}

const SLOT = new RecordTable('SlotInfo', () => new SlotInfo(), [
  ['deviceId', 'deviceId', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ['houseId', 'houseId', 'str'],
  ['isBind', 'isBind', 'int'],
  ['mac', 'mac', 'str'],
  ['pid', 'pid', 'str'],
]);

export class SlotDetailBean extends BaseDataEnvelope<SlotInfo> {
  static override fromJson(value: unknown): SlotDetailBean {
    return SLOT_ANSWER.read(value);
  }
  override toJson(): JsonObject {
    return SLOT_ANSWER.write(this);
  }
}

const SLOT_ANSWER = new RecordTable('SlotDetailBean', () => new SlotDetailBean(), dataEnvelopeFields(record(SlotInfo.fromJson)));

/** A gateway's attributes and its device id. */
export class GatewayDeviceAttr extends GatewayAttr {
  id: string | null = null;

  static override fromJson(value: unknown): GatewayDeviceAttr {
    return GATEWAY_DEVICE_ATTR.read(value);
  }
  override toJson(): JsonObject {
    return GATEWAY_DEVICE_ATTR.write(this);
  }
}

/**
 * The shared gateway fields come first and "id" last, which is also the key order toJson writes.
 * An entry added to GATEWAY_ATTR_FIELDS takes effect here too, without a change to this table.
 */
const GATEWAY_DEVICE_ATTR = new RecordTable('GatewayDeviceAttr', () => new GatewayDeviceAttr(), [...GATEWAY_ATTR_FIELDS, ['id', 'id', 'str']]);

/** A mesh device's attributes and its device id ("rd" is not part of this answer). */
export class MeshDeviceAttr extends Attr {
  id: string | null = null;

  static override fromJson(value: unknown): MeshDeviceAttr {
    return MESH_DEVICE_ATTR.read(value);
  }
  override toJson(): JsonObject {
    return MESH_DEVICE_ATTR.write(this);
  }
}

/**
 * A JSON key without an entry is ignored. Reading { rl: 1, '1-bp': 20, rd: 9, id: '6001' } sets
 * bp1 to 20 and id to '6001', while the inherited rd stays null and is left out by toJson.
 */
const MESH_DEVICE_ATTR = new RecordTable('MeshDeviceAttr', () => new MeshDeviceAttr(), [...MESH_ATTR_FIELDS, ['id', 'id', 'str']]);

/**
 * The payload is a list here, unlike the single record in SlotDetailBean. The "id" of an entry
 * tells which gateway its attributes belong to, and an entry may be null.
 */
export class GatewayDeviceAttrsBean extends BaseDataEnvelope<(GatewayDeviceAttr | null)[]> {
  static override fromJson(value: unknown): GatewayDeviceAttrsBean {
    return GATEWAY_ATTRS_ANSWER.read(value);
  }
  override toJson(): JsonObject {
    return GATEWAY_ATTRS_ANSWER.write(this);
  }
}

const GATEWAY_ATTRS_ANSWER = new RecordTable(
  'GatewayDeviceAttrsBean',
  () => new GatewayDeviceAttrsBean(),
  dataEnvelopeFields(list(record(GatewayDeviceAttr.fromJson))),
);

export class MeshDeviceAttrsBean extends BaseDataEnvelope<(MeshDeviceAttr | null)[]> {
  static override fromJson(value: unknown): MeshDeviceAttrsBean {
    return MESH_ATTRS_ANSWER.read(value);
  }
  override toJson(): JsonObject {
    return MESH_ATTRS_ANSWER.write(this);
  }
}

/**
 * Passing MeshDeviceAttr.fromJson, and not the reader of the base class Attr, makes the entries
 * MeshDeviceAttr objects that carry the "id" needed to match them to devices.
 */
const MESH_ATTRS_ANSWER = new RecordTable('MeshDeviceAttrsBean', () => new MeshDeviceAttrsBean(), dataEnvelopeFields(list(record(MeshDeviceAttr.fromJson))));
