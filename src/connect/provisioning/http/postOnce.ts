// The one POST of the engines' clients (the cloud handshake of both engines and the commercial
// server): a failed request has reached the caller's error callback through the request
// callback already; anything thrown while making or sending the request, or inside the
// response handling, shows a debug toast and reaches the error callback too.
import type { AxiosResponse } from 'axios';
import type { NuvHttpBuilder } from '../../../cloud/NuvHttpBuilder';
import type { OnRequestCallBack } from '../../../cloud/OnRequestCallBack';
import { LogUtil } from '../../../shell/LogUtil';

/** A request callback that notes whether the builder reported a failed request to it. */
export interface ReportingCallBack extends OnRequestCallBack {
  readonly reported: boolean;
}

/** Completes once one of the callbacks has run. */
export async function postOnce(
  callback: ReportingCallBack,
  makeBuilder: () => NuvHttpBuilder,
  onResponse: (response: AxiosResponse) => void,
  onCallError: (error: unknown) => void,
  toastOf: (message: string) => string = (message) => message,
): Promise<void> {
  try {
    const builder = makeBuilder();
    let response: AxiosResponse;
    try {
      response = await builder.syncRequest();
    } catch (e) {
      if (callback.reported) return;
      throw e;
    }
    onResponse(response);
  } catch (e) {
    LogUtil.showDebugToast(toastOf(e instanceof Error ? e.message : String(e)));
    onCallError(e);
  }
}
