import { asObject, bool, str, type JsonObject } from './json';

/** The home envelope with a free-form payload, kept exactly as decoded. */
export class BaseDataBean {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  data: unknown = null;

  static fromJson(value: unknown): BaseDataBean {
    const json = asObject(value, 'BaseDataBean');
    const b = new BaseDataBean();
    b.success = bool(json, 'success', 'BaseDataBean');
    b.code = str(json, 'code', 'BaseDataBean');
    b.msg = str(json, 'msg', 'BaseDataBean');
    b.data = json.data === undefined ? null : json.data;
    return b;
  }

  toJson(): JsonObject {
    return { success: this.success, code: this.code, msg: this.msg, data: this.data };
  }
}
