import type { ScanIntentModule } from '../modules/scan-intent';

/** The local scan-intent module as JavaScript sees it, with the device scanner's broadcasts played by the test. */
export class FakeScanIntent implements ScanIntentModule {
  listening: [string, string] | null = null;
  private readonly handlers = new Set<(event: { code: string }) => void>();

  listen(action: string, extraKey: string) {
    this.listening = [action, extraKey];
  }

  stop() {
    this.listening = null;
  }

  addListener(_event: 'onScan', listener: (event: { code: string }) => void) {
    this.handlers.add(listener);
    return { remove: () => void this.handlers.delete(listener) };
  }

  /** A broadcast whose extra holds `code` (anything, as another app may send). */
  broadcast(code: unknown) {
    for (const handler of [...this.handlers]) handler({ code } as { code: string });
  }

  get subscribed(): number {
    return this.handlers.size;
  }
}
