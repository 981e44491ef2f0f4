import type { BuildSettings } from './core/config/build-settings';
import { ServiceContainer } from './core/di/container';
import type { PlatformPorts } from './core/platform/ports';
import type { RouteEntry } from './core/router/locations';
import { initializeService } from './services/tracking-service';

/** Where the start-up takes the build settings, the device ports and the route table from. */
export interface StartUpSources {
  settings(): BuildSettings;
  ports(settings: BuildSettings): PlatformPorts;
  routes: readonly RouteEntry[];
}

interface ConfiguredPlatform {
  settings: BuildSettings;
  ports: PlatformPorts;
}

// Held for the process, not for a component: Android may recreate the activity (and so the root) while the
// tracking service keeps the process alive, and a second container would start second timers beside the
// first ones. A boot starts the process with no screen at all.
let configuring: Promise<ConfiguredPlatform> | null = null;
let startingUp: Promise<ServiceContainer> | null = null;

/**
 * The platform and the background tracking service's configuration (start-up steps 1 and 2). Runs when the
 * bundle loads, so a start after boot, which shows no screen, finds the service configured.
 */
export function configurePlatform(sources: StartUpSources): Promise<ConfiguredPlatform> {
  configuring ??= (async () => {
    const settings = sources.settings();
    const ports = sources.ports(settings);
    await initializeService(ports, settings);
    return { settings, ports };
  })();
  return configuring;
}

/** The whole start-up, once per process: every caller gets the same container. */
export function startApp(sources: StartUpSources): Promise<ServiceContainer> {
  startingUp ??= configurePlatform(sources).then(async ({ settings, ports }) => {
    const container = new ServiceContainer(ports, settings, sources.routes);
    await container.localStorage.loadSessionFromDisk();
    return container;
  });
  return startingUp;
}
