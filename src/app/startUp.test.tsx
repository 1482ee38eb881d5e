/*
 * Runs the real start-up against a simulated cloud and checks where an installer with an expired
 * stored token ends up. Each case first writes the data of an earlier run to a temporary
 * directory, then drops the in-memory singletons, calls main and renders the root view. The cases
 * differ in whether the cloud knows the refresh token and in whether the 401 is reported before
 * the first render. The checks compare the shown route with the login held by the app model and
 * the one in the app database, which must agree.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSimCloud } from '../../sim/cloud/createSimCloud';
import { oauthState } from '../../sim/cloud/oauth';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { quietFor, until } from '../__fixtures__/time';
import { CloudConfig } from '../cloud/CloudConfig';
import { GlobalErrorHook } from '../cloud/globalErrorHook';
import { NuvHttpError } from '../cloud/NuvHttpError';
import { DevEnvironment } from '../cloud/DevEnvironment';
import { LoginInfo } from '../cloud/records/LoginInfo';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { sendRequestsOverNodeHttp } from '../screens/account/__fixtures__/nodeHttp';
import { registerScreens } from './registerScreens';
import { NuvestraEngineeringDBManager } from '../cloud/appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../shell/DatabaseHelper';
import { PrefKeys } from '../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { appModel } from '../appmodel/appModelInstance';
import { setHttpErrorHandler } from './HttpErrorListener';
import { main } from './main';
import { routeNames } from '../navigation/navigation';
import { NuvIotApp } from './NuvIotApp';
import { RouteNames } from '../navigation/routeNames';

sendRequestsOverNodeHttp();

// The first start of a morning: the stored token has expired overnight, and the cloud answers
// the first request of the run, the app-upgrade query, with a 401 at once, while the token
// refresh of the start is under way.

let cloud: SimCloud;

beforeAll(() => registerScreens());
afterEach(async () => {
  jest.restoreAllMocks();
  // The next test is a new run: no root view has set a handler yet.
  setHttpErrorHandler(null);
  // The optional call covers a test that failed before it created its cloud.
  await cloud?.stop();
  CloudConfig.reset();
});


/**
 * The text serves twice: it completes the test title and selects the branch of checks at the end
 * of the test.
 */
type Outcome = 'signed out on the login page' | 'refreshed on the home page';

// The two flags are answerFirst (render only after the 401 has been reported) and refreshKnown
// (the cloud accepts the stored refresh token).
it.each<[string, Outcome, boolean, boolean]>([
  ['the refresh token unknown, the 401 answered before the root view is first built', 'signed out on the login page', true, false],
  ['the refresh token unknown, the 401 answered while the first screen is shown', 'signed out on the login page', false, false],
  ['the refresh token still valid', 'refreshed on the home page', true, true],
])('a start with an expired stored token, %s, ends %s', async (_case, outcome, answerFirst, refreshKnown) => {
  cloud = createSimCloud();
  const origin = await cloud.start();
  const expired = cloud.issueToken(10001, -60);
  // Without this entry the cloud refuses the refresh, so the run cannot replace its expired token.
  if (refreshKnown) oauthState(cloud).refreshTokens.set(expired.refreshToken, 10001);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-up-'));
  const platform = createNodePlatform({ root });
  // Yesterday's run: terms accepted, the installer signed in.
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  DatabaseHelper.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  await SharedPreferencesUtils.instance.setData(PrefKeys.privacyPolicyFlag, true);
  await SharedPreferencesUtils.instance.flush();
  await NuvestraEngineeringDBManager.init();
  // The stored expires_in of 43200 is below REFRESH_BELOW_SECONDS (2592000), so the first read of
  // isLogin starts a refresh. The stored lifetime decides this, not the real expiry of the token.
  await NuvestraEngineeringDBManager.saveLoginInfo(
    LoginInfo.fromJson({ access_token: expired.accessToken, refresh_token: expired.refreshToken, expires_in: 43200, id: 10001, username: 'installer01' }),
  );
  // The second reset makes main read the settings and the login back from storage, as a new
  // process would, instead of finding the instances used for the set-up.
  SharedPreferencesUtils.resetForTests();
  DatabaseHelper.resetForTests();
  DevEnvironment.resetForTests();

  // The spy still calls the real report, so the error takes its normal way while the test looks at
  // the calls.
  const reports = jest.spyOn(GlobalErrorHook, 'report');
  const started = await main(platform, { cloudOrigin: origin });
  // The 401 of the app-upgrade query has come back over the socket and been reported.
  const upgradeRefused = () =>
    reports.mock.calls.some(
      ([r]) => r.exception instanceof NuvHttpError && r.exception.statusCode === 401 && String((r.exception.error as { config?: { url?: string } }).config?.url).endsWith('/appupgrade/r/latestfile'),
    );
  // With answerFirst the error is reported while no root view exists to handle it, and the
  // sign-out must still take effect once the view is built.
  if (answerFirst) await until(upgradeRefused, 'the 401 of the upgrade query reported');
  render(<NuvIotApp model={appModel} localeChoice={started.localeChoice} systemLocale={started.systemLocale} />);

  if (outcome === 'signed out on the login page') {
    expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeTruthy();
    expect(routeNames()).toEqual([RouteNames.login]);
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
    expect(appModel.loginInfo).toBeNull();
  } else {
    // The refresh saves its login without anyone awaiting the save, so the database is polled. The
    // truthy check matters: a missing login would also differ from the expired token.
    await waitFor(async () => {
      const stored = (await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken;
      expect(stored).toBeTruthy();
      expect(stored).not.toBe(expired.accessToken);
    });
    // The home page has to stay for a while, because a late sign-out by the old token's 401 would
    // only show after the refresh.
    await quietFor(100, () => expect(routeNames()).toEqual([RouteNames.home]));
    expect(appModel.loginInfo?.accessToken).toBe((await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken);
    expect(cloud.tokens.has(appModel.loginInfo!.accessToken!)).toBe(true);
  }
});
