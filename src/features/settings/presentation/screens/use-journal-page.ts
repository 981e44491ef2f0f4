import { useCallback, useEffect, useState } from 'react';

import type { AppDatabase, Delivery } from '@/core/database/app-database';
import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';

/** Rows read per page of the open list; the next page is read when the list nears its end. */
export const JOURNAL_PAGE_ROWS = 50;

export interface JournalPage {
  /** Every row of the journal, counted. */
  count: number;
  /** The newest rows, newest first, as many as the pages read so far (none while the list is closed). */
  rows: readonly Delivery[];
}

export type JournalView =
  | { kind: 'unread' }
  | { kind: 'ready'; page: JournalPage }
  /** The last read failed; `page` is what was shown before it, if anything. */
  | { kind: 'failed'; reason: string; page: JournalPage | null };

/**
 * The journal as the local data screen shows it: its count and, when open, its newest rows a page at a time,
 * re-read (only what is shown) after every change of the table.
 */
export function useJournalPage(open: boolean) {
  const container = useContainer();
  const [limit, setLimit] = useState(JOURNAL_PAGE_ROWS);
  const [attempt, setAttempt] = useState(0);
  const [view, setView] = useState<JournalView>({ kind: 'unread' });

  useEffect(() => {
    const shown = open ? limit : 0;
    const read = async (db: AppDatabase): Promise<JournalPage> => ({
      count: await db.countDeliveries(),
      rows: shown > 0 ? await db.getNewestDeliveries(shown) : [],
    });
    // Unsubscribing drops an answer still on its way: a closed list or a new page never shows an older read.
    return container.appDatabase.watch(
      read,
      (page) => setView({ kind: 'ready', page }),
      (error) => {
        container.logger.log(`❌ Error leyendo la bitácora: ${describeError(error)}`);
        setView((previous) => ({
          kind: 'failed',
          reason: describeError(error),
          page: previous.kind === 'unread' ? null : previous.page,
        }));
      },
    );
  }, [container, open, limit, attempt]);

  const page = view.kind === 'unread' ? null : view.page;
  const loadMore = useCallback(() => {
    if (page && page.rows.length >= limit && page.count > page.rows.length)
      setLimit(limit + JOURNAL_PAGE_ROWS);
  }, [page, limit]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return { view, loadMore, retry };
}
