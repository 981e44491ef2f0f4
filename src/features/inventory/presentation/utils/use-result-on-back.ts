import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { Navigator } from '@/core/router/navigator';

/**
 * Every way out of the page hands back `result()`: the system back (or the browser's) is held and turned
 * into a pop with the result. Returns the page's own close.
 */
export function useResultOnBack<T>(navigator: Navigator, result: () => T): (value?: T) => void {
  const navigation = useNavigation();
  const leaving = useRef(false);
  const latest = useRef(result);
  useLayoutEffect(() => {
    latest.current = result;
  });

  const close = useCallback(
    (value?: T) => {
      if (leaving.current) return;
      leaving.current = true;
      navigator.pop(value === undefined ? latest.current() : value);
    },
    [navigator],
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        close();
      }),
    [navigation, close],
  );
  return close;
}
