/*
 * Reads and writes the cloud's record of a gateway. The main table hands the nested shadow and
 * attributes to their own fromJson, so one read builds the whole object. The state and control
 * objects come from WithParts and have no rows, so they stay out of the JSON.
 */
import { type JsonObject } from '../json';
import { CLOUD_DEVICE_FIELDS, DEVICE_BASE_FIELDS, DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';
import { record, RecordTable } from '../../../cloud/records/fieldTable';
import { WithParts } from './modelState';
import { GatewayAttr } from '../../../cloud/records/deviceAttributes';

export { GatewayAttr };

export class GatewayShadow {
  did: string | null = null;
  online: boolean | null = null;

  /**
   * Passed to record() below as a bare function, so its body must not use "this".
   */
  static fromJson(json: JsonObject): GatewayShadow {
    return GATEWAY_SHADOW.read(json);
  }

  toJson(): JsonObject {
    return GATEWAY_SHADOW.write(this);
  }
}

const GATEWAY_SHADOW = new RecordTable('GatewayShadow', () => new GatewayShadow(), [
  ['did', 'did', 'str'],
  ['online', 'online', 'bool'],
]);

export class GatewayDeviceState extends DeviceStateBase {}
export class GatewayDeviceControl extends DeviceControlBase {}

export class GatewayDevice extends WithParts(DeviceBase, GatewayDeviceState, GatewayDeviceControl) {
  deviceId: string | null = null;
  pid: string | null = null;
  type: number | null = null;
  alias: string | null = null;
  remark: string | null = null;
  mac: string | null = null;
  /** 1 = bound. */
  isBind: number | null = null;
  did: string | null = null;
  capability: string | null = null;
  shadow: GatewayShadow | null = null;
  localToken: string | null = null;
  attr: GatewayAttr | null = null;

  static fromJson(json: JsonObject): GatewayDevice {
    return GATEWAY.read(json);
  }

  override toJson(): JsonObject {
    return GATEWAY.write(this);
  }
}

/**
 * The rows of CLOUD_DEVICE_FIELDS fill pid to capability, so those fields must keep the names used
 * there. A new field needs a row here as well as its declaration, or it is neither read nor
 * written.
 */
const GATEWAY = new RecordTable('GatewayDevice', () => new GatewayDevice(), [
  ...DEVICE_BASE_FIELDS,
  ['deviceId', 'deviceId', 'str'],
  ...CLOUD_DEVICE_FIELDS,
  ['shadow', 'shadow', record(GatewayShadow.fromJson)],
  ['localToken', 'localToken', 'str'],
  ['attr', 'attr', record(GatewayAttr.fromJson)],
]);
