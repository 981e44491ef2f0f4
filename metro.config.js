const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const buildSettings = require('./build-settings.json');

const config = getDefaultConfig(__dirname);
// Browser SQLite and the barcode decoder ship WebAssembly, served by us as assets.
config.resolver.assetExts.push('wasm');
// The web build inlines the app config at transform time, so the settings it reads from the environment
// key the transform cache: another set of addresses never reuses a build made for the previous one.
const settingVariables = [
  ...Object.values(buildSettings).map((entry) => entry.variable),
  'APP_VARIANT',
  'TOLVANE_E2E_ROUTES',
  // The build number the web build shows comes from the config's extra.
  'TOLVANE_VERSION_CODE',
];
config.cacheVersion = JSON.stringify([
  config.cacheVersion,
  ...settingVariables.map((name) => [name, process.env[name] ?? null]),
]);

// The icon families ship only the glyphs the code names (scripts/icon-fonts.ts makes the subsets).
const ICON_SUBSET = /\/(?:Fonts|glyphmaps)\/(MaterialCommunityIcons|MaterialIcons)\.(ttf|json)$/;
const iconSubsetDir = path.join(__dirname, 'assets/icon-fonts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
    ? ICON_SUBSET.exec(moduleName)
    : null;
  const target = subset ? path.join(iconSubsetDir, `${subset[1]}.${subset[2]}`) : moduleName;
  return context.resolveRequest(context, target, platform);
};
module.exports = config;
