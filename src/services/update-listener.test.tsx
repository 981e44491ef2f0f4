import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native-paper';

import { renderWithApp } from '~/test/render-with-app';
import { startLoopbackServer } from '~/test/loopback-server';
import { createNodePorts } from '~/test/node-ports';
import { resetUpdateListenerForTests, UpdateListener } from './update-listener';
import { REFUSED_DOWNLOAD_ADDRESS } from './update-service';

function Home() {
  return <Text>inicio</Text>;
}
const routes = [{ path: '/', name: 'Home', screen: Home }];

describe('UpdateListener', () => {
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => resetUpdateListenerForTests());

  it('shows the update dialog once for a newer version and opens the address', async () => {
    server.answer(() => ({
      status: 200,
      body: { version: '9.0.0', url: 'https://descargas.example/tolvane.apk' },
    }));
    const { ports } = renderWithApp({ routes, origin: server.origin, wrapper: UpdateListener });
    expect(await screen.findByText('ACTUALIZAR AHORA')).toBeTruthy();
    expect(screen.getByText('inicio')).toBeTruthy();
    expect(screen.getByText('Es necesario actualizar Tolvane App para continuar.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ACTUALIZAR AHORA')));
    await waitFor(() => expect(ports.opened).toEqual(['https://descargas.example/tolvane.apk']));
    expect(screen.getByText('ACTUALIZAR AHORA')).toBeTruthy();
  });

  it('refuses an address that is not a web one, says so, and opens nothing', async () => {
    server.answer(() => ({ status: 200, body: { version: '9.0.0', url: 'javascript:alert(1)' } }));
    const { ports } = renderWithApp({ routes, origin: server.origin, wrapper: UpdateListener });
    const button = await screen.findByText('ACTUALIZAR AHORA');
    await act(async () => fireEvent.press(button));
    expect(await screen.findByText(REFUSED_DOWNLOAD_ADDRESS)).toBeTruthy();
    expect(ports.logLines).toContain(
      '⛔ Dirección de descarga rechazada (solo http/https): javascript:alert(1)',
    );
    expect(ports.opened).toEqual([]);
    expect(screen.getByText('ACTUALIZAR AHORA')).toBeTruthy();
  });

  it.each([
    ['canOpen', 'canOpen'],
    ['open', 'open'],
  ] as const)('a throw from %s is logged and the dialog stays', async (_name, failing) => {
    server.answer(() => ({
      status: 200,
      body: { version: '9.0.0', url: 'https://descargas.example/tolvane.apk' },
    }));
    const ports = createNodePorts();
    ports.links[failing] = async () => {
      throw new Error('sin navegador');
    };
    renderWithApp({ routes, origin: server.origin, ports, wrapper: UpdateListener });
    const button = await screen.findByText('ACTUALIZAR AHORA');
    await act(async () => fireEvent.press(button));
    await waitFor(() =>
      expect(ports.logLines).toContain(
        '❌ No se pudo abrir https://descargas.example/tolvane.apk: Error: sin navegador',
      ),
    );
    expect(screen.getByText('ACTUALIZAR AHORA')).toBeTruthy();
  });

  it.each([
    ['a 404', { status: 404, body: { version: '9.0.0', url: 'x' } }],
    ['an answer without url', { status: 200, body: { version: '9.0.0' } }],
    ['the same version', { status: 200, body: { version: '1.0.0', url: 'x' } }],
  ])('shows no dialog for %s', async (_name, answer) => {
    server.requests.length = 0;
    server.answer(() => answer);
    const { container } = renderWithApp({ routes, origin: server.origin, wrapper: UpdateListener });
    // The check runs after the first frame, so it can be watched from here: the dialog is judged once the
    // answer has been read, not after a pause.
    const service = container.updateService;
    const check = service.getUpdateUrl.bind(service);
    let answered = false;
    service.getUpdateUrl = () => check().finally(() => (answered = true));
    await waitFor(() => expect(answered).toBe(true));
    await act(async () => undefined);
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText('Actualización Disponible')).toBeNull();
  });
});
