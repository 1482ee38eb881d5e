// The app's side of the cloud against a fresh simulated cloud on loopback: a Node platform, the
// settings and the app database, the hosts, and installer 10001's user id stored. The token the
// requests carry is the test's to give (HttpManager.setAccessTokenProvider).
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/ports';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';
import { NuvestraEngineeringDBManager } from '../appdb/NuvestraEngineeringDBManager';
import { CloudConfig } from '../CloudConfig';
import { DevEnvironment } from '../DevEnvironment';
import { HttpManager } from '../HttpManager';
import { UrlUtils } from '../UrlUtils';

export async function startCloudSite(): Promise<{ cloud: SimCloud; platform: Platform }> {
  const platform = createNodePlatform();
  installPlatform(platform);
  ToastUtil.reset();
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  DatabaseHelper.resetForTests();
  await NuvestraEngineeringDBManager.init();
  const cloud = createSimCloud();
  const origin = await cloud.start();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a configuration call, not a React hook
  CloudConfig.useSingleHost(origin);
  await DevEnvironment.init(false);
  await UrlUtils.init();
  await SharedPreferencesPool.saveUserId('10001');
  return { cloud, platform };
}

export async function stopCloudSite(cloud: SimCloud): Promise<void> {
  HttpManager.setAccessTokenProvider(null);
  CloudConfig.reset();
  DevEnvironment.resetForTests();
  await cloud.stop();
}
