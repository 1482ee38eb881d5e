// The worker centre's model: the signed-in installer's record, the upgrade record of the app,
// the hidden development switch on the worker's name, the way into commercial mode, and the
// sign-out.
import { initLoginEnv } from '../../cloud/loginEnvironment';
import type { AppUpgradeBean } from '../../cloud/records/AppUpgradeBean';
import { WorkerInfoBean } from '../../cloud/records/WorkerInfoBean';
import { S } from '../../i18n/S';
import { AppModel } from '../../appmodel/AppModel';
import { appModel } from '../../appmodel/appModelInstance';
import { AppUpgrade } from '../../appmodel/AppUpgrade';
import { DevelopmentTaps, switchDevelopmentMode } from '../../appmodel/developmentMode';
import { signOutInstaller } from '../../appmodel/forcedLogouts';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { parseJson } from '../../shell/strictJson';
import { ToastUtil } from '../../shell/ToastUtil';

/** Where the worker centre leads; the page hands the navigation helpers. */
export interface WorkerInfoNavigation {
  goCommercialHome(): void;
  goCommercialLogin(): void;
  /** The login page as the only route. */
  goLogin(): void;
  /** The developer page; completes with its result (none when it was left by its back arrow). */
  goDevelopmentMode(): Promise<unknown>;
}

export interface WorkerInfoPageModelOptions {
  navigation: WorkerInfoNavigation;
  /** Asks whether to upgrade to the record's version; `upgrade` runs on the confirm button. */
  askUpgrade: (bean: AppUpgradeBean, upgrade: () => void) => void;
}

/** The worker record as stored at sign-in; null for none or for a text that does not decode. */
export function decodeWorkerInfo(text: string): WorkerInfoBean | null {
  if (!text) return null;
  try {
    return WorkerInfoBean.fromJson(parseJson(text));
  } catch {
    return null;
  }
}

export class WorkerInfoPageModel extends ChangeNotifier {
  workerInfo: WorkerInfoBean | null = null;
  /** The upgrade record of the app as the app model held it when the page opened. */
  readonly appUpgradeBean: AppUpgradeBean | null;
  readonly hasNewVersion: boolean;
  private readonly nameTaps = new DevelopmentTaps();
  private readonly navigation: WorkerInfoNavigation;
  private readonly askUpgrade: WorkerInfoPageModelOptions['askUpgrade'];

  constructor(options: WorkerInfoPageModelOptions) {
    super();
    this.navigation = options.navigation;
    this.askUpgrade = options.askUpgrade;
    this.appUpgradeBean = appModel.appUpgradeBean;
    this.hasNewVersion = this.appUpgradeBean?.newVersionAvailable === true;
  }

  get isDevelopment(): boolean {
    return AppModel.isDevelopment;
  }

  get name(): string {
    return this.workerInfo?.name ?? '';
  }

  get phone(): string {
    return this.workerInfo?.phone ?? '';
  }

  get appVersion(): string {
    return appModel.packageInfo?.version ?? '';
  }

  get buildNumber(): string {
    return appModel.packageInfo?.buildNumber ?? '';
  }

  /**
   * The page opens: the stored worker record is read (the page shows it when it arrives) and,
   * without waiting for it, the account client follows the environment in force.
   */
  open(): Promise<void> {
    const record = this.loadWorkerInfo();
    initLoginEnv().catch((e: unknown) => LogUtil.e(`login environment not set: ${errorText(e)}`, 'WorkerInfo'));
    return record;
  }

  private async loadWorkerInfo(): Promise<void> {
    let text = '';
    try {
      text = await SharedPreferencesPool.getWorkerInfo();
    } catch (e) {
      LogUtil.e(`worker record not read: ${errorText(e)}`, 'WorkerInfo');
    }
    this.workerInfo = decodeWorkerInfo(text);
    this.notifyListeners();
  }

  /**
   * One tap on the worker's name: the 11th flips development mode. Completes when the account
   * client follows; when that put another environment into force the session has ended, and
   * the login page opens alone.
   */
  async onNameTap(): Promise<void> {
    if (!this.nameTaps.tap()) return;
    if (await switchDevelopmentMode(() => this.notifyListeners())) this.navigation.goLogin();
  }

  /** The commercial entry: the commercial home when a commercial user is stored, else its login. */
  async goCommercialPage(): Promise<void> {
    let userName = '';
    try {
      userName = await SharedPreferencesPool.getCommercialUserName();
    } catch (e) {
      LogUtil.e(`commercial user name not read: ${errorText(e)}`, 'WorkerInfo');
    }
    if (userName) this.navigation.goCommercialHome();
    else this.navigation.goCommercialLogin();
  }

  /** The version row: the latest-version toast, or the question whether to upgrade. */
  onVersionTap(): void {
    const bean = this.appUpgradeBean;
    if (!this.hasNewVersion || !bean) {
      ToastUtil.showToast(S.current.app_upgrade_current_no_upgrade);
      return;
    }
    this.askUpgrade(bean, () => void AppUpgrade.clickUpgrade(bean.path ?? '', bean.md5 ?? ''));
  }

  /** Forgets the signed-in installer, step by step, then opens the login page alone. */
  async signOut(): Promise<void> {
    await signOutInstaller();
    this.navigation.goLogin();
  }

  /** The developer page; a chosen environment (any result) signs out without asking. */
  async openDevelopmentMode(): Promise<void> {
    const result = await this.navigation.goDevelopmentMode();
    if (result !== null && result !== undefined) await this.signOut();
  }
}
