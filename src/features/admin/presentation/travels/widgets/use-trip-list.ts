import { useCallback, useState } from 'react';

import { useContainer } from '@/core/di/container-context';
import type { JsonMap } from '@/core/network/json';
import type { AdminRepository } from '@/features/admin/data/admin-repository';
import { useBackendList } from '@/features/admin/presentation/use-backend-list';

/** The trips a screen offers, fetched when it opens and again on `reload`, with the rules of every list. */
export function useTripList(fetch: (repository: AdminRepository) => Promise<JsonMap[]>) {
  const container = useContainer();
  const [fetchTrips] = useState(() => fetch);
  // The admin client is read at each fetch: it is rebuilt when the base URL changes.
  const load = useCallback(() => fetchTrips(container.adminRepository), [container, fetchTrips]);
  return useBackendList(load);
}
