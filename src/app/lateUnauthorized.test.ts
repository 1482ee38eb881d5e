// A 401 answered late, after the session that sent the request had ended: against the simulated
// cloud and commercial server, with the login stored in the app database (SQLite), it signs
// out only the session that the request carried.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSimCloud } from '../../sim/cloud/createSimCloud';
import { callsSettled, until } from '../__fixtures__/time';
import { IOT_ROOT, ok, type SimCloud } from '../../sim/cloud/SimCloud';
import { createSimCommercial } from '../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../sim/commercial/SimCommercial';
import type { SimHttpServer } from '../../sim/http/SimHttpServer';
import { CloudConfig } from '../cloud/CloudConfig';
import { CookieInterceptor } from '../cloud/CookieInterceptor';
import { DevEnvironment } from '../cloud/DevEnvironment';
import { GlobalErrorHook } from '../cloud/globalErrorHook';
import { HttpManager } from '../cloud/HttpManager';
import { DevelopMode, NuvHttpOauthBuilder } from '../cloud/NuvHttpOauthBuilder';
import { LoginInfo } from '../cloud/records/LoginInfo';
import { CommercialDataManager } from '../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../data/commercial/CommercialLogin';
import { CommercialNetWorkUtils } from '../data/commercial/CommercialNetWorkUtils';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { NuvestraEngineeringDBManager } from '../cloud/appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../shell/DatabaseHelper';
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { ToastUtil } from '../shell/ToastUtil';
import { appModel } from '../appmodel/appModelInstance';
import { forgetCommercialUser, forgetSignedInInstaller } from '../appmodel/forcedLogouts';
import { HttpErrorListener } from './HttpErrorListener';
import { requestSessions } from './requestSessions';

const USER = 10001;
const ADMIN = { name: 'site-admin', password: 'Site#2024' };

/** Holds every answer of a route until released. */
class Gate {
  /**
   * Counts the requests that have reached a held route. `send` waits for it to grow by one, which
   * proves that the request left with the login of that moment.
   */
  arrived = 0;
  private open: () => void = () => undefined;
  /**
   * Must stay below `open`: field initialisers run in order, and the promise's executor stores its
   * resolver in `open` at once. The other way round, the no-op would overwrite the resolver and
   * `release` would free nothing.
   */
  private readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  hold(server: SimHttpServer, method: 'get' | 'post', route: string, answer: (req: Parameters<Parameters<SimHttpServer['get']>[1]>[0]) => ReturnType<Parameters<SimHttpServer['get']>[1]>): void {
    // The answer is worked out only after the gate opens, so the login check inside it sees the
    // tokens and sessions as they are at release, not as they were on arrival. That is how a
    // request sent with a good login gets a late 401.
    server[method](route, async (req) => {
      this.arrived++;
      await this.opened;
      return answer(req);
    });
  }
  /**
   * Opens the gate for good: the promise stays resolved, so a request arriving afterwards is
   * answered without waiting.
   */
  release(): void {
    this.open();
  }
}

let cloud: SimCloud;
let commercial: SimCommercial;
let gate: Gate;
/**
 * Requests sent but not awaited by the rows; `answerLate` waits for them together.
 */
let inFlight: Promise<void>[];
let logouts: string[];
/** The judging of the 401s (the session check is asynchronous) and what a logout writes unawaited: all over. */
let judgedAndWritten: () => boolean;

/** Signs an installer in as the login page does: the login stored, then held by the app model. */
async function signIn(): Promise<string> {
  // The user is the same at each sign-in and only the tokens differ, so telling two sessions apart
  // has to rest on the tokens.
  const t = cloud.issueToken(USER);
  const info = LoginInfo.fromJson({ access_token: t.accessToken, refresh_token: t.refreshToken, expires_in: 43200, id: USER, username: 'installer01' });
  await NuvestraEngineeringDBManager.saveLoginInfo(info);
  appModel.loginInfo = info;
  return t.accessToken;
}

/** A token refresh: a new token pair in place of the old one. */
async function refresh(): Promise<string> {
  return signIn();
}

/**
 * Resolves once the request is held at the gate, not when it is answered, so the caller can change
 * the login while the request is under way.
 */
async function send(path: string, post: (url: string) => Promise<void>): Promise<void> {
  const before = gate.arrived;
  inFlight.push(post(path));
  await until(() => gate.arrived === before + 1);
}

/**
 * A token refresh of the login in force that the account service refuses with a 401 (the app's
 * client credentials are refused), answered `latencyMs` later.
 */
async function sendRefresh(latencyMs = 0): Promise<void> {
  const env = DevEnvironment.currentOrNull()!;
  NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, env.clientId, 'not-the-secret', 'password', env.oauthHost, false);
  // Set before the request goes out. This route has no gate, so the delay alone keeps the answer
  // back: 200 ms leaves time to sign out and in again, 0 answers at once.
  cloud.server.latencyMs = latencyMs;
  const before = cloud.server.requests.length;
  // Read now, so that a later sign-in cannot change which login this refresh belongs to.
  const refreshToken = appModel.loginInfo!.refreshToken!;
  // Success and failure both resolve the promise, so a refused refresh does not make the wait in
  // `answerLate` reject.
  inFlight.push(new Promise<void>((resolve) => void NuvHttpOauthBuilder.refreshToken(refreshToken, () => resolve(), () => resolve())));
  // With no gate to count arrivals, the server's own list of requests shows that this one has come
  // in.
  await until(() => cloud.server.requests.length > before);
}

const sendToCloud = () => send(`${CloudConfig.current.apiHosts.DEV}${IOT_ROOT}/late`, (url) => HttpManager.fetchDataByGet(url, () => undefined, () => undefined));
const sendToServer = () => send(`${commercial.baseUrl}/v1/late`, (url) => CommercialNetWorkUtils.fetchDataByPost(url, () => undefined, () => undefined, { params: {} }));

/**
 * The sign-in counts as done only when the success callback has run. The user name is saved here
 * as a separate step, and it is what the commercial tests read at the end.
 */
async function commercialSignIn(): Promise<void> {
  let signedIn = false;
  await CommercialLogin.loginAsync(ADMIN.name, ADMIN.password, null, () => (signedIn = true));
  expect(signedIn).toBe(true);
  await SharedPreferencesPool.saveCommercialUserName(ADMIN.name);
}

const storedToken = async () => (await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken ?? null;

beforeEach(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'late-401-'));
  installPlatform(createNodePlatform({ root }));
  // The database helper and the preferences are shared by the whole process, so they are reset
  // once the platform with the fresh folder is installed and before anything opens them.
  DatabaseHelper.resetForTests();
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.getInstance();
  await NuvestraEngineeringDBManager.init();
  cloud = createSimCloud();
  const base = await cloud.start();
  CloudConfig.useSingleHost(base);
  commercial = createSimCommercial();
  await commercial.start();
  CloudConfig.configure({ commercialServerCertificate: commercial.certificate });
  await DevEnvironment.init(false);
  await CommercialDataManager.init(commercial.baseUrl, { userName: '' });
  gate = new Gate();
  gate.hold(cloud.server, 'get', `${IOT_ROOT}/late`, (req) => cloud.authed(() => ok())(req));
  gate.hold(commercial.server, 'post', '/v1/late', (req) => commercial.authed(() => ({ body: { success: true, code: '200', msg: '' } }))(req));
  inFlight = [];
  logouts = [];
  ToastUtil.setPresenter(() => undefined);
  HttpManager.setAccessTokenProvider(() => appModel.loginInfo?.accessToken);
  // Each logout notes its kind and then really forgets the login, so the tests can check both the
  // decision and its effect. The session checks come from the real `requestSessions`.
  const listener = new HttpErrorListener(
    {
      full: () => {
        logouts.push('full');
        forgetSignedInInstaller();
      },
      commercial: () => {
        logouts.push('commercial');
        forgetCommercialUser();
      },
    },
    requestSessions,
  );
  const handle = listener.httpErrorListenerInit();
  GlobalErrorHook.set((report) => handle(report));
  // The spies call through to the real methods and only let the test see when their calls have
  // settled. They go in before the first request, so no check or write escapes the count.
  judgedAndWritten = callsSettled(
    jest.spyOn(requestSessions, 'carriesCurrentLogin'),
    jest.spyOn(requestSessions, 'carriesCurrentCommercialSession'),
    jest.spyOn(SharedPreferencesPool, 'saveUserId'),
    jest.spyOn(SharedPreferencesPool, 'saveCommercialUserName'),
    jest.spyOn(NuvestraEngineeringDBManager, 'deleteLoginInfo'),
  );
});

afterEach(async () => {
  jest.restoreAllMocks();
  cloud.server.latencyMs = 0;
  GlobalErrorHook.set(null);
  ToastUtil.setPresenter(null);
  HttpManager.setAccessTokenProvider(null);
  appModel.loginInfo = null;
  if (CommercialNetWorkUtils._cookiePath) await CookieInterceptor.forget(CommercialNetWorkUtils._cookiePath);
  CloudConfig.reset();
  await Promise.all([cloud.stop(), commercial.stop()]);
});

/** Answers every held request; the cloud no longer knows `expired`. */
async function answerLate(expired: string[]): Promise<void> {
  // The tokens go before the gate opens, because the held answers look them up as soon as they
  // resume.
  for (const token of expired) cloud.tokens.delete(token);
  gate.release();
  await Promise.all(inFlight);
  // An answered request is not yet a judged one: the session check and the logout's writes run on
  // after it. Without this wait, a row that expects no logout could pass before the decision was
  // made.
  await until(judgedAndWritten, 'the late answers judged and what their logouts write');
  // Pending preference writes are finished before a test reads them back.
  await SharedPreferencesUtils.instance.flush();
}

describe('a late 401 of the cloud', () => {
  // Each row returns the tokens the cloud is to forget and the token that should survive, or null
  // for none; its last entry lists the logouts expected.
  it.each<[string, () => Promise<{ expired: string[]; kept: string | null }>, string[]]>([
    [
      'of an earlier session leaves the session that followed it signed in',
      async () => {
        // The held request carries `a`, while the app holds `b` by the time the 401 comes. The two
        // do not match, so nothing is logged out and `b` is kept.
        const a = await signIn();
        await sendToCloud();
        forgetSignedInInstaller();
        const b = await signIn();
        return { expired: [a], kept: b };
      },
      [],
    ],
    [
      'of the token a refresh replaced leaves the refreshed login',
      async () => {
        // Here no sign-out lies between the two tokens: the login is replaced in place, and the
        // 401 for `a` must still not touch `b`.
        const a = await signIn();
        await sendToCloud();
        const b = await refresh();
        return { expired: [a], kept: b };
      },
      [],
    ],
    [
      'of a refresh of an earlier session leaves the session that followed it signed in',
      async () => {
        // No token expires in this row; the 401 comes from the refused client credentials.
        await signIn();
        await sendRefresh(200);
        forgetSignedInInstaller();
        const b = await signIn();
        return { expired: [], kept: b };
      },
      [],
    ],
    [
      'of a refresh of the current session signs it out',
      async () => {
        await signIn();
        await sendRefresh();
        return { expired: [], kept: null };
      },
      ['full'],
    ],
    [
      'of the current session signs it out',
      async () => {
        const b = await signIn();
        await sendToCloud();
        return { expired: [b], kept: null };
      },
      ['full'],
    ],
    [
      'of both sessions at once signs out the current one, once',
      async () => {
        // Two 401s arrive but one logout is expected: the one for `a` belongs to a past session,
        // the one for `b` to the current one.
        const a = await signIn();
        await sendToCloud();
        forgetSignedInInstaller();
        const b = await signIn();
        await sendToCloud();
        return { expired: [a, b], kept: null };
      },
      ['full'],
    ],
  ])('%s', async (_what, run, expectedLogouts) => {
    const { expired, kept } = await run();
    await answerLate(expired);
    expect(logouts).toEqual(expectedLogouts);
    expect(await storedToken()).toBe(kept);
    // The stored login and the one in memory must agree, as a logout has to clear both.
    expect(appModel.loginInfo?.accessToken ?? null).toBe(kept);
  });
});

describe('a late 401 of the commercial server', () => {
  it.each<[string, () => Promise<void>, string[], string]>([
    [
      'of an earlier commercial session leaves the new one signed in',
      async () => {
        await commercialSignIn();
        await sendToServer();
        await SharedPreferencesPool.saveCommercialUserName('');
        await commercialSignIn();
      },
      [],
      ADMIN.name,
    ],
    ['of the current commercial session signs it out', () => commercialSignIn().then(sendToServer), ['commercial'], ''],
  ])('%s', async (_what, run, expectedLogouts, userAfter) => {
    // The installer is signed in to the cloud too, so a commercial 401 that wrongly ended that
    // login would show up as "full" in the list.
    await signIn();
    await run();
    // The list runs in order of sign-in: entry 0 is the first of two sessions in the first row and
    // the sole one in the second.
    const sessions = [...commercial.sessions.values()];
    // The session the held request rode on ends, as a server restart or a time-out would end it.
    sessions[0].expiresAt = 0;
    await answerLate([]);
    expect(logouts).toEqual(expectedLogouts);
    expect(await SharedPreferencesPool.getCommercialUserName()).toBe(userAfter);
  });
});
