import { closingQuote, JsonReadError } from '../../shell/strictJson';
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
const KEY_MATERIAL: readonly string[] = ['deviceKey', 'localToken', 'networkKey', 'netKey', 'appKey', 'meshKey', 'devKey'];
const KEY_MATERIAL_SET: ReadonlySet<string> = new Set(KEY_MATERIAL);
/** A member of key material in JSON.stringify's text, with the "{" or "," before it. */
const KEY_MATERIAL_MEMBER = new RegExp(`[{,]"(?:${KEY_MATERIAL.join('|')})":`);
/**
 * How the members of key material end ('Key":', 'Token":'): a text that holds none of these
 * holds no key material. Each begins with a capital, rare in the snapshot's text, which the
 * built-in search skips to far faster than a search of the whole member could go.
 */
const KEY_MATERIAL_ENDINGS = [...new Set(KEY_MATERIAL.map((k) => `${k.slice(k.search(/[A-Z][a-z]*$/))}":`))];

/** The key material left out by a replacer of JSON.stringify, as the snapshot's text was always written. */
const withoutKeyMaterialReplacer = (key: string, value: unknown) => (KEY_MATERIAL_SET.has(key) ? undefined : value);

const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The index after the closing quote of the string whose opening quote is at `at`. */
function endOfString(text: string, at: number): number {
  const end = closingQuote(text, at);
  return end < 0 ? text.length : end + 1;
}

/** The index after the JSON value that begins at `at` in JSON.stringify's text (which holds no spaces). */
function endOfValue(text: string, at: number): number {
  const n = text.length;
  const c = text.charCodeAt(at);
  if (c === QUOTE) return endOfString(text, at);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    for (let i = at; i < n; ) {
      const d = text.charCodeAt(i);
      if (d === QUOTE) {
        i = endOfString(text, i);
        continue;
      }
      if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if ((d === CLOSE_BRACE || d === CLOSE_BRACKET) && --depth === 0) return i + 1;
      i++;
    }
    return n;
  }
  let i = at;
  while (i < n) {
    const d = text.charCodeAt(i);
    if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET) break;
    i++;
  }
  return i;
}

/**
 * JSON.stringify's `text` with every member whose key is key material left out, as a replacer
 * that drops those keys would have written it. In that text a quote that follows "{" or ","
 * opens a key (a quote inside a string follows its backslash, and a closing quote is followed
 * by ":", ",", "}" or "]"), so a key of key material is found by one search for its member's
 * beginning; its value is stepped over whole, with the comma that joined it to its neighbours.
 */
function withoutKeyMaterialMembers(text: string): string {
  if (KEY_MATERIAL_ENDINGS.every((e) => !text.includes(e))) return text;
  const members = new RegExp(KEY_MATERIAL_MEMBER.source, 'g');
  let out = '';
  // The next character of `text` to copy, and the comma after a first member left out (not copied).
  let from = 0;
  let droppedComma = -1;
  for (let found = members.exec(text); found !== null; found = members.exec(text)) {
    const lead = found.index;
    const first = lead === droppedComma || text.charCodeAt(lead) === OPEN_BRACE;
    const end = endOfValue(text, lead + found[0].length);
    if (first) {
      // "{" stays; the comma after the member goes with it.
      out += text.slice(from, lead + 1);
      if (text.charCodeAt(end) === COMMA) {
        droppedComma = end;
        from = end + 1;
      } else from = end;
    } else {
      // the comma before the member goes with it
      out += text.slice(from, lead);
      from = end;
    }
    // The next search starts after the value (key material inside it goes with it), at the
    // comma that may begin the next member.
    members.lastIndex = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * JSON text of a snapshot record ({"list": [...]} or {"devices": [...]}) without key material,
 * at whatever depth of the record it sits; the record itself is left as it is. The text is that
 * of JSON.stringify with a replacer that drops those keys, but the built-in serialiser writes
 * the whole record and the members of key material are then cut out of its text (a replacer
 * costs a call for every value of a whole house). A record the built-in serialiser cannot write
 * as it stands (a circle or a bigint, perhaps only inside key material) goes through the
 * replacer, which writes it or throws as it always did.
 */
export function snapshotText(record: JsonObject): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(record) as string | undefined;
  } catch {
    text = undefined;
  }
  if (typeof text !== 'string') return JSON.stringify(record, withoutKeyMaterialReplacer);
  return withoutKeyMaterialMembers(text);
}
