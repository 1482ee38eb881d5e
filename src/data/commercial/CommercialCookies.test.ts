/*
 * Drives the commercial package against a simulated server and checks which session cookies are
 * stored and which are sent. Each test gets its own `site`, and the helpers read that variable
 * when called. Stored cookies are checked by forgetting a folder's jar and asking for its header
 * again; sent cookies are read from the requests the simulator records. The browser tests swap
 * axios's default adapter for a recording one and put the first one back afterwards.
 */
import axios, { getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import fs from 'node:fs';
import path from 'node:path';

import { COOKIE_FILE, CookieInterceptor } from '../../cloud/CookieInterceptor';
import { BuildingDataManager } from './CommercialStores';
import { cookieFolderName } from './CommercialCommonUtils';
import { CommercialDataManager } from './CommercialDataManager';
import { CommercialNetWorkUtils } from './CommercialNetWorkUtils';
import { until } from '../../__fixtures__/time';
import { outcome, signIn, type Site, startSite, stopSite } from './__fixtures__/site';

// Where the commercial session's cookies live: the user's jar on a phone and in Node (deleted
// by a sign-out), the browser's own cookie store in the browser build.

function loadBuildings() {
  return outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
}

/** The cookies a request to the server would carry from the jar as it is stored (sealed) now. */
async function storedCookies(site: Site, user: string): Promise<string> {
  const folder = path.join(site.documents, cookieFolderName(user));
  // Without this the header could come from the jar in memory and say nothing about what was
  // stored.
  await CookieInterceptor.forget(folder);
  return CookieInterceptor.cookieHeaderFor(folder, site.sim.baseUrl + '/v1/building/r/buildings');
}

let site: Site;
beforeEach(async () => {
  site = await startSite();
});
afterEach(() => stopSite(site));

describe('deleting the signed-in user\'s session cookies', () => {
  it('ends the ride of that user\'s session and leaves another user\'s jar alone', async () => {
    await signIn('installer-2', 'Second#2024');
    // The second login moves `_cookiePath` to this user's folder, so the deletion below hits this
    // jar and not installer-2's.
    await signIn();
    const folder = CommercialNetWorkUtils._cookiePath;
    await CommercialDataManager.deleteSessionCookies();
    await CookieInterceptor.flush(folder);
    expect(await storedCookies(site, 'site-admin')).not.toContain('SESSION');
    expect(await storedCookies(site, 'installer-2')).toContain('SESSION');
    site.sim.server.requests.length = 0;
    const after = await loadBuildings();
    expect(after.successes).toEqual([]);
    expect(after.errors[0][1]).toContain('401');
    // The folder stays in force after the deletion, so the request is still sent, only without a
    // cookie, and the server refuses it.
    expect(site.sim.server.requests[0].headers.cookie).toBeUndefined();
  });

  it('without a signed-in user touches no folder', async () => {
    // `_cookiePath` is empty here, so the call returns before it reaches the cookie jar.
    await CommercialDataManager.deleteSessionCookies();
    expect(fs.readdirSync(site.documents).filter((n) => n.endsWith('_cookies'))).toEqual([]);
  });
});

describe('answers of requests started before a sign-out', () => {
  const buildingRequests = () => site.sim.server.requestsTo('/v1/building/r/buildings').length;

  /** Signs in, starts a building load whose answer (renewing the session cookie) waits, and signs out under it. */
  async function signOutUnderALoad() {
    await signIn();
    site.sim.renewsSession = true;
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the resolver when the load
    // starts.
    site.sim.answersHeld = new Promise<void>((r) => (release = r));
    // Not awaited: the answer is held until `release` runs, so waiting here would never end.
    const late = loadBuildings();
    // The sign-out must fall between the request's arrival and its answer; signing out earlier
    // would test a different order.
    await until(() => buildingRequests() === 1);
    await CommercialDataManager.deleteSessionCookies();
    site.sim.answersHeld = null;
    release();
    // An async function waits for a promise it returns, so callers resume only once the late
    // answer has been handled.
    return late;
  }

  it('store no cookie: a late answer renewing the session does not bring it back', async () => {
    const late = await signOutUnderALoad();
    // The answer itself still reaches its caller.
    expect((await late).successes).toEqual([undefined]);
    await CookieInterceptor.flush(CommercialNetWorkUtils._cookiePath);
    // Asks the jar before storedCookies forgets it, so both the live state and the stored one are
    // checked.
    expect(await CookieInterceptor.cookieHeaderFor(CommercialNetWorkUtils._cookiePath, site.sim.baseUrl)).toBe('');
    expect(await storedCookies(site, 'site-admin')).not.toContain('SESSION');
    // The server still holds the session: only the phone forgot it.
    site.sim.server.requests.length = 0;
    const after = await loadBuildings();
    expect(after.successes).toEqual([]);
    expect(site.sim.server.requests[0].headers.cookie).toBeUndefined();
  });

  it('while a request started after the sign-out (the next login) stores its cookies', async () => {
    await signOutUnderALoad();
    expect((await signIn()).successes).toHaveLength(1);
    expect(await storedCookies(site, 'site-admin')).toContain('SESSION');
    expect((await loadBuildings()).successes).toEqual([undefined]);
  });
});

describe('in the browser build', () => {
  const seen: InternalAxiosRequestConfig[] = [];
  // Read while the tests are being collected, before a beforeEach replaces the adapter.
  const original = axios.defaults.adapter;
  beforeEach(() => {
    // fetchDataByPost looks at the platform for each request, so this is enough to make it pick
    // the browser interceptor.
    site.platform.os = 'web';
    const http = getAdapter('http');
    const recording: AxiosAdapter = (config) => {
      seen.push(config);
      return http(config);
    };
    axios.defaults.adapter = recording;
    seen.length = 0;
  });
  // The default adapter is shared by the whole axios module, so leaving the recorder in place
  // would affect later requests.
  afterEach(() => {
    axios.defaults.adapter = original;
  });

  it('asks the browser to send its own cookies and keeps no jar of its own', async () => {
    expect(await signIn()).toEqual({ errors: [], successes: [undefined] });
    await loadBuildings();
    // Two entries: the login and the building load. The load is recorded before it is sent, so its
    // result does not matter here.
    expect(seen.map((c) => c.withCredentials)).toEqual([true, true]);
    expect(seen.every((c) => c.headers.get('Cookie') === undefined)).toBe(true);
    // The login still creates the user's folder, so the check is for the cookie file inside it.
    expect(fs.existsSync(path.join(site.documents, cookieFolderName('site-admin'), COOKIE_FILE))).toBe(false);
  });
});
