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
import { BridgeServer, RelayAllowList, type SimDeviceAddress } from '../BridgeServer';

export interface World {
  radio: SimRadio;
  nativeChannels: NodeNativeChannels;
  networkInfo: NodeNetworkInfo;
  ble: BleCentral;
  udp: UdpSocketFactory;
  tcp: TcpSocketFactory;
  channels: NativeChannels;
  network: NetworkInfo;
  /** Lets the sockets reach a peer of the test (the bridge relays only to known devices). */
  allowDevice(device: SimDeviceAddress): void;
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
    allowDevice: () => undefined,
    stop: async () => undefined,
  };
}

export interface BridgedWorld extends World {
  server: BridgeServer;
  client: BridgeClient;
}

export async function bridgedWorld(options: { log?: (line: string) => void } = {}): Promise<BridgedWorld> {
  const s = siteSide();
  const relay = new RelayAllowList();
  const server = await BridgeServer.start({
    ble: s.radio,
    udp: s.nodeUdp,
    tcp: s.nodeTcp,
    channels: s.nativeChannels,
    network: s.networkInfo,
    relay,
    log: options.log,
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
    allowDevice: (device) => relay.allowDevice(device),
    async stop() {
      client.close();
      await server.stop();
    },
  };
}
