// The BLE central of the browser build: every call and stream goes to the simulated radio over
// the bridge. Errors come back as the radio raised them (a connect time-out stays a
// BleConnectTimeoutError), and each stream replays what the radio's own stream replays.
import type { Observable } from 'rxjs';

import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleDiscoveredService,
  BleScanResult,
} from '../../ports';
import type { BridgeClient } from './BridgeClient';

const refOf = (ref: BleCharacteristicRef): BleCharacteristicRef => ({
  serviceUuid: ref.serviceUuid,
  characteristicUuid: ref.characteristicUuid,
});

export function createBridgedBleCentral(client: BridgeClient): BleCentral {
  return {
    adapterState: (): Observable<BleAdapterState> => client.stream('ble.adapterState'),
    scan: (options): Observable<BleScanResult> =>
      client.stream('ble.scan', { serviceUuids: options.serviceUuids, durationMs: options.durationMs }),
    stopScan: () => client.request<void>('ble.stopScan'),
    connect: (deviceId, timeoutMs) => client.request<void>('ble.connect', { deviceId, timeoutMs }),
    disconnect: (deviceId) => client.request<void>('ble.disconnect', { deviceId }),
    connectionState: (deviceId): Observable<BleConnectionState> => client.stream('ble.connectionState', { deviceId }),
    discoverServices: (deviceId) => client.request<BleDiscoveredService[]>('ble.discoverServices', { deviceId }),
    requestMtu: (deviceId, mtu) => client.request<number>('ble.requestMtu', { deviceId, mtu }),
    setNotify: (deviceId, ref, enabled) => client.request<void>('ble.setNotify', { deviceId, ref: refOf(ref), enabled }),
    write: (deviceId, ref, value, withResponse) =>
      client.request<void>('ble.write', { deviceId, ref: refOf(ref), value, withResponse }),
    values: (deviceId, ref): Observable<Uint8Array> => client.stream('ble.values', { deviceId, ref: refOf(ref) }),
    connectedDevices: (serviceUuids) => client.request<string[]>('ble.connectedDevices', { serviceUuids }),
    scanAll: (): Observable<BleScanResult[]> => client.stream('ble.scanAll'),
    mtu: (deviceId): Observable<number> => client.stream('ble.mtu', { deviceId }),
  };
}
