// The upload request of usage events: one POST of the record array to the collector, without
// an authorisation header.
import type { AxiosResponse } from 'axios';
import { NuvHttpBuilder } from '../NuvHttpBuilder';
import type { NuvHttpError } from '../NuvHttpError';
import type { NuvResponse } from '../NuvResponse';
import type { NuvRequestOption, OnRequestCallBack } from '../OnRequestCallBack';

/**
 * Marks the collector's requests: their id never begins with the API host, so a 401 from the
 * collector (which needs no sign-in) is never taken for an expired login.
 */
export const EVENT_REQUEST_ID_PREFIX = 'EVENT_TRACKING_REQUEST_ID ';

export class EventCallError implements OnRequestCallBack {
  constructor(readonly onCallError: ((error: NuvHttpError) => void) | null) {}
  onPreRequest(_option: NuvRequestOption): void {}
  onResponse(_response: NuvResponse): void {}
  onError(error: NuvHttpError): void {
    this.onCallError?.(error);
  }
}

export const EventHttpManager = {
  /** Completes when the request has ended; never fails. */
  async fetchDataByPost(
    url: string,
    onError: ((error: NuvHttpError) => void) | null,
    onSuccess: ((response: AxiosResponse) => void) | null,
    body: string,
  ): Promise<void> {
    try {
      const builder = new NuvHttpBuilder({ context: new EventCallError(onError) }).baseUrl(url).params(body).method('post').id(EVENT_REQUEST_ID_PREFIX + url).log(true).build();
      const response = await builder.syncRequest();
      onSuccess?.(response);
    } catch {
      // The failure has reached the error function through the callback object.
    }
  },
};
