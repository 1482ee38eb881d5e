// The home mesh engine: scanning for the maker's devices, one GATT link at a time, the
// services of the job at hand (provisioning, identify, reset), the PDU queue between the
// provisioning handler and the device, and the link state the device access screens show.
import { md5 } from '@noble/hashes/legacy.js';
import { firstValueFrom, lastValueFrom, ReplaySubject, type Subscription, toArray } from 'rxjs';
import { currentPlatform } from '../../platform/current';
import {
  BleConnectTimeoutError,
  type BleCentral,
  type BleCharacteristicRef,
  type OperatingSystem,
} from '../../platform/ports';
import { debugPrint } from '../../shell/debugPrint';
import { LogUtil } from '../../shell/LogUtil';
import { MeshGatewayDevice } from '../lan/MeshGatewayDevice';
import { WifiDevice } from '../lan/WifiDevice';
import { MeshProvisioningHandler } from '../provisioning/MeshProvisioningHandler';
import {
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
  ProvisioningStates,
  ProvisioningStatusLiveData,
} from '../provisioning/ProvisioningStates';
import { ApiUtils, ConfigUtils, HttpUtils } from '../provisioning/http/HttpUtils';
import { parseMakerEntry } from './advertisement';
import { BleMeshConfig } from './BleMeshConfig';
import { DeviceConnectionState, DeviceMethodType, DevScanType } from './DeviceConnectionState';
import { BleDevice, NuvMeshDevice } from './NuvMeshDevice';
import { ParseUtils } from './ParseUtils';
import { PduQueue } from './PduQueue';
import { findCharacteristic, findService } from './gatt';

/** Thrown inside a job's continuation when a newer job has taken the engine over. */
class StaleJobError extends Error {}

const hex0x = (b: Uint8Array) => ParseUtils.bytesToHex(b, { include0x: true });
const clockMs = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export interface BleScanResultLike {
  deviceId: string;
  name: string | null;
  rssi: number;
  manufacturerData: Map<number, Uint8Array>;
}

export class BleMeshManager implements InternalTransportCallbacks, MeshProvisioningStatusCallbacks {
  static get NUV_MESH_SERVICE_UUID(): string {
    return BleMeshConfig.meshServiceUuid;
  }
  static readonly MESH_SERVICE_AUTH_DATA_IN = '00000011-0000-1000-8000-00805F9B34FB';
  static readonly MESH_SERVICE_AUTH_DATA_OUT = '00000022-0000-1000-8000-00805F9B34FB';
  static readonly NUV_MESH_IDENTIFY_SERVICE_UUID = '2f57e40c-b1f6-4e59-b446-147fad132fff';
  static get NUV_MESH_RESET_SERVICE_UUID(): string {
    return BleMeshConfig.resetServiceUuid;
  }
  static readonly MESH_SERVICE_IDENTIFY = 'A43C8ABC-CC61-4AAB-A11B-D4E6A807B7FC';

  static readonly CONNECT_TIMEOUT_MS = 5000;
  static readonly CONNECT_DELAY_MS = 1000;
  static readonly MAX_CONNECT_ATTEMPTS = 3;
  static readonly REQUESTED_MTU = 517;
  static readonly DEFAULT_PAYLOAD = 20;
  static readonly DEFAULT_SCAN_MS = 4000;
  static readonly CONNECT_RETRY_TOAST = '蓝牙连接超时，尝试重新连接...';

  private static _instance: BleMeshManager | null = null;

  static get instance(): BleMeshManager {
    if (!BleMeshManager._instance) BleMeshManager._instance = new BleMeshManager();
    return BleMeshManager._instance;
  }

  /** Drops the singleton (tests); its timers and subscriptions are stopped first. */
  static resetInstance(): void {
    BleMeshManager._instance?.dispose();
    BleMeshManager._instance = null;
  }

  _maxPayload = BleMeshManager.DEFAULT_PAYLOAD;
  _connectRetryCount = 0;
  _scanType: DevScanType = DevScanType.SCAN_UN_BIND;
  _methodType: DeviceMethodType | null = null;
  _currentDevice: NuvMeshDevice | null = null;
  /** Replays the latest link state; holds nothing until the first one is published. */
  readonly mConnectionState = new ReplaySubject<DeviceConnectionState>(1);
  readonly mProvisioningStatusLiveData = new ProvisioningStatusLiveData();
  readonly _provisioningHandler: MeshProvisioningHandler;

  private _link: BleDevice | null = null;
  private _writeCharacteristic: BleCharacteristicRef | null = null;
  private _notifyCharacteristic: BleCharacteristicRef | null = null;
  private _identifyCharacteristic: BleCharacteristicRef | null = null;
  private _writeSubscription: Subscription | null = null;
  private _notifySubscription: Subscription | null = null;
  private _identifySubscription: Subscription | null = null;
  private _deviceStateSubscription: Subscription | null = null;
  private _linkWatchSubscription: Subscription | null = null;
  private readonly _pduQueue = new PduQueue((pdu) => this.send(pdu));
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  /** Characteristics whose notifications are on, per device: "id|service|characteristic". */
  private readonly _notifying = new Set<string>();
  private _job = 0;
  private _delayedMs = 0;

  constructor(
    private readonly centralOf: () => BleCentral = () => currentPlatform().ble,
    private readonly osOf: () => OperatingSystem = () => currentPlatform().os,
  ) {
    this._provisioningHandler = new MeshProvisioningHandler(this, this);
  }

  // ---------------------------------------------------------------- configuration

  initNetWorkConfig(
    options: {
      accessToken?: string | null;
      baseUrl?: string | null;
      debugFlag?: boolean | null;
      isSimulatedLogin?: boolean | null;
      lat?: number | null;
      lbServer?: string | null;
      lng?: number | null;
    } = {},
  ): void {
    HttpUtils._accessToken = options.accessToken ?? null;
    ApiUtils._baseUrl = options.baseUrl ?? '';
    ConfigUtils.debugMode = options.debugFlag ?? false;
    HttpUtils._isSimulatedLogin = options.isSimulatedLogin ?? true;
    HttpUtils._latitude = options.lat ?? null;
    HttpUtils._longitude = options.lng ?? null;
    WifiDevice._lbServer = options.lbServer ?? null;
    MeshGatewayDevice._lbServer = options.lbServer ?? null;
  }

  async isBluetoothOn(): Promise<boolean> {
    return (await firstValueFrom(this.centralOf().adapterState())) === 'PoweredOn';
  }

  // ---------------------------------------------------------------- scanning

  async startScan(options: { duration?: number; scanType?: DevScanType } = {}): Promise<NuvMeshDevice[]> {
    const duration = options.duration ?? BleMeshManager.DEFAULT_SCAN_MS;
    const scanType = options.scanType ?? DevScanType.SCAN_UN_BIND;
    const devices: NuvMeshDevice[] = [];
    this._scanType = scanType;
    LogUtil.v('start bluetooth scan!!!');
    this.publish(DeviceConnectionState.STATE_SCANNING);
    const central = this.centralOf();
    const results = await lastValueFrom(
      central.scan({ serviceUuids: [BleMeshManager.NUV_MESH_SERVICE_UUID], durationMs: duration }).pipe(toArray()),
    );
    for (const result of results) {
      const device = this.parseAdvertisementData(result, central);
      if (!device) continue;
      for (let i = devices.length - 1; i >= 0; i--) if (devices[i].mac === device.mac) devices.splice(i, 1);
      if (scanType === DevScanType.SCAN_ALL || device.flag === 0) devices.push(device);
    }
    return devices;
  }

  stopScan(): Promise<void> {
    return this.centralOf().stopScan();
  }

  /** The device of one scan result, or null when it carries no readable maker entry. */
  parseAdvertisementData(result: BleScanResultLike, central: BleCentral = this.centralOf()): NuvMeshDevice | null {
    let entry;
    try {
      entry = parseMakerEntry(result.manufacturerData?.get(BleMeshConfig.companyId));
    } catch (e) {
      LogUtil.e('unreadable advertisement: ' + String(e));
      return null;
    }
    if (!entry) return null;
    return new NuvMeshDevice({
      ...entry,
      rssi: result.rssi,
      bluetoothDevice: new BleDevice(result.deviceId, central, result.name),
    });
  }

  // ---------------------------------------------------------------- jobs

  /** Starts provisioning `device` into `slotId` and returns at once. */
  startConfig(device: NuvMeshDevice, slotId: number): void {
    this._methodType = DeviceMethodType.PROVISIONING_DEVICE;
    const job = this.takeOver();
    this.resetLiveData();
    this._connectRetryCount = 0;
    this.disconnect(device.bluetoothDevice);
    this.later(job, () => {
      this.connect(device.bluetoothDevice, job);
      this._currentDevice = device;
      this._provisioningHandler.setNuvMeshDevice(device);
      this._provisioningHandler.setCurrentSlotId(slotId);
    });
  }

  identifyDevice(device: NuvMeshDevice): Promise<void> {
    return this.startCommandJob(device, DeviceMethodType.IDENTIFY_DEVICE);
  }

  resetDevice(device: NuvMeshDevice): Promise<void> {
    return this.startCommandJob(device, DeviceMethodType.RESET_DEVICE);
  }

  private async startCommandJob(device: NuvMeshDevice, kind: DeviceMethodType): Promise<void> {
    this._methodType = kind;
    const job = this.takeOver();
    const state = await device.bluetoothDevice.currentState();
    if (job !== this._job) return;
    if (state === 'connected') {
      this._currentDevice = device;
      this._link = device.bluetoothDevice;
      this.initMeshDeviceService(device.bluetoothDevice, job).catch((e) => {
        if (e instanceof StaleJobError || job !== this._job) return;
        LogUtil.e('set-up of a connected device failed: ' + String(e));
        this.publish(DeviceConnectionState.STATE_CONNECT_FAILED);
      });
      return;
    }
    this._connectRetryCount = 0;
    this.disconnect(device.bluetoothDevice);
    this.later(job, () => {
      this.connect(device.bluetoothDevice, job);
      this._currentDevice = device;
    });
  }

  /** A new job takes the engine over: the previous job's delays, queue and run stop here. */
  private takeOver(): number {
    for (const t of this._delays) clearTimeout(t);
    this._delays.clear();
    this._provisioningHandler.failRun('another job took the link over');
    this.stopRunIo();
    return ++this._job;
  }

  private later(job: number, fn: () => void, ms = BleMeshManager.CONNECT_DELAY_MS): void {
    const from = clockMs();
    const t = setTimeout(() => {
      this._delayedMs += clockMs() - from;
      this._delays.delete(t);
      if (job === this._job) fn();
    }, ms);
    this._delays.add(t);
  }

  private ensureJob(job: number): void {
    if (job !== this._job) throw new StaleJobError('stale job');
  }

  // ---------------------------------------------------------------- the link

  /** Starts one connect attempt and returns once it is under way. */
  connect(device: BleDevice, job: number = this._job): void {
    LogUtil.v('connect to device mac = ' + device.id);
    this.publish(DeviceConnectionState.STATE_CONNECTING);
    this._cancelDeviceStatusSubscription();
    this._connectRetryCount++;
    const central = device.central;
    central.connect(device.id, BleMeshManager.CONNECT_TIMEOUT_MS).catch((error: unknown) => {
      if (job !== this._job) return;
      if (error instanceof BleConnectTimeoutError) {
        debugPrint('error caught when connectting : ' + String(error));
        if (this._connectRetryCount >= BleMeshManager.MAX_CONNECT_ATTEMPTS) {
          this._cancelDeviceStatusSubscription();
          this.failJob();
          return;
        }
        this.disconnect(device);
        LogUtil.showDebugToast(BleMeshManager.CONNECT_RETRY_TOAST);
        this.later(job, () => this.connect(device, job));
        return;
      }
      // Any other connect error cannot be retried into success: report it now.
      LogUtil.e('connect failed: ' + (error instanceof Error ? error.message : String(error)));
      this._cancelDeviceStatusSubscription();
      this.disconnect(device);
      this.failJob();
    });
    this._deviceStateSubscription = central.connectionState(device.id).subscribe((state) => {
      LogUtil.v('device state = ' + state);
      if (state !== 'connected' || job !== this._job) return;
      this.publish(DeviceConnectionState.STATE_CONNECTED);
      this._cancelDeviceStatusSubscription();
      this._link = device;
      this.initMeshDeviceService(device, job)
        .then(() => {
          this.ensureJob(job);
          if (this._methodType === DeviceMethodType.PROVISIONING_DEVICE) {
            this.watchLink(device, job);
            this._provisioningHandler.startProvisioning();
          }
        })
        .catch((e: unknown) => {
          if (e instanceof StaleJobError || job !== this._job) return;
          LogUtil.v('set-up failed: ' + (e instanceof Error ? e.message : String(e)));
          this.disconnect(device);
          this.failJob();
        });
    });
  }

  private failJob(): void {
    this.publish(DeviceConnectionState.STATE_CONNECT_FAILED);
    this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
  }

  /** A drop of the link during a provisioning run ends the run at once. */
  private watchLink(device: BleDevice, job: number): void {
    this._linkWatchSubscription?.unsubscribe();
    this._linkWatchSubscription = device.central.connectionState(device.id).subscribe((state) => {
      if (job !== this._job || state === 'connected' || state === 'connecting') return;
      LogUtil.v('link lost during provisioning: ' + state);
      this.forgetLink(device.id);
      this._provisioningHandler.failRun('link lost');
    });
  }

  disconnect(device?: BleDevice | null): void {
    LogUtil.v('disconnct device!!!, device = ' + String(device ?? null));
    if (device) {
      device.central.disconnect(device.id).catch((e: unknown) => LogUtil.e('disconnect failed: ' + String(e)));
      this.forgetLink(device.id);
    }
    this._writeCharacteristic = null;
    this._notifyCharacteristic = null;
    this._identifyCharacteristic = null;
  }

  /** The link is gone: its timer, queue and value subscriptions go with it. */
  private forgetLink(deviceId: string): void {
    this.stopRunIo();
    this._identifySubscription?.unsubscribe();
    this._identifySubscription = null;
    for (const key of [...this._notifying]) if (key.startsWith(deviceId + '|')) this._notifying.delete(key);
    if (this._link?.id === deviceId) this._link = null;
  }

  /** Stops what serves a provisioning run: the send tick, the queue and the PDU subscriptions. */
  private stopRunIo(): void {
    this._pduQueue.stop();
    this._writeSubscription?.unsubscribe();
    this._writeSubscription = null;
    this._notifySubscription?.unsubscribe();
    this._notifySubscription = null;
    this._linkWatchSubscription?.unsubscribe();
    this._linkWatchSubscription = null;
  }

  _cancelDeviceStatusSubscription(): void {
    this._deviceStateSubscription?.unsubscribe();
    this._deviceStateSubscription = null;
  }

  private async enableNotify(device: BleDevice, ref: BleCharacteristicRef): Promise<void> {
    const key = `${device.id}|${ref.serviceUuid.toLowerCase()}|${ref.characteristicUuid.toLowerCase()}`;
    if (this._notifying.has(key)) return;
    await device.central.setNotify(device.id, ref, true);
    this._notifying.add(key);
  }

  /** The set-up after connecting: services of the job, notifications, MTU, subscriptions. */
  async initMeshDeviceService(device: BleDevice, job: number = this._job): Promise<void> {
    LogUtil.v('init provisioning service!!!!');
    this.publish(DeviceConnectionState.STATE_DISCOVERING_SERVICES);
    const central = device.central;
    const services = await central.discoverServices(device.id);
    this.ensureJob(job);
    LogUtil.v('deiceServices' + JSON.stringify(services.map((s) => s.uuid)));
    const kind = this._methodType;
    if (kind === DeviceMethodType.PROVISIONING_DEVICE) {
      const service = findService(services, BleMeshManager.NUV_MESH_SERVICE_UUID);
      const write = findCharacteristic(service, BleMeshManager.MESH_SERVICE_AUTH_DATA_IN);
      const notify = findCharacteristic(service, BleMeshManager.MESH_SERVICE_AUTH_DATA_OUT);
      await this.enableNotify(device, notify);
      this.ensureJob(job);
      await this.initDeviceMtu(device);
      this.ensureJob(job);
      this._writeCharacteristic = write;
      this._notifyCharacteristic = notify;
      this._writeSubscription?.unsubscribe();
      this._writeSubscription = central.values(device.id, write).subscribe((value) => {
        LogUtil.v('Data written: ' + hex0x(value));
        if (value.length > 0) this._provisioningHandler.handleProvisioningWriteCallbacks();
      });
      this._notifySubscription?.unsubscribe();
      this._notifySubscription = central.values(device.id, notify).subscribe((value) => {
        LogUtil.v('Data notified: ' + hex0x(value));
        if (value.length > 0) this._provisioningHandler.parseProvisioningNotifications(value);
      });
      this.initSendPduTimer();
    } else if (kind === DeviceMethodType.IDENTIFY_DEVICE || kind === DeviceMethodType.RESET_DEVICE) {
      const identify = kind === DeviceMethodType.IDENTIFY_DEVICE;
      const service = findService(
        services,
        identify ? BleMeshManager.NUV_MESH_IDENTIFY_SERVICE_UUID : BleMeshManager.NUV_MESH_RESET_SERVICE_UUID,
      );
      const ch = findCharacteristic(service, BleMeshManager.MESH_SERVICE_IDENTIFY);
      this._identifyCharacteristic = ch;
      this._identifySubscription?.unsubscribe();
      this._identifySubscription = null;
      await this.enableNotify(device, ch);
      this.ensureJob(job);
      // A value the stream replays at once is the answer to an earlier command, not to this one.
      let replaying = true;
      this._identifySubscription = central.values(device.id, ch).subscribe((value) => {
        if (replaying || job !== this._job) return;
        if (identify) this.onIdentifyResult(value);
        else this.onResetResult(value);
      });
      replaying = false;
      (identify ? this._sendDeviceIdentifyAction() : this._sendDeviceResetAction()).catch((e: unknown) => {
        if (job !== this._job) return;
        LogUtil.v('command failed: ' + (e instanceof Error ? e.message : String(e)));
        this.publish(DeviceConnectionState.STATE_COMMAND_ERROR);
      });
    }
  }

  /** Requests the large MTU and takes the payload from the MTU in force; a refusal leaves the default 20. */
  async initDeviceMtu(device: BleDevice): Promise<void> {
    // A payload negotiated on an earlier link says nothing about this one.
    this._maxPayload = BleMeshManager.DEFAULT_PAYLOAD;
    try {
      const mtu = await device.central.requestMtu(device.id, BleMeshManager.REQUESTED_MTU);
      LogUtil.v('mtu size changed = ' + mtu);
      this._maxPayload = mtu - 3;
    } catch (e) {
      LogUtil.v(`mtu request refused on ${this.osOf()}: ` + (e instanceof Error ? e.message : String(e)));
    }
  }

  initSendPduTimer(): void {
    LogUtil.v('init send pdu timer');
    this._pduQueue.start();
  }

  // ---------------------------------------------------------------- PDUs

  sendProvisioningPdu(pdu: Uint8Array): void {
    this.sendPdu(pdu);
  }

  sendPdu(pdu: Uint8Array): void {
    LogUtil.v('add pdu data to cache: ' + hex0x(pdu));
    this._pduQueue.enqueue(pdu);
  }

  /** Writes one PDU whole, without response. A PDU larger than the link's payload ends the run. */
  send(pdu: Uint8Array): void {
    LogUtil.v('Sending data : ' + hex0x(pdu));
    const ref = this._writeCharacteristic;
    const link = this._link;
    if (!ref || !link) return;
    if (pdu.length > this._maxPayload) {
      LogUtil.e(`PDU of ${pdu.length} bytes exceeds the link payload of ${this._maxPayload} bytes; not sent`);
      this.stopRunIo();
      this._provisioningHandler.failRun('PDU larger than the link payload');
      return;
    }
    link.central.write(link.id, ref, pdu, false).catch((e: unknown) => LogUtil.v('write failed: ' + String(e)));
  }

  get pendingPdus(): number {
    return this._pduQueue.pending;
  }

  /**
   * Milliseconds the engine spent in the waits its protocol prescribes (the delays before
   * connecting, PDUs waiting for their tick) since it was made; benchmarks subtract them.
   */
  get protocolWaitMs(): number {
    return this._pduQueue.waitedMs + this._delayedMs;
  }

  get isSendTimerRunning(): boolean {
    return this._pduQueue.running;
  }

  // ---------------------------------------------------------------- progress

  onProvisioningStateChanged(state: ProvisioningStates): void {
    this.mProvisioningStatusLiveData.onMeshNodeStateUpdated(state);
    if (state.isFinal && this._methodType === DeviceMethodType.PROVISIONING_DEVICE) this.stopRunIo();
  }

  resetLiveData(): void {
    this.mProvisioningStatusLiveData.clear();
  }

  resetConnectionState(): void {
    this.publish(DeviceConnectionState.STATE_IDLE);
  }

  private publish(state: DeviceConnectionState): void {
    this.mConnectionState.next(state);
  }

  // ---------------------------------------------------------------- identify and reset

  /** MD5 over the six MAC bytes (advertised order) and the fixed word, as 32 hex digits. */
  getMacMd5String(mac: string): string {
    const text = mac.split(':').reverse().join('').toUpperCase();
    const macBytes = ParseUtils.toByteArray(text);
    if (macBytes.length !== 6) throw new RangeError('a MAC address has six bytes');
    const word = new TextEncoder().encode(BleMeshConfig.identifyWord);
    const input = new Uint8Array(macBytes.length + word.length);
    input.set(macBytes, 0);
    input.set(word, macBytes.length);
    return ParseUtils.bytesToHex(md5(input));
  }

  private async sendCommand(job: number): Promise<void> {
    const device = this._currentDevice;
    if (!device || !device.mac) return;
    const digest = ParseUtils.toByteArray(this.getMacMd5String(device.mac));
    const command = new Uint8Array(17);
    command[0] = job;
    command.set(digest, 1);
    const ref = this._identifyCharacteristic;
    const link = this._link ?? device.bluetoothDevice;
    if (!ref) return;
    await link.central.write(link.id, ref, command, true);
  }

  _sendDeviceIdentifyAction(): Promise<void> {
    return this.sendCommand(0x01);
  }

  _sendDeviceResetAction(): Promise<void> {
    return this.sendCommand(0x00);
  }

  private onIdentifyResult(value: Uint8Array): void {
    LogUtil.v('STATE_DEVICE_IDENTIFY_SENDED');
    LogUtil.v('Data notified: ' + hex0x(value));
    if (value.length < 2 || value[0] !== 0x01) return;
    this.publish(
      value[1] === 0
        ? DeviceConnectionState.STATE_IDENTIFY_SUCCESS
        : value[1] === 1
          ? DeviceConnectionState.STATE_IDENTIFY_TIMES_LIMIT
          : DeviceConnectionState.STATE_IDENTIFY_TIMEOUT,
    );
  }

  private onResetResult(value: Uint8Array): void {
    LogUtil.v('STATE_DEVICE_RESET_SENDED');
    LogUtil.v('Data notified: ' + hex0x(value));
    if (value.length < 2 || value[0] !== 0x00) return;
    this.publish(
      value[1] === 0
        ? DeviceConnectionState.STATE_RESET_SUCCESS
        : value[1] === 1
          ? DeviceConnectionState.STATE_RESET_TIMES_LIMIT
          : DeviceConnectionState.STATE_RESET_TIMEOUT,
    );
  }

  /** Stops every timer and subscription of the engine. */
  dispose(): void {
    for (const t of this._delays) clearTimeout(t);
    this._delays.clear();
    this._job++;
    this._provisioningHandler.cancelRun();
    this._cancelDeviceStatusSubscription();
    this.stopRunIo();
    this._identifySubscription?.unsubscribe();
    this._identifySubscription = null;
  }
}
