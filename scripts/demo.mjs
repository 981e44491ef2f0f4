// The web preview against the sandbox backend, on one origin built from SANDBOX_HOST and SANDBOX_PORT.
// An export whose inputs and settings have not changed is served again instead of being rebuilt.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { demoSettings, exportKey } from './demo-build.js';
import { exitOnNativeMismatch } from './native-build.js';

// Before the export: the sandbox would otherwise stop only once the web app is built.
exitOnNativeMismatch();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, process.env.DEMO_OUT_DIR || 'dist');
// Inside the export, so that removing the export removes its key too.
const keyFile = path.join(outDir, '.demo-export-key');

const fail = (line) => {
  console.error(line);
  process.exit(1);
};

/** Listening once is the only sure test; the sandbox would otherwise fail only after the export. */
function tryListen(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', resolve);
    probe.listen({ host, port }, () => probe.close(() => resolve(null)));
  });
}

const settings = demoSettings(process.env, os.networkInterfaces());
if (settings.port === null) {
  fail(`SANDBOX_PORT no es un puerto válido ("${process.env.SANDBOX_PORT}"): usa un número entre 1 y 65535.`);
}
const listenError = await tryListen(settings.host, settings.port);
if (listenError?.code === 'EADDRINUSE') {
  fail(`El puerto ${settings.port} está ocupado: elige otro con SANDBOX_PORT=<puerto> npm run demo`);
} else if (listenError) {
  fail(
    `No se puede escuchar en ${settings.host}:${settings.port} (${listenError.code}): revisa SANDBOX_HOST y SANDBOX_PORT.`,
  );
}

const env = {
  ...process.env,
  ...settings.variables,
  EXPO_OFFLINE: '1',
  SANDBOX_HOST: settings.host,
  SANDBOX_PORT: String(settings.port),
  SANDBOX_PUBLIC_URL: settings.origin,
};
const started = performance.now();
const seconds = () => ((performance.now() - started) / 1000).toFixed(2);
const key = exportKey(root, settings.variables, process.env.APP_VARIANT);
const storedKey =
  fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(keyFile)
    ? fs.readFileSync(keyFile, 'utf8').trim()
    : '';
const relOut = outDir.startsWith(root + path.sep) ? path.relative(root, outDir) : outDir;
if (storedKey === key) {
  console.log(`Exportación web sin cambios en ${relOut}: se reutiliza (${seconds()} s).`);
} else {
  // No key until the export has finished: one cut short is never taken for a good one.
  fs.rmSync(keyFile, { force: true });
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, stdio: 'inherit', env },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  fs.writeFileSync(keyFile, `${key}\n`);
  console.log(`Exportación web lista en ${relOut} (${seconds()} s).`);
}

console.log(
  `Direcciones de la app: ${Object.entries(settings.variables)
    .map(([variable, value]) => `${variable}=${value}`)
    .join(' ')}`,
);
if (settings.lanMissing) {
  console.log('No se encontró una dirección de red local: la app solo funciona en este equipo.');
} else if (settings.wildcard) {
  // Plain HTTP off loopback is no secure context: no WebCrypto, camera or isolation, and the app cannot start.
  console.log(
    `Desde un teléfono en la misma red: ${settings.origin}/ (en Chrome, agrega esa dirección en ` +
      'chrome://flags/#unsafely-treat-insecure-origin-as-secure)',
  );
}

// Node with tsx's loader rather than npx: half the start-up time, and one process to signal.
const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, SANDBOX_WEB_DIR: outDir },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
