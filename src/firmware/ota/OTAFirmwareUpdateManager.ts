// One BLE firmware update of one device: 2 s after the start it scans without filter for the
// device (by its identifier on Android, by the MAC in its manufacturer data on iOS), connects
// with a 6 s time-out and up to three attempts 1 s apart (or takes over a link the phone already
// has), discovers the update service, asks for an MTU of 517 on Android, enables and listens to
// the three characteristics in 500 ms steps, runs the authorisation exchange through a write
// queue paced at 200 ms, writes the image packet by packet (each packet once the previous write
// has completed), and reports every step as a DFUStatus and the transfer as a fraction.
//
// Limits. A 60 s guard from the start step ends an update still scanning or connecting. Beyond
// it, no stage waits forever:
//   - service discovery: 15 s from `ServiceCharacteristicDiscovering` to
//     `ServiceCharacteristicDiscoverSuccess` (a missing characteristic, a discovery that never
//     answers), else `ServiceCharacteristicDiscoverFailed`;
//   - authorisation: 15 s from `Authorizing` to the device's confirmation (a missing service, a
//     short random, an empty or malformed device key, no confirmation), else `AuthorizeFailed`;
//   - upload: 10 s for each write from `Uploading` to `OtaSuccess` (a packet, or the terminate
//     command, whose write never completes), else `UploadFailed`.
// Each of them, like every failure, is followed by `OtaTerminate`.
//
// The end, conservatively: `OtaSuccess` is reported once the terminate command's write has
// completed, or once the link drops after that write was sent (a device that reboots into its
// image before it answers); a terminate write refused while the link stays up is a failure.
// Log lines (development mode only) never hold the device key, the fixed word or the key
// derived from them.
import { firstValueFrom, Subscription } from 'rxjs';

import { BleMeshConfig } from '../../connect/ble/BleMeshConfig';
import { currentPlatform } from '../../platform/current';
import {
  BleConnectTimeoutError,
  type BleCentral,
  type BleCharacteristicRef,
  type BleConnectionState,
  type BleDiscoveredService,
  type BleScanResult,
  type PhoneFlavor,
} from '../../platform/ports';
import { errorText } from '../../shell/errorText';
import { LogUtil } from '../../shell/LogUtil';
import { DFUStatus, isFailureStatus } from './DFUStatus';
import { OTAFirmwareFile } from './OTAFirmwareFile';
import {
  OTA_AUTH_CHARACTERISTIC_UUID,
  OTA_CONTROL_CHARACTERISTIC_UUID,
  OTA_DATA_CHARACTERISTIC_UUID,
  OTA_IV_LENGTH,
  OTA_SERVICE_UUID,
  OtaCommand,
  OtaMessage,
  otaAuthKey,
  otaConfirmationAccepted,
  otaMessageType,
  otaPacketAt,
  otaPacketLength,
  otaRandomOf,
  otaRandomReply,
  otaUpdateRequest,
} from './otaProtocol';
import { OTAUtil } from './OTAUtil';

const TAG = 'OTA';

export enum FirmwareMode {
  DFU = 'DFU',
  UpdateFile = 'UpdateFile',
}

export enum OTAControlWriteMode {
  Unset = 'Unset',
  Initiating = 'Initiating',
  Terminating = 'Terminating',
}

export type OtaStatusCallback = (status: DFUStatus) => void;
export type OtaProgressCallback = (fraction: number) => void;

/** What an update takes from its surroundings; by default the installed platform and configuration. */
export interface OtaEngineDeps {
  central: () => BleCentral;
  flavor: () => PhoneFlavor;
  randomBytes: (length: number) => Uint8Array;
  companyId: () => number;
  fixedWord: () => string;
}

export const defaultOtaEngineDeps: OtaEngineDeps = {
  central: () => currentPlatform().ble,
  flavor: () => currentPlatform().flavor,
  randomBytes: (length) => currentPlatform().randomBytes(length),
  companyId: () => BleMeshConfig.companyId,
  fixedWord: () => BleMeshConfig.otaFixedWord,
};

const GUARDED_FAILURES: ReadonlySet<DFUStatus> = new Set([
  DFUStatus.ConnectFailed,
  DFUStatus.ServiceCharacteristicDiscoverFailed,
  DFUStatus.AuthorizeFailed,
  DFUStatus.UploadFailed,
  DFUStatus.BlePoweroff,
]);

type QueuedWrite = () => Promise<void>;

const lower = (uuid: string) => uuid.toLowerCase();
const traceOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export class OTAFirmwareUpdateManager {
  static readonly otaServiceUUID = OTA_SERVICE_UUID;
  static readonly otaCharacteristicOtaAuthUUID = OTA_AUTH_CHARACTERISTIC_UUID;
  static readonly otaCharacteristicControlUUID = OTA_CONTROL_CHARACTERISTIC_UUID;
  static readonly otaCharacteristicDataUUID = OTA_DATA_CHARACTERISTIC_UUID;

  static readonly START_DELAY_MS = 2000;
  static readonly GUARD_MS = 60000;
  static readonly CONNECT_TIMEOUT_MS = 6000;
  static readonly RETRY_DELAY_MS = 1000;
  static readonly SETUP_STEP_MS = 500;
  static readonly QUEUE_TICK_MS = 200;
  static readonly TERMINATE_DELAY_MS = 1000;
  static readonly FINAL_REPORT_MS = 1000;
  static readonly REQUESTED_MTU = 517;
  static readonly DISCOVERY_LIMIT_MS = 15000;
  static readonly AUTHORISATION_LIMIT_MS = 15000;
  static readonly WRITE_LIMIT_MS = 10000;
  /** How long a refused terminate write waits for the link to drop (the reboot) before it counts as refused. */
  static readonly REBOOT_GRACE_MS = 1000;

  _device: string | null = null;
  _otaService: BleDiscoveredService | null = null;
  _otaControlCharacteristic: BleCharacteristicRef | null = null;
  _otaDataCharacteristic: BleCharacteristicRef | null = null;
  _otaAuthCharacteristic: BleCharacteristicRef | null = null;
  _firmwareMode: FirmwareMode = FirmwareMode.DFU;
  _controlWriteMode: OTAControlWriteMode | null = null;
  _location = 0;
  _packetLength: number | null = null;
  _fileData: Uint8Array = new Uint8Array(0);
  _dfuCompletionCallback: ((device: string | null) => void) | null = null;
  _fileCompletionCallback: ((device: string | null) => void) | null = null;
  _fileProgressCallback: OtaProgressCallback | null = null;
  private _bleConnectStateStreamSubscription: Subscription | null = null;
  private _bleScanDataSubscription: Subscription | null = null;
  private _controlValueSubscription: Subscription | null = null;
  private _authValueSubscription: Subscription | null = null;
  private _bleStateSubscription: Subscription | null = null;
  readonly mac: string;
  private _sendOtaTimer: ReturnType<typeof setInterval> | null = null;
  private _scanTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  _writeQueue: QueuedWrite[] = [];
  realRandom: Uint8Array | null = null;
  private readonly deviceKey: string;
  _authNotifyEnabled = false;
  _isConnected = false;
  /** The terminate command's write has gone out: a link drop from here on is the device's reboot. */
  _terminateSent = false;
  _connectCount = 0;
  _otaProgressCallback: OtaStatusCallback | null = null;
  currentOtaStatus: DFUStatus | null = null;
  _file: OTAFirmwareFile = new OTAFirmwareFile();

  private readonly deps: OtaEngineDeps;
  private _stopped = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stageTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the current stage's limit runs out (moved on by every completed write of the upload). */
  private _stageDeadline = 0;

  constructor(mac: string, deviceKey: string, deps: Partial<OtaEngineDeps> = {}) {
    this.mac = mac;
    this.deviceKey = deviceKey;
    this.deps = { ...defaultOtaEngineDeps, ...deps };
  }

  private get central(): BleCentral {
    return this.deps.central();
  }

  /** Whether `stopOta` has run: nothing of this update acts any more. */
  get stopped(): boolean {
    return this._stopped;
  }

  // ---------------------------------------------------------------- entry

  /**
   * Starts the update: statuses go to `otaStatus`, the transfer's fraction to `uploadProgress`.
   * Nothing is returned; the update ends with `OtaTerminate` (or silently through `stopOta`).
   */
  startOTA(file: OTAFirmwareFile, otaStatus: OtaStatusCallback | null, uploadProgress: OtaProgressCallback | null): void {
    this._startSendOtaTimer();
    this._file = file;
    this._setupOTA(otaStatus, (device) => {
      if (device !== null) this._uploadFileWithProgressAndStatue(uploadProgress);
    });
  }

  /** Ends the update at once, reporting nothing; its pending steps do nothing. */
  stopOta(): void {
    LogUtil.v('stopOta', TAG);
    this._stopped = true;
    this._bleStateSubscription?.unsubscribe();
    this._bleConnectStateStreamSubscription?.unsubscribe();
    this._authValueSubscription?.unsubscribe();
    this._controlValueSubscription?.unsubscribe();
    this._stopScan();
    this._stopSendOtaTimer();
    if (this._scanTimeoutTimer) clearTimeout(this._scanTimeoutTimer);
    this._scanTimeoutTimer = null;
    this._clearStage();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._writeQueue = [];
    if (this._device !== null) void this.central.disconnect(this._device).catch(() => undefined);
    this._dfuCompletionCallback = null;
    this._fileCompletionCallback = null;
    this._fileProgressCallback = null;
    this._otaProgressCallback = null;
  }

  // ---------------------------------------------------------------- reporting and timers

  /** Reports a status; a failure is followed by `OtaTerminate` (the callback is read again first). */
  private _otaProgress(status: DFUStatus): void {
    LogUtil.v(`ota status = ${status}`, TAG);
    const callback = this._otaProgressCallback;
    if (callback) {
      callback(status);
      if (isFailureStatus(status)) this._otaProgressCallback?.(DFUStatus.OtaTerminate);
    }
    this.currentOtaStatus = status;
    if (!this._stopped) this._stageLimitFor(status);
  }

  /**
   * Runs a delayed step of the update. A step that throws (a central that refuses a call
   * outright) is logged: the guard or the stage's limit then ends the update.
   */
  private _later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this._stopped) return;
      try {
        fn();
      } catch (e) {
        LogUtil.v(`ota step failed: ${errorText(e)}`, TAG);
      }
    }, ms);
    this._timers.add(t);
    return t;
  }

  /** A step that goes on by itself; a failure of it is logged and left to the limits. */
  private _background(step: Promise<unknown>): void {
    step.catch((e: unknown) => LogUtil.v(`ota step failed: ${errorText(e)}`, TAG));
  }

  /** Arms, re-arms or clears the limit of the stage a status begins or ends. */
  private _stageLimitFor(status: DFUStatus): void {
    const C = OTAFirmwareUpdateManager;
    switch (status) {
      case DFUStatus.ServiceCharacteristicDiscovering:
        return this._armStage(C.DISCOVERY_LIMIT_MS, DFUStatus.ServiceCharacteristicDiscoverFailed);
      case DFUStatus.Authorizing:
        return this._armStage(C.AUTHORISATION_LIMIT_MS, DFUStatus.AuthorizeFailed);
      case DFUStatus.Uploading:
      case DFUStatus.UploadSuccess:
      case DFUStatus.Rebooting:
        return this._armStage(C.WRITE_LIMIT_MS, DFUStatus.UploadFailed);
      case DFUStatus.ServiceCharacteristicDiscoverSuccess:
      case DFUStatus.AuthorizeSuccess:
      case DFUStatus.OtaSuccess:
        return this._clearStage();
      default:
        return;
    }
  }

  private _armStage(ms: number, failure: DFUStatus): void {
    this._clearStage();
    this._stageDeadline = Date.now() + ms;
    const check = () => {
      const left = this._stageDeadline - Date.now();
      if (left > 0) {
        this._stageTimer = this._later(left, check);
        return;
      }
      this._stageTimer = null;
      LogUtil.v(`stage limit of ${ms} ms reached, current status = ${this.currentOtaStatus}`, TAG);
      this._otaProgress(failure);
    };
    this._stageTimer = this._later(ms, check);
  }

  /** Moves the running stage's limit on without a new timer (once per packet). */
  private _extendStage(ms: number): void {
    if (this._stageTimer !== null) this._stageDeadline = Date.now() + ms;
  }

  private _clearStage(): void {
    if (this._stageTimer) {
      clearTimeout(this._stageTimer);
      this._timers.delete(this._stageTimer);
    }
    this._stageTimer = null;
  }

  // ---------------------------------------------------------------- start and guard

  private _setupOTA(otaStatus: OtaStatusCallback | null, dfuCompletion: (device: string | null) => void): void {
    this._firmwareMode = FirmwareMode.DFU;
    this._dfuCompletionCallback = dfuCompletion;
    this._fileCompletionCallback = dfuCompletion;
    this._otaProgressCallback = otaStatus;
    this._later(OTAFirmwareUpdateManager.START_DELAY_MS, () => {
      this._otaProgressCallback?.(DFUStatus.Waiting);
      this._restartGuard();
      this._connectCount = 0;
      this._discoverDevice();
      // Watched after the scan has started, so an adapter already off is told after `DeviceScanning`.
      this._watchAdapter();
    });
  }

  private _watchAdapter(): void {
    this._bleStateSubscription?.unsubscribe();
    const sub = new Subscription();
    this._bleStateSubscription = sub;
    sub.add(
      this.central.adapterState().subscribe({
        next: (state) => {
          if (this._stopped) return;
          LogUtil.v(`ble state = ${state}`, TAG);
          if (state === 'PoweredOff') {
            this._otaProgress(DFUStatus.BlePoweroff);
            this.stopOta();
          }
        },
        error: (e: unknown) => LogUtil.v(`ble state error = ${errorText(e)}`, TAG),
      }),
    );
  }

  private _restartGuard(): void {
    if (this._scanTimeoutTimer) clearTimeout(this._scanTimeoutTimer);
    this._scanTimeoutTimer = this._later(OTAFirmwareUpdateManager.GUARD_MS, () => {
      this._scanTimeoutTimer = null;
      const status = this.currentOtaStatus;
      LogUtil.v(`device scanning timeout check, current status = ${status}`, TAG);
      if (status === DFUStatus.DeviceScanning) this._otaProgress(DFUStatus.DeviceScanFailed);
      else if (status === DFUStatus.Connecting) this._otaProgress(DFUStatus.ConnectFailed);
      else if (status !== null && GUARDED_FAILURES.has(status)) this._otaProgress(status);
      else return;
      this.stopOta();
    });
  }

  // ---------------------------------------------------------------- discovery and connection

  private _discoverDevice(): void {
    this._cancelBleScanDataSubscription();
    this._otaProgress(DFUStatus.DeviceScanning);
    if (this._stopped) return;
    const sub = new Subscription();
    this._bleScanDataSubscription = sub;
    sub.add(
      this.central.scanAll().subscribe({
        next: (results) => this._onScanResults(results),
        error: (e: unknown) => LogUtil.v(`scan error = ${errorText(e)}`, TAG),
        complete: () => {
          // The scan was ended from elsewhere (another update found its device, another engine
          // stopped the radio's scan; a stop of ours cancels the watch first). While the device
          // is still being looked for, the scan starts again a moment later; no command is sent.
          if (this._stopped || sub.closed || this._bleScanDataSubscription !== sub) return;
          this._bleScanDataSubscription = null;
          if (this.currentOtaStatus !== DFUStatus.DeviceScanning) return;
          this._later(OTAFirmwareUpdateManager.RETRY_DELAY_MS, () => {
            if (this.currentOtaStatus === DFUStatus.DeviceScanning) this._discoverDevice();
          });
        },
      }),
    );
  }

  private _onScanResults(results: readonly BleScanResult[]): void {
    if (this._stopped || this._bleScanDataSubscription === null) return;
    const wanted = this.mac.toLowerCase();
    const ios = this.deps.flavor() === 'ios';
    for (const result of results) {
      const mac = ios ? this._getMacAddressFromAdvertisementData(result) : result.deviceId.toLowerCase();
      if (mac !== wanted) continue;
      LogUtil.v(`device : ${this.mac} found, cancel timer of scan unotaed device`, TAG);
      this._otaProgress(DFUStatus.DeviceScanSuccess);
      this._stopScan();
      this._device = result.deviceId;
      this._background(this._takeOverOrConnect(result.deviceId));
      return;
    }
  }

  /** The MAC in the maker's manufacturer data: bytes 4 to 9, last byte first; null without the entry. */
  _getMacAddressFromAdvertisementData(result: BleScanResult): string | null {
    const entry = result.manufacturerData.get(this.deps.companyId());
    if (!entry) return null;
    const bytes = Array.from(entry.subarray(4, 10));
    return bytes
      .reverse()
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(':');
  }

  private async _takeOverOrConnect(deviceId: string): Promise<void> {
    let connected: string[] = [];
    try {
      connected = await this.central.connectedDevices([OTA_SERVICE_UUID]);
    } catch (e) {
      LogUtil.v(`connected devices error = ${errorText(e)}`, TAG);
    }
    if (this._stopped) return;
    if (!connected.includes(deviceId)) {
      LogUtil.v('No connected device list matching element.', TAG);
      this._isConnected = false;
      this._connect(deviceId);
      if (this._stopped) return;
    }
    this._otaProgress(DFUStatus.Connecting);
    this._addBleConnectStateStreamSubscription(deviceId);
  }

  private _connect(deviceId: string): void {
    this._otaProgress(DFUStatus.Connecting);
    const attempt = (async () => this.central.connect(deviceId, OTAFirmwareUpdateManager.CONNECT_TIMEOUT_MS))();
    this._connectCount++;
    LogUtil.v(' _connect _addBleConnectStateStreamSubscription ', TAG);
    this._addBleConnectStateStreamSubscription(deviceId);
    attempt.catch((e: unknown) => {
      if (this._stopped) return;
      LogUtil.v(` e = ${errorText(e)} track = ${traceOf(e)}`, TAG);
      if (!(e instanceof BleConnectTimeoutError)) return;
      if (this._connectCount > 2) {
        this._otaProgress(DFUStatus.ConnectFailed);
        return;
      }
      this._disconnect();
      this._later(OTAFirmwareUpdateManager.RETRY_DELAY_MS, () => this._discoverDevice());
    });
  }

  private _disconnect(): void {
    if (this._device !== null) void this.central.disconnect(this._device).catch(() => undefined);
    this._clearServiceAndCharacteristic();
  }

  private _addBleConnectStateStreamSubscription(deviceId: string): void {
    this._bleConnectStateStreamSubscription?.unsubscribe();
    LogUtil.v(' _addBleConnectStateStreamSubscription ', TAG);
    const sub = new Subscription();
    this._bleConnectStateStreamSubscription = sub;
    const logError = (e: unknown) => LogUtil.v(`connection state error = ${errorText(e)}`, TAG);
    try {
      sub.add(
        this.central.connectionState(deviceId).subscribe({
          next: (state) => {
            if (!sub.closed) this._onConnectionState(state);
          },
          error: logError,
        }),
      );
    } catch (e) {
      logError(e);
    }
  }

  private _onConnectionState(state: BleConnectionState): void {
    if (this._stopped) return;
    LogUtil.v(` _bleConnectStateStreamSubscription = ${state}`, TAG);
    if (state === 'connected') {
      // A link already being set up is not set up twice.
      if (this._isConnected) return;
      this._isConnected = true;
      this._otaProgress(DFUStatus.Connected);
      this._background(this._didBleDeviceConnected(this._device));
      return;
    }
    if (state !== 'disconnected') return;
    if (this._isConnected) {
      if (this.currentOtaStatus !== DFUStatus.OtaSuccess) {
        if (this._terminateSent) {
          LogUtil.v('link dropped after the terminate command: the device reboots into its image', TAG);
          this._otaProgress(DFUStatus.OtaSuccess);
        } else {
          this._otaProgress(DFUStatus.ConnectFailed);
        }
      }
      this._didBleDeviceDisconnected();
    } else {
      LogUtil.v('currentOtaStatus = DFUStatus.ConnectFailed', TAG);
      this.currentOtaStatus = DFUStatus.ConnectFailed;
    }
    this._isConnected = false;
  }

  private _didBleDeviceDisconnected(): void {
    LogUtil.v('_didBleDeviceDisconnected', TAG);
    this._otaProgressCallback?.(DFUStatus.OtaTerminate);
  }

  // ---------------------------------------------------------------- link set-up

  private async _didBleDeviceConnected(deviceId: string | null): Promise<void> {
    if (deviceId === null) return;
    this._otaProgress(DFUStatus.ServiceCharacteristicDiscovering);
    let services: BleDiscoveredService[];
    try {
      services = await this.central.discoverServices(deviceId);
    } catch (e) {
      if (this._stopped) return;
      LogUtil.v(`discover services error = ${errorText(e)}`, TAG);
      this._otaProgress(DFUStatus.ServiceCharacteristicDiscoverFailed);
      return;
    }
    if (this._stopped) return;
    this._otaService = services.find((s) => lower(s.uuid) === OTA_SERVICE_UUID) ?? null;
    if (!this._otaService) {
      LogUtil.v('No ota service matching element.', TAG);
      this._handleCompletionWithModeOfDevice(this._firmwareMode, deviceId);
      return;
    }
    if (this.deps.flavor() === 'android') {
      void this.central.requestMtu(deviceId, OTAFirmwareUpdateManager.REQUESTED_MTU).catch((e: unknown) => {
        LogUtil.v(`mtu request error = ${errorText(e)}`, TAG);
      });
      try {
        LogUtil.v(` mtu = ${await firstValueFrom(this.central.mtu(deviceId))}`, TAG);
      } catch (e) {
        LogUtil.v(`mtu error = ${errorText(e)}`, TAG);
      }
      if (this._stopped) return;
    }
    this._background(this.initializeOtaAuthCharacteristic());
    this._later(OTAFirmwareUpdateManager.SETUP_STEP_MS, () => {
      this._background(this.initializeOtaControlCharacteristic());
      this._later(OTAFirmwareUpdateManager.SETUP_STEP_MS, () => this._background(this.initializeOtaDataCharacteristic()));
    });
  }

  private async _getOtaService(): Promise<BleDiscoveredService | null> {
    if (this._otaService) return this._otaService;
    if (this._device === null) return null;
    try {
      const services = await this.central.discoverServices(this._device);
      this._otaService = services.find((s) => lower(s.uuid) === OTA_SERVICE_UUID) ?? null;
    } catch (e) {
      LogUtil.v(`discover services error = ${errorText(e)}`, TAG);
    }
    if (!this._otaService) LogUtil.v('No ota service matching element.', TAG);
    return this._otaService;
  }

  private async _lookUp(uuid: string, missing: string): Promise<BleCharacteristicRef | null> {
    const service = await this._getOtaService();
    if (!service) return null;
    const c = service.characteristics.find((x) => lower(x.uuid) === uuid);
    if (!c) {
      LogUtil.v(missing, TAG);
      return null;
    }
    return { serviceUuid: service.uuid, characteristicUuid: c.uuid };
  }

  private async _getOtaAuthCharacteristic(): Promise<BleCharacteristicRef | null> {
    if (this._otaAuthCharacteristic) return this._otaAuthCharacteristic;
    this._otaAuthCharacteristic = await this._lookUp(OTA_AUTH_CHARACTERISTIC_UUID, 'No ota auth characteristic matching element.');
    this._authNotifyEnabled = false;
    return this._otaAuthCharacteristic;
  }

  private async _getOtaControlCharacteristic(): Promise<BleCharacteristicRef | null> {
    this._otaControlCharacteristic ??= await this._lookUp(
      OTA_CONTROL_CHARACTERISTIC_UUID,
      'No ota control characteristic matching element.',
    );
    return this._otaControlCharacteristic;
  }

  private async _getOtaDataCharacteristic(): Promise<BleCharacteristicRef | null> {
    this._otaDataCharacteristic ??= await this._lookUp(OTA_DATA_CHARACTERISTIC_UUID, 'No ota data characteristic matching element.');
    return this._otaDataCharacteristic;
  }

  private _clearServiceAndCharacteristic(): void {
    this._otaService = null;
    this._otaAuthCharacteristic = null;
    this._otaControlCharacteristic = null;
    this._otaDataCharacteristic = null;
  }

  async initializeOtaAuthCharacteristic(): Promise<void> {
    const ch = await this._getOtaAuthCharacteristic();
    if (this._stopped || !ch || this._device === null) return;
    const device = this._device;
    if (!this._authNotifyEnabled) {
      this._queue(async () => {
        try {
          await this.central.setNotify(device, ch, true);
        } catch (e) {
          if (this._stopped) return;
          LogUtil.v(`3 e = ${errorText(e)}\n track = ${traceOf(e)}`, TAG);
          this._otaProgress(DFUStatus.DeviceScanFailed);
        }
      });
      this._authNotifyEnabled = true;
    }
    this._authValueSubscription?.unsubscribe();
    this._authValueSubscription = this.central.values(device, ch).subscribe({
      next: (value) => this._onAuthValue(value),
      error: (e: unknown) => LogUtil.v(`auth value error = ${errorText(e)}`, TAG),
    });
  }

  async initializeOtaControlCharacteristic(): Promise<void> {
    const ch = await this._getOtaControlCharacteristic();
    if (this._stopped || !ch || this._device === null) return;
    this._controlValueSubscription?.unsubscribe();
    this._controlValueSubscription = this.central.values(this._device, ch).subscribe({
      next: () => {
        if (this._stopped) return;
        if (this._controlWriteMode === OTAControlWriteMode.Terminating) {
          this._otaProgress(DFUStatus.OtaTerminate);
          this._fileProgressCallback = null;
          this._handleCompletionWithModeOfDevice(this._firmwareMode, this._device);
        }
        this._controlWriteMode = OTAControlWriteMode.Unset;
      },
      error: (e: unknown) => LogUtil.v(`control value error = ${errorText(e)}`, TAG),
    });
  }

  async initializeOtaDataCharacteristic(): Promise<void> {
    const ch = await this._getOtaDataCharacteristic();
    if (this._stopped || !ch || this._firmwareMode !== FirmwareMode.DFU) return;
    this._otaProgress(DFUStatus.ServiceCharacteristicDiscoverSuccess);
    this._handleCompletionWithModeOfDevice(FirmwareMode.DFU, this._device);
  }

  private _handleCompletionWithModeOfDevice(mode: FirmwareMode, device: string | null): void {
    if (mode === FirmwareMode.DFU) {
      const callback = this._dfuCompletionCallback;
      this._dfuCompletionCallback = null;
      callback?.(device);
    } else {
      const callback = this._fileCompletionCallback;
      this._fileCompletionCallback = null;
      callback?.(device);
      this._stopSendOtaTimer();
    }
    this._controlWriteMode = OTAControlWriteMode.Unset;
  }

  // ---------------------------------------------------------------- authorisation

  private _uploadFileWithProgressAndStatue(progress: OtaProgressCallback | null): void {
    this._fileProgressCallback = progress;
    this._fileCompletionCallback = null;
    this._firmwareMode = FirmwareMode.UpdateFile;
    this._background(this._sendOtaRequest());
  }

  private async _sendOtaRequest(): Promise<void> {
    this._otaProgress(DFUStatus.Authorizing);
    const ch = await this._getOtaAuthCharacteristic();
    if (this._stopped) return;
    const request = otaUpdateRequest(this.deps.companyId());
    LogUtil.v(` OtaRequest = ${OTAUtil.bytesToHex(request)}`, TAG);
    this._writeValueWithoutResponseToCharacteristic(ch, request);
  }

  /**
   * One value of the authorisation characteristic. Only while the update is authorising: a
   * random gets the reply, a confirmation decides; anything else is ignored.
   */
  _onAuthValue(value: Uint8Array): void {
    if (this._stopped || this.currentOtaStatus !== DFUStatus.Authorizing) return;
    try {
      this._authorise(value);
    } catch (e) {
      // A value this update cannot work with leaves it to the authorisation's limit.
      LogUtil.v(`auth value not usable: ${errorText(e)}`, TAG);
    }
  }

  private _authorise(value: Uint8Array): void {
    const type = otaMessageType(value);
    if (type === OtaMessage.random) {
      LogUtil.v(` OtaRandom = ${OTAUtil.bytesToHex(value)}`, TAG);
      this.realRandom = otaRandomOf(value);
      const key = otaAuthKey(this.deviceKey, this.deps.fixedWord());
      if (!this.realRandom || !key) {
        // No reply can be made; the authorisation's limit ends the update.
        LogUtil.v(this.realRandom ? ' no usable device key: no random reply' : ' random too short: no random reply', TAG);
        return;
      }
      const reply = otaRandomReply(this.realRandom, key, this.deps.randomBytes(OTA_IV_LENGTH));
      LogUtil.v(` OtaRandomReply = ${OTAUtil.bytesToHex(reply)}`, TAG);
      this._writeValueWithoutResponseToCharacteristic(this._otaAuthCharacteristic, reply);
    } else if (type === OtaMessage.confirmation) {
      LogUtil.v(` OtaConfirmation = ${OTAUtil.bytesToHex(value)}`, TAG);
      if (otaConfirmationAccepted(value, this.deps.companyId())) {
        this._otaProgress(DFUStatus.AuthorizeSuccess);
        LogUtil.v(' OtaConfirmationState ', TAG);
        this._background(this._uploadFile(this._file));
      } else {
        this._otaProgress(DFUStatus.AuthorizeFailed);
      }
    }
  }

  // ---------------------------------------------------------------- transfer

  private async _uploadFile(file: OTAFirmwareFile): Promise<void> {
    this._otaProgress(DFUStatus.Uploading);
    const control = await this._getOtaControlCharacteristic();
    if (this._stopped) return;
    this._writeSingleByteValueToCharacteristic(control, OtaCommand.startTransfer);
    this._controlWriteMode = OTAControlWriteMode.Initiating;
    if (file.data.length === 0) {
      this._handleCompletionWithModeOfDevice(this._firmwareMode, null);
      return;
    }
    this._fileData = file.data;
    this._location = 0;
    this._packetLength = await this._maximumByteAlignedWriteValueLengthForPeripheralForType(this._device);
    const data = await this._getOtaDataCharacteristic();
    if (this._stopped || !data) return;
    this._writeFileDataToCharacteristic(data, true);
  }

  /** The packet length at the link's current MTU (its MTU stream's first value). */
  private async _maximumByteAlignedWriteValueLengthForPeripheralForType(device: string | null): Promise<number> {
    let mtu = 23;
    if (device !== null) {
      try {
        mtu = await firstValueFrom(this.central.mtu(device));
      } catch (e) {
        LogUtil.v(`mtu error = ${errorText(e)}`, TAG);
      }
    }
    return otaPacketLength(mtu);
  }

  private _getLength(): number {
    return this._packetLength ?? otaPacketLength(23);
  }

  private _writeFileDataToCharacteristic(ch: BleCharacteristicRef, first = false): void {
    if (LogUtil.isDebug) LogUtil.v(`0 _writeFileDataToCharacteristic = ${ch.characteristicUuid} is first package ${first}`, TAG);
    const { packet, taken } = otaPacketAt(this._fileData, this._location, this._getLength());
    if (packet.length === 0 || this._device === null) return;
    this._location += taken;
    const end = this._location;
    const device = this._device;
    const write = async () => {
      try {
        await this.central.write(device, ch, packet, true);
      } catch (e) {
        if (this._stopped) return;
        LogUtil.v(`4 e = ${errorText(e)}\n track = ${traceOf(e)}`, TAG);
        this._otaProgress(DFUStatus.UploadFailed);
        return;
      }
      this._onPacketWritten(ch, end);
    };
    if (first) {
      LogUtil.v(`1 _writeFileDataToCharacteristic = ${ch.characteristicUuid} is first package true`, TAG);
      this._queue(write);
    } else {
      void write();
    }
  }

  private _onPacketWritten(ch: BleCharacteristicRef, end: number): void {
    if (this._stopped || this.currentOtaStatus !== DFUStatus.Uploading) return;
    this._extendStage(OTAFirmwareUpdateManager.WRITE_LIMIT_MS);
    if (end < this._fileData.length) {
      this._writeFileDataToCharacteristic(ch);
      this._fileProgressCallback?.(end / this._fileData.length);
    } else {
      this._fileProgressCallback?.(1.0);
      this._otaProgress(DFUStatus.UploadSuccess);
      this._later(OTAFirmwareUpdateManager.TERMINATE_DELAY_MS, () => this._background(this._terminate()));
      this._controlWriteMode = OTAControlWriteMode.Terminating;
    }
    if (LogUtil.isDebug) LogUtil.v(`1 result = ${end}`, TAG);
  }

  /**
   * 0x03 on the control characteristic. The update succeeds once that write has completed, or
   * when the link drops after it went out (the connection-state watch reports that); a refusal
   * fails the update only when the link is still up a moment later.
   */
  private async _terminate(): Promise<void> {
    LogUtil.v(` currentOtaStatus = ${this.currentOtaStatus}`, TAG);
    this._otaProgress(DFUStatus.Rebooting);
    const control = await this._getOtaControlCharacteristic();
    if (this._stopped) return;
    LogUtil.v('Send TerminateFirmwareUpdateData', TAG);
    this._writeSingleByteValueToCharacteristic(control, OtaCommand.terminate, {
      onSent: () => {
        this._terminateSent = true;
      },
      onWritten: () => {
        if (this.currentOtaStatus === DFUStatus.OtaSuccess) return;
        this._otaProgress(DFUStatus.OtaSuccess);
        this._later(OTAFirmwareUpdateManager.FINAL_REPORT_MS, () => this._otaProgress(DFUStatus.OtaTerminate));
      },
      onRefused: (fail) => {
        // A device rebooting may fail the write before the drop is seen: the drop decides.
        this._later(OTAFirmwareUpdateManager.REBOOT_GRACE_MS, () => {
          if (this._isConnected && this.currentOtaStatus !== DFUStatus.OtaSuccess) fail();
        });
      },
    });
  }

  // ---------------------------------------------------------------- write queue

  private _queue(write: QueuedWrite): void {
    this._writeQueue.push(write);
  }

  private _startSendOtaTimer(): void {
    this._stopSendOtaTimer();
    this._sendOtaTimer = setInterval(() => {
      if (this._stopped) return;
      const next = this._writeQueue.shift();
      if (next) void next().catch((e: unknown) => LogUtil.v(`queued write error = ${errorText(e)}`, TAG));
    }, OTAFirmwareUpdateManager.QUEUE_TICK_MS);
  }

  private _stopSendOtaTimer(): void {
    if (this._sendOtaTimer === null) return;
    LogUtil.v(' _stopSendOtaTimer ', TAG);
    clearInterval(this._sendOtaTimer);
    this._sendOtaTimer = null;
  }

  private _writeValueWithoutResponseToCharacteristic(ch: BleCharacteristicRef | null, value: Uint8Array): void {
    this._queue(async () => {
      if (!ch || this._device === null) return;
      this.central.write(this._device, ch, value, false).catch((e: unknown) => {
        if (this._stopped) return;
        LogUtil.v(`1 e = ${errorText(e)}\n track = ${traceOf(e)}`, TAG);
        this._otaProgress(DFUStatus.UploadFailed);
      });
    });
  }

  /**
   * A one-byte command, written with response through the queue: `onSent` as the write goes out,
   * `onWritten` once it completed. A refused write reports `UploadFailed`, or, with `onRefused`,
   * is handed to it with the report to make.
   */
  private _writeSingleByteValueToCharacteristic(
    ch: BleCharacteristicRef | null,
    byte: number,
    on: { onSent?: () => void; onWritten?: () => void; onRefused?: (fail: () => void) => void } = {},
  ): void {
    LogUtil.v('0  _writeSingleByteValueToCharacteristic ', TAG);
    this._queue(async () => {
      LogUtil.v('1  _writeSingleByteValueToCharacteristic ', TAG);
      const fail = (e: unknown) => {
        if (this._stopped) return;
        LogUtil.v(`0 e = ${errorText(e)}\n track = ${traceOf(e)}`, TAG);
        this._otaProgress(DFUStatus.UploadFailed);
      };
      if (!ch || this._device === null) {
        fail(new Error('no control characteristic'));
        return;
      }
      const written = this.central.write(this._device, ch, Uint8Array.of(byte), true);
      on.onSent?.();
      written.then(
        () => {
          if (!this._stopped) on.onWritten?.();
        },
        (e: unknown) => {
          if (this._stopped) return;
          if (on.onRefused) on.onRefused(() => fail(e));
          else fail(e);
        },
      );
    });
  }

  // ---------------------------------------------------------------- scan

  private _stopScan(): void {
    // An update that is not scanning leaves the radio's scan alone (another engine may own it).
    if (this._bleScanDataSubscription === null) return;
    LogUtil.v(' stop scan ', TAG);
    this._cancelBleScanDataSubscription();
    void this.central.stopScan().catch(() => undefined);
  }

  private _cancelBleScanDataSubscription(): void {
    this._bleScanDataSubscription?.unsubscribe();
    this._bleScanDataSubscription = null;
  }
}
