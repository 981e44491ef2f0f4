import { useSyncExternalStore } from 'react';

import { useContainer } from '@/core/di/container-context';
import type { CatalogSnapshot, CatalogStore } from '@/features/admin/assets/data/catalog-store';

/** The session's catalogues as a screen draws them; the screen asks the store when it needs them. */
export function useCatalogs(): { store: CatalogStore; snapshot: CatalogSnapshot } {
  const store = useContainer().catalogStore;
  const snapshot = useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.snapshot,
  );
  return { store, snapshot };
}
