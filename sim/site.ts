import { createSimCloud, type SimCloudOptions } from './cloud/createSimCloud';
import type { SimCloud } from './cloud/SimCloud';
import { createSimCommercial } from './commercial/createSimCommercial';
import type { SimCommercial } from './commercial/SimCommercial';
import { serveStaticBuild } from './http/staticFiles';
import { startSiteBridge, type SimDevicesFixture, type SiteBridge } from './bridge/siteBridge';
import { applySlotFixture } from './slotFixture';

// The whole simulated site: the maker's cloud (which also serves the browser build, so the
// page and the services share one origin) and the commercial server of a building.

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
  /** The slots of the provisioning journeys (sim/fixture/slots.json); on unless false. */
  slots?: boolean;
}

export interface SimSite {
  cloud: SimCloud;
  commercial: SimCommercial;
  /** Where the browser build (and the cloud) answer. */
  url: string;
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
  const config: Record<string, unknown> = {};
  if (options.webRoot) serveStaticBuild(cloud.server, options.webRoot, config);
  const url = await cloud.start(options.cloudPort ?? 0);
  config.cloudOrigin = url;
  config.commercialUrl = commercialUrl;
  let bridge: SiteBridge | null = null;
  if (options.bridge ?? Boolean(options.webRoot)) {
    try {
      bridge = await startSiteBridge({ cloud, port: options.bridgePort, fixture: options.bridgeDevices });
    } catch (error) {
      await Promise.all([cloud.stop(), commercial.stop()]);
      throw error;
    }
    // A fresh token per run: only the page this site served can open the bridge.
    config.bridgeUrl = bridge.url;
    config.bridgeToken = bridge.token;
  }
  return {
    cloud,
    commercial,
    url,
    commercialUrl,
    bridge,
    async stop() {
      await Promise.all([cloud.stop(), commercial.stop(), bridge?.stop()]);
    },
  };
}
