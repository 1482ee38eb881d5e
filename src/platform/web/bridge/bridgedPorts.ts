/*
 * Builds the six platform ports that go over the bridge, handing one BridgeClient to every port
 * factory so that their requests, streams and socket events share it.
 */
import type { Platform } from '../../ports';
import { createBridgedBleCentral } from './ble';
import { BridgeClient, type BridgeWebSocketConstructor } from './BridgeClient';
import { createBridgedChannels, createBridgedNetworkInfo } from './channels';
import { createBridgedTcpSocketFactory, createBridgedUdpSocketFactory } from './lan';
import { createBridgedPermissions } from './permissions';

/**
 * A port added here must also be made in createBridgedPorts, or that function no longer compiles.
 */
export type BridgedPorts = Pick<Platform, 'ble' | 'udp' | 'tcp' | 'channels' | 'network' | 'permissions'>;

/** The ports the simulated site answers through one bridge client. */
export function createBridgedPorts(client: BridgeClient): BridgedPorts {
  return {
    ble: createBridgedBleCentral(client),
    udp: createBridgedUdpSocketFactory(client),
    tcp: createBridgedTcpSocketFactory(client),
    channels: createBridgedChannels(client),
    network: createBridgedNetworkInfo(client),
    permissions: createBridgedPermissions(client),
  };
}

/**
 * Returns the client beside the ports, so the caller keeps the handle they all depend on.
 */
export function connectBridge(url: string, token: string, WebSocket: BridgeWebSocketConstructor): { client: BridgeClient; ports: BridgedPorts } {
  const client = new BridgeClient({ url, token, WebSocket });
  return { client, ports: createBridgedPorts(client) };
}
