// One bind attempt of a device configured over the LAN (a Wi-Fi panel, an IoT gateway), without
// its views: the search for the device, the connection check, the slot's pre-bind token, the
// encrypted configuration, and the cloud's word that the slot is bound. A page owns one machine,
// starts it when it opens and disposes of it when it closes; what differs between the kinds of
// device comes in a `LanBindKind`.
//
// The run, each delay counted from the step that starts it:
//   start: progress 5 %, the 90 s limit, the device search, the 12 s no-device check;
//   device handed over: 500 ms later its connection must be up (else a toast and the failure
//     path), 20 %; the token (25 % once the record holds one) and the state listener; 500 ms
//     after the token, the send, then the slot poll every 5 s;
//   the device's states: 35, 55, 60, 65 %, then one point a second up to 94 %;
//   success only when the poll reads the slot bound.
// A run that sent its configuration is asked once more at the limit before it fails. A hotspot
// run sends the router's name and password only while the phone is on a device's hotspot.
import type { Observable, Subscription } from 'rxjs';

import { Api } from '../../../cloud/Api';
import type { SlotInfo } from '../../../cloud/records/DeviceFirmwareRecords';
import { S } from '../../../i18n/S';
import { currentPlatform } from '../../../platform/current';
import type { NetworkInfo } from '../../../platform/ports';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { EventManager } from '../../../cloud/events/EventManager';
import { EventType } from '../../../cloud/events/EventType';
import { LogUtil } from '../../../shell/LogUtil';
import { ToastUtil } from '../../../shell/ToastUtil';
import { CircleScanStatus } from '../../../widgets/circleScan';
import type { DeviceConnectEntity } from './DeviceConnectEntity';
import { DeviceConnectManager } from './DeviceConnectManager';
import { isDeviceHotspotName } from './hotspotNames';

/** How the device is reached: found by its MAC on the phone's network, or through its own hotspot. */
export enum BindMode {
  /** The device is on the router already: it gets the binding data only (bind type 1). */
  byMac = 'byMac',
  /** The phone is on the device's hotspot: the device also gets the router's Wi-Fi (bind type 2). */
  hotspot = 'hotspot',
}

export const BIND_LIMIT_MS = 90000;
export const NO_DEVICE_MS = 12000;
export const CONNECTION_CHECK_MS = 500;
export const SEND_DELAY_MS = 500;
export const SLOT_POLL_MS = 5000;
export const CREEP_MS = 1000;

/** The progress of each step, as a fraction. */
export const BIND_PROGRESS = {
  start: 0.05,
  connected: 0.2,
  token: 0.25,
  sentPublicKey: 0.35,
  generateAesKey: 0.55,
  sentConfig: 0.6,
  configSuccess: 0.65,
  /** The creep stops on the tick that reaches this, without showing it. */
  creepEnd: 0.95,
  done: 1,
} as const;

/** A kind's five configuration states, by their meaning. */
export interface LanBindStates<S> {
  readonly sentPublicKey: S;
  readonly generateAesKey: S;
  readonly sentConfig: S;
  readonly configSuccess: S;
  readonly failed: S;
}

/** What the run uses of the device the search hands over (a LAN configuration session). */
export interface LanBindDevice<S> {
  readonly isConnected: boolean;
  readonly mConnectionState: Observable<S>;
  /** `mode` 0: bind type 2 with `ssid` and `password`; any other: bind type 1. */
  sendPublicKey(mode: number, device: unknown, bindToken: string, resId: number, options?: { ssid?: string; password?: string }): void;
  /** Ends the session without an outcome and closes its socket (or the one still being opened). */
  dispose(): void;
}

/** What differs between the kinds of device the machine binds. */
export interface LanBindKind<S, D extends LanBindDevice<S>> {
  readonly states: LanBindStates<S>;
  /** Starts the device-access manager's LAN search poll; `resultDevice` gets the device it finds. */
  search(targetMacString: string | null, resultDevice: (device: D) => void): void;
  /** Stops the manager's search poll. */
  stopSearchPoll(): void;
  /** Ends the kind's LAN discovery (the page is closing). */
  stopDiscovery(): void;
  /** Whether the token step asks the cloud, in `mode`, when the record holds no token. */
  fetchesToken(mode: BindMode): boolean;
  /**
   * Whether a run in `mode` that neither holds nor asks for a token fails at once: the
   * configuration could not bind the slot, so the 90 s wait is spared.
   */
  failsWithoutToken?(mode: BindMode): boolean;
  /** Whether the failure path records the usage event `gateway_connect_timeout`. */
  readonly logsFailureEvent: boolean;
  /** The kind's work after a bind, once the record's token is cleared; the run waits for it. */
  afterBind(record: DeviceConnectEntity | null): Promise<void>;
}

/** What the machine reaches outside itself; the app's own services unless a test says otherwise. */
export interface LanBindDeps {
  /** The device-access record of the run. */
  record(): DeviceConnectEntity | null;
  /** The slot as the cloud knows it; rejects on any error. */
  slotDetail(slotId: number): Promise<SlotInfo | null>;
  toast(text: string): void;
  logFailureEvent(): void;
  network(): NetworkInfo;
}

export interface LanBindOptions {
  /** The device to look for; null: the first that answers. */
  targetMacString: string | null;
  mode: BindMode;
  deps?: Partial<LanBindDeps>;
}

function cloudSlotDetail(slotId: number): Promise<SlotInfo | null> {
  return new Promise((resolve, reject) =>
    Api.getDeviceSlotDetail(String(slotId), resolve, (code, message) => reject(new Error(`slot detail: ${String(code)} ${String(message)}`))),
  );
}

const defaultDeps: LanBindDeps = {
  record: () => DeviceConnectManager.currentDeviceConnectEntity,
  slotDetail: cloudSlotDetail,
  toast: (text) => void ToastUtil.showToast(text),
  logFailureEvent: () => EventManager.logEvent(EventType.gateway_connect_timeout),
  network: () => currentPlatform().network,
};

/** A fraction in whole hundredths, so the creep's steps add up exactly. */
const hundredths = (x: number) => Math.round(x * 100) / 100;

/**
 * One attempt. Outcomes arrive as `status` and `progress`, told to listeners at each change:
 * scanning until complete (the cloud reported the slot bound) or fail. Nothing throws.
 */
export class LanBindMachine<S, D extends LanBindDevice<S>> extends ChangeNotifier {
  readonly mode: BindMode;
  readonly targetMacString: string | null;
  private _status = CircleScanStatus.scanning;
  private _progress: number = BIND_PROGRESS.start;
  /** The progress as last told to the listeners: what the ring shows. */
  private _shownProgress: number = BIND_PROGRESS.start;
  private _device: D | null = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _progressTimer: ReturnType<typeof setInterval> | null = null;
  private _connectStateSubscription: Subscription | null = null;
  private readonly deps: LanBindDeps;
  private started = false;
  private closed = false;
  /** The configuration was handed to the device (its token may be spent). */
  private sent = false;
  /** The success path or the failure path has run. */
  private ended = false;
  private noToken = false;

  constructor(
    private readonly kind: LanBindKind<S, D>,
    options: LanBindOptions,
  ) {
    super();
    this.mode = options.mode;
    this.targetMacString = options.targetMacString;
    this.deps = { ...defaultDeps, ...options.deps };
  }

  get status(): CircleScanStatus {
    return this._status;
  }

  /** The fraction shown in the ring, 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  /**
   * The ring's text while scanning: the progress at the last change told, to the nearest whole
   * percent. The creep's last tick stores its value without telling, so the ring stays at 94 %.
   */
  get percentText(): string {
    return `${Math.round(this._shownProgress * 100)}%`;
  }

  override notifyListeners(): void {
    this._shownProgress = this._progress;
    super.notifyListeners();
  }

  get isScanning(): boolean {
    return this._status === CircleScanStatus.scanning;
  }

  /** The run failed because the record held no pre-bind token and none could be fetched. */
  get failedForWantOfToken(): boolean {
    return this.noToken && this._status === CircleScanStatus.fail;
  }

  /** The device the search handed over, once it has. */
  get device(): D | null {
    return this._device;
  }

  /** Starts the attempt; a second call does nothing (one attempt per machine). */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this._dealConfigTimeOut();
    this._scanMeshDevices();
  }

  /**
   * The page closed: timers and the state listener stop, the search poll this run started
   * stops if it still runs, the device's configuration session ends with its socket, and the
   * kind's LAN discovery ends. Late answers do nothing.
   */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    this._connectStateSubscription?.unsubscribe();
    this._connectStateSubscription = null;
    if (this.started && this._device === null) this.kind.stopSearchPoll();
    this._device?.dispose();
    this.kind.stopDiscovery();
    super.dispose();
  }

  // ---------------------------------------------------------------- the run

  private _dealConfigTimeOut(): void {
    this.cancelProgressTimer();
    if (this._timeoutTimer) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = setTimeout(() => {
      this._timeoutTimer = null;
      this.onTimeLimit();
    }, BIND_LIMIT_MS);
  }

  private _scanMeshDevices(): void {
    this.kind.search(this.targetMacString, (device) => this.onDevice(device));
    setTimeout(() => {
      if (this.closed || this._device !== null) return;
      this.kind.stopSearchPoll();
      this._timeOutAndFail();
    }, NO_DEVICE_MS);
  }

  private onDevice(device: D): void {
    if (this.closed || this.ended) {
      // Handed over too late: its connection has nobody to serve.
      device.dispose();
      return;
    }
    this._device = device;
    setTimeout(() => this._checkDeviceIsConnected(), CONNECTION_CHECK_MS);
  }

  private _checkDeviceIsConnected(): void {
    const device = this._device;
    if (this.closed || this.ended || !device) return;
    if (!device.isConnected) {
      this.deps.toast(S.current.gateway_connect_gateway_failed);
      this._timeOutAndFail();
      return;
    }
    // One redraw for both steps: with a token at hand the ring goes straight to the token's value.
    this._progress = BIND_PROGRESS.connected;
    this._startBindDevice();
    this.notifyListeners();
  }

  private _startBindDevice(): void {
    this._getPrebindToken(() =>
      setTimeout(() => {
        void this._sendDeviceConfigData();
      }, SEND_DELAY_MS),
    );
    this._listenDeviceConnectStatus();
  }

  /** Makes sure the record holds a token where the kind needs one, then runs `then`. */
  private _getPrebindToken(then: () => void): void {
    const record = this.deps.record();
    if (!record?.bindToken && !this.kind.fetchesToken(this.mode) && this.kind.failsWithoutToken?.(this.mode)) {
      this.noToken = true;
      this._timeOutAndFail();
      return;
    }
    if (record?.bindToken || !this.kind.fetchesToken(this.mode)) {
      this._progress = BIND_PROGRESS.token;
      then();
      return;
    }
    const answered = (token?: string | null) => {
      if (this.closed || this.ended || !this.isScanning) return;
      if (!token) {
        // The overall limit still runs: the failure path comes then, if the page is still open.
        this.noToken = true;
        this.setStatus(CircleScanStatus.fail);
        return;
      }
      this._progress = BIND_PROGRESS.token;
      this.notifyListeners();
      then();
    };
    if (!record) answered(null);
    else record.getDeviceBindToken(record.slotId, answered);
  }

  private _listenDeviceConnectStatus(): void {
    const device = this._device;
    if (!device) return;
    this._connectStateSubscription?.unsubscribe();
    this._connectStateSubscription = device.mConnectionState.subscribe((state) => this.onConnectState(state));
  }

  private onConnectState(state: S): void {
    if (this.closed || !this.isScanning) return;
    const { states } = this.kind;
    if (state === states.sentPublicKey) this.setProgress(BIND_PROGRESS.sentPublicKey);
    else if (state === states.generateAesKey) this.setProgress(BIND_PROGRESS.generateAesKey);
    else if (state === states.sentConfig) this.setProgress(BIND_PROGRESS.sentConfig);
    else if (state === states.configSuccess) {
      // The device's own success ends nothing: only the cloud's poll does.
      this.setProgress(BIND_PROGRESS.configSuccess);
      this._timeMeterBegin();
    } else if (state === states.failed) {
      this.cancelPollTimer();
      this.dropSpentToken();
      this.setStatus(CircleScanStatus.fail);
    }
  }

  private async _sendDeviceConfigData(): Promise<void> {
    const device = this._device;
    if (this.closed || !device || !this.isScanning) return;
    const record = this.deps.record();
    const hotspot = this.mode === BindMode.hotspot;
    if (hotspot && !(await this.onDeviceHotspot())) {
      if (this.closed || !this.isScanning) return;
      // The phone is not on the device's own network: whoever answers there must not get the router's password.
      LogUtil.e('bind: the phone is not on a device hotspot; the router Wi-Fi is not sent', 'LanBindMachine');
      this._timeOutAndFail();
      return;
    }
    if (this.closed || !this.isScanning) return;
    this.sent = true;
    const token = record?.bindToken ?? '';
    const slotId = record?.slotId ?? 0;
    if (hotspot) device.sendPublicKey(0, device, token, slotId, { ssid: record?.ssid ?? '', password: record?.password ?? '' });
    else device.sendPublicKey(1, device, token, slotId);
    this.cancelPollTimer();
    this._pollTimer = setInterval(() => this._getDevieIdDetail(), SLOT_POLL_MS);
  }

  /** Whether the phone is on Wi-Fi and that Wi-Fi is a device's hotspot, read now. */
  private async onDeviceHotspot(): Promise<boolean> {
    try {
      const network = this.deps.network();
      const state = await network.state();
      if (state.type !== 'wifi') return false;
      return isDeviceHotspotName(await network.wifiName());
    } catch {
      return false;
    }
  }

  private _getDevieIdDetail(): void {
    const slotId = this.deps.record()?.slotId;
    if (slotId == null) return;
    this.deps.slotDetail(slotId).then(
      (slot) => {
        if (this.closed || this.ended || !this.isScanning) return;
        if (slot?.isBind === 1) void this._bindDeviceSuccess();
      },
      // A poll that failed is asked again at the next tick.
      () => undefined,
    );
  }

  private _timeMeterBegin(): void {
    this.cancelProgressTimer();
    const timer = setInterval(() => {
      const next = hundredths(this._progress + 0.01);
      this._progress = next;
      if (next < BIND_PROGRESS.creepEnd) this.notifyListeners();
      else if (this._progressTimer === timer) this.cancelProgressTimer();
    }, CREEP_MS);
    this._progressTimer = timer;
  }

  /** The 90 s limit: a run that sent its configuration asks the slot once more, then fails unless it is bound. */
  private onTimeLimit(): void {
    if (this.closed || this.ended) return;
    const slotId = this.deps.record()?.slotId;
    if (!this.sent || !this.isScanning || slotId == null) {
      this._timeOutAndFail();
      return;
    }
    this.cancelPollTimer();
    this.deps.slotDetail(slotId).then(
      (slot) => this.afterLastPoll(slot?.isBind === 1),
      () => this.afterLastPoll(false),
    );
  }

  private afterLastPoll(bound: boolean): void {
    if (this.closed || this.ended) return;
    if (bound && this.isScanning) void this._bindDeviceSuccess();
    else this._timeOutAndFail();
  }

  // ---------------------------------------------------------------- the ends

  private async _bindDeviceSuccess(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    if (this._timeoutTimer) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
    this.cancelProgressTimer();
    this._progress = BIND_PROGRESS.done;
    this._status = CircleScanStatus.complete;
    this.notifyListeners();
    this.cancelPollTimer();
    this._connectStateSubscription?.unsubscribe();
    this._connectStateSubscription = null;
    this._device?.dispose();
    const record = this.deps.record();
    if (record) record.bindToken = null;
    try {
      await this.kind.afterBind(record);
    } catch (error) {
      LogUtil.e(`bind: the work after the bind failed: ${error instanceof Error ? error.message : String(error)}`, 'LanBindMachine');
    }
  }

  private _timeOutAndFail(): void {
    if (this.ended) return;
    this.ended = true;
    if (this._timeoutTimer) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
    this.cancelPollTimer();
    this.kind.stopSearchPoll();
    // The run is over: a session still open has nothing more to say.
    this._device?.dispose();
    this.dropSpentToken();
    this.setStatus(CircleScanStatus.fail);
    if (this.kind.logsFailureEvent) this.deps.logFailureEvent();
  }

  /**
   * After a failed attempt by MAC that had sent its configuration, the device may have spent the
   * one-time token: the next attempt asks the cloud for a fresh one. Hotspot runs keep theirs.
   */
  private dropSpentToken(): void {
    if (!this.sent || this.mode !== BindMode.byMac) return;
    const record = this.deps.record();
    if (record) record.bindToken = null;
  }

  // ---------------------------------------------------------------- helpers

  private setProgress(value: number): void {
    this._progress = value;
    this.notifyListeners();
  }

  private setStatus(status: CircleScanStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }

  private cancelPollTimer(): void {
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private cancelProgressTimer(): void {
    if (this._progressTimer) clearInterval(this._progressTimer);
    this._progressTimer = null;
  }

  private clearTimers(): void {
    if (this._timeoutTimer) clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
    this.cancelPollTimer();
    this.cancelProgressTimer();
  }
}
