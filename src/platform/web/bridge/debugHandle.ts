// A small handle on `window` for browser checks of the bridge: a BLE scan through the home mesh
// engine and a LAN discovery through the home discovery managers, both on the bridged ports.
// Installed only when the page was served with a bridge; the app's top hands the platform the
// engines behind it (app/bridgeDebugHandle.ts).
import type { BridgedPorts } from './bridgedPorts';

export interface ScannedMeshDevice {
  mac: string;
  did: string;
  pid: number;
  flag: number;
  rssi: number;
}

export interface DiscoveredLanDevice {
  mac: string | null;
  did: string | null;
  pid: string | null;
  ip: string;
}

export interface BridgeDebugHandle {
  /** Every mesh device the engine scans in `durationMs` (bound ones too). */
  scan(durationMs?: number): Promise<ScannedMeshDevice[]>;
  /** The IoT gateways (or Wi-Fi devices) that answer one nearby search within `waitMs`. */
  discover(options?: { kind?: 'gateway' | 'wifi'; waitMs?: number; port?: number }): Promise<DiscoveredLanDevice[]>;
}

/** Makes the handle over the bridged ports. */
export type BridgeDebugHandleMaker = (ports: BridgedPorts) => BridgeDebugHandle;
