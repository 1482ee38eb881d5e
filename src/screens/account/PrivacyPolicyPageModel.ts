// The privacy page's two consents. Nothing is stored until the installer continues.
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { LogUtil } from '../../shell/LogUtil';
import { StatusModel } from '../../widgets/StatusModel';

export class PrivacyPolicyPageModel extends StatusModel {
  usePolicyAccepted = false;
  privacyPolicyAccepted = false;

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
   * start) and says where the app goes: home when a login with a token is held, else login.
   */
  continueTarget(isLogin: () => boolean): 'home' | 'login' | null {
    if (!this.canContinue) return null;
    SharedPreferencesPool.savePrivacyPolicyFlag(true).catch((e: unknown) =>
      LogUtil.e(`privacy consent not stored: ${String(e)}`, 'Privacy'),
    );
    return isLogin() ? 'home' : 'login';
  }
}
