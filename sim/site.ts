import { createSimCloud, type SimCloudOptions } from './cloud/createSimCloud';
import type { SimCloud } from './cloud/SimCloud';
import { createSimCommercial } from './commercial/createSimCommercial';
import type { SimCommercial } from './commercial/SimCommercial';
import { serveStaticBuild } from './http/staticFiles';

// The whole simulated site: the maker's cloud (which also serves the browser build, so the
// page and the services share one origin) and the commercial server of a building.

export interface SimSiteOptions {
  /** Folder of the exported browser build to serve; none serves only the services. */
  webRoot?: string;
  cloudPort?: number;
  commercialPort?: number;
  cloud?: SimCloudOptions;
}

export interface SimSite {
  cloud: SimCloud;
  commercial: SimCommercial;
  /** Where the browser build (and the cloud) answer. */
  url: string;
  commercialUrl: string;
  stop(): Promise<void>;
}

export async function startSimSite(options: SimSiteOptions = {}): Promise<SimSite> {
  const cloud = createSimCloud(options.cloud);
  const commercial = createSimCommercial();
  const commercialUrl = await commercial.start(options.commercialPort ?? 0);
  // The page learns its services' addresses from the configuration injected into index.html;
  // the URL is known only once the server listens, so the static route reads it lazily.
  const config: Record<string, unknown> = {};
  if (options.webRoot) serveStaticBuild(cloud.server, options.webRoot, config);
  const url = await cloud.start(options.cloudPort ?? 0);
  config.cloudOrigin = url;
  config.commercialUrl = commercialUrl;
  return {
    cloud,
    commercial,
    url,
    commercialUrl,
    async stop() {
      await Promise.all([cloud.stop(), commercial.stop()]);
    },
  };
}
