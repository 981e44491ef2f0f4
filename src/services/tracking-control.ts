import { describeError, type Logger } from '../core/log/logger';
import type { ServiceHostPort } from '../core/platform/background-service-port';
import type { PositionPort } from '../core/platform/ports';

/** The UI's handle on the background tracking service: it reaches the service only by messages. */
export class TrackingServiceControl {
  constructor(
    private readonly host: ServiceHostPort,
    private readonly position: Pick<PositionPort, 'checkPermission'>,
    private readonly logger: Logger,
  ) {}

  isRunning(): Promise<boolean> {
    return this.host.isRunning();
  }

  /**
   * Starts the service when it is not running; resolves false when it could not be started. A service of
   * the location type started without the location permission is refused by Android 14+, so it is not tried.
   */
  async start(): Promise<boolean> {
    try {
      const permission = await this.position.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') {
        this.logger.log('⛔ Sin permiso de ubicación: el servicio de rastreo no se inicia.');
        return false;
      }
      return await this.host.start();
    } catch (error) {
      this.logger.log(`❌ No se pudo iniciar el servicio de rastreo: ${describeError(error)}`);
      return false;
    }
  }

  /** "setUserData": a null member makes the service forget that value. */
  setUserData(userId: number | null, token: string | null): void {
    this.host.invoke('setUserData', { user_id: userId, token });
  }

  stopService(): void {
    this.host.invoke('stopService');
  }
}
