// The commercial engine's client of the site's commercial server: one POST over HTTPS with the
// signed-in commercial user's login cookies.
import { CloudConfig } from '../../../cloud/CloudConfig';
import { CookieInterceptor } from '../../../cloud/CookieInterceptor';
import { NuvHttpBuilder } from '../../../cloud/NuvHttpBuilder';
import { NuvHttpErrorType, type NuvHttpError } from '../../../cloud/NuvHttpError';
import { NuvResponse } from '../../../cloud/NuvResponse';
import type { OnRequestCallBack } from '../../../cloud/OnRequestCallBack';
import { postOnce } from '../http/postOnce';
import { CommercialCommonUtils } from '../../../data/commercial/CommercialCommonUtils';
import { LogUtil } from '../../../shell/LogUtil';

/** The request callback of the commercial engine's requests: the failure, then a debug toast by kind. */
export class CommercialConnectCallError implements OnRequestCallBack {
  reported = false;
  constructor(public onCallError: ((error: unknown) => void) | null = null) {}

  onPreRequest(): void {}
  onResponse(): void {}

  onError(error: NuvHttpError): void {
    this.reported = true;
    this.onCallError?.(error);
    const toast = CommercialConnectCallError.toastFor(error);
    if (toast !== null) LogUtil.showDebugToast(toast);
  }

  static toastFor(error: NuvHttpError): string | null {
    switch (error.getErrorType()) {
      case NuvHttpErrorType.RECEIVE_TIMEOUT:
      case NuvHttpErrorType.SEND_TIMEOUT:
      case NuvHttpErrorType.CONNECT_TIMEOUT:
        return '请求超时';
      case NuvHttpErrorType.DEFAULT:
        return '未知错误：' + String(error.getMessage());
      case NuvHttpErrorType.NETWORK_ERROR:
        return 'Network error';
      case NuvHttpErrorType.RESPONSE: {
        const status = error.getResponse()?.statusCode ?? null;
        if (status === 401) return '[401 Error Possible: Unauthorized \\ Authorized login failed \\ Login expired]';
        if (status === 404) return '404 error';
        if (status === 403) return '403 permission error';
        return '未知错误：' + String(status);
      }
      case NuvHttpErrorType.CANCEL:
        return null;
    }
  }
}

/** Raised when a request is made before any commercial user has a cookie folder. */
export class NoCookieFolderError extends Error {
  constructor() {
    super('no commercial user configured: the cookie folder is not set');
    this.name = 'NoCookieFolderError';
  }
}

export const CommercialConnectCommonUtils = {
  /** The user's cookie folder, shared with the commercial data package (one jar per user). */
  getCookieFilePath(userName: string): Promise<string> {
    return CommercialCommonUtils.getCookieFilePath(userName);
  },
};

export class ServerHttpRequest {
  /** Folder of the cookie jar of the commercial server's login. */
  static _cookiePath: string | null = null;

  /**
   * One POST. The response goes to `onCallSuccess`; a failed request reaches `onCallError`
   * through the request callback; anything thrown on the way, or inside `onCallSuccess`, shows
   * a debug toast and reaches `onCallError` too. Completes once a callback ran.
   */
  fetchDataByPost(
    url: string,
    onCallError: (error: unknown) => void,
    onCallSuccess: (response: NuvResponse) => void,
    params: Record<string, unknown>,
    _options: { isDebug?: boolean } = {},
  ): Promise<void> {
    const callback = new CommercialConnectCallError(onCallError);
    return postOnce(
      callback,
      () => {
        const cookiePath = ServerHttpRequest._cookiePath;
        if (!cookiePath) throw new NoCookieFolderError();
        const builder = new NuvHttpBuilder({ context: callback })
          .baseUrl(url)
          .params(params)
          .method('post')
          .addInterceptor(CookieInterceptor.createInterceptor(cookiePath))
          .log(false);
        const certificate = CloudConfig.current.commercialServerCertificate;
        if (certificate) builder.httpsCertificate(certificate);
        return builder.build();
      },
      (response) => onCallSuccess(new NuvResponse(response)),
      onCallError,
      (message) => 'Commercial—Server.TAG' + ' error: ' + message,
    );
  }
}
