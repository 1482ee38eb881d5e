// A tiny key-value layer over IndexedDB, used by the browser ports to persist files,
// databases and the secret-wrapping key across reloads.

const DB_NAME = 'nuvestra-engineering';
const STORE = 'kv';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the database does not exist yet at version 1. The store has no key path, so
      // put must be given the key as its second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    });
  }
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // work must issue its request before it returns, because a transaction without pending
        // requests completes by itself. The promise settles on the request, not on the
        // transaction's commit.
        const tx = db.transaction(STORE, mode);
        const req = work(tx.objectStore(STORE));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
      }),
  );
}

export function idbGet<T>(key: string): Promise<T | undefined> {
  return run<T | undefined>('readonly', (s) => s.get(key));
}

export function idbSet(key: string, value: unknown): Promise<void> {
  return run<unknown>('readwrite', (s) => s.put(value, key)).then(() => undefined);
}

export function idbDelete(key: string): Promise<void> {
  return run<unknown>('readwrite', (s) => s.delete(key)).then(() => undefined);
}

export function idbKeys(prefix: string): Promise<string[]> {
  // Reads every key of the store and filters in memory; the keys come back with the prefix still
  // on, which callers cut off.
  return run<IDBValidKey[]>('readonly', (s) => s.getAllKeys()).then((keys) =>
    keys.map(String).filter((k) => k.startsWith(prefix)),
  );
}
