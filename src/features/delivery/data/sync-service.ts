import {
  toEpochSeconds,
  type AppDatabase,
  type Delivery,
  type SyncOutcome,
} from '../../../core/database/app-database';
import type { Logger } from '../../../core/log/logger';
import {
  ClientError,
  INVALID_ANSWER_TEXT,
  InvalidAnswerError,
  NO_REASON_TEXT,
  userMessage,
} from '../../../core/network/errors';
import type { HttpClient } from '../../../core/network/http-client';
import { isJsonMap, readString, type JsonMap } from '../../../core/network/json';
import type { ReachabilityPort, Timers } from '../../../core/platform/ports';
import type { LocalStorage } from '../../../core/storage/local-storage';

export const AUTO_SYNC_PERIOD_MS = 3600 * 1000;
export const SYNC_PATH = '/entrega/sincronizar';
/** Runs are queued, so one upload hanging on a weak link would hold every later one. */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

export interface SyncServiceDeps {
  reachability: ReachabilityPort;
  timers: Timers;
  logger: Logger;
  /** Time limit of the batch request; `UPLOAD_TIME_LIMIT_MS` when absent. */
  uploadTimeLimitMs?: number;
}

/** One element of the upload's `deliveries` array, members in wire order. */
export interface LaravelDelivery {
  sucursal_id: string | null;
  tracker: string;
  gps_lat: number | null;
  gps_lng: number | null;
  timestamp: number;
  movement_type: number;
  comment: string | null;
}

// Runs are serialised per journal, across SyncService instances too: one re-created after a base-URL
// change must not send the rows an old instance is still sending.
const runQueues = new WeakMap<AppDatabase, Promise<unknown>>();

/** Uploads the journal's pending rows in one batch and writes each result back to its row. Never raises. */
export class SyncService {
  private timer: unknown = null;

  constructor(
    private readonly database: AppDatabase,
    private readonly http: HttpClient,
    private readonly storage: LocalStorage,
    private readonly deps: SyncServiceDeps,
  ) {}

  /**
   * One upload run; returns its result text. A run that starts while another is in progress waits for it
   * and then reads the pending rows afresh.
   */
  syncPendingDeliveries({ token = null }: { token?: string | null } = {}): Promise<string> {
    const previous = runQueues.get(this.database) ?? Promise.resolve();
    const run = previous.then(() => this.runOnce(token));
    runQueues.set(
      this.database,
      run.catch(() => undefined),
    );
    return run;
  }

  /** Replaces any running timer; the first run comes one period after the start. */
  startAutoSyncTimer(): void {
    this.cancelTimer();
    this.timer = this.deps.timers.setInterval(() => void this.autoSyncTick(), AUTO_SYNC_PERIOD_MS);
    this.deps.logger.log('✅ Servicio Sync iniciado.');
  }

  get isAutoSyncRunning(): boolean {
    return this.timer !== null;
  }

  /** Stops this instance's timer (it is being replaced); returns whether the timer was running. */
  dispose(): boolean {
    const wasRunning = this.isAutoSyncRunning;
    this.cancelTimer();
    return wasRunning;
  }

  async cleanSuccessfulRecords(): Promise<void> {
    await this.database.deleteSyncedDeliveries();
  }

  async deleteAllLocalData(): Promise<void> {
    await this.database.deleteAllDeliveries();
  }

  _mapToLaravelFormat(row: Delivery): LaravelDelivery {
    return {
      sucursal_id: row.sucursalId,
      tracker: row.tracker,
      gps_lat: row.gpsLat,
      gps_lng: row.gpsLng,
      timestamp: toEpochSeconds(row.scannedAt),
      movement_type: row.movementType,
      comment: row.comment,
    };
  }

  private async runOnce(token: string | null): Promise<string> {
    try {
      if (!(await this.isOnline())) return 'Sin conexión. Se intentará más tarde.';
      const pending = await this.database.getPendingDeliveries();
      if (pending.length === 0) return 'Nada pendiente.';
      this.deps.logger.log(`🔄 Sincronizando ${pending.length} paquetes...`);
      return await this._processSync(pending, token);
    } catch (error) {
      return `Error Conexión: ${userMessage(error)}`;
    }
  }

  private async isOnline(): Promise<boolean> {
    try {
      return await this.deps.reachability.hasInternetAccess();
    } catch {
      return false;
    }
  }

  private async _processSync(pending: readonly Delivery[], givenToken: string | null): Promise<string> {
    const { username } = await this.storage.getWidgetCredentials();
    if (username == null) return 'Error: Usuario no configurado.';

    let token = givenToken;
    if (token == null || token === '') {
      this.deps.logger.log('⚠️ Token llegó nulo a Sync. Buscando en Storage de emergencia...');
      token = await this.storage.getAuthToken();
    }
    if (token == null) {
      this.deps.logger.log('⛔ ERROR FATAL: No hay token disponible para Sync.');
      return 'Error: No autenticado.';
    }

    try {
      const body = { username, deliveries: pending.map((row) => this._mapToLaravelFormat(row)) };
      const response = await this.http.post(SYNC_PATH, body, {
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
        },
        timeoutMs: this.deps.uploadTimeLimitMs ?? UPLOAD_TIME_LIMIT_MS,
        // The journal is the driver's: an admin signed in on the same phone must not take the deliveries.
        session: 'driver',
        expect: 'object',
      });
      if (response.status !== 200) return `Error Server: ${response.status}`;
      const answer = response.data as JsonMap;
      if (answer.success === false) return `Error: ${readString(answer, 'message') || NO_REASON_TEXT}`;
      const results = answer.results;
      if (!Array.isArray(results)) return `Error Conexión: ${INVALID_ANSWER_TEXT}`;
      const outcomes = matchResults(pending, results);
      const applied = await this.database.applySyncResults(outcomes);
      return uploadResultText(outcomes, applied);
    } catch (error) {
      if (error instanceof InvalidAnswerError) return `Error Conexión: ${error.message}`;
      if (error instanceof ClientError) {
        if (error.status === 401) this.deps.logger.log('⛔ Token rechazado por el servidor.');
        return `Error API: ${error.status ?? 'null'}`;
      }
      return `Error Conexión: ${userMessage(error)}`;
    }
  }

  private async autoSyncTick(): Promise<void> {
    this.deps.logger.log('⏰ Auto-Sync ejecutándose...');
    let token: string | null = null;
    try {
      token = await this.storage.getAuthToken();
    } catch {
      // The run looks for the token again and reports in its own text.
    }
    await this.syncPendingDeliveries({ token });
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }
}

/** Success only when no row was refused; refusals are counted apart so they are not read as sent. */
export function uploadResultText(outcomes: readonly SyncOutcome[], applied: number): string {
  const refused = outcomes.filter((outcome) => !outcome.synced).length;
  if (refused === 0) return `Éxito: ${applied} procesados.`;
  return `Enviados: ${outcomes.length - refused}. Rechazados: ${refused} (ver Datos Locales).`;
}

/**
 * Pairs each result with the first row of this run's list carrying its package code, in one pass over each
 * list. Results naming no row of the batch, or carrying a non-text reason, are skipped.
 */
export function matchResults(pending: readonly Delivery[], results: readonly unknown[]): SyncOutcome[] {
  const firstByTracker = new Map<string, Delivery>();
  for (const row of pending) if (!firstByTracker.has(row.tracker)) firstByTracker.set(row.tracker, row);
  const outcomes: SyncOutcome[] = [];
  for (const result of results) {
    if (!isJsonMap(result) || typeof result.tracker !== 'string') continue;
    const row = firstByTracker.get(result.tracker);
    if (!row) continue;
    if (result.status === 'success') {
      outcomes.push({ id: row.id, synced: true });
    } else {
      const message = result.message ?? 'Error desconocido';
      if (typeof message !== 'string') continue;
      outcomes.push({ id: row.id, synced: false, message });
    }
  }
  return outcomes;
}
