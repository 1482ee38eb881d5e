/*
 * Checks which toast and which kind of logout HttpErrorListener chooses for a failed request.
 * `failureOf` sends a request to the simulated server and returns the error reported through
 * GlobalErrorHook; the test hands it to the listener, whose effects are collected in `toasts` and
 * `logouts`. Some error types are built by hand instead of being provoked. The server must be up
 * before `failureOf` is called, since `base` is its address.
 */
import { SimHttpServer } from '../../sim/http/SimHttpServer';
import { until } from '../__fixtures__/time';
import { CloudConfig } from '../cloud/CloudConfig';
import { DevEnvironment } from '../cloud/DevEnvironment';
import { GlobalErrorHook, type ErrorReport } from '../cloud/globalErrorHook';
import { NuvHttpBuilder } from '../cloud/NuvHttpBuilder';
import { NuvHttpError, NuvHttpErrorType } from '../cloud/NuvHttpError';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { EVENT_REQUEST_ID_PREFIX } from '../cloud/events/EventHttpManager';
import { ToastUtil } from '../shell/ToastUtil';
import { HttpErrorListener, OAUTH_REQUEST_ID } from './HttpErrorListener';

// The handler is fed the errors of real requests to a loopback server, so the error kinds and
// statuses are the ones the request pipeline really produces.

let server: SimHttpServer;
/** Answers of the slow route still waiting to be given. */
let slowAnswers = 0;
let base: string;
let toasts: string[];
let logouts: string[];
let listener: HttpErrorListener;

/**
 * Takes over the global hook for one request and clears it afterwards, so calls must not overlap:
 * a second one would replace the first one's collector. The request's own rejection is swallowed,
 * because the error wanted is the one the hook received. If none was reported it throws, so a
 * request that unexpectedly succeeds cannot pass for a failure.
 */
async function failureOf(path: string, options: { timeoutMs?: number; id?: string } = {}): Promise<NuvHttpError> {
  const reports: ErrorReport[] = [];
  GlobalErrorHook.set((r) => reports.push(r));
  const b = new NuvHttpBuilder().baseUrl(`${base}${path}`).method('get');
  if (options.timeoutMs) b.receiveTimeout(options.timeoutMs);
  if (options.id) b.id(options.id);
  await b.build().syncRequest().catch(() => undefined);
  GlobalErrorHook.set(null);
  const error = reports.map((r) => r.exception).find((e) => e instanceof NuvHttpError);
  if (!error) throw new Error(`request to ${path} did not fail`);
  return error as NuvHttpError;
}

beforeAll(async () => {
  installPlatform(createNodePlatform());
  server = new SimHttpServer();
  for (const status of [401, 403, 404, 500]) server.get(`/status/${status}`, () => ({ status, body: {} }));
  server.get('/slow', async () => {
    slowAnswers++;
    // Far longer than the 50 ms receive time-out used below: the client gives up first and this
    // answer comes some 350 ms later, which is why `slowAnswers` is counted.
    await new Promise((r) => setTimeout(r, 400));
    slowAnswers--;
    return { body: {} };
  });
  base = await server.start();
  CloudConfig.useSingleHost(base);
  // The listener compares request ids with the current environment's `oauthHost`; with no
  // environment, ids under `base` would be sorted as commercial.
  await DevEnvironment.init(false);
});

afterAll(async () => {
  // The slow route answers after its client gave up; its answer is given before the server goes.
  await until(() => slowAnswers === 0, 'the slow answers given');
  await server.stop();
  CloudConfig.reset();
});

beforeEach(() => {
  toasts = [];
  logouts = [];
  ToastUtil.reset();
  ToastUtil.setPresenter((m) => toasts.push(m));
  // Every failure here counts as one of the session in force (the session rule has its own tests).
  listener = new HttpErrorListener(
    { full: () => logouts.push('full'), commercial: () => logouts.push('commercial') },
    { carriesCurrentLogin: async () => true, carriesCurrentCommercialSession: async () => true },
  );
});

afterEach(() => ToastUtil.setPresenter(null));

describe('toast by HTTP status', () => {
  it.each([
    [403, '403 permission error'],
    [404, '404 error'],
    [500, 'Error500'],
  ])('status %i shows %s and logs nobody out', async (status, text) => {
    listener.errorHandleFunction(await failureOf(`/status/${status}`));
    expect(toasts).toEqual([text]);
    // Only a 401 goes on to the session check, so these statuses end with the toast.
    expect(logouts).toEqual([]);
  });
});

describe('toast by error type', () => {
  it('a receive time-out shows the time-out text', async () => {
    const error = await failureOf('/slow', { timeoutMs: 50 });
    expect(error.getErrorType()).toBe(NuvHttpErrorType.RECEIVE_TIMEOUT);
    listener.errorHandleFunction(error);
    expect(toasts).toEqual(['Timeout']);
  });

  it.each([
    [NuvHttpErrorType.NETWORK_ERROR, ['Network error']],
    [NuvHttpErrorType.CONNECT_TIMEOUT, ['Timeout']],
    [NuvHttpErrorType.SEND_TIMEOUT, ['Timeout']],
    [NuvHttpErrorType.CANCEL, []],
  ])('%s shows %j', (type, expected) => {
    listener.errorHandleFunction(new NuvHttpError(new Error('x'), 'id', type));
    expect(toasts).toEqual(expected);
  });

  it('an unknown failure shows the unknown text followed by the message', () => {
    listener.errorHandleFunction(new NuvHttpError(new Error('socket hang up'), 'id', NuvHttpErrorType.DEFAULT));
    // Text and detail are joined without a separator: 'Error' and 'socket hang up' here, 'Error'
    // and 500 in the status test above.
    expect(toasts).toEqual(['Errorsocket hang up']);
  });
});

describe('forced logout on 401', () => {
  it.each([
    ['a work-order request under the API host', 'full', (b: string) => `${b}/apis/c/v2/retail/work/job/r/page`],
    ['an IoT request under the API host', 'full', (b: string) => `${b}/apis/iot/v1/device/x`],
    ['the account service', 'full', () => OAUTH_REQUEST_ID],
    ['the commercial server', 'commercial', () => 'https://10.0.0.5:8443/v1/building/list'],
  ])('%s gives the %s logout after the toast', async (_what, kind, idOf) => {
    // The listener sorts a 401 by the request's id, not by where it was sent, so one loopback
    // route can pose as each of these services.
    const error = await failureOf('/status/401', { id: idOf(base) });
    listener.errorHandleFunction(error);
    // The toast is raised at once, but the logout follows an awaited session check; this gives
    // that continuation its turn before the assertions.
    await Promise.resolve();
    expect(toasts).toEqual(['[401 Error Possible: Unauthorized  Authorized login failed  Login expired]']);
    expect(logouts).toEqual([kind]);
  });

  it.each([
    ['the id the collector sets', 401, (b: string) => `${EVENT_REQUEST_ID_PREFIX}${b}/apis/d/v1/event-tracking/push`],
    ['its URL', 401, (b: string) => `${b}/apis/d/v1/event-tracking/push`],
    ['the id the collector sets', 500, (b: string) => `${EVENT_REQUEST_ID_PREFIX}${b}/apis/d/v1/event-tracking/push`],
  ])('a failure of the usage-event collector (known by %s, status %i) raises no toast and signs nobody out', async (_what, status, idOf) => {
    // The plain URL starts with the API host, so without the collector test its 401 would lead to
    // a full logout. The 500 row covers the toast alone, as that status never logs out.
    const error = await failureOf(`/status/${status}`, { id: idOf(base) });
    listener.errorHandleFunction(error);
    // Waits as the logout tests do, so that a logout wrongly started would have shown up by now.
    await Promise.resolve();
    expect(toasts).toEqual([]);
    expect(logouts).toEqual([]);
  });
});
