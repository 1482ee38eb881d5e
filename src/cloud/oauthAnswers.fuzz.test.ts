// The account service's login and token answers, from a faulty simulated cloud over loopback:
// each reaches one callback, the success function only with a token set that reads whole and
// carries no OAuth error; anything that does not read reaches the error function as (null, error).
import path from 'node:path';
import fc from 'fast-check';
import { createSimCloud } from '../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { LOOPBACK_MS_PER_CASE, fuzzParser } from '../connect/__fixtures__/fuzz';
import { installPlatform } from '../platform/current';
import { NodeNativeChannels } from '../platform/node/channels';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { setDebugSink } from '../shell/debugPrint';
import { deviceIdentityChannelName } from '../shell/DeviceIdentity';
import { isJsonObject, parseJson } from '../shell/strictJson';
import { CloudConfig } from './CloudConfig';
import { DevEnv, DevEnvironment } from './DevEnvironment';
import { GlobalErrorHook } from './globalErrorHook';
import { DevelopMode, NuvHttpOauthBuilder, OauthHttpUtils } from './NuvHttpOauthBuilder';
import { answersLike } from './records/__fixtures__/answerFuzz';
import { loadGolden } from './records/__fixtures__/goldenRecords';
import { LoginInfo } from './records/LoginInfo';
import { NuvErrorInfo, NuvResponseModel } from './records/OauthRecords';

const golden = loadGolden(path.join(__dirname, 'records', '__fixtures__', 'goldenRecords.json'));
let cloud: SimCloud;

/** Whether the answer is a token set the app signs in with; null when it does not read. */
function tokenSet(text: string): LoginInfo | false | null {
  // The verdict comes from the records' own fromJson readers, so the property checks which
  // callback an answer is routed to, not whether the readers are right.
  try {
    const json = parseJson(text);
    if (!isJsonObject(json)) return null;
    const error = NuvErrorInfo.fromJson(json);
    const login = LoginInfo.fromJson(json);
    // Called only for its throw: an answer this record cannot read counts as unreadable even when
    // the two records above accept it.
    NuvResponseModel.fromJson(json);
    // False stands for an answer that reads but is no sign-in, because it names an OAuth error or
    // has no access token; null is kept for one that does not read at all.
    return error.error === null && login.accessToken !== null ? login : false;
  } catch {
    return null;
  }
}

// Request logging is switched on below, so the sink swallows the output of the many generated
// cases.
beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  cloud = createSimCloud();
  // The cloud has to be started first, since start() yields the address that the configuration
  // takes.
  CloudConfig.useSingleHost(await cloud.start());
  const channels = new NodeNativeChannels();
  channels.setHandler(deviceIdentityChannelName, 'getDeviceUUID', async () => 'phone-uuid-1');
  installPlatform(createNodePlatform({ overrides: { channels } }));
  GlobalErrorHook.set(() => undefined);
  await DevEnvironment.init(false);
  const params = DevEnvironment.paramsOf(DevEnv.DEV)!;
  NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, params.clientId, params.clientSecret, 'password', params.oauthHost, true);
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  CloudConfig.reset();
  DevEnvironment.resetForTests();
  await cloud.stop();
});

/**
 * Each generated answer starts from one of four recorded ones, so the inputs stay near the shapes
 * the readers expect.
 */
const answers = fc.oneof(...['LoginInfo', 'LoginInfo (64-bit id)', 'NuvErrorInfo', 'NuvResponseModel'].map((k) => answersLike(golden[k].answer)));

describe('account answers', () => {
  fuzzParser('login and token answers at the sign-in and the refresh', () =>
    fc.asyncProperty(answers, fc.boolean(), async (text, refresh) => {
      cloud.server.forcedResponse = { body: text, headers: { 'content-type': 'application/json' } };
      const successes: LoginInfo[] = [];
      const errors: [string | null, unknown][] = [];
      // Both calls send without waiting; the request's own future is what is waited for.
      const sends = jest.spyOn(OauthHttpUtils, 'fetchDataByPost');
      try {
        const success = (l: LoginInfo) => successes.push(l);
        const error = (c: string | null, m: unknown) => errors.push([c, m]);
        await (refresh ? NuvHttpOauthBuilder.refreshToken('rt', success, error) : NuvHttpOauthBuilder.loginWithPassword('installer01', 'pw', success, error));
        // The spy still calls the real method, so its recorded results are the promises of the
        // requests themselves; once they settle, the counts below can be read.
        await Promise.all(sends.mock.results.map((r) => r.value as Promise<void>));
      } finally {
        // Restored even when a case throws, so the next case spies on the real method with an
        // empty list of results.
        sends.mockRestore();
      }
      const expected = tokenSet(text);
      // No callback at all (0 + 0) fails here just as a success followed by an error (1 + 1) does.
      if (successes.length + errors.length !== 1) return false;
      // An unreadable answer must come with a null code, while a readable refusal, on the next
      // line, may carry whatever code it has.
      if (expected === null) return errors.length === 1 && errors[0][0] === null;
      if (expected === false) return errors.length === 1;
      // The user id is compared through userIdText because one seed has a 64-bit id, and a
      // JavaScript number is exact only up to 2^53.
      return successes.length === 1 && successes[0].accessToken === expected.accessToken && successes[0].userIdText === expected.userIdText;
    }),
    {},
    LOOPBACK_MS_PER_CASE,
  );
});
