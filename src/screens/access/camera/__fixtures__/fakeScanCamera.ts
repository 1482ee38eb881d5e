// A camera controller standing in for the scanning library's in the camera page model's tests: the
// test sends it events (a decoded code, a brightness), sets the torch, and reads what the page
// asked of it.
import { ChangeNotifier } from '../../../../shell/ChangeNotifier';
import type { ScanCameraControl } from '../ScanCameraPageModel';

export class FakeScanCamera extends ChangeNotifier implements ScanCameraControl {
  value = { isInitialized: false, aspectRatio: 0 };
  result: { message: string | null; brightness: number | null } | null = null;
  torchOn = false;
  /** A torch read fails with this error. */
  torchReadError: Error | null = null;
  /** `initialize` fails with this error. */
  initializeError: Error | null = null;
  readonly torchSwitches: boolean[] = [];
  disposals = 0;

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.value = { isInitialized: true, aspectRatio: 1920 / 1080 };
    this.notifyListeners();
  }

  async getFlashMode(): Promise<boolean> {
    if (this.torchReadError) throw this.torchReadError;
    return this.torchOn;
  }

  async setFlashMode(isOpen: boolean): Promise<boolean> {
    this.torchSwitches.push(isOpen);
    this.torchOn = isOpen;
    return true;
  }

  /** One native event reaching the listeners. */
  send(event: { message?: string; brightness?: number }): void {
    this.result = { message: event.message ?? null, brightness: event.brightness ?? null };
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}
