// The demo script as a user runs it: real export, real sandbox, real sockets, on a port found at run time.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import table from '../build-settings.json';
import { EXPORT_INPUTS, demoSettings, exportKey } from './demo-build';

const ROOT = path.resolve(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts', 'demo.mjs');
const VARIABLES = Object.values(table).map((entry) => entry.variable);

/** The four settings on one origin, as the defaults lay them out. */
const onOrigin = (origin: string) => ({
  TOLVANE_PRODUCTION_URL: `${origin}/api`,
  TOLVANE_DEVELOPMENT_URL: `${origin}/dev/api`,
  TOLVANE_WEB_URL: origin,
  TOLVANE_ASSET_LINK_URL: `${origin}/activos`,
});

const iface = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;
const LOOPBACK = { lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)] };
const ON_LAN = { ...LOOPBACK, eth0: [iface('fd00::2', 'IPv6'), iface('192.168.1.20', 'IPv4')] };

describe('demo build settings', () => {
  it('reproduces the defaults of the build settings on the default host and port', () => {
    const defaults = Object.fromEntries(Object.values(table).map((entry) => [entry.variable, entry.default]));
    expect(demoSettings({}, ON_LAN).variables).toEqual(defaults);
  });

  it.each([
    { name: 'another port', env: { SANDBOX_PORT: '9000' }, origin: 'http://127.0.0.1:9000' },
    {
      name: 'every interface: the LAN address',
      env: { SANDBOX_HOST: '0.0.0.0', SANDBOX_PORT: '9000' },
      origin: 'http://192.168.1.20:9000',
    },
    {
      name: 'every interface, no network: loopback',
      env: { SANDBOX_HOST: '0.0.0.0' },
      interfaces: LOOPBACK,
      origin: 'http://127.0.0.1:8080',
      lanMissing: true,
    },
    { name: 'an IPv6 host', env: { SANDBOX_HOST: '::1', SANDBOX_PORT: '9000' }, origin: 'http://[::1]:9000' },
    {
      name: 'an explicit public address',
      env: { SANDBOX_PUBLIC_URL: 'https://demo.example.mx/', SANDBOX_HOST: '0.0.0.0' },
      interfaces: LOOPBACK,
      origin: 'https://demo.example.mx',
    },
    {
      name: 'a setting of its own',
      env: {
        SANDBOX_PORT: '9000',
        TOLVANE_PRODUCTION_URL: ' https://api.example.mx/api/ ',
        TOLVANE_WEB_URL: ' ',
      },
      origin: 'http://127.0.0.1:9000',
      own: { TOLVANE_PRODUCTION_URL: 'https://api.example.mx/api' },
    },
  ])('$name', ({ env, interfaces = ON_LAN, origin, lanMissing = false, own = {} }) => {
    const settings = demoSettings(env, interfaces);
    expect(settings).toMatchObject({ origin, lanMissing });
    expect(settings.variables).toEqual({ ...onOrigin(origin), ...own });
  });

  it.each(['0', '70000', 'abc', '80.5'])('refuses SANDBOX_PORT=%s', (port) => {
    expect(demoSettings({ SANDBOX_PORT: port }, ON_LAN).port).toBeNull();
  });
});

describe('key of the web export', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-key-'));
    for (const [file, text] of [
      ['src/main.tsx', 'export {};'],
      ['assets/icon.png', 'png'],
      ['app.config.ts', 'export default {};'],
      ['package-lock.json', '{}'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(root, file!)), { recursive: true });
      fs.writeFileSync(path.join(root, file!), text!);
    }
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const SETTINGS = onOrigin('http://127.0.0.1:9000');
  const keyOf = (variables = SETTINGS, appVariant?: string) => exportKey(root, variables, appVariant);

  it.each([
    {
      change: 'a source edited',
      act: (): void => fs.appendFileSync(path.join(root, 'src/main.tsx'), '\n'),
    },
    {
      change: 'an asset added',
      act: (): void => fs.writeFileSync(path.join(root, 'assets/logo.png'), 'png'),
    },
    {
      change: 'a source renamed',
      act: (): void => fs.renameSync(path.join(root, 'src/main.tsx'), path.join(root, 'src/app.tsx')),
    },
    {
      change: 'the lockfile changed',
      act: (): void => fs.writeFileSync(path.join(root, 'package-lock.json'), '{"a":1}'),
    },
    {
      change: 'the metro config added',
      act: (): void => fs.writeFileSync(path.join(root, 'metro.config.js'), ''),
    },
    { change: 'another port', act: (): void => undefined, variables: onOrigin('http://127.0.0.1:9001') },
    { change: 'the production variant', act: (): void => undefined, appVariant: 'production' },
  ])('changes when $change', ({ act, variables, appVariant }) => {
    const before = keyOf();
    act();
    expect(keyOf(variables, appVariant)).not.toBe(before);
  });

  it('stays when only modification times change', () => {
    const before = keyOf();
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, 'src/main.tsx'), later, later);
    expect(keyOf()).toBe(before);
  });

  it('names only inputs the project has', () => {
    for (const entry of EXPORT_INPUTS) expect(fs.existsSync(path.join(ROOT, entry))).toBe(true);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });
}

describe('npm run demo', () => {
  let work: string;
  let outDir: string;
  let demo: ChildProcess | null = null;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-run-'));
    outDir = path.join(work, 'dist');
  });
  afterEach(() => stopDemo());
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  // A Metro cache of its own (the export clears it) and no build settings from the developer's shell.
  const demoEnv = (port: string, out = outDir) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      TMPDIR: work,
      DEMO_OUT_DIR: out,
      SANDBOX_DATA_DIR: path.join(work, 'data'),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: port,
    };
    for (const name of [...VARIABLES, 'APP_VARIANT', 'SANDBOX_PUBLIC_URL']) delete env[name];
    return env;
  };

  /** Resolves with the output once the sandbox listens; the process group is stopped after each test. */
  function startDemo(port: number): Promise<string> {
    const child = spawn(process.execPath, [SCRIPT], {
      cwd: ROOT,
      env: demoEnv(String(port)),
      detached: true,
    });
    demo = child;
    let output = '';
    return new Promise((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Sandbox escuchando en')) resolve(output);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) =>
        reject(new Error(`the demo ended (${code}) before listening:\n${output}`)),
      );
    });
  }

  async function stopDemo(): Promise<void> {
    const child = demo;
    demo = null;
    if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await ended;
  }

  describe('refuses before exporting', () => {
    let occupied: net.Server;
    let busyPort: number;
    beforeAll(async () => {
      occupied = net.createServer();
      await new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
      busyPort = (occupied.address() as net.AddressInfo).port;
    });
    afterAll(() => new Promise((resolve) => occupied.close(resolve)));

    it.each([
      {
        name: 'a busy port',
        port: () => String(busyPort),
        line: () => `El puerto ${busyPort} está ocupado: elige otro con SANDBOX_PORT=<puerto> npm run demo`,
      },
      {
        name: 'a port that is not one',
        port: () => '80a',
        line: () => 'SANDBOX_PORT no es un puerto válido ("80a"): usa un número entre 1 y 65535.',
      },
    ])('$name: one line, naming the setting', async ({ port, line }) => {
      const out = path.join(work, 'refused');
      const env = demoEnv(port(), out);
      const failure = await promisify(execFile)(process.execPath, [SCRIPT], { cwd: ROOT, env }).then(
        () => null,
        (err: { code: number; stdout: string; stderr: string }) => err,
      );
      expect(failure).toMatchObject({ code: 1, stdout: '', stderr: `${line()}\n` });
      expect(fs.existsSync(out)).toBe(false);
    });
  });

  describe('on a free port other than 8080', () => {
    let port: number;
    const origin = () => `http://127.0.0.1:${port}`;
    beforeAll(async () => {
      port = await freePort();
      if (port === 8080) port = await freePort();
    });

    it('exports a bundle that calls that port, and the sandbox answers there', async () => {
      const output = await startDemo(port);
      expect(output).toMatch(/Exportación web lista en .* \(\d+\.\d\d s\)\./);

      const page = await (await fetch(`${origin()}/`)).text();
      const script = /<script src="([^"]+\.js)"/.exec(page)?.[1];
      expect(script).toMatch(/^\/_expo\/static\/js\/web\/index-/);
      const bundle = await (await fetch(`${origin()}${script}`)).text();
      // The app config the app reads at run time, embedded in the bundle as escaped JSON.
      const extra = /\\?"extra\\?":(\{[^}]*\})/.exec(bundle)?.[1] ?? '{}';
      expect(JSON.parse(extra.replace(/\\"/g, '"'))).toMatchObject({
        productionBaseUrl: `${origin()}/api`,
        developmentBaseUrl: `${origin()}/dev/api`,
        webBackOfficeBaseUrl: origin(),
        assetLinkBaseUrl: `${origin()}/activos`,
      });

      const version = await fetch(`${origin()}/api/version`);
      expect(version.status).toBe(200);
      expect(await version.json()).toEqual({
        version: expect.any(String),
        url: expect.stringMatching(new RegExp(`^${origin()}/descargas/`)),
      });
    }, 600_000);

    it('a second start with nothing changed serves the same export', async () => {
      const index = path.join(outDir, 'index.html');
      const before = fs.statSync(index).mtimeMs;
      const output = await startDemo(port);
      expect(output).toMatch(/Exportación web sin cambios en .*: se reutiliza \(\d+\.\d\d s\)\./);
      expect(output).not.toContain('Exportación web lista');
      expect(fs.statSync(index).mtimeMs).toBe(before);
      expect((await fetch(`${origin()}/api/version`)).status).toBe(200);
    }, 120_000);
  });
});
