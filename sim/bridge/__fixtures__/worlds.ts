// The two worlds the contract suite runs in: the Node ports used directly, and the same ports
// reached from Node through the bridge (the client the browser build uses, over a real WebSocket).
import WebSocket from 'ws';

import { NodeNativeChannels } from '../../../src/platform/node/channels';
import { NodeNetworkInfo } from '../../../src/platform/node/network';
import { createNodeTcpSocketFactory } from '../../../src/platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../../src/platform/node/udp';
import type { BleCentral, NativeChannels, NetworkInfo, TcpSocketFactory, UdpSocketFactory } from '../../../src/platform/ports';
import { BridgeClient } from '../../../src/platform/web/bridge/BridgeClient';
import { createBridgedPorts } from '../../../src/platform/web/bridge/bridgedPorts';
import { SimRadio } from '../../ble/SimRadio';
import { BridgeServer } from '../BridgeServer';

export interface World {
  radio: SimRadio;
  nativeChannels: NodeNativeChannels;
  networkInfo: NodeNetworkInfo;
  ble: BleCentral;
  udp: UdpSocketFactory;
  tcp: TcpSocketFactory;
  channels: NativeChannels;
  network: NetworkInfo;
  stop(): Promise<void>;
}

function siteSide() {
  return {
    radio: new SimRadio(),
    nativeChannels: new NodeNativeChannels(),
    networkInfo: new NodeNetworkInfo(),
    nodeUdp: createNodeUdpSocketFactory(),
    nodeTcp: createNodeTcpSocketFactory(),
  };
}

export async function nodeWorld(): Promise<World> {
  const s = siteSide();
  return {
    radio: s.radio,
    nativeChannels: s.nativeChannels,
    networkInfo: s.networkInfo,
    ble: s.radio,
    udp: s.nodeUdp,
    tcp: s.nodeTcp,
    channels: s.nativeChannels,
    network: s.networkInfo,
    stop: async () => undefined,
  };
}

export interface BridgedWorld extends World {
  server: BridgeServer;
  client: BridgeClient;
}

export async function bridgedWorld(): Promise<BridgedWorld> {
  const s = siteSide();
  const server = await BridgeServer.start({
    ble: s.radio,
    udp: s.nodeUdp,
    tcp: s.nodeTcp,
    channels: s.nativeChannels,
    network: s.networkInfo,
  });
  const client = new BridgeClient({ url: server.url, token: server.token, WebSocket });
  const ports = createBridgedPorts(client);
  return {
    radio: s.radio,
    nativeChannels: s.nativeChannels,
    networkInfo: s.networkInfo,
    ...ports,
    server,
    client,
    async stop() {
      client.close();
      await server.stop();
    },
  };
}
