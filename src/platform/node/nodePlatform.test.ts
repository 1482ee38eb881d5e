/*
 * Runs the assembled Node platform against real temporary folders and a real SQLite database,
 * without mocks. Most cases call `createNodePlatform` with no root and so get a fresh folder,
 * which keeps them independent of each other. The key-value case builds its store directly, since
 * it needs two instances on one file.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createNodePlatform } from './createNodePlatform';
import { FileKeyValueStore } from './keyValue';

describe('Node platform', () => {
  it('says which port is not available when one not built is used', () => {
    const p = createNodePlatform();
    // The call is wrapped in a function because the port throws at once instead of returning a
    // rejected promise.
    expect(() => p.ble.adapterState()).toThrow('port not available: ble.adapterState');
  });

  it('takes ports given in overrides', async () => {
    const network = { state: async () => ({ isConnected: true, type: 'wifi' as const }) };
    const p = createNodePlatform({ overrides: { network: network as never } });
    expect(await p.network.state()).toEqual({ isConnected: true, type: 'wifi' });
  });

  it('keeps files inside the root folder', async () => {
    const { files } = createNodePlatform();
    const docs = await files.documentsDirectory();
    await files.makeDirectory(files.join(docs, 'a/b'));
    await files.appendText(files.join(docs, 'a/b/c.txt'), 'x');
    await files.appendText(files.join(docs, 'a/b/c.txt'), 'y');
    expect(await files.readText(files.join(docs, 'a/b/c.txt'))).toBe('xy');
    // The joined path climbs above the root, so the file system refuses it before reading
    // anything.
    await expect(files.readText(files.join(docs, '../../../../etc/passwd'))).rejects.toThrow(/outside/);
    expect(await files.info(files.join(docs, 'nothing'))).toMatchObject({ exists: false });
  });

  it('keeps 64-bit integers exact in SQLite and rolls a failed transaction back', async () => {
    const { sql } = createNodePlatform();
    const db = await sql.open('t.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    // This is 2 to the power 53, plus 1, the first whole number a Number cannot hold: it would
    // turn into 9007199254740992.
    await db.execute('INSERT INTO t VALUES (?)', [9007199254740993n]);
    await expect(
      db.transaction(async () => {
        // The insert succeeds inside the open transaction; the error after it is what makes the
        // row disappear again.
        await db.execute('INSERT INTO t VALUES (?)', [1]);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 9007199254740993n }]);
    await expect(sql.open('../x.db')).rejects.toThrow(/invalid database name/);
    await db.close();
  });

  it('keeps a file-backed key-value store across instances', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-')), 'prefs.json');
    await new FileKeyValueStore(file).setItem('k', '"v"');
    // A second instance has an empty map of its own, so the value can only come from the file. The
    // quotes in it show that the text survives the JSON round trip.
    expect(await new FileKeyValueStore(file).getItem('k')).toBe('"v"');
  });
});
