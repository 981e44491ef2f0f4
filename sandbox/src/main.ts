import fs from 'node:fs';
import path from 'node:path';

import { buildSandbox } from './app';
import { seedKindOf } from './seed-large';

// sandbox/src → repository root.
const repoRoot = path.resolve(__dirname, '..', '..');

function webDirSetting(): string | null {
  const configured = process.env.SANDBOX_WEB_DIR;
  if (configured !== undefined) return configured === '' ? null : path.resolve(configured);
  const dist = path.join(repoRoot, 'dist');
  return fs.existsSync(path.join(dist, 'index.html')) ? dist : null;
}

async function main(): Promise<void> {
  const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
  const port = Number(process.env.SANDBOX_PORT ?? '8080');
  const dataDir = path.resolve(process.env.SANDBOX_DATA_DIR ?? path.join(repoRoot, '.sandbox'));
  const webDir = webDirSetting();
  const testMode = process.env.SANDBOX_TEST_MODE === '1';
  const publicUrl =
    process.env.SANDBOX_PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const ttlSeconds = Number(process.env.SANDBOX_SESSION_TTL ?? '');
  const seed = seedKindOf(process.env.SANDBOX_SEED);
  const app = await buildSandbox({
    seed,
    dataDir,
    webDir,
    testMode,
    log: process.env.SANDBOX_LOG === '1',
    publicUrl,
    sessionTtlMs: ttlSeconds > 0 ? ttlSeconds * 1000 : undefined,
  });
  const address = await app.listen({ host, port });
  console.log(`Sandbox escuchando en ${address}`);
  console.log(
    `  API producción: ${address}/api   API desarrollo: ${address}/dev/api   Back office: ${address}/web/`,
  );
  console.log(
    `  Datos: ${dataDir}${seed === 'large' ? ' (registro grande)' : ''}${webDir ? `   App web: ${webDir}` : '   (sin app web exportada)'}${testMode ? '   [modo de pruebas]' : ''}`,
  );
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('No se pudo iniciar el sandbox:', err instanceof Error ? err.message : err);
  process.exit(1);
});
