// Asset registry: the catalogue's local filter over 10,000 products (time per pass, target under 8 ms, half
// a frame) and the asset list with 5,000 assets drawn through its list component (cards mounted after the
// first draw, target a screenful). The filter is also shown as a ratio to one plain pass over the same names.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { JsonMap } from '../src/core/network/json';
import { _filterProducts } from '../src/features/inventory/presentation/utils/catalog-entries';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const FILTER_TARGET_MS = 8;
const SCREENFUL = 20;

const kinds = [
  'Laptop Dell Latitude',
  'Escáner Zebra',
  'Silla ergonómica',
  'Cinta canela',
  'Guantes de nitrilo',
];
const products: JsonMap[] = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: i + 1,
  name: `${kinds[i % kinds.length]} ${i}`,
  sku: i % 3 === 0 ? null : `SKU-${String(i).padStart(6, '0')}`,
  type: i % 2 ? 'consumable' : 'fixed_asset',
  category: { name: 'Equipo de Cómputo' },
}));

function medianMs(work: () => unknown): number {
  for (let i = 0; i < 20; i++) work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const names = products.map((p) => String(p.name));
const baseline = medianMs(() => names.filter((n) => n.includes('zebra')));
const filterMs = medianMs(() => _filterProducts(products, 'Zebra 12'));
console.log(
  `catalogue filter, ${PRODUCTS} products: ${filterMs.toFixed(2)} ms per pass ` +
    `(${(filterMs / baseline).toFixed(1)}× a plain name scan; target < ${FILTER_TARGET_MS} ms)`,
);

const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-assets-')), 'list.json');
const run = spawnSync(
  'npx',
  ['jest', '--config', path.join(__dirname, 'jest.bench-ui.config.js'), '--silent', 'asset-list-render'],
  { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BENCH_OUT: out } },
);
if (run.status !== 0 || !fs.existsSync(out)) {
  console.log('asset list: the drawing run failed');
  process.exit(1);
}
const list = JSON.parse(fs.readFileSync(out, 'utf8')) as { assets: number; mounted: number; ms: number };
console.log(
  `asset list, ${list.assets} assets: ${list.mounted} cards mounted after the first draw ` +
    `(target: a screenful, at most ${SCREENFUL}; first draw ${list.ms.toFixed(0)} ms in the test renderer)`,
);
const failed = filterMs >= FILTER_TARGET_MS || list.mounted > SCREENFUL;
process.exit(failed ? 1 : 0);
