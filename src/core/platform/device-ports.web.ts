import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';

import type { BuildSettings } from '../config/build-settings';
import { createBackgroundService } from './background-service.web';
import { createFaultStore } from './fault-store.web';
import { createBundledFilesPort, createPrintPort, createSharePort, MemoryFiles } from './files.web';
import { createFeedbackPort } from './feedback.web';
import { createHardwareScanPort } from './hardware-scan.web';
import { createGlobalErrors } from './global-errors.web';
import { webLinksOnly } from './links';
import { createPermissionsPort } from './permissions.web';
import type { PlatformPorts } from './ports';
import { createPositionPort } from './position.web';
import { createReachabilityPort } from './reachability';
import { createSecureStore } from './secure-store.web';
import { createSqlPort } from './sql.web';
import { systemClock, systemTimers } from './system-time';

interface BatteryManagerLike {
  level: number;
}

/** The browser preview: the same ports on what a browser offers; where it offers nothing, a harmless stand-in. */
export function createDevicePorts(settings: BuildSettings): PlatformPorts {
  const files = new MemoryFiles();
  return {
    sql: createSqlPort(),
    secureStore: createSecureStore(),
    position: createPositionPort(),
    permissions: createPermissionsPort(),
    battery: {
      async level() {
        const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> })
          .getBattery;
        if (!getBattery) return 100;
        return Math.round((await getBattery.call(navigator)).level * 100);
      },
    },
    // Without CORS any answer, even opaque, proves the server was reached.
    reachability: createReachabilityPort(settings.productionBaseUrl, { init: { mode: 'no-cors' } }),
    appInfo: {
      async versionName() {
        const version = Constants.expoConfig?.version;
        if (!version) throw new Error('Versión de la aplicación no disponible');
        return version;
      },
      // The web manifest drops the Android section, so the build number also travels in `extra`.
      buildNumber: async () =>
        String(Constants.expoConfig?.extra?.buildNumber ?? Constants.expoConfig?.android?.versionCode ?? ''),
    },
    links: webLinksOnly({
      canOpen: async (url) => URL.canParse(url),
      async open(url) {
        const opened = window.open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      },
    }),
    files,
    share: createSharePort(files),
    print: createPrintPort(),
    bundledFiles: createBundledFilesPort(),
    clipboard: {
      async setText(text) {
        await Clipboard.setStringAsync(text);
      },
    },
    haptics: {
      async lightImpact() {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
      },
    },
    // The page follows the window; a browser tab cannot be turned.
    hardwareScan: createHardwareScanPort(),
    feedback: createFeedbackPort(),
    orientation: { allowAllOrientations: async () => undefined },
    log: { write: (line) => console.log(line) },
    faultStore: createFaultStore(),
    globalErrors: createGlobalErrors(),
    clock: systemClock,
    timers: systemTimers,
    backgroundService: createBackgroundService(),
  };
}
