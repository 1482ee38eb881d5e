// The frames of the bridge between the browser build and the simulated site. Every frame is one
// JSON text; bytes travel as base64, so binary payloads cross unchanged.
import { base64Decode, base64Encode } from '../../base/base64';
import { BleConnectTimeoutError, PlatformException } from '../../ports';

/** The sub-protocol every bridge connection asks for; the run's token travels as a second one. */
export const BRIDGE_PROTOCOL = 'nuv-bridge';
export const TOKEN_PROTOCOL_PREFIX = 'nuv-token.';

/** Close code the site uses for a frame it cannot read. */
export const CLOSE_BAD_FRAME = 4400;

export interface WireError {
  name: string;
  message: string;
  code?: string;
  details?: unknown;
}

/** Browser (app) to site. */
export type ClientFrame =
  | { t: 'req'; id: number; op: string; a?: unknown }
  | { t: 'sub'; id: number; op: string; a?: unknown }
  | { t: 'unsub'; id: number }
  | { t: 'cmd'; op: string; a?: unknown };

/** Site to browser (app). */
export type ServerFrame =
  | { t: 'res'; id: number; ok: true; v?: unknown }
  | { t: 'res'; id: number; ok: false; e: WireError }
  | { t: 'next'; id: number; v: unknown }
  | { t: 'done'; id: number }
  | { t: 'err'; id: number; e: WireError }
  | { t: 'ev'; op: SocketEvent; s: number; v?: unknown };

export type SocketEvent = 'udp.message' | 'udp.error' | 'udp.close' | 'tcp.data' | 'tcp.error' | 'tcp.close';

// ------------------------------------------------------------------ values

/** Sets a member as an own property, whatever its name ("__proto__" included). */
function setMember(o: Record<string, unknown>, k: string, v: unknown): void {
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Turns a value into plain JSON: bytes become {"$bytes": base64}, bigints {"$bigint": text} and
 * maps {"$map": [[key, value], ...]}; an object with a key of its own starting with "$" travels
 * as {"$obj": {...}} so it is never taken for one of those; `undefined` members are left out.
 */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: base64Encode(value) };
  if (typeof value === 'bigint') return { $bigint: value.toString() };
  if (value instanceof Map) return { $map: [...value.entries()].map(([k, v]) => [encodeValue(k), encodeValue(v)]) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) setMember(out, k, encodeValue(v));
    return Object.keys(out).some((k) => k.startsWith('$')) ? { $obj: out } : out;
  }
  return value;
}

function decodeMembers(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) setMember(out, k, decodeValue(v));
  return out;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1) {
      if (typeof o.$bytes === 'string') return base64Decode(o.$bytes);
      if (typeof o.$bigint === 'string' && /^-?\d+$/.test(o.$bigint)) return BigInt(o.$bigint);
      if (o.$obj !== null && typeof o.$obj === 'object' && !Array.isArray(o.$obj)) {
        return decodeMembers(o.$obj as Record<string, unknown>);
      }
      if (Array.isArray(o.$map)) {
        return new Map(
          o.$map.map((entry) => {
            if (!Array.isArray(entry) || entry.length !== 2) throw new Error('map entry is not a pair');
            return [decodeValue(entry[0]), decodeValue(entry[1])] as const;
          }),
        );
      }
    }
    if (keys.some((k) => k.startsWith('$'))) throw new Error('unreadable tagged value');
    return decodeMembers(o);
  }
  return value;
}

// ------------------------------------------------------------------ errors

export function encodeError(error: unknown): WireError {
  if (error instanceof PlatformException) {
    return { name: 'PlatformException', message: error.message, code: error.code, details: encodeValue(error.details) };
  }
  // Errors of Node's own modules may come from another realm: read them by shape.
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  if (e !== null && typeof e === 'object' && typeof e.message === 'string') {
    const name = typeof e.name === 'string' ? e.name : 'Error';
    return { name, message: e.message, ...(typeof e.code === 'string' ? { code: e.code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

/** Rebuilds the error the site's port raised: the same class for the errors callers tell apart. */
export function decodeError(wire: WireError): Error {
  if (wire.name === 'BleConnectTimeoutError') return new BleConnectTimeoutError(wire.message);
  if (wire.name === 'PlatformException') return new PlatformException(wire.code ?? 'error', wire.message, decodeValue(wire.details));
  const error = new Error(wire.message);
  error.name = wire.name;
  if (wire.code !== undefined) (error as Error & { code?: string }).code = wire.code;
  return error;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Reads one frame of the site; throws on anything that is not one. */
export function parseServerFrame(text: string): ServerFrame {
  const f: unknown = JSON.parse(text);
  if (!isObject(f) || typeof f.t !== 'string') throw new Error('not a bridge frame');
  const idOk = typeof f.id === 'number';
  const errOk = isObject(f.e) && typeof f.e.name === 'string' && typeof f.e.message === 'string';
  switch (f.t) {
    case 'res':
      if (idOk && (f.ok === true || (f.ok === false && errOk))) return f as ServerFrame;
      break;
    case 'next':
    case 'done':
      if (idOk) return f as ServerFrame;
      break;
    case 'err':
      if (idOk && errOk) return f as ServerFrame;
      break;
    case 'ev':
      if (typeof f.op === 'string' && typeof f.s === 'number') return f as ServerFrame;
      break;
  }
  throw new Error(`unreadable bridge frame of type ${String(f.t)}`);
}

/** Reads one frame of the app; throws on anything that is not one. */
export function parseClientFrame(text: string): ClientFrame {
  const f: unknown = JSON.parse(text);
  if (!isObject(f) || typeof f.t !== 'string') throw new Error('not a bridge frame');
  if ((f.t === 'req' || f.t === 'sub') && typeof f.id === 'number' && typeof f.op === 'string') return f as ClientFrame;
  if (f.t === 'unsub' && typeof f.id === 'number') return f as ClientFrame;
  if (f.t === 'cmd' && typeof f.op === 'string') return f as ClientFrame;
  throw new Error(`unreadable bridge frame of type ${String(f.t)}`);
}
