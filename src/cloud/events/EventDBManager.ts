// The usage-event database: one table of stored record texts waiting for upload.
import type { SqlRow, SqlValue } from '../../platform/ports';
import { Constant, DatabaseHelper, tablesOf, type BaseDbBean, type TableDescription } from '../../shell/DatabaseHelper';
import { nowMs } from './EventData';

export const EVENT_DB_NAME = 'iot_event_track_database';
export const EVENT_DB_FILE = 'event_track_database.db';
export const EVENT_TABLE = 'event_track_table';

/** Most row ids bound in one delete statement. */
const IDS_PER_DELETE = 500;

/**
 * Serves both as one stored row and as the description of its table: init passes an empty instance
 * whose createTableMap supplies the create statement, while filled instances carry data to and
 * from the database.
 */
export class EventTable implements BaseDbBean {
  constructor(
    public timeStamp = 0,
    public jsonContent = '',
    /** The row id (read back, never written). */
    public id: number | null = null,
  ) {}

  createTableMap(version: number): TableDescription | null {
    if (version < 1) return null;
    return {
      [Constant.tableName]: EVENT_TABLE,
      [Constant.createTableSql]: `create table ${EVENT_TABLE} (ID INTEGER PRIMARY KEY AUTOINCREMENT, timeStamp int not null, jsonContent text not null)`,
    };
  }

  /**
   * The id is left out so that SQLite assigns it. AUTOINCREMENT ids grow with each insert, which
   * is what lets getEventBatch treat ID order as oldest first.
   */
  toMap(): Record<string, SqlValue> {
    return { timeStamp: this.timeStamp, jsonContent: this.jsonContent };
  }

  /**
   * Works from the rows alone and ignores the instance it is called on, so callers use a throwaway
   * EventTable.
   */
  fromMapList(rows: SqlRow[]): EventTable[] {
    return rows.map(
      (r) => new EventTable(Number(r.timeStamp ?? 0), String(r.jsonContent ?? ''), r.ID === null || r.ID === undefined ? null : Number(r.ID)),
    );
  }
}

export class EventDBManager {
  static get databaseHelper(): DatabaseHelper {
    return DatabaseHelper.getInstance(EVENT_DB_NAME);
  }

  static init(): Promise<void> {
    EventDBManager.databaseHelper.configure(EVENT_DB_FILE, 1, tablesOf([new EventTable()]));
    return Promise.resolve();
  }

  static async saveEventData(text: string): Promise<void> {
    await EventDBManager.databaseHelper.insert(EVENT_TABLE, new EventTable(nowMs(), text).toMap());
  }

  /**
   * Null means that the count could not be read, which differs from 0 for an empty table;
   * EventManager then takes no upload decision.
   */
  static async getEventCount(): Promise<number | null> {
    const rows = await EventDBManager.databaseHelper.rawQuery(EVENT_TABLE, `SELECT COUNT(*) FROM ${EVENT_TABLE}`);
    if (!rows || rows.length === 0) return null;
    // The COUNT(*) column has no alias, so its value is taken by position instead of by name.
    const first = Object.values(rows[0])[0];
    return first === null || first === undefined ? null : Number(first);
  }

  /**
   * An empty table gives null, not an empty array.
   */
  static async getAllEventData(): Promise<EventTable[] | null> {
    const rows = await EventDBManager.databaseHelper.queryAllList(EVENT_TABLE);
    if (!rows || rows.length === 0) return null;
    return new EventTable().fromMapList(rows);
  }

  /** The oldest `limit` rows, in the table's order; none when the table is empty. */
  static async getEventBatch(limit: number): Promise<EventTable[] | null> {
    // Without ORDER BY, SQLite promises no row order, and the limit could then pick newer rows
    // ahead of older ones.
    const rows = await EventDBManager.databaseHelper.rawQuery(EVENT_TABLE, `SELECT * FROM ${EVENT_TABLE} ORDER BY ID LIMIT ?`, [limit]);
    if (!rows || rows.length === 0) return null;
    return new EventTable().fromMapList(rows);
  }

  /** Deletes the rows written at or before `timeMs`. */
  static async deleteEventData(timeMs: number): Promise<void> {
    await EventDBManager.databaseHelper.delete(EVENT_TABLE, { where: 'timeStamp <= ? ', whereArgs: [timeMs] });
  }

  /** Deletes exactly the rows of these ids. */
  static async deleteEventRows(ids: readonly number[]): Promise<void> {
    // 1100 ids are deleted by three statements of 500, 500 and 100 ids; an empty list runs none.
    for (let i = 0; i < ids.length; i += IDS_PER_DELETE) {
      const chunk = ids.slice(i, i + IDS_PER_DELETE);
      // One placeholder per id, so three ids give "ID IN (?, ?, ?)" and the values stay bound
      // arguments.
      await EventDBManager.databaseHelper.delete(EVENT_TABLE, { where: `ID IN (${chunk.map(() => '?').join(', ')})`, whereArgs: chunk });
    }
  }
}
