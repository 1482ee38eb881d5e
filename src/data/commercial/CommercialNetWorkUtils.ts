// The one request operation of the commercial package: a POST to the commercial server over
// HTTPS, riding on the current user's session cookies, with the server's configured
// certificate pinned. A transport failure reaches the error function twice (once from the
// request's callback object, once from the failed request); anything thrown while handling
// the answer reaches it once. In the browser build the browser keeps the session cookie itself
// (the page may neither read nor set it): the requests only ask the browser to send it.
import { CloudConfig } from '../../cloud/CloudConfig';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { NuvHttpBuilder, type NuvInterceptor } from '../../cloud/NuvHttpBuilder';
import { currentPlatform } from '../../platform/current';
import { NuvResponse } from '../../cloud/NuvResponse';
import { LogUtil } from '../../shell/LogUtil';
import { parseJson } from '../../shell/strictJson';
import { CommercialCallError, type CommercialErrorFn } from './CommercialCallError';

export interface FetchOptions {
  /** Request logging; the package switch when not given. */
  isDebug?: boolean | null;
  /** The POST body; without it the POST has none. */
  params?: Record<string, unknown> | null;
  /** The cookie folder of this request instead of the current user's (the login of a new user). */
  cookiePath?: string;
}

/** Thrown when a request is made before any commercial user has a cookie folder. */
export class NoCommercialSessionError extends Error {
  constructor() {
    super('no commercial user: the cookie folder is not set');
    this.name = 'NoCommercialSessionError';
  }
}

/** The browser build's session: the browser's own cookies ride on the cross-origin request. */
const browserCookies: NuvInterceptor = {
  onRequest: (config) => {
    config.withCredentials = true;
    return config;
  },
};

/** The decoded answer body as JSON (an HTML page or other text fails here). */
export function answerJson(response: NuvResponse): unknown {
  const data = response.data;
  return typeof data === 'string' ? parseJson(data) : data;
}

export class CommercialNetWorkUtils {
  /** Folder of the persistent cookie jar of the current commercial user. */
  static _cookiePath = '';
  /** Request logging switch of the package (set by CommercialDataManager.init). */
  static isDebugDefault = false;

  static async fetchDataByPost(
    url: string,
    onCallError: CommercialErrorFn | null,
    onCallSuccess: ((response: NuvResponse) => void) | null,
    options: FetchOptions = {},
  ): Promise<void> {
    try {
      const cookiePath = options.cookiePath ?? CommercialNetWorkUtils._cookiePath;
      if (!cookiePath) throw new NoCommercialSessionError();
      const builder = new NuvHttpBuilder({ context: new CommercialCallError(onCallError) })
        .baseUrl(url)
        .params(options.params ?? null)
        .method('post')
        .addInterceptor(currentPlatform().os === 'web' ? browserCookies : CookieInterceptor.createInterceptor(cookiePath));
      const certificate = CloudConfig.current.commercialServerCertificate;
      if (certificate) builder.httpsCertificate(certificate);
      const response = await builder.log(options.isDebug ?? CommercialNetWorkUtils.isDebugDefault).build().syncRequest();
      if (response && onCallSuccess) onCallSuccess(new NuvResponse(response));
    } catch (e) {
      LogUtil.showDebugToast(`NetWorkUtils error: ${errorText(e)}`);
      onCallError?.(e);
    }
  }
}

/** The text of an error as the callers receive it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
