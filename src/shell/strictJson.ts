// JSON reading and writing that keeps what the servers send exact, and strict readers for the
// answer records. Integers beyond the safe range come back as bigint (never a rounded number);
// a real written with a fraction part of zero ("1.0") comes back as a JsonReal so that a reader
// of an integer field can refuse it while a reader of a number field takes it.
import { parse, stringify } from 'lossless-json';
import { errorText } from './errorText';

/** A JSON real whose value happens to be whole ("1.0", "2e3"); everything else is a plain number. */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

export type Json = null | boolean | number | bigint | string | JsonReal | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type (or unreadable JSON) in a record. */
export class JsonReadError extends Error {
  readonly record: string;
  readonly key: string | null;
  /** `new JsonReadError(message)`, or `new JsonReadError(record, key, message)` naming the place. */
  constructor(recordOrMessage: string, key?: string | null, message?: string) {
    super(
      message === undefined
        ? recordOrMessage
        : key === null || key === undefined
          ? `${recordOrMessage}: ${message}`
          : `${recordOrMessage}.${key}: ${message}`,
    );
    this.name = 'JsonReadError';
    this.record = message === undefined ? '' : recordOrMessage;
    this.key = message === undefined ? null : (key ?? null);
  }
}

function parseNumber(text: string): number | bigint | JsonReal {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  const n = Number(text);
  return Number.isInteger(n) ? new JsonReal(n) : n;
}

/** Parses JSON text losslessly; throws JsonReadError for text that is not JSON. */
export function parseJson(text: string): unknown {
  const quick = parseNative(text);
  if (quick !== NOT_PLAIN) return quick;
  try {
    return parse(text, null, parseNumber);
  } catch (e) {
    throw new JsonReadError('json', null, errorText(e));
  }
}

// The built-in parser is several times faster than the lossless one and gives the very same
// value for most answers: those without an integer beyond the safe range, without a real of
// whole value ("1.0", "2e3") and without a key repeated in one object (which the lossless parser
// refuses when the values differ). One pass over the text, which steps over the strings whole,
// finds the numbers of the first two kinds and counts the keys; after the built-in parse, fewer
// keys in the value than in the text means a key came twice. Any of these, and text the built-in
// parser refuses, go to the lossless parser, so values and errors read exactly as from it alone.

const NOT_PLAIN: unique symbol = Symbol('not plain');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/**
 * The index of the quote that closes the JSON string opening at `at` (the first quote after an
 * even run of backslashes), or -1 when the string never ends.
 */
export function closingQuote(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end >= 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * The number of keys in `text`, or NOT_PLAIN when a number in it would read differently from the
 * lossless parser (an integer beyond the safe range, a real of whole value) or a string in it
 * never ends. Text that is not JSON may give any count: the built-in parser refuses it.
 */
function keysOfPlainText(text: string): number | typeof NOT_PLAIN {
  const n = text.length;
  let keys = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      if (end < 0) return NOT_PLAIN;
      i = end + 1;
      while (i < n && isJsonSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === COLON) keys++;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      const start = i;
      let real = false;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= DIGIT_0 && d <= DIGIT_9) continue;
        // a fraction, an exponent and its sign
        if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === MINUS) real = true;
        else break;
      }
      const digits = i - start - (c === MINUS ? 1 : 0);
      if (real ? Number.isInteger(Number(text.slice(start, i))) : digits >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return NOT_PLAIN;
      }
    } else i++;
  }
  return keys;
}

function parseNative(text: string): unknown {
  const keys = keysOfPlainText(text);
  if (keys === NOT_PLAIN) return NOT_PLAIN;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_PLAIN;
  }
  return countKeys(value) === keys ? value : NOT_PLAIN;
}

function countKeys(value: unknown): number {
  let n = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      for (const e of v) if (typeof e === 'object' && e !== null) pending.push(e);
      continue;
    }
    for (const k in v) {
      n++;
      const e = (v as Record<string, unknown>)[k];
      if (typeof e === 'object' && e !== null) pending.push(e);
    }
  }
  return n;
}

/** Writes JSON; bigint becomes a bare integer, a JsonReal keeps its ".0". */
export function stringifyJson(value: unknown): string {
  const out = stringify(value, null, undefined, [
    { test: (v) => typeof v === 'bigint', stringify: (v) => (v as bigint).toString() },
    {
      test: (v) => v instanceof JsonReal,
      stringify: (v) => {
        const n = (v as JsonReal).value;
        return Number.isFinite(n) && Number.isSafeInteger(n) ? `${n}.0` : JSON.stringify(n);
      },
    },
  ]);
  if (out === undefined) throw new TypeError('value cannot be written as JSON');
  return out;
}

// ---------------------------------------------------------------- element readers

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof JsonReal) return 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

function wrong(record: string, key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(record, key, `expected ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** Reads one present, non-null value. `key` names the place for the error. */
export type ElementReader<T> = (value: unknown, record: string, key: string) => T;

export const asString: ElementReader<string> = (v, record, key) => {
  if (typeof v !== 'string') throw wrong(record, key, 'string', v);
  return v;
};

export const asBool: ElementReader<boolean> = (v, record, key) => {
  if (typeof v !== 'boolean') throw wrong(record, key, 'bool', v);
  return v;
};

export const asInt: ElementReader<number> = (v, record, key) => {
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new JsonReadError(record, key, 'integer outside the safe range');
    return v;
  }
  if (typeof v === 'bigint') throw new JsonReadError(record, key, 'integer outside the safe range');
  throw wrong(record, key, 'integer', v);
};

export const asBigInt: ElementReader<bigint> = (v, record, key) => {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new JsonReadError(record, key, 'integer already rounded');
    return BigInt(v);
  }
  throw wrong(record, key, 'integer', v);
};

export const asDouble: ElementReader<number> = (v, record, key) => {
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'bigint') return Number(v);
  throw wrong(record, key, 'number', v);
};

/** An id sent as integer or text, kept as exact decimal text. */
export const asIdText: ElementReader<string> = (v, record, key) => {
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new JsonReadError(record, key, 'id already rounded');
    return String(v);
  }
  throw wrong(record, key, 'integer or string', v);
};

export function asObject<T>(reader: (obj: JsonObject) => T): ElementReader<T> {
  return (v, record, key) => {
    if (!isJsonObject(v)) throw wrong(record, key, 'object', v);
    return reader(v);
  };
}

/** A present value that must be an object, read by `fromJson` (for readers that walk a record's keys). */
export function asRecord<T>(v: unknown, record: string, key: string, fromJson: (o: JsonObject) => T): T {
  if (!isJsonObject(v)) throw wrong(record, key, 'object', v);
  return fromJson(v);
}

/** Any JSON value, kept as decoded. */
export const asAny: ElementReader<unknown> = (v) => v;

// ---------------------------------------------------------------- key readers

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The value sent under `key`, or null. Only an object or a function can come from the
 * prototype instead (Object.prototype holds nothing else), so only those are checked for being
 * the object's own: the many texts, numbers and flags of an answer are read with one lookup.
 */
export function present(obj: JsonObject, key: string): unknown {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if ((typeof v === 'object' || typeof v === 'function') && !hasOwn.call(obj, key)) return null;
  return v;
}

export function readValue<T>(obj: JsonObject, key: string, record: string, reader: ElementReader<T>): T | null {
  const v = present(obj, key);
  return v === null ? null : reader(v, record, key);
}

export const readString = (obj: JsonObject, key: string, record: string): string | null =>
  readValue(obj, key, record, asString);
export const readBool = (obj: JsonObject, key: string, record: string): boolean | null =>
  readValue(obj, key, record, asBool);
export const readInt = (obj: JsonObject, key: string, record: string): number | null =>
  readValue(obj, key, record, asInt);
export const readBigInt = (obj: JsonObject, key: string, record: string): bigint | null =>
  readValue(obj, key, record, asBigInt);
export const readDouble = (obj: JsonObject, key: string, record: string): number | null =>
  readValue(obj, key, record, asDouble);
export const readIdText = (obj: JsonObject, key: string, record: string): string | null =>
  readValue(obj, key, record, asIdText);
export const readAny = (obj: JsonObject, key: string, record: string): unknown =>
  readValue(obj, key, record, asAny);

export function readObject<T>(obj: JsonObject, key: string, record: string, reader: (o: JsonObject) => T): T | null {
  return readValue(obj, key, record, asObject(reader));
}

/** A list read element by element; a null element stays a null entry, named `key[i]` in an error. */
export function asList<T>(reader: ElementReader<T>): ElementReader<(T | null)[]> {
  return (v, record, key) => {
    if (!Array.isArray(v)) throw wrong(record, key, 'array', v);
    return v.map((e, i) => (e === null || e === undefined ? null : reader(e, record, `${key}[${i}]`)));
  };
}

/** A list; a null element stays a null entry. `reader` takes a plain element reader or a record reader. */
export function readList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  reader: ElementReader<T>,
): (T | null)[] | null {
  return readValue(obj, key, record, asList(reader));
}

export function readMap<T>(
  obj: JsonObject,
  key: string,
  record: string,
  reader: ElementReader<T>,
): Record<string, T | null> | null {
  const v = present(obj, key);
  if (v === null) return null;
  if (!isJsonObject(v)) throw wrong(record, key, 'object', v);
  const out: Record<string, T | null> = {};
  for (const [k, e] of Object.entries(v)) {
    out[k] = e === null || e === undefined ? null : reader(e, record, `${key}.${k}`);
  }
  return out;
}

/** The top of a record: refuses anything but an object. */
export function requireObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(record, null, `expected object, got ${typeName(value)}`);
  return value;
}

/** A list of records: every non-null element must be an object, read by `fromJson`. */
export function readObjectList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  fromJson: (o: JsonObject) => T,
): (T | null)[] | null {
  return readList(obj, key, record, asObject(fromJson));
}

/** Writes a list of records (or of values) through `toJson`, keeping null entries. */
export function writeList<T>(list: readonly (T | null)[] | null, toJson: (item: T) => unknown): unknown[] | null {
  return list === null ? null : list.map((e) => (e === null ? null : toJson(e)));
}
