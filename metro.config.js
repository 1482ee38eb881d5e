// Expo's Metro settings, plus:
// - WebAssembly as an asset type: the browser build fetches SQLite's WebAssembly file when it
//   first opens a database;
// - the transform cache inside this checkout (node_modules/.cache/metro), next to the record of
//   the build-time values it was made with (scripts/webBuild.js clears it when they change);
// - a cache of its own for each kind of build: the build for the simulated site and a build for a
//   real deployment bundle different code from the same files (EXPO_PUBLIC_SIMULATED_SITE decides
//   what src/platform/index.web.ts loads, and the variable is replaced by its value when a file is
//   transformed), so a cached file of the one never ends up in the other;
// - inline requires: a module runs when one of its exports is first used, not when the bundle
//   loads, so the first screen does not wait for code that only later pages use.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
const simulatedSite = process.env.EXPO_PUBLIC_SIMULATED_SITE === '1';
config.cacheVersion = [config.cacheVersion, `simulated-site=${simulatedSite}`].filter(Boolean).join('|');

// rxjs ships an ES2015 build besides its ES5 one: smaller, and without tslib's helpers.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],
};
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
