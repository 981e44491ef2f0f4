import fs from 'node:fs';
import path from 'node:path';

import { buildSandbox } from './app';
import { seedKindOf } from './seed-large';
import { TEST_SECRET_FILE, TEST_SECRET_HEADER } from './test-controls';

// sandbox/src → repository root.
const repoRoot = path.resolve(__dirname, '..', '..');

function webDirSetting(): string | null {
  const configured = process.env.SANDBOX_WEB_DIR;
  if (configured !== undefined) return configured === '' ? null : path.resolve(configured);
  const dist = path.join(repoRoot, 'dist');
  return fs.existsSync(path.join(dist, 'index.html')) ? dist : null;
}

/** A time limit in seconds from the environment; absent or not a positive number: the default. */
function secondsSetting(name: string): number | undefined {
  const seconds = Number(process.env[name] ?? '');
  return seconds > 0 ? seconds * 1000 : undefined;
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
    allowedOrigins: (process.env.SANDBOX_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter((o: string) => o !== ''),
    headersTimeoutMs: secondsSetting('SANDBOX_HEADERS_TIMEOUT'),
    requestTimeoutMs: secondsSetting('SANDBOX_REQUEST_TIMEOUT'),
  });
  const address = await app.listen({ host, port });
  console.log(`Sandbox escuchando en ${address}`);
  console.log(
    `  API producción: ${address}/api   API desarrollo: ${address}/dev/api   Back office: ${address}/web/`,
  );
  console.log(
    `  Datos: ${dataDir}${seed === 'large' ? ' (registro grande)' : ''}${webDir ? `   App web: ${webDir}` : '   (sin app web exportada)'}${testMode ? '   [modo de pruebas]' : ''}`,
  );
  if (testMode) {
    // Where the secret is, never the secret itself: this output ends up in terminals and logs.
    console.log(
      `  Controles de prueba: fuera de este equipo piden el encabezado ${TEST_SECRET_HEADER} con la clave de ${path.join(dataDir, TEST_SECRET_FILE)}`,
    );
  }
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
