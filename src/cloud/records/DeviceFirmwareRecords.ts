// Answers of the IoT service's firmware, upgrade-progress, slot-detail and attribute calls.
import { readObject, readObjectList, requireObject, writeList, type JsonObject } from '../../shell/strictJson';
import { BaseBean, BaseDataEnvelope } from '../BaseBean';
import { Attr, GatewayAttr } from './deviceAttributes';
import { readInto, writeFrom, type Fields } from './fieldTable';

const FIRMWARE_INFO: Fields = [
  ['description', 'description', 'str'],
  ['md5', 'md5', 'str'],
  ['path', 'path', 'str'],
  ['pid', 'pid', 'str'],
  ['version', 'version', 'str'],
];

/** One firmware file. */
export class FirmwareInfo {
  description: string | null = null;
  md5: string | null = null;
  path: string | null = null;
  pid: string | null = null;
  version: string | null = null;

  static fromJson(value: unknown): FirmwareInfo {
    return readInto(new FirmwareInfo(), requireObject(value, 'FirmwareInfo'), 'FirmwareInfo', FIRMWARE_INFO);
  }
  toJson(): JsonObject {
    return writeFrom(this, FIRMWARE_INFO);
  }
}

/** The matching firmware files; "total" is decimal text. */
export class FirmwareInfoRowsBean extends BaseBean {
  rows: (FirmwareInfo | null)[] | null = null;
  total: string | null = null;

  static override fromJson(value: unknown): FirmwareInfoRowsBean {
    const R = 'FirmwareInfoRowsBean';
    const json = requireObject(value, R);
    const it = new FirmwareInfoRowsBean().readEnvelope(json, R);
    it.rows = readObjectList(json, 'rows', R, FirmwareInfo.fromJson);
    readInto(it, json, R, [['total', 'total', 'str']]);
    return it;
  }
  override toJson(): JsonObject {
    return { ...super.toJson(), rows: writeList(this.rows, (r) => r.toJson()), total: this.total };
  }
}

export class FirmwareInfoBean extends BaseDataEnvelope<FirmwareInfoRowsBean> {
  static override fromJson(value: unknown): FirmwareInfoBean {
    const R = 'FirmwareInfoBean';
    const json = requireObject(value, R);
    const it = new FirmwareInfoBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, FirmwareInfoRowsBean.fromJson);
    return it;
  }
  protected dataToJson(data: FirmwareInfoRowsBean): unknown {
    return data.toJson();
  }
}

const PROGRESS: Fields = [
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
];

/** One upgrade job of one device; "status" 5 is finished, 6 failed. */
export class UpdateProgressInfo {
  createTime: number | null = null;
  deviceId: string | null = null;
  errorCode: number | null = null;
  errorMsg: string | null = null;
  fileId: number | null = null;
  id: string | null = null;
  oldVersion: string | null = null;
  progress: number | null = null;
  state: number | null = null;
  status: number | null = null;
  updateTime: number | null = null;

  static fromJson(value: unknown): UpdateProgressInfo {
    return readInto(new UpdateProgressInfo(), requireObject(value, 'UpdateProgressInfo'), 'UpdateProgressInfo', PROGRESS);
  }
  toJson(): JsonObject {
    return writeFrom(this, PROGRESS);
  }
}

export class UpdateProgressBean extends BaseDataEnvelope<UpdateProgressInfo> {
  static override fromJson(value: unknown): UpdateProgressBean {
    const R = 'UpdateProgressBean';
    const json = requireObject(value, R);
    const it = new UpdateProgressBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, UpdateProgressInfo.fromJson);
    return it;
  }
  protected dataToJson(data: UpdateProgressInfo): unknown {
    return data.toJson();
  }
}

const SLOT: Fields = [
  ['deviceId', 'deviceId', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ['houseId', 'houseId', 'str'],
  ['isBind', 'isBind', 'int'],
  ['mac', 'mac', 'str'],
  ['pid', 'pid', 'str'],
];

/** One device slot of a house; "isBind" 1 once a device is bound into it. */
export class SlotInfo {
  deviceId: string | null = null;
  gatewayDeviceId: string | null = null;
  houseId: string | null = null;
  isBind: number | null = null;
  mac: string | null = null;
  pid: string | null = null;

  static fromJson(value: unknown): SlotInfo {
    return readInto(new SlotInfo(), requireObject(value, 'SlotInfo'), 'SlotInfo', SLOT);
  }
  toJson(): JsonObject {
    return writeFrom(this, SLOT);
  }
}

export class SlotDetailBean extends BaseDataEnvelope<SlotInfo> {
  static override fromJson(value: unknown): SlotDetailBean {
    const R = 'SlotDetailBean';
    const json = requireObject(value, R);
    const it = new SlotDetailBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, SlotInfo.fromJson);
    return it;
  }
  protected dataToJson(data: SlotInfo): unknown {
    return data.toJson();
  }
}

const GATEWAY_ATTR: Fields = [
  ['fv', 'fv', 'str'],
  ['fm', 'fm', 'int'],
  ['ip', 'ip', 'str'],
  ['lc', 'lc', 'int'],
  ['li', 'li', 'int'],
  ['lf', 'lf', 'int'],
  ['pl', 'pl', 'int'],
  ['ssid', 'ssid', 'str'],
  ['id', 'id', 'str'],
];

/** A gateway's attributes and its device id. */
export class GatewayDeviceAttr extends GatewayAttr {
  id: string | null = null;

  static override fromJson(value: unknown): GatewayDeviceAttr {
    return readInto(new GatewayDeviceAttr(), requireObject(value, 'GatewayDeviceAttr'), 'GatewayDeviceAttr', GATEWAY_ATTR);
  }
  override toJson(): JsonObject {
    return writeFrom(this, GATEWAY_ATTR);
  }
}

const MESH_ATTR: Fields = [
  ['rl', 'rl', 'int'],
  ['bp', 'bp', 'int'],
  ['bp1', '1-bp', 'int'],
  ['bp2', '2-bp', 'int'],
  ['slisaon', 'slisaon', 'int'],
  ['fv', 'fv', 'str'],
  ['pi', 'pi', 'int'],
  ['pt', 'pt', 'int'],
  ['dt', 'dt', 'int'],
  ['or', 'or', 'int'],
  ['dd', 'dd', 'str'],
  ['id', 'id', 'str'],
];

/** A mesh device's attributes and its device id ("rd" is not part of this answer). */
export class MeshDeviceAttr extends Attr {
  id: string | null = null;

  static override fromJson(value: unknown): MeshDeviceAttr {
    return readInto(new MeshDeviceAttr(), requireObject(value, 'MeshDeviceAttr'), 'MeshDeviceAttr', MESH_ATTR);
  }
  override toJson(): JsonObject {
    return writeFrom(this, MESH_ATTR);
  }
}

export class GatewayDeviceAttrsBean extends BaseDataEnvelope<(GatewayDeviceAttr | null)[]> {
  static override fromJson(value: unknown): GatewayDeviceAttrsBean {
    const R = 'GatewayDeviceAttrsBean';
    const json = requireObject(value, R);
    const it = new GatewayDeviceAttrsBean().readEnvelope(json, R);
    it.data = readObjectList(json, 'data', R, GatewayDeviceAttr.fromJson);
    return it;
  }
  protected dataToJson(data: (GatewayDeviceAttr | null)[]): unknown {
    return writeList(data, (a) => a.toJson());
  }
}

export class MeshDeviceAttrsBean extends BaseDataEnvelope<(MeshDeviceAttr | null)[]> {
  static override fromJson(value: unknown): MeshDeviceAttrsBean {
    const R = 'MeshDeviceAttrsBean';
    const json = requireObject(value, R);
    const it = new MeshDeviceAttrsBean().readEnvelope(json, R);
    it.data = readObjectList(json, 'data', R, MeshDeviceAttr.fromJson);
    return it;
  }
  protected dataToJson(data: (MeshDeviceAttr | null)[]): unknown {
    return writeList(data, (a) => a.toJson());
  }
}
