import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { TestPaperProvider, testSettings } from '~/test/render-with-app';
import { ServiceContainer } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { AdminSession } from '@/core/models/admin-session';
import { HttpClient } from '@/core/network/http-client';
import { AppNavigator } from '@/core/router/app-navigator';
import type { RouteEntry } from '@/core/router/locations';
import { routeTable } from '@/core/router/routes';
import { cameraStandIn } from '@/core/widgets/camera-view';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function HomeStandIn() {
  return <Text>driver-home</Text>;
}

const toolRoutes: readonly RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: HomeStandIn },
  ...routeTable.filter((entry) => entry.path.startsWith('/admin')),
];

/** Ports with a signed-in administrator of that id (no session when null). */
export function sessionPorts(id: string | null = '7'): NodePorts {
  const ports = createNodePorts();
  if (id != null) {
    const session = new AdminSession('tok-admin', 'Laura', id, ['*']);
    ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
    ports.secureStore.values.set('auth_token', 'tok-admin');
    ports.secureStore.values.set('admin_real_username', 'laura');
  }
  return ports;
}

/** Ports with an administrator signed in with `token` (a sandbox token). */
export function tokenPorts(token: string, id = '1'): NodePorts {
  const ports = createNodePorts();
  const session = new AdminSession(token, 'admin', id, ['*']);
  ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
  ports.secureStore.values.set('auth_token', token);
  return ports;
}

/** The container with a short time limit on every request, so a hung answer ends within a test. */
class ShortLimitContainer extends ServiceContainer {
  timeLimitMs = 0;

  override get httpClient(): HttpClient {
    return this.perHttpClient(
      'httpClient',
      () =>
        new HttpClient(this.environment.value, this.localStorage, this.logger, {
          defaultTimeLimitMs: this.timeLimitMs,
        }),
    );
  }
}

/** One of the console's tools on a real container and navigator, talking to `origin`. */
export async function renderTool(options: {
  origin: string;
  location: string;
  ports?: NodePorts;
  /** The time limit of every request, when shorter than the app's. */
  timeLimitMs?: number;
}) {
  const ports = options.ports ?? sessionPorts();
  let container: ServiceContainer;
  if (options.timeLimitMs == null) {
    container = new ServiceContainer(ports, testSettings(options.origin), toolRoutes);
  } else {
    const limited = new ShortLimitContainer(ports, testSettings(options.origin), toolRoutes);
    limited.timeLimitMs = options.timeLimitMs;
    container = limited;
  }
  await container.localStorage.loadSessionFromDisk();
  // Async: what the tool starts as it mounts (its icons' fonts, its first request) begins inside act.
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestPaperProvider>
        <ContainerProvider container={container}>
          <AppNavigator navigator={container.navigator} initialLocation={options.location} />
        </ContainerProvider>
      </TestPaperProvider>
    </SafeAreaProvider>,
  );
  return { container, ports };
}

// Inside the portrait scan window of a 400 × 744 camera area.
const IN_WINDOW = { x: 150, y: 300, width: 60, height: 60 };

/** Waits for the scanner page titled `title` and lets the camera read `code` inside its window. */
export async function scanCode(title: string, code: string) {
  await screen.findByText(title);
  fireEvent(screen.getByTestId('scanner-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
  });
  await act(async () => cameraStandIn.detect([{ value: code, bounds: IN_WINDOW }]));
}

export const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
