// The sandbox's asset list page as the registry grows: GET /api/assets, page 1 and page 20, with 1k, 5k, 10k,
// 50k and 100k assets in a file database, each the median of a bounded number of loopback requests. Printed as
// ratios to the 1k and 5k costs; target: the 100k page within 2× the 5k page.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildSandbox } from '../sandbox/src/app';

/**
 * For each size, a sandbox is started once on a new temporary folder and closed, its asset table
 * is filled directly through SQLite, and a second start on the same folder serves the timed
 * requests. Medians are gathered by size and page, and nothing is printed until all sizes are
 * measured. The report looks up 1,000, 5,000 and 100,000 by literal value, so those sizes must
 * stay in the list.
 */
const SIZES = [1_000, 5_000, 10_000, 50_000, 100_000];
const PAGES = [1, 20];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const WARMUP = 5;
const TARGET = 2;

function get(agent: http.Agent, url: string, token: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers: { Authorization: `Bearer ${token}` } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      // Resolves only once the body has been read to its end, so a timing covers the whole
      // transfer and the connection is free for the next request.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
  });
}

function post(agent: http.Agent, url: string, body: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { agent, method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a split multi-byte character stays intact.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Fills the production database of a seeded folder up to `total` live assets, shaped as the large seed's. */
function growRegistry(dir: string, total: number): void {
  const db = new Database(path.join(dir, 'prod.sqlite'));
  const products = (db.prepare('SELECT id FROM products ORDER BY id').all() as { id: number }[]).map(
    (p) => p.id,
  );
  // Only live assets count towards the total. With 40 of them, a size of 1,000 adds numbers 41 to
  // 1,000; if there are already enough, the loop adds nothing.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM assets WHERE deleted_at IS NULL').get() as {
    n: number;
  };
  const add = db.prepare(
    `INSERT INTO assets (product_id, location_id, status_id, condition_id, assigned_to, internal_code, serial_number,
      quantity, unit_cost, provider_name, invoice_number, purchase_date, warranty_expiration, specs, created_at, updated_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, 1, 1500, 'Proveedora del Centro S.A. de C.V.', ?, 1700000000, NULL, '{}', 1700000000, 1700000000)`,
  );
  // One commit for the whole fill instead of one per row.
  db.transaction(() => {
    for (let i = n + 1; i <= total; i++) {
      add.run(
        products[(i * 7) % products.length],
        (i % 5) + 1,
        (i % 4) + 1,
        (i % 3) + 1,
        `TLV-SCL-${String(i).padStart(6, '0')}`,
        `SN${String(i * 7919).padStart(8, '0')}`,
        `F-${100000 + i}`,
      );
    }
  })();
  db.close();
}

/**
 * Takes the upper middle value of an even count: for 40 samples, the 21st smallest. An empty list
 * gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median ms of each page at one registry size. */
async function measure(total: number): Promise<Record<number, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-scale-'));
  try {
    const seeding = await buildSandbox({ dataDir: dir });
    // Closed before the fill, so the rows are not written under a running server.
    await seeding.close();
    growRegistry(dir, total);
    const app = await buildSandbox({ dataDir: dir });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // A single kept-alive connection keeps requests sequential and leaves connection set-up out of
    // the timed rounds.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const login = JSON.parse(
        await post(agent, `${base}/api/login`, {
          username: 'admin',
          password: 'admin2024',
          device_name: 'android',
        }),
      ) as { data: { token: string } };
      const token = login.data.token;
      const out: Record<number, number> = {};
      for (const page of PAGES) {
        const url = `${base}/api/assets?page=${page}`;
        // Repeated for each page, untimed, so that first-request costs stay out of the median.
        for (let i = 0; i < WARMUP; i++) await get(agent, url, token);
        const times: number[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          const start = performance.now();
          const r = await get(agent, url, token);
          times.push(performance.now() - start);
          // A refused request aborts the run, so the time of an error answer never reaches a
          // median.
          if (r.status !== 200) throw new Error(`page ${page} answered ${r.status}`);
        }
        out[page] = median(times);
      }
      return out;
    } finally {
      // Drops the idle kept-alive socket before the server is asked to close.
      agent.destroy();
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results = new Map<number, Record<number, number>>();
  // Awaited one by one, so two sizes never compete for the machine.
  for (const size of SIZES) results.set(size, await measure(size));
  // A size that was not measured gives NaN, and since NaN <= TARGET is false, the page is reported
  // as over target.
  const at = (size: number, page: number) => results.get(size)?.[page] ?? NaN;
  let met = true;
  for (const page of PAGES) {
    console.log(`asset list page ${page} (median of ${ROUNDS} requests):`);
    for (const size of SIZES) {
      const cost = at(size, page);
      console.log(
        `  ${String(size).padStart(7)} assets: ${cost.toFixed(2)} ms  (${(cost / at(1_000, page)).toFixed(2)}× the 1k cost, ${(cost / at(5_000, page)).toFixed(2)}× the 5k cost)`,
      );
    }
    // For example, 3.0 ms at 5k and 5.4 ms at 100k give 1.80, within the target of 2.
    const ratio = at(100_000, page) / at(5_000, page);
    const ok = ratio <= TARGET;
    met &&= ok;
    console.log(
      `  page ${page} at 100k: ${ratio.toFixed(2)}× the 5k cost (target ≤ ${TARGET}×) ${ok ? 'within target' : 'OVER TARGET'}`,
    );
  }
  if (!met) process.exit(1);
}

void main();
