// The home mesh engine: scanning for the maker's devices, one GATT link at a time, the
// services of the job at hand (provisioning, identify, reset), the PDU queue between the
// provisioning handler and the device, and the link state the device access screens show.
import { md5 } from '@noble/hashes/legacy.js';
import { filter, firstValueFrom, lastValueFrom, of, type Subscription, timeout, toArray } from 'rxjs';
import type { BleAdapterState, BleCentral, BleCharacteristicRef } from '../../platform/ports';
import { LogUtil } from '../../shell/LogUtil';
import { MeshGatewayDevice } from '../lan/MeshGatewayDevice';
import { WifiDevice } from '../lan/WifiDevice';
import { MeshProvisioningHandler } from '../provisioning/MeshProvisioningHandler';
import { ProvisioningStates } from '../provisioning/ProvisioningStates';
import { ApiUtils, ConfigUtils, HttpUtils } from '../provisioning/http/HttpUtils';
import { parseMakerEntry } from './advertisement';
import { BleMeshConfig } from './BleMeshConfig';
import { DeviceConnectionState, DeviceMethodType, DevScanType } from './DeviceConnectionState';
import { BleDevice, NuvMeshDevice } from './NuvMeshDevice';
import { findCharacteristic, findService } from './gatt';
import { hex0x, MeshLinkEngine, StaleJobError } from './MeshLinkEngine';
import { ParseUtils } from './ParseUtils';

export interface BleScanResultLike {
  deviceId: string;
  name: string | null;
  rssi: number;
  manufacturerData: Map<number, Uint8Array>;
}

export class BleMeshManager extends MeshLinkEngine {
  static readonly NUV_MESH_IDENTIFY_SERVICE_UUID = '2f57e40c-b1f6-4e59-b446-147fad132fff';
  static get NUV_MESH_RESET_SERVICE_UUID(): string {
    return BleMeshConfig.resetServiceUuid;
  }
  static readonly MESH_SERVICE_IDENTIFY = 'A43C8ABC-CC61-4AAB-A11B-D4E6A807B7FC';

  static readonly DEFAULT_SCAN_MS = 4000;
  /** How long `isBluetoothOn` waits for the adapter to report a known state. */
  static readonly ADAPTER_STATE_WAIT_MS = 1500;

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

  _scanType: DevScanType = DevScanType.SCAN_UN_BIND;
  _methodType: DeviceMethodType | null = null;
  _currentDevice: NuvMeshDevice | null = null;
  /** The device of the identify or reset job under way, from the moment the job starts. */
  private _commandDevice: BleDevice | null = null;
  readonly _provisioningHandler: MeshProvisioningHandler;
  protected readonly connectedState = DeviceConnectionState.STATE_CONNECTED;

  private _identifyCharacteristic: BleCharacteristicRef | null = null;
  private _identifySubscription: Subscription | null = null;

  constructor(...args: ConstructorParameters<typeof MeshLinkEngine>) {
    super(...args);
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

  /**
   * Resolves true when the adapter reports itself on, false for any other state. "Unknown" and
   * "Resetting" pass while the adapter starts (iOS reports "Unknown" for a moment after the BLE
   * manager is made): the first other state decides, and when none comes within
   * ADAPTER_STATE_WAIT_MS the answer is false. Rejects only when the central's state stream fails.
   */
  async isBluetoothOn(): Promise<boolean> {
    const state = await firstValueFrom(
      this.centralOf()
        .adapterState()
        .pipe(
          filter((s) => s !== 'Unknown' && s !== 'Resetting'),
          timeout({ first: BleMeshManager.ADAPTER_STATE_WAIT_MS, with: () => of<BleAdapterState>('Unknown') }),
        ),
      { defaultValue: 'Unknown' as BleAdapterState },
    );
    return state === 'PoweredOn';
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
    const job = this.openProvisioningJob(device.bluetoothDevice);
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

  /**
   * Starts identifying `device` (connecting first when its link is down) and resolves once the
   * job is under way. Outcome on `mConnectionState`: STATE_IDENTIFY_SUCCESS, _TIMES_LIMIT or
   * _TIMEOUT from the device's answer, STATE_CONNECT_FAILED when no link could be made,
   * STATE_COMMAND_ERROR when the command could not be written.
   */
  identifyDevice(device: NuvMeshDevice): Promise<void> {
    return this.startCommandJob(device, DeviceMethodType.IDENTIFY_DEVICE);
  }

  /** Starts a factory reset of `device`, as `identifyDevice` does; its answers are the STATE_RESET_ states. */
  resetDevice(device: NuvMeshDevice): Promise<void> {
    return this.startCommandJob(device, DeviceMethodType.RESET_DEVICE);
  }

  /**
   * Ends the identify or reset job on `device` (the screen that started it has gone): a connect
   * still waiting is dropped, and with `closeLink` the device's link is closed. Outcome: nothing
   * more of that job is published on `mConnectionState`. A job of another kind, or on another
   * device, is left alone.
   */
  endCommandJob(device: NuvMeshDevice, options: { closeLink: boolean }): void {
    const kind = this._methodType;
    if (kind !== DeviceMethodType.IDENTIFY_DEVICE && kind !== DeviceMethodType.RESET_DEVICE) return;
    if (this._commandDevice?.id !== device.bluetoothDevice.id) return;
    this.takeOver(true);
    this._commandDevice = null;
    this._methodType = null;
    if (options.closeLink) this.disconnect(device.bluetoothDevice);
  }

  private async startCommandJob(device: NuvMeshDevice, kind: DeviceMethodType): Promise<void> {
    this._methodType = kind;
    const job = this.takeOver();
    this._commandDevice = device.bluetoothDevice;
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

  // ---------------------------------------------------------------- the link

  protected override get provisioningJob(): boolean {
    return this._methodType === DeviceMethodType.PROVISIONING_DEVICE;
  }

  protected connectGaveUp(device: BleDevice, timedOut: boolean): void {
    if (!timedOut) this.disconnect(device);
    this.failJob();
  }

  protected setUpFailed(device: BleDevice): void {
    this.disconnect(device);
    this.failJob();
  }

  private failJob(): void {
    this.publish(DeviceConnectionState.STATE_CONNECT_FAILED);
    this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
  }

  override disconnect(device?: BleDevice | null): void {
    super.disconnect(device);
    this._identifyCharacteristic = null;
  }

  protected override forgetLink(deviceId: string): void {
    super.forgetLink(deviceId);
    this._identifySubscription?.unsubscribe();
    this._identifySubscription = null;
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
      await this.openProvisioning(device, write, notify, job);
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

  // ---------------------------------------------------------------- progress

  resetConnectionState(): void {
    this.publish(DeviceConnectionState.STATE_IDLE);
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
  override dispose(): void {
    super.dispose();
    this._identifySubscription?.unsubscribe();
    this._identifySubscription = null;
  }
}
