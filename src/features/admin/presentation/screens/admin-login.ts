import type { ServiceContainer } from '@/core/di/container';
import { AdminSession } from '@/core/models/admin-session';
import type { JsonMap } from '@/core/network/json';
import { jsonText, readLoginAnswer } from '@/core/network/login-answer';

const textOf = jsonText;

/** The console session of a successful login: the user's first name, id as text, permissions copied. */
export function adminSessionOf(user: JsonMap, token: string, permissions: unknown): AdminSession {
  return new AdminSession(
    token,
    user.nombre == null ? 'Administrador' : textOf(user.nombre),
    textOf(user.id),
    Array.isArray(permissions) ? permissions.map(textOf) : [],
  );
}

/**
 * Signs an administrator in with the texts as typed. The session (with its token) and the typed
 * credentials (the back office signs in with them later) are stored in that order, and only once every
 * check has passed. Fails with the text the red message bar shows.
 */
export async function signInAdmin(
  container: ServiceContainer,
  username: string,
  password: string,
): Promise<void> {
  const answer = await container.authRepository.loginAdmin(username, password);
  const { payload, user, token } = readLoginAnswer(answer, 'Error de datos: Usuario o Token no recibidos.');
  const storage = container.localStorage;
  // The console's session carries its own token; a linked driver's session and token stay as they are.
  await storage.saveAdminSession(adminSessionOf(user, token, payload.permissions));
  await storage.saveAdminCredentials(username, password);
}
