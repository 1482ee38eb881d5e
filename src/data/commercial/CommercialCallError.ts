// The request callback object of the commercial package: hands a request's error to the
// caller's error function.
import type { NuvHttpError } from '../../cloud/NuvHttpError';
import type { NuvResponse } from '../../cloud/NuvResponse';
import type { NuvRequestOption, OnRequestCallBack } from '../../cloud/OnRequestCallBack';

export type CommercialErrorFn = (error: unknown) => void;

export class CommercialCallError implements OnRequestCallBack {
  constructor(readonly onCallError: CommercialErrorFn | null = null) {}

  onPreRequest(_option: NuvRequestOption): void {}

  onResponse(_response: NuvResponse): void {}

  onError(error: NuvHttpError): void {
    this.onCallError?.(error);
  }
}
