import { Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseLocation, SqlPort } from './ports';
import { expoSqlConnection } from './sql-expo';
import { createQueuedDriver } from './sql-queue';

// 'databases' is expo-sqlite's own directory; 'documents' the app's documents directory.
function directoryOf(location: DatabaseLocation): string | undefined {
  return location === 'documents' ? Paths.document.uri.replace(/\/+$/, '') : undefined;
}

export function createSqlPort(): SqlPort {
  return {
    async open(name, location) {
      const db = await openDatabaseAsync(name, undefined, directoryOf(location));
      return createQueuedDriver(expoSqlConnection(db));
    },
  };
}
