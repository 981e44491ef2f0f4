import { useCallback, useSyncExternalStore } from 'react';

import { useContainer } from '@/core/di/container-context';
import { describeError } from '@/core/log/logger';
import { useNavigator } from '@/core/router/app-navigator';
import { useScannerPage } from '@/core/widgets/scanner-page';
import type { DeliveryState } from '../controllers/delivery-controller';
import { captureOutcomeText, captureResultOf, type CaptureResult } from './capture-result';

/** What both capture screens share: the controller's state, the scanner page and the finishing step. */
export function useCapture(isMounted: () => boolean) {
  const container = useContainer();
  const navigator = useNavigator();
  const controller = container.deliveryController;
  const state: DeliveryState = useSyncExternalStore(controller.subscribe, controller.getState);

  const openScanner = useScannerPage();

  /**
   * Runs the final upload and hands its result, with the capture's own outcome under `name`, to the screen
   * below (the home), or keeps it when alone.
   */
  const _finishProcess = useCallback(
    async (name: string): Promise<CaptureResult | null> => {
      const { text, outcome } = await controller.finishCapture();
      if (!isMounted()) return null;
      const result = captureResultOf(text, outcome ? captureOutcomeText(name, outcome) : undefined);
      if (navigator.canPop()) {
        navigator.pop(result);
        return null;
      }
      return result;
    },
    [controller, navigator, isMounted],
  );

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
