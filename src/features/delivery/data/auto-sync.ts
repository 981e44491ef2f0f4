import type { ServiceContainer } from '@/core/di/container';

/** Starts the hourly upload; the root component calls it once the first frame is drawn. */
export function startAutoSync(container: ServiceContainer): void {
  container.syncService.startAutoSyncTimer();
}
