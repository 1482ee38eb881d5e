/*
 * Runs the cloud client's calls against a simulated cloud that is started once and shared by the
 * cases. The calls report through callbacks, so small helpers turn each into a promise of one
 * outcome that a case can compare. A case steers the reply through the shared pre-bind state or
 * the server's forced response, then reads what was sent from the server's request list. The
 * client is configured anew before each case, because one case configures it without a token.
 */
import { installPrebindRoutes, prebindState, type PrebindState } from '../../../../sim/cloud/prebind';
import { SimCloud } from '../../../../sim/cloud/SimCloud';
import { NuvHttpError, NuvHttpErrorType } from '../../../cloud/NuvHttpError';
import { installPlatform, currentPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { RecordingToast } from '../../../platform/node/fakes';
import { JsonReadError } from '../../../shell/strictJson';
import { ToastUtil } from '../../../shell/ToastUtil';
import { BleMeshManager } from '../../ble/BleMeshManager';
import { HttpRequest } from './HttpRequest';
import type { DeviceBindHandShakeInfoEntity, GwPreBindEntity } from './records';

let cloud: SimCloud;
let state: PrebindState;
let token: string;
let base: string;

beforeAll(async () => {
  installPlatform(createNodePlatform());
  cloud = new SimCloud([installPrebindRoutes]);
  cloud.addUser({ id: 1, username: 'u', password: 'p' });
  token = cloud.issueToken(1).accessToken;
  // The address is known only once the cloud is listening, so the start is awaited before any case
  // can configure the client.
  base = (await cloud.start()) + '/apis/iot/v1';
  state = prebindState(cloud);
});

afterAll(() => cloud.stop());

beforeEach(() => {
  ToastUtil.reset();
  // Cases read the first request or count them all, so entries left by an earlier case would give
  // wrong results.
  cloud.server.requests.length = 0;
  cloud.server.forcedResponse = null;
  new BleMeshManager(() => {
    throw new Error('no radio');
  }).initNetWorkConfig({ accessToken: token, baseUrl: base });
});

type Outcome<T> = { ok: T } | { code: string | null; msg: string | null; error?: unknown };

/**
 * The first callback to run settles the promise and later ones are ignored. If neither ran, the
 * case would hang until the runner's time-out, so each use also checks that a callback comes at
 * all.
 */
function call<T>(run: (ok: (r: T) => void, err: (c: string | null, m: string | null, e?: unknown) => void) => Promise<void>) {
  return new Promise<Outcome<T>>((resolve) => {
    void run(
      (ok) => resolve({ ok }),
      (code, msg, error) => resolve({ code, msg, error }),
    );
  });
}

const random = (did: bigint, slot: number) =>
  call<DeviceBindHandShakeInfoEntity>((ok, err) => HttpRequest.getRandom1fromCloud(did, slot, ok, err));

describe('handshake client', () => {
  it('writes the full 64-bit did, the headers and the body keys in order', async () => {
    // The lowest signed 64-bit value. As a plain number it would print as -9223372036854776000, so
    // the exact digits below show that the id never passed through one.
    const did = -(2n ** 63n);
    state.registerDevice({ did, mac: '00:11:22:33:44:55', pid: 1, secret: new Uint8Array(16) });
    const out = await random(did, 42);
    expect(out).toMatchObject({ ok: { code: '200' } });
    const [req] = cloud.server.requests;
    // Compared as text, since parsing the body would round the did and hide the order of the keys.
    expect(req.body).toBe('{"did":-9223372036854775808,"deviceId":42}');
    expect(req.headers.authorization).toBe('Bearer ' + token);
    expect(req.headers.xn).toBe('true');
    expect(req.headers.lat).toBeUndefined();
  });

  it.each([
    ['code "200" with success false is success', { code: '200', success: false, msg: 'x' }, 'ok'],
    ['code "200" without data reaches onSuccess with no data', { code: '200' }, 'ok'],
  ])('%s', async (_name, body, kind) => {
    state.rawNext.random = body;
    const out = await random(1n, 1);
    expect(Object.keys(out)).toContain(kind);
    if ('ok' in out) expect(out.ok.data).toBeNull();
  });

  it('another code gives its code and message, and a toast of the message', async () => {
    state.refuseNext.random = { code: '4001', msg: 'slot is bound' };
    expect(await random(1n, 1)).toEqual({ code: '4001', msg: 'slot is bound', error: undefined });
    expect((currentPlatform().toast as RecordingToast).shown).toContain('slot is bound');
  });

  it.each([
    ['a code of the wrong type', { code: 200 }],
    ['a reply that is not an object', [1, 2]],
  ])('%s makes the reply unreadable', async (_name, body) => {
    state.rawNext.random = body;
    const out = await random(1n, 1);
    expect(out).toMatchObject({ code: null, msg: null });
    // The read error is thrown inside the response handling and caught by the POST routine, which
    // is why code and message are null.
    expect((out as { error: unknown }).error).toBeInstanceOf(JsonReadError);
  });

  it('an HTTP error status comes back as a response error', async () => {
    cloud.server.forcedResponse = { status: 502, body: 'bad gateway' };
    const out = (await random(1n, 1)) as { error: unknown };
    expect(out.error).toBeInstanceOf(NuvHttpError);
    expect((out.error as NuvHttpError).getErrorType()).toBe(NuvHttpErrorType.RESPONSE);
  });

  it('sends nothing without an access token', async () => {
    // Replaces the configuration made before the case. Leaving the token out has to clear the
    // earlier one, not keep it.
    new BleMeshManager(() => {
      throw new Error('no radio');
    }).initNetWorkConfig({ baseUrl: base });
    const out = await random(1n, 1);
    expect(out).toMatchObject({ code: null, msg: null });
    expect(cloud.server.requests).toHaveLength(0);
  });

  it('an exception in the caller onSuccess ends in onError with that error', async () => {
    state.rawNext.random = { code: '200' };
    const boom = new Error('boom');
    // The helper's own success callback is left unused, so the promise can settle only through
    // onError, after the throw below was caught.
    const out = await call<DeviceBindHandShakeInfoEntity>((_ok, err) =>
      HttpRequest.getRandom1fromCloud(1n, 1, () => {
        throw boom;
      }, err),
    );
    expect(out).toEqual({ code: null, msg: null, error: boom });
  });
});

describe('pre-bind', () => {
  it('asks the slot path with no parameters and returns the bind token', async () => {
    const out = await call<GwPreBindEntity>((ok, err) => HttpRequest.getGateWayBindKey(42, ok, err));
    expect(cloud.server.requests[0].path).toBe('/apis/iot/v1/device/42/w/prebind');
    expect(cloud.server.requests[0].body).toBe('');
    // After a failed call this expression is false, which cannot equal a token.
    expect('ok' in out && out.ok.data?.bindToken).toBe(state.prebindTokens.get(42));
  });
});
