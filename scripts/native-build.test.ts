import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// CommonJS, shared with the scripts that run it before the tests and the demo.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('./native-build.js');

const ABI_ERROR =
  "The module '/x/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
  'was compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\n' +
  'NODE_MODULE_VERSION 137. Please try re-compiling or re-installing\nthe module (for instance, using `npm rebuild` or `npm install`).';

/** A folder laid out as a Node install's headers of the given major version. */
function nodeHome(major: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `node${major}-`));
  fs.mkdirSync(path.join(dir, 'include', 'node'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'include', 'node', 'node_version.h'),
    `#define NODE_MAJOR_VERSION ${major}\n#define NODE_MINOR_VERSION 1\n`,
  );
  return dir;
}

const throwing = (error: Error) => [
  {
    name: 'better-sqlite3',
    load: () => {
      throw error;
    },
  },
];

describe('native module check', () => {
  const node20 = nodeHome(20);
  const node24 = nodeHome(24);

  it.each([
    ['a build for another Node, npm set to no headers', null, 'npm rebuild better-sqlite3'],
    ['npm set to the running Node’s headers', node24, 'npm rebuild better-sqlite3'],
    // A plain rebuild would build against Node 20's headers again.
    ['npm set to another Node’s headers', node20, `npm_config_nodedir=${node24} npm rebuild better-sqlite3`],
  ])('%s: one line naming the module and the command', (_case, nodedir, command) => {
    const line = native.checkNativeBuilds({
      modules: throwing(new Error(ABI_ERROR)),
      nodedir,
      runningVersion: '24.24.0',
      runningHome: node24,
    });
    expect(line).toBe(
      'better-sqlite3 está compilado para otra versión de Node (NODE_MODULE_VERSION 115); ' +
        `esta es Node 24.24.0 (NODE_MODULE_VERSION 137). Ejecute: ${command}`,
    );
    expect(line).not.toContain('\n');
  });

  it('a module that is not installed asks for npm ci; one that loads gives nothing', () => {
    const missing = Object.assign(new Error("Cannot find module 'better-sqlite3'"), {
      code: 'MODULE_NOT_FOUND',
    });
    expect(native.checkNativeBuilds({ modules: throwing(missing), nodedir: null })).toBe(
      'better-sqlite3 no está instalado: ejecute npm ci',
    );
    expect(native.checkNativeBuilds({ nodedir: null })).toBeNull();
  });

  it('reads nodedir from the environment before the npmrc files', () => {
    const npmrc = path.join(node20, 'npmrc');
    fs.writeFileSync(npmrc, 'fund=false\nnodedir = /usr\n');
    expect(native.configuredNodedir({}, [path.join(node20, 'none'), npmrc])).toBe('/usr');
    expect(native.configuredNodedir({ npm_config_nodedir: node24 }, [npmrc])).toBe(node24);
    expect(native.configuredNodedir({}, [path.join(node20, 'none')])).toBeNull();
  });

  it('as a command: silent with status 0 when the build fits the running Node', () => {
    const run = spawnSync(process.execPath, [path.join(__dirname, 'native-build.js')], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  // A real mismatch, where this machine has another Node beside the one running the tests.
  const otherNode = ['/usr/bin/node', '/usr/local/bin/node'].find((file) => {
    if (!fs.existsSync(file)) return false;
    const abi = spawnSync(file, ['-p', 'process.versions.modules'], { encoding: 'utf8' }).stdout.trim();
    return abi !== '' && abi !== process.versions.modules;
  });
  (otherNode ? it : it.skip)('as a command under another Node: the one line and status 1', () => {
    const run = spawnSync(otherNode!, [path.join(__dirname, 'native-build.js')], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(
      /^better-sqlite3 está compilado para otra versión de Node \(NODE_MODULE_VERSION \d+\); esta es Node [\d.]+ \(NODE_MODULE_VERSION \d+\)\. Ejecute: (npm_config_nodedir=\S+ )?npm rebuild better-sqlite3\n$/,
    );
  });
});
