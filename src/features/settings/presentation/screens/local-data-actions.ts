/*
 * Turns the journal into a CSV file and reports the result as a value: failures inside the try
 * come back as 'failed', so the caller branches on `kind`.
 */
import type { ServiceContainer } from '../../../../core/di/container';
import { describeError } from '../../../../core/log/logger';
import { buildDeliveryCsv, exportFileName, formatLocalDateTimeMs } from '../../data/delivery-csv';

export type ExportOutcome =
  { kind: 'empty' } | { kind: 'written'; path: string; text: string } | { kind: 'failed'; error: string };

/** Writes the whole journal as CSV into the temporary directory; sharing is the screen's next step. */
export async function writeJournalCsv(container: ServiceContainer): Promise<ExportOutcome> {
  try {
    const rows = await container.appDatabase.getAllDeliveries();
    // An empty journal ends here, before a file is created.
    if (rows.length === 0) return { kind: 'empty' };
    const { files, clock } = container.ports;
    const now = clock.now();
    const path = `${files.temporaryDirectory()}/${exportFileName(now)}`;
    await files.writeText(path, buildDeliveryCsv(rows));
    // The clock is read again after the write, so this time can be slightly later than the one in
    // the file name.
    return { kind: 'written', path, text: `Log de Reparto - ${formatLocalDateTimeMs(clock.now())}` };
  } catch (error) {
    return { kind: 'failed', error: describeError(error) };
  }
}
