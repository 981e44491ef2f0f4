// Android may recreate the activity while the tracking service keeps the process alive: the root mounts again.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import type { NodePorts } from '../test/node-ports';
import { testSettings } from '../test/render-with-app';
import type { BuildSettings } from './core/config/build-settings';
import { linkedPorts } from './features/home/testing/driver-app';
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

test('a root mounted again reuses the one start-up: one upload timer, one position report timer', async () => {
  server.answer = (r) => (r.url.endsWith('/version') ? 404 : 200);
  const time = new FakeTime();
  const ports: NodePorts = { ...linkedPorts(), timers: time, clock: time };
  mockDevice.ports = ports;
  mockDevice.settings = testSettings(server.baseUrl.replace(/\/api$/, ''));
  const reports = () => server.requests.filter((r) => r.url === '/api/delivery/location');
  const Root = (main(), mockDevice.root!);

  const first = render(<Root />);
  expect(await screen.findByText('ENTREGAR PAQUETES')).toBeTruthy();
  first.unmount();
  render(<Root />);
  expect(await screen.findByText('ENTREGAR PAQUETES')).toBeTruthy();
  // Reports go over a real socket: wait for their arrival, not for a count of turns.
  await waitFor(() => expect(reports()).toHaveLength(1));

  // The hourly upload and the 45-second report; the service is not running, so it has no timer.
  expect(time.intervals).toBe(2);
  act(() => time.advance(45_000));
  await waitFor(() => expect(reports()).toHaveLength(2));
  await act(nextTurn);
  expect(reports().map((r) => r.body.user_id)).toEqual([4, 4]);
});
