// The GATT link both mesh engines hold to one device at a time for provisioning: connect
// attempts with their time-out and retries, the provisioning characteristics and their value
// subscriptions, the MTU, the PDU queue with its send tick, and the progress list of the run.
// Each engine says what it publishes when the device connects, what a failed connect or set-up
// ends in, and what its set-up finds; the rest is the same.
//
// Every job has its own number: delays, connect answers and set-up steps of a job that a newer
// job has replaced are dropped. The send tick, the queue and the value subscriptions stop when
// a run ends or the link closes.
import { ReplaySubject, type Subscription } from 'rxjs';
import { currentPlatform } from '../../platform/current';
import {
  BleConnectTimeoutError,
  type BleCentral,
  type BleCharacteristicRef,
  type OperatingSystem,
} from '../../platform/ports';
import { debugPrint } from '../../shell/debugPrint';
import { LogUtil } from '../../shell/LogUtil';
import {
  type InternalTransportCallbacks,
  type MeshProvisioningStatusCallbacks,
  ProvisioningStates,
  ProvisioningStatusLiveData,
} from '../provisioning/ProvisioningStates';
import { BleMeshConfig } from './BleMeshConfig';
import { DeviceConnectionState } from './DeviceConnectionState';
import type { BleDevice } from './NuvMeshDevice';
import { ParseUtils } from './ParseUtils';
import { PduQueue } from './PduQueue';

/** Thrown inside a job's continuation when a newer job has taken the engine over. */
export class StaleJobError extends Error {}

/** What the link needs of an engine's provisioning handler. */
export interface LinkProvisioningHandler {
  startProvisioning(): void;
  cancelRun(): void;
  failRun(reason: string): void;
  parseProvisioningNotifications(pdu: Uint8Array): void;
  handleProvisioningWriteCallbacks(): void;
}

export const hex0x = (b: Uint8Array): string => ParseUtils.bytesToHex(b, { include0x: true });

/**
 * A PDU as the log shows it: its first two bytes (type and opcode) and its size. The rest
 * carries the provisioning exchange's randoms and bind information, which no log line holds.
 */
export const pduForLog = (b: Uint8Array): string =>
  b.length <= 2 ? hex0x(b) : `${hex0x(b.subarray(0, 2))}… (${b.length} bytes)`;
const clockMs = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export abstract class MeshLinkEngine implements InternalTransportCallbacks, MeshProvisioningStatusCallbacks {
  /** The provisioning service and its two characteristics, the same in both engines. */
  static get NUV_MESH_SERVICE_UUID(): string {
    return BleMeshConfig.meshServiceUuid;
  }
  static readonly MESH_SERVICE_AUTH_DATA_IN = '00000011-0000-1000-8000-00805F9B34FB';
  static readonly MESH_SERVICE_AUTH_DATA_OUT = '00000022-0000-1000-8000-00805F9B34FB';
  static readonly CONNECT_TIMEOUT_MS = 5000;
  static readonly CONNECT_DELAY_MS = 1000;
  static readonly MAX_CONNECT_ATTEMPTS = 3;
  static readonly REQUESTED_MTU = 517;
  static readonly DEFAULT_PAYLOAD = 20;
  static readonly CONNECT_RETRY_TOAST = '蓝牙连接超时，尝试重新连接...';

  _maxPayload = MeshLinkEngine.DEFAULT_PAYLOAD;
  _connectRetryCount = 0;
  /** Replays the latest link state; holds nothing until the first one is published. */
  readonly mConnectionState = new ReplaySubject<DeviceConnectionState>(1);
  readonly mProvisioningStatusLiveData = new ProvisioningStatusLiveData();
  abstract readonly _provisioningHandler: LinkProvisioningHandler;

  protected _link: BleDevice | null = null;
  protected _writeCharacteristic: BleCharacteristicRef | null = null;
  protected _notifyCharacteristic: BleCharacteristicRef | null = null;
  private _writeSubscription: Subscription | null = null;
  private _notifySubscription: Subscription | null = null;
  private _deviceStateSubscription: Subscription | null = null;
  private _linkWatchSubscription: Subscription | null = null;
  private readonly _pduQueue = new PduQueue((pdu) => this.send(pdu));
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  /** Characteristics whose notifications are on, per device: "id|service|characteristic". */
  private readonly _notifying = new Set<string>();
  protected _job = 0;
  private _delayedMs = 0;

  constructor(
    protected readonly centralOf: () => BleCentral = () => currentPlatform().ble,
    protected readonly osOf: () => OperatingSystem = () => currentPlatform().os,
  ) {}

  // ---------------------------------------------------------------- what each engine decides

  /** The state published when the device first reports itself connected. */
  protected abstract readonly connectedState: DeviceConnectionState;
  /** The set-up after connecting. */
  abstract initMeshDeviceService(device: BleDevice, job?: number): Promise<void>;
  /** The job ends because connecting failed: the third time-out, or another connect error. */
  protected abstract connectGaveUp(device: BleDevice, timedOut: boolean): void;
  /** The job ends because the set-up after connecting failed. */
  protected abstract setUpFailed(device: BleDevice): void;
  /** Whether the current job provisions (and so starts the exchange after the set-up). */
  protected get provisioningJob(): boolean {
    return true;
  }

  // ---------------------------------------------------------------- jobs

  /** A new job takes the engine over: the previous job's delays, queue and run stop here. */
  protected takeOver(): number {
    this.clearDelays();
    this._provisioningHandler.failRun('another job took the link over');
    this.stopRunIo();
    return ++this._job;
  }

  protected later(job: number, fn: () => void, ms = MeshLinkEngine.CONNECT_DELAY_MS): void {
    const from = clockMs();
    const t = setTimeout(() => {
      this._delayedMs += clockMs() - from;
      this._delays.delete(t);
      if (job === this._job) fn();
    }, ms);
    this._delays.add(t);
  }

  protected ensureJob(job: number): void {
    if (job !== this._job) throw new StaleJobError('stale job');
  }

  private clearDelays(): void {
    for (const t of this._delays) clearTimeout(t);
    this._delays.clear();
  }

  // ---------------------------------------------------------------- the link

  /** Starts one connect attempt and returns once it is under way. */
  connect(device: BleDevice, job: number = this._job): void {
    LogUtil.v('connect to device mac = ' + device.id);
    this.publish(DeviceConnectionState.STATE_CONNECTING);
    this._cancelDeviceStatusSubscription();
    this._connectRetryCount++;
    const central = device.central;
    central.connect(device.id, MeshLinkEngine.CONNECT_TIMEOUT_MS).catch((error: unknown) => {
      if (job !== this._job) return;
      const timedOut = error instanceof BleConnectTimeoutError;
      if (timedOut) {
        debugPrint('error caught when connectting : ' + String(error));
        if (this._connectRetryCount < MeshLinkEngine.MAX_CONNECT_ATTEMPTS) {
          this.disconnect(device);
          LogUtil.showDebugToast(MeshLinkEngine.CONNECT_RETRY_TOAST);
          this.later(job, () => this.connect(device, job));
          return;
        }
      } else {
        // Any other connect error cannot be retried into success: report it now.
        LogUtil.e('connect failed: ' + (error instanceof Error ? error.message : String(error)));
      }
      this._cancelDeviceStatusSubscription();
      this.connectGaveUp(device, timedOut);
    });
    this._deviceStateSubscription = central.connectionState(device.id).subscribe((state) => {
      LogUtil.v('device state = ' + state);
      if (state !== 'connected' || job !== this._job) return;
      this.publish(this.connectedState);
      this._cancelDeviceStatusSubscription();
      this._link = device;
      this.initMeshDeviceService(device, job)
        .then(() => {
          this.ensureJob(job);
          if (this.provisioningJob) {
            this.watchLink(device, job);
            this._provisioningHandler.startProvisioning();
          }
        })
        .catch((e: unknown) => {
          if (e instanceof StaleJobError || job !== this._job) return;
          LogUtil.e('set-up failed: ' + (e instanceof Error ? e.message : String(e)));
          this.setUpFailed(device);
        });
    });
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
  }

  /** The link is gone: its timer, queue and value subscriptions go with it. */
  protected forgetLink(deviceId: string): void {
    this.stopRunIo();
    for (const key of [...this._notifying]) if (key.startsWith(deviceId + '|')) this._notifying.delete(key);
    if (this._link?.id === deviceId) this._link = null;
  }

  /** Stops what serves a provisioning run: the send tick, the queue and the PDU subscriptions. */
  protected stopRunIo(): void {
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

  /** Turns notifications on, once per link. */
  protected async enableNotify(device: BleDevice, ref: BleCharacteristicRef): Promise<void> {
    const key = `${device.id}|${ref.serviceUuid.toLowerCase()}|${ref.characteristicUuid.toLowerCase()}`;
    if (this._notifying.has(key)) return;
    await device.central.setNotify(device.id, ref, true);
    this._notifying.add(key);
  }

  /**
   * The provisioning part of a set-up, once the two characteristics are found: notifications,
   * MTU, the value subscriptions and the send tick.
   */
  protected async openProvisioning(
    device: BleDevice,
    write: BleCharacteristicRef,
    notify: BleCharacteristicRef,
    job: number,
  ): Promise<void> {
    const central = device.central;
    await this.enableNotify(device, notify);
    this.ensureJob(job);
    await this.initDeviceMtu(device);
    this.ensureJob(job);
    this._writeCharacteristic = write;
    this._notifyCharacteristic = notify;
    this._writeSubscription?.unsubscribe();
    this._writeSubscription = central.values(device.id, write).subscribe((value) => {
      LogUtil.v('Data written: ' + pduForLog(value));
      if (value.length > 0) this._provisioningHandler.handleProvisioningWriteCallbacks();
    });
    this._notifySubscription?.unsubscribe();
    this._notifySubscription = central.values(device.id, notify).subscribe((value) => {
      LogUtil.v('Data notified: ' + pduForLog(value));
      if (value.length > 0) this._provisioningHandler.parseProvisioningNotifications(value);
    });
    this.initSendPduTimer();
  }

  /** Requests the large MTU and takes the payload from the MTU in force; a refusal leaves the default 20. */
  async initDeviceMtu(device: BleDevice): Promise<void> {
    // A payload negotiated on an earlier link says nothing about this one.
    this._maxPayload = MeshLinkEngine.DEFAULT_PAYLOAD;
    try {
      const mtu = await device.central.requestMtu(device.id, MeshLinkEngine.REQUESTED_MTU);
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
    LogUtil.v('add pdu data to cache: ' + pduForLog(pdu));
    this._pduQueue.enqueue(pdu);
  }

  /** Writes one PDU whole, without response. A PDU larger than the link's payload ends the run. */
  send(pdu: Uint8Array): void {
    LogUtil.v('Sending data : ' + pduForLog(pdu));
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
    if (state.isFinal && this.provisioningJob) this.stopRunIo();
  }

  /** Reports the end of a job as a failed run. */
  protected failProvisioning(): void {
    this.onProvisioningStateChanged(ProvisioningStates.PROVISIONING_FAILED);
  }

  resetLiveData(): void {
    this.mProvisioningStatusLiveData.clear();
  }

  protected publish(state: DeviceConnectionState): void {
    this.mConnectionState.next(state);
  }

  /** Stops every timer and subscription of the engine. */
  dispose(): void {
    this.clearDelays();
    this._job++;
    this._provisioningHandler.cancelRun();
    this._cancelDeviceStatusSubscription();
    this.stopRunIo();
  }
}
