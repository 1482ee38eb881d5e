import { BaseBean } from '../../../cloud/BaseBean';
import { type JsonObject, readInt, readObject, readString, requireObject } from '../../../shell/strictJson';

/** The slot's provisioning data from the commercial server. */
export class CommercialDeviceInfoData {
  /** The device's unicast address. */
  address: number | null = null;
  /** The slot's static OOB value: never printed or logged. */
  staticOob: string | null = null;

  static fromJson(json: JsonObject): CommercialDeviceInfoData {
    const out = new CommercialDeviceInfoData();
    out.address = readInt(json, 'address', 'CommercialDeviceInfoData');
    out.staticOob = readString(json, 'staticOob', 'CommercialDeviceInfoData');
    return out;
  }

  toJson(): JsonObject {
    return { address: this.address, staticOob: this.staticOob };
  }
}

/** Reply of the bind-information path. */
export class CommercialDeviceInfo extends BaseBean {
  data: CommercialDeviceInfoData | null = null;

  static override fromJson(json: unknown): CommercialDeviceInfo {
    const obj = requireObject(json, 'CommercialDeviceInfo');
    const out = new CommercialDeviceInfo().readEnvelope(obj, 'CommercialDeviceInfo');
    out.data = readObject(obj, 'data', 'CommercialDeviceInfo', (v) => CommercialDeviceInfoData.fromJson(v));
    return out;
  }

  override toJson(): JsonObject {
    return { code: this.code, data: this.data?.toJson() ?? null, msg: this.msg, success: this.success };
  }
}
