// Answers as a server may send them when something has gone wrong on its side: a real answer of
// the record's shape (the full answers of the golden files) with a few values replaced by any
// JSON value — integers past 2^53, whole reals, text, lists, objects — or keys taken out, and
// now and then text that is not that answer at all. Whatever comes, a reader gives a record
// whose fields are JSON values that it writes and reads back unchanged, or its reading error.
import fc from 'fast-check';
import { JsonReadError, JsonReal, parseJson, stringifyJson, type JsonObject } from '../../../shell/strictJson';

type Path = (string | number)[];

const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
  fc.integer({ min: -3, max: 3 }).map((n) => new JsonReal(n)),
);

/** Any JSON value, a few levels deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

function pathsOf(v: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(v)) v.forEach((e, i) => pathsOf(e, [...at, i], out));
  else if (v !== null && typeof v === 'object' && !(v instanceof JsonReal)) {
    for (const k of Object.keys(v)) pathsOf((v as JsonObject)[k], [...at, k], out);
  }
  return out;
}

/** `v` with the value at `path` replaced, or taken out (a key dropped, an element removed). */
function edited(v: unknown, path: Path, value: unknown, remove: boolean): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  if (Array.isArray(v)) {
    const copy = [...v];
    if (rest.length === 0 && remove) copy.splice(head as number, 1);
    else copy[head as number] = edited(v[head as number], rest, value, remove);
    return copy;
  }
  if (v === null || typeof v !== 'object') return v;
  const copy: JsonObject = { ...(v as JsonObject) };
  if (rest.length === 0 && remove) delete copy[head];
  else copy[head] = edited(copy[head], rest, value, remove);
  return copy;
}

function valueAt(v: unknown, path: Path): unknown {
  return path.reduce<unknown>((at, k) => (at !== null && typeof at === 'object' ? (at as JsonObject)[k] : undefined), v);
}

/** A value of the same JSON type as `v`: what a server with other data would send. */
function sameKindAs(v: unknown): fc.Arbitrary<unknown> {
  if (typeof v === 'string') return fc.string({ maxLength: 8 });
  if (typeof v === 'boolean') return fc.boolean();
  if (typeof v === 'bigint') return fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
  if (typeof v === 'number') return Number.isInteger(v) ? fc.integer() : fc.double({ noNaN: true, noDefaultInfinity: true });
  if (Array.isArray(v)) return fc.constant([]);
  return fc.constant(null);
}

/** Answer texts made from `full` (an answer's JSON text). */
export function answersLike(full: string): fc.Arbitrary<string> {
  const answer = parseJson(full);
  const paths = pathsOf(answer);
  const edit = fc
    .constantFrom(...paths)
    .chain((path) => fc.tuple(fc.constant(path), fc.oneof(anyJson, sameKindAs(valueAt(answer, path))), fc.boolean()));
  const editedAnswer = fc.array(edit, { minLength: 1, maxLength: 3 }).map((edits) => {
    let v = answer;
    for (const [path, value, remove] of edits) v = edited(v, path, value, remove);
    return stringifyJson(v);
  });
  // The envelope decides what the caller does: its keys are edited often, and with the values
  // a refusal or a broken envelope holds.
  const top = paths.filter((p) => p.length === 1);
  const envelopeValue = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(true, false, null) },
    { weight: 1, arbitrary: fc.constantFrom('true', 0, 1, '200', '500') },
    { weight: 1, arbitrary: anyJson },
  );
  const editedEnvelope = fc.array(fc.tuple(fc.constantFrom(...top), envelopeValue, fc.boolean()), { minLength: 1, maxLength: 2 }).map((edits) => {
    let v = answer;
    for (const [path, value, remove] of edits) v = edited(v, path, value, remove);
    return stringifyJson(v);
  });
  // A refusal: the answer with "success" false and a code and message of any text.
  const text = fc.option(fc.string({ maxLength: 6 }), { nil: null });
  const refusal = fc.tuple(text, text).map(([code, msg]) => stringifyJson({ ...(answer as JsonObject), success: false, code, msg }));
  const hasEnvelope = top.some((p) => p[0] === 'success');
  return fc.oneof(
    { weight: 6, arbitrary: editedAnswer },
    { weight: top.length > 0 ? 2 : 0, arbitrary: top.length > 0 ? editedEnvelope : editedAnswer },
    { weight: hasEnvelope ? 1 : 0, arbitrary: hasEnvelope ? refusal : editedAnswer },
    { weight: 1, arbitrary: fc.nat(full.length).map((n) => full.slice(0, n)) },
    { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 30 }), anyJson.map((j) => stringifyJson(j))) },
  );
}

/** A value a record may hold: JSON values and records of them, nothing undefined, no NaN or infinity. */
export function holdsOnlyJson(v: unknown, depth = 0): boolean {
  if (depth > 40) return false;
  if (v === null || typeof v === 'string' || typeof v === 'boolean' || typeof v === 'bigint') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  // A whole real kept as decoded (in a field that keeps any JSON value).
  if (v instanceof JsonReal) return Number.isFinite(v.value);
  if (Array.isArray(v)) return v.every((e) => holdsOnlyJson(e, depth + 1));
  if (typeof v === 'object') {
    return Object.entries(v).every(([k, e]) => k === 'ownState' || k === 'ownControl' || typeof e === 'function' || holdsOnlyJson(e, depth + 1));
  }
  return false;
}

export interface Readable {
  toJson(): unknown;
}

/**
 * Reads `text` with `read`: true when it gave its reading error, or a record holding only JSON
 * values that, written and read again, writes the same text. Any other error is thrown.
 */
export function readsCleanly(text: string, read: (json: unknown) => Readable): boolean {
  let record: Readable;
  try {
    record = read(parseJson(text));
  } catch (error) {
    if (error instanceof JsonReadError) return true;
    throw error;
  }
  if (!holdsOnlyJson(record)) return false;
  const written = stringifyJson(record.toJson());
  return stringifyJson(read(parseJson(written)).toJson()) === written;
}
