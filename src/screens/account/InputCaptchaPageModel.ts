// Asks the account service to send a verification code by SMS, and keeps the captcha key of the
// last code asked for: the code the installer types belongs to that request.
import { NuvHttpOauthBuilder } from '../../cloud/NuvHttpOauthBuilder';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { StatusModel } from '../../widgets/StatusModel';

export const CODE_LENGTH = 6;

export class InputCaptchaPageModel extends StatusModel {
  /** The key of the last code request that answered; null while none has (or after a resend). */
  captchaKey: string | null = null;
  private requestSeq = 0;

  /** Starts a code request for `phone`; `successFn` hears the key it answered with. */
  requestCaptcha(phone: string, successFn?: (captchaKey: string | null) => void): Promise<void> {
    return NuvHttpOauthBuilder.requestCaptcha(
      phone,
      (captcha) => {
        LogUtil.showDebugToast(captcha.data?.message ?? '');
        successFn?.(captcha.data?.captchaKey ?? null);
      },
      (_code, message) => {
        if (typeof message === 'string' && message.length > 0) ToastUtil.showToast(message);
      },
    );
  }

  /** The first code request of the page. */
  requestFirstCode(phone: string): Promise<void> {
    return this.requestKeyed(phone);
  }

  /**
   * A new code: the key of the earlier request no longer goes with the code the installer
   * will type, so it is dropped until this request answers with its own.
   */
  resendCode(phone: string): Promise<void> {
    this.captchaKey = null;
    return this.requestKeyed(phone);
  }

  private requestKeyed(phone: string): Promise<void> {
    const seq = ++this.requestSeq;
    return this.requestCaptcha(phone, (key) => {
      // An answer to an older request never replaces the key of a newer one.
      if (seq !== this.requestSeq) return;
      this.captchaKey = key && key.length > 0 ? key : null;
      this.notifyListeners();
    });
  }
}
