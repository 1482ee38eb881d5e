import {
  asAny,
  asString,
  isJsonObject,
  JsonReadError,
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
// readers, plus a lenient list read that leaves out the elements it cannot read.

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

/** What a lenient list read left out: the index and the reason of each skipped element. */
export interface Skipped {
  key: string;
  index: number;
  error: unknown;
}

/**
 * A list of objects read element by element: a null or malformed element is left out and
 * reported through `skipped`, so that one bad element never spoils the rest of an answer.
 */
export function objListSkipping<T>(
  obj: JsonObject,
  key: string,
  record: string,
  reader: (o: JsonObject) => T,
  skipped: Skipped[],
): T[] | null {
  const list = readList(obj, key, record, asAny);
  if (!list) return null;
  const out: T[] = [];
  list.forEach((e, index) => {
    if (e === null || e === undefined) {
      skipped.push({ key, index, error: new JsonReadError(`${record}.${key}[${index}]: null element`) });
      return;
    }
    try {
      out.push(reader(asObject(e, `${record}.${key}[${index}]`)));
    } catch (error) {
      skipped.push({ key, index, error });
    }
  });
  return out;
}
