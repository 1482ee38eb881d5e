/*
 * Checks the commercial session from login to error report against a simulated HTTPS server, along
 * with folder names, URL building and logging. Operations run through `outcome`, which collects
 * the error and success calls, so a test can compare how often each callback ran and with what.
 * The simulator's request list shows what was really sent, and tests empty it when they need the
 * next request to come first. The package keeps its base URL, cookie folder and logging switch in
 * static fields, so the order of logins and init calls within a test matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CloudConfig } from '../../cloud/CloudConfig';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { NuvHttpError } from '../../cloud/NuvHttpError';
import { LogUtil } from '../../shell/LogUtil';
import { BuildingDataManager, CommercialDeviceDataManager } from './CommercialStores';
import { CommercialCommonUtils, cookieFolderName, urlSafeBase64 } from './CommercialCommonUtils';
import { CommercialDataManager } from './CommercialDataManager';
import { CommercialNetWorkUtils } from './CommercialNetWorkUtils';
import { CommercialUrlCat } from './CommercialUrlCat';
import { outcome, signIn, type Site, startSite, stopSite } from './__fixtures__/site';

const otherCert = fs.readFileSync(path.join(__dirname, '../../../sim/commercial/tls/other-cert.pem'), 'utf8');

function loadBuildings() {
  // The wrapper drops whatever the success callback is given, so a successful load is recorded as
  // a single `undefined`.
  return outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
}

/** The session cookie a user folder's jar holds for the server. */
async function sessionIn(folder: string, url: string): Promise<string | undefined> {
  const header = await CookieInterceptor.cookieHeaderFor(folder, url);
  // The name must stand at the start or after "; ", so a cookie whose name merely ends in SESSION
  // is not taken. "a=1; SESSION=ab12; b=2" gives "ab12"; without a match the result is undefined.
  return /(?:^|; )SESSION=([^;]*)/.exec(header)?.[1];
}

describe('cookie folder names', () => {
  // The second and third names are chosen for their last character: plain base64 gives "Pz8+" and
  // "Pz8/", which become "Pz8-" and "Pz8_". "ab" shows that the padding stays, and the last name
  // that the UTF-8 bytes are encoded.
  it.each([
    ['abc', 'YWJj'],
    ['??>', 'Pz8-'],
    ['???', 'Pz8_'],
    ['ab', 'YWI='],
    ['张三', '5byg5LiJ'],
  ])('%j gives %j, never a "/" or "+"', (name, expected) => {
    expect(urlSafeBase64(name)).toBe(expected);
    expect(cookieFolderName(name)).toBe(`${expected}_cookies`);
  });
});

describe('commercial session over HTTPS', () => {
  let site: Site;
  beforeEach(async () => {
    site = await startSite();
  });
  afterEach(() => stopSite(site));

  it('init points at the server and the user folder, creating it', async () => {
    await CommercialDataManager.init(site.sim.baseUrl, { userName: 'abc' });
    expect(CommercialNetWorkUtils._cookiePath).toBe(`${site.documents}/YWJj_cookies`);
    expect(fs.statSync(CommercialNetWorkUtils._cookiePath).isDirectory()).toBe(true);
    expect(CommercialUrlCat.getLoginUrl()).toBe(`${site.sim.baseUrl}/login`);
    // An empty user name counts as none: the base URL changes, but the folder of "abc" stays in
    // force.
    await CommercialDataManager.init('https://10.0.0.9:8443', { userName: '' });
    expect(CommercialNetWorkUtils._cookiePath).toBe(`${site.documents}/YWJj_cookies`);
    expect(CommercialUrlCat.getBuildingAllDataUrl()).toBe('https://10.0.0.9:8443/v1/building/r/buildings');
  });

  it('keeps each user session in its own folder and resumes it after a restart of the package', async () => {
    expect(await signIn()).toEqual({ errors: [], successes: [undefined] });
    const first = CommercialNetWorkUtils._cookiePath;
    expect(first).toBe(`${site.documents}/${cookieFolderName('site-admin')}`);
    // The jar must be written out before the file is looked for on disk.
    await CookieInterceptor.flush(first);
    expect(fs.existsSync(path.join(first, 'cookies.json'))).toBe(true);
    expect(await loadBuildings()).toEqual({ errors: [], successes: [undefined] });

    expect((await signIn('installer-2', 'Second#2024')).successes).toHaveLength(1);
    const second = CommercialNetWorkUtils._cookiePath;
    expect(second).not.toBe(first);
    const url = site.sim.baseUrl;
    // Read while the second user is signed in, which shows that the second login left the first
    // jar intact. The value is compared again after the restart.
    const firstSession = await sessionIn(first, url);
    expect(firstSession).toMatch(/^[0-9a-f]{32}$/);
    expect(await sessionIn(second, url)).toMatch(/^[0-9a-f]{32}$/);
    expect(await sessionIn(second, url)).not.toBe(firstSession);

    // A new run: the stored user name brings back that user's cookies from disk.
    await CookieInterceptor.forget(first);
    await CommercialDataManager.init(site.sim.baseUrl, { userName: 'site-admin' });
    site.sim.server.requests.length = 0;
    expect(await loadBuildings()).toEqual({ errors: [], successes: [undefined] });
    // The same session id as before the restart, and no new login in between: the cookie can only
    // have come from the folder.
    expect(site.sim.server.requests[0].headers.cookie).toBe(`SESSION=${firstSession}`);
  });

  it('a refused login reports the server code and neither rides on nor replaces the signed-in session', async () => {
    await signIn();
    const first = CommercialNetWorkUtils._cookiePath;
    site.sim.server.requests.length = 0;
    const refused = await signIn('installer-2', 'wrong');
    expect(refused).toEqual({ errors: [['1001', 'bad']], successes: [] });
    // The login uses installer-2's own folder, which holds no cookie yet. Had it used the folder
    // in force, the first user's session would have been sent.
    expect(site.sim.server.requests[0].headers.cookie).toBeUndefined();
    // loginAsync sets `_cookiePath` only in its success branch, so code 1001 leaves it alone.
    expect(CommercialNetWorkUtils._cookiePath).toBe(first);
    expect(await loadBuildings()).toEqual({ errors: [], successes: [undefined] });
  });

  it('an expired session reaches the error path twice as (null, text), with a 401 for the error hook', async () => {
    await signIn();
    site.sim.expireAllSessions();
    const result = await loadBuildings();
    expect(result.successes).toEqual([]);
    // One call comes from the request's callback object and one from the catch in fetchDataByPost.
    // Both pass through transportError, hence the null code.
    expect(result.errors).toHaveLength(2);
    for (const [code, text] of result.errors) {
      expect(code).toBeNull();
      expect(text).toContain('401');
    }
    const report = site.reports[0].exception as NuvHttpError;
    expect(report).toBeInstanceOf(NuvHttpError);
    expect(report.statusCode).toBe(401);
    expect(report.id.startsWith(site.sim.baseUrl)).toBe(true);
  });

  it.each([
    ['another certificate', otherCert],
    ['no certificate', ''],
  ])('with %s pinned the server is refused before a request is sent', async (_name, pem) => {
    // An empty string is falsy, so fetchDataByPost sets no certificate at all; the login must fail
    // in that case too.
    CloudConfig.configure({ commercialServerCertificate: pem });
    const result = await signIn();
    expect(result.successes).toEqual([]);
    expect(result.errors.length).toBeGreaterThan(0);
    expect(result.errors[0][0]).toBeNull();
    // The connection is refused while TLS is being set up, so the simulator records no HTTP
    // request.
    expect(site.sim.server.requests).toEqual([]);
  });

  it('the pinned certificate matches whatever its line breaks', async () => {
    // Turns each line feed into a carriage return, a line feed and two spaces; the base64 text
    // itself is unchanged.
    CloudConfig.configure({ commercialServerCertificate: site.sim.certificate.replace(/\n/g, '\r\n  ') });
    expect((await signIn()).successes).toHaveLength(1);
  });

  it('an HTML page answered with status 200 is an error (null, decoding error)', async () => {
    await signIn();
    site.sim.server.forcedResponse = { status: 200, body: '<html>maintenance</html>', headers: { 'content-type': 'text/html' } };
    const result = await loadBuildings();
    // Only one error, unlike a transport failure: the request itself succeeded, and parseJson
    // throws later, inside the success handler, where just the catch reports it.
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0][0]).toBeNull();
    expect(result.errors[0][1]).toMatch(/JsonReadError|json/i);
  });

  it('a refused connection reaches the error function twice', async () => {
    await signIn();
    await site.sim.stop();
    const result = await loadBuildings();
    expect(result.errors.map((e) => e[0])).toEqual([null, null]);
    // Brings the server back up so that stopSite in afterEach finds it running.
    await site.sim.start(0);
  });

  it('no request leaves before any user has a cookie folder', async () => {
    const result = await loadBuildings();
    // The empty folder path makes fetchDataByPost throw before it builds a request, so no callback
    // object exists and the error arrives once.
    expect(result.errors).toEqual([[null, expect.stringContaining('cookie folder')]]);
    expect(site.sim.server.requests).toEqual([]);
  });

  it('joins paths as plain text: a base ending in "/" gives a double slash', () => {
    CommercialUrlCat._baseUrl = 'https://h:1/';
    // The id is passed as text because it lies above 9007199254740991, the largest integer up to
    // which a number is exact; as a number this odd value would be rounded.
    expect(CommercialUrlCat.getDeviceDetailUrl('9007199254741001')).toBe('https://h:1//v1/device/9007199254741001/r/nodedetail');
    expect(CommercialUrlCat.setTypeDevicePropertyUrl(42, { type: '2' })).toBe('https://h:1//v1/thing/device/2/42/w/properties/0/0');
    // Without a type the path takes 1 in the place where the call above has 2.
    expect(CommercialUrlCat.setTypeDevicePropertyUrl(7)).toBe('https://h:1//v1/thing/device/1/7/w/properties/0/0');
  });

  it('without its cookie folder no login is sent and init keeps the folder in force', async () => {
    await signIn();
    const before = CommercialNetWorkUtils._cookiePath;
    // A plain file takes the name the folder would have, so getCookieFilePath finds something that
    // exists but is not a directory, and throws.
    fs.writeFileSync(path.join(site.documents, cookieFolderName('x')), 'not a folder');
    await expect(CommercialCommonUtils.getCookieFilePath('x')).rejects.toThrow(/not a folder/);
    site.sim.server.requests.length = 0;
    const result = await signIn('x', 'y');
    // The folder is made before the request, so loginAsync reports this once and returns without
    // calling fetchDataByPost.
    expect(result).toEqual({ errors: [[null, expect.stringContaining('not a folder')]], successes: [] });
    expect(site.sim.server.requests).toEqual([]);
    // init catches the same failure and only logs it, so it resolves and leaves `_cookiePath`
    // untouched.
    await CommercialDataManager.init(site.sim.baseUrl, { userName: 'x' });
    expect(CommercialNetWorkUtils._cookiePath).toBe(before);
  });
});

describe('request logging of the commercial package', () => {
  let site: Site;
  let lines: string[];
  beforeEach(async () => {
    site = await startSite();
    lines = [];
    // Set before the login below, so that the login's own log lines are collected and can be
    // searched for the password.
    LogUtil.configure({ console: (l) => lines.push(l) });
    await CommercialDataManager.init(site.sim.baseUrl, { isDebug: true });
    await signIn();
  });
  afterEach(async () => {
    // The switches are static and would stay on for later tests; init without a user name resets
    // them and leaves the cookie folder alone.
    await CommercialDataManager.init(site.sim.baseUrl, { isDebug: false });
    LogUtil.configure({ console: null });
    await stopSite(site);
  });

  it('never writes the password or the mesh keys, and leaves the building answer out of the log', async () => {
    await outcome((onError, onSuccess) => BuildingDataManager.getAllBuildingData(onError, () => onSuccess()));
    await outcome((onError, onSuccess) =>
      CommercialDeviceDataManager.getDeviceDetail('9007199254741001', () => onSuccess(), { onCallError: onError }),
    );
    const log = lines.join('\n');
    expect(log).toContain('/v1/device/9007199254741001/r/nodedetail');
    expect(log).toContain('9007199254741001');
    // The building list is sent with logging off: its URI is written, its answer is not.
    expect(log).toContain('/v1/building/r/buildings');
    expect(log).not.toContain('Harbour Tower');
    // The device answer does reach the log, so the missing secrets below are not explained by an
    // empty log.
    expect(log).toContain('Desk light A1');
    for (const secret of ['Site#2024', '7F3E2D1C0B4A59687766554433221100', '5E1C0B3A9D2F47A8B61C3E4F5A6B7C8D', '0A1B2C3D4E5F60718293A4B5C6D7E8F9']) {
      expect(log).not.toContain(secret);
    }
  });
});
