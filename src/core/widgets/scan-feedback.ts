import { useCallback } from 'react';

import { useContainer } from '../di/container-context';
import { describeError, type Logger } from '../log/logger';
import type { FeedbackPort, ScanSignal } from '../platform/ports';
import type { LocalStorage } from '../storage/local-storage';

/**
 * The signal at the end of a scan, once the backend or the local rule has decided it: accepted, or refused
 * (also repeated or failed). Sounds follow the device's "Sonidos de escaneo" switch; vibration always.
 */
export class ScanFeedback {
  constructor(
    private readonly port: FeedbackPort,
    private readonly storage: LocalStorage,
    private readonly logger: Logger,
  ) {}

  async signal(signal: ScanSignal): Promise<void> {
    const sounds = await this.storage.getScanSounds();
    // A signal is a courtesy: a device that cannot play or vibrate must not cost the scan.
    const quietly = (work: () => Promise<void>) =>
      work().catch((error: unknown) =>
        this.logger.log(`⚠️ No se pudo dar la señal del escaneo: ${describeError(error)}`),
      );
    await Promise.all([
      sounds ? quietly(() => this.port.playSound(signal)) : undefined,
      quietly(() => this.port.vibrate(signal)),
    ]);
  }
}

/** `accepted(true)` or `accepted(false)` at the moment a screen learns how its scan ended. */
export function useScanFeedback(): (accepted: boolean) => void {
  const { ports, localStorage, logger } = useContainer();
  return useCallback(
    (accepted: boolean) =>
      void new ScanFeedback(ports.feedback, localStorage, logger).signal(accepted ? 'accepted' : 'refused'),
    [ports, localStorage, logger],
  );
}
