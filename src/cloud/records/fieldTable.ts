// Table-driven reading and writing of flat answer records: each row names the field, the JSON
// key and its kind; nested records go through their own readers.
import { readBool, readInt, readString, type JsonObject } from '../../shell/strictJson';

export type Kind = 'str' | 'int' | 'bool';
export type Fields = readonly (readonly [field: string, key: string, kind: Kind])[];

export function readInto<T extends object>(target: T, json: JsonObject, record: string, table: Fields): T {
  const t = target as Record<string, unknown>;
  for (const [field, key, kind] of table) {
    t[field] = kind === 'str' ? readString(json, key, record) : kind === 'int' ? readInt(json, key, record) : readBool(json, key, record);
  }
  return target;
}

export function writeFrom(source: object, table: Fields, out: JsonObject = {}): JsonObject {
  const s = source as Record<string, unknown>;
  for (const [field, key] of table) out[key] = s[field] ?? null;
  return out;
}
