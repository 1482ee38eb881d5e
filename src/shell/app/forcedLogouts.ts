import { NuvestraEngineeringDBManager } from '../appdb/NuvestraEngineeringDBManager';
import { JpushManager } from '../push/JpushManager';
import { SharedPreferencesPool } from '../SharedPreferencesPool';
import { appModel } from './appModelInstance';

// What the two forced logouts forget, apart from the navigation that follows them (that stays
// with NavigatorUtils). The stores are written without waiting; the app model changes at once.

/**
 * The full logout: forget the user id, the commercial user name and the stored login, drop the
 * signed-in record and the push alias.
 */
export function forgetSignedInInstaller(): void {
  void SharedPreferencesPool.saveUserId('');
  void SharedPreferencesPool.saveCommercialUserName('');
  void NuvestraEngineeringDBManager.deleteLoginInfo();
  appModel.loginInfo = null;
  JpushManager.cleanAlias();
}

/** The commercial logout: forget the commercial user name; the installer stays signed in. */
export function forgetCommercialUser(): void {
  void SharedPreferencesPool.saveCommercialUserName('');
}

/** Whether an installer is signed in (after a full logout nobody is). */
export function installerSignedIn(): boolean {
  return appModel.loginInfo != null;
}
