// Putting an environment of the cloud into force again (the development switch, the developer
// page). A session belongs to the environment that signed it in: when another environment is
// about to come into force, the installer's session ends first, so no token of one
// environment's service ever reaches another's host.
import { DevEnvironment } from '../cloud/DevEnvironment';
import { signOutInstaller } from './forcedLogouts';

/**
 * Rebuilds the environment table for `isDevelopment` and puts the environment it names into
 * force. When that is not the environment in force, the installer's sign-out runs to its end
 * first (in memory at once, then the stored login, user id and commercial session). Then
 * `configure` (the account client and the work-order paths) runs for the new environment.
 * Resolves with whether the environment changed, that is whether the session was ended.
 */
export async function putEnvironmentInForce(isDevelopment: boolean, configure: () => Promise<void>): Promise<boolean> {
  const next = await DevEnvironment.envFor(isDevelopment);
  const changes = DevEnvironment.currentOrNull()?.env !== next;
  if (changes) await signOutInstaller();
  await DevEnvironment.init(isDevelopment);
  await configure();
  return changes;
}
