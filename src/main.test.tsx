import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native-paper';

import { ServiceContainer } from './core/di/container';
import { useContainer } from './core/di/container-context';
import { MainApp } from './main';
import { createNodePorts } from '../test/node-ports';
import { testSettings } from '../test/render-with-app';

function Home() {
  const session = useContainer().localStorage.currentSession;
  return <Text>{session ? `Hola ${session.username}` : 'Invitado'}</Text>;
}

describe('MainApp start-up', () => {
  it('shows "/" with the restored session, then starts auto-sync and asks for permissions once', async () => {
    const ports = createNodePorts();
    ports.secureStore.values.set(
      'admin_session',
      '{"token":"t","username":"Rosa","id":"8","permissions":[]}',
    );
    const asked = jest.fn(async () => undefined);
    ports.permissions.requestInitialPermissions = asked;
    const container = new ServiceContainer(ports, testSettings('http://127.0.0.1:9'), [
      { path: '/', name: 'HomeScreen', screen: Home },
    ]);
    await container.localStorage.loadSessionFromDisk();
    const autoSync = jest
      .spyOn(container.syncService, 'startAutoSyncTimer')
      .mockImplementation(() => undefined);

    render(<MainApp container={container} />);
    expect(await screen.findByText('Hola Rosa')).toBeTruthy();
    await waitFor(() => expect(autoSync).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  });

  it('denied permissions do not stop the app', async () => {
    const ports = createNodePorts();
    ports.permissions.requestInitialPermissions = async () => {
      throw new Error('denegado');
    };
    const container = new ServiceContainer(ports, testSettings('http://127.0.0.1:9'), [
      { path: '/', name: 'HomeScreen', screen: Home },
    ]);
    jest.spyOn(container.syncService, 'startAutoSyncTimer').mockImplementation(() => undefined);
    render(<MainApp container={container} />);
    expect(await screen.findByText('Invitado')).toBeTruthy();
  });
});
