// Configuration and the one POST routine of the home engine's cloud client.
import { NuvHttpBuilder } from '../../../cloud/NuvHttpBuilder';
import type { NuvHttpError } from '../../../cloud/NuvHttpError';
import type { OnRequestCallBack } from '../../../cloud/OnRequestCallBack';
import { responseBodyText, responseJson } from '../../../cloud/NuvResponse';
import { phonePosition } from '../../../shell/maps/phonePosition';
import { postOnce } from './postOnce';

/** The answer handed to a call's reply handling: HTTP status, body text and body as JSON. */
export interface CloudResponse {
  status: number;
  readonly text: string;
  /** The body as JSON: as the request builder decoded it (losslessly), else its text parsed. Text that is not JSON throws. */
  json(): unknown;
}

/** The body's text is written out only when asked for: the reply handling reads the decoded body. */
function cloudResponse(status: number, data: unknown): CloudResponse {
  let text: string | undefined;
  return {
    status,
    get text() {
      return (text ??= responseBodyText(data));
    },
    json: () => responseJson(data),
  };
}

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
export class QuickConnectCallError implements OnRequestCallBack {
  /** Whether the builder reported a failed request. */
  reported = false;
  constructor(public onCallError: ((error: NuvHttpError) => void) | null = null) {}
  onPreRequest(): void {}
  onResponse(): void {}
  onError(error: NuvHttpError): void {
    this.reported = true;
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
  /** The phone's last known position (the position helper's), carried by every request. */
  static get _latitude(): number | null {
    return phonePosition.latitude;
  }
  static set _latitude(value: number | null) {
    phonePosition.latitude = value;
  }
  static get _longitude(): number | null {
    return phonePosition.longitude;
  }
  static set _longitude(value: number | null) {
    phonePosition.longitude = value;
  }

  /**
   * One POST. A response goes to `onCallSuccess`; a failed request, a missing access token or
   * anything thrown inside `onCallSuccess` goes to `onCallError`. Completes once a callback ran.
   */
  static fetchDataByPost(
    url: string,
    onCallError: (error: unknown) => void,
    onCallSuccess: (response: CloudResponse) => void,
    options: { params?: Record<string, unknown> } = {},
  ): Promise<void> {
    const callback = new QuickConnectCallError(onCallError);
    return postOnce(
      callback,
      () => {
        if (!HttpUtils._accessToken) throw new NoAccessTokenError();
        return new NuvHttpBuilder({ context: callback })
          .baseUrl(url)
          .params(options.params ?? null)
          .method('post')
          .header({
            Authorization: 'Bearer ' + HttpUtils._accessToken,
            xn: HttpUtils._isSimulatedLogin,
            lat: HttpUtils._latitude,
            lng: HttpUtils._longitude,
          })
          .log(ConfigUtils.debugMode)
          .build();
      },
      (answer) => onCallSuccess(cloudResponse(answer.status, answer.data)),
      onCallError,
    );
  }
}
