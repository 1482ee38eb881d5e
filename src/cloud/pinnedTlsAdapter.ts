// The HTTP client's transport for the requests that pin a server certificate, where the
// platform's own client cannot accept exactly one certificate (the phone): each request goes as
// HTTP/1.1 over a TLS connection of its own from the platform's `PinnedTlsConnector`, which
// accepts the pinned certificate and nothing else, and closes after the answer. It is an adapter
// of the client, so the builder's interceptors (cookies, the log, the callback) and its error
// kinds work as over the client's own transport: a connection that does not open in time fails
// with the connect time-out code, a refused certificate with the connector's code, a link that
// drops before the answer is whole as a network error, an answer over `maxContentLength` as the
// client reports one, the `timeout` (from the open connection) and the abort signal as the
// client's own. Redirects are followed to https: addresses only, over the same pin; the answer
// to one that leads elsewhere is the caller's. Requests that are not https: go to `otherwise`,
// and so does a request whose server shows another certificate than the pinned one: the pin is
// what the platform's validation is missing, not a replacement for it, so a certificate the
// platform trusts is accepted as everywhere else; one it refuses too fails with the pin's
// refusal.
import type {
  AxiosAdapter,
  AxiosError,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { PinnedTlsErrorCodes, type PinnedTlsConnector, type TcpSocket } from '../platform/ports';
import { loadedHttpClient } from './httpClient';
import { encodeHttp1Request, Http1RequestError } from './http1/http1Request';
import { type Http1Head, Http1ParseError, Http1ResponseReader } from './http1/http1Response';

export interface PinnedTlsAdapterOptions {
  connector: PinnedTlsConnector;
  /** PEM text of the pinned certificate. */
  certificate: string;
  connectTimeoutMs: number;
  /** The client's own transport, for a request that is not https:. */
  otherwise: AxiosAdapter;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

interface Exchange {
  head: Http1Head;
  body: Uint8Array;
}

/** What a failed request's error names as its request. */
interface SentRequest {
  method: string;
  url: string;
}

function error(message: string, code: string | undefined, config: InternalAxiosRequestConfig, request?: SentRequest, response?: AxiosResponse): AxiosError {
  const { AxiosError } = loadedHttpClient();
  return new AxiosError(message, code, config, request, response);
}

function canceled(config: InternalAxiosRequestConfig, request?: SentRequest): Error {
  const { CanceledError } = loadedHttpClient();
  return new CanceledError(undefined, config, request);
}

function bodyOf(config: InternalAxiosRequestConfig, method: string): Uint8Array | null {
  const data: unknown = config.data;
  // A GET or HEAD carries no body, as over the phone's own client.
  if (method === 'GET' || method === 'HEAD' || data === undefined || data === null) return null;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) return new TextEncoder().encode(data.toString());
  throw error('this body cannot be sent over a pinned connection (a text or bytes only)', 'ERR_BAD_REQUEST', config);
}

function headerTexts(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const headers = (config.headers?.toJSON?.() ?? config.headers ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null || value === false) continue;
    // The answer comes as sent: no content coding is asked for, so none needs undoing.
    if (name.toLowerCase() === 'accept-encoding') continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The answer's body as the request asked for it: text unless bytes were asked for. */
function dataOf(body: Uint8Array, responseType: string | undefined): unknown {
  if (responseType === 'arraybuffer') return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  // A stream is asked for by downloads that write the body to a file: the body is there whole.
  if (responseType === 'stream' || responseType === 'blob') return body;
  return new TextDecoder().decode(body);
}

function responseHeaders(head: Http1Head): AxiosResponse['headers'] {
  const { AxiosHeaders } = loadedHttpClient();
  // The client's own reading of raw fields: set-cookie as a list, repeated fields joined.
  return AxiosHeaders.from(head.headers.map(([n, v]) => `${n}: ${v}`).join('\n'));
}

/** One request and its answer over one pinned connection. */
function exchange(
  socket: TcpSocket,
  bytes: Uint8Array,
  method: string,
  config: InternalAxiosRequestConfig,
  request: SentRequest,
): Promise<Exchange> {
  return new Promise<Exchange>((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    const limit = typeof config.maxContentLength === 'number' && config.maxContentLength > -1 ? config.maxContentLength : Infinity;
    const parts: Uint8Array[] = [];
    let loaded = 0;
    let total: number | undefined;
    let head: Http1Head | null = null;
    let settled = false;
    const offs: (() => void)[] = [];
    const timeoutMs = config.timeout ?? 0;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            const clarify = config.transitional?.clarifyTimeoutError;
            finish(error(config.timeoutErrorMessage || `timeout of ${timeoutMs}ms exceeded`, clarify ? 'ETIMEDOUT' : 'ECONNABORTED', config, request));
          }, timeoutMs)
        : null;
    const finish = (failure: Error | null): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      for (const off of offs) off();
      signal?.removeEventListener('abort', onAbort);
      socket.destroy();
      if (failure) reject(failure);
      else resolve({ head: head!, body: concat(parts, loaded) });
    };
    const onAbort = (): void => finish(canceled(config, request));
    const reader = new Http1ResponseReader({
      noBody: method === 'HEAD',
      onHead: (h) => {
        head = h;
        // The length is the body's only when no transfer coding frames it.
        const field = (name: string) => h.headers.find(([n]) => n.toLowerCase() === name)?.[1];
        const length = field('transfer-encoding') === undefined ? field('content-length') : undefined;
        total = length !== undefined && /^[0-9]+$/.test(length) ? Number(length) : undefined;
      },
      onBody: (chunk) => {
        if (chunk.length === 0) return;
        loaded += chunk.length;
        if (loaded > limit) throw error(`maxContentLength size of ${config.maxContentLength} exceeded`, 'ERR_BAD_RESPONSE', config, request);
        // The piece is the connection's: copied before it is kept.
        parts.push(chunk.slice());
        const onProgress = config.onDownloadProgress;
        if (onProgress) {
          const progress: AxiosProgressEvent = {
            loaded,
            total,
            bytes: chunk.length,
            progress: total ? loaded / total : undefined,
            lengthComputable: total !== undefined,
            download: true,
          };
          onProgress(progress);
        }
      },
    });
    const take = (step: () => boolean): void => {
      if (settled) return;
      try {
        if (step()) finish(null);
      } catch (e) {
        finish(e instanceof Http1ParseError ? error(e.message, 'ERR_BAD_RESPONSE', config, request) : (e as Error));
      }
    };
    const dropped = (detail: string): Error => error(`Network Error: ${detail}`, 'ERR_NETWORK', config, request);
    offs.push(socket.onData((data) => take(() => reader.push(data))));
    offs.push(socket.onError((e) => finish(dropped(e.message))));
    offs.push(
      socket.onClose(() =>
        take(() => {
          if (reader.end()) return true;
          throw dropped('the connection closed before the answer was complete');
        }),
      ),
    );
    if (signal?.aborted) return onAbort();
    if (socket.closed) return finish(dropped('the connection closed before the request was sent'));
    signal?.addEventListener('abort', onAbort);
    socket.write(bytes).catch((e: unknown) => finish(dropped(e instanceof Error ? e.message : String(e))));
  });
}

async function connect(options: PinnedTlsAdapterOptions, url: URL, config: InternalAxiosRequestConfig, request: SentRequest): Promise<TcpSocket> {
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw canceled(config, request);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = url.port ? Number(url.port) : 443;
  const opening = options.connector.connect(host, port, { certificate: options.certificate, timeoutMs: options.connectTimeoutMs });
  let onAbort: (() => void) | null = null;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(canceled(config, request));
    signal?.addEventListener('abort', onAbort);
  });
  try {
    return await Promise.race([opening, aborted]);
  } catch (e) {
    // A connection that opens after the abort is closed at once.
    opening.then((s) => s.destroy(), () => undefined);
    if (e instanceof Error && (e as { code?: unknown }).code === 'ERR_CANCELED') throw e;
    const code = (e as { code?: unknown }).code;
    const known = code === PinnedTlsErrorCodes.connectTimeout || code === PinnedTlsErrorCodes.certificateRefused;
    const message = e instanceof Error ? e.message : String(e);
    throw error(known ? message : `Network Error: ${message}`, known ? (code as string) : 'ERR_NETWORK', config, request);
  } finally {
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

/** Where a redirect leads; none for a Location that is no address. */
function redirectTarget(location: string, from: URL): URL | null {
  try {
    return new URL(location, from);
  } catch {
    return null;
  }
}

function isCertificateRefusal(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === PinnedTlsErrorCodes.certificateRefused;
}

function hasResponse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { response?: unknown }).response !== undefined;
}

/** The client adapter of requests pinned to `options.certificate`. */
export function pinnedTlsAdapter(options: PinnedTlsAdapterOptions): AxiosAdapter {
  return async (config) => {
    const axios = loadedHttpClient();
    let url = new URL(axios.default.getUri(config));
    if (url.protocol !== 'https:') return options.otherwise(config);
    let method = (config.method ?? 'get').toUpperCase();
    let headers = headerTexts(config);
    let body = bodyOf(config, method);
    let redirectsLeft = config.maxRedirects ?? 5;
    const firstUrl = url.toString();
    for (;;) {
      const request: SentRequest = { method, url: url.toString() };
      let bytes: Uint8Array;
      try {
        bytes = encodeHttp1Request({ method, url, headers, body });
      } catch (e) {
        if (e instanceof Http1RequestError) throw error(e.message, 'ERR_BAD_REQUEST', config, request);
        throw e;
      }
      let socket: TcpSocket;
      try {
        socket = await connect(options, url, config, request);
      } catch (e) {
        // Another certificate than the pinned one: the platform's own client decides, as it
        // does for every request, so a server whose certificate the platform trusts is still
        // reached. When the platform refuses it too, the pinned refusal is the answer.
        if (!isCertificateRefusal(e) || url.toString() !== firstUrl) throw e;
        try {
          return await options.otherwise(config);
        } catch (fallback) {
          if (hasResponse(fallback)) throw fallback;
          throw e;
        }
      }
      const { head, body: answer } = await exchange(socket, bytes, method, config, request);
      const location = head.headers.find(([n]) => n.toLowerCase() === 'location')?.[1];
      const next = location && REDIRECTS.has(head.status) && redirectsLeft > 0 ? redirectTarget(location, url) : null;
      if (next?.protocol === 'https:') {
        redirectsLeft -= 1;
        // A see-other, and a moved POST as the platforms' clients do it, become a GET without body.
        if (head.status === 303 || ((head.status === 301 || head.status === 302) && method === 'POST')) {
          method = method === 'HEAD' ? 'HEAD' : 'GET';
          body = null;
          headers = Object.fromEntries(Object.entries(headers).filter(([n]) => n.toLowerCase() !== 'content-type'));
        }
        // Credentials stay with the server they were meant for.
        if (next.origin !== url.origin) {
          headers = Object.fromEntries(Object.entries(headers).filter(([n]) => !['cookie', 'authorization'].includes(n.toLowerCase())));
        }
        url = next;
        continue;
      }
      const response: AxiosResponse = {
        data: dataOf(answer, config.responseType),
        status: head.status,
        statusText: head.statusText,
        headers: responseHeaders(head),
        config,
        request,
      };
      const validate = config.validateStatus;
      if (!validate || validate(head.status)) return response;
      throw error(
        `Request failed with status code ${head.status}`,
        head.status >= 400 && head.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        config,
        request,
        response,
      );
    }
  };
}
