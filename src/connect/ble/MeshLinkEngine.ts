// The GATT link both mesh engines hold to one device at a time for provisioning: connect
// attempts with their time-out and retries, the provisioning characteristics and their value
// subscriptions, the MTU, the PDU queue with its send tick, and the progress list of the run.
// Each engine says what it publishes when the device connects, what a failed connect or set-up
// ends in, and what its set-up finds; the rest is the same.
//
// Every job has its own number: delays, connect answers and set-up steps of a job that a newer
// job has replaced are dropped. The send tick, the queue and the value subscriptions stop when
// a run ends or the link closes.
//
// A provisioning job watches its link from the moment the device is connected: a drop, or the
// app's own `disconnect` of that device, during the set-up fails the job and during the run fails
// the run, at once (a run whose device has already completed is left to its confirmation).
import { filter, ReplaySubject, type Subscription, take } from 'rxjs';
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

/** Thrown inside a job's continuation when a newer job has taken the engine over, or its set-up was abandoned. */
export class StaleJobError extends Error {}

/** The link went down while the set-up waited for the device. */
export class LinkLostError extends Error {
  constructor(what: string) {
    super(`link lost during ${what}`);
    this.name = 'LinkLostError';
  }
}

/** What the link needs of an engine's provisioning handler. */
export interface LinkProvisioningHandler {
  readonly isConfirming: boolean;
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
  /** The job that connected `_link`. */
  private _linkJob = -1;
  /** The device the current job connects to or holds. */
  private _jobDevice: BleDevice | null = null;
  /** The job whose set-up after connecting is under way, and the last job whose set-up was abandoned. */
  private _setUpJob = -1;
  private _abandonedJob = -1;
  /** A provisioning job (or the commercial preparation before it) has started and not yet ended. */
  private _provisioningOpen = false;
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

  /**
   * A new job takes the engine over: the previous job's delays, queue and run stop here. A run
   * still under way ends with PROVISIONING_FAILED, unless `silent`; a run waiting for its
   * confirmation is let go without a word, since its answer would land on the new job's list.
   */
  protected takeOver(silent = false): number {
    this.clearDelays();
    if (!silent) this._provisioningHandler.failRun('another job took the link over');
    this._provisioningHandler.cancelRun();
    this._provisioningOpen = false;
    this.stopRunIo();
    this._cancelDeviceStatusSubscription();
    return ++this._job;
  }

  /**
   * Takes the engine over for a provisioning job on `device` (or the commercial preparation
   * before one); the job stays open until its final progress entry or `cancelConfig`.
   */
  protected openProvisioningJob(device: BleDevice, silent = false): number {
    const job = this.takeOver(silent);
    this._provisioningOpen = true;
    this._jobDevice = device;
    return job;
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
    if (job !== this._job || job === this._abandonedJob) throw new StaleJobError('stale job');
  }

  private clearDelays(): void {
    for (const t of this._delays) clearTimeout(t);
    this._delays.clear();
  }

  // ---------------------------------------------------------------- the link

  /**
   * Starts one connect attempt and returns once it is under way. A failed attempt, a time-out
   * or any other error (Android's GATT 133 above all), is tried again 1 s later, three attempts
   * in all; the third failure ends the job.
   */
  connect(device: BleDevice, job: number = this._job): void {
    LogUtil.v('connect to device mac = ' + device.id);
    this.publish(DeviceConnectionState.STATE_CONNECTING);
    this._cancelDeviceStatusSubscription();
    this._connectRetryCount++;
    const central = device.central;
    central.connect(device.id, MeshLinkEngine.CONNECT_TIMEOUT_MS).catch((error: unknown) => {
      if (job !== this._job) return;
      const timedOut = error instanceof BleConnectTimeoutError;
      if (timedOut) debugPrint('error caught when connectting : ' + String(error));
      else LogUtil.e('connect failed: ' + (error instanceof Error ? error.message : String(error)));
      if (this._connectRetryCount < MeshLinkEngine.MAX_CONNECT_ATTEMPTS) {
        this.disconnect(device);
        if (timedOut) LogUtil.showDebugToast(MeshLinkEngine.CONNECT_RETRY_TOAST);
        this.later(job, () => this.connect(device, job));
        return;
      }
      this._cancelDeviceStatusSubscription();
      this.connectGaveUp(device, timedOut);
    });
    // Only the first connected state is acted on.
    this._deviceStateSubscription = central
      .connectionState(device.id)
      .pipe(
        filter((state) => {
          LogUtil.v('device state = ' + state);
          return state === 'connected' && job === this._job;
        }),
        take(1),
      )
      .subscribe(() => this.onConnected(device, job));
  }

  private onConnected(device: BleDevice, job: number): void {
    this.publish(this.connectedState);
    this._cancelDeviceStatusSubscription();
    this._link = device;
    this._linkJob = job;
    const provisioning = this.provisioningJob;
    if (provisioning) {
      this._setUpJob = job;
      this.watchLink(device, job);
    }
    this.initMeshDeviceService(device, job)
      .then(() => {
        this.ensureJob(job);
        if (this._setUpJob === job) this._setUpJob = -1;
        if (provisioning) this._provisioningHandler.startProvisioning();
      })
      .catch((e: unknown) => {
        // A set-up the link watch has already failed is over.
        if (e instanceof StaleJobError || job !== this._job || job === this._abandonedJob) return;
        if (this._setUpJob === job) this._setUpJob = -1;
        LogUtil.e('set-up failed: ' + (e instanceof Error ? e.message : String(e)));
        this.setUpFailed(device);
      });
  }

  /** The link of a provisioning job went down: its set-up or its run fails at once. */
  private watchLink(device: BleDevice, job: number): void {
    this._linkWatchSubscription?.unsubscribe();
    this._linkWatchSubscription = device.central.connectionState(device.id).subscribe((state) => {
      if (state === 'connected' || state === 'connecting') return;
      LogUtil.v('link lost during provisioning: ' + state);
      this.linkEnded(device, job, 'link lost');
    });
  }

  /** The job's link is gone (dropped, or disconnected by the app): fail its set-up or its run. */
  private linkEnded(device: BleDevice, job: number, reason: string): void {
    if (job !== this._job || this._link?.id !== device.id || this._linkJob !== job) return;
    this.forgetLink(device.id);
    if (this._setUpJob === job) {
      this._setUpJob = -1;
      this._abandonedJob = job;
      this.setUpFailed(device);
    } else {
      this._provisioningHandler.failRun(reason);
    }
  }

  /** Drops the link to `device`; when it is the link of the current provisioning job, that job or its run fails. */
  disconnect(device?: BleDevice | null): void {
    LogUtil.v('disconnct device!!!, device = ' + String(device ?? null));
    if (device) {
      device.central.disconnect(device.id).catch((e: unknown) => LogUtil.e('disconnect failed: ' + String(e)));
      this.linkEnded(device, this._job, 'the device was disconnected');
      this.forgetLink(device.id);
    }
    this._writeCharacteristic = null;
    this._notifyCharacteristic = null;
  }

  /** The link is gone: its timer, queue and value subscriptions go with it. */
  protected forgetLink(deviceId: string): void {
    this.stopRunIo();
    for (const key of [...this._notifying]) if (key.startsWith(deviceId + '|')) this._notifying.delete(key);
    if (this._link?.id === deviceId) {
      this._link = null;
      this._linkJob = -1;
    }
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
      if (LogUtil.isEnabled()) LogUtil.v('Data written: ' + pduForLog(value));
      if (value.length > 0) this._provisioningHandler.handleProvisioningWriteCallbacks();
    });
    this._notifySubscription?.unsubscribe();
    this._notifySubscription = central.values(device.id, notify).subscribe((value) => {
      if (LogUtil.isEnabled()) LogUtil.v('Data notified: ' + pduForLog(value));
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
      // A request that failed because the link went down is no refusal: the set-up ends here.
      if ((await device.currentState()) !== 'connected') throw new LinkLostError('the MTU request');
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

  /** Queues one PDU for the send tick; with the tick stopped (the link is gone) the run fails instead. */
  sendPdu(pdu: Uint8Array): void {
    if (LogUtil.isEnabled()) LogUtil.v('add pdu data to cache: ' + pduForLog(pdu));
    if (!this._pduQueue.running) {
      this._provisioningHandler.failRun('PDU for a closed link');
      return;
    }
    this._pduQueue.enqueue(pdu);
  }

  /** Writes one PDU whole, without response. A PDU larger than the link's payload ends the run. */
  send(pdu: Uint8Array): void {
    if (LogUtil.isEnabled()) LogUtil.v('Sending data : ' + pduForLog(pdu));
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
    if (state.isFinal) this._provisioningOpen = false;
    this.mProvisioningStatusLiveData.onMeshNodeStateUpdated(state);
    if (state.isFinal && this.provisioningJob) this.stopRunIo();
  }

  /**
   * Ends the current provisioning run (the slot page's row limit calls it). Outcome on the
   * progress list: a job that has not yet received the device's completion (05 05), whether
   * still preparing, connecting, setting up or in the exchange, gets one PROVISIONING_FAILED at
   * once; its link is dropped, no confirmation is sent and nothing more of it is published. A
   * run whose device has completed is left alone: its confirmation's answer (PROVISIONING_COMPLETE
   * or PROVISIONING_FAILED) is its last entry. With no job under way it does nothing.
   */
  cancelConfig(): void {
    if (!this._provisioningOpen || this._provisioningHandler.isConfirming) return;
    LogUtil.v('provisioning cancelled');
    const device = this._link ?? this._jobDevice;
    this.takeOver(true);
    this._jobDevice = null;
    if (device) {
      device.central.disconnect(device.id).catch((e: unknown) => LogUtil.e('disconnect failed: ' + String(e)));
      this.forgetLink(device.id);
    }
    this._writeCharacteristic = null;
    this._notifyCharacteristic = null;
    this.failProvisioning();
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
    this._provisioningOpen = false;
    this._cancelDeviceStatusSubscription();
    this.stopRunIo();
  }
}
