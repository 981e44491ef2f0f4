const { getDefaultConfig } = require('expo/metro-config');

const buildSettings = require('./build-settings.json');

const config = getDefaultConfig(__dirname);
// Browser SQLite and the barcode decoder ship WebAssembly, served by us as assets.
config.resolver.assetExts.push('wasm');
// The web build inlines the app config at transform time, so the settings it reads from the environment
// key the transform cache: another set of addresses never reuses a build made for the previous one.
const settingVariables = [...Object.values(buildSettings).map((entry) => entry.variable), 'APP_VARIANT'];
config.cacheVersion = JSON.stringify([
  config.cacheVersion,
  ...settingVariables.map((name) => [name, process.env[name] ?? null]),
]);
module.exports = config;
