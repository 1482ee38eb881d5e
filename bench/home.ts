// Loads a generated house of 2,000 devices, 200 rooms, 100 groups and 50 scenes into the home
// stores and the snapshot database through the app's own calls (the gateways, then the house),
// with the answers already received: the simulated IoT service answers the two requests once,
// and the load's HTTP client is handed those answers as received (status, headers and body
// text) by a Node transport in place of the socket, so no round trip and none of the site's
// answer time is in the figure. What is measured is the app's side from the answer received:
// its request builder and client, decoding the answer, reading its records, the models, the
// stores and the snapshot written to SQLite (on the Node port).
// The floor, measured in the same run and taking turns with the load: the same two answers'
// text parsed with JSON.parse and the same six lists written as JSON text into six tables of
// the snapshot's layout (each row deleted and inserted again) in one prepared SQLite
// transaction. Aim: at most 2x the floor; the script exits non-zero above it.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installHomeRoutes, seedHome, type SimHomeFixture } from '../sim/cloud/home';
import { IOT_ROOT, SimCloud } from '../sim/cloud/SimCloud';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { DataManager } from '../src/data/home/DataManager';
import { DBManager } from '../src/data/home/DBManager';
import { GatewayDataManager } from '../src/data/home/GatewayDataManager';
import { HouseDataManager } from '../src/data/home/HouseDataManager';
import { DeviceDataManager } from '../src/data/home/DeviceDataManager';
import type { HttpTransport } from '../src/platform/ports';
import { DatabaseHelper } from '../src/shell/DatabaseHelper';
import { setDebugSink } from '../src/shell/debugPrint';

const AIM = 2;
const RUNS = 9;
const HOUSE = '900001';
const DEVICES = 2000;
const ROOMS = 200;
const GROUPS = 100;
const SCENES = 50;
const GATEWAYS = 10;
const TYPES = [1, 1, 1, 2, 3, 4, 6, 7, 128, 129, 130, 132, 256];

let peakRss = 0;
const sample = () => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};

function generate(): SimHomeFixture {
  const gateways = Array.from({ length: GATEWAYS }, (_, g) => ({
    name: `Gateway ${g}`, img: 'gateway', houseId: HOUSE, deviceId: String(800000 + g), pid: '196609', type: 512, alias: null,
    remark: null, mac: `A4:C1:38:20:00:${g.toString(16).padStart(2, '0')}`, isBind: 1, did: `gw-${g}`, capability: null,
    shadow: { did: `gw-${g}`, online: g % 5 !== 4 }, localToken: `lt-${g}`, attr: { fv: '1.2.0', ip: '127.0.0.1', ssid: 'Bench' },
  }));
  const devices = Array.from({ length: DEVICES }, (_, i) => {
    const room = i % ROOMS;
    const type = TYPES[i % TYPES.length];
    return {
      name: `Device ${i}`, img: 'light', houseId: HOUSE, deviceId: String(100000 + i), gatewayDeviceId: String(800000 + (room % GATEWAYS)),
      pid: type === 6 && i % 2 ? '395265' : String(65537 + (type >= 128 ? 0x800000 : 0)), type, alias: null, remark: null,
      mac: `A4:C1:38:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}:01`,
      isBind: i % 17 === 0 ? 0 : 1, did: `did-${i}`, capability: null, roomId: String(400000 + room), deviceKey: `dk-${i}`,
      shadow: { did: `did-${i}`, online: i % 11 !== 0, propertyMap: { p: i % 2 === 0, l: i % 100, ct: 2700 + (i % 30) * 100, m: 1 + (i % 2), c: i * 97, cp: i % 100, rs: 1 } },
      attr: { fv: '2.0.1', rl: 0 }, isFavorite: false, rank: i,
    };
  });
  const rooms = Array.from({ length: ROOMS }, (_, r) => ({
    name: `Room ${r}`, img: 'room', houseId: HOUSE, roomId: String(400000 + r), gatewayDeviceId: String(800000 + (r % GATEWAYS)),
    deviceIds: devices.filter((_, i) => i % ROOMS === r).map((d) => d.deviceId), capability: null,
  }));
  const meshgroups = Array.from({ length: GROUPS }, (_, g) => ({
    name: `Group ${g}`, img: null, houseId: HOUSE, meshGroupId: String(600000 + g), roomId: String(400000 + g * 2),
    deviceIds: rooms[g * 2].deviceIds.slice(0, 3), capability: null,
    shadow: { online: true, propertyMap: { m: 2, l: 50, c: 0, p: true, ct: 4000 } }, isFavorite: false, rank: g,
  }));
  const userscenes = Array.from({ length: SCENES }, (_, s) => ({
    name: `Scene ${s}`, img: null, sceneId: String(700000 + s), timeInterval: 0, houseId: HOUSE, valid: '1',
    details: Array.from({ length: 4 }, (_, k) => ({
      rank: k, params: '{"p":true}', typeId: 1, resId: rooms[(s * 4 + k) % ROOMS].roomId, resName: null, gatewayDeviceId: null, roomId: null,
    })),
    isFavorite: false, rank: s,
  }));
  const usergroups = Array.from({ length: 10 }, (_, a) => ({
    name: `Area ${a}`, img: null, houseId: HOUSE, userGroupId: String(500000 + a), rank: a, roomIds: rooms.filter((_, r) => r % 10 === a).map((r) => r.roomId),
  }));
  return { houses: [{ houseId: HOUSE, name: 'Bench house', img: null, gateways, rooms, usergroups, meshgroups, userscenes, devices }], products: [] };
}

async function loadThroughStores(): Promise<number> {
  const started = process.hrtime.bigint();
  DBManager.setHouseId(HOUSE);
  await new Promise<void>((resolve, reject) => {
    void GatewayDataManager.fetchGatewayDeviceListData({
      onCallError: (code, msg) => reject(new Error(`gateways: ${code} ${String(msg)}`)),
      onCallSuccess: () => {
        void HouseDataManager.fetchHouseAllListData(
          (code, msg) => reject(new Error(`house: ${code} ${String(msg)}`)),
          () => resolve(),
        );
      },
    });
  });
  sample();
  await DBManager.flush();
  sample();
  return seconds(started);
}

const seconds = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e9;

interface Answer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** The same two requests as the load, in the same order, over loopback to the same site. */
async function fetchAnswers(base: string, token: string): Promise<Map<string, Answer>> {
  const answers = new Map<string, Answer>();
  const post = async (p: string, body?: unknown) => {
    const response = await fetch(base + p, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, xn: 'true', 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => (headers[name] = value));
    answers.set(new URL(base + p).pathname, { status: response.status, headers, text: await response.text() });
  };
  await post('/device/r/gateways', { houseId: HOUSE });
  await post(`/house/${HOUSE}/r/detail`);
  return answers;
}

/**
 * The HTTP transport of the load: each request is answered at once with the answer the site
 * gave to the same path, as the socket would have handed it over (body text, headers, status).
 */
function answeredTransport(answers: Map<string, Answer>): HttpTransport {
  return {
    connectTimeoutCode: 'ECONNECTTIMEOUT',
    clientOptions: () => ({
      adapter: async (config: { url?: string }) => {
        const answer = answers.get(new URL(config.url ?? '').pathname);
        if (!answer) throw new Error(`no answer recorded for ${config.url}`);
        return { data: answer.text, status: answer.status, statusText: 'OK', headers: { ...answer.headers }, config, request: {} };
      },
    }),
  };
}

const FLOOR_TABLES = ['gateway', 'mesh_device', 'group', 'room', 'area', 'scene'];

/** The floor of one load: parsing the two answers' text and writing what they hold. */
function floor(answers: Map<string, Answer>, db: Database.Database): number {
  const statements = FLOOR_TABLES.map((t) => ({
    del: db.prepare(`delete from floor_${t}_list where userId = ? and houseId = ?`),
    insert: db.prepare(`insert into floor_${t}_list (userId, houseId, name, jsonContent, local) values (?, ?, null, ?, null)`),
  }));
  const [gatewaysText, houseText] = [...answers.values()].map((a) => a.text);
  const started = process.hrtime.bigint();
  const gateways = JSON.parse(gatewaysText) as { data: { devices: unknown[] } };
  const house = JSON.parse(houseText) as { data: Record<string, unknown[]> };
  const texts = [
    JSON.stringify({ devices: gateways.data.devices }),
    ...['devices', 'meshgroups', 'rooms', 'usergroups', 'userscenes'].map((k) => JSON.stringify({ list: house.data[k] })),
  ];
  db.transaction(() => {
    texts.forEach((text, i) => {
      statements[i].del.run('1', HOUSE);
      statements[i].insert.run('1', HOUSE, text);
    });
  })();
  return seconds(started);
}

function floorDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath);
  for (const t of FLOOR_TABLES) {
    db.exec(
      `create table if not exists floor_${t}_list (ID INTEGER PRIMARY KEY AUTOINCREMENT, userId text not null, houseId text not null, name text null, local text null, jsonContent text not null)`,
    );
  }
  return db;
}

async function main(): Promise<void> {
  setDebugSink(() => undefined);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-home-'));
  const cloud = new SimCloud([installHomeRoutes]);
  cloud.addUser({ id: 1, username: 'bench', password: 'bench' });
  seedHome(cloud, generate());
  const base = (await cloud.start()) + IOT_ROOT;
  const token = cloud.issueToken(1).accessToken;
  const answers = await fetchAnswers(base, token);
  await cloud.stop();
  for (const [p, a] of answers) if (a.status !== 200) throw new Error(`${p}: the site answered ${a.status}`);
  installPlatform(createNodePlatform({ root, overrides: { http: answeredTransport(answers) } }));
  DatabaseHelper.resetForTests();
  const db = floorDatabase(path.join(root, 'floor.db'));
  try {
    await DataManager.init('1', token, base, false, true);
    // Warm-up of both, then the two taken in turns, so that neither has the machine to itself.
    for (let i = 0; i < 3; i++) {
      await loadThroughStores();
      floor(answers, db);
    }
    const runs: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await loadThroughStores());
      floors.push(floor(answers, db));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ms = (s: number) => `${(s * 1000).toFixed(1)} ms`;
    const ours = median(runs);
    const theFloor = median(floors);
    const ratio = ours / theFloor;
    sample();
    const bytes = [...answers.values()].reduce((n, a) => n + Buffer.byteLength(a.text), 0);
    console.log(`house: ${DeviceDataManager.meshDeviceList.size} devices, ${ROOMS} rooms, ${GROUPS} groups, ${SCENES} scenes, ${GATEWAYS} gateways; answers ${(bytes / 1e6).toFixed(2)} MB`);
    console.log(`load into stores and snapshot, from the answers received: ${ms(ours)} (median of ${runs.length}), ${Math.round(DEVICES / ours).toLocaleString('en-US')} devices/s`);
    console.log(`floor: ${ms(theFloor)} (median of ${floors.length}): JSON.parse of the same two answers, then one prepared SQLite transaction of the same six lists`);
    console.log(`peak memory (RSS): ${(peakRss / 1e6).toFixed(0)} MB`);
    console.log(`ratio to the floor: ${ratio.toFixed(2)} (aim: at most ${AIM})`);
    if (ratio > AIM) {
      console.log(`FAIL: the load takes ${ratio.toFixed(2)} times its floor, above the aim of ${AIM}`);
      process.exitCode = 1;
    }
  } finally {
    db.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
