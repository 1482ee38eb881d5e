import type { NuvHttpError } from '../../cloud/NuvHttpError';
import type { NuvRequestOption, OnRequestCallBack } from '../../cloud/OnRequestCallBack';
import type { NuvResponse } from '../../cloud/NuvResponse';

/** The home package's request callback: hands the request error to the caller's function. */
export class IotCallError implements OnRequestCallBack {
  constructor(readonly onCallError: ((error: unknown) => void) | null) {}

  onPreRequest(_option: NuvRequestOption): void {}

  onResponse(_response: NuvResponse): void {}

  onError(error: NuvHttpError): void {
    this.onCallError?.(error);
  }
}
