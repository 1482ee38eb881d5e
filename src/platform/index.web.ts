import type { Platform } from './ports';
import { createWebPlatform } from './web/createWebPlatform';

export interface RunConfig {
  /** The origin of the simulated site's cloud when the page was served by it. */
  cloudOrigin?: string;
  bridgeUrl?: string;
  bridgeToken?: string;
}

/** The configuration the simulated site injects into the page it serves. */
export function runConfig(): RunConfig {
  const injected = (globalThis as { __NUV_CONFIG__?: RunConfig }).__NUV_CONFIG__;
  return injected ?? {};
}

export function createPlatform(): Platform {
  return createWebPlatform();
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
