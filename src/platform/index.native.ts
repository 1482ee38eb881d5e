import { createNativePlatform } from './native/createNativePlatform';
import type { Platform } from './ports';

export interface RunConfig {
  cloudOrigin?: string;
  bridgeUrl?: string;
  bridgeToken?: string;
}

/** A phone build takes its hosts from the build's configuration, not from a page. */
export function runConfig(): RunConfig {
  return {};
}

export function createPlatform(): Platform {
  return createNativePlatform();
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** React Native's global handler stands in for the guarded zone around the app. */
export function installUncaughtHandlers(report: (error: unknown, stack?: string) => void): () => void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return () => undefined;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error) => report(error, error instanceof Error ? error.stack : undefined));
  return () => utils.setGlobalHandler(previous);
}
