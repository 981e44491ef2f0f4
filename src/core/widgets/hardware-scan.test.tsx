/*
 * Runs the trailer load screens in the rendered app against a loopback server, with scans fed in
 * through a fake scanner port or a fake broadcast module. Each test picks a trip through
 * chooseTrip, scans, then checks three things: the text shown, the load requests the server
 * received, and the ordered sound and vibration signals. The server is shared by the whole suite,
 * while its recorded requests are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { FakeScanIntent } from '~/test/fake-scan-intent';
import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { renderWithApp } from '~/test/render-with-app';
import { AdminSession } from '../models/admin-session';
import { DeviceScanner } from '../platform/hardware-scan.native';
import type { RouteEntry } from '../router/locations';
import { routeTable } from '../router/routes';

// Names the .tsx file outright, so the tests get that camera view whichever platform variant the
// resolver would pick.
jest.mock('./camera-view', () => jest.requireActual('./camera-view.tsx'));

function HomeStandIn() {
  return <Text>inicio</Text>;
}
/**
 * Only the home screen is replaced; the admin entries come from the real route table, so
 * navigation to the camera page is the app's own.
 */
const routes: readonly RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: HomeStandIn },
  ...routeTable.filter((entry) => entry.path.startsWith('/admin')),
];
/**
 * The trip offered by the fake server. The accessibility label pressed in chooseTrip is built from
 * its driver name and trip number, so the two must change together.
 */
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
      // Scripted answers are used up in request order; once the list is empty, further loads
      // succeed.
      if (path === '/travels/load-package') return loadAnswers.shift() ?? ok();
      return ok({ metrics: {} });
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, since the server keeps writing to this same array.
    server.requests.length = 0;
  });

  const loads = () => server.requests.filter((r) => r.url.startsWith('/api/travels/load-package'));

  async function chooseTrip(sounds: boolean, ports: NodePorts = createNodePorts()) {
    const session = new AdminSession('tok', 'admin', '1', ['*']);
    // The session and the sound switch must be in the store before the app reads them. The switch
    // is written only when off, so the "with sounds" case also covers the default.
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

  const ACCEPTED = ['sound:accepted', 'vibration:accepted'];
  const REFUSED = ['sound:refused', 'vibration:refused'];
  // Three scans give three outcomes: accepted by the server, refused because the result dialog is
  // up, and refused by the 409. With sounds off, each leaves just its vibration.
  it.each([
    ['with sounds', true, [...ACCEPTED, ...REFUSED, ...REFUSED]],
    [
      'with "Sonidos de escaneo" off',
      false,
      ['vibration:accepted', 'vibration:refused', 'vibration:refused'],
    ],
  ])('a load of two codes, the second refused, signals in order %s', async (_name, sounds, expected) => {
    loadAnswers = [ok(), { status: 409, body: { message: 'Viaje cerrado.' } }];
    const { ports } = await chooseTrip(sounds);

    // On the screen itself: no camera page, the code goes straight to the load.
    await act(async () => ports.hardwareScan.scan('TIE-104501'));
    expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
    expect(screen.queryByText('Carga Trailer - Escanear')).toBeNull();

    // While the result is up, a scan is refused aloud: the dialog is answered first.
    await act(async () => ports.hardwareScan.scan('TIE-104599'));
    expect(await screen.findByText('Cierre el diálogo antes de escanear.')).toBeTruthy();
    // Still one request: the second code was turned away before reaching the server.
    expect(loads()).toHaveLength(1);

    // On the camera page, a hardware scan is one more detection.
    await act(async () => fireEvent.press(screen.getByText('Escanear Siguiente')));
    await screen.findByText('Carga Trailer - Escanear');
    await act(async () => ports.hardwareScan.scan('TIE-104502'));
    expect(await screen.findByText('Viaje cerrado.')).toBeTruthy();
    expect(screen.getByText('Código: TIE-104502')).toBeTruthy();

    // TIE-104599 is absent, so a code refused by the dialog is not kept and sent later.
    expect(loads().map((r) => JSON.parse(r.body).tracker)).toEqual(['TIE-104501', 'TIE-104502']);
    // Screens do not wait for their signals, which first read the sound setting from storage, so
    // the list may fill after the text appears.
    await waitFor(() => expect(ports.feedback.signals).toEqual(expected));
  });

  it('the screen under the camera page does not take the scan as well', async () => {
    loadAnswers = [ok()];
    const { ports } = await chooseTrip(true);
    await act(async () => fireEvent.press(screen.getByText('ESCANEAR PAQUETE')));
    await screen.findByText('Carga Trailer - Escanear');
    // Two pages are mounted now, yet the port has one listener; the hub decides which page gets
    // the code.
    await waitFor(() => expect(ports.hardwareScan.listening).toBe(1));
    await act(async () => ports.hardwareScan.scan('TIE-104503'));
    expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
    // A second request here would mean that the covered screen had handled the same scan.
    expect(loads()).toHaveLength(1);
  });

  it('a cut read is refused aloud with its reason and loads nothing', async () => {
    const { ports } = await chooseTrip(true);
    await act(async () => ports.hardwareScan.read({ fault: 'incomplete' }));
    expect(await screen.findByText('Lectura incompleta, escanee de nuevo.')).toBeTruthy();
    await waitFor(() => expect(ports.feedback.signals).toEqual(['sound:refused', 'vibration:refused']));
    expect(loads()).toHaveLength(0);
  });

  it('the device scanner’s broadcast takes the keyboard scan’s path; an empty one is refused aloud', async () => {
    loadAnswers = [ok()];
    const module = new FakeScanIntent();
    const ports = createNodePorts();
    // Stored before rendering, so that the scanner finds the broadcast mode, action and extra key
    // when it starts.
    ports.secureStore.values.set(
      'hardware_scanner',
      JSON.stringify({ mode: 'intent', action: 'com.tolvane.campo.SCAN', extraKey: 'data' }),
    );
    // The spread is shallow: the app and the test share the same feedback object, so
    // ports.feedback still records the signals of this altered set.
    const device = { ...ports, hardwareScan: new DeviceScanner(module) } as unknown as NodePorts;
    await chooseTrip(true, device);
    // A broadcast sent before the module is listening would have no receiver, so the test waits
    // for the registration.
    await waitFor(() => expect(module.listening).toEqual(['com.tolvane.campo.SCAN', 'data']));

    // The trailing line break must be gone by the time the code is sent, as the tracker checked
    // below shows.
    await act(async () => module.broadcast('TIE-104501\n'));
    expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
    expect(loads().map((r) => JSON.parse(r.body).tracker)).toEqual(['TIE-104501']);
    await act(async () => fireEvent.press(screen.getByText('Escanear Siguiente')));
    await screen.findByText('Carga Trailer - Escanear');
    await act(async () => module.broadcast(''));
    // An empty broadcast has no notice text to look for, so the refusal is recognised by its
    // signals.
    await waitFor(() =>
      expect(ports.feedback.signals).toEqual([
        'sound:accepted',
        'vibration:accepted',
        'sound:refused',
        'vibration:refused',
      ]),
    );
    expect(loads()).toHaveLength(1);
  });
});
