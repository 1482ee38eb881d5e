import { render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSimCloud } from '../../sim/cloud/createSimCloud';
import { oauthState } from '../../sim/cloud/oauth';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { CloudConfig } from '../cloud/CloudConfig';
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
  // The next test is a new run: no root view has set a handler yet.
  setHttpErrorHandler(null);
  await cloud?.stop();
  CloudConfig.reset();
});

/** Real time for the loopback answer to reach the app (its report comes from the socket). */
async function answered(cloud: SimCloud, path: string): Promise<void> {
  for (let i = 0; i < 200 && !cloud.server.requests.some((r) => r.path.endsWith(path)); i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 100));
}

type Outcome = 'signed out on the login page' | 'refreshed on the home page';

it.each<[string, Outcome, boolean, boolean]>([
  ['the refresh token unknown, the 401 answered before the root view is first built', 'signed out on the login page', true, false],
  ['the refresh token unknown, the 401 answered while the first screen is shown', 'signed out on the login page', false, false],
  ['the refresh token still valid', 'refreshed on the home page', true, true],
])('a start with an expired stored token, %s, ends %s', async (_case, outcome, answerFirst, refreshKnown) => {
  cloud = createSimCloud();
  const origin = await cloud.start();
  const expired = cloud.issueToken(10001, -60);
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
  await NuvestraEngineeringDBManager.saveLoginInfo(
    LoginInfo.fromJson({ access_token: expired.accessToken, refresh_token: expired.refreshToken, expires_in: 43200, id: 10001, username: 'installer01' }),
  );
  SharedPreferencesUtils.resetForTests();
  DatabaseHelper.resetForTests();
  DevEnvironment.resetForTests();

  const started = await main(platform, { cloudOrigin: origin });
  if (answerFirst) await answered(cloud, '/appupgrade/r/latestfile');
  render(<NuvIotApp model={appModel} localeChoice={started.localeChoice} systemLocale={started.systemLocale} />);

  if (outcome === 'signed out on the login page') {
    expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeTruthy();
    expect(routeNames()).toEqual([RouteNames.login]);
    expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
    expect(appModel.loginInfo).toBeNull();
  } else {
    await waitFor(async () => {
      const stored = (await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken;
      expect(stored).toBeTruthy();
      expect(stored).not.toBe(expired.accessToken);
    });
    await answered(cloud, '/oauth/token');
    expect(routeNames()).toEqual([RouteNames.home]);
    expect(appModel.loginInfo?.accessToken).toBe((await NuvestraEngineeringDBManager.getLoginInfo())?.accessToken);
    expect(cloud.tokens.has(appModel.loginInfo!.accessToken!)).toBe(true);
  }
});
