import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { apiPlugin, pathAfterPrefix, TOO_DEEP } from './api';
import { registerAssetPage } from './asset-page';
import { DEFAULT_SESSION_TTL_MS, SessionStore } from './auth';
import { backofficePlugin } from './backoffice';
import { Controls } from './controls';
import { isSeeded, openDatabase } from './db';
import { nestedTooDeep, nowSeconds, type EnvContext, type EnvName } from './http';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from './login-throttle';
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
  /** Where the request log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
  /** The sandbox's own address, used in links it hands out; absent: the address it listens on. */
  publicUrl?: string;
  /** Lifetime of bearer tokens and back-office sessions. */
  sessionTtlMs?: number;
  /** Back-off on failed sign-ins. */
  loginThrottle?: Partial<ThrottleSettings>;
  /** Bound of the test request log, in bytes of the bodies kept. */
  requestLogBytes?: number;
}

const PREFIXES: Record<EnvName, string> = { prod: '/api', dev: '/dev/api' };

function envOf(url: string): EnvName | null {
  const p = url.split('?')[0] ?? '';
  if (p === '/dev/api' || p.startsWith('/dev/api/')) return 'dev';
  if (p === '/api' || p.startsWith('/api/')) return 'prod';
  return null;
}

/**
 * The API may be called from another origin while the web app is developed. The test controls
 * may not: a page of another origin must not reset the data or read the request log.
 */
function registerCors(app: FastifyInstance, publicUrl: () => string): void {
  app.addHook('onRequest', async (req, reply) => {
    const controls = req.url === '/__test' || req.url.startsWith('/__test/');
    if (envOf(req.url) == null && !controls) return;
    const origin = req.headers.origin;
    if (controls) {
      if (origin !== undefined && origin !== publicUrl())
        return reply.code(403).send({ success: false, message: 'Origen no permitido.' });
      if (origin !== undefined) reply.header('Access-Control-Allow-Origin', origin);
    } else {
      reply.header('Access-Control-Allow-Origin', origin ?? '*');
    }
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'La petición no es válida.',
  404: 'Ruta no encontrada.',
  405: 'Método no permitido.',
  413: 'El cuerpo de la petición es demasiado grande.',
  415: 'Tipo de contenido no admitido.',
  431: 'Los encabezados de la petición son demasiado grandes.',
};

/** Texts written by this sandbox are Spanish and safe to show; the framework's own are replaced. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(async (err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'error no controlado');
    const message =
      err instanceof RequestError
        ? err.message
        : status === 500
          ? 'Error interno del servidor.'
          : (STATUS_TEXTS[status] ?? 'La petición no es válida.');
    return reply.code(status).send({ success: false, message });
  });
}

function listeningUrl(app: FastifyInstance): string {
  const a = app.server.address();
  if (a === null || typeof a === 'string') return 'http://127.0.0.1:8080';
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const dataDir = opts.dataDir ?? null;
  const logger =
    opts.log || opts.logStream
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false;
  const app = Fastify({ logger, bodyLimit: 5 * 1024 * 1024 });
  // First of all: plugins take the handler that is set when they are registered.
  registerErrorHandler(app);
  const publicUrl = () => opts.publicUrl?.replace(/\/+$/, '') ?? listeningUrl(app);
  const controls = new Controls(opts.testMode === true, opts.requestLogBytes);
  const sessions = new SessionStore(
    openDatabase(dataDir, 'sessions.sqlite'),
    opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
  );
  const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE, ...opts.loginThrottle });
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
    if (nestedTooDeep(text)) return done(new RequestError(400, TOO_DEEP), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new RequestError(400, 'El cuerpo de la petición no es JSON válido.'), undefined);
    }
  });

  registerIsolationHeaders(app);
  registerCors(app, publicUrl);
  for (const env of envs)
    await app.register(apiPlugin({ env, sessions, controls, throttle, publicUrl }), { prefix: env.prefix });
  await app.register(backofficePlugin(prod, sessions, throttle), { prefix: '/web' });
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

  return app;
}
