/*
 * Runs the real start-up against a simulated cloud and a temporary directory, for an installer
 * whose stored token is refused. The test first writes yesterday's state, accepted terms and a
 * login row, then drops the in-memory singletons so that main has to find that state in storage.
 * The two cases differ in whether the 401 is waited for before the root view is rendered. Both
 * must end on the login page, with the login row and the app model's record gone.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSimCloud } from '../../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../../sim/cloud/SimCloud';
import { CloudConfig } from '../../cloud/CloudConfig';
import { DevEnvironment } from '../../cloud/DevEnvironment';
import { LoginInfo } from '../../cloud/records/LoginInfo';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { sendRequestsOverNodeHttp } from '../../screens/account/__fixtures__/nodeHttp';
import { registerScreens } from '../../screens/registerScreens';
import { NuvestraEngineeringDBManager } from '../appdb/NuvestraEngineeringDBManager';
import { DatabaseHelper } from '../DatabaseHelper';
import { PrefKeys } from '../SharedPreferencesPool';
import { SharedPreferencesUtils } from '../SharedPreferencesUtils';
import { appModel } from './appModelInstance';
import { main } from './main';
import { routeNames } from './navigation';
import { NuvIotApp } from './NuvIotApp';
import { RouteNames } from './routeNames';

sendRequestsOverNodeHttp();

// The first start of a morning: the stored token has expired overnight, and the cloud answers
// the first request of the run, the app-upgrade query, with a 401 at once.

let cloud: SimCloud;

beforeAll(() => registerScreens());
afterEach(async () => {
  // The optional call covers a failure before any cloud was assigned; the reset undoes the hosts
  // that main configured from cloudOrigin.
  await cloud?.stop();
  CloudConfig.reset();
});

/** Real time for the loopback answer to reach the app (its report comes from the socket). */
async function answered(cloud: SimCloud, path: string): Promise<void> {
  // Polls the request log up to 200 times, 5 ms apart, so for about a second. Running out of tries
  // doesn't fail here; the assertions after the render decide.
  for (let i = 0; i < 200 && !cloud.server.requests.some((r) => r.path.endsWith(path)); i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 100));
}

it.each([
  ['before the root view is first built', true],
  ['while the first screen is being shown', false],
])('a start with an expired stored token, the 401 answered %s, ends on the login page, signed out', async (_when, answerFirst) => {
  cloud = createSimCloud();
  const origin = await cloud.start();
  const expired = cloud.issueToken(10001, -60);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-up-'));
  const platform = createNodePlatform({ root });
  // Yesterday's run: terms accepted, installer signed in (the refresh token is no longer known).
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  DatabaseHelper.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  await SharedPreferencesUtils.instance.setData(PrefKeys.privacyPolicyFlag, true);
  // The flag has to reach the key-value store before the reset below discards the instance holding
  // it.
  await SharedPreferencesUtils.instance.flush();
  await NuvestraEngineeringDBManager.init();
  await NuvestraEngineeringDBManager.saveLoginInfo(
    LoginInfo.fromJson({ access_token: expired.accessToken, refresh_token: 'rt-forgotten', expires_in: 43200, id: 10001, username: 'installer01' }),
  );
  SharedPreferencesUtils.resetForTests();
  DatabaseHelper.resetForTests();
  DevEnvironment.resetForTests();

  const started = await main(platform, { cloudOrigin: origin });
  // With the wait, the 401 is handled while no navigator is mounted; without it, the answer races
  // the first screen.
  if (answerFirst) await answered(cloud, '/appupgrade/r/latestfile');
  render(<NuvIotApp model={appModel} localeChoice={started.localeChoice} systemLocale={started.systemLocale} />);

  expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeTruthy();
  expect(routeNames()).toEqual([RouteNames.login]);
  expect(await NuvestraEngineeringDBManager.getLoginInfo()).toBeNull();
  expect(appModel.loginInfo).toBeNull();
});
