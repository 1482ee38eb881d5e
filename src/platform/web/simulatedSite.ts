// What only the browser build made for the simulated site carries (`npm run web:build`, which
// `npm start` and the journeys use): the configuration the site injects into the page it serves,
// the bridge to the site's radio, LAN, phone channels and network, and the debug handle on
// `window` that journeys and browser checks call. A build for a real deployment never loads this
// module, so it holds none of it.
import type { Platform } from '../ports';
import type { RunConfig } from '../runConfig';
import { connectBridge } from './bridge/bridgedPorts';
import type { BridgeDebugHandle, BridgeDebugHandleMaker } from './bridge/debugHandle';

/** The configuration the simulated site injects into the page it serves. */
export function simulatedSiteConfig(): RunConfig {
  return (globalThis as { __NUV_CONFIG__?: RunConfig }).__NUV_CONFIG__ ?? {};
}

/**
 * The ports the site answers through the bridge, when it served the page with one (and the debug
 * handle made over them, installed on `window`); none otherwise.
 */
export function simulatedSitePorts(makeDebugHandle?: BridgeDebugHandleMaker): Partial<Platform> {
  const { bridgeUrl, bridgeToken } = simulatedSiteConfig();
  if (!bridgeUrl || !bridgeToken) return {};
  const { ports } = connectBridge(bridgeUrl, bridgeToken, WebSocket);
  if (makeDebugHandle) (globalThis as { __NUV_DEBUG__?: BridgeDebugHandle }).__NUV_DEBUG__ = makeDebugHandle(ports);
  return ports;
}
