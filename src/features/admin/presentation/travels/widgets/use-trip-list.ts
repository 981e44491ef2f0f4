import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '../../../../../core/di/container-context';
import { describeError } from '../../../../../core/log/logger';
import type { JsonMap } from '../../../../../core/network/json';
import { useMounted } from '../../../../../core/presentation/utils/use-mounted';
import type { AdminRepository } from '../../../data/admin-repository';

/**
 * The trips a screen offers, fetched when it opens and again on `reload`. A failed fetch keeps the list it
 * had (empty at first) and shows no message; the log keeps why.
 */
export function useTripList(fetch: (repository: AdminRepository) => Promise<JsonMap[]>) {
  const container = useContainer();
  const isMounted = useMounted();
  const [trips, setTrips] = useState<readonly JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [fetchTrips] = useState(() => fetch);

  // The loading flag starts set, so the first fetch on opening needs no change before it.
  const fetchList = useCallback(
    () =>
      fetchTrips(container.adminRepository).then(
        (result) => {
          if (!isMounted()) return;
          setTrips(result);
          setLoading(false);
        },
        (error: unknown) => {
          container.logger.log(`⚠️ No se pudieron cargar los viajes: ${describeError(error)}`);
          if (isMounted()) setLoading(false);
        },
      ),
    [container, fetchTrips, isMounted],
  );

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const reload = useCallback(() => {
    setLoading(true);
    return fetchList();
  }, [fetchList]);

  return { trips, loading, reload };
}
