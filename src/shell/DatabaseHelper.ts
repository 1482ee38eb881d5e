// One SQLite access object per database name. It opens the file in the databases folder,
// creates every missing table of its list at each open, and offers a few row operations on
// maps from column name to value. Values are always bound parameters; table and column names
// must be plain identifiers, so nothing from outside can change what a statement does.
import { currentPlatform } from '../platform/current';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from '../platform/ports';
import { debugPrint } from './debugPrint';
import { errorText } from './errorText';

export const Constant = {
  tableName: 'tableName',
  createTableSql: 'crateTableSql',
  upgradeTableSql: 'upgradeTableSql',
} as const;

export type TableDescription = Record<string, string>;

/** What a table row class provides to the helper. */
export interface BaseDbBean {
  /** The table description for `version`; null below version 1. */
  createTableMap(version: number): TableDescription | null;
  /** The row as a map from column name to value, for `insert`. */
  toMap(): Record<string, SqlValue>;
  /** One row object per row map, in order. */
  fromMapList(rows: SqlRow[]): BaseDbBean[];
}

export type CreationProvider = (list: TableDescription[], version: number) => TableDescription[] | null | undefined;
export type UpgradeProvider = (
  list: TableDescription[],
  oldVersion: number,
  newVersion: number,
) => TableDescription[] | null | undefined;

export interface WhereClause {
  /** SQL condition with "?" marks, written by the caller's code (never from outside input). */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}


/** The creation provider of a list of row classes: each gives its table description. */
export function tablesOf(tables: readonly BaseDbBean[]): CreationProvider {
  return (list, version) => {
    for (const t of tables) {
      const d = t.createTableMap(version);
      if (d) list.push(d);
    }
    return list;
  };
}

export class DatabaseHelper {
  private static readonly cache = new Map<string, DatabaseHelper>();
  private static factory: (() => SqlDatabaseFactory) | null = null;

  private database: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase | null> | null = null;
  private fileName: string;
  private version = 1;
  private creation: CreationProvider | null = null;
  private upgrade: UpgradeProvider | null = null;

  private constructor(readonly name: string) {
    this.fileName = name;
  }

  /** The helper registered under `name`, created when absent; `tables` become its creation list. */
  static getInstance(name: string, tables?: readonly BaseDbBean[]): DatabaseHelper {
    let helper = DatabaseHelper.cache.get(name);
    if (!helper) {
      helper = new DatabaseHelper(name);
      DatabaseHelper.cache.set(name, helper);
    }
    if (tables) helper.creation = tablesOf(tables);
    return helper;
  }

  /** Uses another SQLite factory than the installed platform's (tests); null restores it. */
  static setFactory(factory: (() => SqlDatabaseFactory) | null): void {
    DatabaseHelper.factory = factory;
  }

  /** Forgets every helper (tests); their databases are not closed. */
  static resetForTests(): void {
    DatabaseHelper.cache.clear();
  }

  /** Sets the file, version and providers, and starts opening. */
  init(fileName: string, version = 1, creation?: CreationProvider | null, upgrade?: UpgradeProvider | null): void {
    this.configure(fileName, version, creation, upgrade);
    void this.open();
  }

  /**
   * Sets the file, version and providers; the database opens at its first use (in the browser
   * SQLite's code is fetched then, not at start-up).
   */
  configure(fileName: string, version = 1, creation?: CreationProvider | null, upgrade?: UpgradeProvider | null): void {
    this.fileName = fileName;
    this.version = version;
    if (creation !== undefined) this.creation = creation;
    if (upgrade !== undefined) this.upgrade = upgrade;
  }

  /** The open database, opening it (once) when needed; null when the open fails. */
  get db(): Promise<SqlDatabase | null> {
    return this.open();
  }

  open(): Promise<SqlDatabase | null> {
    if (this.database) return Promise.resolve(this.database);
    this.opening ??= this.doOpen().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async doOpen(): Promise<SqlDatabase | null> {
    let db: SqlDatabase | null = null;
    try {
      const factory = DatabaseHelper.factory ? DatabaseHelper.factory() : currentPlatform().sql;
      db = await factory.open(this.fileName);
      const rows = await db.query('PRAGMA user_version');
      const current = Number(rows[0]?.user_version ?? 0);
      if (current === 0) {
        debugPrint('db onCreate version: ' + this.version);
      } else if (current < this.version) {
        debugPrint(`db onUpgrade oldVersion: ${current}, newVersion: ${this.version}`);
        await this.upgradePass(db, current, this.version);
      }
      // One creation pass serves a new file and an existing one alike: it makes only the
      // tables still missing.
      debugPrint('db onOpen version: ' + this.version);
      await this.createPass(db, this.version);
      if (current !== this.version) {
        if (!Number.isSafeInteger(this.version)) throw new Error('bad database version');
        await db.execute(`PRAGMA user_version = ${this.version}`);
      }
      this.database = db;
      return db;
    } catch (e) {
      debugPrint('db _initDb error--------' + errorText(e));
      if (db) await db.close().catch(() => undefined);
      return null;
    }
  }

  private async createPass(db: SqlDatabase, version: number): Promise<void> {
    try {
      const list = this.creation?.([], version);
      if (!list) return;
      for (const d of list) {
        const sql = d[Constant.createTableSql] ?? '';
        if (sql === '' || (await this.isTableExisted(d[Constant.tableName] ?? '', db))) continue;
        debugPrint('db create table sql: ' + sql);
        await db.execute(sql);
      }
    } catch (e) {
      debugPrint('db _createTable error--------' + errorText(e));
    }
  }

  private async upgradePass(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void> {
    try {
      const list = this.upgrade?.([], oldVersion, newVersion);
      if (!list) return;
      for (const d of list) {
        const sql = d[Constant.upgradeTableSql] ?? '';
        if (sql === '' || !(await this.isTableExisted(d[Constant.tableName] ?? '', db))) continue;
        debugPrint('db upgrade table sql: ' + sql);
        await db.execute(sql);
      }
    } catch (e) {
      debugPrint('db _upgradeTable error--------' + errorText(e));
    }
  }

  async isTableExisted(table: string, db: SqlDatabase | null): Promise<boolean> {
    if (!db) return false;
    try {
      const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      return rows.length > 0;
    } catch (e) {
      debugPrint('db isTableExisted error--------' + errorText(e));
      return false;
    }
  }

  /** The database when the table exists, else null. */
  async checkTable(table: string): Promise<SqlDatabase | null> {
    const db = await this.db;
    return (await this.isTableExisted(table, db)) ? db : null;
  }

  /** Inserts a row; the new row's id, or null. */
  async insert(table: string, row: Record<string, SqlValue>): Promise<number | null> {
    const db = await this.checkTable(table);
    if (!db) return null;
    try {
      const cols = Object.keys(row);
      const sql =
        cols.length === 0
          ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
          : `INSERT INTO ${identifier(table)} (${cols.map(identifier).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      const r = await db.execute(sql, Object.values(row));
      debugPrint(String(r.lastInsertRowId));
      return r.lastInsertRowId;
    } catch (e) {
      debugPrint('db insert error--------' + errorText(e));
      return null;
    }
  }

  /** Updates the rows satisfying `where` (every row without it); the number changed, or null. */
  async update(table: string, values: Record<string, SqlValue>, clause: WhereClause = {}): Promise<number | null> {
    const db = await this.checkTable(table);
    if (!db) return null;
    try {
      const cols = Object.keys(values);
      if (cols.length === 0) return 0;
      const set = cols.map((c) => `${identifier(c)} = ?`).join(', ');
      const where = clause.where ? ` WHERE ${clause.where}` : '';
      const r = await db.execute(`UPDATE ${identifier(table)} SET ${set}${where}`, [
        ...Object.values(values),
        ...(clause.whereArgs ?? []),
      ]);
      return r.changes;
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  /** Deletes the rows satisfying `where` (every row without it); the number deleted, or null. */
  async delete(table: string, clause: WhereClause = {}): Promise<number | null> {
    const db = await this.checkTable(table);
    if (!db) return null;
    try {
      const where = clause.where ? ` WHERE ${clause.where}` : '';
      const r = await db.execute(`DELETE FROM ${identifier(table)}${where}`, clause.whereArgs ?? []);
      return r.changes;
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  /**
   * Rows whose columns equal the map's text and integer values (other values are left out);
   * an empty map gives every row; no match gives null.
   */
  async query(table: string, conditions: Record<string, unknown> = {}): Promise<SqlRow[] | null> {
    if (Object.keys(conditions).length === 0) return this.queryAllList(table);
    const db = await this.checkTable(table);
    if (!db) return null;
    try {
      const parts: string[] = [];
      const args: SqlValue[] = [];
      for (const [col, v] of Object.entries(conditions)) {
        const usable = typeof v === 'string' || typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
        if (!usable) continue;
        parts.push(`${identifier(col)} = ?`);
        args.push(v);
      }
      const where = parts.length ? ` WHERE ${parts.join(' and ')}` : '';
      const rows = await db.query(`SELECT * FROM ${identifier(table)}${where}`, args);
      return rows.length ? rows : null;
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  async queryAllList(table: string): Promise<SqlRow[] | null> {
    const db = await this.checkTable(table);
    if (!db) return null;
    try {
      return await db.query(`SELECT * FROM ${identifier(table)} `);
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  /** Runs the caller's statement with its arguments bound, once the table exists. */
  async rawQuery(table: string, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[] | null> {
    const db = await this.checkTable(table);
    if (!db) return null;
    try {
      return await db.query(sql, args);
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  /** Closes the database and forgets it, so the next use opens it again. */
  async close(): Promise<void> {
    const db = await this.db;
    this.database = null;
    try {
      await db?.close();
    } catch (e) {
      debugPrint(errorText(e));
    }
  }
}
