// The commercial session's cookie jar on disk, against the simulated commercial server over
// HTTPS and the real files port: sealed, replaced whole, and still read in its earlier form.
import fs from 'node:fs';
import path from 'node:path';

import { CookieJar } from 'tough-cookie';

import { COOKIE_FILE, COOKIE_TEMP_FILE, CookieInterceptor } from '../../cloud/CookieInterceptor';
import { installPlatform } from '../../platform/current';
import type { FileSystem } from '../../platform/ports';
import { LogUtil } from '../../shell/LogUtil';
import { BuildingDataManager } from './CommercialStores';
import { CommercialDataManager } from './CommercialDataManager';
import { CommercialNetWorkUtils } from './CommercialNetWorkUtils';
import { outcome, signIn, type Site, startSite, stopSite } from './__fixtures__/site';

let site: Site;

beforeEach(async () => {
  site = await startSite();
});
afterEach(async () => {
  LogUtil.setEnabled(false);
  LogUtil.configure({ console: null });
  await stopSite(site);
});

const jarFile = () => path.join(CommercialNetWorkUtils._cookiePath, COOKIE_FILE);

async function sessionNow(): Promise<string | undefined> {
  const header = await CookieInterceptor.cookieHeaderFor(CommercialNetWorkUtils._cookiePath, site.sim.baseUrl);
  return /(?:^|; )SESSION=([^;]*)/.exec(header)?.[1];
}

/** A new run of the package: the jar is read from its file again, then one request rides on it. */
async function newRunLoadsBuildings() {
  await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
  installPlatform(site.platform);
  await CommercialDataManager.init(site.sim.baseUrl, { userName: 'site-admin' });
  site.sim.server.requests.length = 0;
  const result = await outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
  return { result, cookie: site.sim.server.requests[0]?.headers.cookie };
}

/** The files port with the jar's writes failing at `point` (a crash of the app at that moment). */
function crashingFiles(files: FileSystem, point: 'half-written' | 'before-replacing'): FileSystem {
  return new Proxy(files, {
    get(target, name: keyof FileSystem) {
      if (name === 'writeText' && point === 'half-written') {
        return async (p: string, text: string) => {
          if (!p.includes(COOKIE_FILE)) return target.writeText(p, text);
          await target.writeText(p, text.slice(0, text.length >> 1));
          throw new Error('the app was killed');
        };
      }
      if (name === 'move' && point === 'before-replacing') {
        return async () => {
          throw new Error('the app was killed');
        };
      }
      const value = target[name];
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('the commercial cookie jar', () => {
  it('is sealed on disk and brings the session back in a new run', async () => {
    expect((await signIn()).successes).toHaveLength(1);
    const session = await sessionNow();
    await CookieInterceptor.flush(CommercialNetWorkUtils._cookiePath);
    const stored = fs.readFileSync(jarFile(), 'utf8');
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    expect(stored).not.toContain(session!);
    expect(stored).not.toContain('SESSION');
    expect(fs.existsSync(path.join(CommercialNetWorkUtils._cookiePath, COOKIE_TEMP_FILE))).toBe(false);
    const { result, cookie } = await newRunLoadsBuildings();
    expect(result).toEqual({ errors: [], successes: [undefined] });
    expect(cookie).toBe(`SESSION=${session}`);
  });

  it.each(['half-written', 'before-replacing'] as const)(
    'a crash with the new jar %s leaves the previous jar readable',
    async (point) => {
      LogUtil.configure({ console: () => undefined });
      LogUtil.setEnabled(true);
      await signIn();
      const first = await sessionNow();
      await CookieInterceptor.flush(CommercialNetWorkUtils._cookiePath);
      installPlatform({ ...site.platform, files: crashingFiles(site.platform.files, point) });
      // A second login answers a new session cookie; saving it is cut short.
      await signIn();
      expect(await sessionNow()).not.toBe(first);
      await CookieInterceptor.flush(CommercialNetWorkUtils._cookiePath);
      const { result, cookie } = await newRunLoadsBuildings();
      expect(result).toEqual({ errors: [], successes: [undefined] });
      expect(cookie).toBe(`SESSION=${first}`);
    },
  );

  it('stored in the earlier plain form is read, and sealed at its next change', async () => {
    await signIn();
    const session = await sessionNow();
    await CookieInterceptor.flush(CommercialNetWorkUtils._cookiePath);
    const earlier = new CookieJar();
    await earlier.setCookie(`SESSION=${session}; Path=/; HttpOnly; Secure`, site.sim.baseUrl);
    fs.writeFileSync(jarFile(), JSON.stringify(await earlier.serialize()));
    const { result, cookie } = await newRunLoadsBuildings();
    expect(result).toEqual({ errors: [], successes: [undefined] });
    expect(cookie).toBe(`SESSION=${session}`);
    await signIn();
    await CookieInterceptor.flush(CommercialNetWorkUtils._cookiePath);
    expect(fs.readFileSync(jarFile(), 'utf8')).not.toContain('SESSION');
  });
});
