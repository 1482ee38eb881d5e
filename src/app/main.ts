import { CloudConfig, type EnvName } from '../cloud/CloudConfig';
import { applyConnectConfig, readConnectConfig } from '../connect/connectConfig';
import { HttpManager } from '../cloud/HttpManager';
import { installPlatform } from '../platform/current';
import type { Platform } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import { JpushManager } from '../shell/push/JpushManager';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { Locales } from '../appmodel/AppLocal';
import { AppModel } from '../appmodel/AppModel';
import { appModel } from '../appmodel/appModelInstance';
import { installGlobalErrorHook, reportUncaughtError } from './errorReporting';
import { setAuthorizationReset } from '../appmodel/restFacade';
import { errorText } from '../shell/errorText';
import { debugPrint } from '../shell/debugPrint';

export interface StartOptions {
  /** Points every environment at one origin (the browser build served by the simulated site). */
  cloudOrigin?: string;
  /** Points environments at origins of their own (wins over `cloudOrigin` for those named). */
  envOrigins?: Partial<Record<EnvName, string>>;
  /** Installs the platform's own catchers of uncaught errors; returns their undo. */
  installUncaughtHandlers?: (report: (error: unknown, stack?: string) => void) => () => void;
}

export interface Started {
  localeChoice: Locales;
  systemLocale: string;
  /** Set when start-up stopped at a failed step; the first screen is still shown. */
  failure: unknown;
}

/**
 * The start-up sequence: install the platform, put the build's device-protocol values in force,
 * open the settings, run the app model's start-up, start push, and install the error catchers.
 * A failed step ends the sequence there but never leaves the installer without a first screen.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<Started> {
  installPlatform(platform);
  const own: Partial<Record<EnvName, string>> = {};
  if (options.cloudOrigin) {
    const host = options.cloudOrigin.replace(/\/+$/, '');
    for (const env of ['DEV', 'TEST', 'STAGE', 'PROD'] as const) own[env] = host;
  }
  for (const [env, origin] of Object.entries(options.envOrigins ?? {}) as [EnvName, string | undefined][]) {
    if (origin) own[env] = origin.replace(/\/+$/, '');
  }
  CloudConfig.configure({ apiHosts: own });
  JpushManager.config = { ...JpushManager.config, isDevelopment: () => AppModel.isDevelopment };
  // The holders of the signed-in installer read the one app model.
  HttpManager.setAccessTokenProvider(() => appModel.loginInfo?.accessToken);
  SharedPreferencesPool.setSignedInUserIdSource(() => appModel.loginInfo?.id);
  setAuthorizationReset(() => {
    appModel.authorizeBean = null;
  });
  installGlobalErrorHook(platform.crash);
  options.installUncaughtHandlers?.((error, stack) => reportUncaughtError(error, platform.crash, stack));

  let failure: unknown = null;
  try {
    // A value of the wrong form stops start-up here, before any engine uses it.
    const connect = readConnectConfig();
    applyConnectConfig(connect.values);
    if (process.env.NODE_ENV === 'production' && connect.unset.length > 0) {
      debugPrint(`development values in force for: ${connect.unset.join(', ')}`);
    }
    await SharedPreferencesUtils.instance.init(platform.keyValue);
    await appModel.init();
  } catch (error) {
    failure = error;
    LogUtil.e(`start-up stopped: ${errorText(error)}`);
  }
  try {
    JpushManager.setUp();
  } catch (error) {
    LogUtil.e(`push set-up failed: ${String(error)}`);
  }
  let localeChoice = Locales.system;
  try {
    localeChoice = (await SharedPreferencesPool.getLocale()) as Locales;
  } catch {
    // default: follow the phone
  }
  return { localeChoice, systemLocale: platform.localization.systemLocale(), failure };
}
