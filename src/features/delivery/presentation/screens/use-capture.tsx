import React, { useCallback, useRef, useSyncExternalStore } from 'react';

import { useContainer } from '../../../../core/di/container-context';
import { describeError } from '../../../../core/log/logger';
import { BRAND_RED } from '../../../../core/presentation/theme/app-theme';
import { useNavigator } from '../../../../core/router/app-navigator';
import { BarcodeScannerWidget } from '../../../../core/widgets/barcode-scanner-widget';
import type { ScanMode } from '../../../../core/widgets/scan-mode';
import type { DeliveryState } from '../controllers/delivery-controller';
import { captureResultOf } from './capture-result';

export interface ScannerPage {
  title: string;
  mode: ScanMode;
  /** Gets the code and a way to close the page that does nothing once the page has gone. */
  onScanned: (code: string, close: () => void) => Promise<void> | void;
}

/** What both capture screens share: the controller's state, the scanner page and the finishing step. */
export function useCapture(isMounted: () => boolean) {
  const container = useContainer();
  const navigator = useNavigator();
  const controller = container.deliveryController;
  const state: DeliveryState = useSyncExternalStore(controller.subscribe, controller.getState);

  const scannerOpen = useRef(false);

  /**
   * Pushes the scanner and resolves once its page has closed, whichever way. One scanner at a time: a second
   * tap on the button that opens it does nothing.
   */
  const openScanner = useCallback(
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

  /** Runs the final upload and hands its result to the screen below (the home), or keeps it when alone. */
  const _finishProcess = useCallback(async (): Promise<string | null> => {
    const text = await controller.finalizeDelivery();
    if (!isMounted()) return null;
    if (navigator.canPop()) {
      navigator.pop(captureResultOf(text));
      return null;
    }
    return text;
  }, [controller, navigator, isMounted]);

  /** The location permission is asked for once more when it was refused only for now. */
  const requestLocationPermission = useCallback(
    async (describe: (error: unknown) => string) => {
      try {
        const permission = await container.ports.position.checkPermission();
        if (permission === 'denied') await container.ports.position.requestPermission();
      } catch (error) {
        container.logger.log(describe(error));
      }
    },
    [container],
  );

  return {
    container,
    controller,
    state,
    openScanner,
    _finishProcess,
    requestLocationPermission,
    describeError,
  };
}
