import type { Platform } from './ports';
import type { RunConfig } from './runConfig';
import { connectBridge } from './web/bridge/bridgedPorts';
import { createBridgeDebugHandle, type BridgeDebugHandle } from './web/bridge/debugHandle';
import { createWebPlatform } from './web/createWebPlatform';

export type { RunConfig };

/** The configuration the simulated site injects into the page it serves. */
export function runConfig(): RunConfig {
  const injected = (globalThis as { __NUV_CONFIG__?: RunConfig }).__NUV_CONFIG__;
  return injected ?? {};
}

/**
 * The browser's own ports; when the simulated site served the page with a bridge, radio, LAN,
 * native channels and network information go through it (and a debug handle appears on window).
 */
export function createPlatform(): Platform {
  const { bridgeUrl, bridgeToken, flavor, seedFiles } = runConfig();
  const chosen = flavor === 'ios' ? { flavor } : {};
  const files = { seed: seedFiles };
  if (!bridgeUrl || !bridgeToken) return createWebPlatform(chosen, files);
  const { ports } = connectBridge(bridgeUrl, bridgeToken, WebSocket);
  (globalThis as { __NUV_DEBUG__?: BridgeDebugHandle }).__NUV_DEBUG__ = createBridgeDebugHandle(ports);
  return createWebPlatform({ ...ports, ...chosen }, files);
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
