// The account service's answer records: its envelope, the OAuth error body and the answer to a
// verification-code request.
import { type JsonObject } from '../../shell/strictJson';
import { record, RecordTable } from './fieldTable';

/** The account service's envelope. */
export class NuvResponseModel {
  /**
   * Null is a third state beside true and false: the answer gave no value.
   */
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  errorMsg: string | null = null;
  error: string | null = null;

  static fromJson(value: unknown): NuvResponseModel {
    return RESPONSE.read(value);
  }

  toJson(): JsonObject {
    return RESPONSE.write(this);
  }
}

/**
 * The code is read as text, so a numeric 200 is refused and not converted to '200'.
 */
const RESPONSE = new RecordTable('NuvResponseModel', () => new NuvResponseModel(), [
  ['success', 'success', 'bool'],
  ['code', 'code', 'str'],
  ['msg', 'msg', 'str'],
  ['errorMsg', 'errorMsg', 'str'],
  ['error', 'error', 'str'],
]);

/** The OAuth error body. */
export class NuvErrorInfo {
  error: string | null = null;
  errorDescription: string | null = null;

  static fromJson(value: unknown): NuvErrorInfo {
    return ERROR_INFO.read(value);
  }

  toJson(): JsonObject {
    return ERROR_INFO.write(this);
  }
}

/**
 * The first name is the property and the second the JSON key, so errorDescription is filled from
 * error_description and written back under that key.
 */
const ERROR_INFO = new RecordTable('NuvErrorInfo', () => new NuvErrorInfo(), [
  ['error', 'error', 'str'],
  ['errorDescription', 'error_description', 'str'],
]);

/**
 * The payload of a verification-code answer. It has a success flag and a message of its own beside
 * those of the Captcha envelope, so a caller must choose which level it tests.
 */
export class CaptchaData {
  captcha: string | null = null;
  /** The key the password reset must send back. */
  captchaKey: string | null = null;
  lastCheckKey: string | null = null;
  message: string | null = null;
  success: boolean | null = null;

  static fromJson(value: unknown): CaptchaData {
    return CAPTCHA_DATA.read(value);
  }

  toJson(): JsonObject {
    return CAPTCHA_DATA.write(this);
  }
}

const CAPTCHA_DATA = new RecordTable('CaptchaData', () => new CaptchaData(), [
  ['captcha', 'captcha', 'str'],
  ['captchaKey', 'captchaKey', 'str'],
  ['lastCheckKey', 'lastCheckKey', 'str'],
  ['message', 'message', 'str'],
  ['success', 'success', 'bool'],
]);

/** The answer to a verification-code request. */
export class Captcha {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  /**
   * Null when the answer has no payload, so check it before taking captchaKey from it.
   */
  data: CaptchaData | null = null;

  static fromJson(value: unknown): Captcha {
    return CAPTCHA.read(value);
  }

  toJson(): JsonObject {
    return CAPTCHA.write(this);
  }
}

/**
 * CaptchaData.fromJson is looked up while this table is built, so that class has to stay above. A
 * wrong type inside "data", such as a numeric captchaKey, makes Captcha.fromJson throw.
 */
const CAPTCHA = new RecordTable('Captcha', () => new Captcha(), [
  ['success', 'success', 'bool'],
  ['code', 'code', 'str'],
  ['msg', 'msg', 'str'],
  ['data', 'data', record(CaptchaData.fromJson)],
]);
