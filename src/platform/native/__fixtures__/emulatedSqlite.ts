// The native module under expo-sqlite ("ExpoSQLite"), as its Android side behaves, over
// better-sqlite3: NativeDatabase and NativeStatement objects that the library's JavaScript
// creates and drives. Parameters arrive as the library sends them (an index or a name each,
// blobs apart), whole numbers are bound as integers, integers come back as numbers and blobs as
// ArrayBuffers; a statement's first row comes with its run, the others when asked for.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

type Row = unknown[];

/**
 * A failure without a code, such as the closed-resource error thrown inside `execSync` or
 * `prepareSync`, is labelled SQLITE_ERROR.
 */
function sqliteError(e: unknown): Error {
  const error = e as { code?: string; message?: string };
  return new Error(`Error code ${error.code ?? 'SQLITE_ERROR'}: ${error.message ?? String(e)}`);
}

/** A value as Android binds it: a whole number as a 64-bit integer, a blob as bytes. */
function bindable(value: unknown): unknown {
  // better-sqlite3 binds a plain number as a float, so 3 goes in as 3n to be stored as an integer,
  // while 2.5 passes unchanged.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  // The offset and length matter: a view may cover only part of its underlying buffer, and only
  // that part is to be bound.
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** A column value as it reaches JavaScript: integers as numbers, blobs as ArrayBuffers. */
function fromColumn(value: unknown): unknown {
  // Rows are read with BigInt integers, so each is narrowed here; beyond 2^53 - 1 the result is
  // rounded.
  if (typeof value === 'bigint') return Number(value);
  // A Buffer can sit inside a larger shared ArrayBuffer, so its own range is copied out.
  if (Buffer.isBuffer(value)) return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength);
  return value;
}

function localPath(databasePath: string): string {
  return databasePath.startsWith('file://') ? new URL(databasePath).pathname : databasePath;
}

/**
 * A database needs `initSync` before use, and a statement needs `prepareSync` before `runSync`;
 * rows are then drawn with `stepSync` or `getAllSync` until `finalizeSync`.
 */
export function createEmulatedSqlite(databaseDirectory: () => string) {
  class NativeDatabase {
    db: Database.Database | null = null;
    /**
     * Result of the latest `runSync` that returned no rows. It belongs to the connection, so every
     * statement run on it reports these numbers, and a SELECT leaves them as they were.
     */
    last = { changes: 0, lastInsertRowId: 0 };

    constructor(
      readonly databasePath: string,
      readonly options: Record<string, unknown> = {},
    ) {}

    private open(): Database.Database {
      if (!this.db) throw new Error('Access to closed resource');
      return this.db;
    }

    /**
     * The async variants do their work at once through the sync ones; being async, they turn a
     * throw into a rejection.
     */
    async initAsync(): Promise<void> {
      this.initSync();
    }
    initSync(): void {
      this.db = new Database(this.databasePath === ':memory:' ? ':memory:' : localPath(this.databasePath));
    }
    async isInTransactionAsync(): Promise<boolean> {
      return this.open().inTransaction;
    }
    isInTransactionSync(): boolean {
      return this.open().inTransaction;
    }
    async closeAsync(): Promise<void> {
      this.closeSync();
    }
    closeSync(): void {
      // `open` throws once this is null, so a second close fails as well.
      this.open().close();
      this.db = null;
    }
    async execAsync(source: string): Promise<void> {
      this.execSync(source);
    }
    execSync(source: string): void {
      try {
        this.open().exec(source);
      } catch (e) {
        throw sqliteError(e);
      }
    }
    async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
      return this.prepareSync(statement, source);
    }
    prepareSync(statement: NativeStatement, source: string): NativeStatement {
      try {
        statement.prepared = this.open().prepare(source);
      } catch (e) {
        throw sqliteError(e);
      }
      return statement;
    }
  }

  class NativeStatement {
    prepared: Database.Statement | null = null;
    private pending: Row[] = [];
    private params: unknown[] | Record<string, unknown> = [];

    private statement(): Database.Statement {
      if (!this.prepared) throw new Error('Access to closed resource');
      return this.prepared;
    }

    async runAsync(database: NativeDatabase, bindParams: Record<string, unknown>, blobParams: Record<string, unknown>, asArray: boolean) {
      return this.runSync(database, bindParams, blobParams, asArray);
    }

    runSync(database: NativeDatabase, bindParams: Record<string, unknown>, blobParams: Record<string, unknown>, asArray: boolean) {
      // Index keys are shared between the two records: { 0: 7 } and blobs { 1: bytes } merge into
      // the list [7n, bytes].
      const all = { ...bindParams, ...blobParams };
      if (asArray) {
        const list: unknown[] = [];
        for (const [key, value] of Object.entries(all)) list[Number(key)] = bindable(value);
        this.params = list;
      } else {
        const named: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(all)) named[key.replace(/^[:$@]/, '')] = bindable(value);
        this.params = named;
      }
      const rows = this.execute(database);
      // With no rows, `firstRowValues` is an empty array, not null.
      return { ...database.last, firstRowValues: rows[0] ?? [] };
    }

    /** Runs the statement from its start; the rows after the first wait for `getAllAsync` or `stepAsync`. */
    private execute(database: NativeDatabase): Row[] {
      const stmt = this.statement();
      try {
        if (stmt.reader) {
          // `raw` yields rows as arrays in column order and is allowed only on statements that
          // return data, hence the `reader` check first.
          stmt.safeIntegers(true).raw(true);
          const rows = (stmt.all(this.params) as unknown[][]).map((r) => r.map(fromColumn));
          // The first row travels with the run's own answer, so three rows leave two waiting.
          this.pending = rows.slice(1);
          return rows;
        }
        const result = stmt.run(this.params);
        database.last = { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        this.pending = [];
        return [];
      } catch (e) {
        throw sqliteError(e);
      }
    }

    async stepAsync(database: NativeDatabase) {
      return this.stepSync(database);
    }
    stepSync(_database: NativeDatabase): Row | null {
      // Null marks the end of the rows.
      return this.pending.shift() ?? null;
    }
    async getAllAsync(database: NativeDatabase) {
      return this.getAllSync(database);
    }
    getAllSync(_database: NativeDatabase): Row[] {
      const rows = this.pending;
      // The queue is handed over whole, so a second call gets an empty list.
      this.pending = [];
      return rows;
    }
    async resetAsync(database: NativeDatabase): Promise<void> {
      this.resetSync(database);
    }
    resetSync(database: NativeDatabase): void {
      // A reset cursor starts over: the next step reads the first row again.
      const stmt = this.statement();
      // Executes again with the parameters of the last run. `execute` queues all but the first
      // row, and this assignment replaces that with the full list: three rows wait, not two.
      this.pending = stmt.reader ? this.execute(database) : [];
    }
    async getColumnNamesAsync(): Promise<string[]> {
      return this.getColumnNamesSync();
    }
    getColumnNamesSync(): string[] {
      const stmt = this.statement();
      // `columns` throws on a statement that returns no data, so such a statement answers with an
      // empty list.
      return stmt.reader ? stmt.columns().map((c) => c.name) : [];
    }
    async finalizeAsync(database: NativeDatabase): Promise<void> {
      this.finalizeSync(database);
    }
    finalizeSync(_database: NativeDatabase): void {
      // From here `statement` throws, so running or resetting needs a new prepare.
      this.prepared = null;
      this.pending = [];
    }
  }

  class NativeSession {}

  const ensureParent = (databasePath: string) => {
    // `recursive` also makes an existing directory no error; an in-memory database has no
    // directory to create.
    if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(localPath(databasePath)), { recursive: true });
  };

  return {
    // Read through a getter, so the directory is asked for at each access rather than fixed at
    // creation.
    get defaultDatabaseDirectory() {
      return databaseDirectory();
    },
    bundledExtensions: {},
    NativeDatabase,
    NativeStatement,
    NativeSession,
    async ensureDatabasePathExistsAsync(databasePath: string) {
      ensureParent(databasePath);
    },
    ensureDatabasePathExistsSync: ensureParent,
    async deleteDatabaseAsync(databasePath: string) {
      // `force` lets the deletion of a missing file succeed quietly.
      fs.rmSync(localPath(databasePath), { force: true });
    },
    // No events are sent from here, so a subscription only needs a `remove` that can be called.
    addListener: () => ({ remove: () => undefined }),
    removeListeners: () => undefined,
  };
}
