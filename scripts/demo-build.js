// The demo's web build: the addresses it is built for and the key that says when an export can be reused.
// CommonJS so that the demo script (Node) and its test (Jest) load the same code.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const buildSettings = require('../build-settings.json');

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** Everything the web export is made from; a change in any of them makes another export. */
const EXPORT_INPUTS = [
  'src',
  'assets',
  'plugins',
  'index.ts',
  'app.config.ts',
  'build-settings.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** The first external IPv4 address, the one a phone on the same network can reach. */
function lanAddress(interfaces) {
  for (const entries of Object.values(interfaces)) {
    const found = (entries ?? []).find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return null;
}

function parsePort(raw) {
  const port = Number(raw?.trim() || '8080');
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

/**
 * The sandbox's public origin and the build settings aimed at it. Settings set in the environment win;
 * the others keep the paths of their defaults (addresses on the sandbox) on the demo's own origin.
 */
function demoSettings(env, interfaces) {
  const host = env.SANDBOX_HOST?.trim() || '127.0.0.1';
  const port = parsePort(env.SANDBOX_PORT);
  const wildcard = WILDCARD_HOSTS.has(host);
  const lan = wildcard ? lanAddress(interfaces) : null;
  const publicHost = wildcard ? (lan ?? '127.0.0.1') : host;
  const explicitOrigin = env.SANDBOX_PUBLIC_URL?.trim();
  const origin = (
    explicitOrigin || `http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${port}`
  ).replace(/\/+$/, '');
  const variables = settingsFor(origin, env);
  return { host, port, wildcard, lanMissing: wildcard && !explicitOrigin && lan === null, origin, variables };
}

/** The build settings of an app served at `origin`: each default's path on that origin, unless `env` sets it. */
function settingsFor(origin, env = {}) {
  const variables = {};
  for (const { variable, default: fallback } of Object.values(buildSettings)) {
    const explicit = env[variable]?.trim();
    variables[variable] = explicit
      ? explicit.replace(/\/+$/, '')
      : origin + new URL(fallback).pathname.replace(/\/+$/, '');
  }
  return variables;
}

function listFiles(root, entry) {
  const full = path.join(root, entry);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (!stat) return [];
  if (!stat.isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => listFiles(root, path.posix.join(entry, name)));
}

/** A hash of the export's inputs and of the settings it bakes in (the values Metro's cache key holds too). */
function exportKey(root, variables, appVariant) {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ variables, appVariant: appVariant ?? null }));
  for (const file of EXPORT_INPUTS.flatMap((entry) => listFiles(root, entry))) {
    const content = fs.readFileSync(path.join(root, file));
    hash.update(`\0${file}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

module.exports = { EXPORT_INPUTS, lanAddress, demoSettings, settingsFor, exportKey };
