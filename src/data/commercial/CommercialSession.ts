// The calling convention every operation of the commercial package shares on top of
// fetchDataByPost: (code, msg) of a refused answer, (null, error text) of a transport or
// reading failure, the success callback otherwise.
import type { NuvResponse } from '../../cloud/NuvResponse';
import type { BaseBean } from '../../cloud/BaseBean';
import { answerJson, CommercialNetWorkUtils, errorText } from './CommercialNetWorkUtils';

/** Error callback of the package: (code, msg) of a refused answer, (null, error text) otherwise. */
export type CommercialOnError = ((code: string | null, msg: string | null) => void) | null | undefined;
export type CommercialOnSuccess = (() => void) | null | undefined;

/** The error function of fetchDataByPost in the package's (null, error text) form. */
export function transportError(onError: CommercialOnError): (e: unknown) => void {
  return (e) => onError?.(null, e === null || e === undefined ? null : errorText(e));
}

/**
 * Runs an operation whose request is built from ids the caller gave: an id that is not an
 * exact integer (the URL builder and the body refuse it) reaches onError as (null, error text)
 * like any failure before sending; nothing is sent and nothing throws.
 */
export function withIds(onError: CommercialOnError, operation: () => Promise<void>): Promise<void> {
  try {
    return operation();
  } catch (e) {
    transportError(onError)(e);
    return Promise.resolve();
  }
}

/**
 * One request of the package with its answer read as `read` and tested: success hands the
 * record to `onAnswer`; a refused answer calls onError(code, msg); a transport or reading
 * failure calls onError(null, error text).
 */
export function commercialPost<T extends BaseBean>(
  url: string,
  params: Record<string, unknown> | null,
  read: (json: unknown) => T,
  onError: CommercialOnError,
  onAnswer: (bean: T, response: NuvResponse) => void,
  options: { codeMeansSuccess?: boolean; isDebug?: boolean } = {},
): Promise<void> {
  return CommercialNetWorkUtils.fetchDataByPost(
    url,
    transportError(onError),
    (response) => {
      const bean = read(answerJson(response));
      if (bean.isSuccess(options.codeMeansSuccess ?? false)) onAnswer(bean, response);
      else onError?.(bean.code, bean.msg);
    },
    { params, isDebug: options.isDebug },
  );
}
