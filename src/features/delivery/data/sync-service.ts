import { toEpochSeconds, type AppDatabase, type Delivery } from '@/core/database/app-database';
import type { Logger } from '@/core/log/logger';
import { ClientError, InvalidAnswer, NO_REASON_TEXT, userMessage } from '@/core/network/errors';
import type { HttpClient } from '@/core/network/http-client';
import { readString, type JsonMap } from '@/core/network/json';
import type { ReachabilityPort, Timers } from '@/core/platform/ports';
import type { LocalStorage } from '@/core/storage/local-storage';
import { countRows, failedRunText, matchResults, uploadResultText, type Tally } from './upload-results';

export const AUTO_SYNC_PERIOD_MS = 3600 * 1000;
export const SYNC_PATH = '/entrega/sincronizar';
/** Runs take turns, so one upload hanging on a weak link would hold every later one. */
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

/** Rows per upload request: a body of bounded size, which no server refuses as too large. */
export const UPLOAD_BATCH_ROWS = 1000;

/** Said at the end of a capture whose upload did not finish in time; the rows stay pending. */
export const UPLOAD_STILL_PENDING_TEXT = 'El envío sigue pendiente; se reintentará.';

interface RunQueue {
  current: Promise<string> | null;
  /** The one run asked for while `current` runs; every asker shares it. */
  next: Promise<string> | null;
  nextToken: string | null;
  nextRunner: SyncService | null;
}

// One upload at a time per journal, across SyncService instances too: one re-created after a base-URL
// change must not send the rows an old instance is still sending.
const runQueues = new WeakMap<AppDatabase, RunQueue>();

/** Uploads the journal's pending rows in batches and writes each result back to its row. Never raises. */
export class SyncService {
  private timer: unknown = null;

  constructor(
    private readonly database: AppDatabase,
    private readonly http: HttpClient,
    private readonly storage: LocalStorage,
    private readonly deps: SyncServiceDeps,
  ) {}

  /**
   * One upload run; returns its result text. Asked for while a run is under way, it waits for that run and
   * then runs once for every asker of that wait, reading the pending rows afresh.
   */
  syncPendingDeliveries({ token = null }: { token?: string | null } = {}): Promise<string> {
    let queue = runQueues.get(this.database);
    if (!queue) {
      queue = { current: null, next: null, nextToken: null, nextRunner: null };
      runQueues.set(this.database, queue);
    }
    const q = queue;
    if (q.current == null && q.next == null) return this.startRun(q, token);
    // The latest asker's service and token: after a base-URL change it is the one on the new server.
    q.nextRunner = this;
    if (token != null && token !== '') q.nextToken = token;
    if (q.next == null) {
      const after = q.current ?? Promise.resolve('');
      q.next = after.then(() => {
        const runner = q.nextRunner ?? this;
        const nextToken = q.nextToken;
        q.next = null;
        q.nextToken = null;
        q.nextRunner = null;
        return runner.startRun(q, nextToken);
      });
    }
    return q.next;
  }

  private startRun(q: RunQueue, token: string | null): Promise<string> {
    const run = this.runOnce(token);
    q.current = run;
    void run.finally(() => {
      if (q.current === run) q.current = null;
    });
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
      // A run uploads the rows pending when it starts; rows recorded meanwhile go with the next run.
      const upTo = await this.database.lastRowId();
      const first = await this.database.getPendingBatch(0, UPLOAD_BATCH_ROWS, upTo);
      if (first.length === 0) return 'Nada pendiente.';
      const total =
        first.length < UPLOAD_BATCH_ROWS ? first.length : await this.database.countPendingAfter(0, upTo);
      this.deps.logger.log(`🔄 Sincronizando ${total} paquetes...`);
      return await this._processSync(first, upTo, token);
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

  /**
   * Sends the pending rows a batch at a time, in table order, each batch's results written before the next
   * goes out. The first failed batch ends the run; what earlier batches wrote stays.
   */
  private async _processSync(
    first: readonly Delivery[],
    upTo: number,
    givenToken: string | null,
  ): Promise<string> {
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

    const tally: Tally = { accepted: 0, refused: 0, unanswered: 0 };
    let batch: readonly Delivery[] = first;
    let batches = 0;
    while (batch.length > 0) {
      const failure = await this.sendBatch(batch, username, token, tally);
      if (failure != null) {
        if (batches === 0) return failure;
        // Rows of this batch and of the ones not sent yet: neither sent nor refused.
        const lastDone = batch[0]!.id - 1;
        const unsent = await this.database.countPendingAfter(lastDone, upTo).catch(() => batch.length);
        return failedRunText(failure, { ...tally, unanswered: tally.unanswered + unsent });
      }
      batches += 1;
      batch = await this.database.getPendingBatch(batch[batch.length - 1]!.id, UPLOAD_BATCH_ROWS, upTo);
    }
    return uploadResultText(tally);
  }

  /** One request; returns its failure text, or null once its results are written and counted. */
  private async sendBatch(
    batch: readonly Delivery[],
    username: string,
    token: string,
    tally: Tally,
  ): Promise<string | null> {
    try {
      const body = { username, deliveries: batch.map((row) => this._mapToLaravelFormat(row)) };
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
      if (!Array.isArray(results)) throw new InvalidAnswer(response, 'results no es una lista');
      // Matched against this batch's rows only: a row added since, even with the same code, is not answered.
      const outcomes = matchResults(batch, results);
      const written = await this.database.applySyncResults(outcomes);
      const counts = countRows(written);
      tally.accepted += counts.accepted;
      tally.refused += counts.refused;
      tally.unanswered += batch.length - counts.accepted - counts.refused;
      return null;
    } catch (error) {
      // Not JSON (the client's finding) or no results list (this reader's): one text either way.
      if (error instanceof InvalidAnswer) return `Error Conexión: ${error.text}`;
      if (error instanceof ClientError) {
        if (error.status === 401) this.deps.logger.log('⛔ Token rechazado por el servidor.');
        const reason = error.status === 413 ? error.serverMessage : undefined;
        return `Error API: ${error.status ?? 'null'}${reason ? `. ${reason}` : ''}`;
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
