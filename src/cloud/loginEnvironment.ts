import { DevEnvironment } from './DevEnvironment';
import { DevelopMode, NuvHttpOauthBuilder } from './NuvHttpOauthBuilder';
import { UrlUtils } from './UrlUtils';

/**
 * Points the account client and the work-order paths at the environment in force. The login
 * page runs it when it opens and before each sign-in; the developer page after a change, with
 * the account client's request logging on whatever the environment says.
 */
export async function initLoginEnv(options: { requestLogging?: boolean } = {}): Promise<void> {
  const env = await DevEnvironment._getCurrentEnvParams();
  const logging = options.requestLogging ?? env.logEnabled;
  NuvHttpOauthBuilder.setDevModel(DevelopMode.custom, env.clientId, env.clientSecret, env.grantType, env.oauthHost, logging);
  await UrlUtils.init();
}
