// Login cookies of a server kept in a persistent jar in a given folder: every request gets the
// stored cookies of its URL, every answer's "set-cookie" headers are stored. The jar is one file
// ("cookies.json") in the folder, read on first use and rewritten after each change, so it
// outlives the builder and the run. Builders of the same folder share one jar.
//
// The file holds the jar sealed under a key of the protected key storage, and is replaced
// whole: the new jar is written to a temporary file beside it, which then takes its place, so a
// crash mid-write leaves the previous jar. A jar stored in the earlier plain form is still read
// (and sealed at its next change).
//
// A sign-out clears a jar. Each clear starts a new term of that folder: the answer of a request
// that started in an earlier term stores nothing (a late answer renewing the session must not
// bring it back), and the jar's changes and reads run one after another, so a request started
// after a clear never reads what the clear removes.
import { CookieJar } from 'tough-cookie';
import { currentPlatform } from '../platform/current';
import type { FileSystem } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import { sealedText } from '../shell/sealedText';
import type { NuvInterceptor } from './NuvHttpBuilder';
import { headerOf } from './NuvResponse';

export const COOKIE_FILE = 'cookies.json';
/** The file a new jar is written to before it replaces the old one. */
export const COOKIE_TEMP_FILE = 'cookies.json.tmp';

const seal = sealedText({ keyName: 'commercial_cookie_jar_key', mark: 'ck1:' });

interface JarEntry {
  jar: Promise<CookieJar>;
  writes: Promise<void>;
  /** The jar's changes (answers stored, a clear), one after another. */
  changes: Promise<void>;
}

const jars = new Map<string, JarEntry>();
/** The term of each folder: one more at each clear. Kept when a jar is forgotten from memory. */
const terms = new Map<string, number>();

const termOf = (dir: string) => terms.get(dir) ?? 0;

async function readJarFile(files: FileSystem, file: string): Promise<CookieJar | null> {
  if (!(await files.info(file)).exists) return null;
  const stored = await files.readText(file);
  return CookieJar.deserialize(seal.isSealed(stored) ? await seal.open(stored) : stored);
}

async function loadJar(files: FileSystem, dir: string): Promise<CookieJar> {
  try {
    // Only the temporary file left: the crash came after it was complete, as the old jar went.
    const jar = (await readJarFile(files, files.join(dir, COOKIE_FILE))) ?? (await readJarFile(files, files.join(dir, COOKIE_TEMP_FILE)));
    if (jar) return jar;
  } catch (e) {
    LogUtil.e(`cookie jar in ${dir} unreadable, starting empty: ${e instanceof Error ? e.message : String(e)}`, 'Cookie');
  }
  return new CookieJar();
}

function entryFor(dir: string): JarEntry {
  let entry = jars.get(dir);
  if (!entry) {
    const files = currentPlatform().files;
    entry = { jar: loadJar(files, dir), writes: Promise.resolve(), changes: Promise.resolve() };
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
      const temp = files.join(dir, COOKIE_TEMP_FILE);
      await files.writeText(temp, await seal.seal(JSON.stringify(await jar.serialize())));
      await files.move(temp, files.join(dir, COOKIE_FILE));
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

/** Runs `change` on the jar of `dir` after the changes before it; a failed one does not stop the next. */
function change(dir: string, run: (jar: CookieJar, entry: JarEntry) => Promise<void>): Promise<void> {
  const entry = entryFor(dir);
  const done = entry.changes.then(async () => run(await entry.jar, entry));
  entry.changes = done.catch(() => undefined);
  return done;
}

/** Stores the cookies an answer sets, unless the jar was cleared since its request started (`term`). */
async function store(dir: string, term: number, url: string | undefined, headers: unknown): Promise<void> {
  const cookies = setCookieHeaders(headers);
  if (!url || cookies.length === 0) return;
  await change(dir, async (jar, entry) => {
    if (termOf(dir) !== term) return;
    for (const c of cookies) await jar.setCookie(c, url, { ignoreError: true });
    await save(dir, entry);
  });
}

export const CookieInterceptor = {
  /** An interceptor over the persistent cookie jar in `dir`. */
  createInterceptor(dir: string): NuvInterceptor {
    // The term in which this interceptor's request started (one request per builder).
    let term = termOf(dir);
    return {
      onRequest: async (config) => {
        term = termOf(dir);
        if (!config.url) return config;
        const cookie = await CookieInterceptor.cookieHeaderFor(dir, config.url);
        if (cookie) config.headers.set('Cookie', cookie);
        return config;
      },
      onResponse: async (response) => {
        await store(dir, term, response.config.url, response.headers);
        return response;
      },
      onError: async (error) => {
        const e = error as { config?: { url?: string }; response?: { headers?: unknown } };
        if (e.response) await store(dir, term, e.config?.url, e.response.headers);
      },
    };
  },

  /** The "Cookie" header a request to `url` gets from the jar of `dir` now (empty: none), after the changes under way. */
  async cookieHeaderFor(dir: string, url: string): Promise<string> {
    const entry = entryFor(dir);
    await entry.changes;
    const jar = await entry.jar;
    return jar.getCookieString(url);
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

  /**
   * Deletes the stored cookies of `dir` (a sign-out). From the call on, answers of requests
   * started before it store nothing in this jar.
   */
  clear(dir: string): Promise<void> {
    terms.set(dir, termOf(dir) + 1);
    return change(dir, async (jar, entry) => {
      await jar.removeAllCookies();
      await save(dir, entry);
    });
  },
};
