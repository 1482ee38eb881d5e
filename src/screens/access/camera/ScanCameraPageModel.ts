// The in-app scan camera page without its views: the controller it starts, the check of every
// decoded code (a valid one vibrates and ends the page with its MAC; an invalid one shows the
// failure row and scanning goes on), the torch button's rule and leaving with the torch off.
import { GlobalErrorHook } from '../../../cloud/globalErrorHook';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { CommonUtil } from '../../../shell/CommonUtil';
import { errorText } from '../../../shell/errorText';
import { LogUtil } from '../../../shell/LogUtil';
import { torchButtonAfter } from './scanCameraGeometry';

/** What the page uses of its camera controller: its value, its latest result and the torch. */
export interface ScanCameraControl {
  readonly value: { readonly isInitialized: boolean; readonly aspectRatio: number };
  /** The result of the latest native event, also one whose event was held back. */
  readonly result: { readonly message: string | null; readonly brightness: number | null } | null;
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
  initialize(): Promise<void>;
  getFlashMode(): Promise<boolean>;
  setFlashMode(isOpen: boolean): Promise<boolean>;
  dispose(): Promise<void> | void;
}

export interface ScanCameraPageDeps<C extends ScanCameraControl> {
  createController(): C;
  vibrate(): void;
  readonly nearbyMarker: string;
  /** Pops the page with a value, or with none. */
  pop(value?: string): void;
}

export class ScanCameraPageModel<C extends ScanCameraControl = ScanCameraControl> extends ChangeNotifier {
  controller: C | null = null;
  /** Set while a decoded code is being taken, and for good once a valid one has been. */
  handling = false;
  /** Empty before any code; none after a code that failed the check; the MAC after a valid one. */
  resultText: string | null = '';
  torchButton = false;
  private _closed = false;

  constructor(private readonly deps: ScanCameraPageDeps<C>) {
    super();
  }

  /** Creates and starts the controller, once. A refused start goes to the app's error hook; the page then shows no preview. */
  initCamera(): void {
    if (this.controller) return;
    const controller = this.deps.createController();
    controller.addListener(this.onControllerChange);
    this.controller = controller;
    controller.initialize().then(
      () => {
        if (!this._closed) this.notifyListeners();
      },
      (error: unknown) => GlobalErrorHook.report({ exception: error, stack: error instanceof Error ? error.stack : undefined, library: 'scan camera page' }),
    );
  }

  /** Whether the torch is on; a missing controller or a failed read count as off. */
  async getFlashMode(): Promise<boolean> {
    try {
      return (await this.controller?.getFlashMode()) === true;
    } catch (e) {
      LogUtil.v(`torch state unknown: ${errorText(e)}`);
      return false;
    }
  }

  private readonly onControllerChange = (): void => {
    const result = this.controller?.result;
    if (!result || this._closed) return;
    if (result.message !== null && result.message !== undefined && !this.handling) {
      this.handling = true;
      const mac = CommonUtil.checkQrScanResult(result.message);
      this.resultText = mac;
      if (mac) {
        this.deps.vibrate();
        this.deps.pop(mac);
      } else {
        this.handling = false;
        this.notifyListeners();
      }
    }
    const brightness = result.brightness;
    if (brightness !== null && brightness !== undefined) {
      if (brightness < 0) {
        this.torchButton = torchButtonAfter(this.torchButton, brightness, () => false);
        this.notifyListeners();
        return;
      }
      void this.getFlashMode().then((on) => {
        if (this._closed) return;
        this.torchButton = torchButtonAfter(this.torchButton, brightness, () => on);
        this.notifyListeners();
      });
    }
  };

  /** The torch button: the opposite of the torch's state, not waited for. */
  onTorchTap(): void {
    void this.getFlashMode()
      .then((on) => this.controller?.setFlashMode(!on))
      .catch((e: unknown) => LogUtil.v(`torch switch failed: ${errorText(e)}`));
  }

  /** The cannot-scan button: the page ends with the nearby-list marker. */
  onCannotScan(): void {
    this.deps.pop(this.deps.nearbyMarker);
  }

  onClose(): void {
    this.deps.pop();
  }

  /** Leaving: the torch is turned off and the controller released, neither waited for. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    const controller = this.controller;
    if (controller) {
      controller.removeListener(this.onControllerChange);
      controller.setFlashMode(false).catch((e: unknown) => LogUtil.v(`torch off failed: ${errorText(e)}`));
      Promise.resolve(controller.dispose()).catch((e: unknown) => LogUtil.v(`camera release failed: ${errorText(e)}`));
    }
    super.dispose();
  }
}
