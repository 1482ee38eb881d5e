// The app database: the signed-in engineer's login (sealed, see loginCipher) and the last
// app-upgrade answer, one row each. A save replaces the row inside one transaction, and saves
// of one table run one after another, so overlapping saves never leave two rows and a failed
// save leaves the previous row in place.
import type { AppUpgradeBean } from '../records/AppUpgradeBean';
import { LoginInfo } from '../records/LoginInfo';
import { DatabaseHelper, tablesOf } from '../../shell/DatabaseHelper';
import { LogUtil } from '../../shell/LogUtil';
import { parseJson, stringifyJson } from '../../shell/strictJson';
import { openLogin, sealLogin } from './loginCipher';
import { AppUpgradeTable, LOGIN_TABLE, LoginInfoTable, UPGRADE_TABLE } from './tables';
import { errorText } from '../../shell/errorText';

export const APP_DB_NAME = 'nuvestra_engineering_iot_database';
export const APP_DB_FILE = 'nuvestra_engineering_iot_database.db';

const queues = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier write of `table` has ended. */
function serialised<T>(table: string, work: () => Promise<T>): Promise<T> {
  const next = (queues.get(table) ?? Promise.resolve()).then(work, work);
  queues.set(
    table,
    next.catch(() => undefined),
  );
  return next;
}

/** Deletes every row of `table` and inserts `row`, as one transaction. */
async function replaceRow(table: string, jsonContent: string): Promise<boolean> {
  const helper = NuvestraEngineeringDBManager.databaseHelper;
  const db = await helper.checkTable(table);
  if (!db) return false;
  await db.transaction(async () => {
    await db.execute(`DELETE FROM ${table}`);
    await db.execute(`INSERT INTO ${table} (jsonContent) VALUES (?)`, [jsonContent]);
  });
  return true;
}

export class NuvestraEngineeringDBManager {
  /** The login last read, saved or deleted here: what the app holds as signed in. */
  static lastLogin: LoginInfo | null = null;

  static get databaseHelper(): DatabaseHelper {
    return DatabaseHelper.getInstance(APP_DB_NAME);
  }

  /** Names the database and its tables (it opens at its first use); completes at once. */
  static init(): Promise<void> {
    NuvestraEngineeringDBManager.databaseHelper.configure(APP_DB_FILE, 1, tablesOf([new AppUpgradeTable(), new LoginInfoTable()]));
    return Promise.resolve();
  }

  static async getLoginInfo(): Promise<LoginInfo | null> {
    const rows = await NuvestraEngineeringDBManager.databaseHelper.query(LOGIN_TABLE, {});
    if (!rows || rows.length === 0) return null;
    const [first] = new LoginInfoTable().fromMapList(rows);
    try {
      const login = LoginInfo.fromJson(parseJson(await openLogin(first.jsonContent)));
      NuvestraEngineeringDBManager.lastLogin = login;
      return login;
    } catch (e) {
      LogUtil.e(`stored login unreadable, treated as signed out: ${e instanceof Error ? e.name : 'error'}`, 'AppDb');
      return null;
    }
  }

  /** Replaces the login row; completes once it is written (a failed write keeps the old row). */
  static async saveLoginInfo(login: LoginInfo): Promise<void> {
    NuvestraEngineeringDBManager.lastLogin = login;
    const json = stringifyJson(login.toJson());
    // Sealed inside the queue, so saves and a sign-out reach the table in call order.
    await serialised(LOGIN_TABLE, async () => {
      try {
        await replaceRow(LOGIN_TABLE, await sealLogin(json));
      } catch (e) {
        LogUtil.e(`login not saved: ${errorText(e)}`, 'AppDb');
      }
    });
  }

  /** Deletes the login row; callers need not wait. */
  static deleteLoginInfo(): Promise<void> {
    NuvestraEngineeringDBManager.lastLogin = null;
    return serialised(LOGIN_TABLE, async () => {
      await NuvestraEngineeringDBManager.databaseHelper.delete(LOGIN_TABLE);
    });
  }

  /** Replaces the upgrade row; callers need not wait. */
  static saveUpgradeData(bean: AppUpgradeBean): Promise<void> {
    const text = stringifyJson(bean.toJson());
    return serialised(UPGRADE_TABLE, async () => {
      try {
        await replaceRow(UPGRADE_TABLE, text);
      } catch (e) {
        LogUtil.e(`upgrade record not saved: ${errorText(e)}`, 'AppDb');
      }
    });
  }
}
