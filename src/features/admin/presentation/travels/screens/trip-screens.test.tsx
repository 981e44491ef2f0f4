import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { startLoopbackServer, type RecordedRequest, type ScriptedAnswer } from '~/test/loopback-server';
import { createNodePorts } from '~/test/node-ports';
import { renderWithApp } from '~/test/render-with-app';
import { AdminSession } from '@/core/models/admin-session';
import type { RouteEntry } from '@/core/router/locations';
import { routeTable } from '@/core/router/routes';
import { cameraStandIn } from '@/core/widgets/camera-view';

jest.mock('@/core/widgets/camera-view', () => jest.requireActual('@/core/widgets/camera-view.tsx'));

const SCREEN = { width: 400, height: 800 };
const IN_WINDOW = { x: 150, y: 300, width: 60, height: 60 };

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
const LAX = { viaje_id: 201, num_viaje: 310, nombre_chofer: 'Daniel Ortiz Campos' };
const ARRIVED = { ...GROUND, viaje_id: 104, num_viaje: 1190, nombre_chofer: 'Arturo Cruz Navarro' };
const ok = (body: object = {}): ScriptedAnswer => ({ status: 200, body: { success: true, ...body } });

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('trip screens', () => {
  let server: Server;
  let answers: Record<string, ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)>;
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      const path = req.url.split('?')[0]!.replace(/^\/api/, '');
      const answer = answers[path] ?? ok({ metrics: {} });
      return typeof answer === 'function' ? answer(req) : answer;
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    answers = {};
    cameraStandIn.reset();
    Dimensions.set({
      window: { ...SCREEN, scale: 1, fontScale: 1 },
      screen: { ...SCREEN, scale: 1, fontScale: 1 },
    });
  });

  const sent = (path: string) => server.requests.filter((r) => r.url.startsWith(`/api${path}`));

  async function open(location: string, clock?: { now(): Date }) {
    const ports = createNodePorts();
    if (clock) ports.clock = clock;
    const session = new AdminSession('tok', 'admin', '1', ['*']);
    ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
    const app = renderWithApp({ routes, origin: server.origin, ports, initialLocation: location });
    await act(() => app.container.localStorage.loadSessionFromDisk());
    return app;
  }

  async function scan(title: string, code: string) {
    await screen.findByText(title);
    fireEvent(screen.getByTestId('scanner-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
    });
    await act(async () => cameraStandIn.detect([{ value: code, bounds: IN_WINDOW }]));
  }

  const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
  // The weight dialog opens a moment after the scanner has closed: wait for the page to go, not for a pause.
  const afterScannerCloses = (title = 'Descarga Trailer - Escanear') =>
    waitFor(() => expect(screen.queryByText(title)).not.toBeOnTheScreen());

  describe('trailer load', () => {
    beforeEach(() => {
      answers['/travels/active'] = ok({ travels: [GROUND] });
    });

    async function chooseTrip(clock?: { now(): Date }) {
      const app = await open('/admin/dashboard/trailer-load', clock);
      fireEvent.press(await screen.findByLabelText('Juan Carlos Pérez Gómez (Viaje #1201)'));
      await screen.findByText('Cargando Trailer');
      return app;
    }

    it('a failed trip list says why with "Reintentar", never "No hay viajes activos."', async () => {
      answers['/travels/active'] = { status: 200, body: { success: false, message: 'Sin acceso.' } };
      await open('/admin/dashboard/trailer-load');
      expect(await screen.findByText('Sin acceso.')).toBeTruthy();
      expect(screen.queryByText('No hay viajes activos.')).toBeNull();
      expect(sent('/travels/active')[0]!.url).toBe('/api/travels/active?tipo_paquete=10');
      answers['/travels/active'] = ok({ travels: [] });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      expect(await screen.findByText('No hay viajes activos.')).toBeTruthy();
      expect(sent('/travels/active')).toHaveLength(2);
    });

    it('loads a code, lists it with the time of day, and a refused one ends the cycle', async () => {
      // A fixed clock: the real one may pass a minute between the scan and the check.
      await chooseTrip({ now: () => new Date(2026, 4, 12, 9, 5, 30) });
      expect(screen.getByText('#1201')).toBeTruthy();
      await press('ESCANEAR PAQUETE');
      await scan('Carga Trailer - Escanear', 'TIE-104501');
      expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
      expect(screen.getByText('Guía: TIE-104501\n\n¿Desea escanear el siguiente paquete?')).toBeTruthy();
      answers['/travels/load-package'] = { status: 409, body: { message: 'Viaje cerrado.' } };
      await press('Escanear Siguiente');
      await scan('Carga Trailer - Escanear', 'TIE-104502');
      expect(await screen.findByText('Viaje cerrado.')).toBeTruthy();
      expect(screen.queryByText('Escanear Siguiente')).toBeNull();
      await press('Finalizar Escaneo');
      expect(screen.getByTestId('loaded-count')).toHaveTextContent('1');
      expect(screen.getByText('9:5')).toBeTruthy();
    });

    it('a row restored from the device shows no time, as none was stored', async () => {
      const ports = createNodePorts();
      const session = new AdminSession('tok', 'admin', '1', ['*']);
      ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
      ports.secureStore.values.set('trailer_history_101', '["TIE-104509"]');
      const app = renderWithApp({
        routes,
        origin: server.origin,
        ports,
        initialLocation: '/admin/dashboard/trailer-load',
      });
      await act(() => app.container.localStorage.loadSessionFromDisk());
      fireEvent.press(await screen.findByLabelText('Juan Carlos Pérez Gómez (Viaje #1201)'));
      expect(await screen.findByText('TIE-104509')).toBeTruthy();
      expect(screen.queryByText(/^\d{1,2}:\d{1,2}$/)).toBeNull();
    });

    it('"Limpiar" whose device write fails says so and keeps the list', async () => {
      const app = await chooseTrip();
      await press('ESCANEAR PAQUETE');
      await scan('Carga Trailer - Escanear', 'TIE-104501');
      await press(await screen.findByText('Finalizar Escaneo').then(() => 'Finalizar Escaneo'));
      app.ports.secureStore.failing.set = true;
      fireEvent.press(screen.getByLabelText('Limpiar Lista Local'));
      await press('Limpiar');
      expect(await screen.findByText('No se pudo limpiar la lista del dispositivo.')).toBeTruthy();
      expect(screen.getByText('TIE-104501')).toBeTruthy();
      expect(screen.getByTestId('loaded-count')).toHaveTextContent('1');
      // The question leaves on the next animation frame.
      await waitFor(() => expect(screen.queryByText('Limpiar')).toBeNull());
    });

    it('"Limpiar" empties the list on screen and on the device; "Cancelar" keeps it', async () => {
      const app = await chooseTrip();
      await press('ESCANEAR PAQUETE');
      await scan('Carga Trailer - Escanear', 'TIE-104501');
      await press(await screen.findByText('Finalizar Escaneo').then(() => 'Finalizar Escaneo'));
      fireEvent.press(screen.getByLabelText('Limpiar Lista Local'));
      expect(screen.getByText('¿Limpiar lista?')).toBeTruthy();
      await press('Cancelar');
      expect(screen.getByText('TIE-104501')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Limpiar Lista Local'));
      await press('Limpiar');
      await waitFor(() => expect(screen.getByTestId('loaded-count')).toHaveTextContent('0'));
      expect(app.ports.secureStore.values.get('trailer_history_101')).toBe('[]');
      expect(app.ports.secureStore.values.has('trailer_start_101')).toBe(false);
    });

    it('"Cambiar Viaje" brings the cards back without fetching them again', async () => {
      await chooseTrip();
      await act(async () => fireEvent.press(screen.getByLabelText('Cambiar Viaje')));
      expect(await screen.findByText('Seleccionar Viaje Activo')).toBeTruthy();
      expect(screen.getByText('TIE-104501 a TIE-104540')).toBeTruthy();
      expect(sent('/travels/active')).toHaveLength(1);
    });

    it('leaving the screen while a load runs stores it but shows no dialog', async () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const app = await chooseTrip();
      answers['/travels/load-package'] = ok();
      const stored = new Promise<void>((resolve) => {
        const original = app.container.localStorage.saveTrailerHistory.bind(app.container.localStorage);
        app.container.localStorage.saveTrailerHistory = async (...args) => {
          await held;
          await original(...args);
          resolve();
        };
      });
      await press('ESCANEAR PAQUETE');
      await scan('Carga Trailer - Escanear', 'TIE-104501');
      await screen.findByText('Procesando...');
      await act(async () => app.container.navigator.pop());
      await act(async () => release());
      await stored;
      expect(app.ports.secureStore.values.get('trailer_history_101')).toBe('["TIE-104501"]');
      expect(screen.queryByText('¡Paquete Cargado!')).toBeNull();
    });
  });

  describe('LAX load', () => {
    beforeEach(() => {
      answers['/travels/active'] = ok({ travels: [LAX] });
    });

    it('shows the trip id, and after a refused code offers the next scan', async () => {
      const app = await open('/admin/dashboard/lax/load');
      await app.container.localStorage.saveTrailerHistory(201, ['LAX-220301']);
      fireEvent.press(await screen.findByLabelText('Daniel Ortiz Campos'));
      expect(await screen.findByText('#201')).toBeTruthy();
      expect(screen.getByText('Chofer: Daniel Ortiz Campos')).toBeTruthy();
      expect(await screen.findByText('LAX-220301')).toBeTruthy();
      expect(screen.getByText('CARGADO')).toBeTruthy();
      await press('INICIAR CARGA');
      await scan('Carga LAX - Escanear', 'LAX-220301');
      expect(await screen.findByText('El paquete LAX-220301 ya fue escaneado.')).toBeTruthy();
      expect(sent('/travels/load-lax')).toHaveLength(0);
      await press('Escanear Siguiente');
      await scan('Carga LAX - Escanear', 'LAX-220302');
      expect(await screen.findByText('¡Carga Exitosa!')).toBeTruthy();
      expect(sent('/travels/load-lax').map((r) => r.body)).toEqual([
        '{"tracker":"LAX-220302","travel_id":201,"user_id":"1"}',
      ]);
      expect(sent('/travels/active')[0]!.url).toBe('/api/travels/active?tipo_paquete=20');
    });
  });

  describe('unload', () => {
    beforeEach(() => {
      answers['/travels/finished'] = ok({ travels: [{ ...ARRIVED, fecha_salida: 0 }] });
      answers['/travels/metrics'] = ok({ metrics: { total_cargados: 10, total_descargados: 4 } });
    });

    async function chooseTrip(
      location = '/admin/dashboard/trailer-unload',
      label = 'Seleccionar Viaje a Descargar',
    ) {
      await open(location);
      fireEvent.press(await screen.findByLabelText(label));
      await act(async () => fireEvent.press(screen.getByText('Arturo Cruz Navarro (#1190)')));
      await screen.findByText('40.0%');
    }

    async function weigh(code: string, typed: string) {
      await scan('Descarga Trailer - Escanear', code);
      await afterScannerCloses();
      fireEvent.changeText(await screen.findByLabelText('Peso en Libras'), typed);
      await press('Confirmar');
    }

    it('shows the trip card, refuses bad weights, and unloads with the weight written as a point', async () => {
      await chooseTrip();
      expect(screen.getByText('Viaje #1190')).toBeTruthy();
      expect(screen.getByText('N/A')).toBeTruthy();
      expect(screen.getByText('TIE-104501 a TIE-104540')).toBeTruthy();
      expect(screen.getByText('Aún no has descargado paquetes en esta sesión.')).toBeTruthy();
      await press('INICIAR DESCARGA');
      await weigh('TIE-103906', '1,234.5');
      expect(await screen.findByText('Ingrese un peso válido.')).toBeTruthy();
      expect(screen.getByText('Ingresar Peso')).toBeTruthy();
      // Sixty digits, an exponent and a sign are refused in the dialog, never sent.
      for (const typed of ['1'.repeat(60), '1e3', '+5']) {
        fireEvent.changeText(screen.getByLabelText('Peso en Libras'), typed);
        await press('Confirmar');
        expect(screen.getByText('Ingresar Peso')).toBeTruthy();
      }
      expect(sent('/travels/unload-package')).toEqual([]);
      fireEvent.changeText(screen.getByLabelText('Peso en Libras'), '12,5');
      await press('Confirmar');
      expect(await screen.findByText('¡Descarga Exitosa!')).toBeTruthy();
      expect(
        screen.getByText('Guía: TIE-103906\nPeso: 12.5 lbs\n\n¿Desea escanear el siguiente paquete?'),
      ).toBeTruthy();
      expect(sent('/travels/unload-package').map((r) => r.body)).toEqual([
        '{"tracker":"TIE-103906","travel_id":104,"user_id":"1","peso_mx":12.5}',
      ]);
      await press('Terminar Escaneo');
      expect(screen.getByText('50.0%')).toBeTruthy();
      expect(screen.getByText('Descargados: 5')).toBeTruthy();
      expect(screen.getByText('BODEGA MX')).toBeTruthy();
    });

    it('a code already unloaded asks for its weight first and is then refused without a backend call', async () => {
      await chooseTrip();
      await press('INICIAR DESCARGA');
      await weigh('TIE-103906', '3');
      await screen.findByText('¡Descarga Exitosa!');
      await press('Escanear Siguiente');
      await weigh('TIE-103906', '3');
      expect(await screen.findByText('El paquete TIE-103906 ya fue descargado en esta sesión.')).toBeTruthy();
      expect(screen.queryByText('Escanear Siguiente')).toBeNull();
      expect(sent('/travels/unload-package')).toHaveLength(1);
    });

    it('a second tap on "Confirmar" while the first is handled unloads nothing more', async () => {
      await chooseTrip();
      await press('INICIAR DESCARGA');
      await scan('Descarga Trailer - Escanear', 'TIE-103906');
      await afterScannerCloses();
      fireEvent.changeText(await screen.findByLabelText('Peso en Libras'), '3');
      const confirm = screen.getByText('Confirmar');
      await act(async () => {
        fireEvent.press(confirm);
        fireEvent.press(confirm);
      });
      expect(await screen.findByText('¡Descarga Exitosa!')).toBeTruthy();
      expect(sent('/travels/unload-package')).toHaveLength(1);
      expect(screen.getByText('Descargados: 5')).toBeTruthy();
    });

    it('the LAX screen has its own texts and no range row', async () => {
      await chooseTrip('/admin/dashboard/lax/unload', 'Seleccionar Viaje LAX');
      expect(screen.getByText('Viaje LAX #1190')).toBeTruthy();
      expect(screen.getByText('Total: 10')).toBeTruthy();
      expect(screen.queryByText('Rango: ')).toBeNull();
      expect(screen.getByText('Sin descargas recientes.')).toBeTruthy();
      expect(sent('/travels/finished')[0]!.url).toBe('/api/travels/finished?tipo_servicio=20');
      await press('INICIAR DESCARGA');
      await scan('Descarga LAX - Escanear', 'LAX-220204');
      await afterScannerCloses('Descarga LAX - Escanear');
      fireEvent.changeText(await screen.findByLabelText('Peso en Libras'), '12');
      await press('Confirmar');
      expect(
        await screen.findByText('Guía: LAX-220204\nPeso: 12.0 lb\n\n¿Desea escanear el siguiente?'),
      ).toBeTruthy();
    });

    it('counts that cannot be fetched say why with "Reintentar", never 0 of 0', async () => {
      answers['/travels/metrics'] = {
        status: 200,
        raw: '{"success":true,"metr',
        contentType: 'application/json',
      };
      await open('/admin/dashboard/trailer-unload');
      fireEvent.press(await screen.findByLabelText('Seleccionar Viaje a Descargar'));
      await act(async () => fireEvent.press(screen.getByText('Arturo Cruz Navarro (#1190)')));
      expect(await screen.findByText('Respuesta inválida del servidor.')).toBeTruthy();
      expect(screen.queryByText('0.0%')).toBeNull();
      expect(screen.queryByText('Descargados: 0')).toBeNull();
      answers['/travels/metrics'] = ok({ metrics: { total_cargados: 12, total_descargados: 5 } });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      expect(await screen.findByText('41.7%')).toBeTruthy();
      expect(screen.getByText('Descargados: 5')).toBeTruthy();
      expect(sent('/travels/metrics').map((r) => r.url)).toEqual([
        '/api/travels/metrics?travel_id=104',
        '/api/travels/metrics?travel_id=104',
      ]);
    });
  });

  describe('status change', () => {
    const PACKAGE = {
      tracker: 'TIE-104506',
      current_status_name: 'BODEGA',
      current_movement_type: 30,
      destinatario: 'Claudia',
      remitente: 'Silvia',
      tipo_envio: 10,
    };

    async function scanPackage(info: object) {
      answers['/package/info'] = ok({ package_info: info });
      const app = await open('/admin/dashboard/status-update');
      await scan('Escanee Código QR del Paquete', 'TIE-104506');
      await screen.findByText('Información del Folio');
      return app;
    }
    const statusField = () => screen.getByLabelText('Nuevo Estatus');
    async function chooseStatus(name: string) {
      fireEvent.press(statusField());
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name })));
    }

    it('saving BODEGA after a trip was chosen under TRANSCURSO sends no trip, then the form empties', async () => {
      answers['/travels/active'] = ok({ travels: [{ ...GROUND, viaje_id: 102, num_viaje: 1202 }] });
      answers['/package/update-status'] = ok({ message: 'Estatus actualizado.' });
      await scanPackage(PACKAGE);
      expect(statusField()).toHaveAccessibilityValue({ text: 'BODEGA' });
      expect(screen.getByText('Tierra')).toBeTruthy();
      expect(screen.getByText('Sistema')).toBeTruthy();
      await chooseStatus('TRANSCURSO');
      expect(sent('/travels/active')[0]!.url).toBe('/api/travels/active?tipo_paquete=10');
      fireEvent.press(await screen.findByLabelText('Seleccionar Viaje Activo'));
      await act(async () => fireEvent.press(screen.getByText('1202 - Juan Carlos Pérez Gómez')));
      await chooseStatus('BODEGA');
      expect(screen.queryByLabelText('Seleccionar Viaje Activo')).toBeNull();
      await press('GUARDAR CAMBIOS');
      expect(await screen.findByText('Estatus actualizado.')).toBeTruthy();
      expect(sent('/package/update-status').map((r) => r.body)).toEqual([
        '{"tracker":"TIE-104506","new_movement_type":30,"user_id":"1","travel_id":null}',
      ]);
      // The field is empty again and the card shows the saved status as the current one.
      expect(within(statusField()).queryByText('BODEGA')).toBeNull();
      expect(screen.getByText('BODEGA')).toBeTruthy();
      await press('GUARDAR CAMBIOS');
      expect(await screen.findByText('Debe escanear un paquete y seleccionar un estatus.')).toBeTruthy();
      expect(sent('/package/update-status')).toHaveLength(1);
    });

    it('trips that failed to load under TRANSCURSO stay a failure after the message, with "Reintentar"', async () => {
      answers['/travels/active'] = { status: 500, body: {} };
      await scanPackage(PACKAGE);
      await chooseStatus('TRANSCURSO');
      const retry = await screen.findByRole('button', { name: 'Reintentar' });
      expect(screen.getAllByText(/^Error cargando viajes: /).length).toBeGreaterThan(0);
      expect(screen.queryByText('No hay viajes activos disponibles para este tipo de envío.')).toBeNull();
      answers['/travels/active'] = ok({ travels: [{ ...GROUND, viaje_id: 102, num_viaje: 1202 }] });
      await act(async () => fireEvent.press(retry));
      expect(await screen.findByLabelText('Seleccionar Viaje Activo')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
      expect(sent('/travels/active')).toHaveLength(2);
    });

    it('a package already in transit opens on TRANSCURSO without trips and cannot be saved so', async () => {
      await scanPackage({ ...PACKAGE, current_movement_type: 20, current_status_name: 'TRANSCURSO' });
      expect(statusField()).toHaveAccessibilityValue({ text: 'TRANSCURSO' });
      expect(screen.getByText('No hay viajes activos disponibles para este tipo de envío.')).toBeTruthy();
      await press('GUARDAR CAMBIOS');
      expect(
        await screen.findByText('Debe seleccionar un Viaje Activo para el estatus TRANSCURSO.'),
      ).toBeTruthy();
      expect(sent('/travels/active')).toHaveLength(0);
    });

    it('TRANSCURSO for a package without a service type says so and fetches nothing', async () => {
      const { tipo_envio: _omitted, ...withoutType } = PACKAGE;
      await scanPackage(withoutType);
      expect(screen.getByText('Desconocido (0)')).toBeTruthy();
      await chooseStatus('TRANSCURSO');
      expect(await screen.findByText('Error: Tipo de envío del paquete no es válido.')).toBeTruthy();
      expect(statusField()).toHaveAccessibilityValue({ text: 'TRANSCURSO' });
      expect(sent('/travels/active')).toHaveLength(0);
    });

    it('a second press of "GUARDAR CAMBIOS" during a save sends nothing', async () => {
      answers['/package/update-status'] = ok({ message: 'Estatus actualizado.' });
      await scanPackage(PACKAGE);
      const save = screen.getByText('GUARDAR CAMBIOS');
      await act(async () => {
        fireEvent.press(save);
        fireEvent.press(save);
      });
      expect(await screen.findByText('Estatus actualizado.')).toBeTruthy();
      expect(sent('/package/update-status')).toHaveLength(1);
    });

    it('a failed save shows the reason in red and keeps the form', async () => {
      answers['/package/update-status'] = { status: 422, body: { message: 'Estatus no válido.' } };
      await scanPackage(PACKAGE);
      await press('GUARDAR CAMBIOS');
      expect(await screen.findByText('Error: Estatus no válido.')).toBeTruthy();
      expect(statusField()).toHaveAccessibilityValue({ text: 'BODEGA' });
    });

    it('an unknown package leaves the ready view; the back arrow leads to the dashboard', async () => {
      answers['/package/info'] = { status: 404, body: { message: 'Paquete no encontrado: X.' } };
      const app = await open('/admin/dashboard/status-update');
      await scan('Escanee Código QR del Paquete', 'X');
      expect(await screen.findByText('Error al cargar info: Paquete no encontrado: X.')).toBeTruthy();
      expect(screen.getByText('Listo para Escanear')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByLabelText('Regresar')));
      await waitFor(() =>
        expect(app.container.navigator.ref.getCurrentRoute()?.name).toBe('/admin/dashboard'),
      );
      expect(app.container.navigator.canPop()).toBe(false);
    });
  });
});
