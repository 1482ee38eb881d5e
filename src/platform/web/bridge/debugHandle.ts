// A small handle on `window` for browser checks of the bridge: a BLE scan through the home mesh
// engine, a LAN discovery through the home discovery managers, both on the bridged ports, and a
// mesh device's firmware upgrade through its upgrade entity. Installed only when the page was
// served with a bridge.
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { MeshLightDevice } from '../../../data/home/models/devices';
import { FirmwareUpgradeDeviceEntity } from '../../../firmware/upgrade/FirmwareUpgradeDeviceEntity';
import { FirmwareUpgradeState } from '../../../firmware/upgrade/FirmwareUpgradeState';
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

export interface MeshUpgradeOutcome {
  /** The states the entity announced, in order. */
  states: string[];
  latestVersion: string | null;
  /** The device's version once the run is over. */
  currentVersion: string;
  progress: number | null;
}

const UPGRADE_ENDS: ReadonlySet<FirmwareUpgradeState> = new Set([
  FirmwareUpgradeState.upgradeSuccess,
  FirmwareUpgradeState.upgradeFailed,
  FirmwareUpgradeState.scanFailed,
  FirmwareUpgradeState.downloadFailed,
  FirmwareUpgradeState.blePowerOff,
]);

export interface BridgeDebugHandle {
  /** Every mesh device the engine scans in `durationMs` (bound ones too). */
  scan(durationMs?: number): Promise<ScannedMeshDevice[]>;
  /** The IoT gateways (or Wi-Fi devices) that answer one nearby search within `waitMs`. */
  discover(options?: { kind?: 'gateway' | 'wifi'; waitMs?: number; port?: number }): Promise<DiscoveredLanDevice[]>;
  /**
   * Upgrades a home mesh light (its device record) as its settings page would: the latest
   * firmware and the attributes are queried, then the upgrade runs to its end (or `timeoutMs`).
   * Needs a signed-in installer.
   */
  upgradeMeshDevice(record: Record<string, unknown>, options?: { timeoutMs?: number }): Promise<MeshUpgradeOutcome>;
}

async function upgradeMeshDevice(record: Record<string, unknown>, timeoutMs: number): Promise<MeshUpgradeOutcome> {
  const entity = FirmwareUpgradeDeviceEntity.initFromDevice(MeshLightDevice.fromJson(record));
  if (!entity) throw new Error('not a home mesh device');
  await new Promise<void>((resolve, reject) =>
    entity.queryLatestFirmware(
      () => resolve(),
      (code, message) => reject(new Error(`latest firmware query failed: ${code ?? ''} ${String(message)}`)),
    ),
  );
  await new Promise<void>((resolve) => entity.queryDeviceAttr(() => resolve(), () => resolve()));
  const states: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const sub = { unsubscribe: () => undefined as void };
  try {
    await new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
      const s = entity.stateStream.subscribe((state) => {
        states.push(state);
        if (UPGRADE_ENDS.has(state)) resolve();
      });
      sub.unsubscribe = () => s.unsubscribe();
      entity.startOta();
    });
  } finally {
    if (timer) clearTimeout(timer);
    sub.unsubscribe();
    entity.stopOta();
  }
  return { states, latestVersion: entity.latestVersion, currentVersion: entity.currentVersion, progress: entity.progress };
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
    upgradeMeshDevice: (record, options = {}) => upgradeMeshDevice(record, options.timeoutMs ?? 120000),
  };
}
