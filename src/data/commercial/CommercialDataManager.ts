// Points the commercial package at a server: base URL, logging switch and the cookie folder
// of the stored commercial user; forgets the signed-in user's session cookies at a sign-out.
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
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

  /**
   * Deletes the stored cookies of the signed-in user's jar (a sign-out), so the server session
   * no longer rides on the phone; the cookie folder stays the one in force. Nothing without a
   * signed-in user. (The browser build's session cookie is the browser's own and stays there.)
   */
  static async deleteSessionCookies(): Promise<void> {
    const folder = CommercialNetWorkUtils._cookiePath;
    if (!folder) return;
    await CookieInterceptor.clear(folder);
  }
}
