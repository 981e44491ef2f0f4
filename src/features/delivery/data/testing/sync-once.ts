// Records one scan at 2024-05-01 00:00:00 UTC and uploads it to `argv[2]`, under whatever TZ the process has.
import { AppDatabase } from '@/core/database/app-database';
import { Logger } from '@/core/log/logger';
import { HttpClient } from '@/core/network/http-client';
import { LocalStorage } from '@/core/storage/local-storage';
import { createNodePorts } from '~/test/node-ports';
import { SyncService } from '../sync-service';

async function main(): Promise<void> {
  const baseUrl = process.argv[2];
  if (!baseUrl) throw new Error('usage: sync-once <base-url>');
  const ports = createNodePorts();
  const logger = new Logger({ write: () => undefined });
  const storage = new LocalStorage(ports.secureStore, logger);
  ports.secureStore.values.set('widget_username', 'chofer.norte');
  ports.secureStore.values.set('auth_token', 'token-de-prueba');
  const db = new AppDatabase(ports.sql);
  await db.insertDelivery({
    tracker: 'TLV-TZ',
    sucursalId: 'SUC-01',
    scannedAt: new Date(Date.UTC(2024, 4, 1)),
  });
  const [row] = await db.getAllDeliveries();
  const sync = new SyncService(db, new HttpClient(baseUrl, storage, logger), storage, {
    reachability: ports.reachability,
    timers: ports.timers,
    logger,
  });
  const result = await sync.syncPendingDeliveries();
  await db.close();
  process.stdout.write(JSON.stringify({ result, localHour: row?.scannedAt.getHours() }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
