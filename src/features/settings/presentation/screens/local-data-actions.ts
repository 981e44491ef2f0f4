import type { ServiceContainer } from '@/core/di/container';
import { describeError } from '@/core/log/logger';
import {
  deliveryCsvHeader,
  deliveryCsvLines,
  exportFileName,
  formatLocalDateTimeMs,
} from '@/features/settings/data/delivery-csv';

/** Rows read and written per step of the export: its memory stays that of one chunk, whatever the journal. */
export const EXPORT_CHUNK_ROWS = 2000;

export type ExportOutcome =
  { kind: 'empty' } | { kind: 'written'; path: string; text: string } | { kind: 'failed'; error: string };

/**
 * Writes the whole journal as CSV into the temporary directory, a chunk of rows at a time in table order;
 * sharing is the screen's next step.
 */
export async function writeJournalCsv(container: ServiceContainer): Promise<ExportOutcome> {
  try {
    const journal = container.appDatabase;
    let chunk = await journal.getDeliveriesAfter(0, EXPORT_CHUNK_ROWS);
    if (chunk.length === 0) return { kind: 'empty' };
    const { files, clock } = container.ports;
    const now = clock.now();
    const path = `${files.temporaryDirectory()}/${exportFileName(now)}`;
    await files.writeText(path, deliveryCsvHeader());
    while (chunk.length > 0) {
      await files.appendText(path, deliveryCsvLines(chunk));
      chunk = await journal.getDeliveriesAfter(chunk[chunk.length - 1]!.id, EXPORT_CHUNK_ROWS);
    }
    return { kind: 'written', path, text: `Log de Reparto - ${formatLocalDateTimeMs(clock.now())}` };
  } catch (error) {
    return { kind: 'failed', error: describeError(error) };
  }
}
