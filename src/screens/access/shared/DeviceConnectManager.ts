// The device-access screens' shared state and searches: the current device-access record, the
// route the bind pages return to, the slot rows of the multi-device bind page (built from the
// project stores, with the BLE scan that attaches scanned devices to them), and the 1 s poll with
// which the Wi-Fi device and IoT gateway bind pages wait for their device on the LAN.
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import type { MeshGatewayDevice } from '../../../connect/lan/MeshGatewayDevice';
import type { WifiDevice } from '../../../connect/lan/WifiDevice';
import { WifiDeviceManager } from '../../../connect/lan/WifiDeviceManager';
import type { DeviceBean, IdLike } from '../../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager } from '../../../data/commercial/CommercialStores';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import type { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { debugPrint } from '../../../shell/debugPrint';
import { LogUtil } from '../../../shell/LogUtil';
import { BleMeshDeviceBean, WIFI_DEVICE_TYPE } from './BleMeshDeviceBean';
import type { DeviceConnectEntity } from './DeviceConnectEntity';

export const DEFAULT_SLOT_SCAN_MS = 2500;
export const LAN_POLL_MS = 1000;

/** Two MACs are the same ignoring case; two absent ones are equal, an absent and a present one are not. */
function sameMac(a: string | null | undefined, b: string | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.toLowerCase() === b.toLowerCase();
}

function named<T extends { name: string | null }>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).filter((d) => d.name !== null && d.name !== '');
}

/** The row of a commercial slot: alias and name are the slot's name. */
function commercialRow(d: DeviceBean): BleMeshDeviceBean {
  const row = new BleMeshDeviceBean();
  row.name = d.name ?? '';
  row.alias = d.name ?? '';
  row.deviceId = d.id;
  row.mac = d.mac;
  row.isBind = d.isBind === 1;
  row.appKey = d.appKey;
  row.networkKey = d.networkKey;
  row.iv = d.iv;
  row.functionType = d.functionType;
  row.type = d.type;
  row.address = d.address;
  return row;
}

function homeRow(d: MonoDeviceBase): BleMeshDeviceBean {
  const row = new BleMeshDeviceBean();
  row.name = d.name ? d.name : d.alias ? d.alias : '';
  row.alias = d.alias ?? '';
  row.deviceId = d.deviceId;
  row.mac = d.mac;
  row.isBind = d.isBind === 1;
  row.isWifiDevice = d.type === WIFI_DEVICE_TYPE;
  row.wifiDevice = row.isWifiDevice ? d : null;
  return row;
}

export class DeviceConnectManager {
  /** The record of the device-access run in progress. */
  static currentDeviceConnectEntity: DeviceConnectEntity | null = null;
  /** Where the Wi-Fi device and gateway bind pages return after a bind; empty: the fixing page. */
  static popUtilName = '';
  /** The rows of the last `startBleDeviceScan`; cleared and refilled by every call. */
  static waitBindBleMeshDeviceBeans: BleMeshDeviceBean[] = [];
  private static _instance: DeviceConnectManager | null = null;

  private _scanTimer: ReturnType<typeof setInterval> | null = null;

  static get instance(): DeviceConnectManager {
    return DeviceConnectManager._getInstance();
  }

  static _getInstance(): DeviceConnectManager {
    DeviceConnectManager._instance ??= new DeviceConnectManager();
    return DeviceConnectManager._instance;
  }

  /** Forgets the singleton and the shared state (tests): the poll timer stops first. */
  static resetForTests(): void {
    DeviceConnectManager._instance?.stopScanTimer();
    DeviceConnectManager._instance = null;
    DeviceConnectManager.currentDeviceConnectEntity = null;
    DeviceConnectManager.popUtilName = '';
    DeviceConnectManager.waitBindBleMeshDeviceBeans = [];
  }

  /**
   * Rebuilds the slot rows from the stores and hands them to `resultDevice`: at once, before
   * returning, when `scanDuration` is below 1 ms; otherwise after a BLE scan of that length that
   * attaches to each row the first unbound device advertising its MAC. A scan that fails still
   * hands over the rows, without devices, so a caller waiting for them always goes on.
   */
  startBleDeviceScan(options: {
    resultDevice: (rows: BleMeshDeviceBean[]) => void;
    roomId?: string | null;
    scanDuration?: number;
    subAreaId?: IdLike | null;
  }): void {
    const { resultDevice, roomId = null, scanDuration = DEFAULT_SLOT_SCAN_MS, subAreaId = null } = options;
    const rows: BleMeshDeviceBean[] = [];
    DeviceConnectManager.waitBindBleMeshDeviceBeans = rows;
    if (DeviceConnectManager.currentDeviceConnectEntity?.isCommercial === true) {
      for (const d of this._getCommercialWaitDevices(subAreaId)) rows.push(commercialRow(d));
    } else {
      for (const d of this.getWaitBindDevices(roomId)) rows.push(homeRow(d));
    }
    if (Math.trunc(scanDuration) < 1) {
      resultDevice(rows);
      return;
    }
    const engine = BleMeshManager.instance;
    engine.startScan({ duration: scanDuration }).then(
      (devices) => {
        void engine.stopScan().catch(() => undefined);
        DeviceConnectManager.attachScanned(devices);
        resultDevice(DeviceConnectManager.waitBindBleMeshDeviceBeans);
      },
      (error: unknown) => {
        LogUtil.e(`slot scan failed: ${error instanceof Error ? error.message : String(error)}`, 'DeviceConnectManager');
        resultDevice(DeviceConnectManager.waitBindBleMeshDeviceBeans);
      },
    );
  }

  /** The scan's devices go to whatever rows the list holds now (a later call may have rebuilt it). */
  private static attachScanned(devices: readonly NuvMeshDevice[]): void {
    for (const row of DeviceConnectManager.waitBindBleMeshDeviceBeans) {
      const match = devices.find((d) => sameMac(d.mac, row.mac));
      if (match) row.scannedDevice = match;
    }
  }

  /** The home slots of a room: its devices with a name. */
  getWaitBindDevices(roomId: string | null): MonoDeviceBase[] {
    return named(DeviceDataManager.getMeshDeviceListByRoomId(roomId));
  }

  _getCommercialWaitDevices(subAreaId: IdLike | null): DeviceBean[] {
    return named(CommercialDeviceDataManager.getDeviceListBySubAreaId(subAreaId));
  }

  /** Polls the LAN search for a Wi-Fi device until one answers; `resultDevice` gets the first. */
  startWifiDeviceScan(options: { resultDevice: (device: WifiDevice) => void; targetMacString?: string | null }): void {
    const manager = WifiDeviceManager.getInstance();
    this.poll(
      () => manager.startScan({ targetMacString: options.targetMacString }),
      () => manager.getDeviceList(),
      options.resultDevice,
    );
  }

  /** The same poll for an IoT gateway. Wi-Fi and gateway searches share one timer. */
  startGatewayScan(options: { resultDevice: (device: MeshGatewayDevice) => void; targetMacString?: string | null }): void {
    const manager = MeshGatewayDeviceManager.getInstance();
    this.poll(
      () => manager.startScan({ targetMacString: options.targetMacString }),
      () => manager.getDeviceList(),
      options.resultDevice,
    );
  }

  private poll<T extends { isConnected: boolean; connect(): void }>(start: () => void, found: () => T[], resultDevice: (device: T) => void): void {
    debugPrint('====startAPGatewayScan====');
    start();
    this.stopScanTimer();
    const timer = setInterval(() => {
      const devices = found();
      if (devices.length === 0) return;
      clearInterval(timer);
      if (this._scanTimer === timer) this._scanTimer = null;
      const device = devices[0];
      if (!device.isConnected) device.connect();
      resultDevice(device);
    }, LAN_POLL_MS);
    this._scanTimer = timer;
  }

  /** Cancels the LAN poll, if one runs. */
  stopScanTimer(): void {
    if (this._scanTimer !== null) clearInterval(this._scanTimer);
    this._scanTimer = null;
  }
}
