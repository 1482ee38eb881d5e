import { LogUtil } from '../../shell/LogUtil';
import { JsonReadError } from '../../shell/strictJson';
import { asObject, bool, str, type JsonObject, type Skipped } from './json';
import { errorText } from './debugToast';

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

/** Logs every element that a lenient list read left out. */
export function logSkipped(skipped: Skipped[], record: string, tag: string): void {
  for (const s of skipped) LogUtil.e(`skipped malformed ${record}.${s.key}[${s.index}]: ${errorText(s.error)}`, tag);
}

/** JSON text of a snapshot record without key material (device keys, local tokens, mesh keys). */
const KEY_MATERIAL = new Set(['deviceKey', 'localToken', 'networkKey', 'netKey', 'appKey', 'meshKey', 'devKey']);

export function snapshotText(record: unknown): string {
  return JSON.stringify(record, (key, value: unknown) => (KEY_MATERIAL.has(key) ? undefined : value));
}
