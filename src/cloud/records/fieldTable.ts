// Table-driven reading and writing of the answer records. Each row names the field, its JSON key
// and its kind; a record's table reads an answer object into a fresh record and writes a record
// back as a JSON object, every key in the table's order, nulls included.
//
// Reading is strict: a key that is missing or null leaves its field as the record was made
// (null, or the field's own default), and a value of another JSON type than the kind's throws a
// JsonReadError naming the record and the key, so one mistyped value anywhere makes the whole
// answer unreadable. A list keeps its null elements as null entries.
import {
  asAny,
  asBigInt,
  asBool,
  asDouble,
  asInt,
  asList,
  asObject,
  asString,
  JsonReadError,
  present,
  requireObject,
  type ElementReader,
  type JsonObject,
} from '../../shell/strictJson';

/** How one field is read from a present, non-null value and written back. */
export interface FieldKind<T = any> {
  readonly read: ElementReader<T>;
  /** The JSON form of a non-null field. */
  readonly write: (value: T) => unknown;
  /** The written record leaves the key out while the field is null. */
  readonly omitNull?: boolean;
}

const same = <T>(v: T): T => v;

/**
 * A 64-bit integer id that must arrive as a JSON integer (text or a real is refused, and so is a
 * number already rounded); kept as exact decimal text, written back as a bare JSON integer.
 */
export const asId64: ElementReader<string> = (v, record, key) => {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isInteger(v)) {
    if (!Number.isSafeInteger(v)) throw new JsonReadError(record, key, 'id already rounded');
    return String(v);
  }
  throw new JsonReadError(record, key, `expected integer, got ${v === null ? 'null' : typeof v}`);
};

/** An integer kept exact: a number within the safe range, a bigint beyond it. */
const asExactInt: ElementReader<number | bigint> = (v, record, key) => {
  const n = asBigInt(v, record, key);
  return Number.isSafeInteger(Number(n)) ? Number(n) : n;
};

const KINDS = {
  str: { read: asString, write: same },
  int: { read: asInt, write: same },
  bool: { read: asBool, write: same },
  /** Any JSON number; a whole real ("1.0") reads as its number. */
  double: { read: asDouble, write: same },
  /** An integer always held as a bigint. */
  bigint: { read: asBigInt, write: same },
  /** An integer held as a number while it is safe, as a bigint beyond. */
  long: { read: asExactInt, write: same },
  /** See asId64. */
  id: { read: asId64, write: (id: string) => BigInt(id) },
  /** Any JSON value, kept as decoded. */
  any: { read: asAny, write: same },
  /** A JSON object, kept as decoded. */
  object: { read: asObject((o) => o), write: same },
} satisfies Record<string, FieldKind>;

export type Kind = keyof typeof KINDS | FieldKind;
export type Field = readonly [field: string, key: string, kind: Kind];
export type Fields = readonly Field[];

/** A nested record read by its own `fromJson` and written by its `toJson`. */
export function record<T extends { toJson(): unknown }>(fromJson: (json: JsonObject) => T): FieldKind<T> {
  return { read: asObject(fromJson), write: (v) => v.toJson() };
}

/** A list of `element`s; null elements stay null entries. */
export function list(element: Kind): FieldKind<unknown[]> {
  const e: FieldKind = typeof element === 'string' ? KINDS[element] : element;
  return { read: asList(e.read), write: (items) => items.map((v) => (v === null ? null : e.write(v))) };
}

/** The kind, but its key is left out of the written record while the field is null. */
export function optional<T>(kind: FieldKind<T>): FieldKind<T> {
  return { ...kind, omitNull: true };
}

const STR = 0;
const INT = 1;
const BOOL = 2;
const OTHER = 3;

interface Column {
  readonly field: string;
  readonly key: string;
  readonly code: number;
  readonly kind: FieldKind;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The value of a column from a present, non-null value: texts, integers and flags cost one test. */
function valueOf(c: Column, v: unknown, record: string): unknown {
  switch (c.code) {
    case STR:
      return typeof v === 'string' ? v : asString(v, record, c.key);
    case INT:
      return Number.isSafeInteger(v) ? v : asInt(v, record, c.key);
    case BOOL:
      return typeof v === 'boolean' ? v : asBool(v, record, c.key);
    default:
      return c.kind.read(v, record, c.key);
  }
}

export interface TableOptions {
  /**
   * Read in one pass over the keys the answer holds rather than over the table's rows: for the
   * records a house load reads by the thousand. A mistyped value then fails at the first such
   * key in the answer's order.
   */
  walkKeys?: boolean;
}

/** The field table of one record class. */
export class RecordTable<T extends object> {
  private readonly columns: readonly Column[];
  private readonly byKey: ReadonlyMap<string, Column>;
  private readonly walkKeys: boolean;
  /** Every key with a null value, in the table's order; null when a key may be left out. */
  private readonly blank: JsonObject | null;

  /**
   * `record` names the record in reading errors; `make` gives a fresh record to read into.
   */
  constructor(
    readonly record: string,
    private readonly make: () => T,
    readonly fields: Fields,
    options: TableOptions = {},
  ) {
    this.columns = fields.map(([field, key, kind]) => {
      const code = kind === 'str' ? STR : kind === 'int' ? INT : kind === 'bool' ? BOOL : OTHER;
      return { field, key, code, kind: typeof kind === 'string' ? KINDS[kind] : kind };
    });
    this.byKey = new Map(this.columns.map((c) => [c.key, c]));
    this.walkKeys = options.walkKeys ?? false;
    this.blank = this.columns.some((c) => c.kind.omitNull) ? null : Object.fromEntries(this.columns.map((c) => [c.key, null]));
  }

  /** A fresh record read from `value`, which must be a JSON object. */
  read(value: unknown): T {
    return this.readInto(this.make(), requireObject(value, this.record));
  }

  /** Reads `json` into `target` (a fresh record, perhaps of a subclass); `record` names it in errors. */
  readInto<R extends T>(target: R, json: JsonObject, record: string = this.record): R {
    const t = target as Record<string, unknown>;
    if (this.walkKeys) {
      for (const key in json) {
        if (!hasOwn.call(json, key)) continue;
        const v = json[key];
        if (v === null || v === undefined) continue;
        const c = this.byKey.get(key);
        if (c !== undefined) t[c.field] = valueOf(c, v, record);
      }
    } else {
      for (const c of this.columns) {
        const v = present(json, c.key);
        if (v !== null) t[c.field] = valueOf(c, v, record);
      }
    }
    return target;
  }

  /** The record as a JSON object. */
  write(source: T): JsonObject {
    const s = source as Record<string, unknown>;
    if (this.blank === null) {
      const out: JsonObject = {};
      for (const c of this.columns) {
        const v = s[c.field];
        if (v !== null && v !== undefined) out[c.key] = c.kind.write === same ? v : c.kind.write(v);
        else if (!c.kind.omitNull) out[c.key] = null;
      }
      return out;
    }
    // A copy of the blank record has every key in place, so each value is stored into a key the
    // object already holds: several times faster than adding the keys one by one.
    const out: JsonObject = { ...this.blank };
    for (const c of this.columns) {
      const v = s[c.field];
      if (v !== null && v !== undefined) out[c.key] = c.kind.write === same ? v : c.kind.write(v);
    }
    return out;
  }
}
