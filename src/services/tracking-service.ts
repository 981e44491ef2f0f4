import type { BuildSettings } from '../core/config/build-settings';
import { describeError, Logger } from '../core/log/logger';
import { MessageFailure } from '../core/network/errors';
import { PlainHttpClient } from '../core/network/http-client';
import type {
  MessageData,
  NotificationsPort,
  ServiceInstance,
} from '../core/platform/background-service-port';
import type {
  BatteryPort,
  Clock,
  PlatformPorts,
  Position,
  PositionPort,
  Timers,
} from '../core/platform/ports';
import { DatabaseHelper } from './database-helper';
import { liveReportBody, replayBody } from './tracking-bodies';

export const TRACKING_CHANNEL_ID = 'tracking_channel';
export const TRACKING_NOTIFICATION_ID = 888;
export const TRACKING_SMALL_ICON = 'ic_bg_service_small';
export const LOCATION_PATH = '/delivery/location';

const CYCLE_MS = 10_000;
const FIX_LIMIT_MS = 15_000;
const LIVE_LIMIT_MS = 10_000;
const REPLAY_LIMIT_MS = 5_000;

/** What the reporter needs from its execution context. */
export interface TrackingEnvironment {
  position: PositionPort;
  battery: BatteryPort;
  notifications: NotificationsPort;
  store: Pick<DatabaseHelper, 'insertLocation' | 'getUnsyncedLocations' | 'deleteLocation'>;
  /** Addressed at the production base URL. */
  http: Pick<PlainHttpClient, 'post'>;
  clock: Clock;
  timers: Timers;
  logger: Logger;
}

/**
 * The service's own client. A replay after a quiet spell meets a kept-alive socket the server has closed;
 * such a request is sent again once on a new socket (the point is deleted only after an answer, so nothing
 * goes out twice) instead of ending the flush as if the network were gone.
 */
export function trackingHttpClient(baseUrl: string): PlainHttpClient {
  return new PlainHttpClient(baseUrl, { retryStaleSocket: true });
}

/** The facilities of the service's own execution context, built from that context's ports. */
export function trackingEnvironment(ports: PlatformPorts, settings: BuildSettings): TrackingEnvironment {
  return {
    position: ports.position,
    battery: ports.battery,
    notifications: ports.backgroundService.notifications,
    store: DatabaseHelper.instanceFor(ports.sql),
    http: trackingHttpClient(settings.productionBaseUrl),
    clock: ports.clock,
    timers: ports.timers,
    logger: new Logger(ports.log),
  };
}

/** Creates the notification channel and registers the service; starting is left to the driver login. */
export async function initializeService(ports: PlatformPorts, settings: BuildSettings): Promise<void> {
  const { host, notifications } = ports.backgroundService;
  await notifications.createChannel({
    id: TRACKING_CHANNEL_ID,
    name: 'Rastreo GPS',
    description: 'Este canal se usa para el rastreo en segundo plano.',
    importance: 'low',
    showBadge: true,
  });
  await host.configure({
    onStart: (service) => new TrackingService(trackingEnvironment(ports, settings)).onStart(service),
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: TRACKING_CHANNEL_ID,
    notificationId: TRACKING_NOTIFICATION_ID,
    initialNotificationTitle: 'SERVICIO ACTIVO',
    initialNotificationContent: 'Inicializando rastreo...',
  });
}

const isAccepted = (status: number) => status === 200 || status === 201;

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? '';
}

/**
 * The background reporter: every 10 seconds it sends the driver's position and battery level, stores the
 * point when sending fails, and replays the stored points with the time they were stored.
 */
export class TrackingService {
  private userId: number | null = null;
  private token: string | null = null;
  private cycleTimer: unknown = null;
  private stopped = false;
  // One flush at a time: overlapping flushes would send the same stored point twice.
  private flushing = false;
  private readonly cycles = new Set<Promise<void>>();

  constructor(private readonly env: TrackingEnvironment) {}

  onStart(service: ServiceInstance): void {
    this.stopped = false;
    this.userId = null;
    this.token = null;
    service.onMessage('setUserData', (data) => this.receiveUserData(data));
    service.onMessage('stopService', () => void this.stop(service));
    // Ticks do not wait for the previous cycle.
    this.cycleTimer = this.env.timers.setInterval(() => this.startCycle(service), CYCLE_MS);
  }

  /** Resolves once no cycle is running (the host's shutdown and the tests wait on it). */
  async settle(): Promise<void> {
    while (this.cycles.size > 0) await Promise.all([...this.cycles]);
  }

  async enviarOAlmacenar(userId: number, token: string, position: Position, battery: number): Promise<void> {
    try {
      const body = liveReportBody({
        userId,
        latitude: position.latitude,
        longitude: position.longitude,
        battery,
        sentAt: this.nowSeconds(),
      });
      const response = await this.env.http.post(LOCATION_PATH, body, {
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: LIVE_LIMIT_MS,
      });
      if (isAccepted(response.status)) {
        this.log('✅ Enviado Online (Background)');
        return;
      }
      throw new MessageFailure(`Error servidor: ${response.status} - ${answerText(response.data)}`);
    } catch (error) {
      this.log(`⚠️ Sin conexión o Error (${describeError(error)}). Guardando localmente...`);
      await this.env.store.insertLocation({
        user_id: userId,
        latitud: position.latitude,
        longitud: position.longitude,
        velocidad: position.speed,
        timestamp: this.nowSeconds(),
      });
    }
  }

  /** Replays the stored points in store order; a flush already running makes this one a no-op. */
  async sincronizarPendientes(token: string): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      let points;
      try {
        points = await this.env.store.getUnsyncedLocations();
      } catch (error) {
        this.log(`Error en sincronización: ${describeError(error)}`);
        return;
      }
      if (points.length === 0) return;
      this.log(`🔄 Sincronizando ${points.length} puntos pendientes...`);
      for (const point of points) {
        if (this.stopped) return;
        try {
          const response = await this.env.http.post(LOCATION_PATH, replayBody(point), {
            headers: { Authorization: `Bearer ${token}` },
            timeoutMs: REPLAY_LIMIT_MS,
          });
          if (isAccepted(response.status)) {
            await this.env.store.deleteLocation(point.id);
            this.log(`📦 Punto histórico ${point.id} sincronizado.`);
          } else if (response.status === 401) {
            return;
          }
        } catch {
          // No answer: the network is gone for now, the rest waits for a later flush.
          return;
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  private startCycle(service: ServiceInstance): void {
    const cycle = this.cycle(service).finally(() => this.cycles.delete(cycle));
    this.cycles.add(cycle);
  }

  private async cycle(service: ServiceInstance): Promise<void> {
    try {
      if (service.isForegroundService && !(await service.isForegroundService())) return;
      // A cycle keeps the user data it read at its start.
      const userId = this.userId;
      const token = this.token;
      if (userId == null || token == null) {
        this.log('SERVICE: Esperando login (ID o Token faltante)...');
        return;
      }
      const position = await this.currentPosition();
      if (this.stopped) return;
      const battery = await this.batteryLevel();
      await this.enviarOAlmacenar(userId, token, position, battery);
      if (this.stopped) return;
      await this.sincronizarPendientes(token);
      // A cycle that outlives "stopService" must not bring the notification back.
      if (this.stopped) return;
      await this.env.notifications.show(TRACKING_NOTIFICATION_ID, {
        title: 'Rastreo Activo',
        body: `Vel: ${position.speed.toFixed(1)} m/s | Bat: ${battery}%`,
        channelId: TRACKING_CHANNEL_ID,
        smallIcon: TRACKING_SMALL_ICON,
        silent: true,
        ongoing: true,
        showTimestamp: true,
      });
    } catch (error) {
      this.log(`SERVICE ERROR: ${describeError(error)}`);
    }
  }

  private async currentPosition(): Promise<Position> {
    try {
      return await this.env.position.getCurrentPosition({
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: FIX_LIMIT_MS,
      });
    } catch {
      this.log('⚠️ GPS lento o sin señal, intentando última ubicación conocida...');
      const last = await this.env.position.lastKnownPosition();
      if (last == null) throw new MessageFailure('No se pudo obtener ninguna ubicación GPS.');
      return last;
    }
  }

  private async batteryLevel(): Promise<number> {
    try {
      const level = Math.round(await this.env.battery.level());
      return Number.isFinite(level) ? level : 0;
    } catch {
      return 0;
    }
  }

  private receiveUserData(data: MessageData | null): void {
    if (data == null) return;
    const userId = data.user_id;
    const token = data.token;
    this.userId = typeof userId === 'number' && Number.isInteger(userId) ? userId : null;
    // Only a missing member clears the token; an empty text is still the value the UI handed over.
    this.token = typeof token === 'string' ? token : null;
    const tokenPresence = this.token != null ? 'recibido' : 'ausente';
    this.log(`SERVICE: Datos recibidos. ID: ${this.userId ?? 'null'}, Token: ${tokenPresence}...`);
  }

  private async stop(service: ServiceInstance): Promise<void> {
    this.stopped = true;
    if (this.cycleTimer != null) this.env.timers.clearInterval(this.cycleTimer);
    this.cycleTimer = null;
    await service.stopSelf();
  }

  private nowSeconds(): number {
    return Math.floor(this.env.clock.now().getTime() / 1000);
  }

  private log(line: string): void {
    this.env.logger.log(line);
  }
}
