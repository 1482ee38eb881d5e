// The nearby BLE devices page without its views: the discovery after the Bluetooth and location
// checks, the list it feeds, the sheet of a tapped device and, in add mode, saving the device's
// MAC on the slot the way a scanned code is saved. Once the page has closed, its scan is
// stopped, its own loading toast dismissed, its sheet closed, and late answers do nothing.
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import { CommercialDeviceDataManager } from '../../../data/commercial/CommercialStores';
import { DataManager } from '../../../data/home/DataManager';
import { S } from '../../../i18n/S';
import { currentPlatform } from '../../../platform/current';
import type { PhoneFlavor } from '../../../platform/ports';
import { errorText } from '../../../shell/errorText';
import { LogUtil } from '../../../shell/LogUtil';
import { AppPositionUtil } from '../../../shell/maps/AppPositionUtil';
import { PermissionUtil } from '../../../shell/maps/PermissionUtil';
import { BleIdentifySheetModel, type SheetEngine } from './BleIdentifySheetModel';
import { BleNearbyDevicesListModel } from './BleNearbyDevicesListModel';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { type DeviceScanMacPageArguments, discoveryModeOf, DiscoveryItemType, slotIdOf } from './DeviceScanMacPageArguments';
import { nearbyDevicesOf, scanTypeOf } from './nearbyDevices';
import { _scanResultAction, type ReplaceDialog, type SlotSaveHost } from '../slots/slotMacAssignment';

export type NearbyEngine = SheetEngine & Pick<BleMeshManager, 'isBluetoothOn' | 'startScan' | 'stopScan'>;

/** What the page's views do for its model. */
export interface NearbyPageUi {
  /** Opens the page's own modal loading toast (not closed by itself). */
  showLoading(options?: { hint?: string; durationMs?: number }): void;
  /** Closes the page's own loading toast, if it is open; never another's. */
  dismissLoading(): void;
  toast(text: string): void;
  /** Shows the sheet; returns what closes it. The sheet's layer calls `sheet.onClosed()` when it goes. */
  openSheet(sheet: BleIdentifySheetModel): () => void;
  /** The two-button alert asking whether to move the device from its other slot. */
  confirmReplace(dialog: ReplaceDialog): void;
  /** Pops this page. */
  pop(): void;
}

export interface NearbyPageDeps {
  readonly ui: NearbyPageUi;
  readonly engine?: NearbyEngine;
  readonly checkLocation?: () => Promise<boolean>;
  readonly locate?: () => Promise<void>;
  readonly flavor?: () => PhoneFlavor;
}

export class BleDiscoveryNearbyDevicesPageModel {
  readonly mode: DiscoveryItemType;
  readonly slotId: string | null;
  readonly listModel = new BleNearbyDevicesListModel();
  private readonly engine: NearbyEngine;
  private _closed = false;
  private _scanRun = 0;
  private _scanning = false;
  private _loadingOpen = false;
  private _sheet: BleIdentifySheetModel | null = null;
  private _closeSheet: (() => void) | null = null;
  private _sheetOpening = false;

  constructor(
    args: Partial<DeviceScanMacPageArguments> | null | undefined,
    private readonly deps: NearbyPageDeps,
  ) {
    this.mode = discoveryModeOf(args);
    this.slotId = slotIdOf(args);
    this.engine = deps.engine ?? BleMeshManager.instance;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The sheet on screen, if any. */
  get sheet(): BleIdentifySheetModel | null {
    return this._sheet?.isOpen ? this._sheet : null;
  }

  // ---------------------------------------------------------------- discovery

  /** Bluetooth on and the location permitted, then the scan; otherwise the permission toast. */
  async startDiscoveryWithVerify(): Promise<void> {
    if (this._closed || this._scanning) return;
    const bluetoothOn = await this.engine.isBluetoothOn().catch(() => false);
    if (this._closed) return;
    if (!bluetoothOn) return this.showPermissionToast();
    const check = this.deps.checkLocation ?? (() => PermissionUtil.checkLocationPermission(null, { showFailDialog: false }));
    const allowed = await check().catch(() => false);
    if (this._closed) return;
    if (!allowed) return this.showPermissionToast();
    // The position goes to the engine's cloud requests; the page does not use it.
    await (this.deps.locate ?? (() => AppPositionUtil.getAppLocation(null)))().catch(() => undefined);
    if (this._closed) return;
    await this.discoveryBleMeshDevices();
  }

  private showPermissionToast(): void {
    const flavor = (this.deps.flavor ?? (() => currentPlatform().flavor))();
    const s = S.current;
    this.deps.ui.toast(flavor === 'ios' ? s.common_text_open_bluetooth_ios : s.common_text_open_bluetooth_android);
  }

  private async discoveryBleMeshDevices(): Promise<void> {
    const run = ++this._scanRun;
    this.showLoading();
    this._scanning = true;
    let found: NuvMeshDevice[] = [];
    try {
      found = await this.engine.startScan({ scanType: scanTypeOf(this.mode) });
    } catch (e) {
      // A scan that could not run lists nothing; the empty view offers the retry.
      LogUtil.e(`nearby scan failed: ${errorText(e)}`);
    }
    if (this._closed || run !== this._scanRun) return;
    this._scanning = false;
    this.dismissLoading();
    this.engine.stopScan().catch((e: unknown) => LogUtil.e(`stop scan failed: ${errorText(e)}`));
    this.listModel.updateData(nearbyDevicesOf(found, this.mode));
  }

  private showLoading(options?: { hint?: string; durationMs?: number }): void {
    this._loadingOpen = true;
    this.deps.ui.showLoading(options);
  }

  private dismissLoading(): void {
    if (!this._loadingOpen) return;
    this._loadingOpen = false;
    this.deps.ui.dismissLoading();
  }

  // ---------------------------------------------------------------- the sheet

  /** A row tap: the sheet of `device`, its first state chosen by whether its link is up. */
  async openDeviceSheet(device: NuvMeshDevice): Promise<void> {
    if (this._closed || this._sheetOpening || this.sheet) return;
    this._sheetOpening = true;
    const connected = await device.isDeviceConnected().catch(() => false);
    this._sheetOpening = false;
    if (this._closed) return;
    const sheet = new BleIdentifySheetModel(device, this.mode, this.slotId, connected, {
      engine: this.engine,
      pageMounted: () => !this._closed,
      close: () => close(),
      addToSlot: (d) => void this.addToSlot(d),
    });
    const close = this.deps.ui.openSheet(sheet);
    this._sheet = sheet;
    this._closeSheet = close;
  }

  // ---------------------------------------------------------------- add mode

  /** Saves the device's MAC on the page's slot; the page leaves once the slots are reloaded. */
  async addToSlot(device: NuvMeshDevice): Promise<void> {
    if (this._closed || !this.slotId) return;
    try {
      await _scanResultAction(this.saveHost(), device.mac.toUpperCase(), this.slotId);
    } catch (e) {
      this.dismissLoading();
      LogUtil.e(`saving the MAC on the slot failed: ${errorText(e)}`);
    }
  }

  saveHost(): SlotSaveHost {
    const s = S.current;
    return {
      isCommercial: DeviceConnectManager.currentDeviceConnectEntity?.isCommercial ?? false,
      showLoading: () => {
        if (!this._closed) this.showLoading({ hint: s.common_dialog_hint_loading, durationMs: 200 });
      },
      closeLoading: () => this.dismissLoading(),
      toast: (text) => {
        if (!this._closed) this.deps.ui.toast(text);
      },
      confirmReplace: (dialog) => {
        if (!this._closed) this.deps.ui.confirmReplace(dialog);
      },
      saved: () => this.refreshSlotsAndLeave(),
      reloadAfterFailure: () => this.refreshSlotsAndLeave(),
      // The replace dialog's cancel: back to the page that opened this one.
      cancelled: () => this.leave(),
    };
  }

  /** Reloads the slots of the room or sub-area being bound, then pops the page (also when the reload failed). */
  refreshSlotsAndLeave(): void {
    const record = DeviceConnectManager.currentDeviceConnectEntity;
    const done = (error?: unknown) => {
      this.dismissLoading();
      if (this._closed) return;
      if (error !== undefined) this.deps.ui.toast(reloadErrorText(error));
      this.leave();
    };
    if (record?.room) {
      void DataManager.refreshHomePageList(record.room.roomId ?? '', {
        onCallError: (_code, message) => done(message ?? null),
        onCallSuccess: () => done(),
      });
    } else if (record?.subArea?.id) {
      void CommercialDeviceDataManager.getDeviceList(
        record.subArea.id,
        (_code, msg) => done(msg),
        () => done(),
      );
    } else {
      done();
    }
  }

  private leave(): void {
    if (this._closed) return;
    this.deps.ui.pop();
  }

  // ---------------------------------------------------------------- leaving

  /** The page has gone: its scan stops, its own toast and its sheet close, and nothing later acts. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._scanning) {
      this._scanning = false;
      this.engine.stopScan().catch((e: unknown) => LogUtil.e(`stop scan failed: ${errorText(e)}`));
    }
    this.dismissLoading();
    if (this._sheet?.isOpen) this._closeSheet?.();
    this._sheet = null;
    this._closeSheet = null;
  }
}

function reloadErrorText(error: unknown): string {
  if (typeof error === 'string' && error) return error;
  if (error !== null && typeof error === 'object' && 'msg' in error && typeof error.msg === 'string' && error.msg) return error.msg;
  if (error instanceof Error && error.message) return error.message;
  return S.current.common_text_network_error;
}
