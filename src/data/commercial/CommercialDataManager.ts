// Points the commercial package at a server: base URL, logging switch and the cookie folder
// of the stored commercial user.
import { LogUtil } from '../../shell/LogUtil';
import { CommercialCommonUtils } from './CommercialCommonUtils';
import { CommercialNetWorkUtils, errorText } from './CommercialNetWorkUtils';
import { CommercialUrlCat } from './CommercialUrlCat';

export class CommercialDataManager {
  static get _isDebug(): boolean {
    return CommercialNetWorkUtils.isDebugDefault;
  }

  /** Sets the base URL; with `isDebug` the logging switches; with a user name that user's cookie folder. */
  static async init(baseUrl: string, options: { isDebug?: boolean | null; userName?: string | null } = {}): Promise<void> {
    CommercialUrlCat._baseUrl = baseUrl;
    if (options.isDebug !== undefined && options.isDebug !== null) {
      CommercialNetWorkUtils.isDebugDefault = options.isDebug;
      LogUtil.setEnabled(options.isDebug);
    }
    const userName = options.userName;
    if (userName) {
      try {
        CommercialNetWorkUtils._cookiePath = await CommercialCommonUtils.getCookieFilePath(userName);
      } catch (e) {
        // The cookie folder stays as it was; the next login makes its own.
        LogUtil.e(`commercial cookie folder not made: ${errorText(e)}`, 'Commercial');
      }
    }
  }
}
