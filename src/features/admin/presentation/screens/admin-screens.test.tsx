import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { TestPaperProvider, testSettings } from '~/test/render-with-app';
import { ServiceContainer } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { AdminSession } from '@/core/models/admin-session';
import { AppNavigator } from '@/core/router/app-navigator';
import type { RouteEntry } from '@/core/router/locations';
import { routeTable } from '@/core/router/routes';
import { canSeeAssets } from './admin-dashboard-screen';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const insetsMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function DriverHomeStandIn() {
  return <Text>driver-home</Text>;
}

// The console's own locations; the driver home is a stand-in (its timers belong to other tests).
const adminRoutes: readonly RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: DriverHomeStandIn },
  ...routeTable.filter((entry) => entry.path.startsWith('/admin')),
];

const METRICS = {
  tierra_activos: 3,
  tierra_transcurso: 2,
  lax_activos: 1,
  lax_transcurso: 4,
  inventarios: 5,
};

function adminPorts(permissions: string[] | null, username = 'Laura'): NodePorts {
  const ports = createNodePorts();
  if (permissions) {
    const session = new AdminSession('tok-admin', username, '1', permissions);
    ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
    ports.secureStore.values.set('auth_token', 'tok-admin');
  }
  return ports;
}

async function renderConsole(server: Server, ports: NodePorts, initialLocation: string) {
  const container = new ServiceContainer(ports, testSettings(server.origin), adminRoutes);
  await container.localStorage.loadSessionFromDisk();
  render(
    <SafeAreaProvider initialMetrics={insetsMetrics}>
      <TestPaperProvider>
        <ContainerProvider container={container}>
          <AppNavigator navigator={container.navigator} initialLocation={initialLocation} />
        </ContainerProvider>
      </TestPaperProvider>
    </SafeAreaProvider>,
  );
  return container;
}

describe('admin console', () => {
  let server: Server;
  let login: ScriptedAnswer;
  let metrics: ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      if (req.url === '/api/login') return login;
      if (req.url === '/api/dashboard/metrics') return metrics;
      return { status: 200, body: {} };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    metrics = { status: 200, body: { success: true, metrics: METRICS } };
  });
  const metricRequests = () => server.requests.filter((r) => r.url === '/api/dashboard/metrics').length;

  describe('login', () => {
    async function signIn(user: string, password: string) {
      const ports = adminPorts(null);
      const container = await renderConsole(server, ports, '/admin/login');
      expect(screen.getByText('Sesión Administrativa')).toBeTruthy();
      expect(screen.getByText('Bienvenido Administrador')).toBeTruthy();
      expect(screen.getByText('Ingresa tus credenciales de administrador')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Usuario / Email'), user);
      fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
      await act(async () => fireEvent.press(screen.getByText('INGRESAR')));
      return { ports, container };
    }

    it('stores session, token and the typed credentials, then shows the dashboard', async () => {
      login = {
        status: 200,
        body: {
          success: true,
          data: { token: 'tok-9', user: { id: 9, nombre: 'Laura' }, permissions: ['inventory.view'] },
        },
      };
      const { ports, container } = await signIn(' laura ', '');
      expect(await screen.findByText('Hola, Laura 👋')).toBeTruthy();
      // Sent as typed: not trimmed, the empty password included.
      expect(JSON.parse(server.requests.find((r) => r.url === '/api/login')!.body)).toEqual({
        username: ' laura ',
        password: '',
        device_name: 'android',
      });
      // The console's session sits apart; the driver's keys are not touched.
      expect(JSON.parse(ports.secureStore.values.get('admin_console_session')!)).toEqual({
        token: 'tok-9',
        username: 'Laura',
        id: '9',
        permissions: ['inventory.view'],
      });
      expect(ports.secureStore.values.has('admin_session')).toBe(false);
      expect(ports.secureStore.values.has('auth_token')).toBe(false);
      expect(ports.secureStore.values.get('admin_real_username')).toBe(' laura ');
      expect(ports.secureStore.values.get('admin_real_password')).toBe('');
      // The dashboard replaced the login: nothing to go back to.
      expect(container.navigator.canPop()).toBe(false);
    });

    it('a double tap on "INGRESAR" before a redraw sends one login', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      login = {
        status: 200,
        body: { success: true, data: { token: 'tok-9', user: { id: 9, nombre: 'Laura' }, permissions: [] } },
        after: held,
      };
      await renderConsole(server, adminPorts(null), '/admin/login');
      fireEvent.changeText(screen.getByLabelText('Usuario / Email'), 'laura');
      fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
      await act(async () => {
        fireEvent.press(screen.getByText('INGRESAR'));
        fireEvent.press(screen.getByText('INGRESAR'));
      });
      await waitFor(() => expect(server.requests.filter((r) => r.url === '/api/login')).toHaveLength(1));
      release();
      expect(await screen.findByText('Hola, Laura 👋')).toBeTruthy();
      expect(server.requests.filter((r) => r.url === '/api/login')).toHaveLength(1);
    });

    it('reads an answer without "data" from the answer itself; no name and no permissions have defaults', async () => {
      login = { status: 200, body: { success: true, token: 'tok-3', user: { id: 3 } } };
      await signIn('x', 'y');
      expect(await screen.findByText('Hola, Administrador 👋')).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'ERP' }));
      expect(screen.getByText('RECURSOS HUMANOS (RRHH)')).toBeTruthy();
      expect(screen.queryByText('COMPRAS & ACTIVOS')).toBeNull();
    });

    it.each<[string, ScriptedAnswer, string]>([
      [
        'status 401',
        { status: 401, body: { message: 'no' } },
        'Contraseña incorrecta o usuario no encontrado',
      ],
      [
        'a refusal with a message',
        { status: 200, body: { success: false, message: 'Usuario bloqueado' } },
        'Usuario bloqueado',
      ],
      ['a refusal without a message', { status: 200, body: { success: 0 } }, 'Error desconocido'],
      [
        'an empty token',
        { status: 200, body: { success: true, data: { token: '', user: { id: 1 } } } },
        'Error de datos: Usuario o Token no recibidos.',
      ],
      [
        'no user',
        { status: 200, body: { success: true, data: { token: 't' } } },
        'Error de datos: Usuario o Token no recibidos.',
      ],
    ])('%s: the red bar says why and nothing is stored', async (_name, answer, text) => {
      login = answer;
      const { ports } = await signIn('laura', 'secreta');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText('INGRESAR')).toBeTruthy();
      expect(screen.getByLabelText('Usuario / Email')).toHaveProp('value', 'laura');
      expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'secreta');
      expect([...ports.secureStore.values.keys()]).toEqual([]);
    });

    it('Enter in the password signs in; the back arrow leaves for the start screen', async () => {
      login = { status: 401, body: { success: false, message: 'No' } };
      const container = await renderConsole(server, adminPorts(null), '/admin/login');
      fireEvent.changeText(screen.getByLabelText('Usuario / Email'), 'admin');
      fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave');
      await act(async () => fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing'));
      await waitFor(() => expect(server.requests.filter((r) => r.url === '/api/login')).toHaveLength(1));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Regresar' })));
      expect(container.navigator.ref.getCurrentRoute()?.name).toBe('/');
    });

    it('the eye shows the password and hides it again', async () => {
      await renderConsole(server, adminPorts(null), '/admin/login');
      const field = () => screen.getByLabelText('Contraseña');
      expect(field()).toHaveProp('secureTextEntry', true);
      fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
      expect(field()).toHaveProp('secureTextEntry', false);
      fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
      expect(field()).toHaveProp('secureTextEntry', true);
    });
  });

  describe('dashboard', () => {
    it('greets the session, shows the six counters (an absent one as 0) and refreshes only from "Inicio"', async () => {
      await renderConsole(server, adminPorts(['*']), '/admin/dashboard');
      expect(await screen.findByText('Hola, Laura 👋')).toBeTruthy();
      expect(screen.getByText('Aquí tienes el resumen operativo de hoy.')).toBeTruthy();
      const cards = [
        ['tierra_activos', 'Viajes Tierra\nActivos', '3'],
        ['tierra_transcurso', 'Viajes Tierra\nEn Transcurso', '2'],
        ['lax_activos', 'Viajes LAX\nActivos', '1'],
        ['lax_transcurso', 'Viajes LAX\nEn Transcurso', '4'],
        ['inventarios', 'Inventarios\nActivos', '5'],
        ['camionetas', 'Camionetas\nEn Reparto', '0'],
      ];
      for (const [key, label, value] of cards) {
        const card = screen.getByTestId(`metric-${key}`);
        expect(card).toHaveTextContent(new RegExp(`${value}.*${label!.replace('\n', '.')}`, 's'));
      }
      expect(metricRequests()).toBe(1);
      await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Métricas')));
      await waitFor(() => expect(metricRequests()).toBe(2));
      await screen.findByText('Hola, Laura 👋');
      for (const tab of ['Viajes', 'Operación', 'ERP']) {
        fireEvent.press(screen.getByRole('tab', { name: tab }));
        expect(screen.queryByLabelText('Actualizar Métricas')).toBeNull();
        expect(screen.getByLabelText('Cerrar Sesión')).toBeTruthy();
      }
    });

    it('a first load that fails says so under the greeting; pulling down tries again', async () => {
      metrics = { status: 500, body: {} };
      await renderConsole(server, adminPorts([], 'null'), '/admin/dashboard');
      expect(await screen.findByText('No se pudieron cargar los datos.')).toBeTruthy();
      expect(screen.getByText('Hola, Usuario 👋')).toBeTruthy();
      metrics = { status: 200, body: { success: true, metrics: METRICS } };
      await act(async () => screen.getByTestId('admin-home').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(screen.getByTestId('metric-inventarios')).toHaveTextContent(/5/));
      expect(screen.queryByText('No se pudieron cargar los datos.')).toBeNull();
    });

    it('a failed first load gives its reason and "Reintentar"; a failed refresh keeps the counters and says so', async () => {
      metrics = { status: 200, body: { success: false } };
      await renderConsole(server, adminPorts(['*']), '/admin/dashboard');
      expect(await screen.findByText('No se pudieron cargar los datos.')).toBeTruthy();
      expect(screen.getByText('Error al cargar métricas.')).toBeTruthy();
      metrics = { status: 200, body: { success: true, metrics: METRICS } };
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      await waitFor(() => expect(screen.getByTestId('metric-inventarios')).toHaveTextContent(/5/));

      metrics = { status: 200, raw: '<html>portal</html>', contentType: 'text/html' };
      await act(async () => screen.getByTestId('admin-home').props.refreshControl.props.onRefresh());
      expect(
        await screen.findByText('No se pudieron actualizar los datos. Respuesta inválida del servidor.'),
      ).toBeTruthy();
      expect(screen.getByTestId('metric-inventarios')).toHaveTextContent(/5/);
    });

    it('two overlapping refreshes: only the latest answer is shown, whatever order they arrive in', async () => {
      const ports = adminPorts(['*']);
      await renderConsole(server, ports, '/admin/dashboard');
      await waitFor(() => expect(screen.getByTestId('metric-inventarios')).toHaveTextContent(/5/));
      const gates: (() => void)[] = [];
      const heldWith = (inventarios: number): ScriptedAnswer => ({
        status: 200,
        body: { success: true, metrics: { ...METRICS, inventarios } },
        after: new Promise<void>((resolve) => gates.push(resolve)),
      });
      const refresh = () =>
        act(async () => screen.getByTestId('admin-home').props.refreshControl.props.onRefresh());
      metrics = heldWith(71);
      await refresh();
      metrics = heldWith(82);
      await refresh();
      await waitFor(() => expect(metricRequests()).toBe(3));
      gates[1]!();
      await waitFor(() => expect(screen.getByTestId('metric-inventarios')).toHaveTextContent(/82/));
      const answered = () =>
        ports.logLines.filter((line) => line.includes('<-- 200 /dashboard/metrics')).length;
      expect(answered()).toBe(2);
      gates[0]!();
      // The older answer arrives last and is dropped.
      await waitFor(() => expect(answered()).toBe(3));
      expect(screen.getByTestId('metric-inventarios')).toHaveTextContent(/82/);
    });

    it('menus open their tools on top of the dashboard; back returns to the same tab', async () => {
      const container = await renderConsole(server, adminPorts([]), '/admin/dashboard');
      await screen.findByText('Hola, Laura 👋');
      fireEvent.press(screen.getByRole('tab', { name: 'Viajes' }));
      const titles = [
        'Status',
        'Carga de Tráiler',
        'Descarga de Tráiler',
        'Carga Viaje LAX',
        'Descarga Viaje LAX',
        'Envíos MEX',
      ];
      for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Carga de Tráiler')));
      expect(await screen.findByText('Seleccionar Viaje Activo')).toBeTruthy();
      expect(container.navigator.ref.getCurrentRoute()?.name).toBe('/admin/dashboard/trailer-load');
      await act(async () => container.navigator.pop());
      expect(await screen.findByText('Envíos MEX')).toBeTruthy();

      fireEvent.press(screen.getByRole('tab', { name: 'Operación' }));
      await act(async () => fireEvent.press(screen.getByText('Reingreso de Paquetes')));
      expect(await screen.findByText('Reingreso de Paquetes')).toBeTruthy();
      expect(screen.getByText('Comenzar Escaneo')).toBeTruthy();
    });

    it('a dashboard drawn anew keeps the tab of the same sign-in; a new sign-in starts on "Inicio"', async () => {
      const container = await renderConsole(server, adminPorts([]), '/admin/dashboard');
      await screen.findByText('Hola, Laura 👋');
      fireEvent.press(screen.getByRole('tab', { name: 'Operación' }));
      expect(screen.getByRole('tab', { name: 'Operación', selected: true })).toBeTruthy();
      // What the web preview does when the address comes back to the dashboard.
      await act(async () => container.navigator.go('/admin/dashboard'));
      expect(await screen.findByText('Cargar Camioneta')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Operación', selected: true })).toBeTruthy();

      await act(() => container.localStorage.saveAdminSession(new AdminSession('tok-2', 'Laura', '1', [])));
      await act(async () => container.navigator.go('/admin/dashboard'));
      expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
    });

    it.each([
      ['Viajes', 'Carga de Tráiler', ['/admin/dashboard', '/admin/dashboard/trailer-load']],
      ['Operación', 'Movimientos de Paquete', ['/admin/dashboard', '/admin/dashboard/movements']],
      ['ERP', 'Activos Internos', ['/admin/dashboard', '__page']],
    ])('a double tap on the %s tile "%s" before a redraw stacks one page', async (tab, tile, stack) => {
      const container = await renderConsole(server, adminPorts(['*']), '/admin/dashboard');
      await screen.findByText('Hola, Laura 👋');
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      const entry = screen.getByText(tile);
      await act(async () => {
        fireEvent.press(entry);
        fireEvent.press(entry);
      });
      expect(container.navigator.ref.getRootState()?.routes.map((route) => route.name)).toEqual(stack);
      // The opened page's first load is no part of this: the app closes before its answer comes.
      screen.unmount();
    });

    it.each<[string[], boolean]>([
      [[], false],
      [['inventory.view'], true],
      [['*'], true],
      [['inventory.viewer', 'INVENTORY.VIEW', 'inventory'], false],
    ])('permissions %p show the asset registry entry: %p', async (permissions, shown) => {
      expect(canSeeAssets(permissions)).toBe(shown);
    });

    it('ERP: the asset entry follows the session; the employee directory is under construction', async () => {
      await renderConsole(server, adminPorts(['inventory.view']), '/admin/dashboard');
      await screen.findByText('Hola, Laura 👋');
      fireEvent.press(screen.getByRole('tab', { name: 'ERP' }));
      expect(screen.getByText('COMPRAS & ACTIVOS')).toBeTruthy();
      expect(screen.getByText('Laptops, Scanners, Mobiliario.')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Directorio de Empleados')));
      expect(await screen.findByText('Módulo en Construcción')).toBeTruthy();
      expect(
        screen.getByText("La sección de 'Recursos Humanos' estará disponible próximamente."),
      ).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Entendido')));
      await waitFor(() => expect(screen.queryByText('Módulo en Construcción')).toBeNull());
    });

    /** Ports whose secure store holds Laura's console session, as a sign-in leaves it. */
    function consoleSignedIn() {
      const ports = createNodePorts();
      const store = ports.secureStore.values;
      store.set('sessions_split', '1');
      store.set(
        'admin_console_session',
        JSON.stringify(new AdminSession('tok-admin', 'Laura', '1', ['*']).toJson()),
      );
      return { ports, store };
    }

    it('logout removes the console session, keeps a linked driver’s, and shows the driver home', async () => {
      const { ports, store } = consoleSignedIn();
      const driver = JSON.stringify(new AdminSession('tok-d', 'José', '4', []).toJson());
      store.set('admin_session', driver);
      store.set('auth_token', 'tok-d');
      const container = await renderConsole(server, ports, '/admin/dashboard');
      await screen.findByText('Hola, Laura 👋');
      await act(async () => fireEvent.press(screen.getByLabelText('Cerrar Sesión')));
      expect(await screen.findByText('driver-home')).toBeTruthy();
      await waitFor(() => expect(store.has('admin_console_session')).toBe(false));
      expect(container.localStorage.currentSession).toBeNull();
      expect([store.get('admin_session'), store.get('auth_token')]).toEqual([driver, 'tok-d']);
    });

    it('a sign-out whose delete fails says so and stays signed in, on screen and on disk', async () => {
      const { ports, store } = consoleSignedIn();
      const container = await renderConsole(server, ports, '/admin/dashboard');
      await screen.findByText('Hola, Laura 👋');
      ports.secureStore.failing.delete = true;
      await act(async () => fireEvent.press(screen.getByLabelText('Cerrar Sesión')));
      expect(await screen.findByText('No se pudo cerrar la sesión. Intente de nuevo.')).toBeTruthy();
      expect(screen.queryByText('driver-home')).toBeNull();
      expect(store.has('admin_console_session')).toBe(true);
      expect(container.localStorage.currentSession?.username).toBe('Laura');

      ports.secureStore.failing.delete = false;
      await act(async () => fireEvent.press(screen.getByLabelText('Cerrar Sesión')));
      expect(await screen.findByText('driver-home')).toBeTruthy();
      expect(store.has('admin_console_session')).toBe(false);
    });
  });
});
