/*
 * Runs the app database on real files in a temporary folder and checks its login and upgrade rows,
 * both through the manager's calls and by direct SQL. Each test begins with a new folder and a new
 * key store. Calling start() again inside a test keeps both, which imitates an app restart, so a
 * login read afterwards has to come from the file and the stored key. Old or broken rows are
 * inserted by SQL, past the manager's sealing.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { LoginInfo } from '../records/LoginInfo';
import { AppUpgradeBean } from '../records/AppUpgradeBean';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { MemorySecretStore } from '../../platform/node/keyValue';
import type { Platform } from '../../platform/ports';
import { DatabaseHelper } from '../../shell/DatabaseHelper';
import { setDebugSink } from '../../shell/debugPrint';
import { forgetLoginKey } from './loginCipher';
import { APP_DB_FILE, NuvestraEngineeringDBManager } from './NuvestraEngineeringDBManager';
import { LOGIN_TABLE, UPGRADE_TABLE } from './tables';

let root: string;
let secrets: MemorySecretStore;
let platform: Platform;

/** A fresh run of the app on the same folders and key storage. */
async function start(): Promise<void> {
  DatabaseHelper.resetForTests();
  forgetLoginKey();
  // The new platform gets the same root and secrets, so the database file and the login key
  // outlast the restart. The manager's lastLogin is not reset here, so a restart test has to ask
  // getLoginInfo(), which goes to the table.
  platform = createNodePlatform({ root, overrides: { secrets } });
  installPlatform(platform);
  await NuvestraEngineeringDBManager.init();
}

/**
 * The refresh token contains the access token: login('at-secret-1') carries 'r-at-secret-1', so
 * one search for 'at-secret' covers both.
 */
function login(token: string): LoginInfo {
  return LoginInfo.fromJson({ access_token: token, token_type: 'bearer', refresh_token: `r-${token}`, expires_in: 43200, id: 10001, username: 'installer01' });
}

/**
 * Reads the column as stored, without openLogin, so a sealed row shows its sealed text.
 */
async function rows(table: string): Promise<string[]> {
  const db = await NuvestraEngineeringDBManager.databaseHelper.db;
  return (await db!.query(`SELECT jsonContent FROM ${table}`)).map((r) => String(r.jsonContent));
}

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'appdb-'));
  secrets = new MemorySecretStore();
  await start();
});

describe('login record', () => {
  it('reads none on a first start', async () => {
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
    expect(fs.existsSync(path.join(root, 'databases', APP_DB_FILE))).toBe(true);
  });

  it('survives a restart, sealed so that no token is in the file', async () => {
    await NuvestraEngineeringDBManager.saveLoginInfo(login('at-secret-1'));
    await start();
    const back = await NuvestraEngineeringDBManager.getLoginInfo();
    expect(back?.accessToken).toBe('at-secret-1');
    expect(back?.id).toBe(10001);
    const stored = await rows(LOGIN_TABLE);
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('at-secret');
    expect(fs.readFileSync(path.join(root, 'databases', APP_DB_FILE)).includes('at-secret')).toBe(false);
  });

  it('leaves exactly one row after two concurrent saves, the later one', async () => {
    // Both saves join the table's queue in call order before either has written, so the second
    // one's delete removes the first one's row.
    await Promise.all([NuvestraEngineeringDBManager.saveLoginInfo(login('first')), NuvestraEngineeringDBManager.saveLoginInfo(login('second'))]);
    expect(await rows(LOGIN_TABLE)).toHaveLength(1);
    expect((await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken).toBe('second');
  });

  it('reads a plain row of an earlier version, and the next save seals it', async () => {
    const db = await NuvestraEngineeringDBManager.databaseHelper.db;
    await db!.execute(`INSERT INTO ${LOGIN_TABLE} (jsonContent) VALUES (?)`, [JSON.stringify(login('plain').toJson())]);
    expect((await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken).toBe('plain');
    await NuvestraEngineeringDBManager.saveLoginInfo(login('refreshed'));
    const stored = await rows(LOGIN_TABLE);
    expect(stored).toHaveLength(1);
    expect(stored[0].startsWith('{')).toBe(false);
  });

  // Each row fails at a different step of getLoginInfo: the first in parseJson, the second while
  // being opened, the third in LoginInfo.fromJson. All end in the same catch, which returns null.
  it.each([
    ['a row that is neither sealed nor JSON', 'garbage'],
    ['a row sealed under another key', 'lg1:000000000000000000000000:00112233445566778899aabbccddeeff'],
    ['a row with a wrongly typed field', '{"access_token":5}'],
  ])('treats %s as signed out', async (_name, content) => {
    const db = await NuvestraEngineeringDBManager.databaseHelper.db;
    await db!.execute(`INSERT INTO ${LOGIN_TABLE} (jsonContent) VALUES (?)`, [content]);
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
  });

  it('keeps the previous login when a save fails', async () => {
    await NuvestraEngineeringDBManager.saveLoginInfo(login('kept'));
    const db = await NuvestraEngineeringDBManager.databaseHelper.db;
    // The trigger fires on the insert, after replaceRow has already deleted the old row, so 'kept'
    // survives only if the transaction rolls that delete back. The save logs the error instead of
    // rejecting.
    await db!.execute(`CREATE TRIGGER refuse BEFORE INSERT ON ${LOGIN_TABLE} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await NuvestraEngineeringDBManager.saveLoginInfo(login('lost'));
    expect((await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken).toBe('kept');
  });

  it('stays signed out when the sign-out follows a save that has not finished', async () => {
    // Deliberately not awaited: the delete must queue behind a save that is still sealing. Outside
    // the queue it could run first, and the late insert would leave the user signed in.
    const save = NuvestraEngineeringDBManager.saveLoginInfo(login('before-sign-out'));
    await NuvestraEngineeringDBManager.deleteLoginInfo();
    await save;
    expect(await rows(LOGIN_TABLE)).toEqual([]);
    await start();
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
  });

  it('is empty after a sign-out', async () => {
    await NuvestraEngineeringDBManager.saveLoginInfo(login('x'));
    expect(NuvestraEngineeringDBManager.lastLogin?.accessToken).toBe('x');
    await NuvestraEngineeringDBManager.deleteLoginInfo();
    expect(NuvestraEngineeringDBManager.lastLogin).toBeNull();
    await start();
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
  });
});

describe('upgrade record', () => {
  it('holds only the latest answer', async () => {
    for (const v of [5, 6]) {
      await NuvestraEngineeringDBManager.saveUpgradeData(AppUpgradeBean.fromJson({ digitalVersion: v, version: `1.${v}` }));
    }
    const stored = await rows(UPGRADE_TABLE);
    expect(stored).toHaveLength(1);
    // The upgrade row is stored unsealed, so it parses directly.
    expect(JSON.parse(stored[0])).toMatchObject({ digitalVersion: 6, version: '1.6' });
  });
});
