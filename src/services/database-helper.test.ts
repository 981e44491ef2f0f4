import fs from 'node:fs';

import { createNodeSqlPort } from '~/test/sqlite-driver';
import type { SqlPort } from '../core/platform/ports';
import { DatabaseHelper } from './database-helper';

const point = (n: number) => ({
  user_id: 15,
  latitud: 32.5 + n,
  longitud: -117.03,
  velocidad: 1.25,
  timestamp: 1_768_500_000 + n,
});

function countingPort() {
  const sql = createNodeSqlPort();
  let opens = 0;
  const port: SqlPort = {
    open: (name, location) => {
      opens += 1;
      return sql.open(name, location);
    },
  };
  return { sql, port, opens: () => opens };
}

describe('DatabaseHelper', () => {
  test('the first insert creates "tracking.db" in the databases folder with exactly the locations table', async () => {
    const { sql, port } = countingPort();
    const file = sql.pathOf('tracking.db', 'databases');
    expect(fs.existsSync(file)).toBe(false);
    const helper = new DatabaseHelper(port);
    await helper.insertLocation(point(1));
    // A second connection, as another reader of the file would see it.
    const raw = await sql.open('tracking.db', 'databases');
    expect(
      await raw.all("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'locations'"),
    ).toEqual([
      {
        sql: 'CREATE TABLE locations ( id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, latitud REAL, longitud REAL, velocidad REAL, timestamp INTEGER )',
      },
    ]);
    expect(await raw.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // A delete of a sent point appends to the WAL instead of rewriting the rollback journal.
    expect(await raw.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await raw.close();
  });

  test('every insert commits at synchronous FULL, even among overlapping inserts and deletes; deletes at NORMAL', async () => {
    const sql = createNodeSqlPort();
    // What the connection's durability was when each write statement ran.
    const writes: string[] = [];
    const recording: SqlPort = {
      open: async (name, location) => {
        const db = await sql.open(name, location);
        const level = async () => {
          const [row] = await db.all<{ synchronous: number }>('PRAGMA synchronous');
          return row?.synchronous === 2
            ? 'FULL'
            : row?.synchronous === 1
              ? 'NORMAL'
              : String(row?.synchronous);
        };
        return {
          exec: (statement) => db.exec(statement),
          all: (statement, params) => db.all(statement, params),
          transaction: (work) => db.transaction(work),
          close: () => db.close(),
          run: async (statement, params) => {
            // A turn of the event loop first, so overlapping callers really interleave here.
            await new Promise((resolve) => setImmediate(resolve));
            writes.push(`${statement.split(' ')[0]} ${await level()}`);
            return db.run(statement, params);
          },
        };
      },
    };
    const helper = new DatabaseHelper(recording);
    await helper.insertLocation(point(0));
    await Promise.all([
      ...[1, 2, 3].map((n) => helper.insertLocation(point(n))),
      helper.deleteLocation(1),
      helper.insertLocation(point(4)),
    ]);
    await helper.deleteLocation(2);
    expect(writes.filter((w) => w.startsWith('INSERT'))).toEqual(Array(5).fill('INSERT FULL'));
    expect(writes.at(-1)).toBe('DELETE NORMAL');
    expect((await helper.getUnsyncedLocations()).map((p) => p.id)).toEqual([3, 4, 5]);
  });

  test('points come back with all six columns in store order, and delete removes exactly one', async () => {
    const helper = new DatabaseHelper(countingPort().port);
    expect(await helper.getUnsyncedLocations()).toEqual([]);
    for (const n of [1, 2, 3]) await helper.insertLocation(point(n));
    expect(await helper.getUnsyncedLocations()).toEqual([1, 2, 3].map((n) => ({ id: n, ...point(n) })));
    await helper.deleteLocation(2);
    await helper.deleteLocation(42);
    expect((await helper.getUnsyncedLocations()).map((p) => p.id)).toEqual([1, 3]);
  });

  test('an execution context opens one connection and keeps it; a reopened file keeps its points', async () => {
    const { sql, port, opens } = countingPort();
    const helper = DatabaseHelper.instanceFor(port);
    expect(DatabaseHelper.instanceFor(port)).toBe(helper);
    await Promise.all([
      helper.insertLocation(point(1)),
      helper.getUnsyncedLocations(),
      helper.deleteLocation(9),
    ]);
    expect(await helper.database).toBe(await helper.database);
    expect(opens()).toBe(1);
    // Another context (a later run of the service) sees what this one stored.
    expect(await DatabaseHelper.instanceFor({ open: sql.open }).getUnsyncedLocations()).toHaveLength(1);
  });

  test('a failed open surfaces to the caller and is tried again on the next call', async () => {
    const { port } = countingPort();
    let fail = true;
    const flaky: SqlPort = {
      open: async (name, location) => {
        if (fail) throw new Error('sin almacenamiento');
        return port.open(name, location);
      },
    };
    const helper = new DatabaseHelper(flaky);
    await expect(helper.insertLocation(point(1))).rejects.toThrow('sin almacenamiento');
    fail = false;
    await helper.insertLocation(point(1));
    expect(await helper.getUnsyncedLocations()).toHaveLength(1);
  });
});
