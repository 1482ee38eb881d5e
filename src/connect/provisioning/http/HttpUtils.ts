// Configuration and the one POST routine of the home engine's cloud client.
import { LogUtil } from '../../../shell/LogUtil';
import { stringifyJson } from '../../../shell/strictJson';
import { type CloudResponse, postJson } from './cloudTransport';

export class ConfigUtils {
  /** Request logging switch. */
  static debugMode = false;
}

export class ApiUtils {
  static _baseUrl = '';

  static getHandshakeUrl(): string {
    return ApiUtils._baseUrl + '/device/w/handshake';
  }

  static getDeviceBindUrl(id: number | bigint | string): string {
    return ApiUtils._baseUrl + '/device/' + String(id) + '/w/prebind';
  }
}

/** The request callback of each call: hands a failed request to `onCallError`. */
export class QuickConnectCallError {
  constructor(public onCallError: ((error: unknown) => void) | null = null) {}
  onPreRequest(): void {}
  onResponse(): void {}
  onError(error: unknown): void {
    this.onCallError?.(error);
  }
}

export class NoAccessTokenError extends Error {
  constructor() {
    super('no access token configured');
    this.name = 'NoAccessTokenError';
  }
}

export class HttpUtils {
  static _accessToken: string | null = null;
  static _isSimulatedLogin = true;
  static _latitude: number | null = null;
  static _longitude: number | null = null;

  static headers(): Record<string, string> {
    const h: Record<string, string> = {
      Authorization: 'Bearer ' + (HttpUtils._accessToken ?? ''),
      xn: String(HttpUtils._isSimulatedLogin),
    };
    if (HttpUtils._latitude !== null) h.lat = String(HttpUtils._latitude);
    if (HttpUtils._longitude !== null) h.lng = String(HttpUtils._longitude);
    return h;
  }

  /**
   * One POST. A response goes to `onCallSuccess`; a failed request, a missing access token or
   * anything thrown inside `onCallSuccess` goes to `onCallError`. Completes once a callback ran.
   */
  static async fetchDataByPost(
    url: string,
    onCallError: (error: unknown) => void,
    onCallSuccess: (response: CloudResponse) => void,
    options: { params?: Record<string, unknown> } = {},
  ): Promise<void> {
    const callback = new QuickConnectCallError(onCallError);
    let response: CloudResponse;
    try {
      if (!HttpUtils._accessToken) throw new NoAccessTokenError();
      const body = stringifyJson(options.params ?? {});
      if (ConfigUtils.debugMode) LogUtil.v(`POST ${url} ${body}`);
      try {
        response = await postJson(url, body, HttpUtils.headers());
      } catch (transport) {
        callback.onError(transport);
        return;
      }
      if (ConfigUtils.debugMode) LogUtil.v(`<- ${response.status} ${url} ${response.text}`);
      onCallSuccess(response);
    } catch (e) {
      LogUtil.showDebugToast(e instanceof Error ? e.message : String(e));
      onCallError(e);
    }
  }
}
