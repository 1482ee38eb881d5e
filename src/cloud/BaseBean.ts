// The envelope that begins every answer of the cloud and of the commercial server.
import { type JsonObject, readBool, readString, requireObject } from '../shell/strictJson';

export class BaseBean {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;

  /** Reads "success", "code" and "msg" into `this`; every other key is left to the subclass. */
  protected readEnvelope(json: JsonObject, record: string): this {
    this.success = readBool(json, 'success', record);
    this.code = readString(json, 'code', record);
    this.msg = readString(json, 'msg', record);
    return this;
  }

  /** Reads only the envelope; any answer can be read this way. */
  static fromJson(json: unknown): BaseBean {
    return new BaseBean().readEnvelope(requireObject(json, 'BaseBean'), 'BaseBean');
  }

  toJson(): JsonObject {
    return { success: this.success, code: this.code, msg: this.msg };
  }

  /**
   * Whether the call succeeded: "success" exactly true, or, for the calls that test the code,
   * "code" equal to "200" (compared ignoring case); a null code is a failure.
   */
  isSuccess(codeMeansSuccess = false): boolean {
    if (codeMeansSuccess) return this.code !== null && this.code.toLowerCase() === '200';
    return this.success === true;
  }
}

/** The envelopes whose one extra key is "data". */
export abstract class BaseDataEnvelope<T> extends BaseBean {
  data: T | null = null;

  protected abstract dataToJson(data: T): unknown;

  override toJson(): JsonObject {
    return { ...super.toJson(), data: this.data === null ? null : this.dataToJson(this.data) };
  }
}
