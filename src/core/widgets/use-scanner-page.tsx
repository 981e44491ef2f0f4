import React, { useCallback, useRef } from 'react';

import { BRAND_RED } from '../presentation/theme/app-theme';
import { useNavigator } from '../router/app-navigator';
import { BarcodeScannerWidget } from './barcode-scanner-widget';
import type { ScanMode } from './scan-mode';

export interface ScannerPage {
  title: string;
  mode: ScanMode;
  /** Gets the code and a way to close the page that does nothing once the page has gone. */
  onScanned: (code: string, close: () => void) => Promise<void> | void;
}

/**
 * Opens the scanner as a page with the brand bar and resolves once that page has closed, whichever way.
 * One scanner at a time: a second tap on the button that opens it does nothing.
 */
export function useScannerPage(): (page: ScannerPage) => Promise<void> {
  const navigator = useNavigator();
  const scannerOpen = useRef(false);
  return useCallback(
    async ({ title, mode, onScanned }: ScannerPage): Promise<void> => {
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
          backgroundColor={BRAND_RED}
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
