// One bind run of a commercial gateway, without its views: the commercial gateway manager finds
// the gateway by its MAC and hands it the server's address and the slot; from the gateway's OK the
// commercial server is asked every 5 s whether the slot reads bound. The whole run has 90 s.
//
// Progress by the manager's state: searching 5 %, found 10 %, connecting 20 %, connected 30 %,
// configuration sent 40 %, gateway's OK 60 % and then one point a second, short of 95 %.
//
// The run's end, success or failure, ends the manager's flow: its search and the gateway's TCP
// session, which a gateway that never answers (or answers and keeps the connection) would
// otherwise hold for as long as the page shows the outcome.
import type { Subscription } from 'rxjs';

import { MeshGateWayDeviceManager, MeshGatewayConfigState } from '../../../connect/lan/MeshGateWayDeviceManager';
import type { DeviceBean } from '../../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../../data/commercial/CommercialStores';
import { RouteNames } from '../../../navigation/routeNames';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { eventBus } from '../../../shell/eventBus';
import { GateWayBindEvent } from '../../../shell/GateWayBindEvent';
import { CircleScanStatus } from '../../../widgets/circleScan';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';

export const COMMERCIAL_BIND_LIMIT_MS = 90000;
export const COMMERCIAL_POLL_MS = 5000;
export const COMMERCIAL_METER_MS = 1000;
const METER_STEP = 0.01;
const METER_END = 0.95;

/** The progress each state of the manager shows; the states absent here end the run. */
export const CONFIG_STATE_PROGRESS: ReadonlyMap<MeshGatewayConfigState, number> = new Map([
  [MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SEARCHING, 0.05],
  [MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FOUND, 0.1],
  [MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONNECTING, 0.2],
  [MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONNECTED, 0.3],
  [MeshGatewayConfigState.GATEWAY_CONFIG_STATE_SENT_CONFIG, 0.4],
  [MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS, 0.6],
]);

const FAILING_STATES = new Set([
  MeshGatewayConfigState.GATEWAY_CONFIG_STATE_NOT_FOUND,
  MeshGatewayConfigState.GATEWAY_CONFIG_STATE_FAILED,
  MeshGatewayConfigState.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED,
]);

export interface CommercialGatewayBindDeps {
  readonly manager?: MeshGateWayDeviceManager;
  /** Asks the server for the slot; `onSuccess` runs once the store holds its answer. */
  readonly getDeviceDetail?: (id: string, onSuccess: () => void) => unknown;
}

type Timer = ReturnType<typeof setTimeout>;

export class CommercialGatewayBindPageModel extends ChangeNotifier {
  status = CircleScanStatus.scanning;
  progress = 0.05;
  lastConfigState: MeshGatewayConfigState | null = null;

  private limitTimer: Timer | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private meterTimer: ReturnType<typeof setInterval> | null = null;
  private subscription: Subscription | null = null;
  private readonly manager: MeshGateWayDeviceManager;
  private readonly getDeviceDetail: (id: string, onSuccess: () => void) => unknown;

  constructor(
    /** The gateway's MAC as it reported it in the search. */
    readonly mac: string | null,
    /** The slot; without it nothing starts. */
    readonly deviceBean: DeviceBean | null,
    deps: CommercialGatewayBindDeps = {},
  ) {
    super();
    this.manager = deps.manager ?? MeshGateWayDeviceManager.getInstance();
    this.getDeviceDetail =
      deps.getDeviceDetail ?? ((id, onSuccess) => CommercialDeviceDataManager.getDeviceDetail(id, onSuccess).catch(() => undefined));
  }

  get isScanning(): boolean {
    return this.status === CircleScanStatus.scanning;
  }

  /** The percentage in the ring: the progress to the nearest whole point. */
  get percentText(): string {
    return `${Math.round(this.progress * 100)}%`;
  }

  /** The refusal of the server's bind information ended the run: the gateway is bound elsewhere. */
  get alreadyBound(): boolean {
    return this.lastConfigState === MeshGatewayConfigState.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED;
  }

  /** Starts the run (once, when the page opens). Its outcome arrives as `status`. */
  start(): void {
    const slot = this.deviceBean;
    if (!slot || slot.id === null || this.isDisposed) return;
    this._dealConfigTimeOut();
    this.manager.initScanDeviceTime(this.mac ?? '', slot.id);
    this.subscription = this.manager.mConnectionState.subscribe((state) => this.onState(state));
  }

  private _dealConfigTimeOut(): void {
    this.cancelMeter();
    this.cancelLimit();
    this.limitTimer = setTimeout(() => this._timeOutAndFail(), COMMERCIAL_BIND_LIMIT_MS);
  }

  private onState(state: MeshGatewayConfigState): void {
    if (this.isDisposed) return;
    this.lastConfigState = state;
    const progress = CONFIG_STATE_PROGRESS.get(state);
    if (progress !== undefined) {
      this.progress = progress;
      this.notifyListeners();
      if (state === MeshGatewayConfigState.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS) {
        this._pollingDeviceInfo();
        this._timeMeterBegin();
      }
    } else if (FAILING_STATES.has(state)) {
      this.status = CircleScanStatus.fail;
      this.notifyListeners();
      this._timeOutAndFail();
    }
  }

  private _pollingDeviceInfo(): void {
    this._getDevieIdDetail();
    this.cancelPoll();
    this.pollTimer = setInterval(() => this._getDevieIdDetail(), COMMERCIAL_POLL_MS);
  }

  private _getDevieIdDetail(): void {
    const id = this.deviceBean?.id;
    if (id === null || id === undefined) return;
    this.getDeviceDetail(id, () => {
      if (this.isDisposed || this.status === CircleScanStatus.complete) return;
      const slot = CommercialDeviceDataManager.deviceMap.get(id);
      if (!slot || slot.isBind !== 1) return;
      CommercialGatewayDataManager.gatewayMap.set(slot.id, slot);
      this._bindGatewaySuccess();
    });
  }

  private _timeMeterBegin(): void {
    this.cancelMeter();
    this.meterTimer = setInterval(() => {
      // The point that would reach 95 % is never shown.
      const next = this.progress + METER_STEP;
      if (next < METER_END) {
        this.progress = next;
        this.notifyListeners();
      } else {
        this.cancelMeter();
      }
    }, COMMERCIAL_METER_MS);
  }

  private _bindGatewaySuccess(): void {
    this.cancelLimit();
    this.cancelMeter();
    this.progress = 1;
    this.status = CircleScanStatus.complete;
    this.notifyListeners();
    this.cancelPoll();
    this.endFlow();
    eventBus.fire(new GateWayBindEvent());
  }

  private _timeOutAndFail(): void {
    this.cancelLimit();
    this.cancelPoll();
    DeviceConnectManager.instance.stopScanTimer();
    this.endFlow();
    this.status = CircleScanStatus.fail;
    this.notifyListeners();
  }

  /** The manager's flow, its sockets and the gateway's session end (once the run is over, or the page closes). */
  private endFlow(): void {
    if (!this.deviceBean) return;
    this.manager.closeUdpSocked();
    this.manager.cancelUdpSocketSubscription();
  }

  /** Where the end button leads: back to the search after a failure, else to the run's return route. */
  endRoute(): { pop: true } | { popUntil: string } {
    if (this.status === CircleScanStatus.fail) return { pop: true };
    return { popUntil: DeviceConnectManager.popUtilName ? DeviceConnectManager.popUtilName : RouteNames.fixingDebugging };
  }

  private cancelLimit(): void {
    if (this.limitTimer) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  private cancelPoll(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private cancelMeter(): void {
    if (this.meterTimer) clearInterval(this.meterTimer);
    this.meterTimer = null;
  }

  /** The page closes: timers stop, the manager's socket and listening end, the states are no longer heard. */
  override dispose(): void {
    this.cancelLimit();
    this.cancelPoll();
    this.cancelMeter();
    this.endFlow();
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
