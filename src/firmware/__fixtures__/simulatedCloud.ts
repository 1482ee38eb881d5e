// What the firmware tests' sites share: a Node platform whose BLE central is a simulated radio,
// the app's services reset, the simulated cloud with every environment pointed at it and the
// installer's token handed to the request pipeline, and fake time that lets real socket I/O run
// between its steps.
import { SimRadio } from '../../../sim/ble/SimRadio';
import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { GlobalErrorHook } from '../../cloud/globalErrorHook';
import { HttpManager } from '../../cloud/HttpManager';
import { UrlUtils } from '../../cloud/UrlUtils';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/ports';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { EventManager } from '../../cloud/events/EventManager';
import { SharedPreferencesUtils } from '../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../shell/ToastUtil';

export const INSTALLER_ID = 10001;

export interface SimulatedCloud {
  cloud: SimCloud;
  radio: SimRadio;
  platform: Platform;
  origin: string;
  token: string;
}

/**
 * The platform and the services reset, then the cloud started; `beforeCloudInit` runs before the
 * environment is read. `ports` gives the platform's ports that are not Node's (by default the BLE
 * central is the radio itself).
 */
export async function startSimulatedCloud(
  beforeCloudInit?: () => Promise<void>,
  ports: (radio: SimRadio) => Partial<Platform> = (radio) => ({ ble: radio }),
): Promise<SimulatedCloud> {
  setDebugSink(() => undefined);
  const radio = new SimRadio();
  const platform = createNodePlatform({ overrides: ports(radio) });
  installPlatform(platform);
  ToastUtil.reset();
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  DatabaseHelper.resetForTests();
  EventManager.resetForTests();
  GlobalErrorHook.set(() => undefined);

  const cloud = createSimCloud();
  const origin = await cloud.start();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a configuration call, not a React hook
  CloudConfig.useSingleHost(origin);
  await beforeCloudInit?.();
  await DevEnvironment.init(false);
  await UrlUtils.init();
  const token = cloud.issueToken(INSTALLER_ID).accessToken;
  HttpManager.setAccessTokenProvider(() => token);
  return { cloud, radio, platform, origin, token };
}

/** Undoes what `startSimulatedCloud` set and stops the cloud; the debug sink stays silent for late reports. */
export async function stopSimulatedCloud(site: SimulatedCloud): Promise<void> {
  jest.useRealTimers();
  GlobalErrorHook.set(null);
  HttpManager.setAccessTokenProvider(null);
  CloudConfig.reset();
  DevEnvironment.resetForTests();
  await site.cloud.stop();
}
