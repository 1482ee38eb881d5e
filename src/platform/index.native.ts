import { createNativePlatform } from './native/createNativePlatform';
import type { Platform } from './ports';
import type { PlatformOptions, RunConfig } from './runConfig';

export type { PlatformOptions, RunConfig };

/** A phone build takes its hosts from the build's configuration, not from a page. */
export function runConfig(): RunConfig {
  return {};
}

/** A phone has no bridge: the options' debug handle is not used. */
export function createPlatform(_options: PlatformOptions = {}): Platform {
  return createNativePlatform();
}

export { installUncaughtHandlers } from './native/uncaughtErrors';
