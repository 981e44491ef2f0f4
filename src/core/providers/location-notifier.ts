import { describeError, type Logger } from '../log/logger';
import type { BatteryPort, PositionPort, Timers } from '../platform/ports';

const REPORT_MS = 45_000;

/** The position call of the admin client, as this notifier uses it. */
export interface LocationReporter {
  updateLocation(
    battery: number,
    token: string | null | undefined,
    userId: number,
    latitude: number,
    longitude: number,
  ): Promise<void>;
}

/** What the notifier needs of the background tracking service, reached only by messages. */
export interface TrackingServiceHandle {
  isRunning(): Promise<boolean>;
  start(): Promise<boolean>;
  setUserData(userId: number | null, token: string | null): void;
}

export interface LocationNotifierDeps {
  position: PositionPort;
  battery: BatteryPort;
  reporter: LocationReporter;
  trackingService: TrackingServiceHandle;
  timers: Timers;
  logger: Logger;
}

/**
 * The app's own position report: every 45 seconds while the process lives, next to the background service.
 * The observable state is true while the reporting runs.
 */
export class LocationNotifier {
  private reporting = false;
  private timer: unknown = null;
  private userId = 0;
  private token: string | null = null;
  private starting = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: LocationNotifierDeps) {}

  get state(): boolean {
    return this.reporting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startTracking(userId: number, { token }: { token?: string | null } = {}): Promise<void> {
    if (this.starting || this.timer != null) return;
    this.starting = true;
    this.token = token ?? null;
    this.userId = userId;
    try {
      const handedOver = token != null && (await this.handOver(userId, token));
      const { position } = this.deps;
      if (!(await position.isLocationServiceEnabled())) return;
      const before = await position.checkPermission();
      const permission = before === 'denied' ? await position.requestPermission() : before;
      if (permission === 'denied' || permission === 'deniedForever') return;
      // The service was held back for want of the permission that was only granted just now.
      if (token != null && !handedOver && before === 'denied') await this.handOver(userId, token);
      if (this.timer == null) {
        this.setReporting(true);
        void this._sendPosition();
        this.timer = this.deps.timers.setInterval(() => void this._sendPosition(), REPORT_MS);
      }
    } catch (error) {
      this.deps.logger.log(`❌ Error al iniciar rastreo: ${describeError(error)}`);
    } finally {
      this.starting = false;
    }
  }

  /** Makes sure the background service runs and has the driver; false when it could not be started. */
  private async handOver(userId: number, token: string): Promise<boolean> {
    const service = this.deps.trackingService;
    if (!(await service.isRunning()) && !(await service.start())) return false;
    service.setUserData(userId, token);
    return true;
  }

  stopTracking(): void {
    if (this.timer != null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
    this.setReporting(false);
    this.userId = 0;
    this.token = null;
    this.starting = false;
    this.deps.logger.log('🛑 RASTREO DETENIDO');
  }

  async _sendPosition(): Promise<void> {
    if (this.userId === 0) return;
    let fix;
    let battery;
    try {
      fix = await this.deps.position.getCurrentPosition({ accuracy: 'high', distanceFilter: 10 });
      battery = Math.round(await this.deps.battery.level());
    } catch (error) {
      this.deps.logger.log(`❌ Error enviando GPS/Batería: ${describeError(error)}`);
      return;
    }
    // Read only now: a fix can take long, and a stop or a new driver meanwhile must not send the old ones.
    const userId = this.userId;
    if (userId === 0) return;
    await this.deps.reporter.updateLocation(battery, this.token, userId, fix.latitude, fix.longitude);
  }

  private setReporting(value: boolean): void {
    if (this.reporting === value) return;
    this.reporting = value;
    for (const listener of this.listeners) listener();
  }
}
