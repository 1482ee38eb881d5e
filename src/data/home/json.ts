import {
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
export { isJsonObject };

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
