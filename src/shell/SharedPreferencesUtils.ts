// The one handle of the platform's key-value store for the whole run. Values are text, bool or
// 64-bit integer, kept as JSON text in the store (so their type survives) and mirrored in memory,
// so a read right after a write sees the new value. Writes reach the store in call order.
import { currentPlatform } from '../platform/current';
import type { KeyValueStore } from '../platform/ports';
import { debugPrint } from './debugPrint';
import { parseJson, stringifyJson } from './strictJson';
import { errorText } from './errorText';

export type StoredValue = string | boolean | number | bigint;


function isStorable(value: unknown): value is StoredValue {
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return true;
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export class SharedPreferencesUtils {
  private static current: SharedPreferencesUtils | null = null;

  private store: KeyValueStore | null = null;
  private opening: Promise<void> | null = null;
  private readonly values = new Map<string, StoredValue>();
  private writes: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** The instance of the run (not necessarily open yet). */
  static get instance(): SharedPreferencesUtils {
    SharedPreferencesUtils.current ??= new SharedPreferencesUtils();
    return SharedPreferencesUtils.current;
  }

  /** The instance, once the platform store is open. */
  static async getInstance(): Promise<SharedPreferencesUtils> {
    const it = SharedPreferencesUtils.instance;
    if (!it.store) await it.init();
    return it;
  }

  /** Forgets the instance of the run (tests). */
  static resetForTests(): void {
    SharedPreferencesUtils.current = null;
  }

  get isOpen(): boolean {
    return this.store !== null;
  }

  /** Opens the store (the installed platform's unless one is given); concurrent calls share one open. */
  init(store?: KeyValueStore): Promise<void> {
    if (this.store) return Promise.resolve();
    this.opening ??= (async () => {
      const kv = store ?? currentPlatform().keyValue;
      const keys = await kv.getAllKeys();
      // Every read goes out at once: start-up waits for one round, not one per setting.
      const raws = await Promise.all(keys.map((key) => kv.getItem(key)));
      for (const [i, key] of keys.entries()) {
        const raw = raws[i];
        if (raw === null) continue;
        try {
          const v = parseJson(raw);
          if (isStorable(v)) this.values.set(key, v);
        } catch {
          // A value we did not write (not JSON): keep it as the text it is.
          this.values.set(key, raw);
        }
      }
      this.store = kv;
    })().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /** The stored value, or `defaultValue` when the key is missing or the store is not open. */
  async getData<T>(key: string, defaultValue: T): Promise<T> {
    return this.getDataNow(key, defaultValue);
  }

  /** The same, without waiting: the store is mirrored in memory. */
  getDataNow<T>(key: string, defaultValue: T): T {
    if (!this.store) return defaultValue;
    try {
      if (!this.values.has(key)) return defaultValue;
      debugPrint(key);
      return this.values.get(key) as T;
    } catch (e) {
      debugPrint('SharedPreferencesUtils error' + errorText(e));
      return defaultValue;
    }
  }

  /** Stores a text, bool or integer; anything else is not stored and gives false. */
  setData(key: string, value: unknown): Promise<boolean> {
    const store = this.store;
    if (!store) return Promise.resolve(false);
    if (!isStorable(value)) return Promise.resolve(false);
    this.values.set(key, value);
    return this.enqueue(() => store.setItem(key, stringifyJson(value)));
  }

  /** Removes a key (the app itself clears settings by writing the empty text). */
  remove(key: string): Promise<boolean> {
    const store = this.store;
    if (!store) return Promise.resolve(false);
    this.values.delete(key);
    return this.enqueue(() => store.removeItem(key));
  }

  /** Hands one write to the store after the earlier ones; true when it was written. */
  private enqueue(write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(async () => {
      try {
        await write();
        return true;
      } catch (e) {
        debugPrint('SharedPreferencesUtils error' + errorText(e));
        return false;
      }
    });
    this.writes = done;
    return done;
  }

  hasKey(key: string): boolean {
    return this.store !== null && this.values.has(key);
  }

  getKeys(): Set<string> {
    return this.store ? new Set(this.values.keys()) : new Set();
  }

  /** Completes when every write made so far has reached the store. */
  async flush(): Promise<void> {
    await this.writes;
  }
}
