import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { DBManager, HOME_DATABASE_FILE } from './DBManager';
import { snapshotText } from './homeCall';

let root: string;

function rows(table: string): Record<string, unknown>[] {
  const db = new Database(path.join(root, 'databases', HOME_DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(`select * from ${table} order by ID`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  setDebugSink(() => {});
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'home-db-'));
  installPlatform(createNodePlatform({ root }));
  DatabaseHelper.resetForTests();
  DBManager._userId = null;
  DBManager._houseId = null;
});

afterEach(() => setDebugSink(null));

describe('the home snapshot database', () => {
  it('keeps one row per user and house; other users keep theirs', async () => {
    await DBManager.init('u1');
    DBManager.setHouseId('h1');
    DBManager.saveRoomData('T1');
    DBManager.saveRoomData('T2');
    await DBManager.flush();
    expect(rows('room_list')).toEqual([{ ID: expect.any(Number), userId: 'u1', houseId: 'h1', name: null, local: null, jsonContent: 'T2' }]);

    await DBManager.init('u2');
    DBManager.setHouseId('h1');
    DBManager.saveRoomData('U');
    DBManager.setHouseId('h2');
    DBManager.saveRoomData('V');
    await DBManager.flush();
    expect(rows('room_list').map((r) => [r.userId, r.houseId, r.jsonContent])).toEqual([
      ['u1', 'h1', 'T2'],
      ['u2', 'h1', 'U'],
      ['u2', 'h2', 'V'],
    ]);
    expect(rows('house_list')).toEqual([]);
  });

  it.each([
    ['saveMeshDeviceData', 'mesh_device_list'],
    ['saveGroupData', 'group_list'],
    ['saveAreaData', 'area_list'],
    ['saveSceneData', 'scene_list'],
    ['saveGatewayData', 'gateway_list'],
  ] as const)('%s writes %s', async (op, table) => {
    await DBManager.init('u1');
    DBManager.setHouseId('h1');
    DBManager[op]('{"list":[]}');
    DBManager[op]('{"list":[1]}');
    await DBManager.flush();
    expect(rows(table).map((r) => r.jsonContent)).toEqual(['{"list":[1]}']);
  });

  it.each([
    ['on a listed record', { devices: [{ deviceId: 'g1', localToken: 'lt-secret' }] }],
    ['two levels down', { devices: [{ deviceId: 'g1', attr: { mesh: { netKey: 'nk-secret' } } }] }],
    ['in a list inside a record', { devices: [{ deviceId: 'g1', scenes: [{ actions: [{ appKey: 'ak-secret', deviceKey: 'dk-secret' }] }] }] }],
    ['outside any list', { gateway: { deviceId: 'g1', meshKey: 'mk-secret' } }],
  ])('stores a record without its key material %s, and leaves the record in memory as it was', async (_where, record) => {
    const before = JSON.stringify(record);
    await DBManager.init('u1');
    DBManager.setHouseId('h1');
    DBManager.saveGatewayData(snapshotText(record));
    await DBManager.flush();
    const stored = rows('gateway_list')[0].jsonContent as string;
    expect(stored).toContain('"deviceId":"g1"');
    expect(stored).not.toMatch(/secret|Key|Token/);
    expect(JSON.stringify(record)).toBe(before);
  });

  it('keeps exactly one product row per type, whoever saved it', async () => {
    await DBManager.init('u1');
    DBManager.saveProductPropertyListData('type_pId', 'A');
    await DBManager.init('u2');
    DBManager.saveProductPropertyListData('type_pId', 'B');
    await DBManager.flush();
    expect(rows('product_property_list').map((r) => [r.type, r.jsonContent])).toEqual([['type_pId', 'B']]);
  });

  it('writes nothing without a user or without a house', async () => {
    DBManager.setHouseId('h1');
    DBManager.saveRoomData('before any user');
    await DBManager.init('u1');
    DBManager._houseId = null;
    DBManager.saveRoomData('no house');
    DBManager.setHouseId('h1');
    DBManager.saveRoomData('keyed');
    await DBManager.flush();
    expect(rows('room_list').map((r) => [r.userId, r.jsonContent])).toEqual([['u1', 'keyed']]);
  });
});
