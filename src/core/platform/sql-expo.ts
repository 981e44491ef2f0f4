import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlRow } from './ports';
import type { RawSqlConnection } from './sql-queue';

/** One expo-sqlite connection as the queued driver takes it (its async calls run off the UI thread). */
export function expoSqlConnection(db: SQLiteDatabase): RawSqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, [...params]),
    close: () => db.closeAsync(),
  };
}
