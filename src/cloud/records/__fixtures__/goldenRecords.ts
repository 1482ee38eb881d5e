// Round trips of the answer records against golden outcomes: for each record kind, a full answer
// of the shape the servers send, and cases made from it (every key null, no keys, a key of the
// wrong type, keys in another order, keys of no field). Each case holds what reading gave — the
// record's fields with their types (bigints, classes) and the JSON text its `toJson` wrote, or
// the reading error — as the readers gave it when the golden files were captured. Large
// outcomes are kept as a digest of the same two texts.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { JsonReal, parseJson, stringifyJson, type JsonObject } from '../../../shell/strictJson';

export interface GoldenCase {
  label: string;
  /** The answer text itself, instead of an edit of the full answer. */
  text?: string;
  /** Keys set to these values (JSON texts), in place. */
  set?: Record<string, string>;
  /** The full answer's keys in reverse order. */
  reverse?: true;
  json?: string | null;
  record?: unknown;
  digest?: string;
  error?: string;
}

interface GoldenKind {
  answer: string;
  cases: GoldenCase[];
}

export type RecordReader = (value: unknown) => unknown;

export function answerOf(full: string, c: GoldenCase): string {
  if (c.text !== undefined) return c.text;
  const obj = parseJson(full) as JsonObject;
  if (c.reverse) return stringifyJson(Object.fromEntries(Object.entries(obj).reverse()));
  if (c.set) {
    const edited: JsonObject = { ...obj };
    for (const [k, v] of Object.entries(c.set)) edited[k] = parseJson(v);
    return stringifyJson(edited);
  }
  return full;
}

/**
 * A typed picture of a record: bigints, whole reals and classes named. A model's parts (its
 * state and control objects) and private caches are not part of the record and are left out.
 */
export function recordPicture(v: unknown): unknown {
  if (typeof v === 'bigint') return { $bigint: v.toString() };
  if (v instanceof JsonReal) return { $real: v.value };
  if (typeof v === 'number' && !Number.isFinite(v)) return { $number: String(v) };
  if (typeof v === 'function') return { $function: true };
  if (v === undefined) return { $undefined: true };
  if (Array.isArray(v)) return v.map(recordPicture);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    const proto: unknown = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) out.$class = (proto as { constructor: { name: string } }).constructor.name;
    for (const [k, e] of Object.entries(v)) {
      if (k === 'ownState' || k === 'ownControl' || k.startsWith('_')) continue;
      out[k] = recordPicture(e);
    }
    return out;
  }
  return v;
}

function outcomeOf(read: RecordReader, answer: string): Omit<GoldenCase, 'label'> & { json?: string | null; record?: unknown } {
  let record: unknown;
  try {
    record = read(parseJson(answer));
  } catch (e) {
    const err = e as Error;
    return { error: `${err.name}: ${err.message}` };
  }
  const writer = (record as { toJson?: () => unknown } | null)?.toJson;
  const json = typeof writer === 'function' ? stringifyJson(writer.call(record)) : null;
  return { json, record: recordPicture(record) };
}

function digestOf(json: string | null | undefined, record: unknown): string {
  return createHash('sha256').update(`${json}\n${JSON.stringify(record)}`).digest('hex').slice(0, 32);
}

/** What differs between each case's outcome today and its golden outcome; empty when none does. */
export function goldenDifferences(kind: GoldenKind, read: RecordReader): string[] {
  const out: string[] = [];
  for (const c of kind.cases) {
    const got = outcomeOf(read, answerOf(kind.answer, c));
    if (c.error !== undefined || got.error !== undefined) {
      if (got.error !== c.error) out.push(`${c.label}: expected ${c.error ?? 'a record'}, got ${got.error ?? 'a record'}`);
    } else if (c.digest !== undefined) {
      if (digestOf(got.json, got.record) !== c.digest) out.push(`${c.label}: outcome differs: ${got.json}`);
    } else {
      if (got.json !== c.json) out.push(`${c.label}: wrote ${got.json}, expected ${c.json}`);
      if (JSON.stringify(got.record) !== JSON.stringify(c.record)) {
        out.push(`${c.label}: read ${JSON.stringify(got.record)}, expected ${JSON.stringify(c.record)}`);
      }
    }
  }
  return out;
}

export function loadGolden(file: string): Record<string, GoldenKind> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, GoldenKind>;
}

/** One test per record kind of the file; every kind of the file must have a reader and the reverse. */
export function describeGoldenRecords(file: string, readers: Record<string, RecordReader>): void {
  const golden = loadGolden(file);
  it('covers every record kind of the golden file', () => {
    expect(Object.keys(readers).sort()).toEqual(Object.keys(golden).sort());
  });
  it.each(Object.keys(golden))('%s reads and writes as captured', (name) => {
    const read = readers[name];
    expect(read).toBeDefined();
    expect(goldenDifferences(golden[name], read)).toEqual([]);
  });
}
