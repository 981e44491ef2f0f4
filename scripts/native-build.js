// Whether the native modules in node_modules were built for the Node that runs now. A module built under
// another Node fails only when first loaded: hundreds of failed tests, or a demo that stops after its export.
// `node scripts/native-build.js` says it in one line before any of that, and exits 1.
// CommonJS so that the demo and browser-test scripts (Node) and its test (Jest) load the same code.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));

/** The modules compiled from source at install (the others ship builds that do not depend on Node's ABI). */
const NATIVE_MODULES = [
  {
    name: 'better-sqlite3',
    // The binding is loaded by the first database, not by the require.
    load: (requireFrom) => new (requireFrom('better-sqlite3'))(':memory:').close(),
  },
];

const ABI_MISMATCH =
  /NODE_MODULE_VERSION (\d+)\. This version of Node\.js requires\s+NODE_MODULE_VERSION (\d+)/;

function npmrcFiles(env) {
  const prefix = path.dirname(path.dirname(process.execPath));
  return [
    path.join(root, '.npmrc'),
    env.NPM_CONFIG_USERCONFIG || env.npm_config_userconfig || path.join(os.homedir(), '.npmrc'),
    path.join(prefix, 'etc', 'npmrc'),
  ];
}

/** The `nodedir` npm would build against: the environment first, then the project's, user's and global npmrc. */
function configuredNodedir(env = process.env, files = npmrcFiles(env)) {
  if (env.npm_config_nodedir) return env.npm_config_nodedir;
  for (const file of files) {
    let text;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      continue;
    }
    const line = text.split(/\r?\n/).find((l) => /^\s*nodedir\s*=/.test(l));
    if (line) return line.slice(line.indexOf('=') + 1).trim();
  }
  return null;
}

/** The major version of the Node headers under `dir`, or null when it holds none. */
function headersMajor(dir) {
  try {
    const header = fs.readFileSync(path.join(dir, 'include', 'node', 'node_version.h'), 'utf8');
    const major = /#define NODE_MAJOR_VERSION (\d+)/.exec(header);
    return major ? Number(major[1]) : null;
  } catch {
    return null;
  }
}

/**
 * The command that rebuilds `name` for the running Node. When npm is set to build against another Node's
 * headers (a `nodedir` in an npmrc), a plain rebuild would make the same mistake again.
 */
function rebuildCommand(name, { nodedir, runningMajor, runningHome }) {
  const plain = `npm rebuild ${name}`;
  if (!nodedir || headersMajor(nodedir) === runningMajor) return plain;
  return headersMajor(runningHome) === runningMajor ? `npm_config_nodedir=${runningHome} ${plain}` : plain;
}

/** Null when every module loads, else the one line that names the module and what mends it. */
function checkNativeBuilds({
  modules = NATIVE_MODULES,
  requireFrom = require,
  nodedir = configuredNodedir(),
  runningVersion = process.versions.node,
  runningHome = path.dirname(path.dirname(process.execPath)),
} = {}) {
  const runningMajor = Number(runningVersion.split('.')[0]);
  for (const module of modules) {
    try {
      module.load(requireFrom);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (error && error.code === 'MODULE_NOT_FOUND' && message.includes(`'${module.name}'`)) {
        return `${module.name} no está instalado: ejecute npm ci`;
      }
      const command = rebuildCommand(module.name, { nodedir, runningMajor, runningHome });
      const abi = ABI_MISMATCH.exec(message);
      if (abi) {
        return (
          `${module.name} está compilado para otra versión de Node (NODE_MODULE_VERSION ${abi[1]}); ` +
          `esta es Node ${runningVersion} (NODE_MODULE_VERSION ${abi[2]}). Ejecute: ${command}`
        );
      }
      return `${module.name} no carga en Node ${runningVersion} (${message.split('\n')[0]}). Ejecute: ${command}`;
    }
  }
  return null;
}

/** Prints the line and ends the process when a module needs rebuilding. */
function exitOnNativeMismatch() {
  const line = checkNativeBuilds();
  if (line) {
    console.error(line);
    process.exit(1);
  }
}

if (require.main === module) exitOnNativeMismatch();

module.exports = {
  NATIVE_MODULES,
  configuredNodedir,
  headersMajor,
  rebuildCommand,
  checkNativeBuilds,
  exitOnNativeMismatch,
};
