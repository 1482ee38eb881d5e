import { DevEnvironment } from '../cloud/DevEnvironment';
import { DevelopMode, NuvHttpOauthBuilder } from '../cloud/NuvHttpOauthBuilder';
import type { AppUpgradeBean } from '../cloud/records/AppUpgradeBean';
import type { AuthorizeBean } from '../cloud/records/AuthorizeBean';
import type { LoginInfo } from '../cloud/records/LoginInfo';
import { UrlUtils } from '../cloud/UrlUtils';
import { currentPlatform } from '../platform/current';
import type { Analytics, PackageInfo } from '../platform/ports';
import { NuvestraEngineeringDBManager } from '../cloud/appdb/NuvestraEngineeringDBManager';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import { EventData } from '../cloud/events/EventData';
import { EventManager } from '../cloud/events/EventManager';
import { LogUtil } from '../shell/LogUtil';
import { MapUtil } from '../shell/maps/MapUtil';
import { JpushManager } from '../shell/push/JpushManager';
import { PrefKeys, SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { AppTheme, Themes } from './AppTheme';
import { restFacade } from './restFacade';
import { RouteObserver } from './RouteObserver';
import { errorText } from '../shell/errorText';

type SignedInEngines = typeof import('./signedInEngines');

let engines: Promise<SignedInEngines> | null = null;
/** The engines once their last set-up has run (null until someone has been signed in). */
let enginesConfigured: Promise<SignedInEngines> | null = null;

function loadEngines(): Promise<SignedInEngines> {
  engines ??= import('./signedInEngines');
  return engines;
}

/** Below this stored lifetime (seconds, 30 days) start-up refreshes the token. */
export const REFRESH_BELOW_SECONDS = 2592000;

/** The app-wide model: theme, signed-in installer, package, consent, authorisation, upgrade record. */
export class AppModel extends ChangeNotifier {
  static isDevelopment = false;
  /** Pages subscribe to learn when another page covers or uncovers them. */
  static readonly routeObserver = new RouteObserver();
  /** The analytics client of the platform. */
  static get analytics(): Analytics {
    return currentPlatform().analytics;
  }
  /** Reports every change of the current page route as a screen view named by the route. */
  static observer(routeName: string): void {
    void AppModel.analytics.logScreenView(routeName).catch(() => undefined);
  }

  appTheme: AppTheme = new AppTheme();
  loginInfo: LoginInfo | null = null;
  packageInfo: PackageInfo | null = null;
  showPrivacyPolicyFLag = false;
  authorizeBean: AuthorizeBean | null = null;
  appUpgradeBean: AppUpgradeBean | null = null;
  forceUpgrade = false;
  prefs: SharedPreferencesUtils | null = null;

  private refreshStarted = false;
  private loginRead: () => Promise<void> = () => Promise.resolve();
  private refreshing: Promise<void> | null = null;

  /** The token refresh under way, if any: completes when its answer (or failure) is in. */
  get tokenRefresh(): Promise<void> | null {
    return this.refreshing;
  }

  async init(): Promise<void> {
    // A start of the app: its token refresh is still to come.
    this.refreshStarted = false;
    this.prefs = await SharedPreferencesUtils.getInstance();
    const themeIndex = await this.prefs.getData<number>(PrefKeys.theme, 0);
    this.appTheme = new AppTheme();
    this.appTheme.theme = themeIndex as Themes;
    AppModel.isDevelopment = await SharedPreferencesPool.getDevelopMode(AppModel.isDevelopment);
    await DevEnvironment.init(AppModel.isDevelopment);
    const env = await DevEnvironment._getCurrentEnvParams();
    NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, env.clientId, env.clientSecret, 'password', env.oauthHost, env.logEnabled);
    void UrlUtils.init();
    LogUtil.isDebug = AppModel.isDevelopment;
    try {
      this.packageInfo = await currentPlatform().packageInfo();
    } catch (error) {
      // Without package information the upgrade check cannot compare; start-up goes on.
      LogUtil.e(`package information unavailable: ${String(error)}`);
    }
    this.showPrivacyPolicyFLag = await SharedPreferencesPool.getPrivacyPolicyFlag();
    await MapUtil.initMapList();
    await EventManager.init(env.oauthHost);
    await NuvestraEngineeringDBManager.init();
    if (this.showPrivacyPolicyFLag) {
      await this.readSignedIn();
      return;
    }
    // Until the terms are accepted the first page is the privacy page whoever is signed in, so
    // it does not wait for the database: the stored login is read (and the database opened, its
    // code fetched in the browser) when that page is left, which waits for the read instead.
    let signedIn: Promise<void> | null = null;
    this.loginRead = () =>
      (signedIn ??= this.readSignedIn().catch((error: unknown) => LogUtil.e(`start-up stopped: ${errorText(error)}`)));
  }

  /**
   * Settles once start-up has read the stored login and pointed the data layers at it; before
   * the terms are accepted, the first call starts that read.
   */
  whenLoginRead(): Promise<void> {
    return this.loginRead();
  }

  private async readSignedIn(): Promise<void> {
    this.loginInfo = await NuvestraEngineeringDBManager.getLoginInfo();
    await this.initData();
    this._setAlias();
  }

  /** Points the data layers and the engines at the signed-in installer; nothing when nobody is. */
  async initData(): Promise<void> {
    const login = this.loginInfo;
    if (!login) return;
    const userId = String(login.id ?? '');
    LogUtil.v(` user id = ${userId}`);
    EventData.uId = userId;
    await this.configureDataAndEngines(login);
    const Api = await restFacade();
    Api.queryAppUpgrade(
      (bean) => {
        if (!bean) return;
        this._hasNewVersion(bean);
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /**
   * Points both data facades and every engine at the installer, the token included. The engines
   * are loaded here, the first time someone is signed in.
   */
  private async configureDataAndEngines(login: LoginInfo): Promise<void> {
    const env = await DevEnvironment._getCurrentEnvParams();
    const configured = loadEngines().then(async (engines) => {
      await engines.configureDataAndEngines(login, env);
      return engines;
    });
    // A refreshed token waits for the engines it goes to, so it lands after their set-up.
    enginesConfigured = configured.catch(() => loadEngines());
    await configured;
  }

  /** True when an access token is held; then a token refresh is started (once per run). */
  get isLogin(): boolean {
    const signedIn = Boolean(this.loginInfo?.accessToken);
    if (signedIn) void this.refreshToken();
    return signedIn;
  }

  /** Starts the refresh when the stored lifetime is below 30 days; completes at once. */
  async refreshToken(): Promise<void> {
    const login = this.loginInfo;
    if (!login || this.refreshStarted) return;
    if (login.expiresIn === null || login.expiresIn === undefined) {
      LogUtil.e('stored login has no expires_in: no token refresh');
      return;
    }
    if (login.expiresIn >= REFRESH_BELOW_SECONDS) return;
    this.refreshStarted = true;
    this.refreshing = new Promise<void>((done) => {
      const over = () => {
        this.refreshing = null;
        done();
      };
      void NuvHttpOauthBuilder.refreshToken(
        login.refreshToken ?? '',
        (fresh: LoginInfo | null) => {
          try {
            if (!fresh?.accessToken || !fresh.refreshToken) return;
            // A sign-out or a new sign-in while the refresh ran: its answer belongs to nobody now.
            if (this.loginInfo !== login) return;
            this.loginInfo = fresh;
            void NuvestraEngineeringDBManager.saveLoginInfo(fresh);
            AppModel.handTokenToHolders(fresh.accessToken);
          } finally {
            over();
          }
        },
        over,
      );
    });
  }

  /**
   * Gives a refreshed token to everyone who keeps a copy of the old one: the home data facade and
   * both mesh engines (the gateway manager and the commercial facade hold none). Only the token
   * changes: the stores, the engines' other settings and the phone's position stay as they are.
   * Before the engines are loaded nobody holds a token.
   */
  static handTokenToHolders(token: string): void {
    void enginesConfigured?.then((engines) => engines.handTokenToHolders(token));
  }

  _setAlias(): void {
    if (this.loginInfo) JpushManager.addAlias(String(this.loginInfo.id ?? ''));
  }

  _hasNewVersion(bean: AppUpgradeBean): void {
    this.appUpgradeBean = bean;
    try {
      const text = this.packageInfo?.buildNumber ?? '';
      if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`build number is not an integer: ${text}`);
      const installed = parseInt(text, 10);
      if (bean.digitalVersion === null || bean.digitalVersion === undefined) throw new Error('record without digitalVersion');
      bean.newVersionAvailable = Number(bean.digitalVersion) > installed;
      if (bean.forceUpgradeVersion === null || bean.forceUpgradeVersion === undefined) {
        throw new Error('record without forceUpgradeVersion');
      }
      this.forceUpgrade = Number(bean.forceUpgradeVersion) > installed;
    } catch (error) {
      LogUtil.e(errorText(error));
    }
  }
}
