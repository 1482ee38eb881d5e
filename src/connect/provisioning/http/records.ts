// Reply records of the cloud handshake and pre-bind paths. A value of another JSON type than
// the field's makes the whole reply unreadable (JsonReadError).
import { optional, record, RecordTable, type FieldKind } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../../../shell/strictJson';

/**
 * Each field stays null when the reply lacks it, so the steps that use one check for null first.
 */
export class DeviceBindHandShakeInfoData {
  random: string | null = null;
  sessionId: string | null = null;
  encryptResult: string | null = null;

  static fromJson(json: JsonObject): DeviceBindHandShakeInfoData {
    // The table is declared below the class because it needs the class. It is looked up when the
    // method is called, by which time the module has loaded.
    return HANDSHAKE_DATA.read(json);
  }

  toJson(): JsonObject {
    return HANDSHAKE_DATA.write(this);
  }
}

const HANDSHAKE_DATA = new RecordTable('DeviceBindHandShakeInfoData', () => new DeviceBindHandShakeInfoData(), [
  ['random', 'random', 'str'],
  ['sessionId', 'sessionId', 'str'],
  ['encryptResult', 'encryptResult', 'str'],
]);

export class GwPreBindData {
  bindToken: string | null = null;

  static fromJson(json: JsonObject): GwPreBindData {
    return PRE_BIND_DATA.read(json);
  }

  toJson(): JsonObject {
    return PRE_BIND_DATA.write(this);
  }
}

const PRE_BIND_DATA = new RecordTable('GwPreBindData', () => new GwPreBindData(), [['bindToken', 'bindToken', 'str']]);

/**
 * The envelope shared by both replies. A reply may succeed with data still null, so isCodeOk says
 * nothing about the payload and callers check it themselves.
 */
abstract class CloudReply<T extends { toJson(): JsonObject }> {
  msg: string | null = null;
  code: string | null = null;
  data: T | null = null;
  success: boolean | null = null;
  errorMsg: string | null = null;

  /** "code" equal to "200" ignoring case; "success" is not looked at. */
  isCodeOk(): boolean {
    // A missing code counts as a refusal. A numeric 200 never gets this far, since the 'str' kind
    // rejects it while the reply is read.
    return this.code !== null && this.code.toLowerCase() === '200';
  }
}

/** A reply's table; its "data" is left out of the written reply when there is none. */
function replyTable<R extends CloudReply<T>, T extends { toJson(): JsonObject }>(name: string, make: () => R, data: FieldKind<T>): RecordTable<R> {
  return new RecordTable(name, make, [
    ['msg', 'msg', 'str'],
    ['code', 'code', 'str'],
    ['data', 'data', optional(data)],
    ['success', 'success', 'bool'],
    ['errorMsg', 'errorMsg', 'str'],
  ]);
}

export class DeviceBindHandShakeInfoEntity extends CloudReply<DeviceBindHandShakeInfoData> {
  /**
   * Takes unknown because the body may be any JSON; an array such as [1, 2] ends in a
   * JsonReadError.
   */
  static fromJson(json: unknown): DeviceBindHandShakeInfoEntity {
    return HANDSHAKE.read(json);
  }

  toJson(): JsonObject {
    return HANDSHAKE.write(this);
  }
}

/**
 * Runs while the module loads and reads the data class at once, so that class has to stand above
 * this line.
 */
const HANDSHAKE = replyTable('DeviceBindHandShakeInfoEntity', () => new DeviceBindHandShakeInfoEntity(), record(DeviceBindHandShakeInfoData.fromJson));

export class GwPreBindEntity extends CloudReply<GwPreBindData> {
  static fromJson(json: unknown): GwPreBindEntity {
    return PRE_BIND.read(json);
  }

  toJson(): JsonObject {
    return PRE_BIND.write(this);
  }
}

/**
 * Needs GwPreBindData at load time, so it has to stay below that class.
 */
const PRE_BIND = replyTable('GwPreBindEntity', () => new GwPreBindEntity(), record(GwPreBindData.fromJson));
