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

/** The phone's build holds all its code: nothing to fetch ahead. */
export function prefetchStartUpCode(): void {}

export { installUncaughtHandlers } from './native/uncaughtErrors';
