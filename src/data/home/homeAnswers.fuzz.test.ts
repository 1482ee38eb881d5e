// The home loads against a faulty IoT service over loopback: whatever the house, gateway, room or
// product answer holds, an unreadable or refused one reaches the caller's error path (the
// product load has none and keeps its list) and no store or snapshot row changes; a readable
// accepted one reaches the success path alone.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import fc from 'fast-check';
import { IOT_ROOT, homeFixture, installHomeRoutes, seedHome } from '../../../sim/cloud/home';
import { SimCloud } from '../../../sim/cloud/SimCloud';
import { answersLike } from '../../cloud/records/__fixtures__/answerFuzz';
import { loadGolden } from '../../cloud/records/__fixtures__/goldenRecords';
import { LOOPBACK_MS_PER_CASE, fuzzParser } from '../../connect/__fixtures__/fuzz';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { parseJson } from '../../shell/strictJson';
import { AreaDataManager } from './AreaDataManager';
import { DataManager } from './DataManager';
import { DBManager, HOME_DATABASE_FILE } from './DBManager';
import { DeviceDataManager } from './DeviceDataManager';
import { GatewayDataManager } from './GatewayDataManager';
import type { OnCallError, OnCallSuccess } from './homeCall';
import { HouseDataManager } from './HouseDataManager';
import { MeshGroupDataManager } from './MeshGroupDataManager';
import { ProductCapabilityListData, ProductDataManager } from './ProductDataManager';
import { AllListBean, GatewayListBean, RoomListBean } from './records';
import { RoomDataManager } from './RoomDataManager';
import { SceneDataManager } from './SceneDataManager';

const USER = 7;
const HOUSE = '9300000000000001';
const golden = loadGolden(path.join(__dirname, '__fixtures__', 'goldenRecords.json'));
let cloud: SimCloud;
let root: string;
let snapshot: Database.Database;

/**
 * The order is fixed, so that the listing taken before a load can be compared index by index with
 * the one taken after it.
 */
const stores = () => [
  DeviceDataManager.meshDeviceList,
  GatewayDataManager.gatewayMap,
  RoomDataManager.roomList,
  AreaDataManager.areaList,
  MeshGroupDataManager.meshGroupList,
  SceneDataManager.sceneList,
  ProductDataManager.productCapabilityMap,
];

/**
 * A number that changes whenever the app's connection has written the snapshot (SQLite's data
 * version as another connection sees it), once the writes queued so far are in.
 */
async function snapshotVersion(): Promise<number> {
  // Without the flush, a write still queued from an earlier case could land during the next one
  // and look like a change made by it. SQLite's data_version moves only for commits by other
  // connections, which is why it is read through the separate connection and not the app's own.
  await DBManager.flush();
  return snapshot.pragma('data_version', { simple: true }) as number;
}

type Load = (onCallError: OnCallError, onCallSuccess: OnCallSuccess) => Promise<void>;

/**
 * Each row ties a load to the reader of its answer. The kind is also the key of the golden record
 * from which the fuzzed answers are derived.
 */
const LOADS: [kind: string, read: (v: unknown) => { success: boolean | null }, load: Load][] = [
  ['AllListBean', AllListBean.fromJson, (e, s) => HouseDataManager.fetchHouseAllListData(e, s)],
  ['GatewayListBean', GatewayListBean.fromJson, (e, s) => GatewayDataManager.fetchGatewayDeviceListData({ onCallError: e, onCallSuccess: s })],
  ['RoomListBean', RoomListBean.fromJson, (e, s) => RoomDataManager.fetchRoomListData(e, s)],
];

/** Whether the answer text reads as an accepted answer; null when it does not read at all. */
function accepted(text: string, read: (v: unknown) => { success: boolean | null }): boolean | null {
  try {
    return read(parseJson(text)).success === true;
  } catch {
    // Kept apart from false, a readable refusal, though the property below expects the error path
    // for both.
    return null;
  }
}

beforeAll(async () => {
  setDebugSink(() => {});
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'home-fuzz-'));
  installPlatform(createNodePlatform({ root }));
  DatabaseHelper.resetForTests();
  cloud = new SimCloud([installHomeRoutes]);
  cloud.addUser({ id: USER, username: 'installer', password: 'pw' });
  const base = (await cloud.start()) + IOT_ROOT;
  // The house is seeded and then loaded once, so that the stores and the snapshot hold data before
  // the first fuzzed answer; on empty stores a wrongful clearing could go unnoticed.
  seedHome(cloud, homeFixture());
  await DataManager.init(String(USER), cloud.issueToken(USER).accessToken, base, false, true);
  // Set before the loads: the room request, for one, sends the house id held by DBManager.
  DBManager.setHouseId(HOUSE);
  await GatewayDataManager.fetchGatewayDeviceListData();
  await HouseDataManager.fetchHouseAllListData();
  // The database file must exist by now, as a read-only connection cannot create it.
  await DBManager.flush();
  snapshot = new Database(path.join(root, 'databases', HOME_DATABASE_FILE), { readonly: true });
});

afterAll(async () => {
  // The test's own connection is closed before the directory that holds its file is removed.
  snapshot.close();
  await DBManager.flush();
  await cloud.stop();
  setDebugSink(null);
  fs.rmSync(root, { recursive: true, force: true });
});

afterEach(() => {
  cloud.server.forcedResponse = null;
});

describe('home loads', () => {
  // Chaining picks the load first and then derives the text from that load's golden answer, so a
  // room answer is never sent to the gateway load.
  fuzzParser('house, gateway and room answers at their loads', () =>
    fc.asyncProperty(
      fc.constantFrom(...LOADS).chain((l) => answersLike(golden[l[0]].answer).map((text) => [l, text] as const)),
      async ([[, read, load], text]) => {
        // The stores are maps changed in place, so their values are copied into arrays; keeping
        // the maps themselves would compare each with itself.
        const before = stores().map((m) => [...m.values()]);
        const version = await snapshotVersion();
        cloud.server.forcedResponse = { body: text, headers: { 'content-type': 'application/json' } };
        const errors: unknown[] = [];
        let successes = 0;
        await load(
          (code, msg) => errors.push([code, msg]),
          () => successes++,
        );
        // An accepted answer must call the success path exactly once. What it stored is not
        // examined here, since a valid answer may change any amount.
        if (accepted(text, read) === true) return successes === 1 && errors.length === 0;
        const after = stores().map((m) => [...m.values()]);
        // Entries are compared by identity and position, so replacing an object with an equal copy
        // counts as a change too.
        const unchanged = after.every((values, i) => values.length === before[i].length && values.every((v, j) => v === before[i][j]));
        // The snapshot is checked last because it waits for the queue; a case that has already
        // failed skips it.
        return successes === 0 && errors.length === 1 && unchanged && (await snapshotVersion()) === version;
      },
    ),
    {},
    LOOPBACK_MS_PER_CASE,
  );

  fuzzParser('product answers at the product load', () =>
    fc.asyncProperty(answersLike(golden.ProductCapabilityListData.answer), async (text) => {
      const before = [...ProductDataManager.productCapabilityMap.values()];
      const version = await snapshotVersion();
      cloud.server.forcedResponse = { body: text, headers: { 'content-type': 'application/json' } };
      // This load takes no callbacks, so the outcome has to be worked out from the text and
      // compared with the map.
      await ProductDataManager.fetchProductCapabilityListData();
      let answer: ProductCapabilityListData | null = null;
      try {
        answer = ProductCapabilityListData.fromJson(parseJson(text));
      } catch {
        // An unreadable text is treated like a refusal: the old list has to stay.
        answer = null;
      }
      const after = [...ProductDataManager.productCapabilityMap.values()];
      if (answer?.success === true && (answer.data?.length ?? 0) > 0) {
        // The map ends with one entry per distinct pid, null products skipped and a missing pid
        // counted as 'null'. Pids A, A and a missing one give 2. A list holding just a null is not
        // empty, so it still clears the map and gives 0.
        return after.length === new Set(answer.data!.filter((p) => p !== null).map((p) => p!.pid ?? 'null')).size;
      }
      // Refused, unreadable and empty answers end here: same products, same order, no write to the
      // snapshot.
      return after.length === before.length && after.every((p, i) => p === before[i]) && (await snapshotVersion()) === version;
    }),
    {},
    LOOPBACK_MS_PER_CASE,
  );
});
