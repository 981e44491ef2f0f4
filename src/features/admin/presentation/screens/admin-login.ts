import type { ServiceContainer } from '../../../../core/di/container';
import { AdminSession } from '../../../../core/models/admin-session';
import { MessageFailure } from '../../../../core/network/errors';
import { isJsonMap, isSuccess, type JsonMap } from '../../../../core/network/json';

const textOf = (value: unknown): string =>
  value == null
    ? ''
    : typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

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
 * Signs an administrator in with the texts as typed. Session, token and the typed credentials (the back
 * office signs in with them later) are stored in that order, and only once every check has passed. Fails
 * with the text the red message bar shows.
 */
export async function signInAdmin(
  container: ServiceContainer,
  username: string,
  password: string,
): Promise<void> {
  const answer = await container.authRepository.loginAdmin(username, password);
  if (!isSuccess(answer)) {
    const message = answer.message;
    throw new MessageFailure(message == null || message === '' ? 'Error desconocido' : textOf(message));
  }
  const payload = isJsonMap(answer.data) ? answer.data : answer;
  const user = isJsonMap(payload.user) ? payload.user : {};
  const token = textOf(payload.token);
  if (Object.keys(user).length === 0 || token === '') {
    throw new MessageFailure('Error de datos: Usuario o Token no recibidos.');
  }
  const storage = container.localStorage;
  await storage.saveAdminSession(adminSessionOf(user, token, payload.permissions));
  await storage.saveAuthToken(token);
  await storage.saveAdminCredentials(username, password);
}
