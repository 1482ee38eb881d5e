import { nested, str, type JsonObject } from '../json';
import { DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';
import { readInto, writeFrom, type Fields } from '../../../cloud/records/fieldTable';
import { WithParts } from './modelState';
import { GatewayAttr } from '../../../cloud/records/deviceAttributes';

export { GatewayAttr };

export class GatewayShadow {
  did: string | null = null;
  online: boolean | null = null;

  static fromJson(json: JsonObject): GatewayShadow {
    const s = new GatewayShadow();
    readInto(s, json, 'GatewayShadow', [
      ['did', 'did', 'str'],
      ['online', 'online', 'bool'],
    ]);
    return s;
  }

  toJson(): JsonObject {
    return { did: this.did, online: this.online };
  }
}

export class GatewayDeviceState extends DeviceStateBase {}
export class GatewayDeviceControl extends DeviceControlBase {}

const GATEWAY_FIELDS: Fields = [
  ['name', 'name', 'str'],
  ['img', 'img', 'str'],
  ['houseId', 'houseId', 'str'],
  ['deviceId', 'deviceId', 'str'],
  ['pid', 'pid', 'str'],
  ['type', 'type', 'int'],
  ['alias', 'alias', 'str'],
  ['remark', 'remark', 'str'],
  ['mac', 'mac', 'str'],
  ['isBind', 'isBind', 'int'],
  ['did', 'did', 'str'],
  ['capability', 'capability', 'str'],
];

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
    const g = new GatewayDevice();
    readInto(g, json, 'GatewayDevice', GATEWAY_FIELDS);
    g.shadow = nested(json, 'shadow', 'GatewayDevice', GatewayShadow.fromJson);
    g.localToken = str(json, 'localToken', 'GatewayDevice');
    g.attr = nested(json, 'attr', 'GatewayDevice', GatewayAttr.fromJson);
    return g;
  }

  override toJson(): JsonObject {
    const out = writeFrom(this, GATEWAY_FIELDS);
    out.shadow = this.shadow ? this.shadow.toJson() : null;
    out.localToken = this.localToken;
    out.attr = this.attr ? this.attr.toJson() : null;
    return out;
  }
}
