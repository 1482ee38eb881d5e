// The new-password page's form and the reset: two passwords of 6 or more characters, compared
// only when the installer presses done; the reset sends them with the code and its key.
import { NuvHttpOauthBuilder } from '../../cloud/NuvHttpOauthBuilder';
import { S } from '../../i18n/S';
import { ToastUtil } from '../../shell/ToastUtil';
import { StatusModel } from '../../widgets/StatusModel';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';

/** The progress toast opens this long after done is pressed (the keyboard closes first). */
export const RESET_TOAST_DELAY_MS = 100;
/** After the success text, the login page comes back this much later. */
export const BACK_TO_LOGIN_DELAY_MS = 2000;

export function isSetPasswordButtonEnabled(first: string, second: string): boolean {
  return first.length > 5 && second.length > 5;
}

export interface SetPasswordArgs {
  phone: string;
  verificationCode: string;
  captchaKey: string;
}

export interface SetPasswordPageModelOptions {
  /** The page gives `appProgressToast()`; tests give their own. */
  toast: ProgressToast;
  /** Closes the progress toast and every page above the login page. */
  backToLogin: () => void;
}

export class SetPasswordPageModel extends StatusModel {
  first = '';
  second = '';
  firstObscured = true;
  secondObscured = true;
  buttonDisabled = true;
  /** A reset under way: from the tap on done until its refusal (success leaves the page). */
  private submitting = false;
  private readonly toast: ProgressToast;
  private readonly backToLogin: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly args: SetPasswordArgs,
    options: SetPasswordPageModelOptions,
  ) {
    super();
    this.toast = options.toast;
    this.backToLogin = options.backToLogin;
  }

  setFirst(text: string): void {
    this.first = text;
    this.changeBtnState();
  }

  setSecond(text: string): void {
    this.second = text;
    this.changeBtnState();
  }

  toggleFirstObscured(): void {
    this.firstObscured = !this.firstObscured;
    this.notifyListeners();
  }

  toggleSecondObscured(): void {
    this.secondObscured = !this.secondObscured;
    this.notifyListeners();
  }

  private changeBtnState(): void {
    this.buttonDisabled = !isSetPasswordButtonEnabled(this.first, this.second);
    this.notifyListeners();
  }

  /** A step that belongs to the page: it does not run once the page has gone. */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isDisposed) run();
    }, ms);
    this.timers.add(t);
  }

  /**
   * The done button (or Enter in the second field). A second tap while a reset is under way does
   * nothing. Once sent, the reset finishes its work even when the page has gone meanwhile: the
   * success text shows and the login page comes back 2 s later.
   */
  submit(): void {
    if (this.buttonDisabled || this.submitting) return;
    if (this.second !== this.first) {
      ToastUtil.showToast(S.current.set_new_password_is_different);
      return;
    }
    const password = this.first;
    this.submitting = true;
    this.later(RESET_TOAST_DELAY_MS, () => {
      this.toast.show();
      void NuvHttpOauthBuilder.resetPassword(
        this.args.phone,
        this.args.verificationCode,
        this.args.captchaKey,
        password,
        (answer) => {
          if (answer.success !== true) {
            // Not a success: the loading card, which refuses back, must not stay for good.
            this.submitting = false;
            this.toast.update(CommonToastType.warning, null);
            return;
          }
          ToastUtil.showToast(S.current.set_new_password_success);
          setTimeout(() => this.backToLogin(), BACK_TO_LOGIN_DELAY_MS);
        },
        (code, message) => {
          this.submitting = false;
          this.toast.update(CommonToastType.warning, null);
          if (code && typeof message === 'string' && message.length > 0) ToastUtil.showToast(message);
        },
      );
    });
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}
