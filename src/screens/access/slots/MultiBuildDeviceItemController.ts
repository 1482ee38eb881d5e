// The run of one slot row: provisioning the device the last scan found for the slot, through
// the home mesh engine or, for a commercial record, the commercial engine, with a 25 s limit,
// the row's progress labels and the usage events. The controller lives beside its row's record
// in the page's controller, not in the row's view: a row the list has not drawn, or no longer
// draws, still runs and reports.
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import type { MeshLinkEngine } from '../../../connect/ble/MeshLinkEngine';
import { CommercialBleMeshManager } from '../../../connect/provisioning/commercial/CommercialBleMeshManager';
import { CommercialNuvMeshDevice } from '../../../connect/provisioning/commercial/CommercialNuvMeshDevice';
import { DeviceConfigArguments, type DeviceConfigParams } from '../../../connect/provisioning/commercial/DeviceConfigArguments';
import type { ProvisionerProgress } from '../../../connect/provisioning/ProvisioningStates';
import { S } from '../../../i18n/S';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { EventManager } from '../../../cloud/events/EventManager';
import { EventType } from '../../../cloud/events/EventType';
import { LogUtil } from '../../../shell/LogUtil';
import { ToastUtil } from '../../../shell/ToastUtil';
import { type BleMeshDeviceBean, ItemUIType } from '../shared/BleMeshDeviceBean';
import { CommercialUtil } from './CommercialUtil';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';

/** The row's limit for the engine's verdict. */
export const ROW_RUN_LIMIT_MS = 25000;
/** A start without a scanned device fails this long after it. */
export const NO_DEVICE_FAIL_MS = 1000;
/** A retry tap starts the run this long after it (the page rescans meanwhile). */
export const RETRY_DELAY_MS = 4500;

const PROVISIONING_COMPLETE = 5;
const PROVISIONING_FAILED = 6;

export interface RowCallbacks {
  /** The scan button: whether the slot already has a MAC. */
  /** A promise while the scan awaits what it opens (the camera or the scanner). */
  onScan(hasMac: boolean): void | Promise<void>;
  /** The retry button: the page enters single-row mode and rescans. */
  onConfig(): void;
  /** The end of a run, or the immediate outcome of a start. */
  onCompleted(ok: boolean, mac: string): void;
  /** The settings button of a bound row. */
  onSetting(slotId: string | null): void;
}

export interface RowEngines {
  home(): BleMeshManager;
  commercial(): CommercialBleMeshManager;
  /** Whether the device-access record in force is commercial. */
  isCommercial(): boolean;
}

export const defaultRowEngines: RowEngines = {
  home: () => BleMeshManager.instance,
  commercial: () => CommercialBleMeshManager.instance,
  isCommercial: () => DeviceConnectManager.currentDeviceConnectEntity?.isCommercial === true,
};

/** The slot id of a record: its decimal text as an integer (bigint above the safe range), -1 when it has none. */
export function slotIdOf(deviceId: string | null): number | bigint {
  if (deviceId === null || !/^-?\d+$/.test(deviceId)) return -1;
  const n = Number(deviceId);
  return Number.isSafeInteger(n) ? n : BigInt(deviceId);
}

interface RunState {
  readonly seq: number;
  readonly engine: MeshLinkEngine | null;
  readonly commercial: boolean;
  /** The 25 s limit has been reached: the run's ending records no usage event. */
  limitReached: boolean;
}

export class MultiBuildDeviceItemController extends ChangeNotifier {
  /** "10%" at first; a fixed label of the run's stage, not a measured progress. */
  progressText = '10%';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private homeSubscription: { unsubscribe(): void } | null = null;
  private commercialSubscription: { unsubscribe(): void } | null = null;
  private run: RunState | null = null;
  private runSeq = 0;
  private closed = false;

  constructor(
    /** The row's record; the page hands in the new one whenever it rebuilds its rows. */
    public bean: BleMeshDeviceBean,
    private readonly callbacks: RowCallbacks,
    private readonly engines: RowEngines = defaultRowEngines,
  ) {
    super();
  }

  /** Whether a run is under way (started and not yet ended). */
  get isRunning(): boolean {
    return this.run !== null;
  }

  /** Starts this row's run; the outcome arrives through `onCompleted`. */
  startConfig(): void {
    if (this.closed) return;
    const bean = this.bean;
    if (bean.isBind) {
      this.callbacks.onCompleted(true, bean.mac ?? '');
      return;
    }
    if (bean.isWifiDevice) {
      this.callbacks.onCompleted(false, bean.mac ?? '');
      return;
    }
    this.progressText = '10%';
    this.write(ItemUIType.configuring, S.current.common_text_binding);
    this._bindDevice(bean, slotIdOf(bean.deviceId));
  }

  _bindDevice(bean: BleMeshDeviceBean, slotId: number | bigint): void {
    this.cancelSubscriptions();
    const device = bean.scannedDevice;
    const commercial = this.engines.isCommercial();
    const run: RunState = {
      seq: ++this.runSeq,
      engine: device ? (commercial ? this.engines.commercial() : this.engines.home()) : null,
      commercial,
      limitReached: false,
    };
    this.run = run;
    if (!device) {
      this.progressText = '20%';
      this.write(ItemUIType.configuring, S.current.common_text_binding);
      this.arm(NO_DEVICE_FAIL_MS, () => this.end(run, false));
      return;
    }
    LogUtil.v('---启动定时如果25s没有返回数据则认为失败---');
    this.arm(ROW_RUN_LIMIT_MS, () => this.onLimit(run));
    this.progressText = '30%';
    this.write(ItemUIType.configuring, S.current.common_text_binding);
    if (commercial) this.runCommercial(run, bean, device, slotId);
    else this.runHome(run, device, slotId);
    EventManager.startEvent(EventType.device_connect_time);
  }

  private runHome(run: RunState, device: NuvMeshDevice, slotId: number | bigint): void {
    const engine = this.engines.home();
    // The engine clears its progress list at once, so the listener first hears this run's empty list.
    engine.startConfig(device, Number(slotId));
    this.homeSubscription = engine.mProvisioningStatusLiveData.mProvisionerProgressList.subscribe((list) =>
      this.onProgress(run, list),
    );
  }

  private runCommercial(run: RunState, bean: BleMeshDeviceBean, device: NuvMeshDevice, slotId: number | bigint): void {
    const engine = this.engines.commercial();
    // The list still holds the previous slot's entries until this run connects: start from an empty one.
    engine.resetLiveData();
    this.commercialSubscription = engine.mProvisioningStatusLiveData.mProvisionerProgressList.subscribe((list) =>
      this.onProgress(run, list),
    );
    const args = DeviceConfigArguments.instance;
    args.resetParams();
    const params: DeviceConfigParams = {
      slotId,
      currentMac: bean.mac,
      configMac: bean.mac,
      appkey: bean.appKey,
      netKey: bean.networkKey,
      iv: bean.iv,
      relay: bean.functionType,
      pType: bean.type,
      groupAddresses: CommercialUtil.getGroupAddress(null, bean.address),
    };
    args.initParams(params);
    args.updatePid(device.pid);
    engine.initProvisionMeshNetworkData(null, CommercialNuvMeshDevice.fromScan(device)).catch((error: unknown) => {
      // A failed preparation adds no entry to the list: the row's limit ends the run.
      LogUtil.e(`commercial preparation failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  private onProgress(run: RunState, list: readonly ProvisionerProgress[]): void {
    if (this.run !== run || list.length === 0) return;
    const state = list[list.length - 1].state.value;
    if (state !== PROVISIONING_COMPLETE && state !== PROVISIONING_FAILED) return;
    // The next commercial run must not find this verdict on the shared list.
    if (run.commercial) this.engines.commercial().resetLiveData();
    const prefix = run.commercial ? 'COMMERCIAL_' : '';
    if (state === PROVISIONING_COMPLETE) {
      EventManager.endEvent(EventType.device_connect_time);
      EventManager.logEvent(EventType.device_connect_success);
      LogUtil.v(prefix + 'PROVISIONING_COMPLETE');
      this.end(run, true);
    } else {
      if (!run.limitReached) EventManager.logEvent(EventType.device_connect_failed);
      LogUtil.v(prefix + 'PROVISIONING_FAILED');
      this.end(run, false);
    }
  }

  /**
   * The 25 s limit: the engine's run is ended, so no late completion binds the device while the
   * row shows its failure. A run whose device has completed and whose cloud confirmation is on
   * its way cannot be ended: its answer decides, and a second limit guards against silence.
   */
  private onLimit(run: RunState): void {
    if (this.run !== run) return;
    run.limitReached = true;
    const engine = run.engine;
    const confirming = engine?._provisioningHandler.isConfirming === true;
    // Before the device's completion this publishes PROVISIONING_FAILED at once, which ends the row.
    engine?.cancelConfig();
    if (this.run !== run) return;
    if (confirming) {
      LogUtil.v('row limit reached while the cloud confirms: its answer decides');
      this.arm(ROW_RUN_LIMIT_MS, () => this.end(run, false));
      return;
    }
    this.end(run, false);
  }

  /** Ends the run once: the timer and both subscriptions go, the record takes the outcome, the page hears it. */
  private end(run: RunState, ok: boolean): void {
    if (this.run !== run) return;
    this.run = null;
    this.cancelTimer();
    this.cancelSubscriptions();
    if (this.closed) return;
    const s = S.current;
    this.write(ok ? ItemUIType.configSuccessCompleted : ItemUIType.configFailRetry, ok ? s.common_text_bind_success : s.common_text_bind_failure);
    this.callbacks.onCompleted(ok, this.bean.mac ?? '');
  }

  // ---------------------------------------------------------------- taps

  onScanTap(): void | Promise<void> {
    return this.callbacks.onScan(this.bean.hasMac);
  }

  onRetryTap(): void {
    if (this.closed) return;
    if (this.bean.isDisabled) {
      ToastUtil.showToast(S.current.multi_page_bind_single_do_not_op);
      return;
    }
    this.progressText = '15%';
    this.write(ItemUIType.configuring, S.current.common_text_binding);
    this.callbacks.onConfig();
    this.arm(RETRY_DELAY_MS, () => this.startConfig());
  }

  onSettingTap(): void {
    if (this.bean.isDisabled) {
      ToastUtil.showToast(S.current.multi_page_bind_single_do_not_op);
      return;
    }
    this.callbacks.onSetting(this.bean.deviceId);
  }

  // ---------------------------------------------------------------- plumbing

  private write(type: ItemUIType, stateHint: string): void {
    this.bean.setItemUIType(type, { stateHint });
    this.notifyListeners();
  }

  /** The row's one timer: a new one cancels the one before. */
  private arm(ms: number, fire: () => void): void {
    this.cancelTimer();
    const t = setTimeout(() => {
      if (this.timer === t) this.timer = null;
      fire();
    }, ms);
    this.timer = t;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private cancelSubscriptions(): void {
    this.homeSubscription?.unsubscribe();
    this.homeSubscription = null;
    this.commercialSubscription?.unsubscribe();
    this.commercialSubscription = null;
  }

  /** The page has closed: the timer and subscriptions stop and nothing more is reported. */
  override dispose(): void {
    this.closed = true;
    this.run = null;
    this.cancelTimer();
    this.cancelSubscriptions();
    super.dispose();
  }
}
