import React from 'react';

import type { Navigator } from '../../../../core/router/navigator';
import { BarcodeScannerWidget } from '../../../../core/widgets/barcode-scanner-widget';
import type { ScanMode } from '../../../../core/widgets/scan-mode';

/**
 * Pushes the scanner and resolves with the first accepted code, closing the page at once; undefined when
 * the page is left by its back arrow. `bar` colours the scanner's bar; without it the scanner's own apply.
 */
export function scanCode(
  navigator: Navigator,
  title: string,
  mode: ScanMode,
  bar?: { background: string; foreground: string },
): Promise<string | undefined> {
  return navigator.pushForResult<string>(() => (
    <BarcodeScannerWidget
      title={title}
      mode={mode}
      backgroundColor={bar?.background}
      foregroundColor={bar?.foreground}
      onScanned={(code) => navigator.pop(code)}
    />
  ));
}
