import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { createNodeSqlPort } from '~/test/sqlite-driver';
import {
  AppDatabase,
  DATABASE_FILE,
  DeliveryValidationError,
  deliveriesEqual,
  openJournal,
  type Delivery,
} from './app-database';

const at = (iso: string) => new Date(iso);

function freshDatabase() {
  const sql = createNodeSqlPort();
  return { sql, db: new AppDatabase(sql), file: sql.pathOf(DATABASE_FILE, 'documents') };
}

/** Collects a watcher's lists; `next(n)` resolves once n lists have arrived. */
function collect(db: AppDatabase) {
  const lists: (readonly Delivery[])[] = [];
  let wake: (() => void) | null = null;
  const stop = db.watchAllDeliveries((rows) => {
    lists.push(rows);
    wake?.();
  });
  const next = async (n: number) => {
    while (lists.length < n) await new Promise<void>((resolve) => (wake = resolve));
  };
  return { lists, stop, next };
}

describe('AppDatabase file and schema', () => {
  it('creates the deliveries table with the exact columns, types and clauses in the documents location', async () => {
    const { db, file } = freshDatabase();
    expect(fs.existsSync(file)).toBe(false); // opened on first use only
    await db.getAllDeliveries();
    await db.close();

    const raw = await createNodeSqlPort(path.dirname(path.dirname(file))).open(DATABASE_FILE, 'documents');
    const columns = await raw.all('PRAGMA table_info(deliveries)');
    expect(columns).toEqual([
      { cid: 0, name: 'id', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 1 },
      { cid: 1, name: 'tracker', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 2, name: 'sucursal_id', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { cid: 3, name: 'sync_status', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
      { cid: 4, name: 'scanned_at', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 },
      { cid: 5, name: 'gps_lat', type: 'REAL', notnull: 0, dflt_value: null, pk: 0 },
      { cid: 6, name: 'gps_lng', type: 'REAL', notnull: 0, dflt_value: null, pk: 0 },
      { cid: 7, name: 'sync_log', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { cid: 8, name: 'movement_type', type: 'INTEGER', notnull: 1, dflt_value: '60', pk: 0 },
      { cid: 9, name: 'comment', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
    ]);
    const [{ sql }] = (await raw.all("SELECT sql FROM sqlite_master WHERE name = 'deliveries'")) as [
      { sql: string },
    ];
    expect(sql).toMatch(/id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT/);
    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await raw.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await raw.close();
  });

  it('adds the status index to a journal of version 1 and keeps every row', async () => {
    const { sql, db } = freshDatabase();
    const old = await sql.open(DATABASE_FILE, 'documents');
    await old.exec(`CREATE TABLE deliveries (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, tracker TEXT NOT NULL,
      sucursal_id TEXT NULL, sync_status INTEGER NOT NULL DEFAULT 0, scanned_at INTEGER NOT NULL, gps_lat REAL NULL,
      gps_lng REAL NULL, sync_log TEXT NULL, movement_type INTEGER NOT NULL DEFAULT 60, comment TEXT NULL);
      PRAGMA user_version = 1;
      INSERT INTO deliveries (tracker, sync_status, scanned_at) VALUES ('A', 1, 1), ('B', 2, 2), ('C', 0, 3);`);
    await old.close();

    expect(await db.countUnsent()).toEqual({ waiting: 1, refused: 1 });
    expect((await db.getAllDeliveries()).map((r) => [r.tracker, r.syncStatus])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 0],
    ]);
    const raw = await sql.open(DATABASE_FILE, 'documents');
    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const plan = await raw.all(
      'EXPLAIN QUERY PLAN SELECT sync_status, count(*) FROM deliveries WHERE sync_status IN (0, 2) GROUP BY sync_status',
    );
    expect(JSON.stringify(plan)).toContain('deliveries_sync_status');
    await raw.close();
  });

  it('applies synchronous FULL on every connection it opens', async () => {
    const { sql } = freshDatabase();
    const driver = await openJournal(sql);
    expect(await driver.all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
    await driver.close();
  });

  it('reports a failure to open on the first operation and opens once storage is there', async () => {
    const sql = createNodeSqlPort();
    // Storage that is not there yet: the first open fails, later ones reach the real file.
    let unavailable = true;
    const db = new AppDatabase({
      open: (name, location) =>
        unavailable ? Promise.reject(new Error('almacenamiento no disponible')) : sql.open(name, location),
    });
    await expect(db.getAllDeliveries()).rejects.toThrow('almacenamiento no disponible');
    unavailable = false;
    await expect(db.getAllDeliveries()).resolves.toEqual([]);
    await db.close();
  });
});

describe('AppDatabase rows', () => {
  it('fills the column defaults when only tracker and scannedAt are given', async () => {
    const { db } = freshDatabase();
    const id = await db.insertDelivery({ tracker: 'TLV-1', scannedAt: at('2026-01-15T18:00:00Z') });
    expect(await db.getAllDeliveries()).toEqual([
      {
        id,
        tracker: 'TLV-1',
        sucursalId: null,
        syncStatus: 0,
        scannedAt: at('2026-01-15T18:00:00Z'),
        gpsLat: null,
        gpsLng: null,
        syncLog: null,
        movementType: 60,
        comment: null,
      },
    ]);
  });

  it('stores every given field and reads the scan time back truncated to the second', async () => {
    const { db } = freshDatabase();
    await db.insertDelivery({
      tracker: 'TLV-2',
      sucursalId: 'SUC-07',
      scannedAt: at('2026-01-15T18:00:05.987Z'),
      gpsLat: 32.5149,
      gpsLng: -117.0382,
      movementType: 30,
      comment: 'Cliente ausente',
    });
    const [row] = await db.getAllDeliveries();
    expect(row).toMatchObject({
      sucursalId: 'SUC-07',
      scannedAt: at('2026-01-15T18:00:05Z'),
      gpsLat: 32.5149,
      gpsLng: -117.0382,
      movementType: 30,
      comment: 'Cliente ausente',
    });
  });

  it.each([
    ['without tracker', { scannedAt: new Date() }],
    ['without scannedAt', { tracker: 'TLV-3' }],
    ['with an invalid scannedAt', { tracker: 'TLV-3', scannedAt: new Date(Number.NaN) }],
  ])('refuses an insert %s before writing anything', async (_case, row) => {
    const { db, file } = freshDatabase();
    await expect(db.insertDelivery(row)).rejects.toBeInstanceOf(DeliveryValidationError);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('never reuses a row id after deletion', async () => {
    const { db } = freshDatabase();
    const first = await db.insertDelivery({ tracker: 'A', scannedAt: new Date() });
    await db.deleteAllDeliveries();
    expect(await db.insertDelivery({ tracker: 'B', scannedAt: new Date() })).toBe(first + 1);
  });

  it('moves rows through the sync states and returns what each query names', async () => {
    const { db } = freshDatabase();
    const ids: number[] = [];
    for (const tracker of ['P0', 'P1', 'P2', 'P3'])
      ids.push(await db.insertDelivery({ tracker, scannedAt: new Date() }));
    const [p0, p1, p2, p3] = ids as [number, number, number, number];

    await db.markAsSynced(p1);
    await db.markAsFailed(p2, 'Guía no encontrada');
    await db.markAsSynced(p3);
    await db.markAsFailed(p3, 'Sucursal incorrecta'); // a sent row may be marked failed again
    await db.markAsSynced(9999); // matches nothing, changes nothing

    const byId = new Map((await db.getAllDeliveries()).map((row) => [row.id, row]));
    expect([p0, p1, p2, p3].map((id) => [byId.get(id)?.syncStatus, byId.get(id)?.syncLog])).toEqual([
      [0, null],
      [1, 'Sincronizado correctamente'],
      [2, 'Guía no encontrada'],
      [2, 'Sucursal incorrecta'],
    ]);
    expect(byId.get(p1)?.tracker).toBe('P1'); // updates touch only the two status columns
    expect((await db.getPendingDeliveries()).map((row) => row.id)).toEqual([p0, p2, p3]);

    expect(await db.deleteSyncedDeliveries()).toBe(1);
    expect((await db.getAllDeliveries()).map((row) => row.tracker)).toEqual(['P0', 'P2', 'P3']);
    expect(await db.deleteSyncedDeliveries()).toBe(0); // only pending and failed rows are left
    expect(await db.deleteAllDeliveries()).toBe(3);
    expect(await db.getAllDeliveries()).toEqual([]);
  });

  it.each([
    ['success then refusal', [true, 'Rechazado'], [2, 'Rechazado']],
    ['refusal then success', ['Rechazado', true], [1, 'Sincronizado correctamente']],
    ['two refusals', ['Primero', 'Dirección "incompleta" ñ'], [2, 'Dirección "incompleta" ñ']],
  ] as const)('writes a batch of results as if in order: %s on one row', async (_name, onB, expected) => {
    const { db } = freshDatabase();
    const a = await db.insertDelivery({ tracker: 'A', scannedAt: new Date() });
    const b = await db.insertDelivery({ tracker: 'B', scannedAt: new Date() });
    const c = await db.insertDelivery({ tracker: 'C', scannedAt: new Date() });
    const toOutcome = (r: true | string) =>
      r === true ? { id: b, synced: true as const } : { id: b, synced: false as const, message: r };
    const applied = await db.applySyncResults([
      { id: a, synced: true },
      ...onB.map(toOutcome),
      { id: 9999, synced: false, message: 'sin fila' },
    ]);
    expect(applied).toHaveLength(4);
    const rows = await db.getAllDeliveries();
    expect(rows.map((r) => [r.id, r.syncStatus, r.syncLog])).toEqual([
      [a, 1, 'Sincronizado correctamente'],
      [b, ...expected],
      [c, 0, null],
    ]);
  });

  it('skips only the results whose statement fails and keeps the rest of the batch', async () => {
    const { db, sql } = freshDatabase();
    const ids: number[] = [];
    for (const t of ['A', 'B', 'C', 'D'])
      ids.push(await db.insertDelivery({ tracker: t, scannedAt: new Date() }));
    const side = await sql.open(DATABASE_FILE, 'documents');
    await side.exec(
      `CREATE TRIGGER refuse_c BEFORE UPDATE ON deliveries WHEN NEW.id = ${ids[2]} BEGIN SELECT RAISE(ABORT, 'no'); END`,
    );
    await side.close();
    const applied = await db.applySyncResults([
      { id: ids[0]!, synced: true },
      { id: ids[1]!, synced: false, message: 'Rechazado' },
      { id: ids[2]!, synced: true },
      { id: ids[3]!, synced: false, message: 'Otra' },
    ]);
    expect(applied).toHaveLength(3);
    expect((await db.getAllDeliveries()).map((r) => [r.syncStatus, r.syncLog])).toEqual([
      [1, 'Sincronizado correctamente'],
      [2, 'Rechazado'],
      [0, null],
      [2, 'Otra'],
    ]);
  });

  it('compares rows field by field', async () => {
    const { db } = freshDatabase();
    await db.insertDelivery({ tracker: 'A', scannedAt: at('2026-01-15T18:00:00.400Z') });
    const [first] = await db.getAllDeliveries();
    const [again] = await db.getAllDeliveries();
    expect(deliveriesEqual(first!, again!)).toBe(true);
    expect(deliveriesEqual(first!, { ...first!, comment: 'x' })).toBe(false);
  });
});

describe('AppDatabase reads for the screens and the upload', () => {
  async function journalOf(statuses: number[]) {
    const { db } = freshDatabase();
    const ids: number[] = [];
    for (const [i, syncStatus] of statuses.entries())
      ids.push(await db.insertDelivery({ tracker: `P${i}`, syncStatus, scannedAt: new Date() }));
    return { db, ids };
  }

  it('reads batches, pages and counts by id, never the whole table', async () => {
    const { db, ids } = await journalOf([0, 1, 2, 0, 1, 0, 2]);
    expect((await db.getPendingBatch(0, 2)).map((r) => r.id)).toEqual([ids[0], ids[2]]);
    expect((await db.getPendingBatch(ids[2]!, 10)).map((r) => r.id)).toEqual([ids[3], ids[5], ids[6]]);
    expect(await db.countPendingAfter(ids[3]!)).toBe(2);
    expect(await db.countUnsent()).toEqual({ waiting: 3, refused: 2 });
    expect(await db.countDeliveries()).toBe(7);
    expect((await db.getNewestDeliveries(3)).map((r) => r.id)).toEqual([ids[6], ids[5], ids[4]]);
    expect((await db.getDeliveriesAfter(ids[4]!, 5)).map((r) => r.id)).toEqual([ids[5], ids[6]]);
    expect(await db.outcomeOf([ids[0]!, ids[1]!, ids[2]!, 9999])).toEqual({
      accepted: 1,
      refused: 1,
      pending: 1,
    });
  });

  it('discards only a row that is still refused', async () => {
    const { db, ids } = await journalOf([2, 1, 0, 2]);
    expect(await db.deleteRefusedDelivery(ids[0]!)).toBe(true);
    expect(await db.deleteRefusedDelivery(ids[1]!)).toBe(false);
    expect(await db.deleteRefusedDelivery(ids[2]!)).toBe(false);
    expect((await db.getAllDeliveries()).map((r) => r.id)).toEqual([ids[1], ids[2], ids[3]]);
  });

  it('follows the unsent counts with one count per change, coalescing writes that come together', async () => {
    const { db, ids } = await journalOf([0, 2]);
    const counts: { waiting: number; refused: number }[] = [];
    let wake: (() => void) | null = null;
    const stop = db.watchUnsentCounts((c) => {
      counts.push(c);
      wake?.();
    });
    const until = async (waiting: number) => {
      while (counts.at(-1)?.waiting !== waiting) await new Promise<void>((resolve) => (wake = resolve));
    };
    await until(1);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.insertDelivery({ tracker: `N${i}`, scannedAt: new Date() })),
    );
    await until(21);
    expect(counts.length).toBeLessThan(20);
    await db.applySyncResults([{ id: ids[1]!, synced: true }]);
    await new Promise<void>((resolve) => (wake = resolve));
    expect(counts.at(-1)).toEqual({ waiting: 21, refused: 0 });
    stop();
  });
});

describe('AppDatabase watch', () => {
  it('emits at once and one element longer after an insert', async () => {
    const { db } = freshDatabase();
    await db.insertDelivery({ tracker: 'A', scannedAt: new Date() });
    const watch = collect(db);
    await watch.next(1);
    expect(watch.lists[0]).toHaveLength(1);
    await db.insertDelivery({ tracker: 'B', scannedAt: new Date() });
    await watch.next(2);
    expect(watch.lists[1]!.map((row) => row.tracker)).toEqual(['A', 'B']);
    watch.stop();
  });

  it('announces a batch of results as one change, shared by every watcher', async () => {
    const { db } = freshDatabase();
    for (let i = 0; i < 50; i++) await db.insertDelivery({ tracker: `P${i}`, scannedAt: new Date() });
    const rows = await db.getPendingDeliveries();
    const one = collect(db);
    const two = collect(db);
    await Promise.all([one.next(1), two.next(1)]);

    await db.applySyncResults(rows.map((row) => ({ id: row.id, synced: true })));
    await Promise.all([one.next(2), two.next(2)]);
    await db.getAllDeliveries(); // any further re-read would be queued before this one
    await new Promise((resolve) => setImmediate(resolve));
    expect(one.lists).toHaveLength(2);
    expect(two.lists[1]!.every((row) => row.syncStatus === 1)).toBe(true);
  });

  it('coalesces writes that land while a re-read is under way and ends on the latest table', async () => {
    const { db } = freshDatabase();
    const watch = collect(db);
    await watch.next(1);
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => db.insertDelivery({ tracker: `P${i}`, scannedAt: new Date() })),
    );
    await db.getAllDeliveries();
    await watch.next(2);
    await new Promise((resolve) => setImmediate(resolve));
    await db.getAllDeliveries();
    const last = watch.lists[watch.lists.length - 1]!;
    expect(last).toHaveLength(30);
    expect(watch.lists.length).toBeLessThan(30);
  });

  it('stops delivering after unsubscribe and reports read failures to the watcher', async () => {
    const { db } = freshDatabase();
    const watch = collect(db);
    await watch.next(1);
    watch.stop();
    await db.insertDelivery({ tracker: 'A', scannedAt: new Date() });
    await db.getAllDeliveries();
    expect(watch.lists).toHaveLength(1);

    const broken = new AppDatabase({ open: () => Promise.reject(new Error('sin almacenamiento')) });
    const error = await new Promise((resolve) => broken.watchAllDeliveries(() => undefined, resolve));
    expect(String(error)).toContain('sin almacenamiento');
  });
});

describe('AppDatabase durability', () => {
  it('keeps every row whose insert resolved when the process is killed with SIGKILL right after', async () => {
    const sql = createNodeSqlPort();
    // Node itself with the TypeScript loader, so the signal reaches the process that writes.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'testing/record-scans.ts'), sql.root],
      {
        cwd: path.join(__dirname, '../../..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const acknowledged: number[] = [];
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    await new Promise<void>((resolve, reject) => {
      let pending = '';
      child.stdout.on('data', (chunk: Buffer) => {
        pending += chunk.toString();
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) acknowledged.push(Number(line));
        if (acknowledged.length >= 200) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.on('exit', () => reject(new Error(`el proceso terminó antes: ${stderr}`)));
    }).finally(() => child.kill('SIGKILL'));
    expect(await exited).toBe('SIGKILL');

    const reopened = new AppDatabase(sql);
    const stored = new Set((await reopened.getAllDeliveries()).map((row) => row.id));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    await reopened.close();
  }, 30_000);
});
