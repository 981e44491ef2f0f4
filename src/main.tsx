import { DefaultTheme as NavigationLight } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configurePlatform, type StartUpSources } from './app-start';
import { loadBuildSettings } from './core/platform/build-settings-source';
import type { ServiceContainer } from './core/di/container';
import { ContainerProvider } from './core/di/container-context';
import { registerRoot } from './core/platform/app-registry';
import { createDevicePorts } from './core/platform/device-ports';
import { HardwareScanCatcher } from './core/platform/hardware-scan';
import { deviceLanguageTags } from './core/platform/locale';
import { useModalFocus } from './core/presentation/utils/modal-focus';
import { useAfterFirstFrame } from './core/presentation/utils/use-mounted';
import { appTheme } from './core/presentation/theme/app-theme';
import { hideIconsFromAssistiveTechnology } from './core/presentation/theme/icon-defaults';
import { LocaleProvider } from './core/presentation/theme/locale-context';
import { resolveLocale } from './core/presentation/theme/locales';
import { AppNavigator } from './core/router/app-navigator';
import { startAutoSync } from './features/delivery/data/auto-sync';
import { routeTable } from './core/router/routes';
import { openedAddress } from './core/router/start-address';
import { startLocation } from './core/router/test-routes';
import { UpdateListener } from './services/update-listener';
import { StartUpGate } from './start-up-gate';
import { HardwareScanNotice } from './core/widgets/hardware-scan-notice';

const navigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
  },
};

/** The root component: theme, locales, the router, and the after-first-frame work. */
export function MainApp({
  container,
  initialLocation,
}: {
  container: ServiceContainer;
  initialLocation?: string;
}) {
  const locale = useMemo(() => resolveLocale(deviceLanguageTags()), []);
  useModalFocus();

  useEffect(() => container.hardwareScans.start(), [container]);

  useAfterFirstFrame(() => {
    startAutoSync(container);
    void _requestInitialPermissions(container);
  });

  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <LocaleProvider locale={locale}>
          <ContainerProvider container={container}>
            <AppNavigator
              navigator={container.navigator}
              theme={navigationTheme}
              wrapper={UpdateListener}
              initialLocation={initialLocation}
              faultLog={container.faultLog}
            />
            <HardwareScanCatcher />
            <HardwareScanNotice />
          </ContainerProvider>
        </LocaleProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function _requestInitialPermissions(container: ServiceContainer): Promise<void> {
  try {
    await container.ports.permissions.requestInitialPermissions();
  } catch (error) {
    container.logger.log(`⚠️ No se pudieron pedir los permisos: ${String(error)}`);
  }
}

const deviceSources: StartUpSources = {
  settings: loadBuildSettings,
  ports: createDevicePorts,
  routes: routeTable,
};

/** Waits for the one start-up of the process; a root created again reuses its container. */
function Root() {
  return (
    <StartUpGate sources={deviceSources}>{(container) => <Started container={container} />}</StartUpGate>
  );
}

/** The address the app was opened at is read once, when the start-up is done. */
function Started({ container }: { container: ServiceContainer }) {
  const [location] = useState(() => startLocation(container.settings.testRoutes === true, openedAddress()));
  return <MainApp container={container} initialLocation={location} />;
}

export function main(): void {
  // Configured before anything else: after a reboot the bundle runs only the boot task, never the root.
  // A failure is left to the start-up under the root, which shows it and tries again.
  configurePlatform(deviceSources).catch(() => undefined);
  hideIconsFromAssistiveTechnology();
  // The platform needs the root registered synchronously; start-up then runs inside it before any screen.
  registerRoot(Root);
}
