import { NavigationContext } from '@react-navigation/core';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { useContainer } from '../di/container-context';
import type { TakeAnswer } from './hardware-scan-hub';

/** Whether the page this component sits on is the one in front; outside a navigator it always is. */
function usePageInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const focus = navigation.addListener('focus', changed);
      const blur = navigation.addListener('blur', changed);
      return () => {
        focus();
        blur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * Hands codes from the device's scanner to `onCode` while this page is in front: on a screen under the
 * scanner page, the page takes them instead. `onCode` answers how it took the code (taken when it says
 * nothing); a refusal is heard.
 */
export function useHardwareScans(onCode: (code: string) => TakeAnswer | void): void {
  const { hardwareScans } = useContainer();
  const inFront = usePageInFront();
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });

  useEffect(() => {
    if (!inFront) return;
    return hardwareScans.take((code) => latest.current(code) ?? 'taken');
  }, [hardwareScans, inFront]);
}
