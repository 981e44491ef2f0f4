import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServiceContainer } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { AppNavigator } from '@/core/router/app-navigator';

import { AdminSession } from '@/core/models/admin-session';
import type { RouteEntry } from '@/core/router/locations';
import type { MessageData, ServiceInstance } from '@/core/platform/background-service-port';
import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { TestPaperProvider, testSettings } from '~/test/render-with-app';
import { AuthScreen } from '@/features/auth/presentation/screens/auth-screen';
import { LocalDataScreen } from '@/features/settings/presentation/screens/local-data-screen';
import { HomeScreen } from '../presentation/screens/home-screen';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function AdminLoginStandIn() {
  return <Text>admin-login</Text>;
}

export const driverRoutes: readonly RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: HomeScreen },
  { path: '/login', name: 'AuthScreen', screen: AuthScreen },
  { path: '/logs', name: 'LocalDataScreen', screen: LocalDataScreen },
  { path: '/admin/login', name: 'AdminLoginScreen', screen: AdminLoginStandIn },
];

/** What the background service received, message by message. */
export interface ServiceInbox {
  messages: { message: string; data: MessageData | null }[];
}

/** Configures the in-process service host so starts succeed and messages are recorded. */
export async function recordServiceMessages(ports: NodePorts): Promise<ServiceInbox> {
  const inbox: ServiceInbox = { messages: [] };
  await ports.backgroundService.host.configure({
    onStart: (service: ServiceInstance) => {
      for (const message of ['setUserData', 'stopService']) {
        service.onMessage(message, (data) => inbox.messages.push({ message, data }));
      }
    },
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationChannelId: 'tracking_channel',
    notificationId: 888,
    initialNotificationTitle: 'Rastreo',
    initialNotificationContent: 'Iniciando',
  });
  return inbox;
}

/** A device linked to driver 4 ("chofer1"), with its session and token stored as the login leaves them. */
export function linkedPorts(over: { id?: string; token?: string } = {}): NodePorts {
  const ports = createNodePorts();
  const session = new AdminSession(over.token ?? 'tok-4', 'José Luis Martínez Ramírez', over.id ?? '4', []);
  ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
  ports.secureStore.values.set('auth_token', over.token ?? 'tok-4');
  ports.secureStore.values.set('widget_username', 'chofer1');
  ports.secureStore.values.set('widget_password', 'chofer2024');
  return ports;
}

const rendered: ServiceContainer[] = [];

/** Stops the timers the screens started (hourly upload, position report), so no test leaves them running. */
export function disposeDriverApps(): void {
  for (const container of rendered.splice(0)) {
    container.syncService.dispose();
    container.locationNotifier.stopTracking();
  }
}

/**
 * The driver's screens on a real container over Node ports, talking to `origin` over loopback. The stored
 * session is back in memory before the first screen, as at start-up.
 */
export async function renderDriverApp(options: {
  origin: string;
  ports?: NodePorts;
  initialLocation?: string;
}) {
  const ports = options.ports ?? createNodePorts();
  const container = new ServiceContainer(ports, testSettings(options.origin), driverRoutes);
  rendered.push(container);
  await container.localStorage.loadSessionFromDisk();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestPaperProvider>
        <ContainerProvider container={container}>
          <AppNavigator navigator={container.navigator} initialLocation={options.initialLocation} />
        </ContainerProvider>
      </TestPaperProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, container, ports };
}
