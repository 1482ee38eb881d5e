import { DevEnvironment } from './DevEnvironment';
import { DevelopMode, NuvHttpOauthBuilder } from './NuvHttpOauthBuilder';
import { UrlUtils } from './UrlUtils';

/**
 * Points the account client and the work-order paths at the environment in force. The login
 * page runs it when it opens and before each sign-in; the developer page after a change.
 */
export async function initLoginEnv(): Promise<void> {
  const env = await DevEnvironment._getCurrentEnvParams();
  NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, env.clientId, env.clientSecret, env.grantType, env.oauthHost, env.logEnabled);
  await UrlUtils.init();
}
