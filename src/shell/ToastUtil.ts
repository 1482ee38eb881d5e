// The app's short toast: a message equal (ignoring case) to the one shown within the last
// 2000 ms is dropped.
import { currentPlatform, hasPlatform } from '../platform/current';

export type ToastPresenter = (message: string) => void;

export class ToastUtil {
  static readonly repeatWindowMs = 2000;
  static lastMsg: string | null = null;
  static lastShowTime = 0;
  private static presenter: ToastPresenter | null = null;
  private static clock: (() => number) | null = null;

  /** Routes visible toasts elsewhere (the common toast dialog); null goes back to the platform toast. */
  static setPresenter(presenter: ToastPresenter | null): void {
    ToastUtil.presenter = presenter;
  }

  /** Replaces the time source (tests); null uses the platform clock. */
  static setClock(clock: (() => number) | null): void {
    ToastUtil.clock = clock;
  }

  /** Forgets the last toast (tests, a new run). */
  static reset(): void {
    ToastUtil.lastMsg = null;
    ToastUtil.lastShowTime = 0;
  }

  private static now(): number {
    if (ToastUtil.clock) return ToastUtil.clock();
    return hasPlatform() ? currentPlatform().clock.now() : Date.now();
  }

  /** Shows `msg` unless it repeats the last shown toast within the window. Returns whether it showed. */
  static show(msg: string | null | undefined): boolean {
    const now = ToastUtil.now();
    if (msg === null || msg === undefined) return false;
    if (
      ToastUtil.lastMsg !== null &&
      ToastUtil.lastMsg.toLowerCase() === msg.toLowerCase() &&
      now - ToastUtil.lastShowTime <= ToastUtil.repeatWindowMs
    ) {
      return false;
    }
    if (ToastUtil.presenter) ToastUtil.presenter(msg);
    else if (hasPlatform()) currentPlatform().toast.show(msg);
    ToastUtil.lastMsg = msg;
    ToastUtil.lastShowTime = now;
    return true;
  }

  static showToast(msg: string | null | undefined): boolean {
    return ToastUtil.show(msg);
  }
}
