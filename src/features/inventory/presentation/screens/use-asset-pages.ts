import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { failureReason } from '@/core/presentation/utils/load-state';
import { useMounted } from '@/core/presentation/utils/use-mounted';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import type { AssetFilters } from './inventory-filter-dialog';

/** What the list asks the backend: a search text and the filters. */
export interface AssetQuery {
  search: string;
  filters: AssetFilters;
}

export type ListSpinner = 'fullScreen' | 'blocking';

/** What failed last: a query, or the next page of a list that is kept. */
export interface ListFailure {
  reason: string;
  retry: 'query' | 'nextPage';
  /** The failed query asked something else than what the list on view answers. */
  replacesList?: boolean;
}

interface Paging extends AssetQuery {
  /** The query request the pages belong to; a page of an older query is dropped. */
  generation: number;
  page: number;
  hasMore: boolean;
}

/**
 * The asset list's pages. Only the latest query's answer is shown, and its spinner is the only one up; a
 * failure keeps what was shown and says why. `onEmptyAnswer` is told when the latest query found nothing.
 */
export function useAssetPages(onEmptyAnswer: (query: AssetQuery, spinner: ListSpinner) => unknown) {
  const container = useContainer();
  const isMounted = useMounted();
  // Null until a list has come back; kept through failed refreshes.
  const [assets, setAssets] = useState<readonly AssetProduct[] | null>(null);
  // The spinner of the latest query: the full-screen one or the blocking "Actualizando..." window.
  const [spinner, setSpinner] = useState<ListSpinner | null>('fullScreen');
  const [failure, setFailure] = useState<ListFailure | null>(null);
  const paging = useRef<Paging>({
    generation: -1,
    search: '',
    filters: { locationId: null, statusId: null },
    page: 1,
    hasMore: false,
  });
  // The query whose next page is on its way: a newer query's page need not wait for it.
  const loadingMore = useRef<number | null>(null);
  const { request: query } = useLatestRequest();
  const emptyAnswer = useRef(onEmptyAnswer);
  useEffect(() => {
    emptyAnswer.current = onEmptyAnswer;
  });

  /** Asks the first page of `asked`, which becomes the list's query once it answers. */
  const fetchFirstPage = useCallback(
    async (
      asked: AssetQuery,
      { spinner: shown = 'fullScreen', initial = false }: { spinner?: ListSpinner; initial?: boolean } = {},
    ) => {
      const { search: text, filters: current } = asked;
      setSpinner(shown);
      const outcome = await query.run((signal) =>
        container.assetRepository.getAssetPage(
          { search: text, locationId: current.locationId, statusId: current.statusId },
          1,
          signal,
        ),
      );
      if (outcome.status === 'superseded' || !isMounted()) return;
      setSpinner(null);
      if (outcome.status === 'failed') {
        container.logger.log(
          `${initial ? 'Error inicial' : 'Error buscando'}: ${describeError(outcome.error)}`,
        );
        setFailure({
          reason: failureReason(outcome.error),
          retry: 'query',
          replacesList: answersAnotherQuery(asked, paging.current),
        });
        return;
      }
      const result = outcome.value;
      setFailure(null);
      paging.current = {
        generation: query.current,
        search: text,
        filters: current,
        page: 1,
        hasMore: result.hasMore,
      };
      setAssets(result.assets);
      if (result.assets.length === 0) await emptyAnswer.current(asked, shown);
    },
    [container, isMounted, query],
  );

  /** The next page of the list's query, unless a newer query has started or the list is complete. */
  const loadMore = async () => {
    const state = paging.current;
    if (!state.hasMore || spinner != null || state.generation !== query.current) return;
    if (loadingMore.current === state.generation) return;
    loadingMore.current = state.generation;
    try {
      const next = await container.assetRepository.getAssetPage(
        { search: state.search, locationId: state.filters.locationId, statusId: state.filters.statusId },
        state.page + 1,
      );
      if (!isMounted() || query.current !== state.generation) return;
      paging.current = { ...state, page: state.page + 1, hasMore: next.hasMore };
      setAssets((shown) => [...(shown ?? []), ...next.assets]);
      // The page that failed has now come: its reason no longer stands.
      setFailure((shown) => (shown?.retry === 'nextPage' ? null : shown));
    } catch (error) {
      container.logger.log(`Error buscando: ${describeError(error)}`);
      if (isMounted() && query.current === state.generation)
        setFailure({ reason: failureReason(error), retry: 'nextPage' });
    } finally {
      if (loadingMore.current === state.generation) loadingMore.current = null;
    }
  };

  return { assets, spinner, failure, fetchFirstPage, loadMore };
}

/** A failed query that asked something else than what the list on view answers. */
function answersAnotherQuery(failed: AssetQuery, shown: Paging): boolean {
  return (
    failed.search !== shown.search ||
    failed.filters.locationId !== shown.filters.locationId ||
    failed.filters.statusId !== shown.filters.statusId
  );
}
