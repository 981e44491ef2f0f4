// The web cold-start bench's baseline: the app's shell with one screen, built from this repository's code
// and modules (its own node_modules are the repository's, found up the tree).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
module.exports = config;
