import type { Database, SqlJsStatic } from 'sql.js';

import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from '../ports';
import { idbGet, idbSet } from './idb';
import { whenIdle } from '../idle';

// SQLite in the browser: sql.js's WebAssembly build, whose code and WebAssembly file are
// fetched apart from the first bundle (the build serves the file as an asset), each database
// persisted to IndexedDB after every write outside a transaction and after every commit; a
// write completes once the save that holds it is in IndexedDB, so a quick reload never loses
// it (a deleted login stays deleted). Writes made while a save is under way share the next one.

// The address the build gives the WebAssembly file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmUrl = require('sql.js/dist/sql-wasm.wasm') as string | { uri: string };

let sqlPromise: Promise<SqlJsStatic> | null = null;

function sqlJs(): Promise<SqlJsStatic> {
  if (!sqlPromise) {
    const url = typeof wasmUrl === 'string' ? wasmUrl : wasmUrl.uri;
    // Fetched when a database first opens (until the privacy terms are accepted nothing opens
    // one), its code and WebAssembly compile at the first idle moment: with the terms accepted
    // start-up is only waiting for it anyway.
    sqlPromise = whenIdle().then(() => import('sql.js/dist/sql-wasm.js')).then((m) => {
      const init = (m as { default?: typeof m }).default ?? m;
      return (init as unknown as (config: { locateFile: () => string }) => Promise<SqlJsStatic>)({ locateFile: () => url });
    });
    // A failed load (the file unreachable) is tried again at the next open.
    sqlPromise.catch(() => {
      sqlPromise = null;
    });
  }
  return sqlPromise;
}

type BindValue = string | number | null | Uint8Array;

function bindable(params: readonly SqlValue[] = []): BindValue[] {
  return params.map((v) => (typeof v === 'bigint' ? v.toString() : v));
}

class WebSqlDatabase implements SqlDatabase {
  private inTransaction = false;
  /** The save under way (or the last one made). */
  private saving: Promise<void> = Promise.resolve();
  /** The save that will hold the writes made since the last one started. */
  private nextSave: Promise<void> | null = null;
  /** Settles when the open transaction has ended (sql.js reopens the database to export it). */
  private transactionEnd: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly db: Database,
  ) {}

  /** Completes once the database as it is now is in IndexedDB. */
  private persist(): Promise<void> {
    if (!this.nextSave) {
      const next = this.saving.then(async () => {
        // Never in the middle of a transaction.
        await this.transactionEnd;
        // From here on a write needs the save after this one.
        this.nextSave = null;
        await idbSet(`sqlite:${this.name}`, this.db.export());
      });
      this.nextSave = next;
      this.saving = next.catch(() => undefined);
    }
    return this.nextSave;
  }

  async execute(sql: string, params?: readonly SqlValue[]) {
    this.db.run(sql, bindable(params));
    const changes = this.db.getRowsModified();
    const last = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    if (!this.inTransaction) await this.persist();
    return { changes, lastInsertRowId: Number(last ?? 0) };
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(bindable(params));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    this.inTransaction = true;
    let ended: () => void = () => undefined;
    this.transactionEnd = new Promise((resolve) => (ended = resolve));
    this.db.run('BEGIN');
    let result: T;
    try {
      result = await work();
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    } finally {
      this.inTransaction = false;
      ended();
    }
    await this.persist();
    return result;
  }

  async close() {
    await this.persist();
    this.db.close();
  }
}

export function createWebSqlDatabaseFactory(): SqlDatabaseFactory {
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name) {
      let db = open.get(name);
      if (!db) {
        db = (async () => {
          const SQL = await sqlJs();
          const saved = await idbGet<Uint8Array>(`sqlite:${name}`);
          return new WebSqlDatabase(name, saved ? new SQL.Database(saved) : new SQL.Database());
        })();
        open.set(name, db);
        db.catch(() => open.delete(name));
      }
      return db;
    },
    async pathOf(name) {
      return `/databases/${name}`;
    },
  };
}
