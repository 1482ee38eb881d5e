import { JsonReadError } from '../../shell/strictJson';
import { asObject, bool, str, type JsonObject } from './json';
import { NetWorkUtils, responseJson } from './NetWorkUtils';

// The calling convention of the home store operations: a refused answer hands its code and
// message to `onCallError`; a transport failure or an unreadable answer hands (null, error).

export type OnCallError = ((code: string | null, message: unknown) => void) | null | undefined;
export type OnCallSuccess = (() => void) | null | undefined;

/** The three envelope keys every home answer begins with; "success" must be a bool. */
export interface Envelope {
  success: boolean;
  code: string | null;
  msg: string | null;
}

export function readEnvelope(value: unknown, record: string): { json: JsonObject; envelope: Envelope } {
  const json = asObject(value, record);
  const success = bool(json, 'success', record);
  if (success === null) throw new JsonReadError(`${record}.success: missing`);
  return { json, envelope: { success, code: str(json, 'code', record), msg: str(json, 'msg', record) } };
}

/**
 * Posts a command whose answer is the bare envelope: a refusal hands its code and message to
 * `onCallError` and changes nothing; a success runs `apply` on the stores, then `onCallSuccess`.
 */
export function postCommand(url: string, onCallError: OnCallError, onCallSuccess: OnCallSuccess, apply: () => void): Promise<void> {
  return NetWorkUtils.fetchDataByPost(
    url,
    (error) => onCallError?.(null, error),
    (response) => {
      const { envelope } = readEnvelope(responseJson(response), 'BaseBean');
      if (envelope.success !== true) {
        onCallError?.(envelope.code, envelope.msg);
        return;
      }
      apply();
      onCallSuccess?.();
    },
  );
}

/** Keys of key material that the snapshot never stores (device keys, local tokens, mesh keys). */
const KEY_MATERIAL: ReadonlySet<string> = new Set(['deviceKey', 'localToken', 'networkKey', 'netKey', 'appKey', 'meshKey', 'devKey']);

const hasOwn = Object.prototype.hasOwnProperty;

/** The key material left out by a replacer of JSON.stringify, as the snapshot's text was always written. */
const withoutKeyMaterialReplacer = (key: string, value: unknown) => (KEY_MATERIAL.has(key) ? undefined : value);

/** A record that only the replacer writes exactly: something in it has a toJSON, or it nests too deep. */
const NEEDS_REPLACER: unique symbol = Symbol('needs the replacer');
const MOST_NESTED = 256;

/**
 * A plain copy of the own enumerable keys of `obj`, in their order. "__proto__" may be a key of
 * its own (JSON.parse makes one): it is defined, since assigning it would set the prototype, and
 * once defined an assignment changes its value.
 */
function copyOf(obj: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const k of Object.keys(obj)) {
    if (k === '__proto__') Object.defineProperty(copy, k, { value: obj[k], enumerable: true, writable: true, configurable: true });
    else copy[k] = obj[k];
  }
  return copy;
}

/**
 * `value` with every key of key material set to undefined (which JSON.stringify leaves out) at
 * any depth: the value itself where it holds none, otherwise a copy of the objects and lists on
 * the way down to what was left out. Throws NEEDS_REPLACER for a value with a toJSON of its own
 * or nested deeper than MOST_NESTED (a circle, say).
 */
function withoutKeyMaterial(value: object, depth: number): unknown {
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function' || depth > MOST_NESTED) throw NEEDS_REPLACER;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const e: unknown = value[i];
      const kept = typeof e === 'object' && e !== null ? withoutKeyMaterial(e, depth + 1) : e;
      if (copy === null && kept !== e) copy = value.slice(0, i);
      if (copy !== null) copy.push(kept);
    }
    return copy ?? value;
  }
  const obj = value as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  // for…in (own keys only, as JSON.stringify takes them) walks an object far faster than a list of its keys.
  for (const k in obj) {
    if (!hasOwn.call(obj, k)) continue;
    const e = obj[k];
    const kept = KEY_MATERIAL.has(k) ? undefined : typeof e === 'object' && e !== null ? withoutKeyMaterial(e, depth + 1) : e;
    if (kept === e) continue;
    copy ??= copyOf(obj);
    copy[k] = kept;
  }
  return copy ?? obj;
}

/**
 * JSON text of a snapshot record ({"list": [...]} or {"devices": [...]}) without key material,
 * at whatever depth of the record it sits; the record itself is left as it is. The text is that
 * of JSON.stringify with a replacer that drops those keys, but the built-in serialiser writes it
 * once they are left out (a replacer costs a call for every value of a whole house); a record
 * that only the replacer writes exactly goes through the replacer.
 */
export function snapshotText(record: JsonObject): string {
  let plain: unknown;
  try {
    plain = withoutKeyMaterial(record, 0);
  } catch (e) {
    if (e !== NEEDS_REPLACER) throw e;
    return JSON.stringify(record, withoutKeyMaterialReplacer);
  }
  return JSON.stringify(plain);
}
