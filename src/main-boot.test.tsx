// A boot starts the bundle without any screen: only what runs at bundle load is there for the boot task.
import type { ComponentType } from 'react';

import { createNodePorts, type NodePorts } from '../test/node-ports';
import { testSettings } from '../test/render-with-app';
import type { BuildSettings } from './core/config/build-settings';
import { main } from './main';
import { FakeTime, nextTurn, startLocationServer, type LocationServer } from './services/tracking-test-kit';

const mockDevice: { ports?: NodePorts; settings?: BuildSettings; root?: ComponentType } = {};
jest.mock('./core/platform/device-ports', () => ({ createDevicePorts: () => mockDevice.ports }));
jest.mock('./core/platform/build-settings-source', () => ({ loadBuildSettings: () => mockDevice.settings }));
jest.mock('./core/platform/app-registry', () => ({
  registerRoot: (root: ComponentType) => {
    mockDevice.root = root;
  },
}));

let server: LocationServer;
beforeAll(async () => {
  server = await startLocationServer();
});
afterAll(() => server.close());

test('a boot run with no screen shows "SERVICIO ACTIVO" and waits for the driver data', async () => {
  const time = new FakeTime();
  const ports: NodePorts = { ...createNodePorts(), timers: time, clock: time };
  mockDevice.ports = ports;
  mockDevice.settings = testSettings(server.baseUrl.replace(/\/api$/, ''));

  main();
  expect(mockDevice.root).toBeDefined();
  const { host, notifications } = ports.backgroundService;
  await host.boot();

  expect(await host.isRunning()).toBe(true);
  expect(notifications.shown.get(888)).toMatchObject({
    title: 'SERVICIO ACTIVO',
    body: 'Inicializando rastreo...',
  });
  time.advance(20_000);
  await nextTurn();
  expect(
    ports.logLines.filter((l) => l === 'SERVICE: Esperando login (ID o Token faltante)...'),
  ).toHaveLength(2);
  expect(server.requests).toHaveLength(0);

  host.invoke('stopService');
  await nextTurn();
});
