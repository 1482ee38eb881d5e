// The privacy page's two consents. Nothing is stored until the installer continues.
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { LogUtil } from '../../shell/LogUtil';
import { StatusModel } from '../../widgets/StatusModel';

export class PrivacyPolicyPageModel extends StatusModel {
  usePolicyAccepted = false;
  privacyPolicyAccepted = false;
  private continuing = false;

  get canContinue(): boolean {
    return this.usePolicyAccepted && this.privacyPolicyAccepted;
  }

  setUsePolicyAccepted(value: boolean): void {
    this.usePolicyAccepted = value;
    this.notifyListeners();
  }

  setPrivacyPolicyAccepted(value: boolean): void {
    this.privacyPolicyAccepted = value;
    this.notifyListeners();
  }

  /**
   * Stores the consent (not awaited: a failed write only shows the page again at the next
   * start) and says where the app goes once the stored login is read (`loginRead`): home when
   * a login with a token is held, else login. A second tap while that read ends does nothing.
   */
  async continueTarget(isLogin: () => boolean, loginRead: Promise<void> = Promise.resolve()): Promise<'home' | 'login' | null> {
    if (!this.canContinue || this.continuing) return null;
    this.continuing = true;
    SharedPreferencesPool.savePrivacyPolicyFlag(true).catch((e: unknown) =>
      LogUtil.e(`privacy consent not stored: ${String(e)}`, 'Privacy'),
    );
    try {
      await loginRead;
    } finally {
      this.continuing = false;
    }
    return isLogin() ? 'home' : 'login';
  }
}
