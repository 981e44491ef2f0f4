import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlPort } from './ports';
import { expoSqlConnection } from './sql-expo';
import { createQueuedDriver } from './sql-queue';

/**
 * SQLite in a worker over the origin-private file system. The browser has no app directories, so the
 * location is not part of the file name (the app's database names differ). One tab per origin holds the
 * files; the page must be cross-origin isolated.
 */
export function createSqlPort(): SqlPort {
  return {
    async open(name) {
      const db = await openDatabaseAsync(name);
      return createQueuedDriver(expoSqlConnection(db));
    },
  };
}
