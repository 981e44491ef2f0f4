import type { AppDatabase, Delivery, UnsentCounts } from '../src/core/database/app-database';
import type { ServiceContainer } from '../src/core/di/container';
import { buildDeliveryCsv } from '../src/features/settings/data/delivery-csv';
import { writeJournalCsv } from '../src/features/settings/presentation/screens/local-data-actions';
import { JOURNAL_PAGE_ROWS } from '../src/features/settings/presentation/screens/use-journal-page';
import type { NodePorts } from '../test/node-ports';

export interface ScreenReads {
  label: string;
  /** Follows the home's unsent count; `until` resolves once it reads `expected`. */
  watchCounter(): Promise<{ stop: () => void; until: (expected: number) => Promise<void> }>;
  /** What the local data screen reads from opening its list to its first rows. */
  openList(): Promise<unknown>;
  /** The CSV export; `sample` is called between steps so the memory peak is seen. */
  exportCsv(sample: () => void): Promise<void>;
}

function counterOf<T>(
  watch: (onValue: (value: T) => void) => () => void,
  countOf: (value: T) => number,
): ReturnType<ScreenReads['watchCounter']> {
  let count = -1;
  let wake: (() => void) | null = null;
  const stop = watch((value) => {
    count = countOf(value);
    wake?.();
  });
  return Promise.resolve({
    stop,
    async until(expected: number) {
      while (count !== expected) await new Promise<void>((resolve) => (wake = resolve));
    },
  });
}

/** The screens' reads as they are now: one indexed count, a page of rows, the export in chunks. */
export function screenReads(journal: AppDatabase, ports: NodePorts): ScreenReads {
  return {
    label: 'now',
    watchCounter: () =>
      counterOf<UnsentCounts>(
        (on) => journal.watchUnsentCounts(on),
        (c) => c.waiting + c.refused,
      ),
    async openList() {
      return [await journal.countDeliveries(), await journal.getNewestDeliveries(JOURNAL_PAGE_ROWS)];
    },
    async exportCsv(sample) {
      // The screen's own export, its file writes watched so each chunk is sampled as it is written.
      const files = {
        ...ports.files,
        appendText: async (path: string, text: string) => {
          sample();
          await ports.files.appendText(path, text);
        },
      };
      const container = { appDatabase: journal, ports: { ...ports, files } } as unknown as ServiceContainer;
      const outcome = await writeJournalCsv(container);
      if (outcome.kind !== 'written') throw new Error(`export: ${outcome.kind}`);
    },
  };
}

/** The reads the screens made before: every row after every change, the whole CSV in memory. */
export function fullReads(journal: AppDatabase, ports: NodePorts): ScreenReads {
  const file = `${ports.files.temporaryDirectory()}/export-whole.csv`;
  return {
    label: 'before (every row read)',
    watchCounter: () =>
      counterOf<readonly Delivery[]>(
        (on) => journal.watchAllDeliveries(on),
        (rows) => rows.filter((r) => r.syncStatus !== 1).length,
      ),
    async openList() {
      const rows = await journal.getAllDeliveries();
      return [rows.length, [...rows].reverse().slice(0, JOURNAL_PAGE_ROWS)];
    },
    async exportCsv(sample) {
      const rows = await journal.getAllDeliveries();
      sample();
      const text = buildDeliveryCsv(rows);
      sample();
      await ports.files.writeText(file, text);
    },
  };
}
