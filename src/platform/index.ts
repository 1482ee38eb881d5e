// The type checker's view of the platform entry: the bundler picks index.web.ts or
// index.native.ts by platform suffix; both export the same four functions.
export { createPlatform, installUncaughtHandlers, prefetchStartUpCode, runConfig, type PlatformOptions, type RunConfig } from './index.web';
