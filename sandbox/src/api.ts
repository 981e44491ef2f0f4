import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refusalFor } from './access';
import { bearerToken, findUserByName, type SessionStore } from './auth';
import { applyFault, type Controls } from './controls';
import { fail, nestedTooDeep, routedPath, type EnvContext } from './http';
import type { LoginThrottle } from './login-throttle';
import { registerAssetRoutes } from './routes/assets';
import { registerCatalogRoutes } from './routes/catalogs';
import { registerDriverRoutes } from './routes/driver';
import { registerInventoryRoutes } from './routes/inventories';
import { registerPackageRoutes } from './routes/packages';
import { registerSessionRoutes } from './routes/session';
import { registerTravelRoutes } from './routes/travels';
import { registerVanRoutes } from './routes/vans';
import { overlongText } from './text-limits';

const PUBLIC_PATHS = new Set(['/login', '/version']);
/** Its rows are answered one by one: a text too long refuses that row, not the whole upload. */
const ROW_BY_ROW = '/entrega/sincronizar';

export interface ApiDeps {
  env: EnvContext;
  sessions: SessionStore;
  controls: Controls;
  throttle: LoginThrottle;
  /** The sandbox's own address ("http://127.0.0.1:8080"), never taken from a request. */
  publicUrl: () => string;
}

export function pathAfterPrefix(url: string, prefix: string): string {
  const path = routedPath(url);
  return path.startsWith(prefix) ? path.slice(prefix.length) || '/' : path;
}

type ParsedBody =
  { ok: true; validJson?: boolean } | { ok: false; status: number; message: string; validJson?: boolean };

export const NOT_JSON = 'Tipo de contenido no admitido: se espera application/json.';

/**
 * Reads the body text the way the carrier's app sends it: JSON, but tolerant of an empty body. A body of any
 * other type is refused: a page of any site may post text/plain or a form without asking first.
 */
export function parseBody(req: FastifyRequest): ParsedBody {
  const raw = req.rawBody ?? '';
  const type = String(req.headers['content-type'] ?? '');
  if (raw.trim() === '') {
    req.body = undefined;
    return { ok: true };
  }
  if (!/^application\/json\s*(;|$)/i.test(type)) return { ok: false, status: 415, message: NOT_JSON };
  if (nestedTooDeep(raw)) return { ok: false, status: 400, message: TOO_DEEP };
  try {
    req.body = JSON.parse(raw);
  } catch {
    return {
      ok: false,
      status: 400,
      message: 'El cuerpo de la petición no es JSON válido.',
      validJson: false,
    };
  }
  return { ok: true, validJson: true };
}

export const TOO_DEEP = 'El cuerpo de la petición tiene demasiados niveles de anidamiento.';

/** One environment's API under its prefix: request log, faults, bearer check, then the routes. */
export function apiPlugin(deps: ApiDeps) {
  const { env, sessions, controls } = deps;
  return async function api(app: FastifyInstance): Promise<void> {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
      req.rawBody = String(body);
      done(null, undefined);
    });

    const routePathOf = (req: FastifyRequest) =>
      req.routeOptions.url ? pathAfterPrefix(req.routeOptions.url, env.prefix) : undefined;

    /** The refusal of this request's token on this route ([status, text]), or null when it may go on. */
    const gate = (req: FastifyRequest, path: string): [number, string] | null => {
      if (PUBLIC_PATHS.has(routePathOf(req) ?? path)) return null;
      const username = sessions.resolve('api', bearerToken(req.headers.authorization));
      const user = username ? findUserByName(env.db, username) : null;
      if (!user) return [401, 'No autenticado: token inválido o expirado.'];
      const refusal = refusalFor(user, routePathOf(req) ?? path);
      if (refusal) return [403, refusal];
      req.user = user;
      return null;
    };

    // The token is checked before the body is read: an anonymous caller's large body is never parsed.
    // A fault set for the route still plays first, as it does for every caller.
    app.addHook('onRequest', async (req, reply) => {
      const path = pathAfterPrefix(req.url, env.prefix);
      const refused = gate(req, path);
      if (!refused || controls.hasFault(env.name, req.method, path, routePathOf(req))) return;
      controls.record(env.name, req, path, { read: false });
      return fail(reply, refused[0], refused[1]);
    });

    app.addHook('preHandler', async (req, reply) => {
      const path = pathAfterPrefix(req.url, env.prefix);
      const parsed = parseBody(req);
      controls.record(env.name, req, path, { read: true, validJson: parsed.validJson });
      const fault = controls.take(env.name, req.method, path, routePathOf(req));
      if (fault && (await applyFault(fault, reply))) return reply;
      if (!parsed.ok) return fail(reply, parsed.status, parsed.message);
      const refused = req.user ? null : gate(req, path);
      if (refused) return fail(reply, refused[0], refused[1]);
      const long = (routePathOf(req) ?? path) === ROW_BY_ROW ? null : overlongText(req.body);
      if (long) return fail(reply, 422, long.message, { errors: { [long.field]: [long.message] } });
    });

    registerSessionRoutes(app, deps);
    registerDriverRoutes(app, env);
    registerTravelRoutes(app, env);
    registerPackageRoutes(app, env);
    registerVanRoutes(app, env);
    registerInventoryRoutes(app, env);
    registerAssetRoutes(app, env);
    registerCatalogRoutes(app, env);
  };
}
