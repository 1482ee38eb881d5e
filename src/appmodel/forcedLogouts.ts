import { NuvestraEngineeringDBManager } from '../cloud/appdb/NuvestraEngineeringDBManager';
import { CommercialDataManager } from '../data/commercial/CommercialDataManager';
import { errorText } from '../shell/errorText';
import { LogUtil } from '../shell/LogUtil';
import { JpushManager } from '../shell/push/JpushManager';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { rootModals } from '../widgets/rootModals';
import { AppModel } from './AppModel';
import { appModel } from './appModelInstance';

// What the two forced logouts do apart from the navigation that follows them (that stays with
// NavigatorUtils): close the modal layers, forget the session. The stores are written without
// waiting; the app model changes at once.

/**
 * Closes every dialog, sheet and modal toast of the root modal host, so nothing of the session
 * stays drawn over the page the logout leads to (a confirmation could still run its action).
 * Short text toasts take no touches and stay: the 401's own toast says why the page changed.
 */
export function closeModalLayers(): void {
  for (const layer of [...rootModals.routes].reverse()) {
    if (!layer.options.passThrough) layer.close('code');
  }
}

/** The signed-in record and every copy of its token (the data facade's, the engines') go. */
function dropSessionInMemory(): void {
  appModel.loginInfo = null;
  AppModel.handTokenToHolders('');
}

/** The commercial user's session: the stored cookies of their jar (the server settings stay). */
function endCommercialSession(): Promise<void> {
  return CommercialDataManager.deleteSessionCookies();
}

/**
 * The full logout: forget the user id, the commercial user name (and that user's session
 * cookies) and the stored login, drop the signed-in record (and the copies of its token) and
 * the push alias.
 */
export function forgetSignedInInstaller(): void {
  void SharedPreferencesPool.saveUserId('');
  void SharedPreferencesPool.saveCommercialUserName('');
  endCommercialSession().catch((error: unknown) => LogUtil.e(`logout: commercial session not ended: ${errorText(error)}`, 'SignOut'));
  void NuvestraEngineeringDBManager.deleteLoginInfo();
  dropSessionInMemory();
  JpushManager.cleanAlias();
}

/**
 * The installer's own sign-out (the worker centre): the same forgetting, step by step in order:
 * the push alias and the signed-in record at once (no bearer token stays in memory), then the
 * user id, the commercial user name, that user's session cookies and the stored login, each
 * awaited. A failing step is logged and the next one still runs; completes once the stored
 * login is gone.
 */
export async function signOutInstaller(): Promise<void> {
  JpushManager.cleanAlias();
  dropSessionInMemory();
  const steps: [string, () => Promise<unknown>][] = [
    ['user id', () => SharedPreferencesPool.saveUserId('')],
    ['commercial user name', () => SharedPreferencesPool.saveCommercialUserName('')],
    ['commercial session', endCommercialSession],
    ['stored login', () => NuvestraEngineeringDBManager.deleteLoginInfo()],
  ];
  for (const [what, step] of steps) {
    try {
      if ((await step()) === false) LogUtil.e(`sign-out: ${what} not forgotten`, 'SignOut');
    } catch (error) {
      LogUtil.e(`sign-out: ${what} not forgotten: ${errorText(error)}`, 'SignOut');
    }
  }
}

/** The commercial logout: forget the commercial user name; the installer stays signed in. */
export function forgetCommercialUser(): void {
  void SharedPreferencesPool.saveCommercialUserName('');
}

/** Whether an installer is signed in (after a full logout nobody is). */
export function installerSignedIn(): boolean {
  return appModel.loginInfo != null;
}
