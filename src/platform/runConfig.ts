import type { BridgeDebugHandleMaker } from './web/bridge/debugHandle';

/** Where the run's hosts come from: the simulated site injects them into the page it serves. */
export interface RunConfig {
  /** The origin of the simulated site's cloud when the page was served by it. */
  cloudOrigin?: string;
  /** Each environment's own origin, where the site answers them apart (wins over `cloudOrigin`). */
  envOrigins?: Partial<Record<'DEV' | 'TEST' | 'STAGE' | 'PROD', string>>;
  /** Files a fresh browser profile starts with: path below the external folder -> text. */
  seedFiles?: Record<string, string>;
  bridgeUrl?: string;
  bridgeToken?: string;
  /** The phone system whose road the browser build takes (default 'android'). */
  flavor?: 'android' | 'ios';
}

/** What the app's top hands the platform when it creates it. */
export interface PlatformOptions {
  /**
   * The browser checks' handle over the bridged ports: the build for the simulated site passes
   * it, and a page served with a bridge installs it on `window`. Elsewhere it is not used.
   */
  bridgeDebugHandle?: BridgeDebugHandleMaker;
}
