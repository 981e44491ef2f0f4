import { useCallback, useEffect, useRef } from 'react';

/** Screens ask this after every await before touching state or dialogs. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Runs once after the component's first frame has been drawn. */
export function useAfterFirstFrame(callback: () => void): void {
  const ref = useRef(callback);
  useEffect(() => {
    ref.current = callback;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => ref.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
