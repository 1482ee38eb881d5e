// The commercial mesh engine: the GATT link to one device at a time for a commercial slot, the
// PDU queue of its provisioning handler, the preparation against the commercial server (the
// slot's unicast address) and the product-type check.
import { ReplaySubject, type Subscription } from 'rxjs';

import { currentPlatform } from '../../../platform/current';
import {
  BleConnectTimeoutError,
  type BleCentral,
  type BleCharacteristicRef,
  type BleDiscoveredService,
  type OperatingSystem,
} from '../../../platform/ports';
import { LogUtil } from '../../../shell/LogUtil';
import { ToastUtil } from '../../../shell/ToastUtil';
import { BleMeshConfig } from '../../ble/BleMeshConfig';
import { DeviceConnectionState } from '../../ble/DeviceConnectionState';
import type { BleDevice } from '../../ble/NuvMeshDevice';
import { ParseUtils } from '../../ble/ParseUtils';
import { PduQueue } from '../../ble/PduQueue';
import { sameUuid } from '../../ble/uuid';
import { print } from '../../lan/print';
import {
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
  ProvisioningStates,
  ProvisioningStatusLiveData,
} from '../ProvisioningStates';
import { ApiServerUtils, responseJson, type SlotId } from './ApiServerUtils';
import { CommercialApiUtils, CommercialHttpUtils } from './CommercialHttp';
import { CommercialDeviceInfo } from './CommercialDeviceInfo';
import { CommercialMeshProvisioningHandler } from './CommercialMeshProvisioningHandler';
import type { CommercialNuvMeshDevice } from './CommercialNuvMeshDevice';
import { DeviceConfigArguments } from './DeviceConfigArguments';
import { MeshAddress } from './MeshAddress';
import type { NuvResponse } from '../../../cloud/NuvResponse';

export const INVALID_UNICAST_TOAST = '单播地址不合法！';
export const TYPE_MISMATCH_TOAST = '设备类型不匹配！';
export const CONNECT_RETRY_TOAST = '蓝牙连接超时，尝试重新连接...';

const MESH_SERVICE_AUTH_DATA_IN = '00000011-0000-1000-8000-00805F9B34FB';
const MESH_SERVICE_AUTH_DATA_OUT = '00000022-0000-1000-8000-00805F9B34FB';

const hex0x = (b: Uint8Array) => ParseUtils.bytesToHex(b, { include0x: true });

class StaleJobError extends Error {}

export class CommercialBleMeshManager implements InternalTransportCallbacks, MeshProvisioningStatusCallbacks {
  static readonly CONNECT_TIMEOUT_MS = 5000;
  static readonly CONNECT_DELAY_MS = 1000;
  static readonly MAX_CONNECT_ATTEMPTS = 3;
  static readonly REQUESTED_MTU = 517;

  private static _instance: CommercialBleMeshManager | null = null;

  static get instance(): CommercialBleMeshManager {
    if (!CommercialBleMeshManager._instance) CommercialBleMeshManager._instance = new CommercialBleMeshManager();
    return CommercialBleMeshManager._instance;
  }

  /** Drops the singleton (tests); its timers and subscriptions stop first. */
  static resetInstance(): void {
    CommercialBleMeshManager._instance?.dispose();
    CommercialBleMeshManager._instance = null;
  }

  _maxPayload = 20;
  _connectRetryCount = 0;
  readonly mConnectionState = new ReplaySubject<DeviceConnectionState>(1);
  readonly mProvisioningStatusLiveData = new ProvisioningStatusLiveData();
  readonly _provisioningHandler: CommercialMeshProvisioningHandler;

  private _link: BleDevice | null = null;
  private _writeCharacteristic: BleCharacteristicRef | null = null;
  private _notifyCharacteristic: BleCharacteristicRef | null = null;
  private _writeSubscription: Subscription | null = null;
  private _notifySubscription: Subscription | null = null;
  private _deviceStateSubscription: Subscription | null = null;
  private _linkWatchSubscription: Subscription | null = null;
  private readonly _pduQueue = new PduQueue((pdu) => this.send(pdu));
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  private _job = 0;

  constructor(
    private readonly centralOf: () => BleCentral = () => currentPlatform().ble,
    private readonly osOf: () => OperatingSystem = () => currentPlatform().os,
  ) {
    this._provisioningHandler = new CommercialMeshProvisioningHandler(this, this);
  }

  // ---------------------------------------------------------------- configuration

  initNetWorkConfig(options: {
    cloudAccessToken?: string | null;
    cloudBaseUrl?: string | null;
    serverHost?: string | null;
    serverPort?: string | number | null;
    serverUserName?: string | null;
  }): void {
    CommercialHttpUtils._accessToken = options.cloudAccessToken ?? null;
    CommercialApiUtils._baseUrl = options.cloudBaseUrl ?? '';
    ApiServerUtils.instance
      .initConfig(options.serverHost ?? '', options.serverPort ?? '', { userName: options.serverUserName ?? '' })
      .catch((error: unknown) => LogUtil.e('commercial server configuration failed: ' + String(error)));
  }

  // ---------------------------------------------------------------- preparation

  /** Fetches the slot's unicast address, then checks the product type and starts the run. */
  initProvisionMeshNetworkData(_context: unknown, device: CommercialNuvMeshDevice): Promise<void> {
    this.publish(DeviceConnectionState.STATE_FETCHING_BIND_INFO);
    const args = DeviceConfigArguments.instance;
    return ApiServerUtils.instance.getDeviceBindInfo(
      args.configMac ?? '',
      args.slotId ?? '',
      (_code, msg) => {
        this.publish(DeviceConnectionState.STATE_BIND_INFO_FAILED);
        if (msg) {
          args.unicastAddress = null;
          ToastUtil.showToast(msg);
        }
      },
      (response: NuvResponse) => {
        const info = CommercialDeviceInfo.fromJson(responseJson(response));
        const address = info.data?.address ?? null;
        // The static OOB value is a secret: only whether it came is printed.
        print(`get static oob success: ${info.data?.staticOob ? '***' : 'null'}, address = ${address}`);
        if (address !== null && MeshAddress.isValidUnicastAddressInt(address)) {
          args.unicastAddress = address;
          this.initMeshDeviceScanResult(device);
        } else {
          this.publish(DeviceConnectionState.STATE_BIND_INFO_FAILED);
          this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
          ToastUtil.showToast(INVALID_UNICAST_TOAST);
        }
      },
    );
  }

  /** Provisions the device only when its product type is the one the slot expects. */
  initMeshDeviceScanResult(device: CommercialNuvMeshDevice): void {
    const args = DeviceConfigArguments.instance;
    const type = device.productType;
    print(`device ptype = ${type}, device map type = ${args.pType}`);
    if (type === args.pType) {
      this.startConfig(device, args.slotId ?? 0);
    } else {
      this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
      ToastUtil.showToast(TYPE_MISMATCH_TOAST);
    }
  }

  // ---------------------------------------------------------------- the link

  startConfig(device: CommercialNuvMeshDevice, slotId: SlotId): void {
    const job = this.takeOver();
    this.resetLiveData();
    this._connectRetryCount = 0;
    this.disconnect(device.bluetoothDevice);
    this.later(job, () => {
      this.connect(device.bluetoothDevice, job);
      this._provisioningHandler.setNuvMeshDevice(device);
      this._provisioningHandler.setCurrentSlotId(slotId);
    });
  }

  private takeOver(): number {
    for (const t of this._delays) clearTimeout(t);
    this._delays.clear();
    this._provisioningHandler.failRun('another job took the link over');
    this.stopRunIo();
    return ++this._job;
  }

  private later(job: number, fn: () => void, ms = CommercialBleMeshManager.CONNECT_DELAY_MS): void {
    const t = setTimeout(() => {
      this._delays.delete(t);
      if (job === this._job) fn();
    }, ms);
    this._delays.add(t);
  }

  private ensureJob(job: number): void {
    if (job !== this._job) throw new StaleJobError('stale job');
  }

  connect(device: BleDevice, job: number = this._job): void {
    LogUtil.v('connect to device mac = ' + device.id);
    this.publish(DeviceConnectionState.STATE_CONNECTING);
    this._cancelDeviceStatusSubscription();
    this._connectRetryCount++;
    const central = device.central;
    central.connect(device.id, CommercialBleMeshManager.CONNECT_TIMEOUT_MS).catch((error: unknown) => {
      if (job !== this._job) return;
      if (error instanceof BleConnectTimeoutError && this._connectRetryCount < CommercialBleMeshManager.MAX_CONNECT_ATTEMPTS) {
        this.disconnect(device);
        LogUtil.showDebugToast(CONNECT_RETRY_TOAST);
        this.later(job, () => this.connect(device, job));
        return;
      }
      // The third time-out, or an error no retry can mend.
      LogUtil.v('connect failed: ' + (error instanceof Error ? error.message : String(error)));
      this._cancelDeviceStatusSubscription();
      this.disconnect(device);
      DeviceConfigArguments.instance.resetParams();
      this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
    });
    this._deviceStateSubscription = central.connectionState(device.id).subscribe((state) => {
      LogUtil.v('device state = ' + state);
      if (state !== 'connected' || job !== this._job) return;
      this.publish(DeviceConnectionState.STATE_DISCOVERING_SERVICES);
      this._cancelDeviceStatusSubscription();
      this._link = device;
      this.initMeshDeviceService(device, job)
        .then(() => {
          this.ensureJob(job);
          this.watchLink(device, job);
          this._provisioningHandler.startProvisioning();
        })
        .catch((e: unknown) => {
          if (e instanceof StaleJobError || job !== this._job) return;
          // A set-up that cannot finish ends the run now instead of leaving it to the screen's time-out.
          LogUtil.e('commercial set-up failed: ' + (e instanceof Error ? e.message : String(e)));
          this.disconnect(device);
          this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
        });
    });
  }

  private watchLink(device: BleDevice, job: number): void {
    this._linkWatchSubscription?.unsubscribe();
    this._linkWatchSubscription = device.central.connectionState(device.id).subscribe((state) => {
      if (job !== this._job || state === 'connected' || state === 'connecting') return;
      LogUtil.v('link lost during provisioning: ' + state);
      this.stopRunIo();
      if (this._link?.id === device.id) this._link = null;
      this._provisioningHandler.failRun('link lost');
    });
  }

  disconnect(device?: BleDevice | null): void {
    LogUtil.v('disconnct device!!!, device = ' + String(device ?? null));
    if (device) {
      device.central.disconnect(device.id).catch((e: unknown) => LogUtil.e('disconnect failed: ' + String(e)));
      if (this._link?.id === device.id) {
        this.stopRunIo();
        this._link = null;
      }
    }
    this._writeCharacteristic = null;
    this._notifyCharacteristic = null;
  }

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

  private findService(services: BleDiscoveredService[]): BleDiscoveredService {
    const service = services.find((s) => sameUuid(s.uuid, BleMeshConfig.meshServiceUuid));
    if (!service) throw new Error('No element: provisioning service');
    return service;
  }

  private findCharacteristic(service: BleDiscoveredService, uuid: string, publishEach: boolean): BleCharacteristicRef {
    for (const c of service.characteristics) {
      if (publishEach) this.publish(DeviceConnectionState.STATE_IDLE);
      if (sameUuid(c.uuid, uuid)) return { serviceUuid: service.uuid, characteristicUuid: c.uuid };
    }
    throw new Error(`No element: characteristic ${uuid}`);
  }

  async initMeshDeviceService(device: BleDevice, job: number = this._job): Promise<void> {
    LogUtil.v('init provisioning service!!!!');
    this.publish(DeviceConnectionState.STATE_DISCOVERING_SERVICES);
    const central = device.central;
    const services = await central.discoverServices(device.id);
    this.ensureJob(job);
    LogUtil.v('deiceServices' + JSON.stringify(services.map((s) => s.uuid)));
    const service = this.findService(services);
    const write = this.findCharacteristic(service, MESH_SERVICE_AUTH_DATA_IN, true);
    const notify = this.findCharacteristic(service, MESH_SERVICE_AUTH_DATA_OUT, false);
    await central.setNotify(device.id, notify, true);
    this.ensureJob(job);
    try {
      const mtu = await central.requestMtu(device.id, CommercialBleMeshManager.REQUESTED_MTU);
      this._maxPayload = mtu - 3;
    } catch (e) {
      LogUtil.v(`mtu request refused on ${this.osOf()}: ` + (e instanceof Error ? e.message : String(e)));
    }
    this.ensureJob(job);
    this._writeCharacteristic = write;
    this._notifyCharacteristic = notify;
    this._writeSubscription?.unsubscribe();
    this._writeSubscription = central.values(device.id, write).subscribe((value) => {
      if (value.length > 0) this._provisioningHandler.handleProvisioningWriteCallbacks();
    });
    this._notifySubscription?.unsubscribe();
    this._notifySubscription = central.values(device.id, notify).subscribe((value) => {
      LogUtil.v('Data notified: ' + hex0x(value));
      if (value.length > 0) this._provisioningHandler.parseProvisioningNotifications(value);
    });
    this.initSendPduTimer();
  }

  initSendPduTimer(): void {
    this._pduQueue.start();
  }

  // ---------------------------------------------------------------- PDUs

  sendProvisioningPdu(pdu: Uint8Array): void {
    this.sendPdu(pdu);
  }

  sendPdu(pdu: Uint8Array): void {
    this._pduQueue.enqueue(pdu);
  }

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

  get isSendTimerRunning(): boolean {
    return this._pduQueue.running;
  }

  get pendingPdus(): number {
    return this._pduQueue.pending;
  }

  // ---------------------------------------------------------------- progress

  onProvisioningStateChanged(state: ProvisioningStates): void {
    this.mProvisioningStatusLiveData.onMeshNodeStateUpdated(state);
    if (state.isFinal) this.stopRunIo();
  }

  resetLiveData(): void {
    this.mProvisioningStatusLiveData.clear();
  }

  private publish(state: DeviceConnectionState): void {
    this.mConnectionState.next(state);
  }

  dispose(): void {
    for (const t of this._delays) clearTimeout(t);
    this._delays.clear();
    this._job++;
    this._provisioningHandler.cancelRun();
    this._cancelDeviceStatusSubscription();
    this.stopRunIo();
  }
}
