import type { FastifyInstance } from 'fastify';

import type { ApiDeps } from '../api';
import { checkCredentials } from '../auth';
import { bodyOf, fail } from '../http';

/** Published app version; the download address points at this sandbox. */
export const PUBLISHED_VERSION = process.env.SANDBOX_APP_VERSION ?? '1.0.0';

export function registerSessionRoutes(app: FastifyInstance, { env, sessions }: ApiDeps): void {
  app.post('/login', async (req, reply) => {
    const body = bodyOf(req);
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '' || password === '') {
      return fail(reply, 422, 'El usuario y la contraseña son obligatorios.');
    }
    const user = checkCredentials(env.db, username, password);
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

  app.get('/version', async (req) => {
    const host = req.headers.host ?? '127.0.0.1:8080';
    return {
      version: PUBLISHED_VERSION,
      url: `http://${host}/descargas/tolvane-campo-${PUBLISHED_VERSION}.apk`,
    };
  });
}
