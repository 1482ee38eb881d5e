// The account service's answer records: its envelope, the OAuth error body and the answer to a
// verification-code request.
import { readBool, readObject, readString, requireObject, type JsonObject } from '../../shell/strictJson';

/** The account service's envelope. */
export class NuvResponseModel {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  errorMsg: string | null = null;
  error: string | null = null;

  static fromJson(value: unknown): NuvResponseModel {
    const R = 'NuvResponseModel';
    const json = requireObject(value, R);
    const it = new NuvResponseModel();
    it.success = readBool(json, 'success', R);
    it.code = readString(json, 'code', R);
    it.msg = readString(json, 'msg', R);
    it.errorMsg = readString(json, 'errorMsg', R);
    it.error = readString(json, 'error', R);
    return it;
  }

  toJson(): JsonObject {
    return { success: this.success, code: this.code, msg: this.msg, errorMsg: this.errorMsg, error: this.error };
  }
}

/** The OAuth error body. */
export class NuvErrorInfo {
  error: string | null = null;
  errorDescription: string | null = null;

  static fromJson(value: unknown): NuvErrorInfo {
    const R = 'NuvErrorInfo';
    const json = requireObject(value, R);
    const it = new NuvErrorInfo();
    it.error = readString(json, 'error', R);
    it.errorDescription = readString(json, 'error_description', R);
    return it;
  }

  toJson(): JsonObject {
    return { error: this.error, error_description: this.errorDescription };
  }
}

export class CaptchaData {
  captcha: string | null = null;
  /** The key the password reset must send back. */
  captchaKey: string | null = null;
  lastCheckKey: string | null = null;
  message: string | null = null;
  success: boolean | null = null;

  static fromJson(value: unknown): CaptchaData {
    const R = 'CaptchaData';
    const json = requireObject(value, R);
    const it = new CaptchaData();
    it.captcha = readString(json, 'captcha', R);
    it.captchaKey = readString(json, 'captchaKey', R);
    it.lastCheckKey = readString(json, 'lastCheckKey', R);
    it.message = readString(json, 'message', R);
    it.success = readBool(json, 'success', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      captcha: this.captcha,
      captchaKey: this.captchaKey,
      lastCheckKey: this.lastCheckKey,
      message: this.message,
      success: this.success,
    };
  }
}

/** The answer to a verification-code request. */
export class Captcha {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  data: CaptchaData | null = null;

  static fromJson(value: unknown): Captcha {
    const R = 'Captcha';
    const json = requireObject(value, R);
    const it = new Captcha();
    it.success = readBool(json, 'success', R);
    it.code = readString(json, 'code', R);
    it.msg = readString(json, 'msg', R);
    it.data = readObject(json, 'data', R, CaptchaData.fromJson);
    return it;
  }

  toJson(): JsonObject {
    return { success: this.success, code: this.code, msg: this.msg, data: this.data?.toJson() ?? null };
  }
}
