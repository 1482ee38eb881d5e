/*
 * Runs the home stores end to end: commands and loads go out over HTTP to a simulated cloud, and
 * the tests check the callbacks, the store contents, the requests the cloud received and the
 * SQLite rows. One cloud, one temporary root and one database file serve the whole run, while the
 * fixture and the session are set up anew before each test. The stores are shared singletons, so a
 * test opens the house first and then alters either the cloud's copy or the local objects to tell
 * the two apart. Small helpers turn the callback convention into a plain outcome that can be
 * compared whole. Snapshot checks wait for the pending writes before they open the file.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { IOT_ROOT, homeFixture, homeState, installHomeRoutes, seedHome } from '../../../sim/cloud/home';
import { SimCloud } from '../../../sim/cloud/SimCloud';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { EventDBManager } from '../../cloud/events/EventDBManager';
import { EventManager } from '../../cloud/events/EventManager';
import { LogUtil } from '../../shell/LogUtil';
import { AreaDataManager } from './AreaDataManager';
import { DataManager } from './DataManager';
import { DBManager, HOME_DATABASE_FILE } from './DBManager';
import { DeviceDataManager } from './DeviceDataManager';
import { GatewayDataManager } from './GatewayDataManager';
import type { OnCallError, OnCallSuccess } from './homeCall';
import { HouseDataManager } from './HouseDataManager';
import { MeshGroupDataManager } from './MeshGroupDataManager';
import { MonoDeviceBase } from './models/DeviceBase';
import { FullScreenControlPanelDevice, MeshCurtainDevice, MeshDualSwitchDevice, MeshLightDevice } from './models/devices';
import { ProductDataManager } from './ProductDataManager';
import { PropertyManager } from './PropertyManager';
import { RoomDataManager } from './RoomDataManager';
import { SceneDataManager } from './SceneDataManager';
import { UrlCat } from './UrlCat';

// The home data package against the simulated IoT service over loopback, with the snapshot
// database in a real SQLite file.

const USER = 7;
const HOUSE = '9300000000000001';
let cloud: SimCloud;
let root: string;
let base: string;
let eventsBefore = 0;

/** The "device_control" usage events recorded since the test began, as [key4, key5, key6]. */
async function controlEvents(): Promise<unknown[][]> {
  await EventManager.settled();
  const rows = (await EventDBManager.getAllEventData()) ?? [];
  // The filter has to come before the slice, because `eventsBefore` counts "device_control" events
  // alone. With 3 such events from earlier tests and 1 new one, slice(3) leaves just the new one,
  // whatever other events lie between them.
  return rows
    .map((r) => JSON.parse(r.jsonContent) as Record<string, unknown>)
    .filter((e) => e.event === 'device_control')
    .slice(eventsBefore)
    .map((e) => [e.key4, e.key5, e.key6]);
}

/**
 * `errors` holds each onCallError call in order, so a test can tell one report from two. An
 * operation that calls neither callback leaves { errors: [], success: false }, which is what a
 * dropped late answer looks like.
 */
interface Outcome {
  errors: [string | null, unknown][];
  success: boolean;
}

/** Runs a store operation and collects what reached its callbacks. */
async function run(op: (onCallError: OnCallError, onCallSuccess: OnCallSuccess) => Promise<void>): Promise<Outcome> {
  const out: Outcome = { errors: [], success: false };
  // The outcome is read as soon as the operation's promise completes, so this suits operations
  // that call back before then. A room refresh calls back later and needs `refresh` instead.
  await op(
    (code, msg) => out.errors.push([code, msg]),
    () => {
      out.success = true;
    },
  );
  return out;
}

/** A room refresh's outcome, which arrives after its promise has completed. */
function refresh(roomId: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const out: Outcome = { errors: [], success: false };
    // The returned promise is deliberately not awaited: only the callbacks settle the outer one.
    // If neither callback ran, this would stay pending and the test would end by timeout.
    void DataManager.refreshHomePageList(roomId, {
      onCallError: (code, msg) => {
        out.errors.push([code, msg]);
        // Waiting 50 ms after an error lets a second report land in the same array before the test
        // counts them. Resolving at once would hide a duplicate call; a later resolve has no
        // effect on a promise already settled.
        setTimeout(() => resolve(out), 50);
      },
      onCallSuccess: () => {
        out.success = true;
        resolve(out);
      },
    });
  });
}

/**
 * The house id is set first because the house load asks for whichever house is current. The
 * product load is left running, so a test that looks at products must wait for it separately.
 * Gateways load before the house, and if they fail their outcome is returned and the house is not
 * requested.
 */
async function openHouse(): Promise<Outcome> {
  DBManager.setHouseId(HOUSE);
  void ProductDataManager.fetchProductCapabilityListData();
  const gateways = await run((e, s) => GatewayDataManager.fetchGatewayDeviceListData({ onCallError: e, onCallSuccess: s }));
  if (!gateways.success) return gateways;
  return run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
}

function readSnapshot(): Database.Database {
  // This is a second, read-only connection to the file the stores write to, so a caller flushes
  // DBManager first to see its latest rows, and closes the connection in a finally block even when
  // an expectation fails.
  return new Database(path.join(root, 'databases', HOME_DATABASE_FILE), { readonly: true });
}

// The order matters: the platform is installed on a fresh temporary root before any database is
// opened, so the run never touches real data, and `base` can be formed only once the started cloud
// has given its address.
beforeAll(async () => {
  setDebugSink(() => {});
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'home-data-'));
  installPlatform(createNodePlatform({ root }));
  DatabaseHelper.resetForTests();
  cloud = new SimCloud([installHomeRoutes]);
  cloud.addUser({ id: USER, username: 'installer', password: 'pw' });
  base = (await cloud.start()) + IOT_ROOT;
  await EventDBManager.init();
  // No collector in this cloud: uploads fail and the records stay for the tests to read.
  EventManager.lastUploadTime = Date.now();
});

// Pending snapshot writes are finished before the cloud stops, and the debug sink is put back last
// so that output during the shutdown stays silenced too.
afterAll(async () => {
  await DBManager.flush();
  await cloud.stop();
  setDebugSink(null);
});

beforeEach(async () => {
  seedHome(cloud, homeFixture());
  cloud.server.requests.length = 0;
  // The offset must be 0 while the old events are counted, since `controlEvents` slices by it.
  // With 4 left over from the previous test and 6 events stored, the count would come out as 2,
  // and the next test would see 4 old events as its own.
  eventsBefore = 0;
  eventsBefore = (await controlEvents()).length;
  await DataManager.init(String(USER), cloud.issueToken(USER).accessToken, base, false, true);
});

describe('opening a house', () => {
  it('fills every store from the whole-house answer, in answer order, with the classes of their types', async () => {
    const out = await openHouse();
    expect(out).toEqual({ errors: [], success: true });
    // A Map iterates its keys in insertion order, so comparing the key arrays checks the order of
    // the answer as well as its contents.
    const ids = (m: Map<string, unknown>) => [...m.keys()];
    expect(ids(GatewayDataManager.gatewayMap)).toEqual(['30001', '30002']);
    expect(ids(RoomDataManager.roomList)).toEqual(['40001', '40002', '40003']);
    expect(ids(AreaDataManager.areaList)).toEqual(['50001', '50002']);
    expect(ids(MeshGroupDataManager.meshGroupList)).toEqual(['60001']);
    expect(ids(SceneDataManager.sceneList)).toEqual(['70001', '70002']);
    expect(ids(DeviceDataManager.meshDeviceList)).toHaveLength(15);
    // Comparing the constructor pins the exact class; an instanceof check would also accept any
    // subclass, and would not show that these slots stay plain.
    expect(DeviceDataManager.getMeshDeviceDataById('1013')?.constructor).toBe(MonoDeviceBase);
    expect(DeviceDataManager.getMeshDeviceDataById('1015')?.constructor).toBe(MonoDeviceBase);
    expect((DeviceDataManager.getMeshDeviceDataById('1004') as MeshCurtainDevice).isRollingCurtain).toBe(true);
    expect(GatewayDataManager.isGatewayDeviceOnline('30001')).toBe(true);
    expect(GatewayDataManager.isGatewayDeviceOnline('30002')).toBe(false);
    // The desk lamp sits behind the offline gateway.
    expect((DeviceDataManager.getMeshDeviceDataById('1012') as MeshLightDevice).state.isOnline).toBe(false);
    expect(RoomDataManager.getRoomDataById('40003')?.state.isOnline).toBe(false);

    // `openHouse` started the product load without waiting for it, so the capability map may still
    // be empty until this completes.
    await ProductDataManagerSettled();
    expect(ProductDataManager.getProductCapabilityByPId('65537')?.components?.[0]?.properties?.map((p) => p?.propId)).toEqual(['p', 'l', 'ct']);
    expect(ProductDataManager.getProductCapabilityByPId('nope')).toBeNull();
  });

  it('keeps isFavorite and rank across a reload, and drops what the answer no longer lists', async () => {
    await openHouse();
    // The flags are set on the local objects only and the cloud is not told of them, so after the
    // reload they can come only from the previous store contents.
    const light = DeviceDataManager.getMeshDeviceDataById('1001')!;
    light.isFavorite = true;
    light.rank = 3;
    const scene = SceneDataManager.sceneList.get('70002')!;
    scene.isFavorite = true;
    MeshGroupDataManager.meshGroupList.get('60001')!.rank = 9;
    const house = homeState(cloud).houses.get(HOUSE)!;
    house.devices = house.devices.filter((d) => d.deviceId !== '1002');

    expect((await run((e, s) => HouseDataManager.fetchHouseAllListData(e, s))).success).toBe(true);
    const reloaded = DeviceDataManager.getMeshDeviceDataById('1001')!;
    // A different instance proves that the reload built the device anew, so the favourite mark and
    // the rank were carried over rather than surviving on the old object.
    expect(reloaded).not.toBe(light);
    expect([reloaded.isFavorite, reloaded.rank]).toEqual([true, 3]);
    expect(SceneDataManager.sceneList.get('70002')?.isFavorite).toBe(true);
    expect(MeshGroupDataManager.meshGroupList.get('60001')?.rank).toBe(9);
    expect(DeviceDataManager.getMeshDeviceDataById('1002')).toBeNull();
  });

  it('derives the room state from the room group and the lights in no group, on the first load already', async () => {
    // `openHouse` loads the house a single time, so a room state that came right only on a second
    // load, with groups and devices already in the stores, would fail here.
    await openHouse();
    expect(MeshGroupDataManager.meshGroupList.get('60001')?.state.isOnline).toBe(true);
    expect(RoomDataManager.getRoomDataById('40001')?.state.toJson()).toEqual({
      isOnline: true,
      isOn: true,
      bright: 60,
      ct: 4000,
      color: 16711680,
      mode: 1,
    });
  });

  it('writes one snapshot row per store for the user and house, without key material', async () => {
    await openHouse();
    // The house is loaded a second time on purpose: each table must still hold one row afterwards,
    // which shows that a later load replaces the row for this user and house instead of adding
    // another.
    await run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
    await ProductDataManagerSettled();
    await DBManager.flush();
    const db = readSnapshot();
    try {
      const tables = db.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'").all() as { name: string }[];
      expect(tables.map((t) => t.name).sort()).toEqual(
        ['area_list', 'gateway_list', 'group_list', 'house_list', 'mesh_device_list', 'product_property_list', 'room_list', 'scene_list'],
      );
      // The house_list table is created with the others, but loading a house puts no row in it.
      expect(db.prepare('select count(*) as n from house_list').get()).toEqual({ n: 0 });
      // The gateway and product tables are left out of this loop because their records have
      // another shape: gateways sit under "devices" rather than "list", and the product row is
      // told apart by its type. Both are checked below.
      for (const [table, size] of [
        ['mesh_device_list', 15],
        ['room_list', 3],
        ['area_list', 2],
        ['group_list', 1],
        ['scene_list', 2],
      ] as const) {
        const rows = db.prepare(`select * from ${table}`).all() as Record<string, unknown>[];
        expect(rows).toHaveLength(1);
        expect(rows[0]).toMatchObject({ userId: String(USER), houseId: HOUSE, name: null, local: null });
        expect((JSON.parse(rows[0].jsonContent as string) as { list: unknown[] }).list).toHaveLength(size);
      }
      const devices = (db.prepare('select jsonContent from mesh_device_list').get() as { jsonContent: string }).jsonContent;
      // Both the key name and the fixture's key value are looked for, so key material stored under
      // some other name would be caught as well.
      expect(devices).not.toContain('deviceKey');
      expect(devices).not.toContain('dk-1001-fixture');
      const gateways = (db.prepare('select jsonContent from gateway_list').get() as { jsonContent: string }).jsonContent;
      expect((JSON.parse(gateways) as { devices: unknown[] }).devices).toHaveLength(2);
      expect(gateways).not.toContain('localToken');
      expect(gateways).not.toContain('lt-30001-fixture');
      const products = db.prepare('select type, jsonContent from product_property_list').all() as { type: string; jsonContent: string }[];
      expect(products.map((p) => p.type)).toEqual(['type_pId']);
      // The envelope keys are stored as explicit nulls. A key that was missing altogether would
      // not match null here.
      expect(JSON.parse(products[0].jsonContent)).toMatchObject({ success: null, code: null, msg: null });
    } finally {
      db.close();
    }
  });

  it('sends every request with the bearer token and "xn": "true"', async () => {
    await openHouse();
    await ProductDataManagerSettled();
    const requests = cloud.server.requests;
    // arrayContaining ignores order and extra entries, which is needed because the product load
    // runs alongside the others and is requested a second time by the wait above.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([
        `GET ${IOT_ROOT}/thing/schema/r/list/detail`,
        `POST ${IOT_ROOT}/device/r/gateways`,
        `POST ${IOT_ROOT}/house/${HOUSE}/r/detail`,
      ]),
    );
    for (const r of requests) {
      expect(r.headers.authorization).toMatch(/^Bearer at-7-/);
      expect(r.headers.xn).toBe('true');
    }
    expect(JSON.parse(requests.find((r) => r.path.endsWith('/device/r/gateways'))!.body)).toEqual({ houseId: HOUSE });
  });
});

async function ProductDataManagerSettled(): Promise<void> {
  // The product load is started without waiting; a second one settles after it on the same server.
  await ProductDataManager.fetchProductCapabilityListData();
}

describe('failures of a load', () => {
  it('a refused answer reaches onCallError with its code and message and changes nothing', async () => {
    await openHouse();
    // Only the current house id changes; the stores still hold the 15 devices of the house opened
    // before. The refusal must leave them there, although they no longer belong to the id just
    // asked for.
    DBManager.setHouseId('99999');
    const out = await run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
    expect(out).toEqual({ errors: [['3404', 'house not found']], success: false });
    expect(DeviceDataManager.meshDeviceList.size).toBe(15);
  });

  it('a transport failure reaches onCallError twice with a null code', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection itself
    // fails. The override lasts for this test alone, as the next beforeEach hands `base` to
    // DataManager.init again.
    UrlCat._baseUrl = 'http://127.0.0.1:1/apis/iot/v1';
    const out = await run((e, s) => RoomDataManager.fetchRoomListData(e, s));
    expect(out.success).toBe(false);
    // A store load reports a transport failure two times, and both calls arrive before its promise
    // completes, so `run` sees them. A device command reports the same failure once, as a later
    // test checks.
    expect(out.errors.map(([code]) => code)).toEqual([null, null]);
  });

  it.each([
    ['an answer that is not an object', []],
    ['a "success" that is not a bool', { success: 'true', data: {} }],
    ['a "code" that is not text', { success: false, code: 3404, msg: 'x' }],
  ])('%s reaches onCallError once as (null, error)', async (_label, answer) => {
    await openHouse();
    // The forced answer is served until it is cleared, so the finally block has to reset it;
    // otherwise later tests would be given this body too.
    cloud.server.forcedResponse = { body: answer };
    try {
      const out = await run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
      expect(out.success).toBe(false);
      expect(out.errors).toHaveLength(1);
      // The code is null even for the row whose answer says success false with the number 3404: a
      // code that is not text makes the answer unreadable, so it is not treated as a refusal
      // carrying that code.
      expect(out.errors[0][0]).toBeNull();
      expect(out.errors[0][1]).toBeInstanceOf(Error);
    } finally {
      cloud.server.forcedResponse = null;
    }
    expect(DeviceDataManager.meshDeviceList.size).toBe(15);
  });

  // Takes the value type out of the `houses` Map, so the spoiling functions below are checked
  // against the simulated house without that type being exported.
  type House = ReturnType<typeof homeState>['houses'] extends Map<string, infer H> ? H : never;
  // Returns the live row, loosely typed, so that an assignment puts a value of the wrong type
  // straight into the cloud's house. `at` defaults to the first row.
  const rowOf = (list: unknown[], at = 0) => list[at] as Record<string, unknown>;

  const houseLoad = (e: OnCallError, s: OnCallSuccess) => HouseDataManager.fetchHouseAllListData(e, s);
  const gatewayLoad = (e: OnCallError, s: OnCallSuccess) => GatewayDataManager.fetchGatewayDeviceListData({ onCallError: e, onCallSuccess: s });

  // Each row gives a label, the damage done to the cloud's house, the exact message and the load
  // that must fail. The message names the record, the field and, for a list, the index. The device
  // rows damage index 1, so a readable device comes first and a load that stored rows as it read
  // them would be noticed.
  it.each<[string, (h: House) => void, string, typeof houseLoad]>([
    ['a room whose deviceIds are numbers', (h) => (rowOf(h.rooms).deviceIds = [1001, 1002]), 'Room.deviceIds[0]: expected string, got integer', houseLoad],
    ['a device whose deviceId is a number', (h) => (rowOf(h.devices, 1).deviceId = 1002), 'MonoDeviceBase.deviceId: expected string, got integer', houseLoad],
    ['a device whose type is text', (h) => (rowOf(h.devices, 1).type = 'two'), 'MonoDeviceBase.type: expected integer, got string', houseLoad],
    ['a group whose shadow is text', (h) => (rowOf(h.meshgroups).shadow = 'on'), 'MeshGroup.shadow: expected object, got string', houseLoad],
    ['an area whose roomIds is text', (h) => (rowOf(h.usergroups).roomIds = '40001'), 'Area.roomIds: expected array, got string', houseLoad],
    ['a scene action with a fractional type', (h) => (rowOf(rowOf(h.userscenes).details as unknown[]).typeId = 1.5), 'SceneDetailsBean.typeId: expected integer, got real', houseLoad],
    ['a gateway whose online flag is text', (h) => (rowOf(h.gateways).shadow = { online: 'yes' }), 'GatewayShadow.online: expected bool, got string', gatewayLoad],
  ])('%s fails the whole load: onCallError (null, error), no store or snapshot row changes, a log line names it', async (_label, spoil, message, load) => {
    expect((await openHouse()).success).toBe(true);
    await DBManager.flush();
    const stores = [DeviceDataManager.meshDeviceList, GatewayDataManager.gatewayMap, RoomDataManager.roomList, AreaDataManager.areaList, MeshGroupDataManager.meshGroupList, SceneDataManager.sceneList];
    // Keeps the stored instances themselves, not copies, so that the check after the failed load
    // can compare identity.
    const before = stores.map((m) => [...m.values()]);
    const snapshot = () => {
      const db = readSnapshot();
      try {
        // group_concat joins the JSON of all rows of a table into one string, which makes any
        // added, removed or rewritten row show up in a single comparison. sqlite_master with limit
        // 1 only supplies one row to carry the three subqueries.
        return db.prepare("select name, (select group_concat(jsonContent) from mesh_device_list) as d, (select group_concat(jsonContent) from room_list) as r, (select group_concat(jsonContent) from gateway_list) as g from sqlite_master limit 1").get();
      } finally {
        db.close();
      }
    };
    const rows = snapshot();
    spoil(homeState(cloud).houses.get(HOUSE)!);
    const lines: string[] = [];
    // The log's console is redirected into `lines` for this load alone; the finally block switches
    // logging off and removes the redirection even if the load throws.
    LogUtil.configure({ console: (l) => lines.push(l) });
    LogUtil.setEnabled(true);
    let out: Outcome;
    try {
      out = await run(load);
    } finally {
      LogUtil.setEnabled(false);
      LogUtil.configure({ console: null });
    }
    expect(out.success).toBe(false);
    expect(out.errors).toEqual([[null, expect.objectContaining({ name: 'JsonReadError', message })]]);
    expect(stores.map((m) => [...m.values()])).toEqual(before);
    // toEqual would accept a store rebuilt with equal objects. Comparing with toBe shows that each
    // value is still the very instance stored before the failed load.
    stores.forEach((m, i) => [...m.values()].forEach((v, j) => expect(v).toBe(before[i][j])));
    // Any write the failed load might have queued is brought to the file first, so the comparison
    // cannot pass merely because the write was still pending.
    await DBManager.flush();
    expect(snapshot()).toEqual(rows);
    expect(lines.some((l) => l.includes(message))).toBe(true);
  });
});

describe('a session switch during a load', () => {
  it('drops the late answer of the old session: the new session\'s stores and snapshot rows stay its own', async () => {
    const OTHER = 8;
    cloud.addUser({ id: OTHER, username: 'other', password: 'pw' });
    DBManager.setHouseId(HOUSE);
    // The load is started but not awaited, so its answer is still outstanding when the next line
    // opens the other user's session.
    const late = run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
    await DataManager.init(String(OTHER), cloud.issueToken(OTHER).accessToken, base, false, true);
    // Neither callback runs for the dropped answer, yet the promise completes, so a caller that
    // awaits it is not left hanging.
    expect(await late).toEqual({ errors: [], success: false });
    for (const store of [DeviceDataManager.meshDeviceList, RoomDataManager.roomList, MeshGroupDataManager.meshGroupList, SceneDataManager.sceneList]) {
      expect(store.size).toBe(0);
    }
    await DBManager.flush();
    const db = readSnapshot();
    try {
      // Rows are counted for the new user's id: the old answer must not be filed under whichever
      // session is current when it arrives.
      expect(db.prepare('select count(*) as n from mesh_device_list where userId = ?').get(String(OTHER))).toEqual({ n: 0 });
    } finally {
      db.close();
    }
    // The new session's own load goes through.
    expect((await openHouse()).success).toBe(true);
    expect(DeviceDataManager.meshDeviceList.size).toBe(15);
  });
});

describe('device commands through PropertyManager', () => {
  beforeEach(async () => {
    await openHouse();
  });

  it('a light toggle is one POST to the toggle path; on success the light and its room change', async () => {
    const light = DeviceDataManager.getMeshDeviceDataById('1003') as MeshLightDevice;
    expect(light.state.isOn).toBe(true);
    // The requests made by opening the house are discarded, so the exact list below also proves
    // that the command sent nothing else.
    cloud.server.requests.length = 0;
    await expect(light.toggle()).resolves.toBe(true);
    expect(cloud.server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      `POST ${IOT_ROOT}/controll/device/2/1003/w/properties/p/toggle {}`,
    ]);
    expect(light.state.isOn).toBe(false);
    expect(await controlEvents()).toEqual([[false, '2', 'p']]);
    // The living room stays on through its group.
    expect(RoomDataManager.getRoomDataById('40001')?.state.isOn).toBe(true);

    // Reloading reads the state from the cloud, which shows that the toggle took effect there and
    // not just in the local object.
    await run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
    expect((DeviceDataManager.getMeshDeviceDataById('1003') as MeshLightDevice).state.isOn).toBe(false);
  });

  it.each([
    ['setBright', (l: MeshLightDevice) => l.setBright(50), 'l', { value: 50 }, { bright: 50, isOn: true }],
    ['setCt', (l: MeshLightDevice) => l.setCt(3500), 'ct', { value: 3500 }, { ct: 3500, mode: 2, isOn: true }],
    ['setColor', (l: MeshLightDevice) => l.setColor(255), 'c', { value: 255 }, { color: 255, mode: 1, isOn: true }],
  ] as const)('%s posts its value and applies it only once confirmed', async (_name, command, property, sent, after) => {
    const light = DeviceDataManager.getMeshDeviceDataById('1002') as MeshLightDevice;
    cloud.server.requests.length = 0;
    // The command is not awaited yet, so the next line sees the light while the request is under
    // way. Light 1002 starts switched off, and an early local update would already show it on.
    const pending = command(light);
    expect(light.state.isOn).toBe(false);
    await expect(pending).resolves.toBe(true);
    const [request] = cloud.server.requests;
    expect(request.path).toBe(`${IOT_ROOT}/controll/device/2/1002/w/properties/${property}`);
    expect(JSON.parse(request.body)).toEqual(sent);
    // Only the value was sent, but confirmation changes more than that: each of the three commands
    // also marks the light as on, and setting the colour temperature or the colour switches the
    // mode to 2 or 1.
    expect(light.state).toMatchObject(after);
    expect(await controlEvents()).toEqual([[false, '2', property]]);
  });

  it.each([
    ['the dual switch turned on', '1006', true],
    ['the dual switch turned off', '1006', false],
    ['the full-screen panel turned on', '1011', true],
    ['the full-screen panel turned off', '1011', false],
  ])('%s posts "p" and shows every channel so once confirmed', async (_name, id, on) => {
    const device = DeviceDataManager.getMeshDeviceDataById(id) as MeshDualSwitchDevice | FullScreenControlPanelDevice;
    // The local channels are first set to the opposite of the wanted state without a request, so
    // the final check cannot pass on values that were already right.
    device.state.setAll(!on);
    cloud.server.requests.length = 0;
    await expect(on ? device.turnOn() : device.turnOff()).resolves.toBe(true);
    expect(cloud.server.requests.map((r) => `${r.path} ${r.body}`)).toEqual([`${IOT_ROOT}/controll/device/2/${id}/w/properties/p {"value":${on}}`]);
    expect([device.state.isOn, device.state.isOn_1, device.state.isOn_2]).toEqual([on, on, on]);
    expect(await controlEvents()).toEqual([[false, '2', 'p']]);
  });

  it('a refused command reaches the caller once and leaves the state as the cloud last confirmed it', async () => {
    const lamp = DeviceDataManager.getMeshDeviceDataById('1012') as MeshLightDevice;
    const before = lamp.state.toJson();
    const errors: [string | null, unknown][] = [];
    await expect(lamp.setBright(10, (code, msg) => errors.push([code, msg]))).resolves.toBe(false);
    expect(errors).toEqual([['3202', 'device offline']]);
    expect(lamp.state.toJson()).toEqual(before);
    // The usage event is recorded although the cloud refused the command, so these events count
    // attempts rather than confirmed changes.
    expect(await controlEvents()).toEqual([[false, '2', 'l']]);
  });

  it('a transport failure of a command reaches the caller once', async () => {
    const light = DeviceDataManager.getMeshDeviceDataById('1001') as MeshLightDevice;
    UrlCat._baseUrl = 'http://127.0.0.1:1/apis/iot/v1';
    const errors: [string | null, unknown][] = [];
    await expect(light.toggle((code, msg) => errors.push([code, msg]))).resolves.toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBeNull();
    expect(light.state.isOn).toBe(true);
  });

  it('PropertyManager hands "data" as text to successFn and code and message to errorFn', async () => {
    const seen: unknown[] = [];
    // Three calls run one after another, so `seen` keeps their order: the house-wide switch
    // succeeds with null as its data, the device behind the offline gateway is refused, and the
    // text value for "l" is refused by the cloud's range check.
    await PropertyManager.setTypeDeviceProperty('5', HOUSE, 'p', false, null, (data) => seen.push(data));
    await PropertyManager.setTypeDeviceProperty('2', '1012', 'p', true, (code, msg) => seen.push([code, msg]), null);
    await PropertyManager.setTypeDeviceProperty('2', '1001', 'l', 'bright', (code, msg) => seen.push([code, msg]), null);
    expect(seen).toEqual([null, ['3202', 'device offline'], ['3400', 'value must be an integer from 0 to 100']]);
    // The house-wide off reached every reachable light; the next load shows it.
    await run((e, s) => HouseDataManager.fetchHouseAllListData(e, s));
    expect((DeviceDataManager.getMeshDeviceDataById('1001') as MeshLightDevice).state.isOn).toBe(false);
    // Calling PropertyManager directly leaves no usage event, unlike the commands of the device
    // objects.
    expect(await controlEvents()).toEqual([]);
  });

  it('a curtain slides with "tp" and records no usage event; a room toggles with node type "1"', async () => {
    const curtain = DeviceDataManager.getMeshDeviceDataById('1005') as MeshCurtainDevice;
    cloud.server.requests.length = 0;
    await expect(curtain.slideCurtain(40)).resolves.toBe(true);
    const room = RoomDataManager.getRoomDataById('40001')!;
    await room.control.toggle('1', room.roomId!, room.gatewayDeviceId);
    expect(cloud.server.requests.map((r) => `${r.path} ${r.body}`)).toEqual([
      `${IOT_ROOT}/controll/device/2/1005/w/properties/tp {"value":40}`,
      `${IOT_ROOT}/controll/device/1/40001/w/properties/p/toggle {}`,
    ]);
    // Two commands were sent but there is one event, and it carries node type "1", so it comes
    // from the room toggle and the curtain slide recorded none.
    expect(await controlEvents()).toEqual([[false, '1', 'p']]);
    const shadows = homeState(cloud).houses.get(HOUSE)!.devices;
    // The slide is sent as "tp", while the cloud keeps the resulting position under "cp".
    expect((shadows.find((d) => d.deviceId === '1005')!.shadow as { propertyMap: { cp: number } }).propertyMap.cp).toBe(40);
  });
});

describe('slot MAC save and unbinds', () => {
  beforeEach(async () => {
    await openHouse();
  });

  it('a MAC already on another slot is refused with "3457" and the envelope naming that slot', async () => {
    // The MAC is given in lower case on purpose. This refusal hands over the whole envelope in
    // place of the message text, because its `data` names the slot that already holds the MAC,
    // here "1001".
    const out = await run((e, s) => DeviceDataManager.updateMeshDeviceDataById('1013', 'a4:c1:38:00:00:01', e, s));
    expect(out.success).toBe(false);
    expect(out.errors).toHaveLength(1);
    const [code, envelope] = out.errors[0] as [string, { msg: string; data: string }];
    expect(code).toBe('3457');
    expect(envelope.data).toBe('1001');
    expect(envelope.msg).toBeTruthy();
    expect(DeviceDataManager.getMeshDeviceDataById('1013')?.mac).toBe('');
  });

  it('a new MAC is saved into the stored slot, which keeps its class and binding', async () => {
    cloud.server.requests.length = 0;
    expect((await run((e, s) => DeviceDataManager.updateMeshDeviceDataById('1013', 'A4:C1:38:00:00:99', e, s))).success).toBe(true);
    // An empty MAC is not sent as an empty string: the second request body below has no "mac" key
    // at all.
    expect((await run((e, s) => DeviceDataManager.updateMeshDeviceDataById('1014', '', e, s))).success).toBe(true);
    expect(cloud.server.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { houseId: HOUSE, mac: 'A4:C1:38:00:00:99' },
      { houseId: HOUSE },
    ]);
    const slot = DeviceDataManager.getMeshDeviceDataById('1013')!;
    expect([slot.mac, slot.isBind, slot.name]).toEqual(['A4:C1:38:00:00:99', 0, 'Wardrobe light']);
  });

  it('unbinding a light leaves a plain slot and takes the light out of its room state', async () => {
    expect((await run((e, s) => DeviceDataManager.unBind('1003', e, s))).success).toBe(true);
    const slot = DeviceDataManager.getMeshDeviceDataById('1003')!;
    expect(slot.constructor).toBe(MonoDeviceBase);
    expect(slot.state).toBeNull();
    // Unbinding resets the binding and the product id but keeps the MAC and the name, so the slot
    // can still be recognised. `unBindAndClearMac` below empties the MAC too.
    expect([slot.isBind, slot.pid, slot.mac, slot.name]).toEqual([0, '0', 'A4:C1:38:00:00:03', 'Colour strip']);
    // With the strip bound, the first-load test sees bright 60, color 16711680 and mode 1 for this
    // room. Without it the room shows 80, 0 and 2, so its state was recomputed at the unbind, with
    // no reload in between.
    expect(RoomDataManager.getRoomDataById('40001')?.state).toMatchObject({ isOn: true, bright: 80, color: 0, mode: 2 });

    expect((await run((e, s) => DeviceDataManager.unBindAndClearMac('1001', e, s))).success).toBe(true);
    expect(DeviceDataManager.getMeshDeviceDataById('1001')?.mac).toBe('');
    expect((await run((e, s) => DeviceDataManager.unBind('nothing-here', e, s))).errors[0][0]).toBe('3404');
  });

  it('a gateway unbind keeps the gateway in the store with isBind 0', async () => {
    expect((await run((e, s) => GatewayDataManager.unBind('30002', e, s))).success).toBe(true);
    expect(GatewayDataManager.getGatewayDeviceById('30002')?.isBind).toBe(0);
  });

  it('ids become single, percent-encoded path segments', async () => {
    cloud.server.requests.length = 0;
    const out = await run((e, s) => DeviceDataManager.unBind('../house/20001?x=1', e, s));
    expect(out.errors[0][0]).toBe('3404');
    // The slashes, the question mark and the equals sign are escaped, so the id cannot add
    // segments or a query. The two dots stay as they are, harmless here because they are only part
    // of a longer segment.
    expect(cloud.server.requests[0].path).toBe(`${IOT_ROOT}/device/..%2Fhouse%2F20001%3Fx%3D1/w/unbind`);
  });

  // Percent-encoding leaves dots unchanged, and a URL parser treats a segment that is exactly "."
  // or ".." as a step within the path. Escaping therefore cannot help with these two ids, and the
  // call must fail with a null code and no request.
  it.each(['..', '.'])('an id %j, which a URL would fold into the path around it, is refused before sending', async (id) => {
    cloud.server.requests.length = 0;
    const out = await run((e, s) => DeviceDataManager.unBind(id, e, s));
    expect(out.success).toBe(false);
    expect(out.errors).toEqual([[null, expect.any(Error)]]);
    expect(cloud.server.requests).toEqual([]);
  });
});

describe('room refresh', () => {
  beforeEach(async () => {
    await openHouse();
  });

  it('replaces the room devices, keeping isFavorite and rank, and leaves other rooms alone', async () => {
    DeviceDataManager.getMeshDeviceDataById('1005')!.isFavorite = true;
    const study = DeviceDataManager.getMeshDeviceDataById('1012');
    const house = homeState(cloud).houses.get(HOUSE)!;
    house.devices = house.devices.filter((d) => d.deviceId !== '1014');
    // The slot is removed from the room's id list as well as from the house's devices, so the
    // cloud's data stays consistent and the refresh answers with a room that really has one device
    // fewer.
    house.rooms[1].deviceIds = (house.rooms[1].deviceIds as string[]).filter((id) => id !== '1014');
    (house.devices.find((d) => d.deviceId === '1005')!.shadow as { propertyMap: Record<string, unknown> }).propertyMap.cp = 10;

    expect(await refresh('40002')).toEqual({ errors: [], success: true });
    expect(DeviceDataManager.getMeshDeviceDataById('1014')).toBeNull();
    const curtain = DeviceDataManager.getMeshDeviceDataById('1005') as MeshCurtainDevice;
    expect([curtain.isFavorite, curtain.state.percentageOfWindow]).toEqual([true, 10]);
    // Device 1012 is in another room, and the same instance must still be stored: the refresh may
    // not rebuild devices outside the room it was asked for.
    expect(DeviceDataManager.getMeshDeviceDataById('1012')).toBe(study);
  });

  it('a refused room answer reaches onCallError once and changes no device', async () => {
    const before = DeviceDataManager.mapToList();
    const out = await refresh('49999');
    expect(out).toEqual({ errors: [['3404', 'room not found']], success: false });
    expect(DeviceDataManager.mapToList()).toEqual(before);
  });
});

describe('DataManager.clearAll', () => {
  it('empties every store, the gateways included, and writes nothing', async () => {
    await openHouse();
    await DBManager.flush();
    cloud.server.requests.length = 0;
    await DataManager.clearAll();
    for (const store of [
      DeviceDataManager.meshDeviceList,
      GatewayDataManager.gatewayMap,
      RoomDataManager.roomList,
      AreaDataManager.areaList,
      SceneDataManager.sceneList,
      MeshGroupDataManager.meshGroupList,
      ProductDataManager.productCapabilityMap,
    ]) {
      expect(store.size).toBe(0);
    }
    await DBManager.flush();
    const db = readSnapshot();
    try {
      // The row written when the house was opened is still there, so emptying the stores in memory
      // does not delete the user's snapshot from the file.
      expect(db.prepare('select count(*) as n from mesh_device_list where userId = ?').get(String(USER))).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });
});
