// The journal over a phone's lifetime: the same figures at 1k, 10k, 50k and 100k rows, each with its ratio
// to the 1k cost. Uploads go to the sandbox in-process over loopback; the journal is real SQLite on disk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import Database from 'better-sqlite3';

import { buildSandbox } from '../sandbox/src/app';
import { AppDatabase, DATABASE_FILE } from '../src/core/database/app-database';
import { Logger } from '../src/core/log/logger';
import { HttpClient } from '../src/core/network/http-client';
import { LocalStorage } from '../src/core/storage/local-storage';
import { SyncService } from '../src/features/delivery/data/sync-service';
import { createNodePorts } from '../test/node-ports';
import { fullReads, screenReads, type ScreenReads } from './journal-scale-reads';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000,100000').split(',').map(Number);
const SCANS = 15;
const UNSENT = 20;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const now = () => performance.now();

/**
 * Fills the journal file directly: `rows` rows, all sent but the last `unsent`. For uploads every row is a
 * return of a seeded package (no branch), which the sandbox accepts.
 */
function fill(file: string, rows: number, unsent: number, returnsOnly = false): void {
  const db = new Database(file);
  db.exec('DELETE FROM deliveries');
  const insert = db.prepare(
    'INSERT INTO deliveries (tracker, sucursal_id, sync_status, scanned_at, gps_lat, gps_lng, sync_log, movement_type, comment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const at = Math.floor(Date.now() / 1000) - 86_400;
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const sent = i < rows - unsent;
      insert.run(
        returnsOnly ? `BEN-${i}` : `TIE-${104501 + (i % 6)}`,
        returnsOnly ? null : 'SUC-TOL-01',
        sent ? 1 : 0,
        at + i,
        19.2826,
        -99.6557,
        sent ? 'Sincronizado correctamente' : null,
        returnsOnly || i % 3 === 0 ? 30 : 60,
        returnsOnly || i % 3 === 0 ? 'Cliente ausente, volver mañana' : null,
      );
    }
  })();
  // The app's connection then starts from a checkpointed file, as after any quiet while on a phone.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** `count` more packages in the sandbox ("BEN-0"...), each like a seeded one, so every upload row is known. */
function seedPackages(file: string, count: number): void {
  const db = new Database(file);
  const copy =
    db.prepare(`INSERT INTO packages (tracker, tipo_envio, destinatario, remitente, status, branch_id,
    peso_usa, peso_mx, en_bodega_mx) SELECT ?, tipo_envio, destinatario, remitente, status, branch_id, peso_usa,
    peso_mx, en_bodega_mx FROM packages WHERE tracker = 'TIE-104501'`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) copy.run(`BEN-${i}`);
  })();
  db.close();
}

async function measureScreens(
  journal: AppDatabase,
  reads: ScreenReads,
  into: { counter: number[]; open: number[]; exportMb: number[] },
): Promise<void> {
  // The home counter's update after one scan, with UNSENT of the rows unsent.
  const counter = await reads.watchCounter();
  const unsent = await journal.countUnsent();
  const base = unsent.waiting + unsent.refused;
  await counter.until(base);
  const perScan: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    await journal.insertDelivery({ tracker: `NEW-${i}`, sucursalId: 'SUC-TOL-01', scannedAt: new Date() });
    // From the stored scan to the counter showing it: the insert's own durable commit is not the counter's.
    const start = now();
    await counter.until(base + i + 1);
    perScan.push(now() - start);
  }
  counter.stop();
  into.counter.push(median(perScan));

  // The local data screen, open to its first rows (median of five openings).
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = now();
    await reads.openList();
    opens.push(now() - start);
  }
  into.open.push(median(opens));

  // CSV export: the memory it holds live above what was in use before it, taken after a collection at each
  // of its steps (what it holds, not the garbage a collector has not reached yet). One export first, unmeasured,
  // so the first figure does not hold the code's own first-use costs.
  await reads.exportCsv(() => undefined);
  gc();
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external + m.arrayBuffers;
  };
  const baseline = used();
  let peak = baseline;
  const sample = () => {
    gc();
    peak = Math.max(peak, used());
  };
  await reads.exportCsv(sample);
  into.exportMb.push((peak - baseline) / 1e6);
}

async function main(): Promise<void> {
  const ports = createNodePorts(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-scale-')));
  const dataDir = path.join(ports.root, 'sandbox');
  fs.mkdirSync(dataDir);
  const sandbox = await buildSandbox({ testMode: true, dataDir });
  const base = await sandbox.listen({ port: 0, host: '127.0.0.1' });
  seedPackages(path.join(dataDir, 'prod.sqlite'), Math.max(...SIZES, 40_000));
  const logger = new Logger({ write: () => undefined });
  const storage = new LocalStorage(ports.secureStore, logger);
  const http = new HttpClient(`${base}/api`, storage, logger);
  const login = await http.post('/login', { username: 'chofer1', password: 'chofer2024' });
  const token = String(((login.data as { data: { token: string } }).data ?? {}).token);
  ports.secureStore.values.set('widget_username', 'chofer1');
  ports.secureStore.values.set('auth_token', token);
  const journal = new AppDatabase(ports.sql);
  const sync = new SyncService(journal, http, storage, {
    reachability: ports.reachability,
    timers: ports.timers,
    logger,
  });
  await journal.getPendingDeliveries(); // creates the file and its schema
  const file = path.join(ports.root, 'sql', 'documents', DATABASE_FILE);
  const readSets = [screenReads(journal, ports), fullReads(journal, ports)];

  const uploads: number[] = [];
  const texts: string[] = [];
  const table = new Map<ScreenReads, { counter: number[]; open: number[]; exportMb: number[] }>(
    readSets.map((reads) => [reads, { counter: [], open: [], exportMb: [] }]),
  );
  let start = 0;
  for (const size of SIZES) {
    // 1. Upload of every row, all pending.
    fill(file, size, size, true);
    start = now();
    const text = await sync.syncPendingDeliveries();
    uploads.push(now() - start);
    const left = (await journal.getPendingDeliveries()).length;
    texts.push(`${size / 1000}k: ${text} (pending after: ${left})`);
  }

  // The target case: 40,000 rows that waited offline, in one run.
  fill(file, 40_000, 40_000, true);
  start = now();
  const text40k = await sync.syncPendingDeliveries();
  const uploadMs40k = now() - start;
  const left40k = (await journal.getPendingDeliveries()).length;
  await sandbox.close();
  // Let the closed server's sockets and timers go before memory is measured.
  await new Promise((resolve) => setTimeout(resolve, 500));
  gc();

  // The screens' figures, with the sandbox gone: its memory and work would blur the export's.
  for (const size of SIZES) {
    fill(file, size, UNSENT);
    for (const reads of readSets) await measureScreens(journal, reads, table.get(reads)!);
  }

  const row = (label: string, values: number[], unit: string, digits = 1) => {
    const cells = values.map((v, i) => {
      const ratio = values[0]! > 0 ? (v / values[0]!).toFixed(2) : '-';
      return `${SIZES[i]! / 1000}k ${v.toFixed(digits)} ${unit} (${ratio}×)`;
    });
    console.log(`  ${label.padEnd(44)} ${cells.join('  ')}`);
  };
  console.log('journal at scale; each figure with its ratio to the 1k cost (a busy, shared machine)');
  row('upload of every pending row (sandbox)', uploads, 'ms', 0);
  for (const text of texts) console.log(`    ${text}`);
  for (const reads of readSets) {
    const t = table.get(reads)!;
    console.log(` ${reads.label}:`);
    row(`home counter update per scan (${UNSENT} unsent)`, t.counter, 'ms', 2);
    row('local data open to first rows', t.open, 'ms', 2);
    row('CSV export extra live memory', t.exportMb, 'MB', 2);
    const e = t.exportMb;
    if (e.length >= 4)
      console.log(`    export memory 100k / 10k: ${(e[3]! / e[1]!).toFixed(2)}× (target ≤ 2×)`);
    const c = t.counter;
    if (c.length >= 4) console.log(`    counter 100k / 1k: ${(c[3]! / c[0]!).toFixed(2)}× (target ≤ 3×)`);
    const o = t.open;
    if (o.length >= 4) console.log(`    open 100k / 1k: ${(o[3]! / o[0]!).toFixed(2)}× (target ≤ 2×)`);
  }

  console.log(
    `  upload of 40,000 pending rows: ${uploadMs40k.toFixed(0)} ms, ${text40k} (pending after: ${left40k}); target: all through`,
  );
  if (text40k !== 'Éxito: 40000 procesados.' || left40k !== 0) process.exitCode = 1;

  await journal.close();
  fs.rmSync(ports.root, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
