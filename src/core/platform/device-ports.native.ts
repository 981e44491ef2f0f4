import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { BuildSettings } from '../config/build-settings';
import { createBackgroundService } from './background-service.native';
import { createFaultStore } from './fault-store.native';
import { createBundledFilesPort, createFilesPort, createPrintPort, createSharePort } from './files.native';
import { createFeedbackPort } from './feedback.native';
import { createHardwareScanPort } from './hardware-scan.native';
import { webLinksOnly } from './links';
import { createGlobalErrors } from './global-errors.native';
import { createPermissionsPort } from './permissions.native';
import type { PlatformPorts } from './ports';
import { createPositionPort } from './position.native';
import { createReachabilityPort } from './reachability';
import { createSecureStore } from './secure-store.native';
import { createSqlPort } from './sql.native';
import { systemClock, systemTimers } from './system-time';

/** Android: every port on its Expo module. */
export function createDevicePorts(settings: BuildSettings): PlatformPorts {
  return {
    sql: createSqlPort(),
    secureStore: createSecureStore(),
    position: createPositionPort(),
    permissions: createPermissionsPort(),
    battery: {
      async level() {
        const level = await Battery.getBatteryLevelAsync();
        // -1 is the module's "unknown" (no battery reported).
        if (level < 0) throw new Error('Nivel de batería no disponible');
        return Math.round(level * 100);
      },
    },
    reachability: createReachabilityPort(settings.productionBaseUrl),
    appInfo: {
      async versionName() {
        const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
        if (!version) throw new Error('Versión de la aplicación no disponible');
        return version;
      },
      buildNumber: async () => Application.nativeBuildVersion ?? '',
    },
    links: webLinksOnly({
      canOpen: (url) => Linking.canOpenURL(url),
      async open(url) {
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
    }),
    files: createFilesPort(),
    share: createSharePort(),
    print: createPrintPort(),
    bundledFiles: createBundledFilesPort(),
    clipboard: {
      async setText(text) {
        await Clipboard.setStringAsync(text);
      },
    },
    haptics: { lightImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light) },
    hardwareScan: createHardwareScanPort(),
    feedback: createFeedbackPort(),
    orientation: {
      allowAllOrientations: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL),
    },
    log: { write: (line) => console.log(line) },
    faultStore: createFaultStore(),
    globalErrors: createGlobalErrors(),
    clock: systemClock,
    timers: systemTimers,
    backgroundService: createBackgroundService(),
  };
}
