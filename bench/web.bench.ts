// The web build in headless Chromium, each figure the median of fresh browser contexts beside a baseline
// measured in this same run:
// - cold start to "VINCULAR CUENTA", beside a one-screen build of the app's own shell (bench/web-shell) and
//   a blank app of the same CLI (bench/blank-app.ts);
// - the asset list's first page and the catalogue on a large registry, beside the small seed;
// - the asset list until the catalogues it asks for after its first page are handled, and, with 100,000
//   products, the longest main-thread task while they arrive (Chromium's long-task observer).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/harness';
import { buildSandbox } from '../sandbox/src/app';
import { printBlankColdStart } from './blank-app';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_WEB_PORT ?? 18190);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SAMPLES = 5;
const WAIT = { timeout: 60_000 };
const LARGE = { assets: 5_000, products: 10_000 };
const HUGE_PRODUCTS = 100_000;
const LONG_TASK_LIMIT_MS = 50;

const COLD_START_LIMIT_MS = 1_200;
const LIST_TARGET = 1.3;
const CATALOGUE_TARGET = 2;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
// The observer reports only tasks over 50 ms.
const longTask = (ms: number) => (ms === 0 ? `none over ${LONG_TASK_LIMIT_MS} ms` : `${ms.toFixed(0)} ms`);
const spread = (values: readonly number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

/** `expo export` for the web into a fresh folder; the app's build is addressed at the bench's sandbox. */
function exportWeb(projectDir: string, env: Record<string, string> = {}): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo export (${projectDir}) terminó con ${result.status}`);
  }
  return out;
}

/** Bytes of the scripts the page loads at start (the chunks loaded later are not counted). */
function startScriptBytes(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].reduce(
    (sum, [, src]) => sum + fs.statSync(path.join(dir, src!)).size,
    0,
  );
}

async function serve(
  webDir: string,
  port: number,
  options: { dataDir?: string; seed?: 'large' } = {},
): Promise<FastifyInstance> {
  const app = await buildSandbox({ webDir, dataDir: options.dataDir ?? null, seed: options.seed });
  await app.listen({ port, host: '127.0.0.1' });
  return app;
}

/**
 * Products added straight into the sandbox's database file, beside the large seed, up to `total`: 90,000
 * products through the API would take longer than the bench itself.
 */
function addProducts(dataDir: string, total: number): void {
  const db = new Database(path.join(dataDir, 'prod.sqlite'));
  try {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    const add = db.prepare(
      'INSERT INTO products (name, sku, category_id, type, stock_min, unit_measure) VALUES (?, ?, 1, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = n; i < total; i++) {
        const consumable = i % 3 === 0;
        add.run(
          `Refacción Pérez Núñez ${String(i).padStart(6, '0')}`,
          `BNC-${i}`,
          consumable ? 'consumable' : 'fixed_asset',
          i % 7,
          consumable ? 'CAJA' : 'PZA',
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Milliseconds from navigation in a fresh context (empty cache) to the link button on view. */
async function coldStart(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  try {
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'VINCULAR CUENTA', exact: true }).waitFor(WAIT);
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

function request(
  agent: http.Agent,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = http.request(`${ORIGIN}/api${route}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, json: text ? (JSON.parse(text) as unknown) : null });
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

interface Registry {
  token: string;
  assets: number;
  products: number;
  /** The first row of the list's first page and of the catalogue, as the screens show them. */
  firstCode: string;
  firstProduct: string;
}

async function readRegistry(agent: http.Agent): Promise<Registry> {
  const login = await request(agent, 'POST', '/login', {
    username: 'admin',
    password: 'admin2024',
    device_name: 'bench',
  });
  const token = (login.json as { data: { token: string } }).data.token;
  const page = (await request(agent, 'GET', '/assets?page=1', undefined, token)).json as {
    total: number;
    data: { internal_code: string }[];
  };
  const products = (await request(agent, 'GET', '/products', undefined, token)).json as { name: string }[];
  return {
    token,
    assets: page.total,
    products: products.length,
    firstCode: page.data[0]!.internal_code,
    firstProduct: products[0]!.name,
  };
}

/** Products and fixed assets added through the sandbox's own API, a few requests at a time. */
async function seedLarge(agent: http.Agent, token: string): Promise<void> {
  const run = async (count: number, one: (i: number) => Promise<void>) => {
    let next = 0;
    const worker = async () => {
      while (next < count) await one(next++);
    };
    await Promise.all(Array.from({ length: 8 }, worker));
  };
  const ids: number[] = [];
  await run(LARGE.products, async (i) => {
    const answer = await request(
      agent,
      'POST',
      '/quick-product',
      {
        name: `Refacción de banco ${String(i).padStart(5, '0')}`,
        sku: `BNC-${i}`,
        category: 'Refacciones',
        type: 'fixed_asset',
      },
      token,
    );
    if (answer.status !== 201) throw new Error(`quick-product respondió ${answer.status}`);
    ids[i] = (answer.json as { product: { id: number } }).product.id;
  });
  await run(LARGE.assets, async (i) => {
    const answer = await request(
      agent,
      'POST',
      '/assets',
      {
        product_id: ids[i % ids.length],
        location_id: 1,
        status_id: 1,
        condition_id: 1,
        internal_code: `BNC-ACT-${String(i).padStart(5, '0')}`,
        serial_number: `SN-BNC-${i}`,
        quantity: 1,
      },
      token,
    );
    if (answer.status !== 201) throw new Error(`assets respondió ${answer.status}`);
  });
}

interface OpenFigures {
  /** Tap to the first frame after the first row is on view. */
  shown: number;
  /** Tap to the first frame after the first row is on view and the catalogues are handled (list only). */
  handled?: number;
  /** The longest main-thread task from the catalogues' first byte until they are handled (0: none over 50 ms). */
  longestTask?: number;
  /** How many tasks over 50 ms that stretch held. */
  longTasks?: number;
  catalogueBytes?: number;
}

/**
 * Milliseconds from the tap on the dashboard's button to the first animation frame after the screen's first
 * row is on view, in a fresh, signed-in context. Read by the page's own clock: a locator's retries come 20,
 * 50 and then 100 ms apart, steps as large as what is measured. With `catalogs`, the clock also runs until
 * the catalogues the list asks for after its first page are handled (the app's "catalogs-ready" mark), and
 * the long tasks of that stretch are read.
 */
async function registryOpen(
  browser: Browser,
  entry: string,
  firstRow: string,
  catalogs = false,
): Promise<OpenFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  try {
    const page = await context.newPage();
    await openRegistry(page);
    // A plain script (not a compiled function): the timing code runs in the page as written.
    await page.evaluate(`(() => {
      const row = ${JSON.stringify(firstRow)};
      const catalogs = ${JSON.stringify(catalogs)};
      const onView = () => [...document.querySelectorAll('div, span')].some((el) => {
        if (el.childElementCount > 0 || el.textContent !== row) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      });
      window.__registryOpen = null;
      window.__longTasks = [];
      if (catalogs) {
        new PerformanceObserver((list) => {
          for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
        }).observe({ type: 'longtask' });
      }
      addEventListener('click', (event) => {
        const tapped = event.timeStamp;
        const ready = () => performance.getEntriesByName('catalogs-ready').some((m) => m.startTime > tapped);
        let shown = null;
        const look = () => {
          if (shown === null && onView()) shown = performance.now();
          if (shown !== null && (!catalogs || ready()))
            requestAnimationFrame(() => {
              const now = performance.now();
              const resource = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/catalogs'));
              window.__registryOpen = {
                shown: shown - tapped,
                handled: catalogs ? now - tapped : undefined,
                firstByte: resource ? resource.responseStart : undefined,
                bytes: resource ? resource.encodedBodySize : undefined,
                end: now,
              };
            });
          else requestAnimationFrame(look);
        };
        look();
      }, { capture: true, once: true });
    })()`);
    await page.getByRole('button', { name: entry, exact: true }).last().click();
    const done = await page.waitForFunction('window.__registryOpen', undefined, { polling: 'raf', ...WAIT });
    const figures = (await done.jsonValue()) as {
      shown: number;
      handled?: number;
      firstByte?: number;
      bytes?: number;
      end: number;
    };
    if (!catalogs) return { shown: figures.shown };
    // Tasks reach the observer after they end: one more frame lets the last of the stretch arrive.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
    const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
    const from = figures.firstByte ?? 0;
    const during = tasks.filter(([start, duration]) => start + duration > from && start < figures.end);
    return {
      shown: figures.shown,
      handled: figures.handled,
      longestTask: Math.max(0, ...during.map(([, duration]) => duration)),
      longTasks: during.length,
      catalogueBytes: figures.bytes,
    };
  } finally {
    await context.close();
  }
}

async function openRegistry(page: Page): Promise<void> {
  const shown = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Abrir menú', { exact: true }).click();
  await shown('Acceso Administrativo').click();
  await page.getByRole('textbox', { name: 'Usuario / Email' }).fill('admin');
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('admin2024');
  await shown('INGRESAR').click();
  await page.getByRole('tab', { name: 'ERP' }).click();
  await shown('Activos Internos').click();
  await shown('Panel de Control').waitFor(WAIT);
}

async function registryFigures(browser: Browser, registry: Registry, catalogue = true) {
  const list: number[] = [];
  const handled: number[] = [];
  const longest: number[] = [];
  let longTasks = 0;
  const catalogueOpen: number[] = [];
  let bytes = 0;
  await registryOpen(browser, 'Inventario', registry.firstCode, true); // warm-up of the server's paths
  for (let i = 0; i < SAMPLES; i++) {
    const open = await registryOpen(browser, 'Inventario', registry.firstCode, true);
    list.push(open.shown);
    handled.push(open.handled!);
    longest.push(open.longestTask!);
    longTasks += open.longTasks!;
    bytes = open.catalogueBytes ?? bytes;
    if (catalogue) catalogueOpen.push((await registryOpen(browser, 'Catálogo', registry.firstProduct)).shown);
  }
  return { list, handled, longest, longTasks, catalogue: catalogueOpen, bytes };
}

async function main(): Promise<void> {
  const appDir = exportWeb(ROOT, {
    TOLVANE_PRODUCTION_URL: `${ORIGIN}/api`,
    TOLVANE_DEVELOPMENT_URL: `${ORIGIN}/dev/api`,
    TOLVANE_WEB_URL: ORIGIN,
    TOLVANE_ASSET_LINK_URL: `${ORIGIN}/activos`,
  });
  const shellDir = exportWeb(path.join(__dirname, 'web-shell'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  let failed = false;
  try {
    // Cold start, the app and its one-screen shell taking turns.
    let server = await serve(appDir, PORT);
    const shell = await serve(shellDir, 0);
    const shellOrigin = `http://127.0.0.1:${(shell.server.address() as { port: number }).port}`;
    await coldStart(browser, ORIGIN);
    await coldStart(browser, shellOrigin);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      app.push(await coldStart(browser, ORIGIN));
      floor.push(await coldStart(browser, shellOrigin));
    }
    await shell.close();
    const ratio = median(app) / median(floor);
    console.log(`web cold start to "VINCULAR CUENTA" over ${SAMPLES} fresh contexts each:`);
    console.log(
      `  app:                  ${spread(app)}, start scripts ${(startScriptBytes(appDir) / 1e6).toFixed(2)} MB; target ≤ ${COLD_START_LIMIT_MS} ms`,
    );
    console.log(
      `  one-screen shell:     ${spread(floor)}, start scripts ${(startScriptBytes(shellDir) / 1e6).toFixed(2)} MB`,
    );
    console.log(`  app / shell:          ${ratio.toFixed(2)}×`);
    await printBlankColdStart(browser, SAMPLES, median(app));
    if (median(app) > COLD_START_LIMIT_MS) failed = true;

    // The registry on the small seed, then on a large one (same build, same address).
    const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    const small = await readRegistry(agent);
    const smallFigures = await registryFigures(browser, small);
    await server.close();
    agent.destroy();

    // The large seed in a database file, so that the 100k registry can be built beside it in-process.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bench-data-'));
    server = await serve(appDir, PORT, { dataDir, seed: 'large' });
    const largeAgent = new http.Agent({ keepAlive: true, maxSockets: 8 });
    let large = await readRegistry(largeAgent);
    let seededBy = 'the sandbox seed "large"';
    if (large.assets < LARGE.assets || large.products < LARGE.products) {
      const started = performance.now();
      await seedLarge(largeAgent, large.token);
      seededBy = `its HTTP API in ${((performance.now() - started) / 1000).toFixed(1)} s`;
      large = await readRegistry(largeAgent);
    }
    const largeFigures = await registryFigures(browser, large);

    // 100,000 products: the catalogues' answer is tens of megabytes.
    addProducts(dataDir, HUGE_PRODUCTS);
    const huge = await readRegistry(largeAgent);
    const hugeFigures = await registryFigures(browser, huge, false);
    await server.close();
    largeAgent.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });

    const listRatio = median(largeFigures.list) / median(smallFigures.list);
    const catalogueRatio = median(largeFigures.catalogue) / median(smallFigures.catalogue);
    const mb = (bytes: number) =>
      bytes < 1e5 ? `${(bytes / 1e3).toFixed(1)} kB` : `${(bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `registry, ${large.assets} assets and ${large.products} products (seeded through ${seededBy}) beside the small seed (${small.assets} and ${small.products}):`,
    );
    console.log(`  list, first page, large:   ${spread(largeFigures.list)}`);
    console.log(`  list, first page, small:   ${spread(smallFigures.list)}`);
    console.log(`  list large / small:        ${listRatio.toFixed(2)}×; target ≤ ${LIST_TARGET}×`);
    console.log(`  catalogue, large:          ${spread(largeFigures.catalogue)}`);
    console.log(`  catalogue, small:          ${spread(smallFigures.catalogue)}`);
    console.log(`  catalogue large / small:   ${catalogueRatio.toFixed(2)}×; target ≤ ${CATALOGUE_TARGET}×`);
    console.log('asset list until its catalogues are handled (asked for a frame after the first page):');
    for (const [name, figures, products] of [
      ['small', smallFigures, small.products],
      ['large', largeFigures, large.products],
      ['100k', hugeFigures, huge.products],
    ] as const) {
      console.log(
        `  ${name.padEnd(5)} (${products} products, ${mb(figures.bytes)}): first page ${spread(figures.list)}; with catalogues ${spread(figures.handled)}; longest task while they arrive: ${longTask(Math.max(...figures.longest))} (${figures.longTasks} such tasks in ${SAMPLES} opens)`,
      );
    }
    const longestHuge = Math.max(...hugeFigures.longest);
    console.log(
      `  100k: longest main-thread task while the catalogues arrive, over ${SAMPLES} opens: ${longTask(longestHuge)}; target: none over ${LONG_TASK_LIMIT_MS} ms`,
    );
    if (listRatio > LIST_TARGET || catalogueRatio > CATALOGUE_TARGET || longestHuge > LONG_TASK_LIMIT_MS)
      failed = true;
  } finally {
    await browser.close();
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(shellDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
