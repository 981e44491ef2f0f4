import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Escape on the web closes what a tap outside would close (the toolkit's dialogs only listen to the Android
 * back key). `onEscape` null means the dialog must not close now: its owner is busy or it has no way out.
 */
export function useEscapeKey(active: boolean, onEscape: (() => void) | null | undefined): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !latest.current) return;
      // Captured, so that what lies below (a native modal, a menu) does not close as well.
      event.stopImmediatePropagation();
      latest.current();
    };
    document.addEventListener('keyup', listener, true);
    return () => document.removeEventListener('keyup', listener, true);
  }, [active]);
}
