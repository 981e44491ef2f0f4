import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  type LoadState,
} from '@/core/presentation/utils/load-state';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';

export type ListLoad = LoadState<readonly JsonMap[]>;

/**
 * A list loaded on start and again on `reload`. Only the latest request's answer is shown; a failure keeps
 * the list shown before and carries its reason, so it never reads as an empty list.
 */
export function useBackendList(load: () => Promise<JsonMap[]>) {
  const { logger } = useContainer();
  const { request, busy } = useLatestRequest();
  const [list, setList] = useState<ListLoad>(initialLoad);

  // The state starts as loading, so the first fetch on opening needs no change before it.
  const fetchList = useCallback(
    () =>
      request
        .run(() => load())
        .then((outcome) => {
          if (outcome.status === 'done') setList((state) => loadSucceeded(state, outcome.value));
          if (outcome.status === 'failed') {
            logger.log(`⚠️ No se pudo cargar la lista: ${describeError(outcome.error)}`);
            setList((state) => loadFailed(state, outcome.error));
          }
        }),
    [load, logger, request],
  );

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const reload = useCallback(() => {
    setList(loadStarted);
    return fetchList();
  }, [fetchList]);

  return { list, busy, reload };
}
