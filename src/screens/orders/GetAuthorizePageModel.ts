// The customer authorisation by code: the code request (the cloud texts a code to the order's
// receiver) and the authorisation with the code the installer types, behind a modal toast that
// the back key cannot close. A success makes the customer the app's current one; a failure
// closes the page; a refusal leaves it open for another try. The last code request is kept
// (sealed, in the platform's protected storage), with the number the code went to: a page opened
// again from its address (a browser reload, whose address names only the order) goes on with it,
// its countdown and its number, since a new request would void the code the customer already
// has; with none kept for the order it asks for one and says that it did, and shows no number.
import { Api } from '../../cloud/Api';
import type { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import { VerificationCodeBean } from '../../cloud/records/VerificationCodeBean';
import { S } from '../../i18n/S';
import { appModel } from '../../appmodel/appModelInstance';
import { KEPT_CODE_REQUEST } from '../../appmodel/keptCodeRequest';
import { currentPlatform } from '../../platform/current';
import type { SecretStore } from '../../platform/ports';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { COUNT_DOWN_SECONDS } from '../../widgets/TimerCountDownModel';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';

/** The last code request: its order, its key, when it was sent (ms since the epoch) and to whom. */
export interface KeptCodeRequest {
  subJobId: string;
  captchaKey: string;
  sentAt: number;
  /** The customer's number the code went to; empty when the page did not know it. */
  receiverMobile: string;
}

function readKept(text: string | null): KeptCodeRequest | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<KeptCodeRequest> | null;
    if (typeof v?.subJobId !== 'string' || typeof v.captchaKey !== 'string' || !v.captchaKey || typeof v.sentAt !== 'number') return null;
    // A request kept before the number was kept with it still holds its code.
    const receiverMobile = typeof v.receiverMobile === 'string' ? v.receiverMobile : '';
    return { subJobId: v.subJobId, captchaKey: v.captchaKey, sentAt: v.sentAt, receiverMobile };
  } catch {
    return null;
  }
}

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
  /** The customer's number the code goes to, when the opener knows it (an address does not carry it). */
  readonly receiverMobile?: string;
  readonly toast: ProgressToast;
  /** Where the last code request is kept; the platform's protected storage unless told. */
  readonly secrets?: () => SecretStore;
  readonly now?: () => number;
  /** The authorised customer, once the success card has closed: the page moves on to network configuration. */
  readonly onAuthorized: (bean: AuthorizeBean) => void;
  /** Closes the page, after a failure card. */
  readonly close: () => void;
}

export class GetAuthorizePageModel extends ChangeNotifier {
  readonly subJobId: string;
  /** The customer's number the code goes to; empty when the page does not know it. */
  receiverMobile: string;
  /** The record of the last code request that succeeded. */
  verificationCodeBean: VerificationCodeBean | null = null;
  /** The customer the last authorisation returned. */
  authorizeBean: AuthorizeBean | null = null;
  private readonly toast: ProgressToast;
  private noCodeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: GetAuthorizePageModelOptions) {
    super();
    this.subJobId = options.subJobId;
    this.receiverMobile = options.receiverMobile ?? '';
    this.toast = options.toast;
  }

  private get secrets(): SecretStore {
    return (this.options.secrets ?? (() => currentPlatform().secrets))();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Asks the cloud to send the customer a code; failures go to `errorFn` as they come. */
  getVerificationCode(options: { errorFn?: ErrorFn } = {}): Promise<void> {
    const sentAt = this.now();
    return Api.getVerificationCode(
      this.subJobId,
      (code, message) => options.errorFn?.(code, message),
      (bean) => {
        // Storing the record tells nobody: the page shows nothing of it.
        if (!bean) return;
        this.verificationCodeBean = bean;
        if (bean.captchaKey) void this.keep({ subJobId: this.subJobId, captchaKey: bean.captchaKey, sentAt, receiverMobile: this.receiverMobile });
      },
    );
  }

  private async keep(request: KeptCodeRequest | null): Promise<void> {
    try {
      if (request) await this.secrets.setSecret(KEPT_CODE_REQUEST, JSON.stringify(request));
      else await this.secrets.deleteSecret(KEPT_CODE_REQUEST);
    } catch (error) {
      LogUtil.e(`code request not kept: ${error instanceof Error ? error.message : String(error)}`, 'Authorize');
    }
  }

  private async kept(): Promise<KeptCodeRequest | null> {
    try {
      return readKept(await this.secrets.getSecret(KEPT_CODE_REQUEST));
    } catch {
      return null;
    }
  }

  /**
   * The page opens. Opened by the installer, it requests the first code (the page starts its
   * countdown itself) and resolves with null. Opened again from its address, it goes on with the
   * code request kept for this order, and the number it went to, and resolves with the seconds
   * its countdown has left; with none kept it requests a new code, says so, and resolves with a
   * full countdown.
   */
  async open(fromAddress: boolean): Promise<number | null> {
    if (!fromAddress) {
      await this.requestCode();
      return null;
    }
    const kept = await this.kept();
    if (this.isDisposed) return 0;
    if (kept && kept.subJobId === this.subJobId) {
      this.verificationCodeBean = Object.assign(new VerificationCodeBean(), { captchaKey: kept.captchaKey });
      if (!this.receiverMobile && kept.receiverMobile) {
        this.receiverMobile = kept.receiverMobile;
        this.notifyListeners();
      }
      return Math.max(0, COUNT_DOWN_SECONDS - (this.now() - kept.sentAt) / 1000);
    }
    ToastUtil.showToast(S.current.authorize_code_sent_again);
    void this.requestCode();
    return COUNT_DOWN_SECONDS;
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
      void this.keep(null);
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
