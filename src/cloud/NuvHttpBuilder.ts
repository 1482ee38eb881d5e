// The one-shot fluent builder of one HTTP request over axios. Each builder has its own axios
// instance carrying its own copy of the default options, so nothing one request sets (URL,
// method, headers, time-outs) carries over to another. The copy is of the options themselves:
// the nested defaults (the header map, the environment) are shared, since a builder replaces an
// option rather than change it in place and axios merges them anew into every request; so a
// builder costs no deep merge of the whole defaults. Every failure becomes a NuvHttpError,
// reported to the global error hook and the callback object before the caller's future fails.
// axios itself is loaded with the first request (./httpClient).
import type {
  Axios,
  AxiosAdapter,
  AxiosError,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { currentPlatform, hasPlatform } from '../platform/current';
import { PinnedTlsErrorCodes } from '../platform/ports';
import { parseJson, stringifyJson } from '../shell/strictJson';
import { GlobalErrorHook } from './globalErrorHook';
import { ClientErrorCodes, type HttpClientModule, isClientError, loadedHttpClient, loadHttpClient } from './httpClient';
import { NuvHttpError, NuvHttpErrorType, TransportCodes } from './NuvHttpError';
import { headerOf, NuvResponse } from './NuvResponse';
import { isAsyncIterable, type NuvInterceptor } from './NuvInterceptor';
import { pinnedTlsAdapter } from './pinnedTlsAdapter';
import { NuvRequestOption, type OnRequestCallBack } from './OnRequestCallBack';
import { loggingInterceptor } from './requestLog';
import { DownloadError } from './downloadErrors';
import type { DownloadRequests, DownloadResult, FileRequest, ProgressFn } from './downloads';

/** The download code, loaded with the first download and kept. */
let downloadCode: Promise<typeof import('./downloads')> | null = null;
const downloads = () => {
  downloadCode ??= import('./downloads');
  // A failed fetch of the code is tried again by the next download.
  downloadCode.catch(() => {
    downloadCode = null;
  });
  return downloadCode;
};

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';
export type Params = Record<string, unknown>;

export type { NuvInterceptor } from './NuvInterceptor';

export interface BaseOption {
  method: string;
  connectTimeout: number;
  receiveTimeout: number;
  baseUrl: string;
  headers: Record<string, unknown>;
}

export const HttpBaseOption = {
  /** The defaults every builder starts from (each takes its own copy). */
  get defaultOption(): BaseOption {
    return { method: 'post', connectTimeout: 10000, receiveTimeout: 8000, baseUrl: '', headers: {} };
  },
};

/**
 * The largest answer a request takes in (8 MiB): a bigger one is refused while it arrives. The
 * whole house of 2,000 devices answers in about 1.4 MB. Downloads are bounded by the length
 * they declare instead.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** The code of the error of an answer refused for its size. */
export const ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';

export const NOT_BUILT_MESSAGE =
  "Please call the '.build()'for NuvHttpBuilder's intance before calling (a)syncRequest()!";

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** Decodes a text body: JSON (losslessly) when it says or looks so, else the text. */
function decodeBody(data: unknown, contentType: string, config: AxiosRequestConfig): unknown {
  if (typeof data !== 'string') return data;
  // Clients that cannot bound an answer while it arrives still refuse to decode a larger one.
  if (data.length > MAX_ANSWER_BYTES) throw answerTooLarge(config);
  const trimmed = data.trimStart();
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[');
  if (!contentType.includes('json') && !(contentType === '' && looksJson)) return data;
  if (trimmed === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

function headerValue(headers: unknown, name: string): string {
  const v = headerOf(headers, name);
  return v === undefined || v === null ? '' : String(v);
}

function localeName(): string {
  let locale = 'en-US';
  try {
    locale = hasPlatform() ? currentPlatform().localization.systemLocale() : Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    // keep the default
  }
  return locale.replace(/-/g, '_');
}

async function hasNoNetwork(): Promise<boolean> {
  if (!hasPlatform()) return false;
  try {
    const state = await currentPlatform().network.state();
    return state.type === 'none' || state.isConnected === false;
  } catch {
    return false;
  }
}

function stripWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

function answerTooLarge(config: AxiosRequestConfig | undefined, request?: unknown): AxiosError {
  const { AxiosError } = loadedHttpClient();
  return new AxiosError(`answer larger than ${MAX_ANSWER_BYTES} bytes refused`, ANSWER_TOO_LARGE, config as InternalAxiosRequestConfig, request);
}

/**
 * The total time one request may take, counted from its start: the receive time-out. When it
 * has passed, the request is aborted and fails as a receive time-out, however the answer was
 * trickling in.
 */
class Deadline {
  private static readonly bySignal = new WeakMap<AbortSignal, Deadline>();
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly onOuterAbort = () => this.controller.abort();
  fired = false;

  constructor(
    readonly ms: number,
    private readonly outer: AbortSignal,
  ) {
    if (outer.aborted) this.controller.abort();
    else outer.addEventListener('abort', this.onOuterAbort);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, ms);
    Deadline.bySignal.set(this.controller.signal, this);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  clear(): void {
    clearTimeout(this.timer);
    this.outer.removeEventListener('abort', this.onOuterAbort);
  }

  /** The time-out error of a request aborted by its deadline. */
  timeoutError(config: AxiosRequestConfig | undefined, request?: unknown): AxiosError {
    const { AxiosError } = loadedHttpClient();
    return new AxiosError(`timeout of ${this.ms}ms exceeded`, AxiosError.ETIMEDOUT, config as InternalAxiosRequestConfig, request);
  }

  static of(signal: unknown): Deadline | undefined {
    return typeof signal === 'object' && signal !== null ? Deadline.bySignal.get(signal as AbortSignal) : undefined;
  }
}

/** An error of the client as the caller should see it: a passed deadline, an answer too large. */
function clarified(error: unknown): unknown {
  // A cancellation is an error of the client too.
  if (!isClientError(error)) return error;
  const e = error;
  const deadline = Deadline.of(e.config?.signal);
  if (deadline?.fired) return deadline.timeoutError(e.config, e.request);
  if (e.code === ClientErrorCodes.badResponse && /maxContentLength/.test(e.message)) return answerTooLarge(e.config, e.request);
  return error;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new DownloadError('download answer has no body');
}

/** Stops a body that will not be read (a refused answer, a failed write). */
function discard(body: unknown): void {
  const b = body as { destroy?: () => void } | null;
  if (b && typeof b.destroy === 'function') b.destroy();
}

/** Writes a body into `path` piece by piece as it arrives (or at once when it came whole). */
async function writeBody(body: unknown, path: string, limit: number | null, request: FileRequest): Promise<void> {
  const files = currentPlatform().files;
  const tooLong = () => new DownloadError(`download answer longer than its declared ${limit} bytes`);
  await files.writeBytes(path, new Uint8Array(0));
  if (!isAsyncIterable(body)) {
    const bytes = bytesOf(body);
    if (limit !== null && bytes.length > limit) throw tooLong();
    await files.appendBytes(path, bytes);
    request.onBytes(bytes);
    request.onReceived(bytes.length);
    return;
  }
  let loaded = 0;
  try {
    for await (const chunk of body) {
      const bytes = bytesOf(chunk);
      loaded += bytes.length;
      if (limit !== null && loaded > limit) throw tooLong();
      await files.appendBytes(path, bytes);
      request.onBytes(bytes);
      request.onReceived(loaded);
    }
  } finally {
    discard(body);
  }
}

/** An axios client of its own, on a copy of the default options. */
function ownClient(axios: HttpClientModule): Axios {
  return new axios.Axios({ ...axios.default.defaults } as AxiosRequestConfig);
}

export class NuvHttpBuilder implements DownloadRequests {
  private readonly callback: OnRequestCallBack | null;
  private built = false;
  private _params: Params | string | null = null;
  private formData = false;
  /** The builder's own axios instance, made once the client is loaded. */
  private made: Promise<Axios> | null = null;
  private _path = '';
  private readonly abort = new AbortController();
  private requestOptions: AxiosRequestConfig = {};
  private options: BaseOption = HttpBaseOption.defaultOption;
  private pinnedCertificate: string | null = null;
  private verify = true;
  /** The transport's options for requests that may share connections, as they were at the build. */
  private sharedConnections: Record<string, unknown> = {};
  private _id = '';
  private pendingErrorType: NuvHttpErrorType | null = null;
  private readonly interceptors: NuvInterceptor[] = [];

  constructor(args: { context?: OnRequestCallBack | null } = {}) {
    this.callback = args.context ?? null;
  }

  /** The builder's axios instance: once built, with its transport and interceptors. */
  client(): Promise<Axios> {
    this.made ??= loadHttpClient().then(ownClient);
    return this.made;
  }

  baseUrl(url: string): this {
    this.options.baseUrl = url;
    return this;
  }

  path(path: string): this {
    this._path = path;
    return this;
  }

  method(method: string): this {
    this.options.method = method;
    return this;
  }

  /** Query parameters (get) or body (post, put, delete); a text body goes out unchanged. */
  params(params: Params | string | null | undefined): this {
    this._params = params ?? null;
    return this;
  }

  formDataParams(on: boolean): this {
    this.formData = on;
    return this;
  }

  /** The request's headers become exactly this map. */
  header(headers: Record<string, unknown>): this {
    this.options.headers = { ...headers };
    return this;
  }

  connectTimeout(ms: number): this {
    this.options.connectTimeout = ms;
    return this;
  }

  receiveTimeout(ms: number): this {
    this.options.receiveTimeout = ms;
    return this;
  }

  log(flag: boolean): this {
    this.interceptors.push(loggingInterceptor(flag));
    return this;
  }

  addInterceptor(interceptor: NuvInterceptor): this {
    this.interceptors.push(interceptor);
    return this;
  }

  id(id: string): this {
    this._id = id;
    return this;
  }

  verifyHttpsCertificate(on: boolean): this {
    this.verify = on;
    return this;
  }

  /**
   * Pins a server certificate (PEM): accepted when the platform's validation rejects it. Only the
   * builders of the commercial server and the firmware downloader pin one; no other builder
   * accepts a certificate the platform rejected.
   */
  httpsCertificate(pem: string): this {
    this.pinnedCertificate = pem;
    return this;
  }

  /** Cancels the request in flight (nothing in the app does so yet). */
  cancel(): void {
    this.abort.abort();
  }

  get url(): string {
    return this.options.baseUrl + this._path;
  }

  get requestId(): string {
    return this._id;
  }

  /** Whether the certificate check accepts a certificate that the platform rejected. */
  acceptsRejectedCertificate(pem: string): boolean {
    if (!this.verify || !this.pinnedCertificate) return false;
    return stripWhitespace(pem) === stripWhitespace(this.pinnedCertificate);
  }

  build(): this {
    this.built = true;
    this.interceptors.push(this.callbackInterceptor());
    // The content type, when set, is the header map's own "content-type" entry.
    this.requestOptions = { method: this.options.method, responseType: 'text', maxRedirects: 5 };
    // The client takes the options set so far; it is made once axios is in (at once after the
    // first request).
    const setUpTransport = this.transportSetUp();
    this.made = loadHttpClient().then((axios) => {
      const client = ownClient(axios);
      setUpTransport(client);
      this.installInterceptors(client);
      return client;
    });
    this.made.catch(() => undefined);
    return this;
  }

  /**
   * Sends the request: resolves with the HTTP client's response, fails with its error (after
   * the error hook and the callback heard of it). The whole exchange must end within the
   * receive time-out, counted from here, and the answer may be at most MAX_ANSWER_BYTES.
   */
  async syncRequest(): Promise<AxiosResponse> {
    this.checkBuildOperation();
    const method = this.options.method;
    let extra: AxiosRequestConfig;
    switch (method) {
      case 'get':
        extra = { params: typeof this._params === 'string' ? undefined : (this._params ?? undefined) };
        break;
      case 'post':
      case 'put':
      case 'delete':
        extra = this.bodyConfig();
        break;
      default:
        throw new UnsupportedError(`${method} unsupport now`);
    }
    const deadline = new Deadline(this.options.receiveTimeout, this.abort.signal);
    try {
      const client = await this.loadedClient();
      return await client.request(this.config({ ...extra, signal: deadline.signal, maxContentLength: MAX_ANSWER_BYTES }));
    } finally {
      deadline.clear();
    }
  }

  /** One plain GET whose body is written to `savePath`; the response comes back without its body. */
  async downloadSmallFile(savePath: string, args: { onReceiveProgress?: ProgressFn | null } = {}): Promise<AxiosResponse> {
    return (await this.downloadSmallFileWithMd5(savePath, args)).response;
  }

  /** `downloadSmallFile`, also giving the size and the MD5 of what it wrote, worked out while it was written. */
  async downloadSmallFileWithMd5(
    savePath: string,
    args: { onReceiveProgress?: ProgressFn | null } = {},
  ): Promise<{ response: AxiosResponse } & DownloadResult> {
    this.checkBuildOperation();
    const { response, result } = await (await downloads()).downloadSmallFile(this, savePath, args.onReceiveProgress ?? null);
    return { response, ...result };
  }

  /** A ranged download in up to four parts, joined into `savePath`. */
  async downloadLargeFile(savePath: string, args: { onReceiveProgress?: ProgressFn | null } = {}): Promise<void> {
    await this.downloadLargeFileWithMd5(savePath, args);
  }

  /** `downloadLargeFile`, also giving the size and the MD5 of the joined file, worked out while the parts were joined. */
  async downloadLargeFileWithMd5(savePath: string, args: { onReceiveProgress?: ProgressFn | null } = {}): Promise<DownloadResult> {
    this.checkBuildOperation();
    return (await downloads()).downloadLargeFile(this, savePath, args.onReceiveProgress ?? null);
  }

  // ------------------------------------------------------------ used by the downloads

  async fetchToFile(request: FileRequest): Promise<AxiosResponse> {
    const streams = hasPlatform() && currentPlatform().http?.streamsAnswers === true;
    const deadline = new Deadline(this.options.receiveTimeout, this.abort.signal);
    const own: AxiosRequestConfig = {
      responseType: streams ? 'stream' : 'arraybuffer',
      signal: deadline.signal,
      maxContentLength: -1,
      onDownloadProgress: streams ? undefined : (e: AxiosProgressEvent) => request.onReceived(e.loaded, e.total),
    };
    try {
      // A range goes out with the builder's headers and time-outs only; the builder's own GET
      // with its per-request options and parameters.
      const config: AxiosRequestConfig =
        request.range === null
          ? this.config({ method: 'GET', params: this._params ?? undefined, data: this._params ?? undefined, ...own })
          : { url: this.url, method: 'GET', headers: { ...this.headerStrings(), range: request.range }, ...this.connections(), ...own };
      const response = await (await this.loadedClient()).request(config);
      let limit: number | null;
      try {
        limit = request.accept(response);
      } catch (e) {
        discard(response.data);
        throw e;
      }
      try {
        await writeBody(response.data, request.path, limit, request);
      } catch (e) {
        if (e instanceof DownloadError) throw e;
        // The body was cut off (a dropped link, the deadline): a failed request like any other.
        const error = deadline.fired ? deadline.timeoutError(config, response.request) : e;
        this.reportFailure(error);
        throw error;
      }
      return response;
    } finally {
      deadline.clear();
    }
  }

  // ------------------------------------------------------------ internals

  private checkBuildOperation(): void {
    if (!this.built) throw new Error(NOT_BUILT_MESSAGE);
    // Without an id of its own, a request is known by its URL, its method and its (empty) extras.
    if (this._id === '') this._id = `${this.url}${this.options.method}{}`;
    this.options.headers['Accept-language'] = localeName();
  }

  private headerStrings(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.options.headers)) {
      if (v !== undefined && v !== null) out[k] = String(v);
    }
    return out;
  }

  /**
   * The connections of a request: shared with other clients' requests while this builder accepts
   * no certificate the platform rejected (asked at each request: a pin may come after the build),
   * else the builder's own.
   */
  private connections(): Record<string, unknown> {
    return this.verify && this.pinnedCertificate ? {} : this.sharedConnections;
  }

  private config(extra: AxiosRequestConfig): AxiosRequestConfig {
    return {
      ...this.requestOptions,
      ...this.connections(),
      url: this.url,
      method: this.options.method.toUpperCase(),
      headers: this.headerStrings(),
      signal: this.abort.signal,
      ...extra,
    };
  }

  private bodyConfig(): AxiosRequestConfig {
    const params = this._params;
    if (params === null) return {};
    const hasType = Object.keys(this.options.headers).some((k) => k.toLowerCase() === 'content-type');
    const jsonType = hasType ? {} : { headers: { ...this.headerStrings(), 'Content-Type': 'application/json; charset=utf-8' } };
    if (typeof params === 'string') return { data: params, ...jsonType };
    if (this.formData) {
      const form = new FormData();
      for (const [k, v] of Object.entries(params)) {
        if (v === null || v === undefined) continue;
        form.append(k, typeof v === 'string' ? v : typeof v === 'object' ? stringifyJson(v) : String(v));
      }
      return { data: form };
    }
    return { data: stringifyJson(params), ...jsonType };
  }

  /** The client, or the failure to load axios (a dropped link), reported like a failed request. */
  private async loadedClient(): Promise<Axios> {
    try {
      return await this.client();
    } catch (error) {
      this.reportFailure(error);
      throw error;
    }
  }

  /** The transport and time-outs of the options as they are at the build, for the client to take. */
  private transportSetUp(): (client: Axios) => void {
    const platform = hasPlatform() ? currentPlatform() : undefined;
    const transport = platform?.http;
    const pinnedTls = platform?.pinnedTls;
    let own: Record<string, unknown> = {};
    let timeout: number;
    if (transport) {
      TransportCodes.connectTimeout.add(transport.connectTimeoutCode);
      own = transport.clientOptions({
        connectTimeoutMs: this.options.connectTimeout,
        acceptRejectedCertificate: (pem) => this.acceptsRejectedCertificate(pem),
      });
      this.sharedConnections = transport.sharedClientOptions?.(this.options.connectTimeout) ?? {};
      // The connect time-out is the transport's; axios' own time-out counts from the open socket.
      timeout = this.options.receiveTimeout;
    } else {
      // Without connection control the client has one time-out for the whole exchange.
      timeout = this.options.connectTimeout + this.options.receiveTimeout;
    }
    if (!pinnedTls || !this.verify || !this.pinnedCertificate) return (client) => this.setUpClient(client, own, timeout, transport?.lostOnKeptConnection);
    // The platform's own client cannot take exactly the pinned certificate: the https: requests
    // go over TLS connections that accept that certificate alone, whose connect time-out is theirs.
    TransportCodes.connectTimeout.add(PinnedTlsErrorCodes.connectTimeout);
    const pinned = { connector: pinnedTls, certificate: this.pinnedCertificate, connectTimeoutMs: this.options.connectTimeout };
    const receiveTimeout = this.options.receiveTimeout;
    return (client) => {
      this.setUpClient(client, own, receiveTimeout);
      const { getAdapter } = loadedHttpClient();
      const clientAdapter = client.defaults.adapter;
      client.defaults.adapter = pinnedTlsAdapter({ ...pinned, otherwise: (config) => getAdapter(clientAdapter, config)(config) });
    };
  }

  private setUpClient(client: Axios, own: Record<string, unknown>, timeout: number, lost?: (error: unknown) => boolean): void {
    const defaults = client.defaults;
    defaults.transitional = { ...defaults.transitional, clarifyTimeoutError: true };
    defaults.transformResponse = [
      function (this: AxiosRequestConfig, data: unknown, headers: unknown) {
        return decodeBody(data, headerValue(headers, 'content-type'), this);
      },
    ];
    Object.assign(defaults, own);
    defaults.timeout = timeout;
    if (lost) defaults.adapter = sendingAgainOnLostConnections(loadedHttpClient().getAdapter(defaults.adapter), lost);
  }

  private installInterceptors(client: Axios): void {
    const list = this.interceptors;
    client.interceptors.request.use(async (config) => {
      let c = config;
      for (const i of list) if (i.onRequest) c = await i.onRequest(c);
      return c;
    });
    client.interceptors.response.use(
      async (response) => {
        let r = response;
        for (const i of list) if (i.onResponse) r = await i.onResponse(r);
        return r;
      },
      async (error: unknown) => {
        const seen = clarified(error);
        for (const i of list) if (i.onError) await i.onError(seen);
        throw seen;
      },
    );
  }

  private callbackInterceptor(): NuvInterceptor {
    return {
      onRequest: async (config) => {
        this.pendingErrorType = (await hasNoNetwork()) ? NuvHttpErrorType.NETWORK_ERROR : null;
        this.callback?.onPreRequest(new NuvRequestOption());
        return config;
      },
      onResponse: (response) => {
        this.callback?.onResponse(new NuvResponse(response));
        return response;
      },
      onError: (error) => this.reportFailure(error),
    };
  }

  /** Reports a failed request: to the global error hook, then to the callback object. */
  private reportFailure(error: unknown): void {
    const report = new NuvHttpError(error, this._id, this.pendingErrorType);
    GlobalErrorHook.report({ exception: report, library: 'iot net work library' });
    this.callback?.onError(new NuvHttpError(error, this._id, this.pendingErrorType));
  }
}

/** Each kept connection the server may have closed is tried once; a fresh one ends the tries. */
const MOST_KEPT_TRIES = 4;

/** Methods that the server may receive twice with the effect of once. */
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE']);

/**
 * `send`, sending an idempotent request again while it was lost on a kept connection that the
 * server had closed. Other requests are not sent again: the server may have taken one before the
 * connection broke, and a second bind or command must not follow; they fail as a network error.
 * Below the interceptors: a request that goes again is one request to them, its callback told once.
 */
function sendingAgainOnLostConnections(send: AxiosAdapter, lost: (error: unknown) => boolean): AxiosAdapter {
  return async (config) => {
    const again = IDEMPOTENT.has((config.method ?? 'get').toUpperCase());
    for (let tries = 1; ; tries++) {
      try {
        return await send(config);
      } catch (e) {
        if (!again || tries >= MOST_KEPT_TRIES || !lost(e)) throw e;
      }
    }
  };
}
