// The 60 s resend countdown of the code pages (captcha and customer authorisation): one periodic
// 1 s timer, a notification per tick, stopped at 0 or when the model is disposed. The count is
// read from the wall clock at every tick, so time spent in the background (when the phone stops
// the timer) is counted too: the first tick after the return shows the right value.
import { ChangeNotifier } from '../shell/ChangeNotifier';

export const COUNT_DOWN_SECONDS = 60;

export class TimerCountDownModel extends ChangeNotifier {
  /** Seconds left before a new code may be asked for. */
  count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private endsAt = 0;

  constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /**
   * Sets the count to 60 (or to the `seconds` left of a countdown that began before, a page
   * opened again) and starts the tick (replacing a tick still running).
   */
  startTimeCountDown(seconds: number = COUNT_DOWN_SECONDS): void {
    this.cancel();
    const start = Math.max(0, Math.min(COUNT_DOWN_SECONDS, Math.ceil(seconds)));
    this.endsAt = this.now() + start * 1000;
    this.count = start;
    this.notifyListeners();
    if (start === 0) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.timer === null) return;
    this.count = Math.max(0, Math.ceil((this.endsAt - this.now()) / 1000 - 1e-6));
    if (this.count === 0) this.cancel();
    this.notifyListeners();
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}
