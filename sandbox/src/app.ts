import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { apiPlugin, pathAfterPrefix, TOO_DEEP } from './api';
import { registerAssetPage } from './asset-page';
import { bearerToken, DEFAULT_SESSION_TTL_MS, SessionStore } from './auth';
import { backofficePlugin } from './backoffice';
import {
  clientErrors,
  frameworkErrors,
  registerErrorHandler,
  RequestError,
  STATUS_TEXTS,
} from './error-answers';
import { Controls } from './controls';
import { isSeeded, openDatabase } from './db';
import { ANONYMOUS_BODY_LIMIT, BodyTooLarge, capped, Names, securityHeaders } from './guards';
import {
  allowOrigin,
  fail,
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
import { TEST_SECRET_FILE, testControlsPlugin } from './test-controls';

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
  /** Origins, besides the sandbox's own, whose pages may call the API ("http://localhost:8081"). */
  allowedOrigins?: readonly string[];
  /** Time a client has to send its request headers, and its whole request. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /**
   * The secret of the test controls; random when absent. In test mode it is written to `test-secret` in the
   * data folder (owner-only), where tools read it.
   */
  testSecret?: string;
}

export const DEFAULT_HEADERS_TIMEOUT_MS = 15_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

const PREFIXES: Record<EnvName, string> = { prod: '/api', dev: '/dev/api' };

function envOf(url: string): EnvName | null {
  const p = routedPath(url);
  if (p === '/dev/api' || p.startsWith('/dev/api/')) return 'dev';
  if (p === '/api' || p.startsWith('/api/')) return 'prod';
  return null;
}

/**
 * Pages of the sandbox's own origin, and of the origins listed in the setting, may call the API; a page of
 * any other origin is refused before anything runs (the test controls allow only their own origin).
 */
function registerCors(app: FastifyInstance, names: Names): void {
  app.addHook('onRequest', async (req, reply) => {
    if (envOf(req.url) == null) return;
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!names.isOwnOrigin(origin, req.headers.host ?? '')) return fail(reply, 403, 'Origen no permitido.');
      allowOrigin(reply, origin);
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
}

/** A request whose Host is not one of the sandbox's names is refused, as is an HTTP/1.1 one without any. */
function registerHostCheck(app: FastifyInstance, names: Names): void {
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host;
    if (host === undefined) {
      if (req.raw.httpVersion === '1.0') return;
      return fail(reply, 400, 'Falta el encabezado Host.');
    }
    if (!names.acceptsHost(host))
      return fail(reply, 421, 'La petición va dirigida a otro servidor (encabezado Host no reconocido).');
  });
}

/**
 * A request without a live bearer token may send ANONYMOUS_BODY_LIMIT bytes at most (a sign-in, a back-office
 * form, a test control): a declared larger body is refused at once, a longer one as soon as it passes it.
 * Routes that need a token refuse an anonymous caller earlier still, before any byte of the body is read.
 */
function registerBodyAllowance(app: FastifyInstance, sessions: SessionStore): void {
  const tooLarge = () => new BodyTooLarge(STATUS_TEXTS[413]);
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.user || sessions.resolve('api', bearerToken(req.headers.authorization)) !== null) return payload;
    if (Number(req.headers['content-length'] ?? 0) > ANONYMOUS_BODY_LIMIT) throw tooLarge();
    return capped(payload, ANONYMOUS_BODY_LIMIT, tooLarge);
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
  const names = new Names({ publicUrl: opts.publicUrl, allowedOrigins: opts.allowedOrigins });
  const security = securityHeaders(names.extraOrigins());
  // The back office's pages run the app's automatic sign-in, which the web tool evaluates in their frame.
  const pageSecurity = securityHeaders(names.extraOrigins(), true);
  const headersTimeout = opts.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(headersTimeout, opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  const app = Fastify({
    logger,
    bodyLimit: 5 * 1024 * 1024,
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      // How often overstaying requests are looked for: Node's default of 30 s would double the limits.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(headersTimeout / 4))),
      // Answered by the Host check in the sandbox's own shape instead of Node's bare 400.
      requireHostHeader: false,
    },
    frameworkErrors: frameworkErrors({ ...ISOLATION_HEADERS, ...security }),
    clientErrorHandler: clientErrors(security),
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

  registerHostCheck(app, names);
  registerIsolationHeaders(app);
  app.addHook('onSend', async (req, reply) => {
    reply.headers(routedPath(req.url).startsWith('/web/') ? pageSecurity : security);
    // A refusal sent before the body arrived closes the connection: the rest is never waited for.
    if (!req.raw.complete) reply.header('Connection', 'close');
  });
  registerCors(app, names);
  registerBodyAllowance(app, sessions);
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
    const secret = opts.testSecret ?? randomBytes(32).toString('base64url');
    if (dataDir !== null) {
      const file = path.join(dataDir, TEST_SECRET_FILE);
      fs.rmSync(file, { force: true });
      fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
      app.addHook('onClose', async () => fs.rmSync(file, { force: true }));
    }
    await app.register(testControlsPlugin({ controls, reset, publicUrl, secret }), { prefix: '/__test' });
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
