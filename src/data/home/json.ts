import { JsonReadError } from '../../shell/strictJson';

// Typed readers for the home records. A missing key or JSON null reads as null; a value of
// another JSON type throws a JsonReadError naming the record and the key.

export type JsonObject = Record<string, unknown>;

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`${record}.${key}: expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonReadError naming the record. */
export function asObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${record}: expected an object, got ${value === null ? 'null' : describe(value)}`);
  return value;
}

export function str(obj: JsonObject, key: string, record: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(record, key, 'text', v);
  return v;
}

export function int(obj: JsonObject, key: string, record: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint') fail(record, key, 'an integer in the safe range', v);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(record, key, 'an integer', v);
  return v;
}

export function bool(obj: JsonObject, key: string, record: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(record, key, 'a bool', v);
  return v;
}

export function nested<T>(obj: JsonObject, key: string, record: string, reader: (o: JsonObject) => T): T | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) fail(record, key, 'an object', v);
  return reader(v);
}

function rawList(obj: JsonObject, key: string, record: string): unknown[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(record, key, 'a list', v);
  return v;
}

/** A list of objects; a null element stays null, any other non-object fails the read. */
export function objList<T>(obj: JsonObject, key: string, record: string, reader: (o: JsonObject) => T): (T | null)[] | null {
  const list = rawList(obj, key, record);
  if (!list) return null;
  return list.map((e, i) => {
    if (e === null || e === undefined) return null;
    if (!isJsonObject(e)) fail(record, `${key}[${i}]`, 'an object', e);
    return reader(e);
  });
}

/** A list of texts; a null element stays null. */
export function strList(obj: JsonObject, key: string, record: string): (string | null)[] | null {
  const list = rawList(obj, key, record);
  if (!list) return null;
  return list.map((e, i) => {
    if (e === null || e === undefined) return null;
    if (typeof e !== 'string') fail(record, `${key}[${i}]`, 'text', e);
    return e;
  });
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
  const list = rawList(obj, key, record);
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
