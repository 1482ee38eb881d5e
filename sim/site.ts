import { createSimCloud, type SimCloudOptions } from './cloud/createSimCloud';
import type { SimCloud } from './cloud/SimCloud';
import { createSimCommercial } from './commercial/createSimCommercial';
import type { SimCommercial } from './commercial/SimCommercial';
import { serveStaticBuild } from './http/staticFiles';
import { startSiteBridge, type SimDevicesFixture, type SiteBridge } from './bridge/siteBridge';
import { installControlPage } from './control/controlPage';
import type { ControlledSite, Flavor } from './control/siteControls';
import { applySlotFixture } from './slotFixture';

// The whole simulated site: the maker's cloud (which also serves the browser build, so the
// page and the production services share one origin) and the commercial server of a building.
// The cloud answers each of the other three environments on a loopback port of its own, so a
// run can tell which environment a request reached; the cloud's other ports and the
// commercial server accept the page's cross-origin requests (the commercial session rides on
// the browser's own cookie). The site's control page ("/__sim") sits beside the app.

export type SimEnvName = 'DEV' | 'TEST' | 'STAGE' | 'PROD';

/** The log files a fresh browser profile finds in its log folder (the developer's log list). */
export const SEEDED_LOG_FILES: Readonly<Record<string, string>> = {
  'log/20261219.txt': '2026-12-19 08:30:12.004 Login v sign-in page shown\r\n',
  'log/20261220.txt': '2026-12-20 09:12:45.310 Home v work orders loaded\r\n',
};

export interface SimSiteOptions {
  /** Folder of the exported browser build to serve; none serves only the services. */
  webRoot?: string;
  cloudPort?: number;
  commercialPort?: number;
  cloud?: SimCloudOptions;
  /** The bridge of the browser build to the simulated radio, LAN and phone; on when serving a build. */
  bridge?: boolean;
  bridgePort?: number;
  /** The radio's, LAN's and phone's fixture in place of sim/bridge/devices.json. */
  bridgeDevices?: SimDevicesFixture;
  /** The phone system whose road the served browser build takes ('android' unless told). */
  flavor?: Flavor;
  /** Where the site writes why it refused a page, a bridge connection or a relay. */
  log?: (line: string) => void;
  /** The slots of the provisioning journeys (sim/fixture/slots.json); on unless false. */
  slots?: boolean;
}

export interface SimSite extends ControlledSite {
  cloud: SimCloud;
  commercial: SimCommercial;
  /** Where the browser build (and the cloud, for production) answer. */
  url: string;
  /** Each environment's origin; production's is `url`. */
  envOrigins: Record<SimEnvName, string>;
  commercialUrl: string;
  /** The simulated radio, LAN devices and phone the browser build reaches; null without a bridge. */
  bridge: SiteBridge | null;
  stop(): Promise<void>;
}

export async function startSimSite(options: SimSiteOptions = {}): Promise<SimSite> {
  const cloud = createSimCloud(options.cloud);
  const commercial = createSimCommercial();
  if (options.slots !== false) applySlotFixture(cloud, commercial);
  const commercialUrl = await commercial.start(options.commercialPort ?? 0);
  // The page learns its services' addresses from the configuration injected into index.html;
  // the URL is known only once the server listens, so the static route reads it lazily.
  const config: Record<string, unknown> = options.flavor ? { flavor: options.flavor } : {};
  const log = options.log ?? (() => undefined);
  let site: SimSite | null = null;
  let url = '';
  installControlPage(cloud.server, () => site, { servedOrigin: () => url, log });
  if (options.webRoot) serveStaticBuild(cloud.server, options.webRoot, config, log);
  url = await cloud.start(options.cloudPort ?? 0);
  const envOrigins: Record<SimEnvName, string> = {
    DEV: await cloud.server.startAlso(),
    TEST: await cloud.server.startAlso(),
    STAGE: await cloud.server.startAlso(),
    PROD: url,
  };
  cloud.server.corsOrigins.add(url);
  commercial.server.corsOrigins.add(url);
  config.cloudOrigin = url;
  config.envOrigins = envOrigins;
  config.commercialUrl = commercialUrl;
  config.seedFiles = SEEDED_LOG_FILES;
  let bridge: SiteBridge | null = null;
  if (options.bridge ?? Boolean(options.webRoot)) {
    try {
      bridge = await startSiteBridge({ cloud, commercial, port: options.bridgePort, fixture: options.bridgeDevices, origin: url, log });
    } catch (error) {
      await Promise.all([cloud.stop(), commercial.stop()]);
      throw error;
    }
    // A fresh token per run: only the page this site served can open the bridge.
    config.bridgeUrl = bridge.url;
    config.bridgeToken = bridge.token;
  }
  site = {
    cloud,
    commercial,
    url,
    envOrigins,
    commercialUrl,
    bridge,
    get flavor(): Flavor {
      return config.flavor === 'ios' ? 'ios' : 'android';
    },
    set flavor(flavor: Flavor) {
      config.flavor = flavor;
    },
    async stop() {
      await Promise.all([cloud.stop(), commercial.stop(), bridge?.stop()]);
    },
  };
  return site;
}
