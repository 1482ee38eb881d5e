// Reply records of the cloud handshake and pre-bind paths. A value of another JSON type than
// the field's makes the whole reply unreadable (JsonReadError).
import {
  type JsonObject,
  readBool,
  readObject,
  readString,
  requireObject,
} from '../../../shell/strictJson';

export class DeviceBindHandShakeInfoData {
  random: string | null = null;
  sessionId: string | null = null;
  encryptResult: string | null = null;

  static fromJson(json: JsonObject): DeviceBindHandShakeInfoData {
    const d = new DeviceBindHandShakeInfoData();
    d.random = readString(json, 'random', 'DeviceBindHandShakeInfoData');
    d.sessionId = readString(json, 'sessionId', 'DeviceBindHandShakeInfoData');
    d.encryptResult = readString(json, 'encryptResult', 'DeviceBindHandShakeInfoData');
    return d;
  }

  toJson(): JsonObject {
    return { random: this.random, sessionId: this.sessionId, encryptResult: this.encryptResult };
  }
}

export class GwPreBindData {
  bindToken: string | null = null;

  static fromJson(json: JsonObject): GwPreBindData {
    const d = new GwPreBindData();
    d.bindToken = readString(json, 'bindToken', 'GwPreBindData');
    return d;
  }

  toJson(): JsonObject {
    return { bindToken: this.bindToken };
  }
}

abstract class CloudReply<T extends { toJson(): JsonObject }> {
  msg: string | null = null;
  code: string | null = null;
  data: T | null = null;
  success: boolean | null = null;
  errorMsg: string | null = null;

  protected read(json: unknown, record: string, data: (o: JsonObject) => T): this {
    const obj = requireObject(json, record);
    this.msg = readString(obj, 'msg', record);
    this.code = readString(obj, 'code', record);
    this.data = readObject(obj, 'data', record, data);
    this.success = readBool(obj, 'success', record);
    this.errorMsg = readString(obj, 'errorMsg', record);
    return this;
  }

  /** "code" equal to "200" ignoring case; "success" is not looked at. */
  isCodeOk(): boolean {
    return this.code !== null && this.code.toLowerCase() === '200';
  }

  toJson(): JsonObject {
    const out: JsonObject = { msg: this.msg, code: this.code };
    if (this.data !== null) out.data = this.data.toJson();
    out.success = this.success;
    out.errorMsg = this.errorMsg;
    return out;
  }
}

export class DeviceBindHandShakeInfoEntity extends CloudReply<DeviceBindHandShakeInfoData> {
  static fromJson(json: unknown): DeviceBindHandShakeInfoEntity {
    return new DeviceBindHandShakeInfoEntity().read(json, 'DeviceBindHandShakeInfoEntity', DeviceBindHandShakeInfoData.fromJson);
  }
}

export class GwPreBindEntity extends CloudReply<GwPreBindData> {
  static fromJson(json: unknown): GwPreBindEntity {
    return new GwPreBindEntity().read(json, 'GwPreBindEntity', GwPreBindData.fromJson);
  }
}
