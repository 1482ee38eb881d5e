/*
 * Runs the helper against real SQLite files in a temporary folder made anew for each test. Helpers
 * are cached by name, so a test imitates a new app start by closing the helper, clearing the cache
 * and asking for the same name again. The results are judged by what the row operations return and
 * by the debug lines gathered in printed, which tell what an open did.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { NodeSqlDatabaseFactory } from '../platform/node/sqlite';
import type { SqlRow, SqlValue } from '../platform/ports';
import { type BaseDbBean, Constant, DatabaseHelper, type TableDescription } from './DatabaseHelper';
import { setDebugSink } from './debugPrint';

class NoteTable implements BaseDbBean {
  constructor(
    readonly noteId = '',
    readonly jsonContent = '{}',
  ) {}
  createTableMap(version: number): TableDescription | null {
    if (version < 1) return null;
    // The keys must come from Constant or match its values exactly: the create statement is stored
    // under 'crateTableSql', and the helper skips a description that has nothing under that key.
    return {
      [Constant.tableName]: 'note',
      [Constant.createTableSql]:
        'CREATE TABLE note (ID INTEGER PRIMARY KEY AUTOINCREMENT, noteId TEXT, rank INTEGER, jsonContent TEXT NOT NULL)',
    };
  }
  toMap(): Record<string, SqlValue> {
    return { noteId: this.noteId, jsonContent: this.jsonContent };
  }
  /**
   * Only the two text columns are carried over; ID and rank, which SELECT * also returns, are
   * dropped.
   */
  fromMapList(rows: SqlRow[]): NoteTable[] {
    return rows.map((r) => new NoteTable(String(r.noteId), String(r.jsonContent)));
  }
}

let dir: string;
let printed: string[];
let n = 0;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dbh-'));
  // The factory reads dir when a database is opened, not when the factory is set.
  DatabaseHelper.setFactory(() => new NodeSqlDatabaseFactory(dir));
  DatabaseHelper.resetForTests();
  printed = [];
  // The sink looks up printed at each line, so a test can assign a new array midway and see only
  // what comes after.
  setDebugSink((line) => printed.push(line));
});
afterEach(() => {
  setDebugSink(null);
  DatabaseHelper.setFactory(null);
});

/**
 * Returns while the open is still running, since init does not wait for it; the row operations and
 * h.db do. The counter is not reset between tests, so no two calls share a name.
 */
function helper(): { h: DatabaseHelper; file: string; name: string } {
  const name = `test${++n}.db`;
  const h = DatabaseHelper.getInstance(name, [new NoteTable()]);
  h.init(name);
  return { h, name, file: path.join(dir, name) };
}

describe('opening', () => {
  it('returns one helper per name and opens the file once', async () => {
    const { h, name } = helper();
    expect(DatabaseHelper.getInstance(name)).toBe(h);
    const [a, b] = await Promise.all([h.db, h.db]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    // Three callers asked for the database, init and the two reads of h.db, yet they shared one
    // pending open.
    expect(printed.filter((l) => l.startsWith('db onCreate'))).toHaveLength(1);
  });

  it('creates the tables of a new file, nothing on the next start, and a dropped table again', async () => {
    const { h, file, name } = helper();
    await h.db;
    expect(printed.filter((l) => l.startsWith('db create table sql:'))).toHaveLength(1);
    await h.close();
    const raw = new Database(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();

    printed = [];
    DatabaseHelper.resetForTests();
    const again = DatabaseHelper.getInstance(name, [new NoteTable()]);
    again.init(name);
    await again.db;
    expect(printed.some((l) => l.startsWith('db create table sql:'))).toBe(false);
    await again.close();

    // The table is dropped behind the helper's back, so user_version stays 1 and the next open is
    // neither a creation nor an upgrade. The table can only return because the creation pass runs
    // at each open.
    const drop = new Database(file);
    drop.exec('DROP TABLE note');
    drop.close();
    printed = [];
    DatabaseHelper.resetForTests();
    const third = DatabaseHelper.getInstance(name, [new NoteTable()]);
    third.init(name);
    expect(await third.insert('note', { noteId: 'n', jsonContent: '{}' })).toBe(1);
    expect(printed.filter((l) => l.startsWith('db create table sql:'))).toHaveLength(1);
  });

  it('runs the upgrade statements when the version rises', async () => {
    const { h, name } = helper();
    await h.insert('note', { noteId: 'a', jsonContent: '{}' });
    await h.close();
    DatabaseHelper.resetForTests();
    const up = DatabaseHelper.getInstance(name);
    // The creation provider returns its empty list, so any change to the file comes from the
    // upgrade pass. That pass skips 'absent' because the table does not exist; running its ALTER
    // would fail.
    up.init(name, 2, (list) => list, (list, from, to) => {
      list.push({ tableName: 'note', upgradeTableSql: `ALTER TABLE note ADD COLUMN v${from}to${to} TEXT` });
      list.push({ tableName: 'absent', upgradeTableSql: 'ALTER TABLE absent ADD COLUMN x TEXT' });
      return list;
    });
    const rows = await up.query('note', { noteId: 'a' });
    // The row was written at version 1, so the added column exists and holds null.
    expect(rows?.[0]).toHaveProperty('v1to2', null);
    expect(printed).toContain('db onUpgrade oldVersion: 1, newVersion: 2');
  });

  it('gives null and tries again after a failed open', async () => {
    DatabaseHelper.setFactory(() => new NodeSqlDatabaseFactory(dir));
    const h = DatabaseHelper.getInstance('bad');
    h.init('../escape.db');
    expect(await h.db).toBeNull();
    expect(printed.some((l) => l.startsWith('db _initDb error--------'))).toBe(true);
    // A failed open leaves no database behind and clears the pending promise before the caller's
    // await resumes, so this init starts a fresh attempt with the new file name.
    h.init('fine.db');
    expect(await h.db).not.toBeNull();
  });

  it('skips an empty create statement and a provider that gives no list', async () => {
    const a = DatabaseHelper.getInstance('a.db');
    a.init('a.db', 1, (list) => {
      list.push({ tableName: 'x', crateTableSql: '' });
      return list;
    });
    const b = DatabaseHelper.getInstance('b.db');
    b.init('b.db', 1, () => null);
    expect(await a.db).not.toBeNull();
    expect(await b.db).not.toBeNull();
    // The creation pass catches its own errors and the open still succeeds, so the non-null
    // databases alone would not reveal a failure there; the printed lines would.
    expect(printed.some((l) => l.includes('error'))).toBe(false);
  });
});

describe('row operations', () => {
  it('bind the values of a query map and leave out values that are neither text nor integer', async () => {
    const { h } = helper();
    await h.insert('note', { noteId: 'a', rank: 1, jsonContent: '{"a":1}' });
    await h.insert('note', { noteId: 'b', rank: 2, jsonContent: '{"b":2}' });
    expect((await h.query('note', { noteId: 'b', rank: 2 }))?.map((r) => r.jsonContent)).toEqual(['{"b":2}']);
    // The null and the 1.5 are left out of the condition, which leaves noteId = 'a' and its single
    // row.
    expect((await h.query('note', { noteId: 'a', rank: null, jsonContent: 1.5 }))?.length).toBe(1);
    expect(await h.query('note', { noteId: 'zzz' })).toBeNull();
    // An empty map takes the path of queryAllList, which gives every row, and an empty list rather
    // than null for an empty table.
    expect(await h.query('note', {})).toHaveLength(2);
  });

  it('keep a value holding SQL a value', async () => {
    const { h } = helper();
    // Pasted between quotes, this text would end the literal at x and make the condition true for
    // every row.
    const evil = "x' OR '1'='1'; DROP TABLE note; --";
    await h.insert('note', { noteId: 'a', jsonContent: '{}' });
    expect(await h.query('note', { noteId: evil })).toBeNull();
    await h.insert('note', { noteId: evil, jsonContent: evil });
    expect((await h.query('note', { noteId: evil }))?.[0]?.jsonContent).toBe(evil);
    expect(await h.queryAllList('note')).toHaveLength(2);
  });

  it('refuse a column or table name that is not a plain name', async () => {
    const { h } = helper();
    expect(await h.insert('note', { 'noteId) VALUES (1); DROP TABLE note; --': 'x' })).toBeNull();
    expect(await h.query('note', { 'noteId = noteId OR 1': 'x' })).toBeNull();
    // The bad names throw before any statement runs. An empty list proves that the table is still
    // there and unchanged, because a lost table would give null.
    expect(await h.queryAllList('note')).toEqual([]);
  });

  it('give null and stay silent for a table that is not there', async () => {
    const { h } = helper();
    await h.db;
    // The open prints lines of its own, so it must finish before the list is emptied.
    printed = [];
    expect(await h.insert('missing', { a: 1 })).toBeNull();
    expect(await h.query('missing', { a: 1 })).toBeNull();
    expect(await h.queryAllList('missing')).toBeNull();
    expect(await h.delete('missing')).toBeNull();
    expect(printed).toEqual([]);
  });

  it('delete with bound arguments or every row, update, and raw queries', async () => {
    const { h } = helper();
    for (const id of ['a', 'b', 'c']) await h.insert('note', { noteId: id, jsonContent: '{}' });
    expect(await h.delete('note', { where: 'noteId = ?', whereArgs: ['a'] })).toBe(1);
    expect(await h.update('note', { jsonContent: '{"u":1}' }, { where: 'noteId = ?', whereArgs: ['b'] })).toBe(1);
    // The table name only serves the existence check here; the statement itself is passed on as
    // written.
    expect(await h.rawQuery('note', 'SELECT jsonContent FROM note WHERE noteId = ?', ['b'])).toEqual([
      { jsonContent: '{"u":1}' },
    ]);
    // Row a is already gone, so deleting without a condition counts b and c.
    expect(await h.delete('note')).toBe(2);
    expect(await h.queryAllList('note')).toEqual([]);
  });

  it('read rows back through the row class', async () => {
    const { h } = helper();
    await h.insert('note', new NoteTable('k', '{"k":true}').toMap());
    const rows = new NoteTable().fromMapList((await h.queryAllList('note'))!);
    expect(rows).toEqual([new NoteTable('k', '{"k":true}')]);
  });
});
