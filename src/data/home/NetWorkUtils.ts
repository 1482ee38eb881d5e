import { NuvHttpBuilder } from '../../cloud/NuvHttpBuilder';
import { responseBodyText } from '../../cloud/NuvResponse';
import { LogUtil } from '../../shell/LogUtil';
import { JsonReadError, parseJson } from '../../shell/strictJson';
import { DataManagerConfig } from './DataManagerConfig';
import { errorText, showDebugToast } from './debugToast';
import { IotCallError } from './IotCallError';

export type OnNetError = ((error: unknown) => void) | null;
export type OnNetSuccess = ((response: unknown) => void) | null;

/**
 * The home package's two request operations, both with the engineer's bearer token. A request
 * belongs to the session that sent it: its answer is dropped once DataManager.init has started
 * another, so a late answer never fills the stores of the next user.
 */
export class NetWorkUtils {
  static _accessToken: string | null = null;
  /** Value of the request header "xn". */
  static _isSimulatedLogin = true;

  static fetchDataByPost(url: string, onCallError: OnNetError, onCallSuccess: OnNetSuccess, params?: Record<string, unknown> | null): Promise<void> {
    return NetWorkUtils.fetch('post', url, onCallError, onCallSuccess, params ?? null);
  }

  static fetchDataByGet(url: string, onCallError: OnNetError, onCallSuccess: OnNetSuccess): Promise<void> {
    return NetWorkUtils.fetch('get', url, onCallError, onCallSuccess, null);
  }

  private static async fetch(
    method: 'get' | 'post',
    url: string,
    onCallError: OnNetError,
    onCallSuccess: OnNetSuccess,
    params: Record<string, unknown> | null,
  ): Promise<void> {
    const session = DataManagerConfig.session;
    try {
      refuseDotSegments(url);
      const builder = new NuvHttpBuilder({ context: new IotCallError(onCallError) })
        .baseUrl(url)
        .params(params)
        .method(method)
        .header({ Authorization: `Bearer ${NetWorkUtils._accessToken ?? ''}`, xn: String(NetWorkUtils._isSimulatedLogin) })
        .log(DataManagerConfig.isDebug)
        .build();
      const response = await builder.syncRequest();
      if (session !== DataManagerConfig.session) {
        LogUtil.v(`answer of an earlier session dropped: ${url}`, 'NetWorkUtils');
        return;
      }
      if (response != null && onCallSuccess) onCallSuccess(response);
    } catch (error) {
      // An unreadable answer is named in the log: the record, the key and the type found.
      if (error instanceof JsonReadError) LogUtil.e(`unreadable answer of ${url}: ${error.message}`, 'NetWorkUtils');
      showDebugToast(`NetWorkUtils error: ${errorText(error)}`);
      onCallError?.(error);
    }
  }
}

/**
 * Ids are percent-encoded into single path segments, but a segment "." or ".." would still be
 * folded into the path around it by the URL parser, sending the request elsewhere: such a
 * path is refused before anything is sent.
 */
function refuseDotSegments(url: string): void {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/, 1)[0];
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`request path with a "." or ".." segment refused: ${url}`);
  }
}

/** The answer body of an HTTP response as JSON text. */
export function responseText(response: unknown): string {
  return responseBodyText((response as { data?: unknown } | null)?.data);
}

/**
 * The answer body decoded losslessly (64-bit integers come back as bigint). The request
 * builder has usually decoded a JSON body already; text is decoded here.
 */
export function responseJson(response: unknown): unknown {
  const data = (response as { data?: unknown } | null)?.data;
  if (data !== null && typeof data === 'object' && !(data instanceof Uint8Array) && !(data instanceof ArrayBuffer)) return data;
  return parseJson(responseText(response));
}
