// The base of the app's models: listeners are told after each change.
export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;
  /** Rises at every notification; lets a screen tell that something changed. */
  private changeCount = 0;

  get version(): number {
    return this.changeCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(fn: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.push(fn);
  }

  removeListener(fn: Listener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** addListener with its undo, the shape useSyncExternalStore expects. */
  subscribe = (fn: Listener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  notifyListeners(): void {
    if (this.disposed) return;
    this.changeCount++;
    // A listener may remove itself (or another) while we call: call the listeners present now.
    for (const fn of [...this.listeners]) {
      if (!this.listeners.includes(fn)) continue;
      try {
        fn();
      } catch (e) {
        // One failing listener does not keep the others from hearing of the change.
        console.error(`${this.constructor.name}: a listener failed`, e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
