// First-in first-out queue of PDUs drained by a periodic tick: at most one PDU leaves per
// tick, in the order queued. Shared by the home and the commercial engine; the owner decides
// what sending means (payload check, write without response) and stops the queue when its run
// ends or its link closes, which also forgets what was still queued.
const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class PduQueue {
  static readonly DEFAULT_TICK_MS = 200;
  private readonly queue: Uint8Array[] = [];
  private readonly queuedAt: number[] = [];
  /** Milliseconds PDUs spent waiting for their tick, in all (benchmarks take it out of wall time). */
  waitedMs = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly send: (pdu: Uint8Array) => void,
    readonly tickMs: number = PduQueue.DEFAULT_TICK_MS,
  ) {}

  enqueue(pdu: Uint8Array): void {
    this.queue.push(pdu);
    this.queuedAt.push(now());
  }

  /** (Re)starts the tick; a running tick is replaced. */
  start(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), this.tickMs);
  }

  /** Stops the tick and drops every queued PDU. */
  stop(): void {
    this.stopTimer();
    this.queue.length = 0;
    this.queuedAt.length = 0;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  get pending(): number {
    return this.queue.length;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const pdu = this.queue.shift();
    if (pdu === undefined) return;
    const at = this.queuedAt.shift();
    if (at !== undefined) this.waitedMs += now() - at;
    this.send(pdu);
  }
}
