import type { Platform } from './ports';
import type { PlatformOptions, RunConfig } from './runConfig';
import { createWebPlatform } from './web/createWebPlatform';

export type { PlatformOptions, RunConfig };

type SimulatedSite = typeof import('./web/simulatedSite');

/**
 * Only the build for the simulated site (EXPO_PUBLIC_SIMULATED_SITE=1, set by `npm run
 * web:build`) loads the site's configuration and bridge. The variable is replaced by its value
 * when the bundle is made and the other branch dropped, so a build for a real deployment holds
 * neither the bridge's code nor its names.
 */
const simulatedSite: SimulatedSite | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_SIMULATED_SITE === '1' ? (require('./web/simulatedSite') as SimulatedSite) : null;

/** The configuration the simulated site injects into the page it serves; none elsewhere. */
export function runConfig(): RunConfig {
  return simulatedSite ? simulatedSite.simulatedSiteConfig() : {};
}

/**
 * The browser's own ports; when the simulated site served the page with a bridge, radio, LAN,
 * native channels and network information go through it (and the debug handle of the options
 * appears on window).
 */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const { flavor, seedFiles } = runConfig();
  const chosen = flavor === 'ios' ? { flavor } : {};
  const bridged = simulatedSite ? simulatedSite.simulatedSitePorts(options.bridgeDebugHandle) : {};
  return createWebPlatform({ ...bridged, ...chosen }, { seed: seedFiles });
}

export function installUncaughtHandlers(report: (error: unknown, stack?: string) => void): () => void {
  const onError = (e: ErrorEvent) => report(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => report(e.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
