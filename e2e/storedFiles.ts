import type { Page } from 'playwright-core';

// The browser build's files as the journeys read them: the app keeps each file in IndexedDB
// (database "nuvestra-engineering", store "kv", key "file:" + its path, value { data, modifiedMs }).
// Reading them is how a journey sees what the app cached or logged; it calls none of its code.
// The functions run in the page: plain loops, no spread, so nothing needs a helper there.

const DB = 'nuvestra-engineering';
const STORE = 'kv';
const FILE = 'file:';

export interface StoredFileEvent {
  kind: 'put' | 'delete';
  path: string;
}

type WatchWindow = { __storedFileEvents?: StoredFileEvent[] };

/** The paths of every stored file, sorted. */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ db, store, prefix }) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
        open.onsuccess = () => {
          const req = open.result.transaction(store, 'readonly').objectStore(store).getAllKeys();
          req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'));
          req.onsuccess = () =>
            resolve(
              req.result
                .map(String)
                .filter((k) => k.startsWith(prefix))
                .map((k) => k.slice(prefix.length))
                .sort(),
            );
        };
      }),
    { db: DB, store: STORE, prefix: FILE },
  );
}

/** One stored file's content as UTF-8 text or as base64 (for bytes); "" when there is none. */
export function fileText(page: Page, path: string, encoding: 'utf8' | 'base64'): Promise<string> {
  return page.evaluate(
    ({ db, store, key, encoding }) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'));
        open.onsuccess = () => {
          const req = open.result.transaction(store, 'readonly').objectStore(store).get(key);
          req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'));
          req.onsuccess = () => {
            const data = (req.result as { data?: Uint8Array } | undefined)?.data;
            if (!data) return resolve('');
            if (encoding === 'utf8') return resolve(new TextDecoder().decode(data));
            let binary = '';
            for (let i = 0; i < data.length; i++) binary += String.fromCharCode(data[i]);
            resolve(btoa(binary));
          };
        };
      }),
    { db: DB, store: STORE, key: FILE + path, encoding },
  );
}

/**
 * From the next page load on, notes every file the app writes or deletes, in order; the
 * function returned reads the notes so far.
 */
export async function watchStoredFiles(page: Page): Promise<() => Promise<StoredFileEvent[]>> {
  await page.addInitScript((prefix: string) => {
    const events: StoredFileEvent[] = [];
    (window as WatchWindow).__storedFileEvents = events;
    const note = (kind: StoredFileEvent['kind'], key: IDBValidKey | IDBKeyRange | undefined) => {
      if (typeof key === 'string' && key.startsWith(prefix)) events.push({ kind, path: key.slice(prefix.length) });
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      note('put', key);
      return put.call(this, value, key);
    };
    const remove = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      note('delete', key);
      return remove.call(this, key);
    };
  }, FILE);
  return () => page.evaluate(() => ((window as WatchWindow).__storedFileEvents ?? []).slice());
}
