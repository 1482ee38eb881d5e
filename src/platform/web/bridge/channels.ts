// Native channels and network information of the browser build, answered by the simulated
// phone of the site: the QR scan result, the Wi-Fi name and list, the device identity.
import type { Observable } from 'rxjs';

import type { NativeChannels, NetworkInfo, NetworkState } from '../../ports';
import type { BridgeClient } from './BridgeClient';

export function createBridgedChannels(client: BridgeClient): NativeChannels {
  return {
    methodChannel: (name) => ({
      name,
      invokeMethod: <T>(method: string, args?: unknown) => client.request<T>('ch.invoke', { channel: name, method, args }),
    }),
    eventChannel: (name) => ({
      name,
      receiveBroadcastStream: (args?: unknown): Observable<unknown> => client.stream('ch.events', { channel: name, args }),
    }),
  };
}

export function createBridgedNetworkInfo(client: BridgeClient): NetworkInfo {
  return {
    state: () => client.request<NetworkState>('net', { m: 'state' }),
    stateChanges: () => client.stream<NetworkState>('net.changes', {}),
    wifiName: () => client.request<string | null>('net', { m: 'wifiName' }),
    ipAddress: () => client.request<string | null>('net', { m: 'ipAddress' }),
    broadcastAddress: () => client.request<string>('net', { m: 'broadcastAddress' }),
  };
}
