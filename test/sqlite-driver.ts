import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { DatabaseLocation, SqlPort, SqlRow } from '../src/core/platform/ports';
import { createQueuedDriver } from '../src/core/platform/sql-queue';

/** Real SQLite in Node: each location is a folder under `root` (a fresh temp folder by default). */
export function createNodeSqlPort(
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-sql-')),
): SqlPort & { root: string; pathOf(name: string, location: DatabaseLocation): string } {
  const pathOf = (name: string, location: DatabaseLocation) => path.join(root, location, name);
  return {
    root,
    pathOf,
    async open(name, location) {
      fs.mkdirSync(path.join(root, location), { recursive: true });
      const db = new Database(pathOf(name, location));
      return createQueuedDriver({
        exec: (sql) => {
          db.exec(sql);
        },
        run: (sql, params) => {
          const info = db.prepare(sql).run(...params);
          return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
        },
        all: (sql, params) => db.prepare(sql).all(...params) as SqlRow[],
        close: () => {
          db.close();
        },
      });
    },
  };
}
