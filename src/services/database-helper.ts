import { JOURNAL_PRAGMAS } from '../core/database/app-database';
import type { SqlDriver, SqlPort } from '../core/platform/ports';

export const TRACKING_DATABASE = 'tracking.db';
const SCHEMA_VERSION = 1;
// A stored point is written durably: it exists nowhere else. The delete of a sent point is not fsynced on
// its own (WAL keeps the file consistent either way): power lost right after it can at worst bring the point
// back to be sent once more, which a crash between the answer and the delete already can, and that fsync cost
// more than the POST that sent the point. The next durable insert or checkpoint makes earlier deletes durable.
const DURABLE = 'PRAGMA synchronous = FULL';
const RELAXED = 'PRAGMA synchronous = NORMAL';
const CREATE_LOCATIONS =
  'CREATE TABLE locations ( id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, latitud REAL, longitud REAL, velocidad REAL, timestamp INTEGER )';

/** A point that failed to go out, as the tracking service stores it. */
export interface NewTrackingPoint {
  user_id: number | null;
  latitud: number | null;
  longitud: number | null;
  velocidad: number | null;
  timestamp: number | null;
}

export interface TrackingPoint extends NewTrackingPoint {
  id: number;
}

/** The store of unsent tracking points: every row is a point still waiting to be sent. */
export class DatabaseHelper {
  private static readonly perContext = new WeakMap<SqlPort, DatabaseHelper>();
  private opening: Promise<SqlDriver> | null = null;
  // Inserts one after another, so one insert's return to NORMAL cannot fall inside another's durable write.
  private inserting: Promise<void> = Promise.resolve();

  /** The one helper of an execution context (identified by its SQL port), so it opens one connection. */
  static instanceFor(sql: SqlPort): DatabaseHelper {
    let helper = DatabaseHelper.perContext.get(sql);
    if (helper == null) {
      helper = new DatabaseHelper(sql);
      DatabaseHelper.perContext.set(sql, helper);
    }
    return helper;
  }

  constructor(private readonly sql: SqlPort) {}

  /** Opens (and on first use creates) the database once, then returns the same connection. */
  get database(): Promise<SqlDriver> {
    if (this.opening == null) {
      this.opening = this.open();
      // A failed open is not kept, so a later call tries again.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  async insertLocation(point: NewTrackingPoint): Promise<void> {
    const db = await this.database;
    const insert = this.inserting.then(async () => {
      await db.exec(DURABLE);
      try {
        await db.run(
          'INSERT INTO locations (user_id, latitud, longitud, velocidad, timestamp) VALUES (?, ?, ?, ?, ?)',
          [point.user_id, point.latitud, point.longitud, point.velocidad, point.timestamp],
        );
      } finally {
        // Left at FULL if this fails: slower deletes, never a less durable insert.
        await db.exec(RELAXED).catch(() => undefined);
      }
    });
    this.inserting = insert.catch(() => undefined);
    return insert;
  }

  async getUnsyncedLocations(): Promise<TrackingPoint[]> {
    const db = await this.database;
    return db.all<TrackingPoint & Record<string, number | null>>('SELECT * FROM locations');
  }

  async deleteLocation(id: number): Promise<void> {
    const db = await this.database;
    await db.run('DELETE FROM locations WHERE id = ?', [id]);
  }

  private async open(): Promise<SqlDriver> {
    const db = await this.sql.open(TRACKING_DATABASE, 'databases');
    try {
      // WAL as the journal has: with the default rollback journal every delete of a sent point flushed
      // the disk several times.
      for (const pragma of JOURNAL_PRAGMAS) await db.exec(pragma);
      await db.exec(RELAXED);
      await db.transaction(async (tx) => {
        const [row] = await tx.all<{ user_version: number }>('PRAGMA user_version');
        if ((row?.user_version ?? 0) === 0) {
          await tx.exec(CREATE_LOCATIONS);
          await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        }
      });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}
