import type { SqlDriver, SqlPort, SqlRow, SqlValue } from '../platform/ports';

export const DATABASE_FILE = 'db_tolvane.sqlite';
/** 2 adds the index on `sync_status`; the table and its rows are unchanged. */
const SCHEMA_VERSION = 2;

/** Sync status of a journal row. */
export const SyncStatus = { pending: 0, synced: 1, failed: 2 } as const;
/** Movement type of a journal row. */
export const MovementType = { delivery: 60, return: 30 } as const;

export const SYNCED_LOG = 'Sincronizado correctamente';

// Column order, types and clauses are the journal's on-disk contract; never reorder.
const CREATE_DELIVERIES = `CREATE TABLE IF NOT EXISTS deliveries (
  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  tracker TEXT NOT NULL,
  sucursal_id TEXT NULL,
  sync_status INTEGER NOT NULL DEFAULT 0,
  scanned_at INTEGER NOT NULL,
  gps_lat REAL NULL,
  gps_lng REAL NULL,
  sync_log TEXT NULL,
  movement_type INTEGER NOT NULL DEFAULT 60,
  comment TEXT NULL
)`;

// Counting unsent rows and finding a batch to upload read this index instead of the whole table, which
// only grows. Creating it on a journal of an older version keeps every row.
const CREATE_STATUS_INDEX = 'CREATE INDEX IF NOT EXISTS deliveries_sync_status ON deliveries (sync_status)';

/**
 * WAL with synchronous FULL: each commit is appended to the WAL and fsynced before the statement resolves,
 * so a recorded scan survives the process being killed and also the phone losing power (a dead battery on
 * the route). A commit costs one sequential append and one fsync, which a scan every few seconds affords.
 */
export const JOURNAL_PRAGMAS = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'] as const;

/** One journal row. */
export interface Delivery {
  readonly id: number;
  readonly tracker: string;
  readonly sucursalId: string | null;
  readonly syncStatus: number;
  /** The scan instant, whole seconds. */
  readonly scannedAt: Date;
  readonly gpsLat: number | null;
  readonly gpsLng: number | null;
  readonly syncLog: string | null;
  readonly movementType: number;
  readonly comment: string | null;
}

/** An insert: a field left out takes the column default (or the next row id). */
export interface DeliveriesCompanion {
  id?: number;
  tracker?: string;
  sucursalId?: string | null;
  syncStatus?: number;
  scannedAt?: Date;
  gpsLat?: number | null;
  gpsLng?: number | null;
  syncLog?: string | null;
  movementType?: number;
  comment?: string | null;
}

export class DeliveryValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeliveryValidationError';
  }
}

/** The outcome of one upload result for one row, written back in a batch. */
export type SyncOutcome = { id: number; synced: true } | { id: number; synced: false; message: string };

export type DeliveriesListener = (rows: readonly Delivery[]) => void;

/** Rows still to upload, by kind. */
export interface UnsentCounts {
  /** Never answered yet (status 0). */
  waiting: number;
  /** Refused by the server (status 2): they go out again with every upload. */
  refused: number;
}

/** How a set of rows (one capture) stands. */
export interface RowsOutcome {
  accepted: number;
  refused: number;
  pending: number;
}

export function deliveriesEqual(a: Delivery, b: Delivery): boolean {
  return (
    a.id === b.id &&
    a.tracker === b.tracker &&
    a.sucursalId === b.sucursalId &&
    a.syncStatus === b.syncStatus &&
    a.scannedAt.getTime() === b.scannedAt.getTime() &&
    a.gpsLat === b.gpsLat &&
    a.gpsLng === b.gpsLng &&
    a.syncLog === b.syncLog &&
    a.movementType === b.movementType &&
    a.comment === b.comment
  );
}

/** Whole seconds since the epoch, as the journal stores scan times. */
export function toEpochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** Opens the journal file with its pragmas and schema; the app and the durability check share this path. */
export async function openJournal(sql: SqlPort, name = DATABASE_FILE): Promise<SqlDriver> {
  const driver = await sql.open(name, 'documents');
  try {
    for (const pragma of JOURNAL_PRAGMAS) await driver.exec(pragma);
    await driver.transaction(async (tx) => {
      await tx.exec(CREATE_DELIVERIES);
      await tx.exec(CREATE_STATUS_INDEX);
      await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return driver;
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
}

// Companion field → column; the insert names only the columns that were given.
const COLUMNS: readonly [keyof DeliveriesCompanion, string][] = [
  ['id', 'id'],
  ['tracker', 'tracker'],
  ['sucursalId', 'sucursal_id'],
  ['syncStatus', 'sync_status'],
  ['scannedAt', 'scanned_at'],
  ['gpsLat', 'gps_lat'],
  ['gpsLng', 'gps_lng'],
  ['syncLog', 'sync_log'],
  ['movementType', 'movement_type'],
  ['comment', 'comment'],
];

const SELECT_ALL = 'SELECT * FROM deliveries ORDER BY id';
const SELECT_PENDING = 'SELECT * FROM deliveries WHERE sync_status IN (0, 2) ORDER BY id';
const SELECT_PENDING_AFTER =
  'SELECT * FROM deliveries WHERE sync_status IN (0, 2) AND id > ? AND id <= ? ORDER BY id LIMIT ?';
const COUNT_PENDING_AFTER =
  'SELECT count(*) AS n FROM deliveries WHERE sync_status IN (0, 2) AND id > ? AND id <= ?';
const MAX_ID = 'SELECT coalesce(max(id), 0) AS n FROM deliveries';
const COUNT_UNSENT =
  'SELECT sync_status AS status, count(*) AS n FROM deliveries WHERE sync_status IN (0, 2) GROUP BY sync_status';
const COUNT_ALL = 'SELECT count(*) AS n FROM deliveries';
const SELECT_PAGE_AFTER = 'SELECT * FROM deliveries WHERE id > ? ORDER BY id LIMIT ?';
const SELECT_NEWEST = 'SELECT * FROM deliveries ORDER BY id DESC LIMIT ?';
const OUTCOME_OF_IDS = `SELECT sync_status AS status, count(*) AS n FROM deliveries
  WHERE id IN (SELECT value FROM json_each(?)) GROUP BY sync_status`;
const DELETE_REFUSED = 'DELETE FROM deliveries WHERE id = ? AND sync_status = 2';
const MARK_SYNCED = 'UPDATE deliveries SET sync_status = 1, sync_log = ? WHERE id = ?';
const MARK_FAILED = 'UPDATE deliveries SET sync_status = 2, sync_log = ? WHERE id = ?';
// One statement per status for a whole batch: preparing and awaiting 10,000 single-row updates cost more
// than the upload itself.
const MARK_SYNCED_SET =
  'UPDATE deliveries SET sync_status = 1, sync_log = ? WHERE id IN (SELECT value FROM json_each(?))';
const MARK_FAILED_SET = `UPDATE deliveries SET sync_status = 2, sync_log = r.message
  FROM (SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS message FROM json_each(?)) AS r
  WHERE deliveries.id = r.id`;

/** The driver's offline delivery journal ("db_tolvane.sqlite", table `deliveries`). */
export class AppDatabase {
  private opening: Promise<SqlDriver> | null = null;
  private readonly watchers = new Set<Watcher<unknown>>();
  private refreshing = false;
  private refreshAgain = false;

  constructor(
    private readonly sql: SqlPort,
    private readonly fileName = DATABASE_FILE,
  ) {}

  async insertDelivery(row: DeliveriesCompanion): Promise<number> {
    validate(row);
    const columns: string[] = [];
    const values: SqlValue[] = [];
    for (const [field, column] of COLUMNS) {
      const value = row[field];
      if (value === undefined) continue;
      columns.push(column);
      values.push(field === 'scannedAt' ? toEpochSeconds(value as Date) : (value as SqlValue));
    }
    const db = await this.db();
    const placeholders = columns.map(() => '?').join(', ');
    const result = await db.run(
      `INSERT INTO deliveries (${columns.join(', ')}) VALUES (${placeholders})`,
      values,
    );
    this.announce();
    return result.lastInsertRowId;
  }

  /** Rows still to upload (pending and failed), ascending id. */
  async getPendingDeliveries(): Promise<Delivery[]> {
    return this.select(SELECT_PENDING);
  }

  /**
   * At most `limit` rows still to upload with an id above `afterId` and up to `upToId`, ascending id: one
   * upload batch.
   */
  async getPendingBatch(
    afterId: number,
    limit: number,
    upToId = Number.MAX_SAFE_INTEGER,
  ): Promise<Delivery[]> {
    return this.select(SELECT_PENDING_AFTER, [afterId, upToId, limit]);
  }

  async countPendingAfter(afterId: number, upToId = Number.MAX_SAFE_INTEGER): Promise<number> {
    return this.count(COUNT_PENDING_AFTER, [afterId, upToId]);
  }

  /** The highest row id so far (0 when empty). */
  async lastRowId(): Promise<number> {
    return this.count(MAX_ID);
  }

  /** Waiting and refused rows, counted from the status index in one statement. */
  async countUnsent(): Promise<UnsentCounts> {
    const rows = await (await this.db()).all(COUNT_UNSENT);
    const counts = { waiting: 0, refused: 0 };
    for (const row of rows) {
      if (Number(row.status) === 0) counts.waiting = Number(row.n);
      else counts.refused = Number(row.n);
    }
    return counts;
  }

  async countDeliveries(): Promise<number> {
    return this.count(COUNT_ALL);
  }

  /** The newest `limit` rows, newest first (the local data screen's list, a page at a time). */
  async getNewestDeliveries(limit: number): Promise<Delivery[]> {
    return this.select(SELECT_NEWEST, [limit]);
  }

  /** At most `limit` rows whose id is above `afterId`, in table order (the export reads in chunks). */
  async getDeliveriesAfter(afterId: number, limit: number): Promise<Delivery[]> {
    return this.select(SELECT_PAGE_AFTER, [afterId, limit]);
  }

  /** How the given rows stand now; rows no longer in the journal are not counted. */
  async outcomeOf(ids: readonly number[]): Promise<RowsOutcome> {
    const outcome = { accepted: 0, refused: 0, pending: 0 };
    if (ids.length === 0) return outcome;
    const rows = await (await this.db()).all(OUTCOME_OF_IDS, [JSON.stringify(ids)]);
    for (const row of rows) {
      const status = Number(row.status);
      if (status === SyncStatus.synced) outcome.accepted += Number(row.n);
      else if (status === SyncStatus.failed) outcome.refused += Number(row.n);
      else outcome.pending += Number(row.n);
    }
    return outcome;
  }

  /**
   * Deletes one refused row; returns whether it was deleted. A row that is no longer refused (an upload
   * got it through meanwhile) stays.
   */
  async deleteRefusedDelivery(id: number): Promise<boolean> {
    const result = await (await this.db()).run(DELETE_REFUSED, [id]);
    if (result.changes > 0) this.announce();
    return result.changes > 0;
  }

  async getAllDeliveries(): Promise<Delivery[]> {
    return this.select(SELECT_ALL);
  }

  async markAsSynced(id: number): Promise<void> {
    await (await this.db()).run(MARK_SYNCED, [SYNCED_LOG, id]);
    this.announce();
  }

  async markAsFailed(id: number, message: string): Promise<void> {
    await (await this.db()).run(MARK_FAILED, [message, id]);
    this.announce();
  }

  /**
   * Writes a batch's results in one transaction and announces them as one change; returns the results
   * written. Results land as one statement per status (a row named twice keeps its last result, as if
   * written in order). Should a set statement fail, the batch is written again one statement per result,
   * skipping only the statements that fail.
   */
  async applySyncResults(outcomes: readonly SyncOutcome[]): Promise<SyncOutcome[]> {
    if (outcomes.length === 0) return [];
    const db = await this.db();
    const written = await db.transaction(async (tx) => {
      try {
        await writeOutcomesBySet(tx, outcomes);
        return [...outcomes];
      } catch {
        return writeOutcomesOneByOne(tx, outcomes);
      }
    });
    this.announce();
    return written;
  }

  async deleteSyncedDeliveries(): Promise<number> {
    const result = await (await this.db()).run('DELETE FROM deliveries WHERE sync_status = 1');
    this.announce();
    return result.changes;
  }

  async deleteAllDeliveries(): Promise<number> {
    const result = await (await this.db()).run('DELETE FROM deliveries');
    this.announce();
    return result.changes;
  }

  /**
   * Every row, delivered at once and again after every change; changes made together (a batch, or writes
   * that land while a re-read is under way) cost one re-read shared by all watchers. Returns the unsubscribe.
   */
  watchAllDeliveries(onRows: DeliveriesListener, onError?: (error: unknown) => void): () => void {
    return this.watch(readAll, onRows, onError);
  }

  /** The unsent counts, at once and after every change; one indexed count per change, not a re-read. */
  watchUnsentCounts(onCounts: (counts: UnsentCounts) => void, onError?: (error: unknown) => void) {
    return this.watch(readUnsent, onCounts, onError);
  }

  /**
   * Any read of the journal, delivered at once and again after every change. Changes that land while a
   * re-read is under way cost one more re-read; watchers with the same `read` share each re-read.
   */
  watch<T>(
    read: (db: AppDatabase) => Promise<T>,
    onValue: (value: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    const watcher: Watcher<T> = { read, onValue, onError, active: true };
    this.watchers.add(watcher as Watcher<unknown>);
    read(this).then(
      (value) => deliver([watcher], value),
      (error: unknown) => fail([watcher], error),
    );
    return () => {
      watcher.active = false;
      this.watchers.delete(watcher as Watcher<unknown>);
    };
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening).close();
  }

  private db(): Promise<SqlDriver> {
    if (!this.opening) {
      const opening = openJournal(this.sql, this.fileName);
      this.opening = opening;
      // A failed open surfaces to this caller; the next operation tries again (storage may come back).
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async select(sql: string, params?: SqlValue[]): Promise<Delivery[]> {
    const rows = await (await this.db()).all(sql, params);
    return rows.map(toDelivery);
  }

  private async count(sql: string, params?: SqlValue[]): Promise<number> {
    const [row] = await (await this.db()).all(sql, params);
    return Number(row?.n ?? 0);
  }

  private announce(): void {
    if (this.watchers.size === 0) return;
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    try {
      do {
        this.refreshAgain = false;
        const byRead = new Map<Reader, Watcher<unknown>[]>();
        for (const watcher of this.watchers) {
          const group = byRead.get(watcher.read);
          if (group) group.push(watcher);
          else byRead.set(watcher.read, [watcher]);
        }
        for (const [read, watchers] of byRead) {
          try {
            deliver(watchers, await read(this));
          } catch (error) {
            fail(watchers, error);
          }
        }
      } while (this.refreshAgain && this.watchers.size > 0);
    } finally {
      this.refreshing = false;
    }
  }
}

async function writeOutcomesBySet(tx: SqlDriver, outcomes: readonly SyncOutcome[]): Promise<void> {
  const last = new Map<number, SyncOutcome>();
  for (const outcome of outcomes) {
    last.delete(outcome.id);
    last.set(outcome.id, outcome);
  }
  const synced: number[] = [];
  const failed: [number, string][] = [];
  for (const outcome of last.values()) {
    if (outcome.synced) synced.push(outcome.id);
    else failed.push([outcome.id, outcome.message]);
  }
  if (synced.length > 0) await tx.run(MARK_SYNCED_SET, [SYNCED_LOG, JSON.stringify(synced)]);
  if (failed.length > 0) await tx.run(MARK_FAILED_SET, [JSON.stringify(failed)]);
}

async function writeOutcomesOneByOne(
  tx: SqlDriver,
  outcomes: readonly SyncOutcome[],
): Promise<SyncOutcome[]> {
  const written: SyncOutcome[] = [];
  for (const outcome of outcomes) {
    try {
      if (outcome.synced) await tx.run(MARK_SYNCED, [SYNCED_LOG, outcome.id]);
      else await tx.run(MARK_FAILED, [outcome.message, outcome.id]);
      written.push(outcome);
    } catch {
      // SQLite undoes only the failed statement; the rest of the batch stands.
    }
  }
  return written;
}

type Reader = (db: AppDatabase) => Promise<unknown>;

interface Watcher<T> {
  read: (db: AppDatabase) => Promise<T>;
  onValue: (value: T) => void;
  onError?: (error: unknown) => void;
  active: boolean;
}

const readAll = async (db: AppDatabase): Promise<readonly Delivery[]> =>
  Object.freeze(await db.getAllDeliveries());
const readUnsent = (db: AppDatabase) => db.countUnsent();

function deliver<T>(watchers: readonly Watcher<T>[], value: T): void {
  for (const watcher of watchers) {
    if (!watcher.active) continue;
    try {
      watcher.onValue(value);
    } catch (error) {
      // One screen's failing listener must not starve the others.
      watcher.onError?.(error);
    }
  }
}

function fail<T>(watchers: readonly Watcher<T>[], error: unknown): void {
  for (const watcher of watchers) if (watcher.active) watcher.onError?.(error);
}

function validate(row: DeliveriesCompanion): void {
  if (row.tracker == null) throw new DeliveryValidationError('tracker: valor requerido');
  if (row.scannedAt == null) throw new DeliveryValidationError('scannedAt: valor requerido');
  if (!(row.scannedAt instanceof Date) || Number.isNaN(row.scannedAt.getTime())) {
    throw new DeliveryValidationError('scannedAt: fecha no válida');
  }
}

function toDelivery(row: SqlRow): Delivery {
  return Object.freeze({
    id: Number(row.id),
    tracker: String(row.tracker),
    sucursalId: row.sucursal_id == null ? null : String(row.sucursal_id),
    syncStatus: Number(row.sync_status),
    scannedAt: new Date(Number(row.scanned_at) * 1000),
    gpsLat: row.gps_lat == null ? null : Number(row.gps_lat),
    gpsLng: row.gps_lng == null ? null : Number(row.gps_lng),
    syncLog: row.sync_log == null ? null : String(row.sync_log),
    movementType: Number(row.movement_type),
    comment: row.comment == null ? null : String(row.comment),
  });
}
