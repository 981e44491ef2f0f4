import { render } from '@testing-library/react-native';
import React, { useMemo } from 'react';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';

import type { BuildSettings } from '../src/core/config/build-settings';
import { ServiceContainer } from '../src/core/di/container';
import { ContainerProvider } from '../src/core/di/container-context';
import { appTheme } from '../src/core/presentation/theme/app-theme';
import { AppNavigator } from '../src/core/router/app-navigator';
import { HardwareScanNotice } from '../src/core/widgets/hardware-scan-notice';
import type { RouteEntry } from '../src/core/router/locations';
import { createNodePorts, type NodePorts } from './node-ports';

// Dialogs and bars appear and leave at once: their fade timers would otherwise fire after a test's last step.
export const testTheme = { ...appTheme, animation: { ...appTheme.animation, scale: 0 } };

/**
 * Paper's provider with the test theme. The provider sets the animation scale from the system's reduce-motion
 * setting whatever the theme says, so the scale of the test theme is set again below it.
 */
export function TestPaperProvider({
  children,
  settings,
}: {
  children: React.ReactNode;
  settings?: React.ComponentProps<typeof PaperProvider>['settings'];
}) {
  return (
    <PaperProvider theme={testTheme} settings={settings}>
      <WithoutMotion>{children}</WithoutMotion>
    </PaperProvider>
  );
}

function WithoutMotion({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  const still = useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
  return <ThemeProvider theme={still}>{children}</ThemeProvider>;
}

export function testSettings(origin: string): BuildSettings {
  return {
    productionBaseUrl: `${origin}/api`,
    developmentBaseUrl: `${origin}/dev/api`,
    webBackOfficeBaseUrl: origin,
    assetLinkBaseUrl: `${origin}/activos`,
  };
}

/** Renders the app's providers and navigator around a route table, on Node ports and a real container. */
export function renderWithApp(options: {
  routes: readonly RouteEntry[];
  origin?: string;
  ports?: NodePorts;
  initialLocation?: string;
  wrapper?: React.ComponentType<{ children: React.ReactNode }>;
}) {
  const ports = options.ports ?? createNodePorts();
  const container = new ServiceContainer(
    ports,
    testSettings(options.origin ?? 'http://127.0.0.1:9'),
    options.routes,
  );
  const utils = render(
    <TestPaperProvider>
      <ContainerProvider container={container}>
        <AppNavigator
          navigator={container.navigator}
          wrapper={options.wrapper}
          initialLocation={options.initialLocation}
          faultLog={container.faultLog}
        />
        <HardwareScanNotice />
      </ContainerProvider>
    </TestPaperProvider>,
  );
  return { ...utils, container, ports };
}
