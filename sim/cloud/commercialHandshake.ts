// The IoT service's provisioning handshake of commercial slots ("/commercial/w/handshake"): the
// cloud random, then the bind information, whose request also carries the slot's mesh keys and
// addresses. The device secrets are those the home handshake registered for the simulated radio.
import { randomBytes } from 'node:crypto';
import { base64Decode, base64Encode } from '../../src/connect/ble/base64';
import { type JsonObject, isJsonObject, parseJson } from '../../src/shell/strictJson';
import { decryptBlock, equalBytes, makeBindInfo, random16 } from '../ble/handshake';
import { IOT_ROOT, prebindState } from './prebind';
import { type SimCloud, ok, refused } from './SimCloud';

export const COMMERCIAL_HANDSHAKE_PATH = IOT_ROOT + '/commercial/w/handshake';

/** Keys of the bind-information request, in the order the app writes them. */
export const COMMERCIAL_BIND_KEYS = [
  'did',
  'deviceId',
  'random',
  'iv',
  'encryptResult',
  'sessionId',
  'pid',
  'networkKey',
  'appKey',
  'deviceKey',
  'functionType',
  'groupAddress',
  'unicastAddress',
  'ivIndex',
];

export interface CommercialHandshakeSession {
  sessionId: string;
  did: bigint;
  slotId: string;
  random1: Uint8Array;
  bindInfo: Uint8Array | null;
  /** The bind-information request as received (keys and mesh parameters). */
  bindRequest: JsonObject | null;
}

export interface CommercialHandshakeState {
  sessions: Map<string, CommercialHandshakeSession>;
  calls: { kind: 'random' | 'bindInfo'; body: JsonObject; answer: 'ok' | 'refused' }[];
  /** The next call of a kind is refused with this code and message. */
  refuseNext: Partial<Record<'random' | 'bindInfo', { code: string; msg: string }>>;
}

export function commercialHandshakeState(cloud: SimCloud): CommercialHandshakeState {
  return cloud.moduleState<CommercialHandshakeState>('commercialHandshake', () => ({
    sessions: new Map(),
    calls: [],
    refuseNext: {},
  }));
}

function idText(v: unknown): string | null {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

function bytesOf(v: unknown): Uint8Array | null {
  if (typeof v !== 'string') return null;
  try {
    return base64Decode(v);
  } catch {
    return null;
  }
}

function hexKey(v: unknown): Uint8Array | null {
  if (typeof v !== 'string' || !/^[0-9a-fA-F]{32}$/.test(v)) return null;
  return Uint8Array.from(v.match(/../g)!.map((b) => parseInt(b, 16)));
}

export function installCommercialHandshakeRoutes(cloud: SimCloud): void {
  const state = commercialHandshakeState(cloud);
  const devices = prebindState(cloud).devices;

  cloud.server.post(
    COMMERCIAL_HANDSHAKE_PATH,
    cloud.authed((req) => {
      let body: unknown;
      try {
        body = parseJson(req.body.toString('utf8'));
      } catch {
        return refused('400', 'body is not JSON');
      }
      if (!isJsonObject(body)) return refused('400', 'body is not a JSON object');
      const kind = 'encryptResult' in body ? 'bindInfo' : 'random';
      const refusal = state.refuseNext[kind];
      let answer;
      if (refusal) {
        delete state.refuseNext[kind];
        answer = refused(refusal.code, refusal.msg);
      } else {
        answer = kind === 'random' ? random(body) : bindInfo(body, Object.keys(body));
      }
      const success = (answer.body as { code?: unknown } | undefined)?.code === '200';
      state.calls.push({ kind, body, answer: success ? 'ok' : 'refused' });
      return answer;
    }),
  );

  function random(body: JsonObject) {
    const did = typeof body.did === 'bigint' ? body.did : typeof body.did === 'number' ? BigInt(body.did) : null;
    const slotId = idText(body.deviceId);
    if (did === null || slotId === null) return refused('400', 'did and deviceId are required');
    if (!devices.has(did.toString())) return refused('404', 'device not found');
    const session: CommercialHandshakeSession = {
      sessionId: randomBytes(8).toString('hex'),
      did,
      slotId,
      random1: random16(),
      bindInfo: null,
      bindRequest: null,
    };
    state.sessions.set(session.sessionId, session);
    return ok({ random: base64Encode(session.random1), sessionId: session.sessionId });
  }

  function bindInfo(body: JsonObject, keys: string[]) {
    const session = typeof body.sessionId === 'string' ? state.sessions.get(body.sessionId) : undefined;
    if (!session) return refused('404', 'session not found');
    if (keys.join(',') !== COMMERCIAL_BIND_KEYS.join(',')) return refused('400', 'unexpected keys: ' + keys.join(','));
    const device = devices.get(session.did.toString());
    if (!device || idText(body.did) !== session.did.toString() || idText(body.deviceId) !== session.slotId) {
      return refused('400', 'session does not match');
    }
    if (body.pid !== device.pid) return refused('400', 'device does not match');
    const netKey = hexKey(body.networkKey);
    if (!netKey || !hexKey(body.appKey) || !hexKey(body.deviceKey)) return refused('400', 'mesh keys must be 32 hex digits');
    const unicast = body.unicastAddress;
    if (typeof unicast !== 'number' || unicast < 1 || unicast > 0x7fff) return refused('400', 'bad unicast address');
    if (!Array.isArray(body.groupAddress)) return refused('400', 'groupAddress must be a list');
    const iv = bytesOf(body.iv);
    const encrypted = bytesOf(body.encryptResult);
    const random2 = bytesOf(body.random);
    if (!iv || iv.length !== 16 || !encrypted || encrypted.length !== 16 || !random2) return refused('400', 'bad handshake data');
    if (!equalBytes(decryptBlock(device.secret, iv, encrypted), session.random1)) return refused('403', 'device random does not check');
    // The device receives the slot's own network key inside the bind information.
    session.bindInfo = makeBindInfo(device.secret, session.random1, random2, netKey);
    session.bindRequest = body;
    return ok({ encryptResult: base64Encode(session.bindInfo) });
  }
}
