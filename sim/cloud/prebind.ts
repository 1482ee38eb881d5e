// The IoT service's provisioning handshake ("/device/w/handshake") and the pre-bind token of a
// slot ("/device/:id/w/prebind"). The handshake shares each simulated device's secret with the
// simulated radio (registerDevice), so the cloud random, the device random it checks and the
// bind information it returns agree with the device end to end.
import { randomBytes } from 'node:crypto';
import { parseSimJson } from '../commercial/SimCommercial';
import {
  type SimDeviceIdentity,
  decryptBlock,
  equalBytes,
  makeBindInfo,
  random16,
} from '../ble/handshake';
import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import { IOT_ROOT, type SimCloud, ok, refused } from './SimCloud';

export { IOT_ROOT };


/** A request body as the service reads it (integers outside the safe range are bigint). */
export type JsonObject = Record<string, unknown>;

export type HandshakeKind = 'random' | 'bindInfo' | 'confirm';

export interface HandshakeSession {
  sessionId: string;
  did: bigint;
  slotId: number;
  random1: Uint8Array;
  random2: Uint8Array | null;
  netKey: Uint8Array | null;
  bindInfo: Uint8Array | null;
  confirmed: boolean;
}

export interface BoundDevice {
  slotId: number;
  did: bigint;
  mac: string;
  pid: number;
  sessionId: string;
  bindInfo: Uint8Array;
}

export interface HandshakeCall {
  kind: HandshakeKind;
  body: JsonObject;
  answer: 'ok' | 'refused';
}

export interface PrebindState {
  devices: Map<string, SimDeviceIdentity>;
  sessions: Map<string, HandshakeSession>;
  /** Devices whose bind the cloud has confirmed, by slot id. */
  bound: Map<number, BoundDevice>;
  prebindTokens: Map<number, string>;
  /** The next this many pre-bind token requests are refused. */
  refusePrebind: number;
  calls: HandshakeCall[];
  /** Extra delay before answering a kind of handshake call (late answers). */
  delayMs: Partial<Record<HandshakeKind, number>>;
  /** The next call of a kind is refused with this code and message. */
  refuseNext: Partial<Record<HandshakeKind, { code: string; msg: string }>>;
  /** The next call of a kind gets this raw body instead (unreadable or incomplete replies). */
  rawNext: Partial<Record<HandshakeKind, unknown>>;
  /** Milliseconds the routes spent computing answers (benchmarks count it as the simulator's). */
  handlerMs: number;
  /** Told of every bind the cloud confirms (the home slots learn their device). */
  boundListeners: ((bound: BoundDevice) => void)[];
  registerDevice(identity: SimDeviceIdentity): void;
}

export function prebindState(cloud: SimCloud): PrebindState {
  return cloud.moduleState<PrebindState>('prebind', () => {
    const devices = new Map<string, SimDeviceIdentity>();
    return {
      devices,
      sessions: new Map(),
      bound: new Map(),
      prebindTokens: new Map(),
      refusePrebind: 0,
      calls: [],
      delayMs: {},
      refuseNext: {},
      rawNext: {},
      handlerMs: 0,
      boundListeners: [],
      registerDevice(identity) {
        devices.set(identity.did.toString(), identity);
      },
    };
  });
}

export function bigintOf(v: unknown): bigint | null {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  return null;
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/** Standard padded base64 of bytes. */
export function base64Encode(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** The bytes of a base64 text; null for anything but canonical padded base64. */
export function bytesOf(v: unknown): Uint8Array | null {
  if (typeof v !== 'string') return null;
  const bytes = Buffer.from(v, 'base64');
  return bytes.toString('base64') === v ? new Uint8Array(bytes) : null;
}

/** The knobs and the record of one handshake route (home or commercial). */
export interface HandshakeRouteState<K extends string> {
  calls: { kind: K; body: JsonObject; answer: 'ok' | 'refused' }[];
  refuseNext: Partial<Record<K, { code: string; msg: string }>>;
  rawNext?: Partial<Record<K, unknown>>;
  delayMs?: Partial<Record<K, number>>;
  handlerMs?: number;
}

/**
 * A handshake route: reads the JSON object body, tells the call's kind, applies the knobs
 * (delay, raw body, refusal) or answers it, and records the call.
 */
export function handshakeRoute<K extends string>(
  state: HandshakeRouteState<K>,
  kindOf: (body: JsonObject) => K,
  answer: (kind: K, body: JsonObject) => SimResponse,
): (req: SimRequest) => Promise<SimResponse> {
  return async (req) => {
    let parsed: unknown;
    try {
      parsed = parseSimJson(req.body.toString('utf8'));
    } catch {
      return refused('400', 'body is not JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return refused('400', 'body is not a JSON object');
    const body = parsed as JsonObject;
    const kind = kindOf(body);
    const delay = state.delayMs?.[kind] ?? 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const from = performance.now();
    const result = ((): SimResponse => {
      const raw = state.rawNext?.[kind];
      if (state.rawNext && raw !== undefined) {
        delete state.rawNext[kind];
        return { body: raw };
      }
      const refusal = state.refuseNext[kind];
      if (refusal) {
        delete state.refuseNext[kind];
        return refused(refusal.code, refusal.msg);
      }
      return answer(kind, body);
    })();
    const success = (result.body as { code?: unknown } | undefined)?.code === '200';
    state.calls.push({ kind, body, answer: success ? 'ok' : 'refused' });
    if (state.handlerMs !== undefined) state.handlerMs += performance.now() - from;
    return result;
  };
}

/**
 * Checks the device random of a bind-information request against the session's cloud random
 * and makes the bind information that carries `netKey` to the device; a refusal otherwise.
 */
export function bindInfoFor(
  device: SimDeviceIdentity,
  random1: Uint8Array,
  body: JsonObject,
  netKey: Uint8Array,
): { bindInfo: Uint8Array; random2: Uint8Array } | SimResponse {
  const iv = bytesOf(body.iv);
  const encrypted = bytesOf(body.encryptResult);
  const random2 = bytesOf(body.random);
  if (!iv || iv.length !== 16 || !encrypted || encrypted.length !== 16 || !random2) return refused('400', 'bad handshake data');
  if (!equalBytes(decryptBlock(device.secret, iv, encrypted), random1)) return refused('403', 'device random does not check');
  return { bindInfo: makeBindInfo(device.secret, random1, random2, netKey), random2 };
}

export function installPrebindRoutes(cloud: SimCloud): void {
  const state = prebindState(cloud);

  cloud.server.post(
    IOT_ROOT + '/device/w/handshake',
    cloud.authed(
      handshakeRoute<HandshakeKind>(
        state,
        (body) => ('confirm' in body ? 'confirm' : 'encryptResult' in body ? 'bindInfo' : 'random'),
        (kind, body) =>
          kind === 'random' ? cloudRandom(state, body) : kind === 'bindInfo' ? bindInfo(state, body) : confirm(state, body),
      ),
    ),
  );

  cloud.server.post(
    IOT_ROOT + '/device/:id/w/prebind',
    cloud.authed((req) => {
      const id = Number(req.params.id);
      if (!Number.isSafeInteger(id)) return refused('400', 'bad slot id');
      if (state.refusePrebind > 0) {
        state.refusePrebind -= 1;
        return refused('4003', 'no pre-bind token for this slot');
      }
      const token = randomBytes(12).toString('hex');
      state.prebindTokens.set(id, token);
      return ok({ bindToken: token });
    }),
  );
}

function cloudRandom(state: PrebindState, body: JsonObject) {
  const did = bigintOf(body.did);
  const slotId = intOf(body.deviceId);
  if (did === null || slotId === null) return refused('400', 'did and deviceId are required');
  if (!state.devices.has(did.toString())) return refused('404', 'device not found');
  const session: HandshakeSession = {
    sessionId: randomBytes(8).toString('hex'),
    did,
    slotId,
    random1: random16(),
    random2: null,
    netKey: null,
    bindInfo: null,
    confirmed: false,
  };
  state.sessions.set(session.sessionId, session);
  return ok({ random: base64Encode(session.random1), sessionId: session.sessionId });
}

function bindInfo(state: PrebindState, body: JsonObject) {
  const session = typeof body.sessionId === 'string' ? state.sessions.get(body.sessionId) : undefined;
  if (!session) return refused('404', 'session not found');
  const did = bigintOf(body.did);
  const device = state.devices.get(session.did.toString());
  if (!device || did !== session.did || intOf(body.deviceId) !== session.slotId) return refused('400', 'session does not match');
  if (body.mac !== device.mac || intOf(body.pid) !== device.pid) return refused('400', 'device does not match');
  const netKey = random16();
  const checked = bindInfoFor(device, session.random1, body, netKey);
  if (!('bindInfo' in checked)) return checked;
  session.random2 = checked.random2;
  session.netKey = netKey;
  session.bindInfo = checked.bindInfo;
  return ok({ encryptResult: base64Encode(session.bindInfo) });
}

function confirm(state: PrebindState, body: JsonObject) {
  const session = typeof body.sessionId === 'string' ? state.sessions.get(body.sessionId) : undefined;
  if (!session || !session.bindInfo) return refused('404', 'session not found');
  if (intOf(body.deviceId) !== session.slotId || intOf(body.confirm) !== 1) return refused('400', 'session does not match');
  const device = state.devices.get(session.did.toString())!;
  session.confirmed = true;
  const bound: BoundDevice = {
    slotId: session.slotId,
    did: session.did,
    mac: device.mac,
    pid: device.pid,
    sessionId: session.sessionId,
    bindInfo: session.bindInfo,
  };
  state.bound.set(session.slotId, bound);
  for (const listener of state.boundListeners) listener(bound);
  return ok();
}
