import type { KeyValueStore } from '../ports';

/** Every setting's name in local storage starts with this. */
export const PREFIX = 'kv:';

/** Settings in the browser's local storage, so they survive a reload. */
export function createWebKeyValueStore(storage: Storage = globalThis.localStorage): KeyValueStore {
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  };
  return {
    async getItem(key) {
      return storage.getItem(PREFIX + key);
    },
    async setItem(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async removeItem(key) {
      storage.removeItem(PREFIX + key);
    },
    async getAllKeys() {
      return keys();
    },
    async clear() {
      for (const k of keys()) storage.removeItem(PREFIX + k);
    },
  };
}
