// The worlds of the port contract that run under Node: the Node ports used directly, and the
// same ports reached from Node through the bridge (the client the browser build uses, over a real
// WebSocket). The browser build keeps its storage in the page itself, so its world here has
// no storage ports.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import WebSocket from 'ws';

import { NodeNativeChannels } from '../../../src/platform/node/channels';
import { NodeFileSystem } from '../../../src/platform/node/fileSystem';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../src/platform/node/keyValue';
import { NodeNetworkInfo } from '../../../src/platform/node/network';
import { NodeSqlDatabaseFactory } from '../../../src/platform/node/sqlite';
import { createNodeTcpSocketFactory } from '../../../src/platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../../src/platform/node/udp';
import { BridgeClient } from '../../../src/platform/web/bridge/BridgeClient';
import { createBridgedPorts } from '../../../src/platform/web/bridge/bridgedPorts';
import { SimRadio } from '../../ble/SimRadio';
import { BridgeServer, RelayAllowList } from '../BridgeServer';
import type { World, WorldKind } from './contractCases';

/**
 * Both worlds build their site end here. A call makes new simulators and socket factories, so two
 * worlds share none of these objects.
 */
function siteSide() {
  return {
    radio: new SimRadio(),
    nativeChannels: new NodeNativeChannels(),
    networkInfo: new NodeNetworkInfo(),
    nodeUdp: createNodeUdpSocketFactory(),
    nodeTcp: createNodeTcpSocketFactory(),
  };
}

/**
 * Ports and simulators are the same objects here: `radio` is also `ble`, `networkInfo` is also
 * `network`, and `channels` holds one object twice. What a case sets on the simulator is therefore
 * what the port reads, with no transport between.
 */
export async function nodeWorld(): Promise<World> {
  const s = siteSide();
  // A directory of its own for this world. The databases go in a folder beneath it, so the one
  // recursive delete in `stop` removes both the files and the databases.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-contract-'));
  return {
    radio: s.radio,
    networkInfo: s.networkInfo,
    ble: s.radio,
    udp: s.nodeUdp,
    tcp: s.nodeTcp,
    network: s.networkInfo,
    channels: { sim: s.nativeChannels, ports: s.nativeChannels },
    storage: {
      keyValue: new MemoryKeyValueStore(),
      secrets: new MemorySecretStore(),
      sql: new NodeSqlDatabaseFactory(path.join(root, 'databases')),
      files: new NodeFileSystem(root),
    },
    // These ports open their sockets directly, with no relay list to consult, so there is nothing
    // to allow.
    allowDevice: () => undefined,
    stop: async () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

export interface BridgedWorld extends World {
  server: BridgeServer;
  client: BridgeClient;
}

/**
 * The server has to be running before the client is made, because its address and token are read
 * from the started server. The simulator half of the world comes from the site end, the port half
 * from the client.
 */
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
    networkInfo: s.networkInfo,
    ble: ports.ble,
    udp: ports.udp,
    tcp: ports.tcp,
    network: ports.network,
    channels: { sim: s.nativeChannels, ports: ports.channels },
    server,
    client,
    // The server was given this same list object, so a device a case allows later is added to the
    // list the server holds.
    allowDevice: (device) => relay.allowDevice(device),
    // The client hangs up first, then the server's stop is awaited.
    async stop() {
      client.close();
      await server.stop();
    },
  };
}

/**
 * The `has` flags must agree with what `make` returns: `bridgedWorld` sets no `storage`, hence
 * false.
 */
export const nodeWorlds: WorldKind[] = [
  { name: 'Node ports', make: nodeWorld, has: { channels: true, storage: true } },
  { name: 'bridged ports', make: bridgedWorld, has: { channels: true, storage: false } },
];
