import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import { failureReason } from '@/core/presentation/utils/load-state';
import { useAfterFirstFrame, useMounted } from '@/core/presentation/utils/use-mounted';
import { useLatestRequest } from '@/core/presentation/utils/use-screen-requests';
import type { ProductBody } from '@/features/admin/assets/data/asset-bodies';
import type { AssetCatalogs } from '@/features/admin/assets/data/asset-repository';
import { withCreatedProduct, withNewEntries } from '../utils/catalog-entries';

export type EditorCatalogs = AssetCatalogs & { categories: JsonMap[] };

const NO_CATALOGS: EditorCatalogs = {
  products: [],
  locations: [],
  statuses: [],
  conditions: [],
  employees: [],
  categories: [],
};

/**
 * The asset editor's catalogues, read a frame after it opens. `onFirstLoad` is told the first catalogues
 * that arrive, for the form's initial selections.
 */
export function useAssetCatalogs(onFirstLoad: (catalogs: EditorCatalogs) => void) {
  const container = useContainer();
  const isMounted = useMounted();
  const [catalogs, setCatalogs] = useState<EditorCatalogs>(NO_CATALOGS);
  // `loaded` once a catalogue load has succeeded; `error` the reason the last one failed.
  const [catalogLoad, setCatalogLoad] = useState({
    loading: true,
    loaded: false,
    error: null as string | null,
  });
  const { request: catalogRequest } = useLatestRequest();
  const selectionsApplied = useRef(false);
  const firstLoad = useRef(onFirstLoad);
  useEffect(() => {
    firstLoad.current = onFirstLoad;
  });

  /**
   * Loads the catalogues: the session's copy when there is one (`refresh` reads them again). The first load
   * that succeeds applies the initial selections; a later one (the picker's refresh, a quick product) only
   * adds new entries, so nothing the user chose or typed is lost. Rejects when they could not be read.
   */
  const _loadCatalogs = useCallback(
    async ({ refresh = false }: { refresh?: boolean } = {}) => {
      setCatalogLoad((state) => ({ ...state, loading: true, error: null }));
      const outcome = await catalogRequest.run(async () => {
        const lists = await (refresh ? container.catalogStore.refresh() : container.catalogStore.get());
        const categories = await container.assetRepository.getCategories();
        return { ...lists, categories };
      });
      if (outcome.status === 'superseded' || !isMounted()) return;
      if (outcome.status === 'failed') {
        container.logger.log(`⚠️ Catálogos no cargados: ${describeError(outcome.error)}`);
        setCatalogLoad((state) => ({ ...state, loading: false, error: failureReason(outcome.error) }));
        throw outcome.error;
      }
      const fresh = outcome.value;
      if (!selectionsApplied.current) {
        selectionsApplied.current = true;
        setCatalogs(fresh);
        firstLoad.current(fresh);
      } else {
        setCatalogs((current) => ({
          products: withNewEntries(current.products, fresh.products),
          locations: withNewEntries(current.locations, fresh.locations),
          statuses: withNewEntries(current.statuses, fresh.statuses),
          conditions: withNewEntries(current.conditions, fresh.conditions),
          employees: withNewEntries(current.employees, fresh.employees),
          categories: withNewEntries(current.categories, fresh.categories),
        }));
      }
      setCatalogLoad({ loading: false, loaded: true, error: null });
    },
    [container, isMounted, catalogRequest],
  );
  // A failure is on screen already (the form's error view or the picker's message).
  const loadCatalogs = () => void _loadCatalogs().catch(() => undefined);

  useAfterFirstFrame(loadCatalogs);

  // The session's copy lacks a new product: the next screen that needs the catalogues reads them again,
  // whether or not this one is still open.
  const createQuickProduct = async (body: ProductBody) => {
    const product = await container.assetRepository.createQuickProduct(body);
    container.catalogStore.invalidate();
    return product;
  };

  const addCreatedProduct = (product: JsonMap) =>
    setCatalogs((current) => ({ ...current, products: withCreatedProduct(current.products, product) }));

  return {
    catalogs,
    catalogLoad,
    loadCatalogs,
    refreshCatalogs: () => _loadCatalogs({ refresh: true }),
    createQuickProduct,
    addCreatedProduct,
  };
}
