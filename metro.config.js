// Expo's Metro settings, plus WebAssembly as an asset type: the browser build fetches SQLite's
// WebAssembly file when it first opens a database.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
