/*
 * Keeps files and folders in two in-memory collections keyed by normalised absolute paths and
 * writes changes through to IndexedDB. The first operation that touches them starts load, which
 * fills both from the database and plants the seed; later ones await that same promise. Reads are
 * then answered from memory, while put is the road by which writes, appends, moves and seeds reach
 * both places. A method that uses the collections must await load first, or it would see them half
 * filled.
 */
import type { FileInfo, FileSystem } from '../ports';
import { idbDelete, idbGet, idbKeys, idbSet } from './idb';

// Files of the browser build: held in memory and written through to IndexedDB, so logs,
// cookies and downloads survive a reload. Folders exist implicitly once made or written into.
// The browser build takes Android's road, so it has an external storage folder of its own (the
// day's log files and the app package go there).

const PREFIX = 'file:';
const DIR_PREFIX = 'dir:';
const SEEDED = 'seeded:files';
export const WEB_EXTERNAL_DIRECTORY = '/external';

export interface WebFileSystemOptions {
  /**
   * Files a fresh profile starts with (path below the external folder -> text), written once:
   * a file deleted later stays deleted after a reload.
   */
  seed?: Readonly<Record<string, string>>;
}

interface Entry {
  data: Uint8Array;
  modifiedMs: number;
}

export function createWebFileSystem(options: WebFileSystemOptions = {}): FileSystem {
  const files = new Map<string, Entry>();
  const dirs = new Set<string>(['/', '/documents', '/databases', '/tmp', WEB_EXTERNAL_DIRECTORY]);
  let loaded: Promise<void> | null = null;

  const load = () => {
    if (!loaded) {
      // The promise is kept rather than a flag, so calls made during loading wait for the same
      // run. An error leaves the collections with whatever was read up to then.
      loaded = (async () => {
        for (const key of await idbKeys(PREFIX)) {
          const entry = await idbGet<Entry>(key);
          if (entry) files.set(key.slice(PREFIX.length), entry);
        }
        for (const key of await idbKeys(DIR_PREFIX)) dirs.add(key.slice(DIR_PREFIX.length));
        const seed = Object.entries(options.seed ?? {});
        if (seed.length > 0 && !(await idbGet<boolean>(SEEDED))) {
          for (const [name, text] of seed) {
            // A seed names files inside the external folder only.
            if (name.split('/').some((part) => part === '..')) continue;
            await put(`${WEB_EXTERNAL_DIRECTORY}/${name}`, new TextEncoder().encode(text));
          }
          // Written after the seed files, so a seeding cut short is repeated at the next page
          // load.
          await idbSet(SEEDED, true);
        }
      })().catch(() => undefined);
    }
    return loaded;
  };

  // /a/./b//../c becomes /a/c, and .. at the root has no effect, so no path climbs above /.
  const norm = (path: string) => {
    const parts: string[] = [];
    for (const p of path.split('/')) {
      if (!p || p === '.') continue;
      if (p === '..') parts.pop();
      else parts.push(p);
    }
    return '/' + parts.join('/');
  };
  const parent = (path: string) => norm(path).split('/').slice(0, -1).join('/') || '/';
  // Climbs until it meets a known folder: for /tmp/a/b it records /tmp/a/b and /tmp/a and stops at
  // /tmp. This relies on the parents of a known folder being known as well.
  const ensureDirs = async (dir: string) => {
    let d = norm(dir);
    while (!dirs.has(d)) {
      dirs.add(d);
      await idbSet(DIR_PREFIX + d, true);
      d = parent(d);
    }
  };
  // Does not await load: load itself calls it for the seed and would wait for its own promise.
  const put = async (path: string, data: Uint8Array) => {
    const p = norm(path);
    await ensureDirs(parent(p));
    const entry = { data, modifiedMs: Date.now() };
    files.set(p, entry);
    await idbSet(PREFIX + p, entry);
  };
  // Hands out the array held in memory, not a copy, so callers should not write into it.
  const get = async (path: string) => {
    await load();
    const entry = files.get(norm(path));
    if (!entry) throw new Error(`no such file: ${path}`);
    return entry.data;
  };
  const concat = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };
  const appendTo = async (path: string, bytes: Uint8Array) => {
    await load();
    const old = files.get(norm(path))?.data ?? new Uint8Array();
    await put(path, concat(old, bytes));
  };

  return {
    async documentsDirectory() {
      return '/documents';
    },
    async externalStorageDirectory() {
      return WEB_EXTERNAL_DIRECTORY;
    },
    async databasesDirectory() {
      return '/databases';
    },
    async temporaryDirectory() {
      return '/tmp';
    },
    join: (...parts) => norm(parts.join('/')),
    async info(path): Promise<FileInfo> {
      await load();
      const p = norm(path);
      const f = files.get(p);
      if (f) return { exists: true, isDirectory: false, size: f.data.length, modifiedMs: f.modifiedMs };
      if (dirs.has(p)) return { exists: true, isDirectory: true, size: 0, modifiedMs: 0 };
      return { exists: false, isDirectory: false, size: 0, modifiedMs: 0 };
    },
    async readText(path) {
      return new TextDecoder().decode(await get(path));
    },
    readBytes: get,
    async readBytesAt(path, offset, length) {
      return (await get(path)).slice(offset, offset + length);
    },
    async writeText(path, text) {
      await load();
      await put(path, new TextEncoder().encode(text));
    },
    async writeBytes(path, bytes) {
      await load();
      await put(path, bytes);
    },
    appendText: (path, text) => appendTo(path, new TextEncoder().encode(text)),
    appendBytes: appendTo,
    async openAppender(path) {
      const append = (text: string) => appendTo(path, new TextEncoder().encode(text));
      // Creates a missing file and leaves the text of an existing one as it is. Each append is
      // written through before its promise resolves, so close has nothing to flush.
      await append('');
      return { append, close: async () => undefined };
    },
    async list(dir) {
      await load();
      const d = norm(dir);
      const prefix = d === '/' ? '/' : d + '/';
      const names = new Set<string>();
      // With /tmp/a and /tmp/a/x.txt, listing /tmp gives a once. The p !== d test matters for the
      // root, which starts with its own prefix and would add an empty name.
      for (const p of [...files.keys(), ...dirs]) {
        if (p.startsWith(prefix) && p !== d) names.add(p.slice(prefix.length).split('/')[0]);
      }
      return [...names].sort();
    },
    async delete(path) {
      await load();
      const p = norm(path);
      for (const key of [...files.keys()]) {
        // The added slash keeps siblings apart: deleting /tmp/a removes /tmp/a/x but not /tmp/ab.
        // A path that matches nothing is no error.
        if (key === p || key.startsWith(p + '/')) {
          files.delete(key);
          await idbDelete(PREFIX + key);
        }
      }
      for (const key of [...dirs]) {
        if (key === p || key.startsWith(p + '/')) {
          dirs.delete(key);
          await idbDelete(DIR_PREFIX + key);
        }
      }
    },
    async makeDirectory(path) {
      await load();
      await ensureDirs(path);
    },
    async move(from, to) {
      const data = await get(from);
      await put(to, data);
      files.delete(norm(from));
      await idbDelete(PREFIX + norm(from));
    },
  };
}
