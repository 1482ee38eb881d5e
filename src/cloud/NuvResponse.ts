// The wrapper of one HTTP response handed to the request callbacks.
import type { AxiosResponse } from 'axios';
import { isJsonObject, parseJson, stringifyJson } from '../shell/strictJson';

export class NuvResponse {
  constructor(readonly response: AxiosResponse) {}

  get statusCode(): number {
    return this.response.status;
  }

  get data(): unknown {
    return this.response.data;
  }

  /** The body as JSON text when it is an object, else the body's own text. */
  toString(): string {
    return responseBodyText(this.response.data);
  }
}

/** The text form of a decoded body: JSON text for objects and lists, the text itself otherwise. */
export function responseBodyText(data: unknown): string {
  if (data === null || data === undefined) return data === null ? 'null' : '';
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  if (isJsonObject(data) || Array.isArray(data)) return stringifyJson(data);
  return String(data);
}

/**
 * A body as JSON: the value itself when the builder has already decoded it (losslessly), else its
 * text parsed. Text that is not JSON throws.
 */
export function responseJson(data: unknown): unknown {
  const undecoded = data === undefined || typeof data === 'string' || data instanceof Uint8Array || data instanceof ArrayBuffer;
  return undecoded ? parseJson(responseBodyText(data)) : data;
}

/** One header of an answer, from axios' header object or a plain map; undefined when absent. */
export function headerOf(headers: unknown, name: string): unknown {
  const h = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  return typeof h?.get === 'function' ? h.get(name) : h?.[name];
}
