/*
 * Checks that initLoginEnv carries the environment in force to both the password-login URL and the
 * order-list path. Each case stores an environment index, starts DevEnvironment in or out of
 * development mode, and only then runs initLoginEnv, because that call reads the environment as it
 * stands at that moment.
 */
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { CloudConfig } from './CloudConfig';
import { DevEnvironment } from './DevEnvironment';
import { initLoginEnv } from './loginEnvironment';
import { NuvHttpOauthBuilder } from './NuvHttpOauthBuilder';
import { UrlUtils } from './UrlUtils';

beforeEach(async () => {
  installPlatform(createNodePlatform());
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init();
  CloudConfig.configure({ apiHosts: { DEV: 'https://dev.example', STAGE: 'https://stage.example', PROD: 'https://prod.example' } });
});

afterEach(() => {
  CloudConfig.reset();
  DevEnvironment.resetForTests();
});

// Both rows store index 2 and differ only in the development flag: without it the stored choice is
// passed over for PROD, with it the same index selects STAGE.
it.each<[string, boolean, number, string]>([
  ['outside development mode production', false, 2, 'https://prod.example'],
  ['in development mode the stored choice', true, 2, 'https://stage.example'],
])('points the account client and the work-order paths at %s', async (_what, dev, index, host) => {
  await SharedPreferencesUtils.instance.setData('develop_environment', index);
  await DevEnvironment.init(dev);
  await initLoginEnv();
  expect(NuvHttpOauthBuilder.getLoginWithPasswordUrl()).toBe(`${host}/apis/account/oauth/token`);
  expect(UrlUtils.getUrlOrderList()).toBe(`${host}/apis/c/v2/retail/work/job/r/page`);
});
