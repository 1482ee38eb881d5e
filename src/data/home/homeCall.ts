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

/**
 * JSON text of a snapshot record ({"list": [...]} or {"devices": [...]}) without key material,
 * at whatever depth of the record it sits; the record itself is left as it is.
 */
export function snapshotText(record: JsonObject): string {
  return JSON.stringify(record, (key, value: unknown) => (KEY_MATERIAL.has(key) ? undefined : value));
}
