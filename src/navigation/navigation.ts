import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import type { ComponentType } from 'react';

// The root navigator key and the few operations every navigation helper is built from.
// Routes carry their page's `routerName` as the route name; a page built directly with
// arguments travels as `{ args }` in the route's params.

export interface PageProps<A = unknown> {
  /** The route's argument, or the page's constructor arguments when it was built directly. */
  args?: A;
  /** The name of the route that shows the page. */
  routeName: string;
  /**
   * The page was opened from the browser's address (a reload, a typed or kept address), not by
   * the installer's way through the app: what it did when it first opened may have been done.
   */
  fromAddress?: boolean;
}

export type PageComponent<A = unknown> = ComponentType<PageProps<A>> & { routerName?: string };

export interface RouteParams {
  args?: unknown;
  /** For a name outside the route table: the name asked for. */
  unknownName?: string;
  /** Set by the page that pops with a value; read by `pushNamed`'s future. */
  resultKey?: string;
  /** The route was made from the browser's address (linking.ts). */
  fromAddress?: boolean;
}

export type RootParamList = Record<string, RouteParams | undefined>;

export const navigatorKey = createNavigationContainerRef<RootParamList>();

/** The route name that shows `UnKnowPage` for names outside the route table. */
export const UNKNOWN_ROUTE = 'UnKnowPage';

interface RouteLike {
  key: string;
  name: string;
  params?: object;
}

// ------------------------------------------------------------------ results of pushed pages

let resultSeq = 0;
const pendingResults = new Map<string, (value: unknown) => void>();

function newResultKey(resolve: (value: unknown) => void): string {
  const key = `result-${++resultSeq}`;
  pendingResults.set(key, resolve);
  return key;
}

/** Completes the future of a route (with `undefined` when it was removed without a value). */
export function completeRoute(route: RouteLike | undefined, value: unknown): void {
  const key = (route?.params as RouteParams | undefined)?.resultKey;
  if (!key) return;
  const resolve = pendingResults.get(key);
  pendingResults.delete(key);
  resolve?.(value);
}

/** Called on every state change: routes that are gone complete their futures with no value. */
export function settleRemovedRoutes(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  for (const r of state?.routes ?? []) {
    const key = (r.params as RouteParams | undefined)?.resultKey;
    if (key) alive.add(key);
  }
  for (const [key, resolve] of [...pendingResults]) {
    if (!alive.has(key)) {
      pendingResults.delete(key);
      resolve(undefined);
    }
  }
}

// ------------------------------------------------------------------ the table

let knownNames: ReadonlySet<string> = new Set();

/** Set by the root view: the names the route table and the directly built pages know. */
export function setKnownRouteNames(names: Iterable<string>): void {
  knownNames = new Set(names);
}

export function isKnownRoute(name: string): boolean {
  return knownNames.has(name);
}

// ------------------------------------------------------------------ before the navigator is ready

// Start-up can ask for navigation before the navigator exists: a 401 answering the first
// requests forces a logout while the first screen is still being built. Such navigation is
// held, in order, and carried out once the navigator is ready.
const held: (() => void)[] = [];

function whenReady(go: () => void): void {
  if (navigatorKey.isReady()) go();
  else held.push(go);
}

/** Carries out the navigation held until now; the root view calls it when its navigator is ready. */
export function runHeldNavigation(): void {
  while (held.length > 0 && navigatorKey.isReady()) held.shift()!();
}

// ------------------------------------------------------------------ operations

function routes(): RouteLike[] {
  return (navigatorKey.isReady() ? navigatorKey.getRootState()?.routes : undefined) ?? [];
}

export function routeNames(): string[] {
  return routes().map((r) => r.name);
}

function target(name: string, args: unknown, resultKey?: string): { name: string; params: RouteParams } {
  if (isKnownRoute(name)) return { name, params: { args, resultKey } };
  return { name: UNKNOWN_ROUTE, params: { args, unknownName: name, resultKey } };
}

/** Pushes a route; the future completes with what the page pops with. */
export function push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  return new Promise((resolve) =>
    whenReady(() => {
      const t = target(name, args, newResultKey(resolve as (v: unknown) => void));
      navigatorKey.dispatch(StackActions.push(t.name, t.params));
    }),
  );
}

export function replace(name: string, args?: unknown): void {
  whenReady(() => {
    const t = target(name, args);
    navigatorKey.dispatch(StackActions.replace(t.name, t.params));
  });
}

/**
 * Pushes `name`, then removes every route below it down to the nearest one named `until`
 * (every route when none is so named, or when `until` is null).
 */
export function pushAndRemoveUntil(name: string, args: unknown, until: string | null): void {
  whenReady(() => resetTo(name, args, until));
}

function resetTo(name: string, args: unknown, until: string | null): void {
  const state = navigatorKey.getRootState();
  const keep: RouteLike[] = [];
  if (until !== null) {
    const all = (state?.routes ?? []) as RouteLike[];
    for (let i = all.length - 1; i >= 0; i--) {
      if (all[i].name === until) {
        keep.push(...all.slice(0, i + 1));
        break;
      }
    }
  }
  const t = target(name, args);
  const next = [...keep.map((r) => ({ key: r.key, name: r.name, params: r.params })), { name: t.name, params: t.params }];
  navigatorKey.dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
}

/**
 * Pops the top route; its future completes with `result`. A page that refuses to be left (a
 * leave guard of its scope) stays, and its future stays open for the pop that does take it away.
 */
export function pop(result?: unknown): void {
  whenReady(() => {
    const all = routes();
    if (all.length <= 1) return;
    const top = all[all.length - 1];
    navigatorKey.dispatch(StackActions.pop(1));
    if (routes().some((r) => r.key === top.key)) return;
    completeRoute(top, result);
  });
}

/** Pops routes until `predicate` holds for the top one (never the last route). */
export function popUntil(predicate: (route: { name: string }) => boolean): void {
  whenReady(() => {
    const all = routes();
    let count = 0;
    for (let i = all.length - 1; i > 0 && !predicate(all[i]); i--) count++;
    if (count > 0) navigatorKey.dispatch(StackActions.pop(count));
  });
}
