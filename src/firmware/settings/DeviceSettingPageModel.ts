// The device settings page's model: what the page shows for its argument (title, rows, bottom
// button), the firmware row that follows the upgrade entity's states (redrawn every second while
// an upgrade runs, the success subtitle held for a second), whether the page may be left (not
// while the phone writes firmware over BLE), and the unbind and replace flows that the bottom
// button starts once the installer has confirmed.
import type { Subscription } from 'rxjs';

import { DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../data/commercial/CommercialStores';
import { DeviceAccessNetManager } from '../../data/commercial/DeviceAccessNetManager';
import { DataManager } from '../../data/home/DataManager';
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { S } from '../../i18n/S';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { errorToastText } from '../upgrade/errorToastText';
import { FirmwareUpgradeDetailModel } from '../upgrade/FirmwareUpgradeDetailModel';
import { FirmwareUpgradeState } from '../upgrade/FirmwareUpgradeState';
import { DeviceSettingSlotRow } from './DeviceSettingArguments';
import { defaultDeviceDataSource, type DeviceSettingDataSource, gatewayDeviceDataSource } from './DeviceSettingItem';

/** While an upgrade runs, the firmware row is drawn again this often. */
export const ROW_REDRAW_MS = 1000;
/** How long the row holds the success subtitle. */
export const SUCCESS_SUBTITLE_MS = 1000;

/** Where the page goes from here: the page gives the navigation helpers, tests their own. */
export interface DeviceSettingNavigation {
  /** Pops the settings page. */
  pop(): void;
  /** Replaces the settings page by the gateway binding guide for `gateway`. */
  replaceWithGatewayGuide(gateway: GatewayDevice): void;
}

type Failure = (code: string | null, message: unknown) => void;

/** Runs one store call; a call that throws or whose promise fails reaches `failed` too. */
function attempt(run: () => Promise<void> | void, failed: Failure): void {
  try {
    const pending = run();
    if (pending) pending.catch((e: unknown) => failed(null, e));
  } catch (e) {
    failed(null, e);
  }
}

/** A text field of any of the accepted arguments (they are plain records). */
function field(device: unknown, name: 'name' | 'alias' | 'mac'): string | null {
  if (device === null || typeof device !== 'object') return null;
  const value = (device as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

export class DeviceSettingPageModel extends ChangeNotifier {
  /** The firmware model of the device; none when it has no upgrade entity. */
  detailModel: FirmwareUpgradeDetailModel | null = null;
  private _rowState: FirmwareUpgradeState = FirmwareUpgradeState.none;
  private _holdSuccess = false;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _successTimer: ReturnType<typeof setTimeout> | null = null;
  private _queryTimer: ReturnType<typeof setTimeout> | null = null;
  private _states: Subscription | null = null;
  private readonly _onDetailChange = () => this.notifyListeners();
  /** An unbind runs: the bottom button waits for its end. */
  private _unbinding = false;

  constructor(
    readonly device: unknown,
    private readonly navigation: DeviceSettingNavigation,
  ) {
    super();
  }

  /** A home gateway, or a commercial record of type 0. */
  get isGateway(): boolean {
    return this.device instanceof GatewayDevice || (this.device instanceof DeviceBean && this.device.type === 0);
  }

  /** The row table in force: none for a commercial record of a device (its list stays empty). */
  get dataSource(): DeviceSettingDataSource | null {
    if (this.isGateway) return gatewayDeviceDataSource;
    if (this.device instanceof DeviceBean) return null;
    return defaultDeviceDataSource;
  }

  get title(): string {
    return this.isGateway ? S.current.device_gateway_setting_title : S.current.device_device_setting_title;
  }

  get bottomButtonText(): string {
    return this.isGateway ? S.current.gateway_setting_exchange : S.current.device_setting_unbind;
  }

  /** The name when it has one, else the alias, else the empty text. */
  get productName(): string {
    return field(this.device, 'name') || field(this.device, 'alias') || '';
  }

  /** The name without a carriage return at its start and without line feeds. */
  get productModelNumber(): string {
    return (field(this.device, 'name') ?? '').replace(/^\r|\n/g, '');
  }

  get mac(): string {
    return field(this.device, 'mac') ?? '';
  }

  // ------------------------------------------------------------ the firmware row

  /** Makes the firmware model once; its two queries follow on a later turn (after the first frame). */
  initCommonPageState(): void {
    if (this.detailModel || this.device === null || this.device === undefined || this.isDisposed) return;
    const model = FirmwareUpgradeDetailModel.initFromDevice(this.device);
    this.detailModel = model;
    if (!model) return;
    model.addListener(this._onDetailChange);
    this._rowState = model.entity.state ?? FirmwareUpgradeState.none;
    this._states = model.entity.stateStream.subscribe((state) => this._onState(state));
    this._queryTimer = setTimeout(() => {
      this._queryTimer = null;
      model.queryLatestFirmware(() => this.notifyListeners());
      model.queryDeviceAttr();
    }, 0);
  }

  get firmwareState(): FirmwareUpgradeState {
    return this._rowState;
  }

  get firmwareSubTitle(): string {
    const model = this.detailModel;
    if (!model) return '';
    LogUtil.v(` haveNewFirmwareTip name = ${model.deviceName}`);
    if (this._holdSuccess) return S.current.firmware_upgrade_success_with_version(model.version);
    return model.getBottomSubTitle();
  }

  get firmwareProgress(): number {
    return this.detailModel?.progress ?? 0;
  }

  get hasNewVersion(): boolean {
    return this.detailModel?.hasNewVersion ?? false;
  }

  /**
   * The page keeps itself while the phone writes firmware to the device over BLE (its leaving
   * would stop the transfer half way); what a server upgrades, or a download, does not hold it.
   */
  get leaveRefused(): boolean {
    return this.detailModel?.uploadingToDevice ?? false;
  }

  /** The firmware row's upgrade and retry buttons. */
  startOta(context?: unknown): void {
    this.detailModel?.startOta(context);
  }

  private _onState(state: FirmwareUpgradeState): void {
    if (this.isDisposed) return;
    this._rowState = state;
    this._stopRowTimers();
    if (state === FirmwareUpgradeState.upgrading) {
      this._ticker = setInterval(() => this.notifyListeners(), ROW_REDRAW_MS);
    } else if (state === FirmwareUpgradeState.upgradeSuccess) {
      this._holdSuccess = true;
      this._successTimer = setTimeout(() => {
        this._successTimer = null;
        this._holdSuccess = false;
        this.notifyListeners();
      }, SUCCESS_SUBTITLE_MS);
    }
    this.notifyListeners();
  }

  private _stopRowTimers(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    if (this._successTimer !== null) clearTimeout(this._successTimer);
    this._successTimer = null;
    this._holdSuccess = false;
  }

  // ------------------------------------------------------------ unbinding and replacing

  /** The confirmation the bottom button asks for. */
  get unbindDialog(): { title: string; message: string } {
    const s = S.current;
    return this.isGateway
      ? { title: s.gateway_setting_exchange_title, message: s.gateway_setting_exchange_message }
      : { title: s.dialog_unbind_device_title, message: s.dialog_unbind_device_subtitle };
  }

  /** Whether the bottom button may ask now (not while an unbind it started is still running). */
  get canAskToUnbind(): boolean {
    return !this._unbinding;
  }

  /**
   * The confirmed unbind: refused while the device's upgrade is under way; a home gateway is
   * replaced by the binding guide, a commercial gateway's slot is cleared, a device leaves its
   * room or slot and the page closes once the list it came from has been loaded again.
   */
  unbind(): void {
    if (this._unbinding) return;
    if (this.detailModel?.upgradeUnderWay) {
      ToastUtil.showToast(S.current.device_setting_firmware_updateing_block);
      return;
    }
    const device = this.device;
    const done = () => {
      this._unbinding = false;
    };
    const failed: Failure = (code, message) => {
      done();
      ToastUtil.showToast(errorToastText(code, message));
    };
    const unbound = () => ToastUtil.showToast(S.current.gateway_setting_unbind_success);
    const leave = (go: () => void) => {
      done();
      if (!this.isDisposed) go();
    };

    if (device instanceof GatewayDevice) {
      this._unbinding = true;
      attempt(
        () =>
          GatewayDataManager.unBind(device.deviceId ?? '', failed, () => {
            unbound();
            leave(() => this.navigation.replaceWithGatewayGuide(device));
          }),
        failed,
      );
    } else if (device instanceof DeviceBean && device.type === 0) {
      this._unbinding = true;
      const id = device.id ?? '';
      attempt(
        () =>
          CommercialGatewayDataManager.unbindDevice(id, failed, () =>
            attempt(
              () =>
                DeviceAccessNetManager.updateSlotDeviceMac(
                  '',
                  id,
                  () => {
                    unbound();
                    leave(() => this.navigation.pop());
                  },
                  { onCallError: failed },
                ),
              failed,
            ),
          ),
        failed,
      );
    } else if (device instanceof MonoDeviceBase) {
      this._unbinding = true;
      attempt(
        () =>
          DeviceDataManager.unBind(device.deviceId ?? '', failed, () => {
            unbound();
            attempt(
              () =>
                DataManager.refreshHomePageList(device.roomId ?? '', {
                  onCallError: failed,
                  onCallSuccess: () => leave(() => this.navigation.pop()),
                }),
              failed,
            );
          }),
        failed,
      );
    } else if (device instanceof DeviceSettingSlotRow && device.subAreaId !== null) {
      this._unbinding = true;
      const subAreaId = device.subAreaId;
      attempt(
        () =>
          DeviceAccessNetManager.unbindDeviceFromSlot(device.mac ?? '', device.deviceId ?? '', failed, () => {
            unbound();
            attempt(
              () => CommercialDeviceDataManager.getDeviceList(subAreaId, failed, () => leave(() => this.navigation.pop())),
              failed,
            );
          }),
        failed,
      );
    }
  }

  /** Stops the upgrade (the poll or the BLE update) and every timer of the page. */
  override dispose(): void {
    if (this._queryTimer !== null) clearTimeout(this._queryTimer);
    this._queryTimer = null;
    this._stopRowTimers();
    this._states?.unsubscribe();
    this._states = null;
    const model = this.detailModel;
    if (model) {
      model.removeListener(this._onDetailChange);
      model.stopOta();
      model.dispose();
    }
    super.dispose();
  }
}
