import type { ServiceHostPort } from '../core/platform/background-service-port';

/** The UI's handle on the background tracking service: it reaches the service only by messages. */
export class TrackingServiceControl {
  constructor(private readonly host: ServiceHostPort) {}

  isRunning(): Promise<boolean> {
    return this.host.isRunning();
  }

  /** Starts the service when it is not running; resolves false when it could not be started. */
  start(): Promise<boolean> {
    return this.host.start();
  }

  /** "setUserData": a null member makes the service forget that value. */
  setUserData(userId: number | null, token: string | null): void {
    this.host.invoke('setUserData', { user_id: userId, token });
  }

  stopService(): void {
    this.host.invoke('stopService');
  }
}
