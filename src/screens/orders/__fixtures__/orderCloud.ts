// The fixture's installer signed in against the simulated cloud on loopback, with a fresh
// platform and settings store: what the work-order tests start from.
import { createSimCloud, loadCloudFixture, type CloudFixture } from '../../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../../sim/cloud/SimCloud';
import { workOrderState, type WorkOrderState } from '../../../../sim/cloud/workOrders';
import { CloudConfig } from '../../../cloud/CloudConfig';
import { DevEnvironment } from '../../../cloud/DevEnvironment';
import { HttpManager } from '../../../cloud/HttpManager';
import { LoginInfo } from '../../../cloud/records/LoginInfo';
import { UrlUtils } from '../../../cloud/UrlUtils';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { Platform } from '../../../platform/ports';
import { AppModel } from '../../../appmodel/AppModel';
import { appModel } from '../../../appmodel/appModelInstance';
import { setDebugSink } from '../../../shell/debugPrint';
import { EventManager } from '../../../cloud/events/EventManager';
import { SharedPreferencesPool } from '../../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../../shell/ToastUtil';

export const INSTALLER_ID = 10001;
/**
 * The cast adds `namedOrders` for the type checker only; nothing here verifies at run time that
 * the loaded fixture has it.
 */
export const fixture = loadCloudFixture() as CloudFixture & { namedOrders: Record<string, string> };

export interface OrderApp {
  cloud: SimCloud;
  platform: Platform;
  orders: WorkOrderState;
  /** Requests the site received for `path` (under the work-order root). */
  requests(path: string): ReturnType<SimCloud['server']['requestsTo']>;
}

export const WO = '/apis/c/v2';

/**
 * Holds one running cloud at a time. A second start replaces this reference, so call
 * `stopOrderCloud` first or the earlier cloud can no longer be stopped from here.
 */
let current: OrderApp | null = null;

export function currentOrderCloud(): OrderApp | null {
  return current;
}

/** Starts the simulated cloud and the platform, and signs the installer in (without the login page). */
export async function startOrderCloud(options: { platform?: Partial<Platform> } = {}): Promise<OrderApp> {
  setDebugSink(() => undefined);
  const platform = createNodePlatform({ overrides: options.platform });
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  ToastUtil.reset();
  EventManager.eventCache = null;
  const cloud = createSimCloud();
  const origin = await cloud.start();
  // The origin is known only once the cloud has started, so this has to follow `start()`. The four
  // environments share it, so whichever one is selected, requests built from these hosts reach the
  // simulated cloud.
  CloudConfig.configure({ apiHosts: { DEV: origin, TEST: origin, STAGE: origin, PROD: origin } });
  DevEnvironment.resetForTests();
  await DevEnvironment.init(false);
  await UrlUtils.init();
  // The cloud issues the token itself, which is what lets the tests skip the login page. The same
  // string goes into `loginInfo` and into the provider below; the provider closes over it, so
  // replacing `appModel.loginInfo` later does not change the token it returns.
  const token = cloud.issueToken(INSTALLER_ID).accessToken;
  const login = new LoginInfo();
  login.accessToken = token;
  login.id = INSTALLER_ID;
  login.expiresIn = 40000000;
  appModel.loginInfo = login;
  appModel.showPrivacyPolicyFLag = true;
  appModel.authorizeBean = null;
  appModel.forceUpgrade = false;
  appModel.appUpgradeBean = null;
  AppModel.isDevelopment = false;
  HttpManager.setAccessTokenProvider(() => token);
  await SharedPreferencesPool.saveUserId(String(INSTALLER_ID));
  current = {
    cloud,
    platform,
    orders: workOrderState(cloud),
    // Plain concatenation, so `path` must bring its own leading slash: '/x' is looked up as
    // '/apis/c/v2/x'.
    requests: (path) => cloud.server.requestsTo(WO + path),
  };
  return current;
}

/**
 * Does no harm when no cloud was started, as the optional call is then skipped. The login fields
 * set on `appModel` are left as they are; the next start overwrites them.
 */
export async function stopOrderCloud(): Promise<void> {
  setDebugSink(null);
  await current?.cloud.stop();
  current = null;
  CloudConfig.reset();
  HttpManager.setAccessTokenProvider(null);
}
