import { requireOptionalNativeModule, type EventSubscription } from 'expo';

interface ScanIntentEvents {
  onScan(event: { code: string }): void;
}

/** The native side; absent on a build without the module (the web preview, Node). */
export interface ScanIntentModule {
  listen(action: string, extraKey: string): void;
  stop(): void;
  addListener<E extends keyof ScanIntentEvents>(event: E, listener: ScanIntentEvents[E]): EventSubscription;
}

export const ScanIntent = requireOptionalNativeModule<ScanIntentModule>('ScanIntent');
