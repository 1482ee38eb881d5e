// The hidden switch of development mode: eleven taps on the login page's title or on the
// worker's name. Each page counts its own taps; the switch itself is one operation.
import { DevEnv, DevEnvironment } from '../cloud/DevEnvironment';
import { initLoginEnv } from '../cloud/loginEnvironment';
import { S } from '../i18n/S';
import { LogUtil } from '../shell/LogUtil';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { ToastUtil } from '../shell/ToastUtil';
import { AppModel } from './AppModel';
import { putEnvironmentInForce } from './environmentChange';

/** Taps before the one that flips development mode. */
export const TAPS_BEFORE_SWITCH = 10;

/** One page's tap counter: only the 11th tap since the page opened (or since the last switch) acts. */
export class DevelopmentTaps {
  private taps = 0;

  /** Counts a tap; true when this tap is the one that switches. */
  tap(): boolean {
    const before = this.taps;
    this.taps++;
    if (before < TAPS_BEFORE_SWITCH) return false;
    this.taps = 0;
    return true;
  }
}

/**
 * Flips development mode: the matching toast, the stored choice (switching on always stores
 * production as the environment, until the developer page picks another), the flags of the
 * app, the logger and the environment in force, then `rebuild`. The stores are started before
 * the rebuild without holding it up; the environment table is rebuilt once they are written,
 * and the account client then follows the environment in force. When that puts another
 * environment into force (switching off in any but production), the installer's session has
 * ended first. Resolves with whether it did; a failure on the way is logged, never thrown.
 */
export async function switchDevelopmentMode(rebuild: () => void): Promise<boolean> {
  const on = !AppModel.isDevelopment;
  ToastUtil.showToast(on ? S.current.app_config_enable_developement : S.current.app_config_disenable_developement);
  const stores: Promise<unknown>[] = [];
  if (on) stores.push(SharedPreferencesPool.saveDevEnvironment(DevEnv.PROD));
  stores.push(SharedPreferencesPool.saveDevelopMode(on));
  AppModel.isDevelopment = on;
  LogUtil.isDebug = on;
  const current = DevEnvironment.currentOrNull();
  if (current) current.logEnabled = on;
  rebuild();
  const written = await Promise.allSettled(stores);
  for (const w of written) {
    if (w.status === 'rejected' || w.value === false) LogUtil.e('development mode not stored', 'DevMode');
  }
  try {
    return await putEnvironmentInForce(on, () => initLoginEnv());
  } catch (error) {
    // A settings store that cannot be read: the tap that asked must not end in a rejection.
    LogUtil.e(`environment not chosen again: ${error instanceof Error ? error.message : String(error)}`, 'DevMode');
    return false;
  }
}
