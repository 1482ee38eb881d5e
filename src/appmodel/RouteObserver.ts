// Tells subscribed pages when another page covers them or when they are uncovered again.

export interface RouteAware {
  /** Another page was pushed above this one. */
  didPushNext?(): void;
  /** The page above this one was popped: this one is on top again. */
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private lastTop: string | null = null;
  private lastKeys: string[] = [];

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) this.subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => set.delete(aware);
  }

  /** Called with the stack's route keys, bottom first, after every navigation. */
  didChangeStack(keys: readonly string[]): void {
    const top = keys[keys.length - 1] ?? null;
    const previousTop = this.lastTop;
    if (top !== previousTop) {
      if (previousTop && keys.includes(previousTop)) {
        for (const s of this.subscribers.get(previousTop) ?? []) s.didPushNext?.();
      }
      if (top && this.lastKeys.includes(top)) {
        for (const s of this.subscribers.get(top) ?? []) s.didPopNext?.();
      }
    }
    for (const key of [...this.subscribers.keys()]) if (!keys.includes(key)) this.subscribers.delete(key);
    this.lastTop = top;
    this.lastKeys = [...keys];
  }
}
