import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { TRIP_HOLDING_SQL } from '../src/model';
import { DUPLICATE_SCAN_SQL } from '../src/routes/driver';
import { HISTORY_SQL, LAST_MOVEMENT_SQL } from '../src/routes/packages';
import { VAN_HOLDING_SQL } from '../src/routes/vans';
import { Harness } from './harness';

let dir: string;
let h: Harness;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-storage-'));
  h = await Harness.start({ dataDir: dir });
  await h.login();
});
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('data files', () => {
  it('are readable by their owner only, write-ahead logs included', () => {
    const files = fs.readdirSync(dir).filter((f) => /\.sqlite(-wal|-shm)?$/.test(f));
    expect(files).toEqual(
      expect.arrayContaining(['prod.sqlite', 'dev.sqlite', 'sessions.sqlite', 'prod.sqlite-wal']),
    );
    for (const f of files) expect([f, fs.statSync(path.join(dir, f)).mode & 0o777]).toEqual([f, 0o600]);
    expect(fs.statSync(dir).mode & 0o077).toBe(0);
  });
});

describe('a data folder that exists already', () => {
  it('is made owner-only too', async () => {
    const open = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-open-'));
    try {
      fs.chmodSync(open, 0o755);
      const started = await Harness.start({ dataDir: open });
      await started.close();
      expect(fs.statSync(open).mode & 0o777).toBe(0o700);
    } finally {
      fs.rmSync(open, { recursive: true, force: true });
    }
  });
});

describe('the large seed', () => {
  it('adds 10,000 products and 5,000 assets, and replaces a folder seeded otherwise', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-large-'));
    try {
      await (await Harness.start({ dataDir: folder })).close();
      const large = await Harness.start({ dataDir: folder, seed: 'large' });
      try {
        const t = await large.login();
        const catalogs = await large.call('GET', '/catalogs', { token: t });
        expect(catalogs.body.products).toHaveLength(10_014);
        expect(catalogs.body.products.every((p: { category: unknown }) => p.category !== null)).toBe(true);
        const assets = await large.call('GET', '/assets?page=1&search=tlv-gen', { token: t });
        expect(assets.body.total).toBe(5_000);
        expect((await large.call('GET', '/assets?page=1', { token: t })).body.total).toBe(5_017);
      } finally {
        await large.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a data folder of an older sandbox', () => {
  it('is seeded again on start, so its tables have the current rules', async () => {
    const old = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-old-'));
    try {
      const first = await Harness.start({ dataDir: old });
      const t = await first.login();
      await first.call('POST', '/travels/load-package', {
        token: t,
        body: { tracker: 'TIE-104501', travel_id: 101, user_id: '1' },
      });
      await first.close();
      const db = new Database(path.join(old, 'prod.sqlite'));
      db.pragma('user_version = 1');
      db.close();
      const second = await Harness.start({ dataDir: old });
      try {
        const m = await second.call('GET', '/travels/metrics?travel_id=101', { token: t });
        expect(m.body.metrics.total_cargados).toBe(4);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(old, { recursive: true, force: true });
    }
  });
});

describe('per-package reads', () => {
  it.each([
    ['the movement history', HISTORY_SQL],
    ['the last movement', LAST_MOVEMENT_SQL],
    ['the trip holding a package', TRIP_HOLDING_SQL],
    ['the van holding a package', VAN_HOLDING_SQL],
    ['the duplicate test of an upload', DUPLICATE_SCAN_SQL],
  ])('find %s through an index, whatever the size of the table', (_name, sql) => {
    const db = new Database(path.join(dir, 'prod.sqlite'), { readonly: true });
    try {
      const args = (sql.match(/\?/g) ?? []).map(() => 1);
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
        (r) => r.detail,
      );
      expect(plan.filter((d) => /^SCAN|TEMP B-TREE/.test(d))).toEqual([]);
    } finally {
      db.close();
    }
  });
});
