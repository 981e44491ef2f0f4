import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { apiPlugin, pathAfterPrefix, TOO_DEEP } from './api';
import { registerAssetPage } from './asset-page';
import { DEFAULT_SESSION_TTL_MS, SessionStore } from './auth';
import { backofficePlugin } from './backoffice';
import { Controls } from './controls';
import { isSeeded, openDatabase } from './db';
import {
  allowOrigin,
  nestedTooDeep,
  routedPath,
  secondsOf,
  systemClock,
  type Clock,
  type EnvContext,
  type EnvName,
} from './http';
import { maskUrl } from './log-mask';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from './login-throttle';
import { seedDatabase } from './seed';
import type { SeedKind } from './seed-large';
import { ISOLATION_HEADERS, registerIsolationHeaders, registerWebApp } from './static';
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
  /** The time every lifetime, back-off and date check reads; the system's clock when absent. */
  clock?: Clock;
  /** "large" adds a registry of 10,000 products and 5,000 assets to the demo seed. */
  seed?: SeedKind;
}

const PREFIXES: Record<EnvName, string> = { prod: '/api', dev: '/dev/api' };

function envOf(url: string): EnvName | null {
  const p = routedPath(url);
  if (p === '/dev/api' || p.startsWith('/dev/api/')) return 'dev';
  if (p === '/api' || p.startsWith('/api/')) return 'prod';
  return null;
}

/** The API may be called from another origin while the web app is developed (the test controls may not). */
function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (envOf(req.url) == null) return;
    allowOrigin(reply, req.headers.origin ?? '*');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'La petición no es válida.',
  404: 'Ruta no encontrada.',
  405: 'Método no permitido.',
  408: 'La petición tardó demasiado en llegar.',
  413: 'El cuerpo de la petición es demasiado grande.',
  414: 'La dirección de la petición es demasiado larga.',
  415: 'Tipo de contenido no admitido.',
  431: 'Los encabezados de la petición son demasiado grandes.',
};

/** Errors the router raises before any route runs: a bad %-escape, a path parameter over its limit. */
function frameworkError(err: Error & { code?: string }, _req: FastifyRequest, reply: FastifyReply) {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  const message =
    err.code === 'FST_ERR_BAD_URL' ? 'La dirección de la petición no es válida.' : STATUS_TEXTS[status];
  void reply.code(status).headers(ISOLATION_HEADERS).send({ success: false, message });
}

/** Requests Node's parser refuses (headers over 16 KB, a broken request line) get the same shape. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ success: false, message: STATUS_TEXTS[status] });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...ISOLATION_HEADERS,
  };
  const head = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
  if (socket.writable)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
  socket.destroy();
}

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
  const clock = opts.clock ?? systemClock;
  const seed = opts.seed ?? 'standard';
  const sessions = new SessionStore(
    openDatabase(dataDir, 'sessions.sqlite'),
    opts.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    clock,
  );
  const isToken = (text: string) => sessions.isLive(text);
  const logger =
    opts.log || opts.logStream
      ? {
          level: 'info',
          // No headers, no bodies; the target without secrets in its query or path.
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: maskUrl(req.url, isToken),
              remoteAddress: req.ip,
            }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false;
  const app = Fastify({
    logger,
    bodyLimit: 5 * 1024 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  // First of all: plugins take the handler that is set when they are registered.
  registerErrorHandler(app);
  const publicUrl = () => opts.publicUrl?.replace(/\/+$/, '') ?? listeningUrl(app);
  const controls = new Controls(opts.testMode === true, clock, isToken, opts.requestLogBytes);
  const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE, ...opts.loginThrottle }, clock);
  const now = () => secondsOf(clock);
  const envs = (['prod', 'dev'] as const).map((name): EnvContext => {
    const db = openDatabase(dataDir, `${name}.sqlite`);
    if (!isSeeded(db, seed)) seedDatabase(db, name, now(), seed);
    return { name, prefix: PREFIXES[name], db, now };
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
  registerCors(app);
  for (const env of envs)
    await app.register(apiPlugin({ env, sessions, controls, throttle, publicUrl }), { prefix: env.prefix });
  await app.register(backofficePlugin({ env: prod, sessions, throttle, publicUrl }), { prefix: '/web' });
  registerAssetPage(app, prod);
  app.get('/descargas/:file', async (_req, reply) =>
    reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('Las descargas no están disponibles en el entorno de pruebas.'),
  );
  if (opts.testMode) {
    const reset = () => {
      for (const env of envs) seedDatabase(env.db, env.name, now(), seed);
    };
    await app.register(testControlsPlugin({ controls, reset, publicUrl }), { prefix: '/__test' });
  }
  const serveIndex = opts.webDir ? await registerWebApp(app, opts.webDir) : () => false;

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const env = envOf(req.url);
    if (env) {
      controls.record(env, req, pathAfterPrefix(req.url, PREFIXES[env]), { read: true });
      return reply.code(404).send({ success: false, message: 'Ruta no encontrada.' });
    }
    if (serveIndex(req, reply)) return reply;
    const path = routedPath(req.url);
    if (path === '/__test' || path.startsWith('/__test/'))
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
