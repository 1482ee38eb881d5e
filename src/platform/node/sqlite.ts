// SQLite for Node over better-sqlite3: one file per database name in the databases folder.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { SqlDatabase, SqlDatabaseFactory, SqlRow, SqlRunResult, SqlValue } from '../ports';
import { checkDatabaseName, isSafeBigInt } from '../sqlCommon';

/**
 * Byte arrays become Buffers, the form better-sqlite3 binds as a blob; other values pass
 * unchanged, and missing parameters become an empty list.
 */
function bind(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));
}

function fromRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'bigint') {
      // Integers arrive here as bigint because `query` asks for that. Those `isSafeBigInt` accepts
      // become plain numbers, while 9007199254740993n stays a bigint and keeps its last digit.
      out[k] = isSafeBigInt(v) ? Number(v) : v;
    } else if (Buffer.isBuffer(v)) {
      out[k] = new Uint8Array(v);
    } else {
      out[k] = v as SqlValue;
    }
  }
  return out;
}

/** Most prepared statements a database keeps for reuse. */
const KEPT_STATEMENTS = 64;

class NodeSqlDatabase implements SqlDatabase {
  private closed = false;
  /** Statements prepared before, by their text: the same few statements run again and again. */
  private readonly statements = new Map<string, Database.Statement>();
  /** Statements of one database run one after another, in the order issued. */
  private queue: Promise<unknown> = Promise.resolve();
  private inTransaction = false;

  constructor(
    readonly name: string,
    private readonly db: Database.Database,
  ) {}

  private run<T>(work: () => T): Promise<T> {
    // While a transaction is open, its statements must skip the queue: the queue is waiting for
    // that transaction to end, so a queued statement would wait for it forever.
    if (this.inTransaction) return Promise.resolve().then(work);
    const next = this.queue.then(() => {
      // Checked when the turn comes, not when the call is made, so work queued behind a `close`
      // rejects.
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return work();
    });
    // The queue goes on from a copy that swallows the failure, so one failed statement does not
    // block the next; the caller still gets the rejection through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // A Map keeps insertion order, so the first key is the statement prepared longest ago,
      // however recently it was used. The 65th distinct text pushes out the first.
      if (this.statements.size >= KEPT_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.run(() => {
      const stmt = this.prepare(sql);
      // better-sqlite3 refuses `run` on a statement that returns rows and `all` on one that does
      // not, so `reader` picks the call here and in `query`.
      if (stmt.reader) {
        stmt.all(...bind(params));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const r = stmt.run(...bind(params));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run(() => {
      const stmt = this.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bind(params));
        return [];
      }
      // Without this, large integers would be rounded before `fromRow` sees them.
      stmt.safeIntegers(true);
      return (stmt.all(...bind(params)) as Record<string, unknown>[]).map(fromRow);
    });
  }

  /**
   * The whole of `work` takes one place in the queue, so statements queued earlier finish before
   * BEGIN. The flag is set after BEGIN succeeds and cleared on both outcomes.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      this.db.exec('BEGIN');
      this.inTransaction = true;
      try {
        const result = await work();
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        // SQLite may already have rolled back by itself after some errors; a second ROLLBACK would
        // then throw and hide the original error.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      } finally {
        this.inTransaction = false;
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  close(): Promise<void> {
    // Closing takes its turn in the queue, so statements issued before it still run.
    return this.run(() => {
      this.closed = true;
      this.db.close();
    });
  }
}

export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(readonly directory: string) {}

  async pathOf(name: string): Promise<string> {
    return path.join(this.directory, checkDatabaseName(name));
  }

  async open(name: string): Promise<SqlDatabase> {
    // The name is checked before the folder is made, so a refused name leaves nothing on disk.
    const file = await this.pathOf(name);
    fs.mkdirSync(this.directory, { recursive: true });
    return new NodeSqlDatabase(name, new Database(file));
  }
}
