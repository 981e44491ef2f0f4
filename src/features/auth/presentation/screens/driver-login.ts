import type { ServiceContainer } from '@/core/di/container';
import { describeError } from '@/core/log/logger';
import { AdminSession } from '@/core/models/admin-session';
import type { JsonMap } from '@/core/network/json';
import { jsonText, readLoginAnswer } from '@/core/network/login-answer';
import { parseUserId } from '@/features/home/presentation/screens/home-actions';

/** Gives a freshly started background service time to begin listening before it gets the driver's data. */
export const SET_USER_DATA_DELAY_MS = 1000;

const textOf = jsonText;

/** The session a successful driver login stores: full name, id as text, no permissions. */
export function driverSessionOf(user: JsonMap, token: string): AdminSession {
  const nombre = user.nombre == null ? 'Usuario' : textOf(user.nombre);
  const apellidos = user.apellidos == null ? '' : textOf(user.apellidos);
  return new AdminSession(token, `${nombre} ${apellidos}`.trim(), textOf(user.id), []);
}

/**
 * Signs the driver in with the texts as typed and links the device: session, token and credentials are
 * stored in that order, then both position reports start. Fails with the text the error dialog shows.
 */
export async function linkDriver(
  container: ServiceContainer,
  username: string,
  password: string,
): Promise<void> {
  const answer = await container.authRepository.loginAdmin(username, password);
  const { user, token } = readLoginAnswer(answer, 'Respuesta del servidor incompleta.');

  const session = driverSessionOf(user, token);
  const storage = container.localStorage;
  await storage.saveDriverSession(session);
  await storage.saveAuthToken(token);
  await storage.saveWidgetCredentials(username, password);

  const id = parseUserId(session.id);
  if (id > 0) {
    // Android 13+ hides the tracking notification until the driver allows notifications.
    await askForNotificationsIfMissing(container);
    container.locationNotifier.startTracking(id, { token }).catch((error: unknown) => {
      container.logger.log(`❌ Error al iniciar rastreo: ${describeError(error)}`);
    });
    const service = container.trackingService;
    // Without the location permission the start is refused and logged; the driver stays linked.
    if (!(await service.isRunning())) await service.start();
    container.ports.timers.setTimeout(() => service.setUserData(id, token), SET_USER_DATA_DELAY_MS);
  }
}

async function askForNotificationsIfMissing(container: ServiceContainer): Promise<void> {
  const { permissions } = container.ports;
  try {
    if ((await permissions.notificationPermission()) === 'denied') {
      await permissions.requestNotificationPermission();
    }
  } catch (error) {
    container.logger.log(`⚠️ No se pudo pedir el permiso de notificaciones: ${describeError(error)}`);
  }
}
