// The commercial server with both of its clients signed in (the data stores and the gateway
// manager's bind-information client), simulated commercial gateways on a discovery port of the
// caller's own, and a gateway manager that searches there.
import { SimLan, type SimLanDeviceOptions } from '../../../../../sim/lan/SimLanDevice';
import { ApiServerUtils } from '../../../../connect/provisioning/commercial/ApiServerUtils';
import { MeshGateWayDeviceManager } from '../../../../connect/lan/MeshGateWayDeviceManager';
import { DeviceBean } from '../../../../data/commercial/CommercialBeans';
import { signIn, startSite, stopSite, type Site } from '../../../../data/commercial/__fixtures__/site';
import { NodeNetworkInfo } from '../../../../platform/node/network';
import { createNodeTcpSocketFactory } from '../../../../platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../../../platform/node/udp';

/** The fixture's unbound gateway slot. */
export const GATEWAY_SLOT_ID = '9007199254741502';

export interface CommercialGatewaySite {
  site: Site;
  lan: SimLan | null;
  stop(): Promise<void>;
}

export async function startCommercialGatewaySite(): Promise<CommercialGatewaySite> {
  const site = await startSite();
  const signedIn = await signIn();
  if (signedIn.errors.length > 0) throw new Error('sign-in to the simulated commercial server failed');
  await signInGatewayManager(site.sim.baseUrl);
  const fixture: CommercialGatewaySite = {
    site,
    lan: null,
    stop: async () => {
      await fixture.lan?.stop();
      await stopSite(site);
    },
  };
  return fixture;
}

/** Signs the gateway manager's bind-information client in to the server at `baseUrl`. */
export async function signInGatewayManager(baseUrl: string): Promise<void> {
  const api = ApiServerUtils.instance;
  await api.initConfig('127.0.0.1', new URL(baseUrl).port, { userName: 'site-admin' });
  let failure: unknown = null;
  await api.serverHttpRequest.fetchDataByPost(api.baseUrl + '/login', (e) => (failure = e), () => undefined, {
    name: 'site-admin',
    password: 'Site#2024',
  });
  if (failure) throw new Error('the gateway manager could not sign in');
}

/** A manager over Node's sockets that asks on `discoveryPort`. */
export function gatewayManager(discoveryPort: number): MeshGateWayDeviceManager {
  const m = new MeshGateWayDeviceManager({
    udp: createNodeUdpSocketFactory(),
    tcp: createNodeTcpSocketFactory(),
    network: new NodeNetworkInfo(),
    discoveryPort,
  });
  m.initConfig('10.9.8.7', '8080');
  return m;
}

/**
 * A simulated commercial gateway numbered `n`, answering on `discoveryPort`. Every gateway listens
 * on the one gateway port, so each test file (each its own discovery port) has its own loopback
 * network, 127.6.<port's low byte>.x: files running at once never share an address.
 */
export function commercialGateway(n: number, discoveryPort: number, extra: Partial<SimLanDeviceOptions> = {}): SimLanDeviceOptions {
  return { kind: 'commercial-gateway', ip: `127.6.${discoveryPort % 256}.${n}`, mac: `c4:7c:8d:00:60:${String(n).padStart(2, '0')}`, did: `cgw${n}`, discoveryPort, ...extra };
}

export function gatewaySlot(id = GATEWAY_SLOT_ID): DeviceBean {
  const slot = new DeviceBean();
  slot.id = id;
  slot.isBind = 0;
  slot.type = 0;
  return slot;
}
