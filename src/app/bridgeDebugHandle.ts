// The engines behind the browser checks' handle on the bridged ports: a BLE scan through the
// home mesh engine and a LAN discovery through the home discovery managers. Only the build for
// the simulated site carries this module (App.tsx), and the platform installs the handle only
// when the page was served with a bridge.
import { BleMeshManager } from '../connect/ble/BleMeshManager';
import { DevScanType } from '../connect/ble/DeviceConnectionState';
import { MeshGatewayDeviceManager } from '../connect/lan/HomeGatewayDeviceManager';
import { WifiDeviceManager } from '../connect/lan/WifiDeviceManager';
import type { BridgedPorts } from '../platform/web/bridge/bridgedPorts';
import type { BridgeDebugHandle } from '../platform/web/bridge/debugHandle';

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
