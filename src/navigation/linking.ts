// Browser history for the navigator: each route's address is its route name, with the page's
// arguments as JSON in "?args=" when they are plain data that may be written down (no secret, no
// personal data, nothing but strings, numbers, booleans, null, arrays and plain objects) and that
// a reload can give back (not the id of a parked page model). A page whose arguments are not is
// written "?args=held", followed by "&below=" and the address of the nearest page under it whose
// own can be written: a reload of it opens that page, the nearest one that can show its data
// again, or the first page of the start-up rule when there is none. Reading an address builds the
// stack a user could have reached: the first page of the start-up rule, with the named page above
// it, so its back arrow and the browser's back lead somewhere; that page knows it came from an
// address. A route may name the arguments its address carries (`AddressShape`): its address then
// writes and reads only those, and the page finds the others again itself; a route that names
// none is written whole or held, as above.
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { isKnownRoute, UNKNOWN_ROUTE, type RouteParams } from './navigation';
import { namesParkedModel } from './pageModels';
import { RouteNames } from './routeNames';

/** Written in place of arguments that cannot be: the page does not survive a reload. */
export const HELD_ARGS = 'held';

/** Argument names whose values are credentials: never written into an address. */
const SECRET_NAME = /pass(word)?|pwd|token|secret|captcha|verification|code|key|cookie|oob|credential/i;

/**
 * Argument names whose values are a person's data (a customer's or the installer's phone number,
 * e-mail, address or name): an address lands in the browser's history, its bookmarks and whatever
 * it is shared with, so these are never written into one either.
 */
const PERSONAL_NAME = /phone|mobile|e-?mail|address|receiver|contact|user_?name|real_?name|id_?card/i;

/** Longer arguments are held rather than written (addresses have practical limits). */
const MAX_ARGS_LENGTH = 1500;

/** Plain data with no secret and no personal data in it: what an address may carry. */
export function isAddressSafe(value: unknown, depth = 0): boolean {
  if (depth > 8) return false;
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (Array.isArray(value)) return value.every((v) => isAddressSafe(v, depth + 1));
      if (!isPlainObject(value)) return false;
      return Object.entries(value).every(
        ([k, v]) => !SECRET_NAME.test(k) && !PERSONAL_NAME.test(k) && isAddressSafe(v, depth + 1),
      );
    }
    default:
      return false;
  }
}

type Route = { name: string; params?: RouteParams };
type State = NavigationState | PartialState<NavigationState>;

/** Which arguments a route's address carries. */
export interface AddressShape {
  /**
   * The names of the arguments the route's address carries (the others stay in memory, and a
   * page opened from its address finds them itself); undefined: the arguments are written whole
   * or held.
   */
  addressArgs(routeName: string): readonly string[] | undefined;
}

const WHOLE_ARGS: AddressShape = { addressArgs: () => undefined };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The part of a route's arguments its address carries: the named ones when the route names
 * some (undefined when the arguments are not a plain record), else all of them.
 */
function carriedArgs(args: unknown, names: readonly string[] | undefined): unknown {
  if (names === undefined) return args;
  if (!isPlainObject(args)) return undefined;
  const carried: Record<string, unknown> = {};
  for (const key of names) if (Object.hasOwn(args, key)) carried[key] = args[key];
  return carried;
}

/** The address of one route; null when its arguments cannot be written. */
function pathOfRoute(route: Route, shape: AddressShape): string | null {
  const params = route.params;
  const path = route.name === UNKNOWN_ROUTE ? (params?.unknownName ?? '/') : route.name;
  if (params?.args === undefined) return path;
  const args = carriedArgs(params.args, shape.addressArgs(route.name));
  if (args === undefined || !isAddressSafe(args) || namesParkedModel(args)) return null;
  const json = JSON.stringify(args);
  if (json.length > MAX_ARGS_LENGTH) return null;
  return `${path}?args=${encodeURIComponent(json)}`;
}

/** The address of the route on top. */
export function pathOfState(state: State, shape: AddressShape = WHOLE_ARGS): string {
  const routes = state.routes as Route[];
  const at = state.index ?? routes.length - 1;
  const top = routes[at];
  if (!top) return '/';
  const written = pathOfRoute(top, shape);
  if (written !== null) return written;
  const held = `${top.name}?args=${HELD_ARGS}`;
  // The bottom route is the first page of the start-up rule, which a reload opens anyway.
  for (let i = at - 1; i > 0; i--) {
    const below = routes[i].name === UNKNOWN_ROUTE ? null : pathOfRoute(routes[i], shape);
    if (below !== null) return `${held}&below=${encodeURIComponent(below)}`;
  }
  return held;
}

export interface AddressRules extends Partial<AddressShape> {
  /** The first page of the start-up rule (privacy, login or home). */
  firstPage(): string;
  /** Whether the page may show before anyone is signed in (the account pages). */
  beforeSignIn(routeName: string): boolean;
}

function route(name: string, params?: RouteParams): Route {
  return params === undefined ? { name } : { name, params };
}

/** The stack an address opens; undefined for the bare origin (the start-up rule decides). */
export function stateOfPath(path: string, rules: AddressRules): PartialState<NavigationState> | undefined {
  return stackOfPath(path, rules, true);
}

function stackOfPath(path: string, rules: AddressRules, mayGoBelow: boolean): PartialState<NavigationState> | undefined {
  const url = new URL(path, 'http://app.invalid');
  const name = decodeURIComponent(url.pathname);
  if (name === '/' || name === '') return undefined;
  const first = rules.firstPage();
  const stack = (...routes: Route[]): PartialState<NavigationState> => ({ index: routes.length - 1, routes }) as PartialState<NavigationState>;

  if (!isKnownRoute(name)) return stack(route(first), route(UNKNOWN_ROUTE, { unknownName: name }));
  const raw = url.searchParams.get('args');
  if (raw === HELD_ARGS) {
    // The page under it that can show its data again; never a held one in turn.
    const below = mayGoBelow ? url.searchParams.get('below') : null;
    return (below !== null && below.startsWith('/') ? stackOfPath(below, rules, false) : undefined) ?? stack(route(first));
  }
  let args: unknown;
  if (raw !== null) {
    try {
      args = JSON.parse(raw);
    } catch {
      return stack(route(first));
    }
    if (!isAddressSafe(args) || namesParkedModel(args)) return stack(route(first));
    // What else an address of a route that names its arguments holds was not written by this app.
    args = carriedArgs(args, rules.addressArgs?.(name));
    if (args === undefined) return stack(route(first));
  }
  const page = route(name, args === undefined ? { fromAddress: true } : { args, fromAddress: true });
  if (name === first) return stack(page);
  // Nothing opens before the terms are accepted; the installer's pages need a sign-in, and the
  // sign-in pages make no sense once signed in.
  if (first === RouteNames.privacyPolicy) return stack(route(first));
  const signedIn = first === RouteNames.home;
  if (signedIn && (name === RouteNames.login || name === RouteNames.privacyPolicy)) return stack(route(first));
  if (!signedIn && !rules.beforeSignIn(name)) return stack(route(first));
  return stack(route(first), page);
}

/** A state reached through the address bar replaces the stack, as a reload does. */
export function actionOfState(state: PartialState<NavigationState>) {
  return CommonActions.reset(state);
}
