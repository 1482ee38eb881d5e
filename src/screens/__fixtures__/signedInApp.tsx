// The app as a signed-in installer has it, for the tests of the pages after sign-in: a Node
// platform, the settings store and the app database, the simulated cloud (and, when asked, the
// site's commercial server) on loopback, and the root view on the home page.
import { act, render, waitFor } from '@testing-library/react-native';

import { createSimCommercial } from '../../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../../sim/commercial/SimCommercial';
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { CloudConfig } from '../../cloud/CloudConfig';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { HttpManager } from '../../cloud/HttpManager';
import { LoginInfo } from '../../cloud/records/LoginInfo';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { CommercialNetWorkUtils } from '../../data/commercial/CommercialNetWorkUtils';
import { installPlatform } from '../../platform/current';
import type { NodeNativeChannels } from '../../platform/node/channels';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { RecordingPush, RecordingShareSheet } from '../../platform/node/fakes';
import type { Platform } from '../../platform/ports';
import { Locales } from '../../appmodel/AppLocal';
import { AppModel } from '../../appmodel/AppModel';
import { appModel } from '../../appmodel/appModelInstance';
import { routeNames } from '../../navigation/navigation';
import { NuvIotApp } from '../../app/NuvIotApp';
import { installGlobalErrorHook } from '../../app/errorReporting';
import { GlobalErrorHook } from '../../cloud/globalErrorHook';
import { NuvestraEngineeringDBManager } from '../../cloud/appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { LogUtil } from '../../shell/LogUtil';
import { JpushManager } from '../../shell/push/JpushManager';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';
import { NVToastDialog } from '../../widgets/NVToastDialog';
import { rootModals } from '../../widgets/rootModals';
import { sendRequestsOverNodeHttp } from '../account/__fixtures__/nodeHttp';
import { registerPage } from '../../navigation/routes';
import { CommercialHomeMorePage } from '../commercial/CommercialHomeMorePage';
import { CommercialHomePage } from '../commercial/CommercialHomePage';
import { CommercialLoginPage } from '../commercial/CommercialLoginPage';
import { registerScreens } from '../../app/registerScreens';
import { DevelopmentModePage } from '../worker/DevelopmentModePage';
import { LogListPage } from '../worker/LogListPage';
import { WorkerInfoPage } from '../worker/WorkerInfoPage';

sendRequestsOverNodeHttp();

export const USER_ID = 10001;

export interface World {
  platform: Platform;
  push: RecordingPush;
  share: RecordingShareSheet;
  channels: NodeNativeChannels;
  cloud: SimCloud;
  /** Started only when asked for. */
  commercial: SimCommercial | null;
}

let world: World | null = null;

/** The push manager on this platform's recording client. */
const pointPushAt = (client: Platform['push']) => JpushManager.use.call(JpushManager, client, 'android');

export function signedInLogin(): LoginInfo {
  const login = new LoginInfo();
  login.accessToken = 'at-signed-in';
  login.refreshToken = 'rt-signed-in';
  login.expiresIn = 40_000_000;
  login.id = USER_ID;
  return login;
}

/**
 * A signed-in installer with a stored login, user id and worker record; `commercial` also
 * starts the site's commercial server and trusts its certificate (no address is stored).
 */
export async function startWorld(options: { commercial?: boolean; platform?: Partial<Platform> } = {}): Promise<World> {
  registerScreens();
  // Jest runs no dynamic import: the pages that the app loads on demand are registered here
  // directly, under the same names and in the same lists.
  for (const page of [WorkerInfoPage, DevelopmentModePage, CommercialHomeMorePage]) registerPage(page, { direct: true });
  for (const page of [LogListPage, CommercialLoginPage, CommercialHomePage]) registerPage(page);
  const platform = createNodePlatform({ overrides: options.platform });
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  SharedPreferencesPool.setSignedInUserIdSource(() => appModel.loginInfo?.id);
  HttpManager.setAccessTokenProvider(() => appModel.loginInfo?.accessToken);
  DatabaseHelper.resetForTests();
  await NuvestraEngineeringDBManager.init();
  pointPushAt(platform.push);
  // As start-up does: network errors reach the root view's handler (toasts, forced logouts).
  installGlobalErrorHook(platform.crash);
  JpushManager.registrationID = 'registered';
  ToastUtil.reset();
  AppModel.isDevelopment = false;
  LogUtil.isDebug = false;

  const cloud = createSimCloud();
  const origin = await cloud.start();
  CloudConfig.configure({ apiHosts: { DEV: origin, TEST: origin, STAGE: origin, PROD: origin } });
  let commercial: SimCommercial | null = null;
  if (options.commercial) {
    commercial = createSimCommercial();
    await commercial.start();
    CloudConfig.configure({ commercialServerCertificate: commercial.certificate });
  }
  CommercialNetWorkUtils._cookiePath = '';
  await CommercialDataManager.init('https://:');
  DevEnvironment.resetForTests();
  await DevEnvironment.init(false);

  const login = signedInLogin();
  appModel.loginInfo = login;
  appModel.showPrivacyPolicyFLag = true;
  appModel.appUpgradeBean = null;
  appModel.forceUpgrade = false;
  appModel.packageInfo = { appName: 'Nuvestra Engineering', packageName: 'com.nuvestra.engineering', version: '1.0.0', buildNumber: '7' };
  await NuvestraEngineeringDBManager.saveLoginInfo(login);
  await SharedPreferencesPool.saveUserId(String(USER_ID));
  await SharedPreferencesPool.saveWorkerInfo(JSON.stringify({ workerId: '10001', userId: '10001', name: 'Li Wei', phone: '13800138000', finishedOrderCount: 3 }));

  world = {
    platform,
    push: platform.push as RecordingPush,
    share: platform.share as RecordingShareSheet,
    channels: platform.channels as NodeNativeChannels,
    cloud,
    commercial,
  };
  return world;
}

export async function stopWorld(): Promise<void> {
  act(() => NVToastDialog.getInstance().dismiss());
  act(() => {
    for (const route of [...rootModals.routes]) route.close();
  });
  JpushManager.reset();
  GlobalErrorHook.set(null);
  if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
  await world?.cloud.stop();
  await world?.commercial?.stop();
  world = null;
  CloudConfig.reset();
  AppModel.isDevelopment = false;
  LogUtil.isDebug = false;
}

/** The root view on the home page, where every page of these tests is opened from. */
export async function renderApp(): Promise<void> {
  render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
}

/** Opens a page as its navigation helper does, and waits for its route. */
export async function open(go: () => unknown, route: string): Promise<void> {
  await act(async () => {
    void go();
  });
  await waitFor(() => expect(routeNames()[routeNames().length - 1]).toBe(route));
}

