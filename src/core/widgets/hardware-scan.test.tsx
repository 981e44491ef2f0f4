import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startLoopbackServer, type ScriptedAnswer } from '../../../test/loopback-server';
import { createNodePorts } from '../../../test/node-ports';
import { renderWithApp } from '../../../test/render-with-app';
import { AdminSession } from '../models/admin-session';
import type { RouteEntry } from '../router/locations';
import { routeTable } from '../router/routes';

jest.mock('./camera-view', () => jest.requireActual('./camera-view.tsx'));

function HomeStandIn() {
  return <Text>inicio</Text>;
}
const routes: readonly RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: HomeStandIn },
  ...routeTable.filter((entry) => entry.path.startsWith('/admin')),
];
const GROUND = {
  viaje_id: 101,
  num_viaje: 1201,
  nombre_chofer: 'Juan Carlos Pérez Gómez',
  envio_ini_id: 104501,
  envio_fin_id: 104540,
};
const ok = (body: object = {}): ScriptedAnswer => ({ status: 200, body: { success: true, ...body } });

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('hardware scans and their signals on the trailer load', () => {
  let server: Server;
  let loadAnswers: ScriptedAnswer[];
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      const path = req.url.split('?')[0]!.replace(/^\/api/, '');
      if (path === '/travels/active') return ok({ travels: [GROUND] });
      if (path === '/travels/load-package') return loadAnswers.shift() ?? ok();
      return ok({ metrics: {} });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  const loads = () => server.requests.filter((r) => r.url.startsWith('/api/travels/load-package'));

  async function chooseTrip(sounds: boolean) {
    const ports = createNodePorts();
    const session = new AdminSession('tok', 'admin', '1', ['*']);
    ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
    if (!sounds) ports.secureStore.values.set('scan_sounds', 'false');
    const app = renderWithApp({
      routes,
      origin: server.origin,
      ports,
      initialLocation: '/admin/dashboard/trailer-load',
    });
    await act(() => app.container.localStorage.loadSessionFromDisk());
    fireEvent.press(await screen.findByLabelText('Juan Carlos Pérez Gómez (Viaje #1201)'));
    await screen.findByText('Cargando Trailer');
    return app;
  }

  it.each([
    ['with sounds', true, ['sound:accepted', 'vibration:accepted', 'sound:refused', 'vibration:refused']],
    ['with "Sonidos de escaneo" off', false, ['vibration:accepted', 'vibration:refused']],
  ])('a load of two codes, the second refused, signals in order %s', async (_name, sounds, expected) => {
    loadAnswers = [ok(), { status: 409, body: { message: 'Viaje cerrado.' } }];
    const { ports } = await chooseTrip(sounds);

    // On the screen itself: no camera page, the code goes straight to the load.
    await act(async () => ports.hardwareScan.scan('TIE-104501'));
    expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
    expect(screen.queryByText('Carga Trailer - Escanear')).toBeNull();

    // While the result is up, a scan is not taken: the dialog is answered first, as with the camera.
    await act(async () => ports.hardwareScan.scan('TIE-104599'));
    expect(loads()).toHaveLength(1);

    // On the camera page, a hardware scan is one more detection.
    await act(async () => fireEvent.press(screen.getByText('Escanear Siguiente')));
    await screen.findByText('Carga Trailer - Escanear');
    await act(async () => ports.hardwareScan.scan('TIE-104502'));
    expect(await screen.findByText('Viaje cerrado.')).toBeTruthy();

    expect(loads().map((r) => JSON.parse(r.body).tracker)).toEqual(['TIE-104501', 'TIE-104502']);
    await waitFor(() => expect(ports.feedback.signals).toEqual(expected));
  });

  it('the screen under the camera page does not take the scan as well', async () => {
    loadAnswers = [ok()];
    const { ports } = await chooseTrip(true);
    await act(async () => fireEvent.press(screen.getByText('ESCANEAR PAQUETE')));
    await screen.findByText('Carga Trailer - Escanear');
    await waitFor(() => expect(ports.hardwareScan.listening).toBe(1));
    await act(async () => ports.hardwareScan.scan('TIE-104503'));
    expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
    expect(loads()).toHaveLength(1);
  });
});
