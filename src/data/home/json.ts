import {
  asBool,
  asInt,
  asRecord,
  asString,
  isJsonObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readObjectList,
  readString,
  requireObject,
} from '../../shell/strictJson';

// Typed readers for the home records, under the short names the models use: the shared strict
// readers.

export type { JsonObject };
export { asBool, asInt, asRecord, asString, isJsonObject };

/** The value as a JSON object, or a JsonReadError naming the record. */
export const asObject = requireObject;

export const str = readString;
export const int = readInt;
export const bool = readBool;

export const nested = readObject;
/** A list of objects; a null element stays null, any other non-object fails the read. */
export const objList = readObjectList;

/** A list of texts; a null element stays null. */
export function strList(obj: JsonObject, key: string, record: string): (string | null)[] | null {
  return readList(obj, key, record, asString);
}

// Readers of one present value, for the records that walk their keys: the common case costs one
// type test; anything else gets the strict reader's error.

/** A text, or the error of a value of another type. */
export function text(v: unknown, record: string, key: string): string {
  return typeof v === 'string' ? v : asString(v, record, key);
}

/** An integer in the exact range, or the error of anything else. */
export function whole(v: unknown, record: string, key: string): number {
  return Number.isSafeInteger(v) ? (v as number) : asInt(v, record, key);
}

/** A flag, or the error of a value of another type. */
export function flag(v: unknown, record: string, key: string): boolean {
  return typeof v === 'boolean' ? v : asBool(v, record, key);
}
