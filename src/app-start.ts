import type { BuildSettings } from './core/config/build-settings';
import { ServiceContainer } from './core/di/container';
import { FaultLog } from './core/log/fault-log';
import { Logger } from './core/log/logger';
import type { PlatformPorts } from './core/platform/ports';
import type { RouteEntry } from './core/router/locations';
import { testRoutes } from './core/router/test-routes';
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
  faultLog: FaultLog;
}

// Held for the process, not for a component: Android may recreate the activity (and so the root) while the
// tracking service keeps the process alive, and a second container would start second timers beside the
// first ones. A boot starts the process with no screen at all. A failed step is not held: the next call
// runs it again ("Reintentar" of the start-up view), rather than answering with the failed promise.
let platform: ConfiguredPlatform | null = null;
let configuring: Promise<ConfiguredPlatform> | null = null;
let startingUp: Promise<ServiceContainer> | null = null;

/** `promise`, forgotten by `forget` once it fails, so that the step it stands for is tried again. */
function heldUnlessFailed<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  promise.catch(forget);
  return promise;
}

/**
 * The platform and the background tracking service's configuration (start-up steps 1 and 2). Runs when the
 * bundle loads, so a start after boot, which shows no screen, finds the service configured.
 */
export function configurePlatform(sources: StartUpSources): Promise<ConfiguredPlatform> {
  if (configuring) return configuring;
  const attempt = (async () => {
    // Once per process: the fault log hooks the platform's global handlers, which a retry must not do twice.
    if (!platform) {
      const settings = sources.settings();
      const ports = sources.ports(settings);
      // First of all, so that a fault in anything after it (also a boot start's tracking) is on record.
      const faultLog = new FaultLog(ports.faultStore, ports.clock, new Logger(ports.log));
      faultLog.install(ports.globalErrors);
      platform = { settings, ports, faultLog };
    }
    await initializeService(platform.ports, platform.settings);
    return platform;
  })();
  configuring = heldUnlessFailed(attempt, () => {
    if (configuring === attempt) configuring = null;
  });
  return attempt;
}

/** The whole start-up, once per process: every caller gets the same container, until a step fails. */
export function startApp(sources: StartUpSources): Promise<ServiceContainer> {
  if (startingUp) return startingUp;
  const attempt = configurePlatform(sources).then(async ({ settings, ports, faultLog }) => {
    const routes = settings.testRoutes === true ? [...sources.routes, ...testRoutes] : sources.routes;
    const container = new ServiceContainer(ports, settings, routes, faultLog);
    faultLog.locateScreensWith(() => container.navigator.currentScreen());
    await container.localStorage.loadSessionFromDisk();
    return container;
  });
  startingUp = heldUnlessFailed(attempt, () => {
    if (startingUp === attempt) startingUp = null;
  });
  return attempt;
}
