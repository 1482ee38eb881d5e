// The HTTP client (axios) is loaded with the first request rather than with the app: the
// browser's first screen sends none. Telling its errors apart needs none of its code, so the
// error handling of the first screen does without it: axios marks each of its errors
// `isAxiosError` (its own `isAxiosError` reads that mark), and a cancellation is such an error
// with the code "ERR_CANCELED".
import type { AxiosError } from 'axios';

export type HttpClientModule = typeof import('axios');

/** The codes of axios's errors that the app tells apart. */
export const ClientErrorCodes: {
  readonly canceled: typeof AxiosError.ERR_CANCELED;
  readonly badResponse: typeof AxiosError.ERR_BAD_RESPONSE;
  readonly aborted: typeof AxiosError.ECONNABORTED;
  readonly timedOut: typeof AxiosError.ETIMEDOUT;
} = { canceled: 'ERR_CANCELED', badResponse: 'ERR_BAD_RESPONSE', aborted: 'ECONNABORTED', timedOut: 'ETIMEDOUT' };

/** Whether `error` is an error of the HTTP client (a failed answer, a time-out, a cancellation…). */
export function isClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

let loaded: HttpClientModule | null = null;
let loading: Promise<HttpClientModule> | null = null;

/** axios, fetched the first time a request is made (a failed fetch is tried again next time). */
export function loadHttpClient(): Promise<HttpClientModule> {
  loading ??= import('axios').then(
    (m) => (loaded = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** axios, for code that runs only once a request has loaded it. */
export function loadedHttpClient(): HttpClientModule {
  if (!loaded) throw new Error('the HTTP client is used before a request loaded it');
  return loaded;
}
