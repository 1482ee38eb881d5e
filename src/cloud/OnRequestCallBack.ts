// The callback object given to a request builder: hears of the request, the response and the
// failure of one request.
import type { NuvHttpError } from './NuvHttpError';
import type { NuvResponse } from './NuvResponse';

/** An empty marker handed to `onPreRequest`. */
export class NuvRequestOption {}

export interface OnRequestCallBack {
  onPreRequest(option: NuvRequestOption): void;
  onResponse(response: NuvResponse): void;
  onError(error: NuvHttpError): void;
}
