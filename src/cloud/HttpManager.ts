// The app's requests to the cloud's work-order and IoT services: the signed-in engineer's
// bearer token on every request, the answer to the caller's success function, every failure
// to its error function (twice for one failed request: the NuvHttpError, then the client's error).
import type { AxiosResponse } from 'axios';
import { NuvestraEngineeringDBManager } from './appdb/NuvestraEngineeringDBManager';
import { eventBus } from '../shell/eventBus';
import { ToastUtil } from '../shell/ToastUtil';
import { DevEnvironment } from './DevEnvironment';
import { NuvHttpBuilder, type Params } from './NuvHttpBuilder';
import type { NuvHttpError } from './NuvHttpError';
import type { NuvResponse } from './NuvResponse';
import type { NuvRequestOption, OnRequestCallBack } from './OnRequestCallBack';

export type OnCallError = ((error: unknown) => void) | null | undefined;
export type OnCallSuccess = ((response: AxiosResponse) => void) | null | undefined;
export type ProgressCallback = ((received: number, total: number) => void) | null | undefined;

/** The app's callback object: hands the error to the caller, then fires it on the event bus. */
export class AppCallError implements OnRequestCallBack {
  constructor(readonly onCallError: OnCallError) {}
  onPreRequest(_option: NuvRequestOption): void {}
  onResponse(_response: NuvResponse): void {}
  onError(error: NuvHttpError): void {
    this.onCallError?.(error);
    eventBus.fire(error);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function logEnabled(): boolean {
  return DevEnvironment.currentOrNull()?.logEnabled ?? false;
}

/** By default the token of the login the app database last read, saved or deleted. */
const storedLoginToken = () => NuvestraEngineeringDBManager.lastLogin?.accessToken ?? null;

export class HttpManager {
  private static tokenSource: () => string | null | undefined = storedLoginToken;

  /** Where the bearer token comes from (the app model's login); null goes back to the default. */
  static setAccessTokenProvider(source: (() => string | null | undefined) | null): void {
    HttpManager.tokenSource = source ?? storedLoginToken;
  }

  /** {"Authorization": "Bearer " + the signed-in engineer's token}; "Bearer " alone when signed out. */
  static bearerHeader(): Record<string, unknown> {
    return { Authorization: `Bearer ${HttpManager.tokenSource() ?? ''}` };
  }

  static fetchDataByGet(url: string, onCallError: OnCallError, onCallSuccess: OnCallSuccess, args: { params?: Params | null } = {}): Promise<void> {
    return HttpManager.request('get', url, onCallError, onCallSuccess, args.params ?? null, HttpManager.bearerHeader(), false);
  }

  static fetchDataByPost(
    url: string,
    onCallError: OnCallError,
    onCallSuccess: OnCallSuccess,
    args: { headerParams?: Record<string, unknown> | null; isFormData?: boolean; params?: Params | null } = {},
  ): Promise<void> {
    const headers = HttpManager.bearerHeader();
    if (args.headerParams && Object.keys(args.headerParams).length > 0) Object.assign(headers, args.headerParams);
    return HttpManager.request('post', url, onCallError, onCallSuccess, args.params ?? null, headers, args.isFormData ?? false);
  }

  static fetchDataByDelete(url: string, onCallError: OnCallError, onCallSuccess: OnCallSuccess, _args: { params?: Params | null } = {}): Promise<void> {
    return HttpManager.request('delete', url, onCallError, onCallSuccess, null, HttpManager.bearerHeader(), false);
  }

  /** Ranged download of `url` into `savePath`; the completed future is the success. */
  static async downLoadDataByGet(
    url: string,
    savePath: string,
    onCallError: OnCallError,
    progressCallback: ProgressCallback,
    _args: { params?: Params | null } = {},
  ): Promise<void> {
    try {
      const builder = new NuvHttpBuilder()
        .baseUrl(url)
        .connectTimeout(600000)
        .receiveTimeout(600000)
        .method('get')
        .header(HttpManager.bearerHeader())
        .log(logEnabled())
        .build();
      await builder.downloadLargeFile(savePath, { onReceiveProgress: progressCallback ?? null });
    } catch (e) {
      ToastUtil.showToast(errorText(e));
      onCallError?.(e);
    }
  }

  private static async request(
    method: 'get' | 'post' | 'delete',
    url: string,
    onCallError: OnCallError,
    onCallSuccess: OnCallSuccess,
    params: Params | null,
    headers: Record<string, unknown>,
    isFormData: boolean,
  ): Promise<void> {
    try {
      let builder = new NuvHttpBuilder({ context: new AppCallError(onCallError) }).baseUrl(url);
      if (method !== 'delete') builder = builder.params(params);
      builder = builder.method(method).header(headers);
      if (method === 'post') builder = builder.formDataParams(isFormData);
      const response = await builder.log(logEnabled()).build().syncRequest();
      onCallSuccess?.(response);
    } catch (e) {
      ToastUtil.showToast(errorText(e));
      onCallError?.(e);
    }
  }
}
