import type { ServiceContainer } from '@/core/di/container';
import { describeError } from '@/core/log/logger';

/** A user id as the backend gives it: only a plain integer counts, anything else is 0. */
export function parseUserId(id: string): number {
  return /^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : 0;
}

/** "v{version} ({build})" from the app-version query; the version shows alone when the build is unknown. */
export async function loadVersionLabel(
  container: ServiceContainer,
  format: (version: string, build: string) => string,
): Promise<string> {
  const { appInfo } = container.ports;
  return format(await appInfo.versionName(), await appInfo.buildNumber());
}

/**
 * The stored session's driver id, when it is valid and the device is still linked (the driver's credentials
 * are stored), starts the foreground position report (no token). Unlinking keeps the session, so the session
 * alone would track a driver who was told that tracking stopped.
 */
export async function _checkAndStartGps(container: ServiceContainer): Promise<void> {
  const { logger } = container;
  try {
    const session = container.localStorage.driverSession;
    // The token stays out of the log line; without a session the line still says so, empty.
    const shown = session
      ? JSON.stringify({ username: session.username, id: session.id, permissions: session.permissions })
      : '';
    logger.log(`🔍 DEBUG SESIÓN EN DISCO: ${shown}`);
    if (!session) return;
    if (session.id === '' || session.id === '0') {
      logger.log('⛔ El ID en disco es inválido. Se requiere relogueo.');
      return;
    }
    const id = parseUserId(session.id);
    if (id < 1) {
      logger.log('⛔ ID de usuario inválido o 0.');
      return;
    }
    const { username } = await container.localStorage.getWidgetCredentials();
    if (username == null) {
      logger.log('⛔ Dispositivo no vinculado: el GPS no se inicia.');
      return;
    }
    logger.log(`✅ Sesión válida detectada (ID: ${id}). Iniciando GPS...`);
    await container.locationNotifier.startTracking(id);
  } catch (error) {
    logger.log(`Error al iniciar GPS: ${describeError(error)}`);
  }
}

/**
 * Forgets the driver's credentials, then stops both position reports; the session and token stay. The
 * credentials go first: when their delete fails the device is still linked, and so it is still tracked.
 */
export async function unlinkDevice(container: ServiceContainer): Promise<void> {
  await container.localStorage.clearCredentials();
  container.locationNotifier.stopTracking();
  container.trackingService.stopService();
}
