// What a server upgrades: the Wi-Fi panel and the home gateway through the cloud, the commercial
// gateway through the commercial server. The upgrade request, then the server's progress record
// polled every 5 s and turned into upgrade states (serverPollTable.ts).
import { Api, type SuccessFn } from '../../cloud/Api';
import type { GatewayDeviceAttr, UpdateProgressInfo } from '../../cloud/records/DeviceFirmwareRecords';
import type { DeviceBean, FirmwareHistoryInfo } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../data/commercial/CommercialStores';
import type { FullScreenControlPanelDevice } from '../../data/home/models/devices';
import type { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { S } from '../../i18n/S';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { ToastUtil } from '../../shell/ToastUtil';
import { errorToastText, refusalToastText } from './errorToastText';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';
import type { FirmwareRecord } from './firmwareVersion';
import { type ProgressRecordFields, serverPollStep } from './serverPollTable';
import { FirmwareUpgradeDeviceEntity, integerId, notAnId, queryAttributes, type QueryError, refreshCommercialRecord } from './upgradeEntityBase';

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
