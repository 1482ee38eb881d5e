// The commercial login's model: the typed user name and password, the button rule, the guide
// bubble under the settings icon, and the sign-in to the site's commercial server with what
// each outcome shows.
import { CommercialLogin } from '../../data/commercial/CommercialLogin';
import { S } from '../../i18n/S';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { ToastUtil } from '../../shell/ToastUtil';
import { CommonToastType, type ProgressToast } from '../../widgets/ProgressToast';
import type { ServerConfig } from './CommercialServerConfigDialogModel';

/** The login button's rule: a user name and a password of 6 or more characters, blanks counted. */
export function isCommercialLoginEnabled(userName: string | null | undefined, password: string | null | undefined): boolean {
  return !!userName && (password ?? '').length >= 6;
}

export interface CommercialLoginPageModelOptions {
  /** The page gives `appProgressToast()`; tests give their own. */
  toast: ProgressToast;
  /** Runs when the success card has closed itself: the page replaces itself by the commercial home. */
  goCommercialHome: () => void;
  /** Shows the server settings dialog with the stored settings. */
  showServerConfig: (stored: ServerConfig) => void;
}

export class CommercialLoginPageModel extends ChangeNotifier {
  userName: string | null = null;
  password: string | null = null;
  isPasswordHidden = true;
  showServerGuide = false;
  isLoginDisabled = true;

  constructor(private readonly options: CommercialLoginPageModelOptions) {
    super();
  }

  /** The page opens: the guide bubble shows until the settings icon has been used once. */
  async open(): Promise<void> {
    try {
      this.showServerGuide = await SharedPreferencesPool.getCommercialServerConfigGuide();
    } catch (e) {
      LogUtil.e(`server guide flag not read: ${errorText(e)}`, 'Commercial');
    }
    this.notifyListeners();
  }

  setUserName(text: string): void {
    this.userName = text;
    this.changeBtnState();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changeBtnState();
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.notifyListeners();
  }

  private changeBtnState(): void {
    this.isLoginDisabled = !isCommercialLoginEnabled(this.userName, this.password);
    this.notifyListeners();
  }

  /** The settings icon: the bubble goes for good, then the dialog shows the stored settings. */
  async onSettingsTap(): Promise<void> {
    if (this.showServerGuide) {
      SharedPreferencesPool.saveCommercialServerConfigGuide(false).catch((e: unknown) =>
        LogUtil.e(`server guide flag not stored: ${errorText(e)}`, 'Commercial'),
      );
      this.showServerGuide = false;
      this.notifyListeners();
    }
    let stored: ServerConfig;
    try {
      const [serverIp, serverPort, gatewayServerPort] = await Promise.all([
        SharedPreferencesPool.getCommercialServerIp(),
        SharedPreferencesPool.getCommercialServerPort(),
        SharedPreferencesPool.getCommercialGatewayServerPort(),
      ]);
      stored = { serverIp, serverPort, gatewayServerPort };
    } catch (e) {
      // Unreadable settings are typed in afresh.
      LogUtil.e(`commercial server settings not read: ${errorText(e)}`, 'Commercial');
      stored = { serverIp: '', serverPort: '', gatewayServerPort: '' };
    }
    this.options.showServerConfig(stored);
  }

  /**
   * Signs in with the texts as typed; returns once the request is under way. The success card
   * closes itself 2 s later and leads to the commercial home; a refusal or a failure leaves the
   * page as it is.
   */
  loginWithPassword(): void {
    if (this.isLoginDisabled) return;
    const userName = this.userName ?? '';
    const password = this.password ?? '';
    const { toast } = this.options;
    toast.show((type) => {
      if (type === CommonToastType.success) this.options.goCommercialHome();
    });
    CommercialLogin.login(
      userName,
      password,
      (code, msg) => {
        if (code && msg) {
          toast.update(CommonToastType.warning, null);
          ToastUtil.showToast(msg);
        } else {
          toast.update(CommonToastType.failure, S.current.login_failure_toast);
        }
      },
      () => {
        SharedPreferencesPool.saveCommercialUserName(userName).catch((e: unknown) =>
          LogUtil.e(`commercial user name not stored: ${errorText(e)}`, 'Commercial'),
        );
        toast.update(CommonToastType.success, S.current.login_success_toast);
      },
    );
  }
}
