// SQLite on the phone: expo-sqlite, one file per database name in its databases folder.
import * as SQLite from 'expo-sqlite';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlRunResult, SqlValue } from '../ports';
import { checkDatabaseName, isSafeBigInt } from '../sqlCommon';

/** expo-sqlite binds no bigint: a safe one goes as a number, a larger one as its exact decimal text. */
function bind(params: readonly SqlValue[] | undefined): SQLite.SQLiteBindValue[] {
  return (params ?? []).map((p) => {
    if (typeof p !== 'bigint') return p;
    return isSafeBigInt(p) ? Number(p) : p.toString();
  });
}

class ExpoSqlDatabase implements SqlDatabase {
  constructor(
    readonly name: string,
    private readonly db: SQLite.SQLiteDatabase,
  ) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const r = await this.db.runAsync(sql, bind(params));
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, bind(params));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    let result!: T;
    await this.db.withTransactionAsync(async () => {
      result = await work();
    });
    return result;
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

export const expoSqlDatabaseFactory: SqlDatabaseFactory = {
  async open(name) {
    return new ExpoSqlDatabase(name, await SQLite.openDatabaseAsync(checkDatabaseName(name)));
  },
  async pathOf(name) {
    return `${String(SQLite.defaultDatabaseDirectory).replace(/\/$/, '')}/${checkDatabaseName(name)}`;
  },
};
