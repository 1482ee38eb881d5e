// The commercial sign-out of the more page: the stored commercial user name and that user's
// stored session cookies are forgotten (nothing is sent to the server; the server settings and
// the stores stay), then the page closes with the flag that sends the home page to the login.
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { COMMERCIAL_SIGN_OUT_FLAG } from './CommercialHomePageModel';

export function commercialSignOut(pop: (result: string) => void): void {
  SharedPreferencesPool.saveCommercialUserName('').catch((e: unknown) =>
    LogUtil.e(`commercial user name not forgotten: ${errorText(e)}`, 'Commercial'),
  );
  CommercialDataManager.deleteSessionCookies().catch((e: unknown) =>
    LogUtil.e(`commercial session cookies not deleted: ${errorText(e)}`, 'Commercial'),
  );
  pop(COMMERCIAL_SIGN_OUT_FLAG);
}
