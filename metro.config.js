// Expo's Metro settings, plus:
// - WebAssembly as an asset type: the browser build fetches SQLite's WebAssembly file when it
//   first opens a database;
// - the transform cache inside this checkout (node_modules/.cache/metro), next to the record of
//   the build-time values it was made with (scripts/webBuild.js clears it when they change).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
