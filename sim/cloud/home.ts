/*
 * Serves the home and device-control routes from one in-memory state per simulated cloud, taken
 * through homeState. The read routes answer with the live records, and control requests pass
 * through write, which checks refusals, values and reachability before apply changes the device's
 * property map. Because both sides share the same objects, a later load shows an accepted command
 * without any copying back. Fixture houses are loaded at install only if none are seeded yet, so a
 * caller can seed its own first. Confirmed binds reported by the prebind module edit the same
 * records.
 */
import fixture from '../fixture/home.json';
import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import { prebindState } from './prebind';
import { IOT_ROOT, jsonObjectBody as body, ok, refused, type SimCloud } from './SimCloud';

// The IoT service's home-project and device-control paths: whole house, room list, room
// detail, gateways, slot MAC save, unbinds, product schemas, and property writes that change
// the device shadows so that the next load shows the new state.

export { IOT_ROOT };

type Json = Record<string, unknown>;

/**
 * The lists refer to each other by id: a device names its gateway in gatewayDeviceId, and its room
 * either by its own roomId or by being listed in the room's deviceIds.
 */
export interface SimHomeHouse {
  houseId: string;
  name: string | null;
  img: string | null;
  gateways: Json[];
  rooms: Json[];
  usergroups: Json[];
  meshgroups: Json[];
  userscenes: Json[];
  devices: Json[];
}

export interface SimHomeFixture {
  houses: SimHomeHouse[];
  products: Json[];
}

export interface SimHomeState {
  /**
   * Keyed by houseId, so of two seeded houses with the same id the later one replaces the earlier.
   */
  houses: Map<string, SimHomeHouse>;
  products: Json[];
  /** Every property write the service accepted, in order. */
  writes: { nodeType: string; resId: string; property: string; value: unknown }[];
  /** The next slot MAC save or unbind-and-clear is refused with this code and message. */
  refuseNext: Partial<Record<'update' | 'unbindAndClearMac', { code: string; msg: string }>>;
  /** While set, writes and toggles to these node types are refused with this code and message. */
  controlRefusal: ControlRefusal | null;
  /** Loads refused with a code and message while set: the gateway list, the whole house, the product schemas. */
  loadRefusals: Partial<Record<HomeLoad, { code: string; msg: string }>>;
}

export type HomeLoad = 'gateways' | 'house' | 'products';

export interface ControlRefusal {
  code: string;
  msg: string;
  /** "1" rooms, "2" devices, "5" houses. */
  nodeTypes: string[];
}

/** Refusal codes of the simulated service. */
export const HomeCodes = {
  NOT_FOUND: '3404',
  MAC_ON_OTHER_SLOT: '3457',
  OFFLINE: '3202',
  BAD_VALUE: '3400',
  NOT_BOUND: '3203',
} as const;

/**
 * Device types that a room or house command switches. Other types, such as 7 and 256, are passed
 * over by lightsOf and change only through a write to the device itself.
 */
const LIGHT_TYPES = new Set([1, 2, 3, 4]);

/**
 * A JSON round trip is enough for this plain data, but it drops undefined fields and turns dates
 * into text. The copy keeps shadow changes out of the imported fixture and out of a test's own
 * seed object.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function homeState(cloud: SimCloud): SimHomeState {
  return cloud.moduleState<SimHomeState>('home', () => ({ houses: new Map(), products: [], writes: [], controlRefusal: null, loadRefusals: {}, refuseNext: {} }));
}

/** Refuses the room and house-wide light commands (or the node types given) until called with null. */
export function refuseControls(cloud: SimCloud, refusal: { code: string; msg: string; nodeTypes?: string[] } | null): void {
  // The default leaves out "2", so writes to single devices still go through while room and house
  // commands are refused.
  homeState(cloud).controlRefusal = refusal ? { code: refusal.code, msg: refusal.msg, nodeTypes: refusal.nodeTypes ?? ['1', '5'] } : null;
}

/** Replaces the simulated houses and products (tests and benchmarks seed their own). */
export function seedHome(cloud: SimCloud, data: SimHomeFixture): void {
  const state = homeState(cloud);
  state.houses.clear();
  for (const house of clone(data.houses)) state.houses.set(house.houseId, house);
  state.products = clone(data.products);
  // Seeding lifts these refusals, so call refuseControls and refuseLoad after seedHome, not before
  // it.
  state.controlRefusal = null;
  state.loadRefusals = {};
}

/** Refuses one of the house loads with a code and message until called with null. */
export function refuseLoad(cloud: SimCloud, load: HomeLoad, refusal: { code: string; msg: string } | null): void {
  const refusals = homeState(cloud).loadRefusals;
  if (refusal) refusals[load] = refusal;
  else delete refusals[load];
}

export function homeFixture(): SimHomeFixture {
  return clone(fixture as unknown as SimHomeFixture);
}

/**
 * Returns the live record, so callers change the house by editing it. The gateway flag lets them
 * turn gateways away where only slots are allowed. Ids are compared strictly as text, so a numeric
 * id must be converted first.
 */
function findDevice(state: SimHomeState, deviceId: string): { house: SimHomeHouse; device: Json; gateway: boolean } | null {
  for (const house of state.houses.values()) {
    const device = house.devices.find((d) => d.deviceId === deviceId);
    if (device) return { house, device, gateway: false };
    const gw = house.gateways.find((d) => d.deviceId === deviceId);
    if (gw) return { house, device: gw, gateway: true };
  }
  return null;
}

function gatewayOnline(house: SimHomeHouse, gatewayDeviceId: unknown): boolean {
  const gw = house.gateways.find((g) => g.deviceId === gatewayDeviceId);
  // An unknown gateway, a missing shadow or any online value other than true counts as offline.
  return (gw?.shadow as Json | undefined)?.online === true;
}

/** A device that can take a command: bound, reporting online, and behind an online gateway. */
function reachable(house: SimHomeHouse, device: Json): boolean {
  const shadow = device.shadow as Json | null | undefined;
  if (device.isBind !== 1 || shadow?.online !== true) return false;
  // Type 256, which iot.ts treats as a Wi-Fi panel, needs no gateway; other types also depend on
  // theirs being online.
  return device.type === 256 || gatewayOnline(house, device.gatewayDeviceId);
}

/**
 * Returns the property map itself, so assigning to the result changes the shadow. A missing shadow
 * is created with online false, which keeps such a device unreachable even after its properties
 * have been read.
 */
function properties(device: Json): Json {
  const shadow = ((device.shadow as Json | null) ?? (device.shadow = { did: device.did ?? null, online: false })) as Json;
  return ((shadow.propertyMap as Json | null) ?? (shadow.propertyMap = {})) as Json;
}

function roomOf(house: SimHomeHouse, roomId: string): Json | undefined {
  return house.rooms.find((r) => r.roomId === roomId);
}

/**
 * Either link is enough to place a device in the room. Filtering the house's devices yields a
 * device once even when both links hold, and drops listed ids that have no device.
 */
function devicesOfRoom(house: SimHomeHouse, room: Json): Json[] {
  const ids = new Set((room.deviceIds as string[] | null) ?? []);
  return house.devices.filter((d) => ids.has(d.deviceId as string) || d.roomId === room.roomId);
}

/** Checks a value for a property; null when it is acceptable. */
function badValue(property: string, value: unknown): string | null {
  // Both bounds are inclusive. For 0 to 100, the numbers 0 and 100 pass, while 50.5, 101 and the
  // text "50" are refused.
  const int = (lo: number, hi: number) => typeof value === 'number' && Number.isInteger(value) && value >= lo && value <= hi;
  switch (property) {
    case 'p':
    case '1-p':
    case '2-p':
      return typeof value === 'boolean' ? null : 'value must be a bool';
    case 'l':
    case 'tp':
      return int(0, 100) ? null : 'value must be an integer from 0 to 100';
    case 'ct':
      return int(0, 100000) ? null : 'value must be a colour temperature';
    case 'c':
      return int(0, 0xffffff) ? null : 'value must be a colour';
    default:
      return `unknown property ${property}`;
  }
}

function apply(device: Json, property: string, value: unknown): void {
  const p = properties(device);
  switch (property) {
    case 'tp':
      // The value is kept under cp, not tp, so look for cp when checking the shadow after a tp
      // write. Unlike l, ct and c, it leaves p alone.
      p.cp = value;
      break;
    case 'l':
      p.l = value;
      p.p = true;
      break;
    case 'ct':
      p.ct = value;
      // m tells which of ct and c was written last: 2 after ct, 1 after c. Both writes also turn p
      // on.
      p.m = 2;
      p.p = true;
      break;
    case 'c':
      p.c = value;
      p.m = 1;
      p.p = true;
      break;
    case 'p':
      p.p = value;
      // These two types carry two further switches that follow the main one: p false also sets 1-p
      // and 2-p to false.
      if (device.type === 7 || device.type === 256) {
        p['1-p'] = value;
        p['2-p'] = value;
      }
      break;
    default:
      p[property] = value;
  }
}

/** The lights (and groups) a room or house command reaches. */
function lightsOf(house: SimHomeHouse, devices: Json[]): Json[] {
  // Unreachable lights drop out silently: with one of three lights online, the command still
  // succeeds and changes that one. The write is refused only when the list ends up empty.
  return devices.filter((d) => LIGHT_TYPES.has(d.type as number) && reachable(house, d));
}

/**
 * A null roomId means every group of the house. Groups get the property set directly, without the
 * side effects of apply, and one without a shadow is given an online one.
 */
function applyToGroups(house: SimHomeHouse, roomId: string | null, property: string, value: unknown): void {
  for (const g of house.meshgroups) {
    if (roomId !== null && g.roomId !== roomId) continue;
    const shadow = ((g.shadow as Json | null) ?? (g.shadow = { online: true })) as Json;
    const p = ((shadow.propertyMap as Json | null) ?? (shadow.propertyMap = {})) as Json;
    p[property] = value;
  }
}

function write(state: SimHomeState, nodeType: string, resId: string, property: string, value: unknown, toggle: boolean): SimResponse {
  const refusal = state.controlRefusal;
  if (refusal && refusal.nodeTypes.includes(nodeType)) return refused(refusal.code, refusal.msg);
  // A toggle arrives with a null value, which the check would refuse as not a bool; its real value
  // is worked out from the shadow further down.
  if (!toggle) {
    const bad = badValue(property, value);
    if (bad) return refused(HomeCodes.BAD_VALUE, bad);
  }
  if (nodeType === '2') {
    const found = findDevice(state, resId);
    if (!found || found.gateway) return refused(HomeCodes.NOT_FOUND, 'device not found');
    // Checked before reachable, which is also false for an unbound device and would turn this
    // answer into "device offline".
    if (found.device.isBind !== 1) return refused(HomeCodes.NOT_BOUND, 'device not bound');
    if (!reachable(found.house, found.device)) return refused(HomeCodes.OFFLINE, 'device offline');
    // Only p exactly true counts as on, so toggling a device that has no p yet switches it on.
    const next = toggle ? properties(found.device).p !== true : value;
    apply(found.device, property, next);
    // Logs the value that took effect, so a toggle appears as true or false, not as null. Refused
    // writes return earlier and leave no entry.
    state.writes.push({ nodeType, resId, property, value: next });
    return ok(null);
  }
  let house: SimHomeHouse | undefined;
  let targets: Json[] = [];
  let roomId: string | null = null;
  if (nodeType === '1') {
    for (const h of state.houses.values()) {
      const room = roomOf(h, resId);
      if (room) {
        house = h;
        roomId = resId;
        targets = lightsOf(h, devicesOfRoom(h, room));
      }
    }
    if (!house) return refused(HomeCodes.NOT_FOUND, 'room not found');
  } else if (nodeType === '5') {
    house = state.houses.get(resId);
    if (!house) return refused(HomeCodes.NOT_FOUND, 'house not found');
    targets = lightsOf(house, house.devices);
  } else {
    return refused(HomeCodes.BAD_VALUE, `unknown node type ${nodeType}`);
  }
  // A room without lights and a room whose lights are all unreachable get the same refusal.
  if (targets.length === 0) return refused(HomeCodes.OFFLINE, 'no online device');
  // One light that is on decides for the whole set: with one of three on, the toggle turns all of
  // them off; with none on, it turns all on. This must be settled before the loop below starts
  // changing p.
  const next = toggle ? !targets.some((d) => properties(d).p === true) : value;
  for (const d of targets) apply(d, 'p', next);
  applyToGroups(house, roomId, 'p', next);
  state.writes.push({ nodeType, resId, property: 'p', value: next });
  return ok(null);
}

export function installHomeRoutes(cloud: SimCloud): void {
  // The handlers keep this state object and read its fields on each request, so reseeding or
  // setting a refusal after installation takes effect at once.
  const state = homeState(cloud);
  if (state.houses.size === 0) seedHome(cloud, homeFixture());
  const s = cloud.server;
  const houseOf = (req: SimRequest) => state.houses.get(String(body(req).houseId ?? ''));
  const refusalOf = (load: HomeLoad) => {
    const r = state.loadRefusals[load];
    return r ? refused(r.code, r.msg) : null;
  };

  s.post(`${IOT_ROOT}/house/:houseId/r/detail`, cloud.authed((req) => {
    const refusal = refusalOf('house');
    if (refusal) return refusal;
    const house = state.houses.get(req.params.houseId);
    if (!house) return refused(HomeCodes.NOT_FOUND, 'house not found');
    // Gateways are left out here; the client loads them through the separate gateways path, which
    // has its own refusal.
    return ok({
      houseId: house.houseId,
      img: house.img,
      name: house.name,
      devices: house.devices,
      meshgroups: house.meshgroups,
      rooms: house.rooms,
      usergroups: house.usergroups,
      userscenes: house.userscenes,
    });
  }));

  s.post(`${IOT_ROOT}/room/r/all`, cloud.authed((req) => {
    const house = houseOf(req);
    if (!house) return refused(HomeCodes.NOT_FOUND, 'house not found');
    return ok({ list: house.rooms });
  }));

  s.post(`${IOT_ROOT}/room/:roomId/r/detail`, cloud.authed((req) => {
    // The path names no house, so the room is looked up in each house until one has it.
    for (const house of state.houses.values()) {
      const room = roomOf(house, req.params.roomId);
      if (!room) continue;
      const devices = devicesOfRoom(house, room);
      // A scene is listed with the room when at least one of its details targets the room itself,
      // one of its groups or one of its devices.
      const ids = new Set([room.roomId, ...house.meshgroups.filter((g) => g.roomId === room.roomId).map((g) => g.meshGroupId), ...devices.map((d) => d.deviceId)]);
      return ok({
        meshgroups: house.meshgroups.filter((g) => g.roomId === room.roomId),
        devices,
        userscenes: house.userscenes.filter((sc) => ((sc.details as Json[] | null) ?? []).some((d) => d && ids.has(d.resId))),
        houseId: house.houseId,
        roomId: room.roomId,
        img: room.img,
        name: room.name,
        gatewayDeviceId: room.gatewayDeviceId,
      });
    }
    return refused(HomeCodes.NOT_FOUND, 'room not found');
  }));

  s.post(`${IOT_ROOT}/device/r/gateways`, cloud.authed((req) => {
    const refusal = refusalOf('gateways');
    if (refusal) return refusal;
    const house = houseOf(req);
    if (!house) return refused(HomeCodes.NOT_FOUND, 'house not found');
    return ok({ devices: house.gateways });
  }));

  /** A refusal the knobs ask for, once. */
  const knob = (kind: keyof SimHomeState['refuseNext']): SimResponse | null => {
    const refusal = state.refuseNext[kind];
    if (!refusal) return null;
    // Removed before answering, so a retry of the same request goes through.
    delete state.refuseNext[kind];
    return refused(refusal.code, refusal.msg);
  };

  // A bind the cloud confirms binds the home slot it was made for.
  prebindState(cloud).boundListeners.push((bound) => {
    const found = findDevice(state, String(bound.slotId));
    // A bind for a slot that no simulated house has is ignored, as is one that names a gateway.
    if (!found || found.gateway) return;
    found.device.isBind = 1;
    found.device.did = bound.did.toString();
    const held = typeof found.device.mac === 'string' ? found.device.mac : '';
    // A MAC that differs only in letter case counts as the same, and the stored spelling is kept.
    if (held.toLowerCase() !== bound.mac.toLowerCase()) found.device.mac = bound.mac;
  });

  s.post(`${IOT_ROOT}/device/:deviceId/w/update`, cloud.authed((req) => {
    // Taken before the device is looked up, so a request for an unknown device uses up the refusal
    // too.
    const refusal = knob('update');
    if (refusal) return refusal;
    const found = findDevice(state, req.params.deviceId);
    if (!found || found.gateway) return refused(HomeCodes.NOT_FOUND, 'device not found');
    const b = body(req);
    // A missing, empty or non-text MAC leaves the stored one as it is; clearing it is the job of
    // unbindandclearmac.
    const mac = typeof b.mac === 'string' && b.mac !== '' ? b.mac : null;
    if (mac) {
      // Skipping the device itself lets a slot save its own MAC again. Letter case is ignored, and
      // only slots of the same house are compared.
      const other = found.house.devices.find(
        (d) => d !== found.device && typeof d.mac === 'string' && d.mac.toLowerCase() === mac.toLowerCase(),
      );
      // The refusal names the slot that holds the MAC by its id.
      if (other) return { body: { success: false, code: HomeCodes.MAC_ON_OTHER_SLOT, msg: 'the device is already in another slot', data: other.deviceId } };
      found.device.mac = mac;
    }
    if (typeof b.houseId === 'string') found.device.houseId = b.houseId;
    return ok(found.device);
  }));

  // Builds both unbind handlers. Only the clearing one consults the refusal knob, and both accept
  // gateways, unlike the update path.
  const unbind = (clearMac: boolean) =>
    cloud.authed((req) => {
      const refusal = clearMac ? knob('unbindAndClearMac') : null;
      if (refusal) return refusal;
      const found = findDevice(state, req.params.deviceId);
      if (!found) return refused(HomeCodes.NOT_FOUND, 'device not found');
      found.device.isBind = 0;
      // Only slots have their pid reset; a gateway keeps its own.
      if (!found.gateway) found.device.pid = '0';
      if (clearMac) found.device.mac = '';
      return ok();
    });
  s.post(`${IOT_ROOT}/device/:deviceId/w/unbind`, unbind(false));
  s.post(`${IOT_ROOT}/device/:deviceId/w/unbindandclearmac`, unbind(true));

  s.get(`${IOT_ROOT}/thing/schema/r/list/detail`, cloud.authed(() => refusalOf('products') ?? ok(state.products)));

  s.post(`${IOT_ROOT}/controll/device/:nodeType/:resId/w/properties/p/toggle`, cloud.authed((req) =>
    write(state, req.params.nodeType, req.params.resId, 'p', null, true),
  ));
  // A body without a value passes undefined on, which write refuses as a bad value.
  s.post(`${IOT_ROOT}/controll/device/:nodeType/:resId/w/properties/:property`, cloud.authed((req) =>
    write(state, req.params.nodeType, req.params.resId, req.params.property, body(req).value, false),
  ));
}
