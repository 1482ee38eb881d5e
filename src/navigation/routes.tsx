import { lazy, Suspense } from 'react';

import type { AddressShape } from './linking';
import type { PageComponent, PageProps } from './navigation';
import { RouteNames } from './routeNames';
import { imagesWanted } from '../widgets/WidgetImage';

// The route table, in the order of registration: a route name and the page it builds, with the
// argument it reads (and its default when the route carries none). A name whose page has not
// been built into this app yet shows the unknown-route page.

export interface RouteEntry {
  name: string;
  page: PageComponent | null;
  /** The argument the page receives when the route carries none. */
  defaultArgs?: () => unknown;
  /** A page that may show before anyone is signed in (its address opens it then). */
  beforeSignIn?: boolean;
  /** The arguments the page's address carries, when not all of them (linking.ts). */
  addressArgs?: readonly string[];
}

export const routeTable: RouteEntry[] = [
  { name: RouteNames.privacyPolicy, page: null },
  { name: RouteNames.login, page: null },
  { name: RouteNames.home, page: null },
  { name: RouteNames.configureNetworkDetail, page: null },
  { name: RouteNames.gatewaySelectType, page: null },
  { name: RouteNames.commonGuideImage, page: null },
  { name: RouteNames.multiDeviceBindV2, page: null },
  { name: RouteNames.fixingDebugging, page: null },
  // "/GatewayBindPage" is registered twice; the commercial gateway bind page (the later
  // registration) is the one the name builds.
  { name: RouteNames.gatewayBind, page: null },
  { name: RouteNames.apConnection, page: null },
  { name: RouteNames.deviceSetting, page: null },
  { name: RouteNames.commercialLogin, page: null },
  { name: RouteNames.commercialHome, page: null },
  { name: RouteNames.logList, page: null },
  { name: RouteNames.bleDiscoveryNearbyDevices, page: null },
  { name: RouteNames.scanCamera, page: null },
  { name: RouteNames.toolbox, page: null },
  { name: RouteNames.deviceResetGuide, page: null },
  { name: RouteNames.discoveryNearbyIotGatewayDevices, page: null },
  { name: RouteNames.wifiDeviceBind, page: null },
  { name: RouteNames.discoveryWifiDevice, page: null },
  { name: RouteNames.deviceBindHomekit, page: null },
  { name: RouteNames.gatewayConnectSynopsis, page: null },
  { name: RouteNames.roomDebugControl, page: null },
  { name: RouteNames.curtainCalibration, page: null },
];

/**
 * Pages outside the table, opened directly with their constructor arguments; they still carry
 * their route name.
 */
export const directPages: RouteEntry[] = [];

export interface RegisterPageOptions<A> {
  /** A page outside the route table, opened directly with its arguments. */
  direct?: boolean;
  /** The argument the page receives when the route carries none. */
  defaultArgs?: () => A;
  /**
   * The screen name when it is not the page's `routerName`: for a page pushed directly whose
   * route name is already taken by a table entry that must keep building its own page.
   */
  name?: string;
  /** A page of the way to the sign-in (account pages): its browser address opens it before one. */
  beforeSignIn?: boolean;
  /**
   * The names of the arguments the page's browser address carries; the page opened from its
   * address finds the others itself. Unset: the address carries them all, or holds them back.
   */
  addressArgs?: readonly (keyof A & string)[];
}

/** Which arguments the routes' addresses carry, as `entries` declare them (a later entry of a name wins). */
export function addressShape(entries: readonly RouteEntry[]): AddressShape {
  const byName = new Map(entries.map((e) => [e.name, e.addressArgs]));
  return { addressArgs: (name) => byName.get(name) };
}

/** Registers a page under its route name (replacing an earlier registration, as the table does). */
export function registerPage<A>(page: PageComponent<A>, options: RegisterPageOptions<A> = {}): void {
  const name = options.name ?? page.routerName;
  if (!name) throw new Error('a page needs its routerName to be registered');
  const list = options.direct ? directPages : routeTable;
  // The route carries the argument the page was opened with; the page names its type.
  const entry: RouteEntry = {
    name,
    page: page as PageComponent,
    defaultArgs: options.defaultArgs,
    beforeSignIn: options.beforeSignIn,
    addressArgs: options.addressArgs,
  };
  const i = list.findIndex((e) => e.name === name);
  if (i >= 0) list[i] = entry;
  else list.push(entry);
}

/**
 * A page whose module is loaded the first time the page is shown, for `registerPage`: the route
 * name is known up front, the page's code arrives with `load`. Nothing is drawn until it has.
 */
export function lazyPage<A>(routerName: string, load: () => Promise<PageComponent<A>>): PageComponent<A> {
  const Loaded = lazy(async () => {
    // The page's pictures are fetched while its code arrives.
    imagesWanted();
    return { default: await load() };
  });
  const Page = (props: PageProps<A>) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  Page.routerName = routerName;
  return Page;
}
