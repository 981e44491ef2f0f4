import { useCallback, useRef } from 'react';

/**
 * Runs one handler at a time: a tap that arrives while the previous one is still being handled is
 * dropped, so a quick second tap never sends anything twice.
 */
export function useOneAtATime() {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<unknown> | unknown): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
