import type { SqlDatabase, SqlValue } from '../../platform/ports';
import { DatabaseHelper, tablesOf } from '../../shell/DatabaseHelper';
import { LogUtil } from '../../shell/LogUtil';
import {
  AreaTable,
  GatewayTable,
  MeshDeviceTable,
  MeshGroupTable,
  ProductPropertyTable,
  RoomTable,
  SceneTable,
  snapshotTables,
  type ListTable,
} from './DBTables';
import { errorText } from './debugToast';

interface PendingWrite {
  table: string;
  where: string;
  whereArgs: SqlValue[];
  row: Record<string, SqlValue>;
}

export const HOME_DATABASE_NAME = 'iot_data_manager_database';
export const HOME_DATABASE_FILE = 'iot_data_manager_database.db';

/**
 * The write-only snapshot of the home stores: each save replaces the one row of the current
 * user and house (or of the product type) with the JSON text of a whole store. Saves return at
 * once; the saves issued in one turn are written together in one transaction, in call order,
 * so a table never holds two rows for one key and a row is never missing half-way.
 */
export class DBManager {
  static _userId: string | null = null;
  static _houseId: string | null = null;
  static _where = 'userId = ? and houseId = ?';
  static _whereArgs: (string | null)[] = [];
  private static queue: Promise<void> = Promise.resolve();
  private static readonly pending = new Map<string, PendingWrite>();
  private static scheduled = false;
  /** The tables found in the open database: made at its open and never dropped, so looked up once. */
  private static readonly tablesOf = new WeakMap<SqlDatabase, Set<string>>();

  static get databaseHelper(): DatabaseHelper {
    return DatabaseHelper.getInstance(HOME_DATABASE_NAME);
  }

  static init(userId: string): Promise<void> {
    DBManager.databaseHelper.init(HOME_DATABASE_FILE, 1, tablesOf(snapshotTables()));
    DBManager._userId = userId;
    return Promise.resolve();
  }

  static setHouseId(houseId: string): void {
    DBManager._where = 'userId = ? and houseId = ?';
    DBManager._whereArgs = [DBManager._userId, houseId];
    DBManager._houseId = houseId;
  }

  /** Completes when every save issued so far has been written (or has failed). */
  static flush(): Promise<void> {
    return DBManager.queue;
  }

  static saveMeshDeviceData(json: string): void {
    DBManager.saveList(new MeshDeviceTable(DBManager._userId, DBManager._houseId, json));
  }

  static saveGroupData(json: string): void {
    DBManager.saveList(new MeshGroupTable(DBManager._userId, DBManager._houseId, json));
  }

  static saveRoomData(json: string): void {
    DBManager.saveList(new RoomTable(DBManager._userId, DBManager._houseId, json));
  }

  static saveAreaData(json: string): void {
    DBManager.saveList(new AreaTable(DBManager._userId, DBManager._houseId, json));
  }

  static saveSceneData(json: string): void {
    DBManager.saveList(new SceneTable(DBManager._userId, DBManager._houseId, json));
  }

  static saveGatewayData(json: string): void {
    DBManager.saveList(new GatewayTable(DBManager._userId, DBManager._houseId, json));
  }

  static saveProductPropertyListData(type: string, json: string): void {
    const row = new ProductPropertyTable(type, json);
    DBManager.enqueue(row.tableName, 'type = ?', [type], row.toMap());
  }

  private static saveList(row: ListTable): void {
    // Without a house (or a user) the row has no key: nothing is deleted or written.
    if (row.houseId == null || row.userId == null) return;
    DBManager.enqueue(row.tableName, DBManager._where, [row.userId, row.houseId], row.toMap());
  }

  private static enqueue(table: string, where: string, whereArgs: SqlValue[], row: Record<string, SqlValue>): void {
    // Only the latest content of a row matters: a newer save of the same row replaces a pending one.
    const key = [table, ...whereArgs.map(String)].join('\u0000');
    DBManager.pending.delete(key);
    DBManager.pending.set(key, { table, where, whereArgs, row });
    if (DBManager.scheduled) return;
    DBManager.scheduled = true;
    DBManager.queue = DBManager.queue.then(() => DBManager.writePending());
  }

  /** Writes every pending save in one transaction: each row is deleted and inserted again. */
  private static async writePending(): Promise<void> {
    const db = await DBManager.databaseHelper.db;
    DBManager.scheduled = false;
    const batch = [...DBManager.pending.values()];
    DBManager.pending.clear();
    if (!db || batch.length === 0) return;
    try {
      let present = DBManager.tablesOf.get(db);
      if (!present) DBManager.tablesOf.set(db, (present = new Set()));
      for (const table of new Set(batch.map((w) => w.table))) {
        if (!present.has(table) && (await DBManager.databaseHelper.isTableExisted(table, db))) present.add(table);
      }
      await db.transaction(async () => {
        for (const w of batch) {
          if (!present.has(w.table)) continue;
          const columns = Object.keys(w.row);
          await db.execute(`DELETE FROM ${w.table} WHERE ${w.where}`, w.whereArgs);
          await db.execute(
            `INSERT INTO ${w.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            Object.values(w.row),
          );
        }
      });
    } catch (error) {
      LogUtil.e(`snapshot write failed: ${errorText(error)}`, 'DBManager');
    }
  }
}
