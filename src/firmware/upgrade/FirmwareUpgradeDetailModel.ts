// The firmware logic as the device settings page sees it: one model over the upgrade entity of
// the device the page was opened with, chosen by the device's kind. It gives the firmware row
// its values and subtitle, runs the two queries (their failures shown as toasts), and starts
// and stops the upgrade; the mesh kind first makes sure that Bluetooth, and off iOS the
// location permission and service, can be used.
import { BleMeshManager } from '../../connect/ble/BleMeshManager';
import { DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager } from '../../data/commercial/CommercialStores';
import { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { S } from '../../i18n/S';
import { currentPlatform } from '../../platform/current';
import { ChangeNotifier, type Listener } from '../../shell/ChangeNotifier';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { PermissionUtil } from '../../shell/maps/PermissionUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { DeviceSettingSlotRow } from '../settings/DeviceSettingArguments';
import { errorToastText } from './errorToastText';
import { FirmwareUpgradeDeviceEntity } from './FirmwareUpgradeDeviceEntity';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';

/** The states in which an upgrade is under way: the device is neither unbound nor replaced then. */
const UNDER_WAY: ReadonlySet<FirmwareUpgradeState | null> = new Set([
  FirmwareUpgradeState.downloading,
  FirmwareUpgradeState.downloadSuccess,
  FirmwareUpgradeState.scanning,
  FirmwareUpgradeState.scanSuccess,
  FirmwareUpgradeState.upgrading,
]);

/** The commercial record of a slot row's id (decimal text); none for anything else. */
function slotRecord(deviceId: string | null): DeviceBean | null {
  if (deviceId === null || !/^\d+$/.test(deviceId)) return null;
  return CommercialDeviceDataManager.deviceMap.get(BigInt(deviceId).toString()) ?? null;
}

/**
 * Observable: listeners hear when a query's answer is in. It holds its notifier rather than
 * being one, so that `version` stays the device's firmware version.
 */
export abstract class FirmwareUpgradeDetailModel {
  private readonly _changes = new ChangeNotifier();

  constructor(readonly entity: FirmwareUpgradeDeviceEntity) {}

  addListener(listener: Listener): void {
    this._changes.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._changes.removeListener(listener);
  }

  protected notifyListeners(): void {
    this._changes.notifyListeners();
  }

  /** Nobody hears it any more; a query answered later tells nobody. */
  dispose(): void {
    this._changes.dispose();
  }

  /**
   * The model of the device's kind: a home device (mesh devices and the Wi-Fi panel) or a
   * commercial slot row whose type is not 0 gets the mesh kind, a home or commercial gateway the
   * gateway kind; anything else, or a device without an upgrade entity, none.
   */
  static initFromDevice(device: unknown, _context?: unknown): FirmwareUpgradeDetailModel | null {
    const over = (kind: new (e: FirmwareUpgradeDeviceEntity) => FirmwareUpgradeDetailModel, target: unknown) => {
      const entity = FirmwareUpgradeDeviceEntity.initFromDevice(target);
      return entity ? new kind(entity) : null;
    };
    if (device instanceof MonoDeviceBase) return over(FirmwareUpgradeMeshDeviceDetailModel, device);
    if (device instanceof DeviceSettingSlotRow) {
      return device.type === 0 ? null : over(FirmwareUpgradeMeshDeviceDetailModel, slotRecord(device.deviceId));
    }
    if (device instanceof GatewayDevice || (device instanceof DeviceBean && device.type === 0)) {
      return over(FirmwareUpgradeGatewayDetailModel, device);
    }
    return null;
  }

  get hasNewVersion(): boolean {
    return this.entity.hasNewVersion;
  }

  /** The version the device runs. */
  get version(): string {
    return this.entity.currentVersion;
  }

  /** The upgrade's progress in percent; 0 before there is any. */
  get progress(): number {
    return this.entity.progress ?? 0;
  }

  get deviceName(): string {
    return this.entity.deviceName;
  }

  /** The phone is writing the firmware to the device over BLE: leaving now would cut it. */
  get uploadingToDevice(): boolean {
    return this.entity.uploadingToDevice;
  }

  /** An upgrade is under way (from its download to its end). */
  get upgradeUnderWay(): boolean {
    return UNDER_WAY.has(this.entity.state);
  }

  /** Asks for the latest firmware; `done` runs when the answer is in, after a failure's toast too. */
  queryLatestFirmware(done?: () => void): void {
    const { success, error } = this._answered(done);
    this.entity.queryLatestFirmware(success, error);
  }

  /** Refreshes the device's installed version; `done` as for `queryLatestFirmware`. */
  queryDeviceAttr(done?: () => void): void {
    const { success, error } = this._answered(done);
    this.entity.queryDeviceAttr(success, error);
  }

  /** A query's callbacks: a success tells the listeners, a failure shows its toast; then `done`. */
  private _answered(done?: () => void): { success: () => void; error: (code: string | null, message: unknown) => void } {
    return {
      success: () => {
        this.notifyListeners();
        done?.();
      },
      error: (code, message) => {
        ToastUtil.showToast(errorToastText(code, message));
        done?.();
      },
    };
  }

  /** Starts the upgrade (the mesh kind after its checks); returns at once. */
  abstract startOta(context?: unknown): void;

  /** Ends the poll or the BLE update. */
  stopOta(): void {
    this.entity.stopOta();
  }

  /** The firmware row's subtitle, by the upgrade state; a failed download reads as the failure it is. */
  getBottomSubTitle(_context?: unknown): string {
    const s = S.current;
    const e = this.entity;
    if (!e.hasNewVersion) return s.firmware_current_version(e.currentVersion);
    switch (e.state) {
      case FirmwareUpgradeState.upgrading:
        return s.firmware_upgrading;
      case FirmwareUpgradeState.upgradeFailed:
      case FirmwareUpgradeState.downloadFailed:
        return s.firmware_upgrade_failed;
      case FirmwareUpgradeState.scanFailed:
        return s.ble_device_scan_failed;
      case FirmwareUpgradeState.scanning:
        return s.ble_device_scanning_2;
      case FirmwareUpgradeState.upgradeSuccess:
        return s.firmware_upgrade_success_with_version(e.currentVersion);
      default:
        return s.device_setting_have_new_firmware(e.latestVersion ?? '');
    }
  }
}

/** Home devices and commercial mesh devices: Bluetooth (and off iOS the location) first. */
export class FirmwareUpgradeMeshDeviceDetailModel extends FirmwareUpgradeDetailModel {
  override startOta(context?: unknown): void {
    void this._checkBleAndLocationPermission(context, () => this.entity.startOta(context));
  }

  /** Runs `action` when Bluetooth is on and, off iOS, the location may be used; else a toast. */
  async _checkBleAndLocationPermission(context: unknown, action: () => void): Promise<void> {
    if (!(await this._bluetoothOn())) return this._showPermissionDialog(context);
    if (currentPlatform().flavor === 'ios') return action();
    let allowed = false;
    try {
      allowed = await PermissionUtil.checkLocationPermission(context, { showFailDialog: false });
    } catch (e) {
      LogUtil.v(`location check failed: ${errorText(e)}`);
    }
    if (allowed) action();
    else this._showPermissionDialog(context);
  }

  private async _bluetoothOn(): Promise<boolean> {
    try {
      return await BleMeshManager.instance.isBluetoothOn();
    } catch (e) {
      LogUtil.v(`adapter state unknown: ${errorText(e)}`);
      return false;
    }
  }

  /** The toast that asks for Bluetooth (off iOS: Bluetooth and the location service). */
  _showPermissionDialog(_context?: unknown): void {
    const s = S.current;
    ToastUtil.showToast(currentPlatform().flavor === 'ios' ? s.common_text_open_bluetooth_ios : s.common_text_open_bluetooth_android);
  }
}

/** Home and commercial gateways: the server upgrade starts at once. */
export class FirmwareUpgradeGatewayDetailModel extends FirmwareUpgradeDetailModel {
  override startOta(context?: unknown): void {
    this.entity.startOta(context);
  }
}
