import type { FastifyInstance } from 'fastify';

import type { ApiDeps } from '../api';
import { checkCredentials } from '../auth';
import { waitText } from '../login-throttle';
import { bodyOf, fail } from '../http';

/** Published app version; the download address points at this sandbox's own public address. */
export const PUBLISHED_VERSION = process.env.SANDBOX_APP_VERSION ?? '1.0.0';

export function registerSessionRoutes(
  app: FastifyInstance,
  { env, sessions, throttle, publicUrl }: ApiDeps,
): void {
  app.post('/login', async (req, reply) => {
    const body = bodyOf(req);
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '' || password === '') {
      return fail(reply, 422, 'El usuario y la contraseña son obligatorios.');
    }
    const wait = throttle.waitMs(username, req.ip);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return fail(reply, 429, waitText(wait));
    }
    const user = await checkCredentials(env.db, username, password);
    if (!user) {
      throttle.recordFailure(username, req.ip);
      return fail(reply, 401, 'Credenciales incorrectas.');
    }
    throttle.recordSuccess(username);
    const token = sessions.issue('api', user.username);
    return {
      success: true,
      message: `Bienvenido, ${user.nombre}.`,
      data: {
        token,
        user: {
          id: user.id,
          nombre: user.nombre,
          apellidos: user.apellidos,
          username: user.username,
          rol: user.rol,
        },
        permissions: user.permissions,
      },
    };
  });

  app.get('/version', async () => ({
    version: PUBLISHED_VERSION,
    url: `${publicUrl()}/descargas/tolvane-campo-${PUBLISHED_VERSION}.apk`,
  }));
}
