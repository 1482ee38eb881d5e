// The IoT service's provisioning handshake of commercial slots ("/commercial/w/handshake"): the
// cloud random, then the bind information, whose request also carries the slot's mesh keys and
// addresses. The device secrets are those the home handshake registered for the simulated radio.
import { randomBytes } from 'node:crypto';
import { random16 } from '../ble/handshake';
import {
  base64Encode,
  bigintOf,
  bindInfoFor,
  type HandshakeRouteState,
  handshakeRoute,
  type JsonObject,
  prebindState,
} from './prebind';
import { IOT_ROOT, type SimCloud, ok, refused } from './SimCloud';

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

/**
 * One run of the handshake, created by the random step and completed by the bind-information step.
 * The did, slot and random stay fixed from the first step, and the second is checked against them.
 */
export interface CommercialHandshakeSession {
  sessionId: string;
  did: bigint;
  slotId: string;
  random1: Uint8Array;
  /**
   * Null until a bind-information request has passed its checks.
   */
  bindInfo: Uint8Array | null;
  /** The bind-information request as received (keys and mesh parameters). */
  bindRequest: JsonObject | null;
}

export interface CommercialHandshakeState extends HandshakeRouteState<'random' | 'bindInfo'> {
  sessions: Map<string, CommercialHandshakeSession>;
}

export function commercialHandshakeState(cloud: SimCloud): CommercialHandshakeState {
  return cloud.moduleState<CommercialHandshakeState>('commercialHandshake', () => ({
    sessions: new Map(),
    calls: [],
    refuseNext: {},
  }));
}

/**
 * Gives an id as decimal text, so 5 and 5n both become "5" and compare equal. A number above 2^53
 * - 1 gives null because it may already have been rounded: 9007199254740993 read as a number is
 * 9007199254740992. Ids sent as strings give null too.
 */
function idText(v: unknown): string | null {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return null;
}

/**
 * Turns 32 hex digits into 16 bytes, two digits at a time ("0aff..." starts 10, 255). The pattern
 * test comes first, so the match cannot be null and no byte can be NaN.
 */
function hexKey(v: unknown): Uint8Array | null {
  if (typeof v !== 'string' || !/^[0-9a-fA-F]{32}$/.test(v)) return null;
  return Uint8Array.from(v.match(/../g)!.map((b) => parseInt(b, 16)));
}

export function installCommercialHandshakeRoutes(cloud: SimCloud): void {
  const state = commercialHandshakeState(cloud);
  const devices = prebindState(cloud).devices;

  // Both steps share this path. The mere presence of the encryptResult key, whatever its value,
  // selects the bind-information step.
  cloud.server.post(
    COMMERCIAL_HANDSHAKE_PATH,
    cloud.authed(
      handshakeRoute(
        state,
        (body) => ('encryptResult' in body ? 'bindInfo' : 'random'),
        (kind, body) => (kind === 'random' ? random(body) : bindInfo(body, Object.keys(body))),
      ),
    ),
  );

  function random(body: JsonObject) {
    const did = bigintOf(body.did);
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
    // Each accepted call adds a session under its own id, so asking again for the same slot leaves
    // earlier sessions usable.
    state.sessions.set(session.sessionId, session);
    return ok({ random: base64Encode(session.random1), sessionId: session.sessionId });
  }

  // Nothing is written to the session until every check has passed, so a refused request can be
  // repeated with the same sessionId.
  function bindInfo(body: JsonObject, keys: string[]) {
    const session = typeof body.sessionId === 'string' ? state.sessions.get(body.sessionId) : undefined;
    if (!session) return refused('404', 'session not found');
    // The joined comparison also enforces order: a missing, extra or swapped key is refused.
    if (keys.join(',') !== COMMERCIAL_BIND_KEYS.join(',')) return refused('400', 'unexpected keys: ' + keys.join(','));
    const device = devices.get(session.did.toString());
    if (!device || idText(body.did) !== session.did.toString() || idText(body.deviceId) !== session.slotId) {
      return refused('400', 'session does not match');
    }
    // Strict comparison: a pid sent as text is refused even if its digits match.
    if (body.pid !== device.pid) return refused('400', 'device does not match');
    const netKey = hexKey(body.networkKey);
    // Only the network key's bytes are used below; the other two are checked for form alone.
    if (!netKey || !hexKey(body.appKey) || !hexKey(body.deviceKey)) return refused('400', 'mesh keys must be 32 hex digits');
    const unicast = body.unicastAddress;
    // Bluetooth mesh unicast addresses run from 0x0001 to 0x7fff; 0 means unassigned, and higher
    // values are virtual or group addresses.
    if (typeof unicast !== 'number' || unicast < 1 || unicast > 0x7fff) return refused('400', 'bad unicast address');
    if (!Array.isArray(body.groupAddress)) return refused('400', 'groupAddress must be a list');
    // The device receives the slot's own network key inside the bind information.
    const checked = bindInfoFor(device, session.random1, body, netKey);
    // Without bind information the result is itself the refusal, and goes back as it is.
    if (!('bindInfo' in checked)) return checked;
    session.bindInfo = checked.bindInfo;
    session.bindRequest = body;
    return ok({ encryptResult: base64Encode(session.bindInfo) });
  }
}
