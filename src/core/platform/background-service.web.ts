import type { BackgroundServicePort } from './background-service-port';
import { createInProcessBackgroundService } from './background-service-in-process';

// The browser has no foreground service: the preview runs the reporter in the page on its timers, and the
// notification lives in memory (the page has no status bar to show it in).
// Nor battery-saving rules that could stop one.
export function createBackgroundService(): BackgroundServicePort {
  return {
    ...createInProcessBackgroundService(),
    power: { batteryRestriction: async () => 'unsupported', openSettings: async () => undefined },
  };
}
