// Delivery journal at route scale: scans recorded one by one, one full upload of every pending row, and a
// watcher kept current through it. Each figure is a ratio to a baseline measured in this same run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  AppDatabase,
  DATABASE_FILE,
  JOURNAL_PRAGMAS,
  type Delivery,
} from '../src/core/database/app-database';
import { Logger } from '../src/core/log/logger';
import { HttpClient } from '../src/core/network/http-client';
import { LocalStorage } from '../src/core/storage/local-storage';
import { SyncService, UPLOAD_BATCH_ROWS } from '../src/features/delivery/data/sync-service';
import { SyncContractServer } from '../src/features/delivery/data/testing/sync-contract-server';
import { createNodePorts } from '../test/node-ports';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const PAIRS = 7;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const elapsed = async (work: () => Promise<unknown> | unknown): Promise<number> => {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
};

function rawJournal(file: string): Database.Database {
  const db = new Database(file);
  for (const pragma of JOURNAL_PRAGMAS) db.exec(pragma);
  db.exec(`CREATE TABLE IF NOT EXISTS deliveries (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, tracker TEXT NOT NULL,
    sucursal_id TEXT NULL, sync_status INTEGER NOT NULL DEFAULT 0, scanned_at INTEGER NOT NULL, gps_lat REAL NULL,
    gps_lng REAL NULL, sync_log TEXT NULL, movement_type INTEGER NOT NULL DEFAULT 60, comment TEXT NULL)`);
  return db;
}

function post(baseUrl: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${baseUrl}/entrega/sincronizar`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function main(): Promise<void> {
  const ports = createNodePorts(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-')));
  const logger = new Logger({
    write: (line) => (process.env.BENCH_VERBOSE ? console.error(line) : undefined),
  });
  const storage = new LocalStorage(ports.secureStore, logger);
  ports.secureStore.values.set('widget_username', 'chofer.norte');
  ports.secureStore.values.set('auth_token', 'token-de-prueba');
  const server = new SyncContractServer();
  await server.start();
  const journal = new AppDatabase(ports.sql);
  const sync = new SyncService(journal, new HttpClient(server.baseUrl, storage, logger), storage, {
    reachability: ports.reachability,
    timers: ports.timers,
    logger,
  });
  const scan = (i: number) => ({
    tracker: `TLV-${i}`,
    sucursalId: 'SUC-01',
    scannedAt: new Date(),
    gpsLat: 32.5149,
    gpsLng: -117.0382,
  });

  // Warm-up, so the first figure does not pay for the JIT and the file's creation.
  for (let i = 0; i < 200; i++) await journal.insertDelivery(scan(i));
  await sync.syncPendingDeliveries();
  await journal.deleteAllDeliveries();

  // 1. Scans recorded one by one, each its own durable commit.
  const insertMs = await elapsed(async () => {
    for (let i = 0; i < ROWS; i++) await journal.insertDelivery(scan(i));
  });
  const raw = rawJournal(path.join(ports.root, 'raw.sqlite'));
  const rawInsert = raw.prepare(
    'INSERT INTO deliveries (tracker, sucursal_id, scanned_at, gps_lat, gps_lng) VALUES (?, ?, ?, ?, ?)',
  );
  const rawInsertTxMs = await elapsed(() =>
    raw.transaction(() => {
      for (let i = 0; i < ROWS; i++) rawInsert.run(`TLV-${i}`, 'SUC-01', 1768500000, 32.5149, -117.0382);
    })(),
  );
  const rawInsertEachMs = await elapsed(() => {
    for (let i = 0; i < ROWS; i++) rawInsert.run(`TLV-${i}`, 'SUC-01', 1768500000, 32.5149, -117.0382);
  });

  // 2. One full upload of every pending row, against a baseline doing the same work by hand on a table of
  // the same size: read the pending rows, then per batch of the upload's size JSON, one loopback POST, and
  // every result written back in one transaction.
  const file = path.join(ports.root, 'sql', 'documents', DATABASE_FILE);
  const side = new Database(file);
  raw.exec('DELETE FROM deliveries');
  raw.transaction(() => {
    for (let i = 0; i < ROWS; i++) rawInsert.run(`TLV-${i}`, 'SUC-01', 1768500000, 32.5149, -117.0382);
  })();
  const rawPending = raw.prepare('SELECT * FROM deliveries WHERE sync_status IN (0, 2) ORDER BY id');
  const rawUpdate = raw.prepare('UPDATE deliveries SET sync_status = 1, sync_log = ? WHERE id = ?');
  const baselineRun = async () => {
    const all = rawPending.all() as Record<string, unknown>[];
    let answered = 0;
    for (let at = 0; at < all.length; at += UPLOAD_BATCH_ROWS) {
      answered += await baselineBatch(all.slice(at, at + UPLOAD_BATCH_ROWS));
    }
    if (answered !== ROWS) throw new Error('respuesta incompleta');
  };
  const baselineBatch = async (pending: Record<string, unknown>[]) => {
    const payload = {
      username: 'chofer.norte',
      deliveries: pending.map((r) => ({
        sucursal_id: r.sucursal_id,
        tracker: r.tracker,
        gps_lat: r.gps_lat,
        gps_lng: r.gps_lng,
        timestamp: r.scanned_at,
        movement_type: r.movement_type,
        comment: r.comment,
      })),
    };
    const answer = JSON.parse(await post(server.baseUrl, JSON.stringify(payload))) as { results: unknown[] };
    raw.transaction(() => {
      for (const r of pending) rawUpdate.run('Sincronizado correctamente', r.id);
    })();
    return answer.results.length;
  };
  let syncText = '';
  const pairs: { sync: number; baseline: number }[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    side.exec('UPDATE deliveries SET sync_status = 0, sync_log = NULL');
    raw.exec('UPDATE deliveries SET sync_status = 0, sync_log = NULL');
    const syncMs = await elapsed(async () => {
      syncText = await sync.syncPendingDeliveries();
    });
    if (syncText !== `Éxito: ${ROWS} procesados.`) break;
    pairs.push({ sync: syncMs, baseline: await elapsed(baselineRun) });
  }
  const ratios = pairs.map((p) => p.sync / p.baseline).sort((a, b) => a - b);
  const syncMs = median(pairs.map((p) => p.sync));
  const baselineMs = median(pairs.map((p) => p.baseline));

  // 3. The same upload with a watcher on the table.
  side.exec('UPDATE deliveries SET sync_status = 0, sync_log = NULL');
  side.close();
  let emissions = 0;
  let latest: readonly Delivery[] = [];
  let wake: (() => void) | null = null;
  const stop = journal.watchAllDeliveries((rows) => {
    emissions += 1;
    latest = rows;
    wake?.();
  });
  while (emissions === 0) await new Promise<void>((resolve) => (wake = resolve));
  const before = emissions;
  const watchedSyncMs = await elapsed(async () => {
    await sync.syncPendingDeliveries();
    while (!latest.every((r) => r.syncStatus === 1)) await new Promise<void>((resolve) => (wake = resolve));
  });
  const reReads = emissions - before;
  stop();

  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`journal bench, ${ROWS} rows (${syncText})`);
  console.log(
    `  inserts one by one:           ${ms(insertMs)}  = ${ratio(insertMs, rawInsertTxMs)} raw inserts in one transaction (${ms(rawInsertTxMs)}), ${ratio(insertMs, rawInsertEachMs)} raw durable inserts one by one (${ms(rawInsertEachMs)})`,
  );
  console.log(
    `  full sync:                    ${ms(syncMs)}  = ${median(ratios).toFixed(2)}× baseline (min ${ratios[0]?.toFixed(2)}×, max ${ratios.at(-1)?.toFixed(2)}× over ${pairs.length} pairs; baseline: raw read, then per ${UPLOAD_BATCH_ROWS} rows JSON + one loopback POST + raw updates in one transaction, ${ms(baselineMs)}); target ≤ 1.5×`,
  );
  console.log(
    `  full sync with a watcher:     ${ms(watchedSyncMs)}  = ${ratio(watchedSyncMs, syncMs)} the sync alone; watcher re-reads during the sync: ${reReads}`,
  );

  raw.close();
  await journal.close();
  await server.stop();
  fs.rmSync(ports.root, { recursive: true, force: true });
  // A figure measured on a failed upload means nothing: say so instead of printing it as a result.
  if (syncText !== `Éxito: ${ROWS} procesados.` || pairs.length < PAIRS) {
    console.error(`the measured upload did not succeed: ${syncText}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
