// Metro as Expo sets it up, with one addition. The build for the simulated site and a build for
// a real deployment bundle different code from the same files (EXPO_PUBLIC_SIMULATED_SITE decides
// what src/platform/index.web.ts loads, and the variable is replaced by its value when a file is
// transformed), so each kind of build keeps a transform cache of its own: a cached file of the
// one never ends up in the other.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const simulatedSite = process.env.EXPO_PUBLIC_SIMULATED_SITE === '1';
config.cacheVersion = [config.cacheVersion, `simulated-site=${simulatedSite}`].filter(Boolean).join('|');

module.exports = config;
