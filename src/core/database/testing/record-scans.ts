// Records scans into the journal under `argv[2]` until killed, printing each row id once its insert resolved.
import { createNodeSqlPort } from '~/test/sqlite-driver';
import { AppDatabase } from '../app-database';

async function main(): Promise<void> {
  const root = process.argv[2];
  if (!root) throw new Error('usage: record-scans <sql-root>');
  const db = new AppDatabase(createNodeSqlPort(root));
  for (let n = 0; ; n++) {
    const id = await db.insertDelivery({ tracker: `PKG-${n}`, scannedAt: new Date() });
    // Pipes are written synchronously on Linux, so the line is out before the next insert starts.
    process.stdout.write(`${id}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
