// A small handle on `window` for browser checks of the bridge: a BLE scan through the home mesh
// engine and a LAN discovery through the home discovery managers, both on the bridged ports.
// Installed only when the page was served with a bridge.
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { DevScanType } from '../../../connect/ble/DeviceConnectionState';
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { WifiDeviceManager } from '../../../connect/lan/WifiDeviceManager';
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

export function createBridgeDebugHandle(ports: BridgedPorts): BridgeDebugHandle {
  return {
    async scan(durationMs = 1000) {
      const engine = new BleMeshManager(
        () => ports.ble,
        () => 'web',
      );
      const devices = await engine.startScan({ duration: durationMs, scanType: DevScanType.SCAN_ALL });
      return devices.map((d) => ({ mac: d.mac, did: d.did.toString(), pid: d.pid, flag: d.flag, rssi: d.rssi }));
    },
    async discover(options = {}) {
      const lanPorts = { udp: ports.udp, tcp: ports.tcp, network: ports.network, port: options.port };
      const manager = options.kind === 'wifi' ? new WifiDeviceManager(lanPorts) : new MeshGatewayDeviceManager(lanPorts);
      try {
        manager.startScan();
        await new Promise((resolve) => setTimeout(resolve, options.waitMs ?? 1000));
        return manager.getDeviceList().map((d) => ({ mac: d.mac, did: d.did, pid: d.pid, ip: d.ip }));
      } finally {
        manager.dispose();
      }
    },
  };
}
