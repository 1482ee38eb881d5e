// The stack of modal layers (toasts, dialogs, sheets) that the root modal host draws above the
// screens. Code outside any screen opens a layer here and keeps its route; closing a route
// removes that layer only, wherever it lies in the stack, so closing a toast or dialog never
// takes away a screen or another modal that was opened above or below it.

export type CloseReason = 'code' | 'barrier' | 'back' | 'replaced';

export interface ModalRouteOptions<C> {
  /** What the host draws for this layer. */
  readonly content: C;
  /** ARGB colour of the dimming behind the layer. */
  readonly barrierColor: number;
  /** Whether a tap on the barrier closes the layer. */
  readonly barrierDismissible: boolean;
  /** Length of the opening transition, in ms. */
  readonly transitionMs: number;
  /**
   * Asked on a system back request while this layer is on top. Unset, the request closes the
   * layer; set, the layer closes only when the answer is true.
   */
  readonly onWillPop?: () => boolean | Promise<boolean>;
  /** A layer that takes no touches and has no barrier (a short text toast). */
  readonly passThrough?: boolean;
  /** Called once when the layer has been removed from the stack. */
  readonly onClosed?: (reason: CloseReason) => void;
}

export class ModalRoute<C> {
  private _open = true;
  private _willPop: (() => boolean | Promise<boolean>) | null = null;

  constructor(
    readonly id: number,
    readonly options: ModalRouteOptions<C>,
    private readonly _stack: ModalStack<C>,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** Whether this layer is the topmost one. */
  get isCurrent(): boolean {
    return this._open && this._stack.top === this;
  }

  /** Removes this layer; false when it had already gone. */
  close(reason: CloseReason = 'code'): boolean {
    return this._stack.remove(this, reason);
  }

  /**
   * Lets the content of the layer decide on back requests (a back-request scope inside the
   * layer); wins over the `onWillPop` given when the layer was opened. Null removes it.
   */
  setWillPop(fn: (() => boolean | Promise<boolean>) | null): void {
    this._willPop = fn;
  }

  /** The question asked on a back request, if any. */
  get willPop(): (() => boolean | Promise<boolean>) | undefined {
    return this._willPop ?? this.options.onWillPop;
  }

  /** @internal */
  markClosed(): void {
    this._open = false;
  }
}

export class ModalStack<C> {
  private _routes: readonly ModalRoute<C>[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** The open layers, bottom first. A new array after every change. */
  get routes(): readonly ModalRoute<C>[] {
    return this._routes;
  }

  get top(): ModalRoute<C> | null {
    return this._routes.length > 0 ? this._routes[this._routes.length - 1] : null;
  }

  push(options: ModalRouteOptions<C>): ModalRoute<C> {
    const route = new ModalRoute(this._nextId++, options, this);
    this._routes = [...this._routes, route];
    this._emit();
    return route;
  }

  remove(route: ModalRoute<C>, reason: CloseReason = 'code'): boolean {
    if (!route.isOpen || !this._routes.includes(route)) return false;
    route.markClosed();
    this._routes = this._routes.filter((r) => r !== route);
    this._emit();
    route.options.onClosed?.(reason);
    return true;
  }

  /** A tap on the barrier of `route`: closes it when its barrier is dismissible. */
  barrierTap(route: ModalRoute<C>): boolean {
    if (!route.options.barrierDismissible) return false;
    return this.remove(route, 'barrier');
  }

  /**
   * A system back request. Returns true when a modal layer was on top and took the request
   * (whether or not it then closed), false when there was none and the screens should handle it.
   */
  handleBackRequest(): boolean {
    const route = [...this._routes].reverse().find((r) => !r.options.passThrough);
    if (!route) return false;
    const ask = route.willPop;
    if (!ask) {
      this.remove(route, 'back');
      return true;
    }
    let answer: boolean | Promise<boolean>;
    try {
      answer = ask();
    } catch {
      return true;
    }
    if (typeof answer === 'boolean') {
      if (answer) this.remove(route, 'back');
    } else {
      answer.then(
        (ok) => {
          if (ok) this.remove(route, 'back');
        },
        () => undefined,
      );
    }
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly ModalRoute<C>[] => this._routes;

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}
