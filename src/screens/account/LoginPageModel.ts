// The login page's model: the typed phone and password, the button rule, the hidden switch of
// development mode on the title, and the sign-in sequence (token, worker check, worker record,
// then storing the login) with what each outcome shows.
import { NuvHttpOauthBuilder, Utils } from '../../cloud/NuvHttpOauthBuilder';
import type { LoginInfo } from '../../cloud/records/LoginInfo';
import type { WorkerInfoBean } from '../../cloud/records/WorkerInfoBean';
import { S } from '../../i18n/S';
import { AppModel } from '../../appmodel/AppModel';
import { appModel } from '../../appmodel/appModelInstance';
import { DevelopmentTaps, switchDevelopmentMode } from '../../appmodel/developmentMode';
import { restFacade } from '../../appmodel/restFacade';
import { NuvestraEngineeringDBManager } from '../../cloud/appdb/NuvestraEngineeringDBManager';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { LogUtil } from '../../shell/LogUtil';
import { JpushManager } from '../../shell/push/JpushManager';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { stringifyJson } from '../../shell/strictJson';
import { ToastUtil } from '../../shell/ToastUtil';
import { StatusModel } from '../../widgets/StatusModel';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';

/** The login button's rule: a mobile number (11 digits from 1) and a password of 6 or more. */
export function isLoginButtonEnabled(phone: string | null | undefined, password: string | null | undefined): boolean {
  if (!phone) return false;
  if (!Utils.isPhoneNumber(phone)) return false;
  return (password ?? '').length > 5;
}

function nonEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return String(value).length > 0;
}

export interface LoginPageModelOptions {
  /** The page gives `appProgressToast()`; tests give their own. */
  toast: ProgressToast;
  /** Runs when the success card has closed itself: the page replaces itself by the home page. */
  goHome: () => void;
}

export class LoginPageModel extends StatusModel {
  phone = '';
  password = '';
  passwordObscured = true;
  buttonDisabled = true;
  private readonly titleTaps = new DevelopmentTaps();
  /** A sign-in under way: from the tap until its toast has closed without success. */
  private signingIn = false;
  private readonly toast: ProgressToast;
  private readonly goHome: () => void;
  private afterFailure: (() => void) | null = null;

  constructor(options: LoginPageModelOptions) {
    super();
    this.toast = options.toast;
    this.goHome = options.goHome;
  }

  /**
   * `listener` runs each time the card of a failed sign-in has closed (the page gives the
   * password field the focus again); the answer stops it.
   */
  onFailureClosed(listener: () => void): () => void {
    this.afterFailure = listener;
    return () => {
      if (this.afterFailure === listener) this.afterFailure = null;
    };
  }

  get isDevelopment(): boolean {
    return AppModel.isDevelopment;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.changeBtnState();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changeBtnState();
  }

  togglePasswordObscured(): void {
    this.passwordObscured = !this.passwordObscured;
    this.notifyListeners();
  }

  private changeBtnState(): void {
    this.buttonDisabled = !isLoginButtonEnabled(this.phone, this.password);
    this.notifyListeners();
  }

  /**
   * One tap on the title. The 11th tap since the page opened (or since the last switch) flips
   * development mode; switching it on always chooses production until the developer page
   * picks another environment. Completes once the account client follows the new choice.
   */
  async onTitleTap(): Promise<void> {
    if (!this.titleTaps.tap()) return;
    await switchDevelopmentMode(() => this.notifyListeners());
  }

  /**
   * Starts the sign-in with the typed texts; returns once the token request is under way. While
   * one runs (its toast showing) another tap or Enter does nothing.
   */
  async loginWithPassword(): Promise<void> {
    if (this.buttonDisabled || this.signingIn) return;
    this.signingIn = true;
    const phone = this.phone;
    const password = this.password;
    this.toast.show((type) => {
      if (type === CommonToastType.success) {
        this.goHome();
        return;
      }
      this.signingIn = false;
      this.afterFailure?.();
    });
    EventManager.logEvent(EventType.login);
    await NuvHttpOauthBuilder.loginWithPassword(
      phone,
      password,
      (info) => {
        void this.saveLoginData(info, phone);
        EventManager.logEvent(EventType.login_success);
      },
      (code, message) => {
        EventManager.logEvent(EventType.login_failed);
        this.failure(code, message);
      },
    );
  }

  /** A server's refusal (code and message) shows its message; anything else the plain failure. */
  private failure(code: string | null, message: unknown): void {
    if (nonEmpty(code) && nonEmpty(message) && typeof message === 'string') {
      this.toast.update(CommonToastType.warning, null);
      ToastUtil.showToast(message);
    } else {
      this.toast.update(CommonToastType.failure, S.current.login_failure_toast);
    }
  }

  private clearLogonInfo(): void {
    appModel.loginInfo = null;
  }

  /** What follows a token: the worker check, the worker record, then storing the login. */
  async saveLoginData(info: LoginInfo | null, phone: string): Promise<void> {
    if (!info || !info.accessToken) {
      this.toast.update(CommonToastType.failure, S.current.login_failure_toast);
      return;
    }
    // Later requests carry this token; nothing is stored until the worker record has arrived.
    appModel.loginInfo = info;
    let Api: Awaited<ReturnType<typeof restFacade>>;
    try {
      Api = await restFacade();
    } catch (error) {
      // The browser build could not fetch the REST client: the sign-in fails as a dropped link.
      LogUtil.e(`sign-in stopped: ${error instanceof Error ? error.message : String(error)}`, 'Login');
      this.clearLogonInfo();
      this.failure(null, null);
      return;
    }
    await Api.checkWorkerRegister(
      phone,
      (code, message) => {
        this.clearLogonInfo();
        this.failure(code, message);
      },
      (registered) => {
        if (registered !== true) {
          this.clearLogonInfo();
          this.toast.update(CommonToastType.warning, null);
          ToastUtil.showToast(S.current.check_worker_register_fail);
          return;
        }
        void Api.getWorkerInfo(
          (code, message) => {
            this.clearLogonInfo();
            this.failure(code, message);
          },
          (worker) => void this.storeLogin(info, worker),
        );
      },
    );
  }

  /**
   * Stores the signed-in installer: user id, login record, data set-up, worker record, in that
   * order. A failing step undoes what was stored, so the app is never left half signed in;
   * the push alias follows only a complete sign-in.
   */
  private async storeLogin(info: LoginInfo, worker: WorkerInfoBean | null): Promise<void> {
    const userId = info.userIdText;
    const written = (done: boolean, what: string) => {
      if (!done) throw new Error(`${what} not written`);
    };
    let workerKey: string | null = null;
    try {
      written(await SharedPreferencesPool.saveUserId(userId), 'user id');
      await NuvestraEngineeringDBManager.saveLoginInfo(info);
      await appModel.initData();
      workerKey = SharedPreferencesPool.workerInfoKey();
      written(await SharedPreferencesPool.saveWorkerInfo(worker ? stringifyJson(worker.toJson()) : 'null'), 'worker record');
    } catch (error) {
      LogUtil.e(`sign-in not stored: ${error instanceof Error ? error.message : String(error)}`, 'Login');
      await this.undoStoredLogin(workerKey);
      this.toast.update(CommonToastType.failure, S.current.login_failure_toast);
      return;
    }
    JpushManager.addAlias(userId);
    this.toast.update(CommonToastType.success, S.current.login_success_toast);
  }

  private async undoStoredLogin(workerKey: string | null): Promise<void> {
    this.clearLogonInfo();
    const steps: (() => Promise<unknown>)[] = [
      () => SharedPreferencesPool.saveUserId(''),
      () => NuvestraEngineeringDBManager.deleteLoginInfo(),
    ];
    if (workerKey) steps.push(() => SharedPreferencesUtils.instance.remove(workerKey));
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        LogUtil.e(`undoing a sign-in: ${error instanceof Error ? error.message : String(error)}`, 'Login');
      }
    }
  }
}
