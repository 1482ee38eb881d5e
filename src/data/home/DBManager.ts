import type { SqlValue } from '../../platform/ports';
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

export const HOME_DATABASE_NAME = 'iot_data_manager_database';
export const HOME_DATABASE_FILE = 'iot_data_manager_database.db';

/**
 * The write-only snapshot of the home stores: each save replaces the one row of the current
 * user and house (or of the product type) with the JSON text of a whole store. Saves return at
 * once and run one after another in call order, so a table never holds two rows for one key.
 */
export class DBManager {
  static _userId: string | null = null;
  static _houseId: string | null = null;
  static _where = 'userId = ? and houseId = ?';
  static _whereArgs: (string | null)[] = [];
  private static queue: Promise<void> = Promise.resolve();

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

  private static enqueue(table: string, where: string, whereArgs: SqlValue[], map: Record<string, SqlValue>): void {
    const helper = DBManager.databaseHelper;
    DBManager.queue = DBManager.queue.then(async () => {
      try {
        await helper.delete(table, { where, whereArgs });
        await helper.insert(table, map);
      } catch (error) {
        LogUtil.e(`snapshot write to ${table} failed: ${errorText(error)}`, 'DBManager');
      }
    });
  }
}
