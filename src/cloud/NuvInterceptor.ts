// An interceptor of a request builder's client, and what interceptors need to know of an
// answer's body (a streamed download's body is in its file, not in the answer).
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** An interceptor of the builder's client; interceptors run in the order they were added. */
export interface NuvInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): void | Promise<void>;
}

/** Whether a body is a stream (an answer read piece by piece) rather than data at hand. */
export function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator] === 'function';
}
