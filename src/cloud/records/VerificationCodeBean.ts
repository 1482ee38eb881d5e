// The customer-authorisation code request.
import { BaseDataEnvelope } from '../BaseBean';
import {
  readBool,
  readObject,
  readString,
  requireObject,
  type JsonObject,
} from '../../shell/strictJson';

/** One authorisation-code request; its "captchaKey" goes back with the authorisation. */
export class VerificationCodeBean {
  captcha: string | null = null;
  captchaKey: string | null = null;
  message: string | null = null;
  success: boolean | null = null;

  static fromJson(value: unknown): VerificationCodeBean {
    const R = 'VerificationCodeBean';
    const json = requireObject(value, R);
    const it = new VerificationCodeBean();
    it.captcha = readString(json, 'captcha', R);
    it.captchaKey = readString(json, 'captchaKey', R);
    it.message = readString(json, 'message', R);
    it.success = readBool(json, 'success', R);
    return it;
  }

  toJson(): JsonObject {
    return {
      captcha: this.captcha,
      captchaKey: this.captchaKey,
      message: this.message,
      success: this.success,
    };
  }
}
/** Answer of the code request. */
export class VerificationCodeDataBean extends BaseDataEnvelope<VerificationCodeBean> {
  static override fromJson(value: unknown): VerificationCodeDataBean {
    const R = 'VerificationCodeDataBean';
    const json = requireObject(value, R);
    const it = new VerificationCodeDataBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, VerificationCodeBean.fromJson);
    return it;
  }

  protected dataToJson(data: VerificationCodeBean): unknown {
    return data.toJson();
  }
}
