import { bool, int, str, type JsonObject } from '../json';

// Table-driven mapping of flat records: each row names the JSON key, the field and its kind.

export type FieldKind = 'str' | 'int' | 'bool';
export type FieldTable = readonly (readonly [jsonKey: string, field: string, kind: FieldKind])[];

export function readFields(target: object, obj: JsonObject, record: string, table: FieldTable): void {
  const t = target as Record<string, unknown>;
  for (const [key, field, kind] of table) {
    t[field] = kind === 'str' ? str(obj, key, record) : kind === 'int' ? int(obj, key, record) : bool(obj, key, record);
  }
}

export function writeFields(source: object, table: FieldTable, out: JsonObject = {}): JsonObject {
  const s = source as Record<string, unknown>;
  for (const [key, field] of table) out[key] = s[field] ?? null;
  return out;
}
