// Which session a failed request belonged to. A 401 signs out only the session that the request
// itself carried: an answer that arrives after a sign-out and a new sign-in (or a token refresh)
// belongs to a session that is already gone, and must not end the one that followed it.
import { CookieInterceptor } from '../cloud/CookieInterceptor';
import { isClientError } from '../cloud/httpClient';
import type { NuvHttpError } from '../cloud/NuvHttpError';
import { headerOf } from '../cloud/NuvResponse';
import { CommercialNetWorkUtils } from '../data/commercial/CommercialNetWorkUtils';
import { appModel } from '../appmodel/appModelInstance';

export interface SessionCheck {
  /**
   * Whether the request carried the signed-in installer's token (or, a refresh, refresh token).
   * A 401 of the token in force while a token refresh runs waits for the refresh: a new token
   * means the refused one was already on its way out.
   */
  carriesCurrentLogin(error: NuvHttpError): Promise<boolean>;
  /** Whether the request carried the cookies of the commercial session in force. */
  carriesCurrentCommercialSession(error: NuvHttpError): Promise<boolean>;
}

function sent(error: NuvHttpError): { url: string; headers: unknown; data: unknown } | null {
  const e = error.error;
  if (!isClientError(e) || !e.config) return null;
  return { url: e.config.url ?? '', headers: e.config.headers, data: e.config.data };
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The bearer token of an "Authorization" header ("" for none). */
function bearerOf(header: string): string {
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  return m ? m[1].trim() : '';
}

function formField(data: unknown, name: string): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData) return text(data.get(name));
  return '';
}

/** The app's own sessions: the login the app model holds, the commercial user's cookie jar. */
export const requestSessions: SessionCheck = {
  async carriesCurrentLogin(error) {
    const request = sent(error);
    if (!request) return false;
    const token = bearerOf(text(headerOf(request.headers, 'Authorization')));
    if (token !== '') {
      const refresh = appModel.tokenRefresh;
      if (refresh && token === appModel.loginInfo?.accessToken) await refresh;
      return token === (appModel.loginInfo?.accessToken ?? '');
    }
    const refreshToken = formField(request.data, 'refresh_token');
    return refreshToken !== '' && refreshToken === (appModel.loginInfo?.refreshToken ?? '');
  },

  async carriesCurrentCommercialSession(error) {
    const request = sent(error);
    if (!request) return false;
    const cookie = text(headerOf(request.headers, 'Cookie'));
    const folder = CommercialNetWorkUtils._cookiePath;
    // Nobody signed in to the commercial server: only a request without cookies is of "now".
    if (!folder) return cookie === '';
    return cookie === (await CookieInterceptor.cookieHeaderFor(folder, request.url));
  },
};
