import React, { useCallback } from 'react';

import { BRAND_RED } from '../presentation/theme/app-theme';
import { ActionGuard } from '../presentation/utils/action-guard';
import { useNavigator } from '../router/app-navigator';
import type { Navigator } from '../router/navigator';
import { BarcodeScannerWidget } from './barcode-scanner-widget';
import type { ScanMode } from './scan-mode';

interface ScannerLook {
  title: string;
  mode: ScanMode;
  /** The bar's colours; without them the scanner's own apply. */
  background?: string;
  foreground?: string;
}

// One scanner page at a time per navigator, whichever screen or opener asks: a double tap opens one page.
const openScanners = new WeakMap<Navigator, ActionGuard>();

function scannerGuard(navigator: Navigator): ActionGuard {
  let guard = openScanners.get(navigator);
  if (!guard) {
    guard = new ActionGuard();
    openScanners.set(navigator, guard);
  }
  return guard;
}

function pushScanner<T>(
  navigator: Navigator,
  { title, mode, background, foreground }: ScannerLook,
  onScanned: (code: string) => Promise<void> | void,
): Promise<T | undefined> {
  return navigator.pushForResult<T>(() => (
    <BarcodeScannerWidget
      title={title}
      mode={mode}
      backgroundColor={background}
      foregroundColor={foreground}
      onScanned={onScanned}
    />
  ));
}

export interface ScannerPage {
  title: string;
  mode: ScanMode;
  /** The bar's colour: the opening screen's own title-bar colour. */
  color?: string;
  /** Gets the code and a way to close the page that does nothing once the page has gone. */
  onScanned: (code: string, close: () => void) => Promise<void> | void;
}

/**
 * Pushes the scanner and resolves once its page has closed, whichever way. One scanner at a time: a second
 * tap on whatever opens it does nothing while the first page is up.
 */
export function useScannerPage() {
  const navigator = useNavigator();

  return useCallback(
    async ({ title, mode, color = BRAND_RED, onScanned }: ScannerPage): Promise<void> => {
      await scannerGuard(navigator).run(async () => {
        let shown = true;
        const close = () => {
          if (!shown) return;
          shown = false;
          navigator.pop();
        };
        try {
          await pushScanner<unknown>(
            navigator,
            { title, mode, background: color, foreground: '#FFFFFF' },
            (code) => onScanned(code, close),
          );
        } finally {
          shown = false;
        }
      });
    },
    [navigator],
  );
}

/**
 * Pushes the scanner and resolves with the first accepted code, closing the page at once; undefined when
 * the page is left by its back arrow, and at once when a scanner page is already up (a double tap).
 * `bar` colours the scanner's bar; without it the scanner's own apply.
 */
export function scanCode(
  navigator: Navigator,
  title: string,
  mode: ScanMode,
  bar?: { background: string; foreground: string },
): Promise<string | undefined> {
  return scannerGuard(navigator).run(() =>
    pushScanner<string>(navigator, { title, mode, ...bar }, (code) => navigator.pop(code)),
  );
}
