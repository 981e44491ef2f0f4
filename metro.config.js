const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Browser SQLite and the barcode decoder ship WebAssembly, served by us as assets.
config.resolver.assetExts.push('wasm');
module.exports = config;
