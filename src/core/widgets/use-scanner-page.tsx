import React, { useCallback, useRef } from 'react';

import { BRAND_RED } from '../presentation/theme/app-theme';
import { useNavigator } from '../router/app-navigator';
import { BarcodeScannerWidget } from './barcode-scanner-widget';
import type { ScanMode } from './scan-mode';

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
  const scannerOpen = useRef(false);

  return useCallback(
    async ({ title, mode, color = BRAND_RED, onScanned }: ScannerPage): Promise<void> => {
      if (scannerOpen.current) return;
      scannerOpen.current = true;
      let shown = true;
      const close = () => {
        if (!shown) return;
        shown = false;
        navigator.pop();
      };
      const closed = navigator.pushForResult<unknown>(() => (
        <BarcodeScannerWidget
          title={title}
          mode={mode}
          backgroundColor={color}
          foregroundColor="#FFFFFF"
          onScanned={(code) => onScanned(code, close)}
        />
      ));
      try {
        await closed;
      } finally {
        shown = false;
        scannerOpen.current = false;
      }
    },
    [navigator],
  );
}
