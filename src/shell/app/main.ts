import { CloudConfig } from '../../cloud/CloudConfig';
import { HttpManager } from '../../cloud/HttpManager';
import { installPlatform } from '../../platform/current';
import type { Platform } from '../../platform/ports';
import { LogUtil } from '../LogUtil';
import { JpushManager } from '../push/JpushManager';
import { SharedPreferencesPool } from '../SharedPreferencesPool';
import { SharedPreferencesUtils } from '../SharedPreferencesUtils';
import { Locales } from './AppLocal';
import { AppModel } from './AppModel';
import { appModel } from './appModelInstance';
import { installGlobalErrorHook, reportUncaughtError } from './errorReporting';
import { setAuthorizationReset } from './restFacade';
import { errorText } from '../errorText';

export interface StartOptions {
  /** Points every environment at one origin (the browser build served by the simulated site). */
  cloudOrigin?: string;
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
 * The start-up sequence: install the platform, open the settings, run the app model's start-up,
 * start push, and install the error catchers. A failed step ends the sequence there but never
 * leaves the installer without a first screen.
 */
export async function main(platform: Platform, options: StartOptions = {}): Promise<Started> {
  installPlatform(platform);
  if (options.cloudOrigin) {
    const host = options.cloudOrigin.replace(/\/+$/, '');
    CloudConfig.configure({ apiHosts: { DEV: host, TEST: host, STAGE: host, PROD: host } });
  }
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
