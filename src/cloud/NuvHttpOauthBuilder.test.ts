/*
 * Runs the static account client against a simulated cloud server and judges it by two things: the
 * calls its success and error functions receive, and the requests the server recorded. Host,
 * credentials and debug mode sit in static fields of the client, and the platform, cloud
 * configuration and error hook are global too, so the setup writes them afresh before a test and
 * the teardown resets the shared ones. The client's promises end before the answer is in, so a
 * test waits with `settle` or `until` before it looks at results.
 */
import { AxiosError } from 'axios';
import { createSimCloud } from '../../sim/cloud/createSimCloud';
import { oauthState } from '../../sim/cloud/oauth';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { simTls } from '../../sim/cloud/tls';
import { installPlatform } from '../platform/current';
import { NodeNativeChannels } from '../platform/node/channels';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { Platform } from '../platform/ports';
import { PlatformException } from '../platform/ports';
import { deviceIdentityChannelName } from '../shell/DeviceIdentity';
import { CloudConfig } from './CloudConfig';
import { DevEnv, DevEnvironment } from './DevEnvironment';
import { GlobalErrorHook, type ErrorReport } from './globalErrorHook';
import { NuvHttpError } from './NuvHttpError';
import { DevelopMode, NuvHttpOauthBuilder, OAUTH_REQUEST_ID, Utils } from './NuvHttpOauthBuilder';
import type { LoginInfo } from './records/LoginInfo';

import { quietFor, until } from '../__fixtures__/time';
/**
 * Replaced before each test. `settle` reads it when it runs, so it counts requests of this server
 * and not those of a second one a test starts itself.
 */
let cloud: SimCloud;
let platform: Platform;
let reports: ErrorReport[];
const installer = { account: 'installer01', phone: '13800138000', email: 'installer01@nuvestra.example', password: 'Install3r!' };

/** Collects the callbacks of one operation; `settle` waits for them. */
function outcome() {
  // Both lists keep the order of the calls, which matters because one failed request can call the
  // error function two or three times.
  const successes: unknown[] = [];
  const errors: [string | null, unknown][] = [];
  return {
    successes,
    errors,
    success: (r: unknown) => successes.push(r),
    error: (code: string | null, msg: unknown) => errors.push([code, msg]),
    /** Until the cloud has had `requests` requests and the operation has answered; then no further answer may follow. */
    async settle(requests: number) {
      // The count covers the whole test, not this operation: a test that logs in, refreshes and
      // refreshes again passes 1, 2 and 3.
      await until(() => cloud.server.requests.length >= requests && (successes.length > 0 || errors.length > 0), `${requests} requests and an answer`);
      // The counts are taken once and compared throughout the quiet period, so a late extra call
      // of either function fails the test.
      const heard = [successes.length, errors.length];
      await quietFor(30, () => expect([successes.length, errors.length]).toEqual(heard));
    },
  };
}

/**
 * Copies the environment's host, client id and secret into the client's static fields. A later
 * change of the configuration does not reach the client until this runs again.
 */
function configureFor(env: DevEnv): void {
  const params = DevEnvironment.paramsOf(env)!;
  NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, params.clientId, params.clientSecret, 'password', params.oauthHost, true);
}

beforeEach(async () => {
  cloud = createSimCloud();
  const base = await cloud.start();
  // Has to come after the start, which yields the address, and before `configureFor`, which copies
  // the host into the client.
  CloudConfig.useSingleHost(base);
  const channels = new NodeNativeChannels();
  // Gives the login a known device identity; the first test expects this same value back in the
  // token set.
  channels.setHandler(deviceIdentityChannelName, 'getDeviceUUID', async () => 'phone-uuid-1');
  platform = createNodePlatform({ overrides: { channels } });
  installPlatform(platform);
  reports = [];
  // Collects what the global hook hears, so a test can check a report apart from the caller's own
  // error function.
  GlobalErrorHook.set((r) => reports.push(r));
  await DevEnvironment.init(false);
  configureFor(DevEnv.DEV);
});

// Clears the global hook and configuration. The client's static fields are left as they are, since
// the next setup overwrites them through `configureFor`.
afterEach(async () => {
  GlobalErrorHook.set(null);
  CloudConfig.reset();
  DevEnvironment.resetForTests();
  await cloud.stop();
});

describe('password login', () => {
  it('signs in and hands over the token set', async () => {
    const o = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
    await o.settle(1);
    expect(o.errors).toEqual([]);
    const login = o.successes[0] as LoginInfo;
    expect(login.accessToken).toMatch(/^at-10001-/);
    expect(login.id).toBe(10001);
    expect(login.device).toBe('phone-uuid-1');
    const sent = cloud.server.requestsTo('/apis/account/oauth/token')[0];
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Reads the field names out of the raw multipart body in the order sent. `device` comes last
    // because the client adds it after waiting for the native side.
    const names = [...sent.body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['grant_type', 'client_id', 'client_secret', 'username', 'password', 'device']);
  });

  it('hands a refusal to the error function as "-1" and its description', async () => {
    const o = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, 'wrong', o.success, o.error);
    await o.settle(1);
    expect(o.successes).toEqual([]);
    // Exactly one call, and none with a null code: the refusal came as an ordinary answer and was
    // sorted out by `commonResponse`, not by the failure path.
    expect(o.errors).toEqual([['-1', 'Bad credentials']]);
  });

  // Each row holds a name, the forced body and the full list of expected error calls. The first
  // shows that an error wins even when a token stands beside it; the last shows that an answer
  // saying nothing useful still ends in one call.
  it.each([
    ['an error beside a token', { error: 'invalid_grant', error_description: 'locked', access_token: 'x' }, [['-1', 'locked']]],
    ['only a message', { success: false, code: '1005', msg: 'account frozen' }, [['1005', 'account frozen']]],
    ['neither error, token nor message', { success: false, code: '500' }, [['500', 'the account service gave no token and no message']]],
  ])('answers with %s reach the error function only', async (_name, body, expected) => {
    cloud.server.forcedResponse = { body };
    const o = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
    await o.settle(1);
    expect(o.successes).toEqual([]);
    expect(o.errors).toEqual(expected);
  });

  it('reports a failed request under the account id, then tells the caller twice', async () => {
    // The wrong client secret makes the service fail the HTTP request itself, unlike a wrong
    // password, which is answered normally.
    NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, 'dev', 'not-the-secret', 'password', cloud.baseUrl, false);
    const o = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
    await o.settle(1);
    expect((reports[0].exception as NuvHttpError).id).toBe(OAUTH_REQUEST_ID);
    // Two calls with a null code and none between them, so this failure's body carried no service
    // message to pass on.
    expect(o.errors.map(([code]) => code)).toEqual([null, null]);
    expect(o.errors[0][1]).toBeInstanceOf(NuvHttpError);
    // The wrapped error comes first, from the builder's callback; the HTTP client's own error
    // follows when `syncRequest` throws it to the client's catch.
    expect(o.errors[1][1]).toBeInstanceOf(AxiosError);
  });

  it('also passes the service message of a failed answer', async () => {
    cloud.server.forcedResponse = { status: 403, body: { success: false, code: '403', msg: 'forbidden region' } };
    const o = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
    await o.settle(1);
    // Error objects are reduced to their class names so the three calls can be compared as plain
    // values, including their order.
    expect(o.errors.map(([code, msg]) => [code, msg instanceof Error ? msg.constructor.name : msg])).toEqual([
      [null, 'NuvHttpError'],
      ['403', 'forbidden region'],
      [null, 'AxiosError'],
    ]);
  });

  it('signs in with an empty device identity when the native side fails', async () => {
    // A second platform replaces the one from the setup; its handler throws, so reading the device
    // identity fails while everything else still works.
    const channels = new NodeNativeChannels();
    channels.setHandler(deviceIdentityChannelName, 'getDeviceUUID', async () => {
      throw new PlatformException('UNAVAILABLE');
    });
    installPlatform(createNodePlatform({ overrides: { channels } }));
    const o = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
    await o.settle(1);
    expect((o.successes[0] as LoginInfo).device).toBe('');
  });

  it('goes to the host and client of the environment set last', async () => {
    const other = createSimCloud();
    const otherBase = await other.start();
    try {
      // The order counts: first the host for the environment, then `init`, then `configureFor`,
      // which copies the resulting values into the client.
      CloudConfig.configure({ apiHosts: { STAGE: otherBase } });
      await DevEnvironment.init(false);
      configureFor(DevEnv.STAGE);
      const o = outcome();
      await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
      // `settle` would not do here, because it waits for requests at the first server, and that
      // one must receive none.
      await until(() => o.successes.length > 0, 'the sign-in');
      expect((o.successes[0] as LoginInfo).clientId).toBe('iot-app');
      expect(cloud.server.requests).toHaveLength(0);
      expect(other.server.requestsTo('/apis/account/oauth/token')[0].body).toContain('Rq4Tz8Mv1Nc7Wb2P');
    } finally {
      // The teardown stops the shared server only, so this one has to be stopped here even when an
      // expectation fails.
      await other.stop();
    }
  });
});

describe('certificates', () => {
  it('never accepts the self-signed certificate of an HTTPS account service', async () => {
    const secure = createSimCloud({ tls: { key: simTls.key, cert: simTls.cert } });
    const secureBase = await secure.start();
    try {
      // Even with that very certificate configured as the commercial server's pinned one.
      CloudConfig.configure({ commercialServerCertificate: simTls.cert });
      NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, 'dev', '908172', 'password', secureBase, false);
      const o = outcome();
      await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, o.success, o.error);
      // Waits for the two error calls of a failed request instead of a request count, which stays
      // at zero.
      await until(() => o.errors.length >= 2, 'both error answers');
      expect(o.successes).toEqual([]);
      expect(String(o.errors[0][1])).toMatch(/certificate/);
      // The connection fails during the TLS handshake, so no request, and with it no password,
      // reaches the server.
      expect(secure.server.requests).toHaveLength(0);
    } finally {
      await secure.stop();
    }
  });
});

describe('token refresh', () => {
  it('issues a new pair once; the used refresh token is refused afterwards', async () => {
    const login = outcome();
    await NuvHttpOauthBuilder.loginWithPassword(installer.account, installer.password, login.success, login.error);
    await login.settle(1);
    const first = login.successes[0] as LoginInfo;
    const refresh = outcome();
    await NuvHttpOauthBuilder.refreshToken(first.refreshToken!, refresh.success, refresh.error);
    // Two requests by now: the login and this refresh.
    await refresh.settle(2);
    const fresh = refresh.successes[0] as LoginInfo;
    expect(fresh.accessToken).not.toBe(first.accessToken);
    expect(cloud.server.requests[1].body).toContain('refresh_token');
    const again = outcome();
    // Sends the first refresh token a second time, not the one just issued, to show that its first
    // use spent it.
    await NuvHttpOauthBuilder.refreshToken(first.refreshToken!, again.success, again.error);
    await again.settle(3);
    expect(again.successes).toEqual([]);
    // The code "-1" shows that the refusal came as an OAuth error in the answer body.
    expect(again.errors[0][0]).toBe('-1');
  });
});

describe('verification code and password reset', () => {
  // The rows cover eleven digits starting with 1, one digit too few, a wrong first digit and an
  // e-mail address.
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['23800138000', false],
    ['installer01@nuvestra.example', false],
  ])('tells %s apart as a phone number: %s', (account, phone) => {
    expect(Utils.isPhoneNumber(account)).toBe(phone);
  });

  it.each([
    [installer.phone, '/apis/account/public/phone_number/captcha', 'phoneNumber'],
    [installer.email, '/apis/account/public/email/captcha', 'email'],
  ])('asks for a code for %s at %s', async (account, path, key) => {
    const o = outcome();
    await NuvHttpOauthBuilder.requestCaptcha(account, o.success, o.error);
    await o.settle(1);
    const sent = cloud.server.requestsTo(path)[0];
    // An exact match, so no further parameter may be sent. The client passes `exist` as the
    // boolean false, which arrives in the query as text.
    expect(sent.query).toEqual({ [key]: account, exist: 'false' });
    expect(o.successes).toHaveLength(1);
  });

  it('refuses a code for an unknown account with its code and message', async () => {
    const o = outcome();
    // Well formed as a phone number, so the client sends it and the refusal is the service's own.
    await NuvHttpOauthBuilder.requestCaptcha('13900000000', o.success, o.error);
    await o.settle(1);
    expect(o.errors).toEqual([['1004', 'user does not exist']]);
  });

  it('resets the password with the code sent, after which the new password signs in', async () => {
    const code = outcome();
    await NuvHttpOauthBuilder.requestCaptcha(installer.phone, code.success, code.error);
    await code.settle(1);
    const key = (code.successes[0] as { data: { captchaKey: string } }).data.captchaKey;
    // Takes the code from the simulated service's state, where it is stored under the key that the
    // answer returned.
    const sent = oauthState(cloud).captchas.get(key)!.captcha;

    const wrong = outcome();
    await NuvHttpOauthBuilder.resetPassword(installer.phone, '000000', key, 'N3wPassword', wrong.success, wrong.error);
    await wrong.settle(2);
    // A wrong code must not use up the right one: the next step succeeds with the same key.
    expect(wrong.errors).toEqual([['1002', 'verification code is wrong or expired']]);

    const reset = outcome();
    await NuvHttpOauthBuilder.resetPassword(installer.phone, sent, key, 'N3wPassword', reset.success, reset.error);
    await reset.settle(3);
    expect(reset.errors).toEqual([]);
    // Index 2 is the successful reset, after the code request and the refused attempt.
    const names = [...cloud.server.requests[2].body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['phoneNumber', 'captcha', 'captchaKey', 'newPassword']);

    const login = outcome();
    // Signing in proves that the password really changed on the server; the phone number serves as
    // the user name here.
    await NuvHttpOauthBuilder.loginWithPassword(installer.phone, 'N3wPassword', login.success, login.error);
    await login.settle(4);
    expect(login.successes).toHaveLength(1);
  });
});
