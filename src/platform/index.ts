// The type checker's view of the platform entry: the bundler picks index.web.ts or
// index.native.ts by platform suffix; both export the same three functions.
export { createPlatform, installUncaughtHandlers, runConfig, type PlatformOptions, type RunConfig } from './index.web';
