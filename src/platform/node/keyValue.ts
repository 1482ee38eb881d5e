// Key-value stores for Node: in memory, or a JSON file written whole after each change.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { KeyValueStore, SecretStore } from '../ports';

/**
 * Reads and writes go to the map; each of the three changing methods calls `changed` afterwards,
 * the hook through which a subclass stores the new contents.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // Only a missing key gives null; an empty text is returned as it is.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // The check guards against untyped callers and runs before the map is touched, so a refused
    // value leaves the store unchanged and the promise rejects.
    if (typeof value !== 'string') throw new TypeError('values of the key-value store are text');
    this.items.set(key, value);
    this.changed();
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
    this.changed();
  }
  async getAllKeys(): Promise<string[]> {
    return [...this.items.keys()];
  }
  async clear(): Promise<void> {
    this.items.clear();
    this.changed();
  }
  protected changed(): void {}
}

/** Keeps its items in one JSON file so that they survive a restart of the process. */
export class FileKeyValueStore extends MemoryKeyValueStore {
  constructor(readonly file: string) {
    super();
    if (fs.existsSync(file)) {
      const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      // Items go straight into the map, not through `setItem`, so loading does not write the file
      // back. Entries whose value is not text are skipped, and the next change writes the file
      // without them.
      for (const [k, v] of Object.entries(data)) if (typeof v === 'string') this.items.set(k, v);
    }
  }
  protected override changed(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = this.file + '.tmp';
    // The whole map is written to a neighbouring file and then renamed over the old one, so a
    // process that stops during the write leaves the previous contents in place. Both names share
    // a folder because a rename works within one file system.
    fs.writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.items)));
    fs.renameSync(tmp, this.file);
  }
}

export class MemorySecretStore implements SecretStore {
  private readonly secrets = new Map<string, string>();
  async getSecret(key: string): Promise<string | null> {
    return this.secrets.get(key) ?? null;
  }
  async setSecret(key: string, value: string): Promise<void> {
    this.secrets.set(key, value);
  }
  async deleteSecret(key: string): Promise<void> {
    this.secrets.delete(key);
  }
}
