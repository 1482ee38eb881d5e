// Login cookies of a server kept in a persistent jar in a given folder: every request gets the
// stored cookies of its URL, every answer's "set-cookie" headers are stored. The jar is one file
// ("cookies.json") in the folder, read on first use and rewritten after each change, so it
// outlives the builder and the run. Builders of the same folder share one jar.
import { CookieJar } from 'tough-cookie';
import { currentPlatform } from '../platform/current';
import type { FileSystem } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import type { NuvInterceptor } from './NuvHttpBuilder';
import { headerOf } from './NuvResponse';

export const COOKIE_FILE = 'cookies.json';

interface JarEntry {
  jar: Promise<CookieJar>;
  writes: Promise<void>;
}

const jars = new Map<string, JarEntry>();

async function loadJar(files: FileSystem, dir: string): Promise<CookieJar> {
  const file = files.join(dir, COOKIE_FILE);
  try {
    if ((await files.info(file)).exists) {
      return await CookieJar.deserialize(await files.readText(file));
    }
  } catch (e) {
    LogUtil.e(`cookie jar in ${dir} unreadable, starting empty: ${e instanceof Error ? e.message : String(e)}`, 'Cookie');
  }
  return new CookieJar();
}

function entryFor(dir: string): JarEntry {
  let entry = jars.get(dir);
  if (!entry) {
    const files = currentPlatform().files;
    entry = { jar: loadJar(files, dir), writes: Promise.resolve() };
    jars.set(dir, entry);
  }
  return entry;
}

function save(dir: string, entry: JarEntry): Promise<void> {
  entry.writes = entry.writes.then(async () => {
    const files = currentPlatform().files;
    try {
      const jar = await entry.jar;
      await files.makeDirectory(dir);
      await files.writeText(files.join(dir, COOKIE_FILE), JSON.stringify(await jar.serialize()));
    } catch (e) {
      LogUtil.e(`cookie jar in ${dir} not saved: ${e instanceof Error ? e.message : String(e)}`, 'Cookie');
    }
  });
  return entry.writes;
}

function setCookieHeaders(headers: unknown): string[] {
  const v = headerOf(headers, 'set-cookie');
  if (Array.isArray(v)) return v.map(String);
  return typeof v === 'string' ? [v] : [];
}

async function store(dir: string, url: string | undefined, headers: unknown): Promise<void> {
  const cookies = setCookieHeaders(headers);
  if (!url || cookies.length === 0) return;
  const entry = entryFor(dir);
  const jar = await entry.jar;
  for (const c of cookies) await jar.setCookie(c, url, { ignoreError: true });
  await save(dir, entry);
}

export const CookieInterceptor = {
  /** An interceptor over the persistent cookie jar in `dir`. */
  createInterceptor(dir: string): NuvInterceptor {
    return {
      onRequest: async (config) => {
        if (!config.url) return config;
        const jar = await entryFor(dir).jar;
        const cookie = await jar.getCookieString(config.url);
        if (cookie) config.headers.set('Cookie', cookie);
        return config;
      },
      onResponse: async (response) => {
        await store(dir, response.config.url, response.headers);
        return response;
      },
      onError: async (error) => {
        const e = error as { config?: { url?: string }; response?: { headers?: unknown } };
        if (e.response) await store(dir, e.config?.url, e.response.headers);
      },
    };
  },

  /** Completes when every change to the jar of `dir` is in its file. */
  async flush(dir: string): Promise<void> {
    await jars.get(dir)?.writes;
  },

  /** Drops the jar of `dir` from memory; the next use reads its file again. */
  async forget(dir: string): Promise<void> {
    await CookieInterceptor.flush(dir);
    jars.delete(dir);
  },

  /** Deletes the stored cookies of `dir` (a sign-out). */
  async clear(dir: string): Promise<void> {
    const entry = entryFor(dir);
    const jar = await entry.jar;
    await jar.removeAllCookies();
    await save(dir, entry);
  },
};
