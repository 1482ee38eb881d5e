// The request log of the request builder: the lines of every request, answer and error, with
// every credential masked and deep bodies cut short. The builder adds it with `log(flag)`.
import type { AxiosResponse } from 'axios';
import { LogUtil } from '../shell/LogUtil';
import { isJsonObject, stringifyJson } from '../shell/strictJson';
import { isAsyncIterable, type NuvInterceptor } from './NuvInterceptor';

/** The values of these fields never reach a log line in clear. */
const SECRET_FIELDS = new Set(
  // "captcha": the code a customer or an installer was sent, which authorises whoever holds it.
  ['authorization', 'access_token', 'refresh_token', 'password', 'newpassword', 'client_secret', 'appkey', 'networkkey', 'devicekey', 'localtoken', 'captcha', 'cookie', 'set-cookie'],
);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return SECRET_FIELDS.has(k) || k.endsWith('token') || k.endsWith('password') || k.endsWith('secret');
}

/** How deep a logged body is written; what lies deeper shows as one marker. */
export const LOG_DEPTH = 32;
const TOO_DEEP = '[…]';

/** A copy of headers or a body with every credential masked, written down to LOG_DEPTH levels. */
export function maskedForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return LogUtil.mask(value);
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSecretKey(k) ? '***' : typeof v === 'string' ? v : '<file>';
    });
    return out;
  }
  if (Array.isArray(value) || isJsonObject(value)) {
    if (depth >= LOG_DEPTH) return TOO_DEEP;
    if (Array.isArray(value)) return value.map((e) => maskedForLog(e, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? '***' : maskedForLog(v, depth + 1);
    return out;
  }
  return value;
}

/** The text a log line shows of a body or of headers: masked, depth-bounded, never throwing. */
export function logBodyText(value: unknown): string {
  try {
    const masked = maskedForLog(value);
    return typeof masked === 'string' ? masked : stringifyJson(masked);
  } catch {
    return String(value);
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

/** The headers of a request or an answer as a log line shows them, credentials masked. */
function headersText(headers: unknown): string {
  const h = headers as { toJSON?: () => unknown } | null | undefined;
  return logBodyText({ ...((h?.toJSON?.() ?? h ?? {}) as object) });
}

/**
 * The request log: URIs always; with `flag`, options, headers, bodies and errors, credentials
 * masked. Nothing is turned into text unless the log will write the line: with logging off
 * (every release build) the interceptor costs one test per step.
 */
export function loggingInterceptor(flag: boolean): NuvInterceptor {
  const v = (line: () => string) => {
    if (LogUtil.isEnabled()) LogUtil.v(line(), 'NuvHttp');
  };
  return {
    onRequest: (config) => {
      v(() => '*** Request ***');
      v(() => `uri: ${LogUtil.mask(uriOf(config))}`);
      if (flag) {
        v(() => `method: ${config.method ?? ''}`);
        v(() => `timeout: ${config.timeout ?? 0}`);
        v(() => `headers: ${headersText(config.headers)}`);
        if (config.data !== undefined) v(() => `data: ${logBodyText(config.data)}`);
      }
      return config;
    },
    onResponse: (response) => {
      v(() => '*** Response ***');
      v(() => `uri: ${LogUtil.mask(uriOf(response.config))}`);
      if (flag) {
        v(() => `statusCode: ${response.status}`);
        v(() => `headers: ${headersText(response.headers)}`);
        // A streamed body (a download) is in its file, not here.
        if (!isAsyncIterable(response.data)) v(() => `Response Text: ${logBodyText(response.data)}`);
      }
      return response;
    },
    onError: (error) => {
      if (!flag) return;
      v(() => '*** DioError ***:');
      const e = error as { message?: string; config?: { url?: string; params?: unknown }; response?: AxiosResponse };
      v(() => `uri: ${LogUtil.mask(uriOf(e.config ?? {}))}`);
      v(() => `${LogUtil.mask(e.message ?? String(error))}`);
      if (e.response && !isAsyncIterable(e.response.data)) v(() => `Response Text: ${logBodyText(e.response!.data)}`);
    },
  };
}
