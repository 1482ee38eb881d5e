import { createNativePlatform } from './native/createNativePlatform';
import type { Platform } from './ports';
import type { RunConfig } from './runConfig';

export type { RunConfig };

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

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/**
 * React Native's global handler and the engine's unhandled-rejection tracker stand in for the
 * guarded zone around the app: both hand what nothing caught to `report`.
 */
export function installUncaughtHandlers(report: (error: unknown, stack?: string) => void): () => void {
  const forward = (error: unknown) => report(error, error instanceof Error ? error.stack : undefined);
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, rejection) => forward(rejection), onHandled: () => undefined });
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) return () => undefined;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error) => forward(error));
  return () => utils.setGlobalHandler(previous);
}
