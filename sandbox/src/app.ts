import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { apiPlugin, pathAfterPrefix } from './api';
import { registerAssetPage } from './asset-page';
import { SessionStore } from './auth';
import { backofficePlugin } from './backoffice';
import { Controls } from './controls';
import { isSeeded, openDatabase } from './db';
import { nowSeconds, type EnvContext, type EnvName } from './http';
import { seedDatabase } from './seed';
import { isReserved, registerIsolationHeaders, registerWebApp } from './static';
import { testControlsPlugin } from './test-controls';

export interface SandboxOptions {
  /** Folder of the SQLite files; null or absent keeps everything in memory. */
  dataDir?: string | null;
  testMode?: boolean;
  /** Folder of the exported web app served at "/". */
  webDir?: string | null;
  log?: boolean;
}

const PREFIXES: Record<EnvName, string> = { prod: '/api', dev: '/dev/api' };

function envOf(url: string): EnvName | null {
  const p = url.split('?')[0] ?? '';
  if (p === '/dev/api' || p.startsWith('/dev/api/')) return 'dev';
  if (p === '/api' || p.startsWith('/api/')) return 'prod';
  return null;
}

/** The API may be called from another origin while the web app is developed. */
function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (envOf(req.url) == null && !req.url.startsWith('/__test')) return;
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const dataDir = opts.dataDir ?? null;
  const app = Fastify({
    logger: opts.log ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 5 * 1024 * 1024,
  });
  const controls = new Controls(opts.testMode === true);
  const sessions = new SessionStore(openDatabase(dataDir, 'sessions.sqlite'));
  const envs = (['prod', 'dev'] as const).map((name): EnvContext => {
    const db = openDatabase(dataDir, `${name}.sqlite`);
    if (!isSeeded(db)) seedDatabase(db, name, nowSeconds());
    return { name, prefix: PREFIXES[name], db, now: nowSeconds };
  });
  const [prod] = envs as [EnvContext, EnvContext];
  app.addHook('onClose', async () => {
    for (const env of envs) env.db.close();
  });

  // Lenient JSON outside the API too: test tools may send an empty body with a JSON type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        Object.assign(new Error('El cuerpo de la petición no es JSON válido.'), { statusCode: 400 }),
        undefined,
      );
    }
  });

  registerIsolationHeaders(app);
  registerCors(app);
  for (const env of envs) await app.register(apiPlugin({ env, sessions, controls }), { prefix: env.prefix });
  await app.register(backofficePlugin(prod, sessions), { prefix: '/web' });
  registerAssetPage(app, prod);
  app.get('/descargas/:file', async (_req, reply) =>
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Las descargas no están disponibles en el entorno de pruebas.'),
  );
  if (opts.testMode) {
    const reset = () => {
      for (const env of envs) seedDatabase(env.db, env.name, nowSeconds());
    };
    await app.register(testControlsPlugin({ controls, reset }), { prefix: '/__test' });
  }
  const serveIndex = opts.webDir ? await registerWebApp(app, opts.webDir) : () => false;

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const env = envOf(req.url);
    if (env) {
      controls.record(env, req, pathAfterPrefix(req.url, PREFIXES[env]));
      return reply.code(404).send({ success: false, message: 'Ruta no encontrada.' });
    }
    if (serveIndex(req, reply)) return reply;
    if (isReserved(req.url) && req.url.startsWith('/__test'))
      return reply.code(404).send({ success: false, message: 'Ruta no encontrada.' });
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        '<!DOCTYPE html><html lang="es-MX"><meta charset="utf-8"><title>No encontrado</title><h1>Página no encontrada</h1></html>',
      );
  });

  app.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'error no controlado');
    const message = status === 500 ? 'Error interno del servidor.' : err.message;
    return reply.code(status).send({ success: false, message });
  });

  return app;
}
