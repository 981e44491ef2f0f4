import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonMap } from '@/core/network/json';
import { _filterProducts } from '../utils/catalog-entries';

export const SEARCH_DELAY_MS = 300;

/**
 * The catalogue's local search by name or SKU: typing filters once, `SEARCH_DELAY_MS` after the last
 * keystroke; clearing it or a scanned code filters at once.
 */
export function useProductSearch() {
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<readonly JsonMap[]>([]);
  const searchRef = useRef('');
  const productsRef = useRef<readonly JsonMap[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _filterNow = useCallback(
    (query: string) => setShown(_filterProducts(productsRef.current, query)),
    [],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** A newly loaded catalogue, shown through the search on view. */
  const showProducts = useCallback(
    (products: readonly JsonMap[]) => {
      productsRef.current = products;
      setShown(products);
      if (searchRef.current !== '') _filterNow(searchRef.current);
    },
    [_filterNow],
  );

  const onSearchChange = (text: string) => {
    searchRef.current = text;
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      _filterNow(searchRef.current);
    }, SEARCH_DELAY_MS);
  };

  const searchNow = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searchRef.current = text;
    setSearch(text);
    _filterNow(text);
  };

  return { search, shown, showProducts, onSearchChange, clearSearch: () => searchNow(''), searchNow };
}
