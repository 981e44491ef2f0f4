import type { FastifyInstance } from 'fastify';

import type { ApiDeps } from '../api';
import { bearerToken, checkCredentials } from '../auth';
import { MAX_USERNAME_LENGTH, USERNAME_TOO_LONG, waitText } from '../login-throttle';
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
    if (username.length > MAX_USERNAME_LENGTH) return fail(reply, 422, USERNAME_TOO_LONG);
    const attempt = await throttle.attempt(username, req.ip, () =>
      checkCredentials(env.db, username, password),
    );
    if ('refusedMs' in attempt) {
      reply.header('Retry-After', String(Math.ceil(attempt.refusedMs / 1000)));
      return fail(reply, 429, waitText(attempt.refusedMs));
    }
    const user = attempt.result;
    if (!user) return fail(reply, 401, 'Credenciales incorrectas.');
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

  // The bearer check before this handler has already refused a token that is not live.
  app.post('/logout', async (req) => {
    sessions.revoke(bearerToken(req.headers.authorization));
    return { success: true, message: 'Sesión cerrada.' };
  });

  app.get('/version', async () => ({
    version: PUBLISHED_VERSION,
    url: `${publicUrl()}/descargas/tolvane-campo-${PUBLISHED_VERSION}.apk`,
  }));
}
