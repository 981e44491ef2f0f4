import type { ServiceContainer } from './core/di/container';

/** The two start-up calls that belong to other subsystems, each at its fixed place in the sequence. */
export const startupHooks = {
  initializeService: async (): Promise<void> => undefined,
  startAutoSync: (_container: ServiceContainer): void => undefined,
};
