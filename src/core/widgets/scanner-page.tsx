import React, { useCallback, useRef } from 'react';

import { useContainer } from '../di/container-context';
import { describeError, type Logger } from '../log/logger';
import type { PlatformPorts } from '../platform/ports';
import { BRAND_RED } from '../presentation/theme/app-theme';
import { ActionGuard } from '../presentation/utils/action-guard';
import { useNavigator } from '../router/app-navigator';
import type { Navigator } from '../router/navigator';
import { BarcodeScannerWidget } from './barcode-scanner-widget';
import { useHardwareScans } from './hardware-scans';
import { ScanGate } from './scan-gate';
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

/** A hardware scan on a screen, waiting for the opening it triggers to take it instead of a camera page. */
interface ScanOnScreen {
  code: string;
  ports: PlatformPorts;
  logger: Logger;
  /** The screen that took it: its pause after the scan is its own. */
  screen: object;
}

const scansOnScreen = new WeakMap<Navigator, ScanOnScreen>();

function takeScanOnScreen(navigator: Navigator): ScanOnScreen | undefined {
  const scan = scansOnScreen.get(navigator);
  scansOnScreen.delete(navigator);
  return scan;
}

/**
 * The screen whose last hardware scan is still in its pause: its next scan waits it out, as on the page. Another
 * screen opened meanwhile is not held by that pause.
 */
const pausedScreens = new WeakMap<Navigator, object>();

/**
 * The camera page's path without the page: the same gate (cleaning, detection haptic, the pause after a
 * scan) under the same one-scanner-at-a-time guard. Resolves once `onScanned` is done, as a page closed
 * from it would, and frees the guard then; only hardware scans wait out the pause.
 */
function deliverOnScreen(
  navigator: Navigator,
  { code, ports, logger, screen }: ScanOnScreen,
  onScanned: (code: string) => Promise<void> | void,
): Promise<void> {
  const guard = scannerGuard(navigator);
  if (guard.busy) return Promise.resolve();
  return guard
    .run(
      () =>
        new Promise<void>((delivered) => {
          const gate = new ScanGate({
            deliver: async (value) => {
              try {
                await onScanned(value);
              } finally {
                delivered();
              }
            },
            onProcessingChange: (processing) => {
              if (processing) pausedScreens.set(navigator, screen);
              else if (pausedScreens.get(navigator) === screen) pausedScreens.delete(navigator);
            },
            haptic: () => ports.haptics.lightImpact(),
            onError: (error) =>
              logger.log(`❌ Falló el manejo del código escaneado: ${describeError(error)}`),
            timers: ports.timers,
          });
          gate.report([{ value: code }]);
          if (!gate.isProcessing) delivered();
        }),
    )
    .then(() => undefined);
}

export interface HardwareScanOptions {
  /** One of the screen's dialogs is up: a scan is refused until it is closed, never typed into it. */
  dialogUp?: boolean;
}

/**
 * Takes hardware scans on the screen itself while it is in front: each one runs `open` (what the screen's
 * scan button runs) and the scanner opening it makes takes the code at once, without the camera page.
 * An `open` that opens nothing right away (no trip chosen, a load under way) leaves the code refused.
 */
export function useHardwareScan(open: () => unknown, { dialogUp = false }: HardwareScanOptions = {}): void {
  const navigator = useNavigator();
  const { ports, logger } = useContainer();
  const screen = useRef({}).current;
  useHardwareScans((code) => {
    if (dialogUp) return 'dialog';
    if (scannerGuard(navigator).busy || pausedScreens.get(navigator) === screen) return 'busy';
    const failed = (error: unknown) =>
      logger.log(`❌ Falló el manejo del código escaneado: ${describeError(error)}`);
    const scan = { code, ports, logger, screen };
    scansOnScreen.set(navigator, scan);
    try {
      Promise.resolve(open()).catch(failed);
    } catch (error) {
      failed(error);
    }
    // Only an opening made right away takes the code.
    const taken = scansOnScreen.get(navigator) !== scan;
    if (!taken) scansOnScreen.delete(navigator);
    return taken ? 'taken' : 'busy';
  });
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
      const onScreen = takeScanOnScreen(navigator);
      if (onScreen) {
        await deliverOnScreen(navigator, onScreen, (code) => onScanned(code, () => undefined));
        return;
      }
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
  const onScreen = takeScanOnScreen(navigator);
  if (onScreen) {
    let scanned: string | undefined;
    return deliverOnScreen(navigator, onScreen, (code) => {
      scanned = code;
    }).then(() => scanned);
  }
  return scannerGuard(navigator).run(() =>
    pushScanner<string>(navigator, { title, mode, ...bar }, (code) => navigator.pop(code)),
  );
}
