// The customer-authorisation code request.
import { BaseDataEnvelope, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { record, RecordTable } from './fieldTable';

/** One authorisation-code request; its "captchaKey" goes back with the authorisation. */
export class VerificationCodeBean {
  /**
   * Null until something sets it, like the other fields here, so a new record is told apart from
   * one that holds empty text.
   */
  captcha: string | null = null;
  captchaKey: string | null = null;
  message: string | null = null;
  /**
   * Three states: true, false and null for not set. A plain falsy test merges the last two. This
   * flag is a row of CODE, so it belongs to the inner record and not to the envelope that
   * CODE_DATA reads around it.
   */
  success: boolean | null = null;

  static fromJson(value: unknown): VerificationCodeBean {
    return CODE.read(value);
  }

  toJson(): JsonObject {
    return CODE.write(this);
  }
}

const CODE = new RecordTable('VerificationCodeBean', () => new VerificationCodeBean(), [
  ['captcha', 'captcha', 'str'],
  ['captchaKey', 'captchaKey', 'str'],
  ['message', 'message', 'str'],
  ['success', 'success', 'bool'],
]);

/** Answer of the code request. */
export class VerificationCodeDataBean extends BaseDataEnvelope<VerificationCodeBean> {
  static override fromJson(value: unknown): VerificationCodeDataBean {
    return CODE_DATA.read(value);
  }

  override toJson(): JsonObject {
    return CODE_DATA.write(this);
  }
}

/**
 * The record is wrapped by passing its own reader as the payload kind, so a field added to CODE
 * needs no change here.
 */
const CODE_DATA = new RecordTable('VerificationCodeDataBean', () => new VerificationCodeDataBean(), dataEnvelopeFields(record(VerificationCodeBean.fromJson)));
