import { useCallback, useEffect, useState } from 'react';

import type { JsonMap } from '../../../core/network/json';
import { useMounted } from '../../../core/presentation/utils/use-mounted';

/**
 * A list loaded on start and again on `reload`: the spinner shows only until the first answer, a failure
 * keeps the previous list and shows nothing.
 */
export function useBackendList(load: () => Promise<JsonMap[]>) {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<readonly JsonMap[]>([]);

  const reload = useCallback(
    () =>
      load().then(
        (list) => {
          if (!isMounted()) return;
          setItems(list);
          setLoading(false);
        },
        () => {
          if (isMounted()) setLoading(false);
        },
      ),
    [load, isMounted],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return { loading, items, reload };
}
