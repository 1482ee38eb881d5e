// A simulated commercial server with a signed-in user, and the engine's client pointed at it.
import { createSimCommercial } from '../../../../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../../../../sim/commercial/SimCommercial';
import { CloudConfig } from '../../../../cloud/CloudConfig';
import { installPlatform } from '../../../../platform/current';
import { createNodePlatform } from '../../../../platform/node/createNodePlatform';
import { ApiServerUtils } from '../ApiServerUtils';

export interface SignedInServer {
  sim: SimCommercial;
  api: ApiServerUtils;
  stop(): Promise<void>;
}

/**
 * The order matters: the simulator must be running before its port can be read, its certificate
 * must be configured before the first HTTPS request is built, and initConfig must come before the
 * login, because a request without a cookie folder fails.
 */
export async function startSignedInServer(user = { name: 'site-admin', password: 'Site#2024' }): Promise<SignedInServer> {
  installPlatform(createNodePlatform());
  const sim = createSimCommercial();
  await sim.start();
  CloudConfig.configure({ commercialServerCertificate: sim.certificate });
  const api = ApiServerUtils.instance;
  const port = new URL(sim.baseUrl).port;
  await api.initConfig('127.0.0.1', port, { userName: user.name });
  // fetchDataByPost reports a failure through its callback, so the error is kept here and thrown
  // below to stop the test set-up.
  let failure: unknown = null;
  await api.serverHttpRequest.fetchDataByPost(api.baseUrl + '/login', (e) => (failure = e), () => undefined, user);
  if (failure) throw new Error(`sign-in to the simulated commercial server failed: ${String(failure)}`);
  return {
    sim,
    api,
    // Callers must await this; it also drops the simulator's certificate from the process-wide
    // cloud configuration.
    stop: async () => {
      await sim.stop();
      CloudConfig.reset();
    },
  };
}
