import { DefaultTheme as NavigationLight } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadBuildSettings } from './core/platform/build-settings-source';
import { ServiceContainer } from './core/di/container';
import { ContainerProvider } from './core/di/container-context';
import { registerRoot } from './core/platform/app-registry';
import { createDevicePorts } from './core/platform/device-ports';
import { deviceLanguageTags } from './core/platform/locale';
import { useAfterFirstFrame } from './core/presentation/utils/use-mounted';
import { appTheme } from './core/presentation/theme/app-theme';
import { LocaleProvider } from './core/presentation/theme/locale-context';
import { resolveLocale } from './core/presentation/theme/locales';
import { AppNavigator } from './core/router/app-navigator';
import { startAutoSync } from './features/delivery/data/auto-sync';
import { routeTable } from './core/router/routes';
import { initializeService } from './services/tracking-service';
import { UpdateListener } from './services/update-listener';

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
            />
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

/** Start-up in its fixed order; nothing is shown until the session is back in memory. */
export async function startApp(): Promise<ServiceContainer> {
  const settings = loadBuildSettings();
  const ports = createDevicePorts(settings);
  await initializeService(ports, settings);
  const container = new ServiceContainer(ports, settings, routeTable);
  await container.localStorage.loadSessionFromDisk();
  return container;
}

function Root() {
  const [container, setContainer] = useState<ServiceContainer | null>(null);
  useEffect(() => {
    void startApp().then(setContainer);
  }, []);
  return container ? <MainApp container={container} /> : null;
}

export function main(): void {
  // The platform needs the root registered synchronously; start-up then runs inside it before any screen.
  registerRoot(Root);
}
