// The one-shot fluent builder of one HTTP request over axios. Each builder has its own axios
// instance carrying its own copy of the default options, so nothing one request sets (URL,
// method, headers, time-outs) carries over to another. Every failure becomes a NuvHttpError,
// reported to the global error hook and the callback object before the caller's future fails.
import {
  create as createAxios,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { currentPlatform, hasPlatform } from '../platform/current';
import { LogUtil } from '../shell/LogUtil';
import { isJsonObject, parseJson, stringifyJson } from '../shell/strictJson';
import { GlobalErrorHook } from './globalErrorHook';
import { NuvHttpError, NuvHttpErrorType, TransportCodes } from './NuvHttpError';
import { headerOf, NuvResponse } from './NuvResponse';
import { NuvRequestOption, type OnRequestCallBack } from './OnRequestCallBack';
import { downloadLargeFile, downloadSmallFile, type ProgressFn } from './downloads';

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';
export type Params = Record<string, unknown>;

/** An interceptor of the builder's client; interceptors run in the order they were added. */
export interface NuvInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): void | Promise<void>;
}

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

export const NOT_BUILT_MESSAGE =
  "Please call the '.build()'for NuvHttpBuilder's intance before calling (a)syncRequest()!";

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The values of these fields never reach a log line in clear. */
const SECRET_FIELDS = new Set(
  ['authorization', 'access_token', 'refresh_token', 'password', 'newpassword', 'client_secret', 'appkey', 'networkkey', 'devicekey', 'localtoken', 'cookie', 'set-cookie'],
);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_FIELDS.has(k) || k.endsWith('token') || k.endsWith('password') || k.endsWith('secret');
}

/** A copy of headers or a body with every credential masked. */
export function maskedForLog(value: unknown): unknown {
  if (typeof value === 'string') return LogUtil.mask(value);
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSecretKey(k) ? '***' : typeof v === 'string' ? v : '<file>';
    });
    return out;
  }
  if (Array.isArray(value)) return value.map(maskedForLog);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? '***' : maskedForLog(v);
    return out;
  }
  return value;
}

function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

/** Decodes a text body: JSON (losslessly) when it says or looks so, else the text. */
function decodeBody(data: unknown, contentType: string): unknown {
  if (typeof data !== 'string') return data;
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

export class NuvHttpBuilder {
  private readonly callback: OnRequestCallBack | null;
  private built = false;
  private _params: Params | string | null = null;
  private formData = false;
  readonly client: AxiosInstance;
  private _path = '';
  private readonly abort = new AbortController();
  private requestOptions: AxiosRequestConfig = {};
  private options: BaseOption = HttpBaseOption.defaultOption;
  private pinnedCertificate: string | null = null;
  private verify = true;
  private _id = '';
  private pendingErrorType: NuvHttpErrorType | null = null;
  private readonly interceptors: NuvInterceptor[] = [];

  constructor(args: { context?: OnRequestCallBack | null } = {}) {
    this.callback = args.context ?? null;
    this.client = createAxios();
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
    this.installTransport();
    this.interceptors.push(this.callbackInterceptor());
    this.installInterceptors();
    // The content type, when set, is the header map's own "content-type" entry.
    this.requestOptions = { method: this.options.method, responseType: 'text', maxRedirects: 5 };
    return this;
  }

  async syncRequest(): Promise<AxiosResponse> {
    this.checkBuildOperation();
    const method = this.options.method;
    switch (method) {
      case 'get':
        return this.client.request(this.config({ params: typeof this._params === 'string' ? undefined : (this._params ?? undefined) }));
      case 'post':
      case 'put':
      case 'delete':
        return this.client.request(this.config(this.bodyConfig()));
      default:
        throw new UnsupportedError(`${method} unsupport now`);
    }
  }

  /** One plain GET whose body is written to `savePath`. */
  async downloadSmallFile(savePath: string, args: { onReceiveProgress?: ProgressFn | null } = {}): Promise<AxiosResponse> {
    this.checkBuildOperation();
    return downloadSmallFile(this, savePath, args.onReceiveProgress ?? null);
  }

  /** A ranged download in up to four parts, joined into `savePath`. */
  async downloadLargeFile(savePath: string, args: { onReceiveProgress?: ProgressFn | null } = {}): Promise<void> {
    this.checkBuildOperation();
    return downloadLargeFile(this, savePath, args.onReceiveProgress ?? null);
  }

  // ------------------------------------------------------------ used by the downloads

  /** A GET download of the builder's URL with its per-request options and cancel token. */
  requestDownload(onProgress: ((loaded: number) => void) | null): Promise<AxiosResponse<ArrayBuffer>> {
    return this.client.request(
      this.config({
        method: 'GET',
        params: this._params ?? undefined,
        data: this._params ?? undefined,
        responseType: 'arraybuffer',
        onDownloadProgress: onProgress ? (e: AxiosProgressEvent) => onProgress(e.loaded) : undefined,
      }),
    );
  }

  /** A GET of one byte range: the builder's headers and time-outs, none of its options. */
  requestRange(range: string, onProgress: (loaded: number) => void): Promise<AxiosResponse<ArrayBuffer>> {
    return this.client.request({
      url: this.url,
      method: 'GET',
      headers: { ...this.headerStrings(), range },
      responseType: 'arraybuffer',
      onDownloadProgress: (e: AxiosProgressEvent) => onProgress(e.loaded),
    });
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

  private config(extra: AxiosRequestConfig): AxiosRequestConfig {
    return {
      ...this.requestOptions,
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

  private installTransport(): void {
    const transport = hasPlatform() ? currentPlatform().http : undefined;
    const defaults = this.client.defaults;
    defaults.transitional = { ...defaults.transitional, clarifyTimeoutError: true };
    defaults.transformResponse = [(data: unknown, headers: unknown) => decodeBody(data, headerValue(headers, 'content-type'))];
    if (transport) {
      TransportCodes.connectTimeout.add(transport.connectTimeoutCode);
      Object.assign(
        defaults,
        transport.clientOptions({
          connectTimeoutMs: this.options.connectTimeout,
          acceptRejectedCertificate: (pem) => this.acceptsRejectedCertificate(pem),
        }),
      );
      // The connect time-out is the transport's; axios' own time-out counts from the open socket.
      defaults.timeout = this.options.receiveTimeout;
    } else {
      // Without connection control the client has one time-out for the whole exchange.
      defaults.timeout = this.options.connectTimeout + this.options.receiveTimeout;
    }
  }

  private installInterceptors(): void {
    const list = this.interceptors;
    this.client.interceptors.request.use(async (config) => {
      let c = config;
      for (const i of list) if (i.onRequest) c = await i.onRequest(c);
      return c;
    });
    this.client.interceptors.response.use(
      async (response) => {
        let r = response;
        for (const i of list) if (i.onResponse) r = await i.onResponse(r);
        return r;
      },
      async (error: unknown) => {
        for (const i of list) if (i.onError) await i.onError(error);
        throw error;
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
      onError: (error) => {
        const report = new NuvHttpError(error, this._id, this.pendingErrorType);
        GlobalErrorHook.report({ exception: report, library: 'iot net work library' });
        this.callback?.onError(new NuvHttpError(error, this._id, this.pendingErrorType));
      },
    };
  }
}

function uriOf(config: { url?: string; params?: unknown }): string {
  const url = config.url ?? '';
  if (!isJsonObject(config.params)) return url;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(config.params)) if (v !== undefined && v !== null) q.append(k, String(v));
  const s = q.toString();
  return s ? `${url}${url.includes('?') ? '&' : '?'}${s}` : url;
}

/** The request log: URIs always; with `flag`, options, headers, bodies and errors, credentials masked. */
function loggingInterceptor(flag: boolean): NuvInterceptor {
  const v = (msg: string) => LogUtil.v(msg, 'NuvHttp');
  return {
    onRequest: (config) => {
      v('*** Request ***');
      v(`uri: ${LogUtil.mask(uriOf(config))}`);
      if (flag) {
        v(`method: ${config.method ?? ''}`);
        v(`timeout: ${config.timeout ?? 0}`);
        v(`headers: ${logText(maskedForLog({ ...(config.headers?.toJSON?.() ?? config.headers ?? {}) }))}`);
        if (config.data !== undefined) v(`data: ${logText(maskedForLog(config.data))}`);
      }
      return config;
    },
    onResponse: (response) => {
      v('*** Response ***');
      v(`uri: ${LogUtil.mask(uriOf(response.config))}`);
      if (flag) {
        v(`statusCode: ${response.status}`);
        v(`headers: ${logText(maskedForLog({ ...(response.headers ?? {}) }))}`);
        v(`Response Text: ${logText(maskedForLog(response.data))}`);
      }
      return response;
    },
    onError: (error) => {
      if (!flag) return;
      v('*** DioError ***:');
      const e = error as { message?: string; config?: { url?: string; params?: unknown }; response?: AxiosResponse };
      v(`uri: ${LogUtil.mask(uriOf(e.config ?? {}))}`);
      v(`${LogUtil.mask(e.message ?? String(error))}`);
      if (e.response) v(`Response Text: ${logText(maskedForLog(e.response.data))}`);
    },
  };
}
