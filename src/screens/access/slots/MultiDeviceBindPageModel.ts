// The state and logic of the multi-device bind page, without React: the slot rows of the room
// or sub-area in the device-access record, the counts of the info card, the bind-all button,
// the bind-all run (one row after another) and a single row's retry, the QR scan of a slot and
// the saving of its MAC, and leaving the page. The page draws the three models and hands taps in.
import { CommercialDeviceDataManager } from '../../../data/commercial/CommercialStores';
import { DataManager } from '../../../data/home/DataManager';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import type { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { S } from '../../../i18n/S';
import { currentPlatform } from '../../../platform/current';
import type { PhoneFlavor } from '../../../platform/ports';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { CommonUtil } from '../../../shell/CommonUtil';
import { EventManager } from '../../../cloud/events/EventManager';
import { EventType } from '../../../cloud/events/EventType';
import { LogUtil } from '../../../shell/LogUtil';
import { AppPositionUtil } from '../../../shell/maps/AppPositionUtil';
import { PermissionUtil } from '../../../shell/maps/PermissionUtil';
import { ToastUtil } from '../../../shell/ToastUtil';
import { DeviceSettingSlotRow } from '../../../firmware/settings/DeviceSettingArguments';
import { type BleMeshDeviceBean, ItemUIType } from '../shared/BleMeshDeviceBean';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { defaultRowEngines, MultiBuildDeviceItemController, type RowEngines } from './MultiBuildDeviceItemController';
import { Qrscan } from '../camera/qrscan/Qrscan';
import { _scanResultAction, type SlotSaveHost } from './slotMacAssignment';
import { restoreSlotRecord, type SlotPageArgs } from './slotPageArgs';

/** The scan of a bind-all run before its first row. */
export const BIND_ALL_SCAN_MS = 4000;
/** The scan of a single row's retry (the row starts 4.5 s after the tap). */
export const RETRY_SCAN_MS = 3500;
/** The wait before each row of a bind-all run that has a device to provision. */
export const ROW_START_DELAY_MS = 2000;

export enum ConfigMode {
  none = 'none',
  single = 'single',
  multiple = 'multiple',
}

export class BleMeshDeviceListModel extends ChangeNotifier {
  list: BleMeshDeviceBean[] = [];

  updateData(list: readonly BleMeshDeviceBean[]): void {
    this.list = [...list];
    this.notifyListeners();
  }
}

export class BindNuvRaisedBtnModel extends ChangeNotifier {
  disable = true;
  disableText = '';

  updateData(disable: boolean, disableText: string): void {
    this.disable = disable;
    this.disableText = disableText;
    this.notifyListeners();
  }
}

export class BindPageSubTitleModel extends ChangeNotifier {
  scannedCount: number | null = null;
  boundCount: number | null = null;

  updateData(scannedCount: number, boundCount: number): void {
    this.scannedCount = scannedCount;
    this.boundCount = boundCount;
    this.notifyListeners();
  }
}

export interface AlertRequest {
  title: string;
  message?: string;
  sureTitle: string;
  /** None: a single-button alert. */
  cancelTitle?: string;
  onSure?: () => void;
  onCancel?: () => void;
}

/** The modal layers the page shows. */
export interface BindPageUi {
  /** The modal loading toast. */
  showLoading(hint: string): void;
  /** Turns the modal toast into a result card, which closes itself. */
  finishLoading(kind: 'success' | 'failure', hint: string): void;
  closeLoading(): void;
  /** A light-theme alert; its buttons close it. */
  alert(request: AlertRequest): void;
}

/** Where the page leads. */
export interface BindPageNavigation {
  /** Back to the fixing-and-debugging page. */
  leave(): void;
  /** The device settings page of a slot's device; settles once that page has closed. */
  openDeviceSettings(argument: DeviceSettingSlotRow | MonoDeviceBase | null): Promise<unknown>;
  openWifiDiscovery(argument: { wifiDevice: MonoDeviceBase | null }): void;
  /** The nearby-device list in add mode for a slot; settles once that page has closed. */
  openNearbyDevices(argument: { slotId: string | null }): Promise<unknown>;
  /** The in-app camera page (iOS): the text it pops with. */
  scanWithCamera(): Promise<string | null | undefined>;
}

export interface MultiDeviceBindDeps {
  ui: BindPageUi;
  navigation: BindPageNavigation;
  flavor?: () => PhoneFlavor;
  engines?: RowEngines;
  /** The Android road's scanner. */
  engineerScan?: () => Promise<string | null>;
}

function messageText(message: unknown): string {
  if (typeof message === 'string' && message) return message;
  return S.current.common_text_network_error;
}

export class MultiDeviceBindPageModel {
  readonly _subTitleModel = new BindPageSubTitleModel();
  readonly _listModel = new BleMeshDeviceListModel();
  readonly _btnModel = new BindNuvRaisedBtnModel();
  _beans: BleMeshDeviceBean[] = [];
  /** The row controllers, by the row's slot: they follow their slot through every reload. */
  readonly _itemKeys = new Map<string, MultiBuildDeviceItemController>();
  _currentIndex = 0;
  _isConfiguring = false;
  _configMode = ConfigMode.none;

  private closed = false;
  private leaving = false;
  private bindAllChecking = false;
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  private readonly engines: RowEngines;

  constructor(private readonly deps: MultiDeviceBindDeps) {
    this.engines = deps.engines ?? defaultRowEngines;
  }

  get record(): DeviceConnectEntity | null {
    return DeviceConnectManager.currentDeviceConnectEntity;
  }

  get isCommercial(): boolean {
    return this.record?.isCommercial === true;
  }

  /** The header's title: the room's name, else the sub-area's, else "房间名称". */
  get title(): string {
    const r = this.record;
    return r?.room?.name || r?.subArea?.name || S.current.room_management_rename_title;
  }

  private get roomId(): string {
    return this.record?.room?.roomId ?? '';
  }

  private get subAreaId(): string | null {
    return this.record?.subArea?.id ?? null;
  }

  /** The key of a row's controller: its slot id, else its position. */
  static rowKey(bean: BleMeshDeviceBean, index: number): string {
    return bean.deviceId !== null && bean.deviceId !== '' ? `slot:${bean.deviceId}` : `row:${index}`;
  }

  /** The controller of the row at `index` of the list shown. */
  controllerAt(index: number): MultiBuildDeviceItemController | null {
    const bean = this._listModel.list[index];
    return bean ? (this._itemKeys.get(MultiDeviceBindPageModel.rowKey(bean, index)) ?? null) : null;
  }

  controllerOf(bean: BleMeshDeviceBean): MultiBuildDeviceItemController | null {
    const index = this._listModel.list.indexOf(bean);
    return index < 0 ? null : this.controllerAt(index);
  }

  // ---------------------------------------------------------------- loading

  /**
   * The page is first shown: the rows of the record's room or sub-area. A page opened again from
   * its address (a browser reload) finds the record empty: it puts back the room or sub-area its
   * arguments name first, and when that cannot be done it says why and leaves, rather than show
   * an empty room.
   */
  async open(args: SlotPageArgs | null): Promise<void> {
    const record = (DeviceConnectManager.currentDeviceConnectEntity ??= DeviceConnectEntity._getInstance());
    if (!record.room && !record.subArea && args) {
      this.deps.ui.showLoading(S.current.common_dialog_hint_loading);
      const restored = await restoreSlotRecord(record, args);
      this.deps.ui.closeLoading();
      if (this.closed) return;
      if (!restored.ok) {
        ToastUtil.showToast(restored.message);
        this.leaving = true;
        this.deps.navigation.leave();
        return;
      }
    }
    this._initData();
  }

  /** Loads the rows from the stores (no radio scan); run when the page is first shown. */
  _initData(): void {
    DeviceConnectManager.instance.startBleDeviceScan({
      roomId: this.roomId,
      subAreaId: this.subAreaId,
      scanDuration: 0,
      resultDevice: (rows) => {
        this._beans = [...rows];
        this.showRows(this._beans);
      },
    });
    this._currentIndex = 0;
    this._isConfiguring = false;
    this._configMode = ConfigMode.none;
    this._updateTitleStatus();
    this._updateBottomBtnStatus();
  }

  /** Updates the list and gives each row's controller its current record. */
  private showRows(rows: readonly BleMeshDeviceBean[]): void {
    const keep = new Set<string>();
    rows.forEach((bean, index) => {
      const key = MultiDeviceBindPageModel.rowKey(bean, index);
      keep.add(key);
      const existing = this._itemKeys.get(key);
      if (existing) existing.bean = bean;
      else this._itemKeys.set(key, this.makeController(bean));
    });
    for (const [key, controller] of [...this._itemKeys]) {
      if (keep.has(key) || controller.isRunning) continue;
      controller.dispose();
      this._itemKeys.delete(key);
    }
    this._listModel.updateData(rows);
  }

  private makeController(bean: BleMeshDeviceBean): MultiBuildDeviceItemController {
    const controller: MultiBuildDeviceItemController = new MultiBuildDeviceItemController(
      bean,
      {
        onScan: () => this.onScan(controller.bean),
        onConfig: () => this.onConfig(),
        onCompleted: (ok, mac) => this.onRowCompleted(controller, ok, mac),
        onSetting: (slotId) => this.onSetting(controller.bean, slotId),
      },
      this.engines,
    );
    return controller;
  }

  _updateTitleStatus(): void {
    const bound = this._beans.filter((b) => b.isBind).length;
    const scanned = this._beans.filter((b) => b.hasMac && !b.isWifiDevice).length;
    this._subTitleModel.updateData(scanned, bound);
  }

  _updateBottomBtnStatus(options: { isCompleted?: boolean } = {}): void {
    if (this._isConfiguring) return;
    const s = S.current;
    let disable = true;
    if (this._beans.length > 0) {
      const waiting = this._beans.find((b) => !b.isBind && b.hasMac && !b.isWifiDevice);
      if (waiting) {
        disable = false;
        if (options.isCompleted) {
          this.deps.ui.alert({ title: s.dialog_device_part_failed_title, message: s.dialog_device_part_failed_subtitle, sureTitle: s.common_got_it });
        }
      }
    }
    this._btnModel.updateData(disable, s.multi_page_bind_all_devices_v2);
  }

  /** Rebuilds the rows, after a scan of `milliseconds` (0: none), and goes on as the flags say. */
  _updateBleMeshDevices(
    options: { ignoreRefresh?: boolean; milliseconds?: number; multiBindStart?: boolean; needDismissDialog?: boolean; onlyUpdateBleDevice?: boolean } = {},
  ): void {
    DeviceConnectManager.instance.startBleDeviceScan({
      roomId: this.roomId,
      subAreaId: this.subAreaId,
      scanDuration: options.milliseconds ?? 0,
      resultDevice: (rows) => {
        if (this.closed) return;
        if (!options.ignoreRefresh) {
          if (options.onlyUpdateBleDevice) {
            for (const bean of this._beans) {
              for (const row of rows) if (row.mac === bean.mac) bean.scannedDevice = row.scannedDevice;
            }
          } else {
            this._beans = [...rows];
          }
          this.showRows(this._beans);
          this._updateTitleStatus();
          this._updateBottomBtnStatus();
        }
        if (options.multiBindStart) this._bindDeviceOneByOne(this._currentIndex);
        if (options.needDismissDialog) this.deps.ui.finishLoading('success', S.current.common_text_save_success);
      },
    });
  }

  /** Reloads the slots from the cloud (home) or the commercial server, then rebuilds the rows. */
  _refreshHomeSlotListData(options: { ignoreRefreshList?: boolean; needDismissDialog?: boolean } = {}): void {
    const { ignoreRefreshList = false, needDismissDialog = false } = options;
    const onSuccess = () => {
      if (this.closed) return;
      this._updateBleMeshDevices({ ignoreRefresh: ignoreRefreshList, milliseconds: 0, needDismissDialog });
    };
    const onError = (_code: string | null, message: unknown) => {
      if (this.closed) return;
      if (needDismissDialog) this.deps.ui.finishLoading('failure', S.current.device_scan_fail);
      ToastUtil.showToast(messageText(message));
    };
    const record = this.record;
    if (record?.room) {
      void DataManager.refreshHomePageList(record.room.roomId ?? '', { onCallError: onError, onCallSuccess: onSuccess });
    } else if (record?.subArea?.id) {
      void CommercialDeviceDataManager.getDeviceList(record.subArea.id, onError, onSuccess);
    }
  }

  // ---------------------------------------------------------------- bind-all

  /** The bind-all button. */
  async onBindAllTap(): Promise<void> {
    const s = S.current;
    if (this._isConfiguring) {
      ToastUtil.showToast(s.common_text_interrupt_config_toast);
      return;
    }
    // A second tap while the checks below run starts nothing.
    if (this.bindAllChecking) return;
    this.bindAllChecking = true;
    try {
      if (!(await this.engines.home().isBluetoothOn())) return this._showPermissionDialog();
      if (!(await PermissionUtil.checkLocationPermission(null, { showFailDialog: false }))) return this._showPermissionDialog();
      await AppPositionUtil.getAppLocation(null);
    } finally {
      this.bindAllChecking = false;
    }
    if (this.closed || this._isConfiguring) return;
    this._startMultiConfig();
  }

  _startMultiConfig(): void {
    this._btnModel.updateData(true, S.current.common_text_binding);
    this._configMode = ConfigMode.multiple;
    this._currentIndex = 0;
    this._isConfiguring = true;
    this._scanBleRenderItemToConfig();
    this._updateBleMeshDevices({ milliseconds: BIND_ALL_SCAN_MS, multiBindStart: true });
  }

  _scanBleRenderItemToConfig(): void {
    const s = S.current;
    this._beans = [...this._listModel.list];
    for (const bean of this._beans) {
      if (bean.isBind) bean.setItemUIType(ItemUIType.configSuccess, { stateHint: s.common_text_bind_success });
      else bean.setItemUIType(ItemUIType.configWaiting, { stateHint: s.common_text_waiting });
      bean.isDisabled = true;
    }
    this.showRows(this._beans);
  }

  /** One step of a bind-all run: marks every row and starts, or settles at once, the row at `index`. */
  _bindDeviceOneByOne(index: number): void {
    if (this.closed) return;
    const s = S.current;
    const rows = [...this._beans];
    rows.forEach((bean, i) => {
      if (bean.isBind) bean.setItemUIType(ItemUIType.configSuccess, { stateHint: s.common_text_bind_success });
      else if (i < index) bean.setItemUIType(ItemUIType.configFail, { stateHint: s.common_text_bind_failure });
      else if (i > index) bean.setItemUIType(ItemUIType.configWaiting, { stateHint: s.common_text_waiting });
      else if (bean.hasMac && bean.scannedDevice) bean.setItemUIType(ItemUIType.configuring, { stateHint: s.common_text_binding });
      else bean.setItemUIType(ItemUIType.configFail, { stateHint: s.common_text_bind_failure });
    });
    this.showRows(rows);
    // The list may have lost rows since the run began: the run still ends.
    if (index >= rows.length) {
      this.endMultiple();
      return;
    }
    const bean = rows[index];
    if (bean.isBind) {
      this._dealCompletedEvent(true, bean.mac ?? '');
    } else if (bean.hasMac && bean.scannedDevice) {
      this.later(ROW_START_DELAY_MS, () => this.controllerAt(index)?.startConfig());
    } else {
      this._dealCompletedEvent(false, bean.mac ?? '');
    }
  }

  private onRowCompleted(controller: MultiBuildDeviceItemController, ok: boolean, mac: string): void {
    // In a bind-all run only the row the run is at may move it on.
    if (this._configMode === ConfigMode.multiple && this.controllerAt(this._currentIndex) !== controller) {
      LogUtil.v('a completion of a row the run is not at is ignored');
      return;
    }
    this._dealCompletedEvent(ok, mac);
  }

  _dealCompletedEvent(ok: boolean, mac: string): void {
    if (this.closed) return;
    if (this._configMode === ConfigMode.multiple) {
      if (!this._isConfiguring) return;
      const bean = this._beans[this._currentIndex];
      if (bean) bean.isBind = ok;
      const shown = this._listModel.list[this._currentIndex];
      if (shown) shown.isBind = ok;
      this._currentIndex++;
      this._updateTitleStatus();
      if (this._currentIndex < this._beans.length) this._bindDeviceOneByOne(this._currentIndex);
      else this.endMultiple();
    } else if (this._configMode === ConfigMode.single) {
      if (!this._isConfiguring) return;
      if (ok) this._updateLocalIsBindRefreshUI(mac);
      this._isConfiguring = false;
      this._updateBottomBtnStatus();
      this._disableItemOnConfiguring(false);
      this._refreshHomeSlotListData({ ignoreRefreshList: true });
    }
  }

  private endMultiple(): void {
    this._isConfiguring = false;
    this._updateBottomBtnStatus({ isCompleted: true });
    this._dealCompletedFailItemToRetry();
    this._refreshHomeSlotListData({ ignoreRefreshList: true });
  }

  _updateLocalIsBindRefreshUI(mac: string): void {
    const bean = this._beans.find((b) => b.mac === mac);
    if (bean) bean.isBind = true;
    this._updateTitleStatus();
  }

  /** After a bind-all run: failed rows offer a retry (with a MAC) or the scan again, bound rows their settings. */
  _dealCompletedFailItemToRetry(): void {
    const rows = [...this._listModel.list];
    for (const bean of rows) {
      bean.isDisabled = false;
      if (bean.itemUIType === ItemUIType.configFail || bean.itemUIType === ItemUIType.configFailRetry) {
        bean.itemUIType = bean.hasMac ? ItemUIType.configFailRetry : ItemUIType.readyConfig;
      } else if (bean.itemUIType === ItemUIType.configSuccess) {
        bean.itemUIType = ItemUIType.configSuccessCompleted;
      }
    }
    this._beans = rows;
    this._updateTitleStatus();
    this.showRows(rows);
  }

  _disableItemOnConfiguring(disabled: boolean): void {
    const rows = [...this._beans];
    for (const bean of rows) bean.isDisabled = disabled;
    this._beans = rows;
    this.showRows(rows);
  }

  // ---------------------------------------------------------------- the rows' taps

  /** A failed row's retry: single-row mode, every row disabled, a 3.5 s rescan (the row starts 4.5 s after the tap). */
  onConfig(): void {
    this._isConfiguring = true;
    this._configMode = ConfigMode.single;
    this._disableItemOnConfiguring(true);
    this._updateBleMeshDevices({ onlyUpdateBleDevice: true, milliseconds: RETRY_SCAN_MS });
  }

  /** A slot's scan button; the promise runs until the scanned code has been dealt with. */
  async onScan(bean: BleMeshDeviceBean): Promise<void> {
    if (this._isConfiguring) {
      ToastUtil.showToast(S.current.common_text_interrupt_config_toast);
      return;
    }
    if (bean.isWifiDevice) {
      this.deps.navigation.openWifiDiscovery({ wifiDevice: bean.wifiDevice });
      return;
    }
    await this._goScanPageWithResult(bean.deviceId);
  }

  onSetting(bean: BleMeshDeviceBean, slotId: string | null): void {
    if (this._isConfiguring) {
      ToastUtil.showToast(S.current.common_text_interrupt_config_toast);
      return;
    }
    // A commercial slot's settings need its row and the sub-area it is listed in (to unbind it).
    const argument = this.isCommercial ? new DeviceSettingSlotRow(bean, this.subAreaId) : DeviceDataManager.getMeshDeviceDataById(slotId);
    void this.deps.navigation.openDeviceSettings(argument).then(() => {
      // An unbind there has loaded the stores again: the rows show what they now hold.
      if (!this.closed && !this._isConfiguring) this._updateBleMeshDevices();
    });
  }

  /** The QR scan of a slot: the camera permission, the scanner of the phone's road, then the MAC's saving. */
  async _goScanPageWithResult(slotId: string | null): Promise<void> {
    if (!(await PermissionUtil.checkCameraPermission(null))) return;
    if (this.closed) return;
    const ios = (this.deps.flavor ?? (() => currentPlatform().flavor))() === 'ios';
    const result = ios ? await this.deps.navigation.scanWithCamera() : await (this.deps.engineerScan ?? Qrscan.engineerScan)();
    if (this.closed) return;
    if (result && result === Qrscan.resultJumpToNearbyFlag) {
      await this.deps.navigation.openNearbyDevices({ slotId });
      // The nearby page saved the slot's MAC in the stores (and reloaded them) before it closed:
      // the rows are read from the stores again.
      if (!this.closed && !this._isConfiguring) this._updateBleMeshDevices();
      return;
    }
    const mac = CommonUtil.checkQrScanResult(result);
    LogUtil.v(`qr scan result: ${mac ?? 'none'}`);
    if (mac && slotId) {
      EventManager.logEvent(EventType.device_qr_scan_success);
      await _scanResultAction(this.saveHost(), mac, slotId);
    } else {
      ToastUtil.showToast(S.current.device_scan_fail);
    }
  }

  /** What saving a MAC does on this page. */
  saveHost(): SlotSaveHost {
    const ui = this.deps.ui;
    return {
      isCommercial: this.isCommercial,
      showLoading: () => ui.showLoading(S.current.common_dialog_hint_loading),
      closeLoading: () => ui.closeLoading(),
      toast: (text) => void ToastUtil.showToast(text),
      confirmReplace: (d) =>
        ui.alert({ title: d.title, message: d.message, cancelTitle: d.cancelTitle, sureTitle: d.sureTitle, onCancel: d.onCancel, onSure: d.onReplace }),
      saved: () => this._refreshHomeSlotListData({ needDismissDialog: true }),
      reloadAfterFailure: () => this._refreshHomeSlotListData(),
      cancelled: () => undefined,
    };
  }

  // ---------------------------------------------------------------- leaving

  /** Back: refused while configuring; otherwise the slots reload and the page returns to the fixing page. */
  _goBack(): boolean {
    if (this._isConfiguring) {
      ToastUtil.showToast(S.current.common_text_interrupt_config_toast);
      return false;
    }
    this._refreshHomeSlotListData({ ignoreRefreshList: true });
    this.leaving = true;
    this.deps.navigation.leave();
    return true;
  }

  /** Set once the page has decided to leave. */
  get isLeaving(): boolean {
    return this.leaving;
  }

  _showPermissionDialog(): void {
    const s = S.current;
    const ios = (this.deps.flavor ?? (() => currentPlatform().flavor))() === 'ios';
    this.deps.ui.alert({ title: ios ? s.common_text_open_bluetooth_ios : s.common_text_open_bluetooth_android, sureTitle: s.common_got_it });
  }

  private later(ms: number, fire: () => void): void {
    const t = setTimeout(() => {
      this.delays.delete(t);
      if (!this.closed) fire();
    }, ms);
    this.delays.add(t);
  }

  /** The page has closed: delayed steps, scans' answers and the rows' runs report nothing more. */
  dispose(): void {
    this.closed = true;
    for (const t of this.delays) clearTimeout(t);
    this.delays.clear();
    for (const controller of this._itemKeys.values()) controller.dispose();
    this._itemKeys.clear();
    this._subTitleModel.dispose();
    this._listModel.dispose();
    this._btnModel.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
