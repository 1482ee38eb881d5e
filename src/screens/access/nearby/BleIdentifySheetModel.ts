// One opened sheet of the nearby page: its buttons' flags, its subscription to the engine's
// link state, and what its identify and main buttons do. The sheet moves its own animation;
// once closed it has cancelled its subscription, ended the engine job it started (and the link
// it opened), and nothing it hears any more reaches the page.
import type { Subscription } from 'rxjs';

import type { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { DeviceConnectionState as D } from '../../../connect/ble/DeviceConnectionState';
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import type { S } from '../../../i18n/S';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { LogUtil } from '../../../shell/LogUtil';
import { DiscoveryItemType } from './DeviceScanMacPageArguments';
import { ConnectState, UIMode } from './identifyAnimLook';

/** The animation view's state, as the sheet drives it. */
export interface IdentifyAnimTarget {
  setConnectState(aimState: ConnectState, options: { mode: UIMode }): void;
}

export interface SheetFlags {
  identifyDisabled: boolean;
  mainDisabled: boolean;
  identifyShown: boolean;
  mainShown: boolean;
  /** A reset succeeded: the main button closes the sheet. */
  finished: boolean;
  /** A reset ended in the times-limit refusal: the main button reads "retry". */
  resetFailed: boolean;
}

export interface SheetAnswer {
  readonly state: ConnectState;
  readonly mode: UIMode;
  /** Whether the animation changes only while the sheet is open and the page is mounted. */
  readonly guardedAnimation: boolean;
  /** Flags set in one rebuild, while the sheet is open and the page mounted. */
  readonly flags: Partial<SheetFlags> | null;
}

const bothShown = { identifyShown: true, mainShown: true };

/** What the sheet does with each link state of the engine; other states change nothing. */
export function sheetAnswerOf(value: D): SheetAnswer | null {
  const identify = (state: ConnectState, flags: Partial<SheetFlags> | null): SheetAnswer => ({
    state,
    mode: UIMode.identify,
    guardedAnimation: true,
    flags,
  });
  const reset = (state: ConnectState, flags: Partial<SheetFlags>): SheetAnswer => ({ state, mode: UIMode.reset, guardedAnimation: false, flags });
  switch (value) {
    case D.STATE_CONNECTED:
      return identify(ConnectState.success_ble_connect, null);
    case D.STATE_IDENTIFY_SUCCESS:
      return identify(ConnectState.success_cmd_send, { identifyDisabled: false, mainDisabled: false, ...bothShown });
    case D.STATE_IDENTIFY_TIMES_LIMIT:
      return identify(ConnectState.failure_times_limit, { identifyDisabled: true, ...bothShown });
    case D.STATE_IDENTIFY_TIMEOUT:
      return identify(ConnectState.failure_time_out, { identifyDisabled: true, ...bothShown });
    case D.STATE_CONNECT_FAILED:
      return identify(ConnectState.failure_ble_connect, { identifyDisabled: false, mainDisabled: false, ...bothShown });
    case D.STATE_RESET_SUCCESS:
      return reset(ConnectState.success_cmd_send, { identifyShown: false, mainShown: true, mainDisabled: false, finished: true });
    case D.STATE_RESET_TIMES_LIMIT:
      return reset(ConnectState.failure_times_limit, { identifyShown: false, mainShown: true, mainDisabled: false, resetFailed: true });
    case D.STATE_RESET_TIMEOUT:
      return reset(ConnectState.failure_time_out, { ...bothShown, identifyDisabled: true, mainDisabled: true });
    default:
      return null;
  }
}

export type SheetEngine = Pick<
  BleMeshManager,
  'mConnectionState' | 'identifyDevice' | 'resetDevice' | 'disconnect' | 'resetConnectionState' | 'endCommandJob'
>;

export interface BleIdentifySheetDeps {
  readonly engine: SheetEngine;
  /** Whether the nearby page is still shown. */
  pageMounted(): boolean;
  /** Closes the sheet's layer (which then calls `onClosed`). */
  close(): void;
  /** Add mode: saves the device's MAC on the page's slot. */
  addToSlot(device: NuvMeshDevice): void;
}

export class BleIdentifySheetModel extends ChangeNotifier implements SheetFlags {
  readonly supportsIdentify: boolean;
  identifyDisabled: boolean;
  mainDisabled: boolean;
  identifyShown = true;
  mainShown = true;
  finished = false;
  resetFailed = false;
  private _open = true;
  /** The animation of this sheet, once its view is mounted. */
  private _animation: IdentifyAnimTarget | null = null;
  private _subscription: Subscription | null = null;
  /** An identify or reset job of this sheet was started, and whether it had to make the link. */
  private _startedJob = false;
  private _openedLink = false;
  private _adding = false;

  constructor(
    readonly device: NuvMeshDevice,
    readonly mode: DiscoveryItemType,
    readonly slotId: string | null,
    /** Whether the device's link was up when its row was tapped. */
    readonly connected: boolean,
    private readonly deps: BleIdentifySheetDeps,
  ) {
    super();
    this.supportsIdentify = device.identify === 1;
    this.identifyDisabled = !this.supportsIdentify;
    this.mainDisabled = mode === DiscoveryItemType.resetDevice ? !this.supportsIdentify : false;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get uiMode(): UIMode {
    return this.mode === DiscoveryItemType.resetDevice ? UIMode.reset : UIMode.identify;
  }

  /** The animation's first state. */
  get firstState(): ConnectState {
    if (!this.supportsIdentify) return ConnectState.error_not_support;
    return this.connected ? ConnectState.success_ble_connect : ConnectState.init;
  }

  mainLabel(s: S): string {
    if (this.mode !== DiscoveryItemType.resetDevice) return s.device_identify_add_device_text;
    if (this.finished) return s.common_text_make_sure;
    if (this.resetFailed) return s.common_retry;
    return s.device_identify_reset_device_text;
  }

  /**
   * Starts listening to the engine's link state (once; the sheet's view calls it when shown).
   * The value the stream replays at once belongs to work before this sheet and is passed over.
   */
  attach(): void {
    if (this._subscription || !this._open) return;
    let replaying = true;
    this._subscription = this.deps.engine.mConnectionState.subscribe((value) => {
      if (!replaying) this.onState(value);
    });
    replaying = false;
  }

  detach(): void {
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  async onIdentifyTap(): Promise<void> {
    if (!this._open || this.identifyDisabled || !this.identifyShown) return;
    const connected = await this.device.isDeviceConnected().catch(() => false);
    if (!this._open) return;
    const engine = this.deps.engine;
    this._startedJob = true;
    if (connected) {
      this.animate(ConnectState.success_ble_connect, UIMode.identify);
    } else {
      this._openedLink = true;
      this.animate(ConnectState.connecting, UIMode.identify);
      this.identifyDisabled = true;
      this.notifyListeners();
      engine.disconnect(this.device.bluetoothDevice);
    }
    engine.identifyDevice(this.device).catch((e: unknown) => LogUtil.e(`identify failed to start: ${String(e)}`));
  }

  async onMainTap(): Promise<void> {
    if (!this._open || this.mainDisabled || !this.mainShown) return;
    if (this.finished) {
      this.deps.close();
      return;
    }
    if (this.mode === DiscoveryItemType.accessNetwork) {
      await this.add();
      return;
    }
    this.animate(ConnectState.resetting, UIMode.reset);
    this.identifyShown = false;
    this.mainShown = false;
    this.mainDisabled = true;
    this.notifyListeners();
    const connected = await this.device.isDeviceConnected().catch(() => false);
    if (!this._open) return;
    this._startedJob = true;
    if (!connected) this._openedLink = true;
    this.deps.engine.resetDevice(this.device).catch((e: unknown) => LogUtil.e(`reset failed to start: ${String(e)}`));
  }

  private async add(): Promise<void> {
    if (this._adding) return;
    this._adding = true;
    const connected = await this.device.isDeviceConnected().catch(() => false);
    if (connected) this.deps.engine.disconnect(this.device.bluetoothDevice);
    // Without a slot there is nothing to save on: the sheet only closes.
    const hasSlot = this.slotId !== null && this.slotId !== '';
    if (this._open) this.deps.close();
    if (hasSlot) this.deps.addToSlot(this.device);
  }

  /** The sheet's layer has gone, whatever closed it. */
  onClosed(): void {
    if (!this._open) return;
    this._open = false;
    this.detach();
    const engine = this.deps.engine;
    if (this._startedJob) engine.endCommandJob(this.device, { closeLink: this._openedLink });
    engine.resetConnectionState();
  }

  private get live(): boolean {
    return this._open && this.deps.pageMounted();
  }

  /** The sheet's view hands over its animation when mounted, and none when it goes. */
  setAnimation(target: IdentifyAnimTarget | null): void {
    this._animation = target;
  }

  private animate(state: ConnectState, mode: UIMode): void {
    this._animation?.setConnectState(state, { mode });
  }

  private onState(value: D): void {
    const answer = sheetAnswerOf(value);
    if (!answer) return;
    if (!answer.guardedAnimation || this.live) this.animate(answer.state, answer.mode);
    if (answer.flags && this.live) {
      Object.assign(this, answer.flags);
      this.notifyListeners();
    }
  }
}
