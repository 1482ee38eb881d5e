// The mesh devices' road: the usage event, the firmware file fetched into the cache (or reused when
// its MD5 matches), the first known Bluetooth adapter state, the file read once and its bytes
// checked against the record's MD5 again, then the BLE update of those very bytes with the
// device key (or the build's default key), its statuses turned into upgrade states and its
// fraction into a percentage with two decimals. One run at a time: a start while a run goes on
// is ignored, and `stopOta` ends the run (a download that finishes later starts nothing).
import { filter, firstValueFrom, of, timeout } from 'rxjs';

import { Api, type SuccessFn } from '../../cloud/Api';
import type { MeshDeviceAttr } from '../../cloud/records/DeviceFirmwareRecords';
import { BleMeshConfig } from '../../connect/ble/BleMeshConfig';
import type { DeviceBean } from '../../data/commercial/CommercialBeans';
import type { MeshDeviceBase } from '../../data/home/models/DeviceBase';
import { S } from '../../i18n/S';
import { currentPlatform } from '../../platform/current';
import type { BleAdapterState } from '../../platform/ports';
import { errorText } from '../../shell/errorText';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import type { DownloaderTask } from '../downloader/DownloaderTask';
import { DownloadTaskStatus } from '../downloader/DownloadTaskStatus';
import { MD5Util } from '../downloader/MD5Util';
import { NuvestraDownloadManager } from '../downloader/NuvestraDownloadManager';
import { BleOtaManager } from '../ota/BleOtaManager';
import { DFUStatus, OtaStatusData } from '../ota/DFUStatus';
import { OTAFirmwareFile } from '../ota/OTAFirmwareFile';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';
import type { FirmwareRecord } from './firmwareVersion';
import { meshStatusStep } from './meshStatusTable';
import { otaDownloadPlan } from './otaDownloadPlan';
import { FirmwareUpgradeDeviceEntity, integerId, notAnId, queryAttributes, type QueryError, refreshCommercialRecord } from './upgradeEntityBase';

/** How long the mesh road waits for the adapter to know its state before it goes on. */
export const ADAPTER_STATE_WAIT_MS = 3000;

abstract class BleMeshUpgradeEntity<D> extends FirmwareUpgradeDeviceEntity<D> {
  /** The task of the last download that completed. */
  downloaderTask: DownloaderTask | null = null;
  readonly otaStatusData = new OtaStatusData();
  private _run = 0;
  private _running = false;

  /** The one-time set-up of the download manager (it installs its dispatch only once). */
  static _initializeClass(): Promise<void> {
    return NuvestraDownloadManager.initialize();
  }

  constructor(device: D) {
    super(device);
    void this._initialize();
  }

  private async _initialize(): Promise<void> {
    await BleMeshUpgradeEntity._initializeClass();
  }

  protected abstract get mac(): string | null;
  protected abstract get deviceKey(): string | null;
  /** Writes the version the device now runs into the device object. */
  protected abstract writeInstalledVersion(version: string | null): void;

  /** Whether a run is going on (from the start to its end). */
  get running(): boolean {
    return this._running;
  }

  override get uploadingToDevice(): boolean {
    return this._running && (this.state === FirmwareUpgradeState.scanSuccess || this.state === FirmwareUpgradeState.upgrading);
  }

  startOta(_context?: unknown): void {
    if (this._running) {
      LogUtil.v('firmware upgrade already running: the start is ignored');
      return;
    }
    const record = this.firmwareInfo;
    if (!record) {
      LogUtil.v('no latest firmware record: nothing to upgrade to');
      return;
    }
    this._running = true;
    const run = ++this._run;
    EventManager.logEvent(EventType.device_firmware_update_click, { key4: this.currentVersion, key5: this.latestVersion });
    this.resetOta();
    this.updateState(FirmwareUpgradeState.downloading);
    const plan = otaDownloadPlan(record);
    if (!plan) {
      LogUtil.v('firmware record without a usable path, MD5, product id or version: no download');
      this._downloadFailed(run);
      return;
    }
    void NuvestraDownloadManager.startTask(
      plan.url,
      plan.md5,
      plan.fileName,
      plan.dirName,
      () => undefined,
      (ok, task) =>
        void this._onDownloaded(run, ok, task).catch((e: unknown) => {
          LogUtil.v(`firmware upgrade failed: ${errorText(e)}`);
          if (this._current(run)) this._fail(run, FirmwareUpgradeState.upgradeFailed);
        }),
      '',
      true,
    ).catch(() => this._downloadFailed(run));
  }

  stopOta(): void {
    this._run++;
    this._running = false;
    BleOtaManager.instance.stopOta(this.mac ?? '');
  }

  private _current(run: number): boolean {
    return run === this._run;
  }

  private _end(run: number): void {
    if (this._current(run)) this._running = false;
  }

  private _fail(run: number, state: FirmwareUpgradeState): void {
    this.updateState(state);
    EventManager.logEvent(EventType.device_firmware_update_failed);
    this._end(run);
  }

  /** The firmware could not be fetched: the installer is told, and the row offers a retry. */
  private _downloadFailed(run: number): void {
    if (!this._current(run)) return;
    ToastUtil.showToast(S.current.firmware_upgrade_failed);
    this._fail(run, FirmwareUpgradeState.downloadFailed);
  }

  private async _onDownloaded(run: number, ok: boolean, task: DownloaderTask): Promise<void> {
    if (!this._current(run)) return;
    if (!ok) return this._downloadFailed(run);
    this.updateState(FirmwareUpgradeState.downloadSuccess);
    if (!task.status.equals(DownloadTaskStatus.complete)) return this._end(run);
    this.downloaderTask = task;
    const adapter = await this._firstAdapterState();
    if (!this._current(run)) return;
    if (adapter === 'PoweredOff') {
      ToastUtil.showToast(S.current.common_text_open_bluetooth_ios);
      this.updateState(FirmwareUpgradeState.blePowerOff);
      return this._end(run);
    }
    await this._startOta(run);
  }

  /** The adapter's first known state (one other than "Unknown"), or "Unknown" after a short wait. */
  private async _firstAdapterState(): Promise<BleAdapterState> {
    try {
      return await firstValueFrom(
        currentPlatform()
          .ble.adapterState()
          .pipe(
            filter((s) => s !== 'Unknown'),
            timeout({ first: ADAPTER_STATE_WAIT_MS, with: () => of<BleAdapterState>('Unknown') }),
          ),
      );
    } catch (e) {
      LogUtil.v(`adapter state error = ${errorText(e)}`);
      return 'Unknown';
    }
  }

  /**
   * Reads the cached file once and hands those very bytes to the BLE update, once their MD5 is
   * the record's: a file changed since the download's check is never written to the device.
   */
  private async _startOta(run: number): Promise<void> {
    const task = this.downloaderTask;
    let bytes: Uint8Array = new Uint8Array(0);
    try {
      const file = await task?.readDownloadFile();
      if (file) bytes = await file.readAsBytes();
    } catch (e) {
      LogUtil.v(`firmware file not readable: ${errorText(e)}`);
    }
    if (!this._current(run)) return;
    if (bytes.length === 0) return this._fail(run, FirmwareUpgradeState.upgradeFailed);
    const digest = MD5Util.ofBytes(bytes);
    if (!task || !MD5Util.sameDigest(digest, task.md5)) {
      LogUtil.v(`firmware file changed since its check: MD5 ${digest}, expected ${task?.md5 ?? 'none'}; nothing is sent`);
      return this._fail(run, FirmwareUpgradeState.upgradeFailed);
    }
    this._startOtaWithData(run, bytes);
  }

  private _startOtaWithData(run: number, bytes: Uint8Array): void {
    const file = new OTAFirmwareFile(bytes);
    this.updateState(FirmwareUpgradeState.scanning);
    BleOtaManager.instance
      .startOTA(this.mac ?? '', this.deviceKey || BleMeshConfig.otaDefaultDeviceKey, {
        file,
        otaStatus: (status) => this._onOtaStatus(run, status),
        uploadProgress: (fraction) => this._onUploadProgress(run, fraction),
      })
      .catch((e: unknown) => {
        LogUtil.v(`BLE update not started: ${errorText(e)}`);
        if (this._current(run)) this._fail(run, FirmwareUpgradeState.upgradeFailed);
      });
  }

  private _onOtaStatus(run: number, status: DFUStatus): void {
    if (!this._current(run)) return;
    const step = meshStatusStep(this.state, status);
    if (step.installed) this.writeInstalledVersion(this.firmwareInfo?.version ?? null);
    if (step.state !== null) this.updateState(step.state);
    if (step.event === 'success') EventManager.logEvent(EventType.device_firmware_update_success);
    if (step.event === 'failed') EventManager.logEvent(EventType.device_firmware_update_failed);
    this.otaStatusData.onOtaStateUpdated(status);
    if (status === DFUStatus.OtaTerminate || status === DFUStatus.UploadFailed) this._end(run);
  }

  private _onUploadProgress(run: number, fraction: number | null | undefined): void {
    if (!this._current(run) || fraction === null || fraction === undefined) return;
    this.updateState(FirmwareUpgradeState.upgrading);
    this.progress = Number((fraction * 100).toFixed(2));
  }
}

export class FirmwareUpgradeMeshDeviceEntity extends BleMeshUpgradeEntity<MeshDeviceBase> {
  get deviceName(): string {
    return this.device.name ?? '';
  }
  get id(): string {
    return this.device.deviceId ?? '';
  }
  get deviceFirmwareVersion(): string | null {
    return this.device.attr?.fv ?? null;
  }
  protected get mac(): string | null {
    return this.device.mac;
  }
  protected get deviceKey(): string | null {
    return this.device.deviceKey;
  }
  protected writeInstalledVersion(version: string | null): void {
    if (this.device.attr) this.device.attr.fv = version;
  }

  /** The device's attributes: the first record of the answer becomes its `attr`. */
  override queryDeviceAttr(success?: ((list?: unknown) => void) | null, error?: QueryError | null): void {
    queryAttributes(this.id, Api.queryMeshDevicesAttributes, (list) => this.updateDeviceAttr(list), success, error);
  }

  updateDeviceAttr(list: readonly (MeshDeviceAttr | null)[]): void {
    const first = list[0];
    if (first) this.device.attr = first;
  }
}

export class FirmwareUpgradeCommercialMeshDeviceEntity extends BleMeshUpgradeEntity<DeviceBean> {
  get deviceName(): string {
    return this.device.name ?? '';
  }
  /** The product id: the firmware of a commercial mesh device is looked up per product. */
  get id(): string {
    return this.device.pid === null ? '' : String(this.device.pid);
  }
  get deviceFirmwareVersion(): string | null {
    return this.device.firmwareVersion;
  }
  protected get mac(): string | null {
    return this.device.mac;
  }
  protected get deviceKey(): string | null {
    return this.device.deviceKey;
  }
  protected writeInstalledVersion(version: string | null): void {
    this.device.firmwareVersion = version;
  }

  override queryLatestFirmware(success?: SuccessFn<FirmwareRecord | null>, error?: QueryError | null): void {
    const pid = integerId(this.id);
    if (pid === null) return error?.(null, notAnId(this.id));
    Api.queryProductFirmwareInfo(pid, this.takeFirmware(success), this.passError(error));
  }

  /** The device's detail by its record id (not the product id); the fresh record becomes `device`. */
  override queryDeviceAttr(success?: (() => void) | null, error?: QueryError | null): void {
    refreshCommercialRecord(this, false, success, error);
  }
}
