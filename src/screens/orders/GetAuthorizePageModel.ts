// The customer authorisation by code: the code request (the cloud texts a code to the order's
// receiver) and the authorisation with the code the installer types, behind a modal toast that
// the back key cannot close. A success makes the customer the app's current one; a failure
// closes the page; a refusal leaves it open for another try.
import { Api } from '../../cloud/Api';
import type { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import type { VerificationCodeBean } from '../../cloud/records/VerificationCodeBean';
import { S } from '../../i18n/S';
import { appModel } from '../../appmodel/appModelInstance';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { ToastUtil } from '../../shell/ToastUtil';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';

/** The customer's code has six characters. */
export const AUTHORIZE_CODE_LENGTH = 6;

/** How long a try without a code request behind it waits before it is refused, in ms. */
export const NO_CODE_DELAY_MS = 100;

type ErrorFn = (code: string | null, message: unknown) => void;

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A failure of the code request: the server's message when it came with a code. */
function showRequestFailure(code: string | null, message: unknown): void {
  if (nonEmpty(code) && nonEmpty(message)) ToastUtil.showToast(message);
}

export interface GetAuthorizePageModelOptions {
  readonly subJobId: string;
  readonly toast: ProgressToast;
  /** The authorised customer, once the success card has closed: the page moves on to network configuration. */
  readonly onAuthorized: (bean: AuthorizeBean) => void;
  /** Closes the page, after a failure card. */
  readonly close: () => void;
}

export class GetAuthorizePageModel extends ChangeNotifier {
  readonly subJobId: string;
  /** The record of the last code request that succeeded. */
  verificationCodeBean: VerificationCodeBean | null = null;
  /** The customer the last authorisation returned. */
  authorizeBean: AuthorizeBean | null = null;
  private readonly toast: ProgressToast;
  private noCodeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: GetAuthorizePageModelOptions) {
    super();
    this.subJobId = options.subJobId;
    this.toast = options.toast;
  }

  /** Asks the cloud to send the customer a code; failures go to `errorFn` as they come. */
  getVerificationCode(options: { errorFn?: ErrorFn } = {}): Promise<void> {
    return Api.getVerificationCode(
      this.subJobId,
      (code, message) => options.errorFn?.(code, message),
      (bean) => {
        // Storing the record tells nobody: the page shows nothing of it.
        if (bean) this.verificationCodeBean = bean;
      },
    );
  }

  /** Authorises with `code` and the key of the last code request; an answer without a customer is a failure. */
  getAuthorize(code: string, options: { successFn?: (bean: AuthorizeBean) => void; errorFn?: ErrorFn } = {}): Promise<void> {
    return Api.getAuthorize(
      this.subJobId,
      this.verificationCodeBean?.captchaKey ?? '',
      code,
      (c, message) => options.errorFn?.(c, message),
      (bean) => {
        if (bean) options.successFn?.(bean);
        else options.errorFn?.(null, 'data is null');
      },
    );
  }

  /** The first code request, and every resend. */
  requestCode(): Promise<void> {
    return this.getVerificationCode({ errorFn: showRequestFailure });
  }

  /** The entry changed: six characters start an attempt. */
  onCodeChanged(text: string): void {
    if (text.length !== AUTHORIZE_CODE_LENGTH) return;
    this.toast.show((type) => this.afterToast(type), { hint: S.current.authorizing_tips, refuseBack: true });
    const key = this.verificationCodeBean?.captchaKey;
    if (key) {
      void this.getAuthorize(text, {
        successFn: (bean) => {
          this.authorizeBean = bean;
          this.toast.update(CommonToastType.success, S.current.authorize_success);
        },
        errorFn: (code, message) => {
          if (nonEmpty(code) && nonEmpty(message)) {
            this.toast.update(CommonToastType.warning, null);
            ToastUtil.showToast(message);
          } else {
            this.toast.update(CommonToastType.failure, S.current.authorize_failure);
          }
        },
      });
      return;
    }
    // No code was ever received: nothing to authorise with.
    if (this.noCodeTimer !== null) clearTimeout(this.noCodeTimer);
    this.noCodeTimer = setTimeout(() => {
      this.noCodeTimer = null;
      this.toast.update(CommonToastType.warning, null);
      ToastUtil.showToast(S.current.check_verification_code_tips);
    }, NO_CODE_DELAY_MS);
  }

  private afterToast(type: CommonToastType): void {
    if (this.isDisposed) return;
    if (type === CommonToastType.success) {
      const bean = this.authorizeBean;
      if (!bean) return;
      bean.isNewlyAuthorized = true;
      appModel.authorizeBean = bean;
      this.options.onAuthorized(bean);
    } else if (type === CommonToastType.failure) {
      this.options.close();
    }
  }

  override dispose(): void {
    if (this.noCodeTimer !== null) clearTimeout(this.noCodeTimer);
    this.noCodeTimer = null;
    super.dispose();
  }
}
