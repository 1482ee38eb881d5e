// The upgrade logic behind one device's firmware row, in five kinds chosen from the device
// object: the home and commercial mesh devices, upgraded from the phone over BLE; the Wi-Fi
// panel, the home gateway and the commercial gateway, which a server upgrades. Each entity knows
// its versions, asks for the latest firmware and for the device's attributes, and announces its
// upgrade state on its state stream.
//
// The mesh road: the usage event, the firmware file fetched into the cache (or reused when its
// MD5 matches), the first known Bluetooth adapter state, the file read, then the BLE update with
// the device key (or the build's default key), its statuses turned into upgrade states and its
// fraction into a percentage with two decimals. One run at a time: a start while a run goes on
// is ignored, and `stopOta` ends the run (a download that finishes later starts nothing).
//
// The server road: the upgrade request to the cloud (or the commercial server), then the
// server's progress record polled every 5 s and turned into upgrade states (serverPollTable.ts).
import { asapScheduler, filter, firstValueFrom, observeOn, of, Subject, timeout, type Observable } from 'rxjs';

import { Api, type ErrorFn, type SuccessFn } from '../../cloud/Api';
import type { FirmwareInfo, GatewayDeviceAttr, MeshDeviceAttr, UpdateProgressInfo } from '../../cloud/records/DeviceFirmwareRecords';
import { BleMeshConfig } from '../../connect/ble/BleMeshConfig';
import { type CommercialFirmwareInfo, DeviceBean, type FirmwareHistoryInfo, idOf } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../data/commercial/CommercialStores';
import { MeshDeviceBase } from '../../data/home/models/DeviceBase';
import { FullScreenControlPanelDevice } from '../../data/home/models/devices';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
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
import { NuvestraDownloadManager } from '../downloader/NuvestraDownloadManager';
import { BleOtaManager } from '../ota/BleOtaManager';
import { DFUStatus, OtaStatusData } from '../ota/DFUStatus';
import { OTAFirmwareFile } from '../ota/OTAFirmwareFile';
import { errorToastText, refusalToastText } from './errorToastText';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';
import { type FirmwareRecord, hasNewerFirmware } from './firmwareVersion';
import { meshStatusStep } from './meshStatusTable';
import { otaDownloadPlan } from './otaDownloadPlan';
import { type ProgressRecordFields, serverPollStep } from './serverPollTable';

export type QueryError = (code: string | null, message: unknown) => void;

/** How long the mesh road waits for the adapter to know its state before it goes on. */
export const ADAPTER_STATE_WAIT_MS = 3000;

/** A decimal id as the queries send it; null for anything else. */
function integerId(id: string): number | bigint | null {
  if (!/^\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : BigInt(id);
}

function notAnId(id: string): Error {
  return new Error(`device id ${JSON.stringify(id)} is not an integer`);
}


export abstract class FirmwareUpgradeDeviceEntity<D = unknown> {
  device: D;
  /** The latest firmware record of the last successful query; none until then. */
  firmwareInfo: FirmwareRecord | null = null;
  progress: number | null = null;
  state: FirmwareUpgradeState | null = null;
  /** Every `updateState` adds its state here; the stream is never closed. */
  readonly stateController = new Subject<FirmwareUpgradeState>();
  private readonly _stateStream = this.stateController.pipe(observeOn(asapScheduler));

  constructor(device: D) {
    this.device = device;
  }

  /**
   * The entity of the device's kind: a home mesh device, a Wi-Fi panel, a home gateway, a
   * commercial record of type 0 (a gateway) or of another type (a mesh device); none otherwise.
   */
  static initFromDevice(device: unknown): FirmwareUpgradeDeviceEntity | null {
    if (device instanceof MeshDeviceBase) return new FirmwareUpgradeMeshDeviceEntity(device);
    if (device instanceof FullScreenControlPanelDevice) return new FirmwareUpgradeWifiDeviceEntity(device);
    if (device instanceof GatewayDevice) return new FirmwareUpgradeGatewayEntity(device);
    if (device instanceof DeviceBean) {
      return device.type === 0 ? new FirmwareUpgradeCommercialGatewayEntity(device) : new FirmwareUpgradeCommercialMeshDeviceEntity(device);
    }
    return null;
  }

  /** The states as `updateState` adds them, delivered on a later turn; a late listener sees only later states. */
  get stateStream(): Observable<FirmwareUpgradeState> {
    return this._stateStream;
  }

  abstract get deviceName(): string;
  /** The id the queries send (a decimal integer as text). */
  abstract get id(): string;
  abstract get deviceFirmwareVersion(): string | null;

  get currentVersion(): string {
    return this.deviceFirmwareVersion ?? '';
  }

  get latestVersion(): string | null {
    return this.firmwareInfo?.version ?? null;
  }

  /** Newer firmware exists: never without a latest record; a missing version counts as "0.0.1". */
  get hasNewVersion(): boolean {
    return hasNewerFirmware(this.firmwareInfo, this.deviceFirmwareVersion);
  }

  /** Asks for the latest firmware record; it becomes `firmwareInfo` (none when the answer has none). */
  queryLatestFirmware(success?: SuccessFn<FirmwareRecord | null>, error?: QueryError | null): void {
    this.queryFirmwareOfDevice(success, error);
  }

  /** Refreshes what the entity knows of the device's installed firmware; by default the firmware record again. */
  queryDeviceAttr(success?: ((value?: unknown) => void) | null, error?: QueryError | null): void {
    this.queryFirmwareOfDevice(success, error);
  }

  protected queryFirmwareOfDevice(success?: SuccessFn<FirmwareRecord | null>, error?: QueryError | null): void {
    const id = integerId(this.id);
    if (id === null) return error?.(null, notAnId(this.id));
    Api.queryFirmwareInfo(id, this.takeFirmware(success), this.passError(error));
  }

  protected takeFirmware(success?: SuccessFn<FirmwareRecord | null>): (info: FirmwareInfo | CommercialFirmwareInfo | null) => void {
    return (info) => {
      this.firmwareInfo = info;
      success?.(info);
    };
  }

  protected passError(error?: QueryError | null): ErrorFn {
    return (code, message) => error?.(code, message);
  }

  /** Starts the upgrade; the context is the screen whose texts are used. */
  abstract startOta(context?: unknown): void;
  /** Stops what `startOta` started. */
  abstract stopOta(): void;

  /** Progress 0.0 and state `none`, told to nobody. */
  resetOta(): void {
    this.progress = 0.0;
    this.state = FirmwareUpgradeState.none;
  }

  updateState(state: FirmwareUpgradeState): void {
    this.state = state;
    this.stateController.next(state);
  }
}

// ---------------------------------------------------------------- the mesh road over BLE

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

  private _downloadFailed(run: number): void {
    if (this._current(run)) this._fail(run, FirmwareUpgradeState.downloadFailed);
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

  private async _startOta(run: number): Promise<void> {
    let bytes: Uint8Array = new Uint8Array(0);
    try {
      const file = await this.downloaderTask?.readDownloadFile();
      if (file) bytes = await file.readAsBytes();
    } catch (e) {
      LogUtil.v(`firmware file not readable: ${errorText(e)}`);
    }
    if (!this._current(run)) return;
    if (bytes.length === 0) return this._fail(run, FirmwareUpgradeState.upgradeFailed);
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

// ---------------------------------------------------------------- the five kinds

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

/**
 * A home device's attributes by its id: the answer is applied, then handed on; a failure shows
 * its message as a toast before it is passed on.
 */
function queryAttributes<T>(
  idText: string,
  query: (ids: (number | bigint)[], successFn: SuccessFn<(T | null)[]>, errorFn: ErrorFn) => void,
  apply: (list: (T | null)[]) => void,
  success?: ((list?: unknown) => void) | null,
  error?: QueryError | null,
): void {
  const id = integerId(idText);
  if (id === null) return error?.(null, notAnId(idText));
  query(
    [id],
    (list) => {
      apply(list);
      success?.(list);
    },
    (code, message) => {
      ToastUtil.showToast(errorToastText(code, message));
      error?.(code, message);
    },
  );
}

// ---------------------------------------------------------------- the server road

/** The pause between an accepted upgrade request and its first progress query. */
export const START_QUERY_DELAY_MS = 2000;
/** The rhythm of the progress poll. */
export const PROGRESS_POLL_MS = 5000;
/** How long a success waits before `upgradeSuccess` is announced. */
export const SUCCESS_DELAY_MS = 1000;

type Timer = ReturnType<typeof setTimeout>;

/** What the poll reads of a progress record (the cloud's and the commercial server's). */
interface ProgressRecord extends ProgressRecordFields {
  progress: number | null;
}

/**
 * A kind that asks a server to upgrade its device and follows the server's progress record,
 * every 5 s from its creation on (a device whose upgrade already runs, or has just ended, shows
 * it at once). One poll chain runs at a time: an accepted request restarts the poll 2 s later in
 * place of the one running, and `stopOta` ends it for good, an answer still in flight included.
 * A success is handled once, however many answers repeat it.
 */
abstract class ServerUpgradeEntity<D, R extends ProgressRecord> extends FirmwareUpgradeDeviceEntity<D> {
  /** The last progress record received. */
  progressInfo: R | null = null;
  /** The pending 5 s poll timer. */
  queryTimer: Timer | null = null;
  /** This entity has seen the server report a running upgrade (or, for some kinds, asked for one). */
  upgradeStarted = false;
  private _startTimer: Timer | null = null;
  private _successTimer: Timer | null = null;
  /** The poll chain in force: answers of an older chain are dropped. */
  private _chain = 0;
  /** Rises with every `stopOta`: a request answered after it starts no poll. */
  private _epoch = 0;
  /** The last answer ran the success steps: a repeat of it runs them no more. */
  private _successSeen = false;

  constructor(device: D) {
    super(device);
    this.queryFirmUpdateProgress(device);
  }

  /** The device's shadow exists and reports it online. */
  protected abstract get online(): boolean;
  /** `progress` right after an accepted request. */
  protected abstract get progressAfterStart(): number;
  /** `progress` for a record that carries none. */
  protected abstract get progressWithoutValue(): number;
  /** A started entity shows `upgrading` for an answer without a running job or an outcome (else keeps its state). */
  protected abstract get upgradingWhenIdle(): boolean;
  /** The request itself counts as the start of an upgrade. */
  protected abstract get startedByRequest(): boolean;
  /** `stopOta` forgets that an upgrade was started. */
  protected abstract get stopForgetsStart(): boolean;
  protected abstract sendUpgradeRequest(id: number | bigint, accepted: () => void, refused: QueryError): void;
  protected abstract sendProgressQuery(device: D, answered: (record: R | null) => void, failed: QueryError): void;
  /** Writes the version the device now runs into the device object. */
  protected abstract writeInstalledVersion(version: string): void;

  /**
   * Offline: a toast and a reset, nothing sent. Online: the upgrade request (its answer shows
   * a toast and, when accepted, `upgrading`), the usage event and a reset of the fields.
   */
  startOta(_context?: unknown): void {
    if (!this.online) {
      ToastUtil.showToast(S.current.firmware_upgrade_device_offline_retry_later);
      this.resetOta();
      return;
    }
    if (this.startedByRequest) this.upgradeStarted = true;
    this._updateDevice(this.device);
    EventManager.logEvent(EventType.gateway_setting_firmware_update_click, { key4: this.currentVersion, key5: this.latestVersion });
    this.resetOta();
  }

  /** Sends the upgrade request for the device and handles its answer. */
  _updateDevice(device: D, _context?: unknown): void {
    const epoch = this._epoch;
    const refused: QueryError = (code, message) => {
      if (epoch === this._epoch) ToastUtil.showToast(refusalToastText(code, message));
    };
    const id = integerId(this.id);
    if (id === null) return refused(null, notAnId(this.id));
    this.sendUpgradeRequest(
      id,
      () => {
        if (epoch !== this._epoch) return;
        ToastUtil.showToast(S.current.device_setting_firmware_updating);
        this._successSeen = false;
        this.updateState(FirmwareUpgradeState.upgrading);
        this.progress = this.progressAfterStart;
        // The poll running until now gives way: its answers still in flight are dropped.
        this._cancelPoll();
        this._startTimer = setTimeout(() => {
          this._startTimer = null;
          this.queryFirmUpdateProgress(device);
        }, START_QUERY_DELAY_MS);
      },
      refused,
    );
  }

  /** Begins a poll chain with one query now, in place of any chain running; nothing without a device. */
  queryFirmUpdateProgress(device: D | null | undefined): void {
    if (device === null || device === undefined) return;
    this._cancelPoll();
    this._query(device, ++this._chain);
  }

  private _query(device: D, chain: number): void {
    this.sendProgressQuery(
      device,
      (record) => {
        if (chain === this._chain) this._onProgress(device, chain, record);
      },
      (code, message) => {
        if (chain === this._chain) ToastUtil.showToast(errorToastText(code, message));
      },
    );
  }

  private _onProgress(device: D, chain: number, record: R | null): void {
    if (!record) return;
    this.progressInfo = record;
    this.progress = record.progress ?? this.progressWithoutValue;
    const step = serverPollStep(record, this.upgradeStarted, this.upgradingWhenIdle);
    this.upgradeStarted = step.started;
    if (step.success) {
      if (!this._successSeen) this._succeed();
    } else {
      this._successSeen = false;
      if (step.state !== null) {
        this._cancelSuccess();
        this.updateState(step.state);
      }
    }
    if (!step.next) return;
    this.cancelQueryTimer();
    this.queryTimer = setTimeout(() => {
      this.queryTimer = null;
      this._query(device, chain);
    }, PROGRESS_POLL_MS);
  }

  /** The new version into the device (when the latest record names one), `upgradeSuccess` 1 s later. */
  private _succeed(): void {
    this._successSeen = true;
    const version = this.firmwareInfo?.version;
    if (version) this.writeInstalledVersion(version);
    this._cancelSuccess();
    this._successTimer = setTimeout(() => {
      this._successTimer = null;
      this.updateState(FirmwareUpgradeState.upgradeSuccess);
    }, SUCCESS_DELAY_MS);
  }

  cancelQueryTimer(): void {
    if (this.queryTimer !== null) clearTimeout(this.queryTimer);
    this.queryTimer = null;
  }

  private _cancelSuccess(): void {
    if (this._successTimer !== null) clearTimeout(this._successTimer);
    this._successTimer = null;
  }

  private _cancelPoll(): void {
    this.cancelQueryTimer();
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
    this._cancelSuccess();
  }

  /** Ends the poll for good: no timer stays, and an answer or request still in flight is dropped. */
  stopOta(): void {
    if (this.stopForgetsStart) this.upgradeStarted = false;
    this._epoch++;
    this._chain++;
    this._cancelPoll();
  }
}

/** What the home kinds that a server upgrades read of their device. */
interface HomeRecord {
  deviceId: string | null;
  name: string | null;
  attr: { fv: string | null } | null;
  shadow: { online: boolean | null } | null;
}

/** The home gateway and the Wi-Fi panel: a home record that the cloud upgrades. */
abstract class HomeServerUpgradeEntity<D extends HomeRecord> extends ServerUpgradeEntity<D, UpdateProgressInfo> {
  get deviceName(): string {
    return this.device.name ?? '';
  }
  get id(): string {
    return this.device.deviceId ?? '';
  }
  get deviceFirmwareVersion(): string | null {
    return this.device.attr?.fv ?? null;
  }
  protected get online(): boolean {
    return this.device.shadow?.online === true;
  }
  protected get progressAfterStart(): number {
    return 1.0;
  }
  protected get startedByRequest(): boolean {
    return false;
  }
  protected sendUpgradeRequest(id: number | bigint, accepted: () => void, refused: QueryError): void {
    Api.updateGatewayFirmware([id], () => accepted(), refused);
  }
  protected sendProgressQuery(device: D, answered: (record: UpdateProgressInfo | null) => void, failed: QueryError): void {
    Api.getUrlGatewayUpdateFirmwareProgress(device.deviceId ?? '', answered, failed);
  }
  protected writeInstalledVersion(version: string): void {
    if (this.device.attr) this.device.attr.fv = version;
  }
}

export class FirmwareUpgradeWifiDeviceEntity extends HomeServerUpgradeEntity<FullScreenControlPanelDevice> {
  protected get progressWithoutValue(): number {
    return 0.0;
  }
  protected get upgradingWhenIdle(): boolean {
    return false;
  }
  protected get stopForgetsStart(): boolean {
    return false;
  }
}

export class FirmwareUpgradeGatewayEntity extends HomeServerUpgradeEntity<GatewayDevice> {
  protected get progressWithoutValue(): number {
    return -1.0;
  }
  protected get upgradingWhenIdle(): boolean {
    return true;
  }
  protected get stopForgetsStart(): boolean {
    return true;
  }

  override queryDeviceAttr(success?: ((list?: unknown) => void) | null, error?: QueryError | null): void {
    queryAttributes(this.id, Api.queryGatewayDevicesAttributes, (list) => this.updateDeviceAttr(list), success, error);
  }

  updateDeviceAttr(list: readonly (GatewayDeviceAttr | null)[]): void {
    const first = list[0];
    if (first) this.device.attr = first;
  }
}

export class FirmwareUpgradeCommercialGatewayEntity extends ServerUpgradeEntity<DeviceBean, FirmwareHistoryInfo> {
  get deviceName(): string {
    return this.device.name ?? '';
  }
  get id(): string {
    return this.device.id ?? '';
  }
  get deviceFirmwareVersion(): string | null {
    return this.device.firmwareVersion;
  }
  protected get online(): boolean {
    return this.device.shadow?.online === true;
  }
  protected get progressAfterStart(): number {
    return -1.0;
  }
  protected get progressWithoutValue(): number {
    return -1.0;
  }
  protected get upgradingWhenIdle(): boolean {
    return false;
  }
  protected get startedByRequest(): boolean {
    return true;
  }
  protected get stopForgetsStart(): boolean {
    return true;
  }

  override queryLatestFirmware(success?: SuccessFn<FirmwareRecord | null>, error?: QueryError | null): void {
    const id = integerId(this.id);
    if (id === null) return error?.(null, notAnId(this.id));
    void CommercialDeviceDataManager.getDeviceFirmwareInfo(id, (code, message) => error?.(code, message), this.takeFirmware(success));
  }

  override queryDeviceAttr(success?: (() => void) | null, error?: QueryError | null): void {
    refreshCommercialRecord(this, true, success, error);
  }

  protected sendUpgradeRequest(id: number | bigint, accepted: () => void, refused: QueryError): void {
    CommercialGatewayDataManager.updateGatewayFirmware([id], refused, accepted).catch((e: unknown) => refused(null, e));
  }
  protected sendProgressQuery(device: DeviceBean, answered: (record: FirmwareHistoryInfo | null) => void, failed: QueryError): void {
    const id = integerId(device.id ?? '');
    if (id === null) return failed(null, notAnId(device.id ?? ''));
    CommercialDeviceDataManager.getWifiDeviceFirmwareUpgradeProgress(id, failed, answered).catch((e: unknown) => failed(null, e));
  }
  protected writeInstalledVersion(version: string): void {
    this.device.firmwareVersion = version;
  }
}

/**
 * The commercial device's detail by its record id: the stored fresh record gives its firmware
 * version to the record held so far and becomes the entity's device (a gateway's fresh record
 * without a shadow keeps the held one's).
 */
function refreshCommercialRecord(
  entity: FirmwareUpgradeDeviceEntity<DeviceBean>,
  keepShadow: boolean,
  success?: (() => void) | null,
  error?: QueryError | null,
): void {
  const held = entity.device;
  let key: string;
  try {
    key = idOf(held.id ?? '');
  } catch {
    return error?.(null, notAnId(held.id ?? ''));
  }
  void CommercialDeviceDataManager.getDeviceDetail(
    key,
    () => {
      const fresh = CommercialDeviceDataManager.deviceMap.get(key);
      if (fresh) {
        if (keepShadow && !fresh.shadow) fresh.shadow = held.shadow;
        held.firmwareVersion = fresh.firmwareVersion;
        entity.device = fresh;
      }
      success?.();
    },
    { onCallError: (code, message) => error?.(code, message) },
  );
}
