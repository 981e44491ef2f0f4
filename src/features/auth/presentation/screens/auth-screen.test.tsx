import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopbackServer, type RecordedRequest, type ScriptedAnswer } from '~/test/loopback-server';
import { createNodePorts } from '~/test/node-ports';
import { FakeTime } from '@/services/tracking-test-kit';
import {
  disposeDriverApps,
  recordServiceMessages,
  renderDriverApp,
} from '@/features/home/testing/driver-app';
import { SET_USER_DATA_DELAY_MS } from './driver-login';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const loginAnswer = (data: unknown): ScriptedAnswer => ({ status: 200, body: data });
const driver = { id: 4, nombre: 'José Luis', apellidos: 'Martínez Ramírez' };

describe('AuthScreen (driver login)', () => {
  let server: Server;
  let login: (req: RecordedRequest) => ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      if (req.url === '/api/login') return login(req);
      if (req.url === '/api/version') return { status: 404 };
      return { status: 200, body: { success: true } };
    });
  });
  afterAll(() => server.close());
  afterEach(disposeDriverApps);
  beforeEach(() => {
    server.requests.length = 0;
    login = () => loginAnswer({ success: true, data: { token: 'tok-4', user: driver } });
  });

  const loginRequests = () => server.requests.filter((r) => r.url === '/api/login');

  async function openLogin(time?: FakeTime) {
    const ports = time ? { ...createNodePorts(), timers: time } : createNodePorts();
    const setOrder: string[] = [];
    const store = ports.secureStore;
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      setOrder.push(key);
      await setItem(key, value);
    };
    const inbox = await recordServiceMessages(ports);
    const app = await renderDriverApp({ origin: server.origin, ports, initialLocation: '/login' });
    await screen.findByText('Vinculación de Dispositivo');
    return { ...app, setOrder, inbox };
  }

  async function submit(user: string, password: string, how: 'VINCULAR' | 'Enter' = 'VINCULAR') {
    fireEvent.changeText(screen.getByLabelText('Usuario'), user);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
    if (how === 'Enter')
      await act(async () => fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing'));
    else await act(async () => fireEvent.press(screen.getByText('VINCULAR')));
  }

  it('shows every element of the screen and toggles the password between bullets and text', async () => {
    await openLogin();
    for (const text of [
      'Acceso Repartidores',
      'Ingresa tus credenciales para comenzar ruta.',
      'Regresar al Inicio',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('company-logo')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', false);
  });

  it.each([
    ['both empty', '', ''],
    ['no password', 'chofer1', ''],
    ['no user', '', 'chofer2024'],
  ])('%s: asks for both and sends nothing', async (_name, user, password) => {
    await openLogin();
    await submit(user, password);
    expect(await screen.findByText('Por favor, ingrese usuario y contraseña.')).toBeTruthy();
    expect(screen.getByText('Error de Acceso')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByText('Error de Acceso')).toBeNull());
    expect(loginRequests()).toHaveLength(0);
  });

  it.each<[string, (req: RecordedRequest) => ScriptedAnswer, string]>([
    [
      'a refused password',
      () => ({ status: 401, body: { message: 'no' } }),
      'Contraseña incorrecta o usuario no encontrado',
    ],
    ['a server error', () => ({ status: 500, body: { message: 'Servidor caído' } }), 'Error: Servidor caído'],
    [
      'success false with a message',
      () => loginAnswer({ success: false, message: 'Usuario bloqueado' }),
      'Usuario bloqueado',
    ],
    ['success false without a message', () => loginAnswer({ success: 'true' }), 'Error desconocido'],
    [
      'an empty token',
      () => loginAnswer({ success: true, data: { token: '', user: driver } }),
      'Respuesta del servidor incompleta.',
    ],
    [
      'no user',
      () => loginAnswer({ success: true, data: { token: 'tok-4' } }),
      'Respuesta del servidor incompleta.',
    ],
  ])('%s: shows the failure and stores nothing', async (_name, answer, text) => {
    login = answer;
    const { ports } = await openLogin();
    await submit('chofer1', 'chofer2024');
    expect(await screen.findByText(text)).toBeTruthy();
    expect([...ports.secureStore.values.keys()]).toEqual([]);
    expect(screen.getByText('Vinculación de Dispositivo')).toBeTruthy();
    expect(screen.getByText('VINCULAR')).toBeTruthy();
  });

  it.each(['VINCULAR', 'Enter'] as const)('%s sends a user name of one space as typed', async (how) => {
    login = () => ({ status: 401 });
    await openLogin();
    await submit(' ', 'x', how);
    await screen.findByText('Contraseña incorrecta o usuario no encontrado');
    expect(JSON.parse(loginRequests()[0]!.body)).toEqual({
      username: ' ',
      password: 'x',
      device_name: 'android',
    });
  });

  it('links the device: stores session, token and credentials in order, starts tracking, shows the linked home', async () => {
    const time = new FakeTime();
    const { ports, container, setOrder, inbox } = await openLogin(time);
    await submit('chofer1', 'chofer2024');
    expect(await screen.findByText('ENTREGAR PAQUETES')).toBeTruthy();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('chofer1');
    // The layout marker goes with the driver's first session, so a later start never re-reads it as old.
    expect(setOrder.slice(0, 5)).toEqual([
      'admin_session',
      'sessions_split',
      'auth_token',
      'widget_username',
      'widget_password',
    ]);
    expect(JSON.parse(ports.secureStore.values.get('admin_session')!)).toEqual({
      token: 'tok-4',
      username: 'José Luis Martínez Ramírez',
      id: '4',
      permissions: [],
    });
    expect(container.localStorage.driverSession?.id).toBe('4');
    expect(container.localStorage.currentSession).toBeNull();
    // The notifier's own message and, a moment later on the injected timers, the delayed one both reach the
    // service, with the same values.
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/delivery/location')).toBe(true));
    await waitFor(() => expect(inbox.messages.length).toBeGreaterThanOrEqual(1));
    await waitFor(() => expect(time.timeouts).toBe(1));
    const beforeDelay = inbox.messages.length;
    act(() => time.advance(SET_USER_DATA_DELAY_MS - 1));
    expect(inbox.messages).toHaveLength(beforeDelay);
    act(() => time.advance(1));
    await waitFor(() => expect(inbox.messages).toHaveLength(beforeDelay + 1));
    for (const entry of inbox.messages)
      expect(entry).toEqual({ message: 'setUserData', data: { user_id: 4, token: 'tok-4' } });
    expect(ports.backgroundService.host.starts).toBe(1);
    expect(ports.logLines.join('\n')).not.toContain('chofer2024');
  });

  it('a double tap on "VINCULAR" before a redraw sends one login: one tracking start, one delayed hand-over', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    login = () => ({
      ...loginAnswer({ success: true, data: { token: 'tok-4', user: driver } }),
      after: held,
    });
    const time = new FakeTime();
    const { ports } = await openLogin(time);
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'chofer1');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'chofer2024');
    await act(async () => {
      fireEvent.press(screen.getByText('VINCULAR'));
      fireEvent.press(screen.getByText('VINCULAR'));
    });
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    release();
    expect(await screen.findByText('ENTREGAR PAQUETES')).toBeTruthy();
    await waitFor(() => expect(time.timeouts).toBe(1));
    expect(loginRequests()).toHaveLength(1);
    expect(ports.backgroundService.host.starts).toBe(1);
  });

  it('a user id that is not a number links the device but starts no tracking', async () => {
    login = () => loginAnswer({ success: true, token: 'tok-x', user: { id: 'A-7', nombre: null } });
    const { ports, container } = await openLogin();
    await submit('chofer1', 'chofer2024');
    expect(await screen.findByText('Listo para iniciar ruta.')).toBeTruthy();
    expect(JSON.parse(ports.secureStore.values.get('admin_session')!)).toMatchObject({
      username: 'Usuario',
      id: 'A-7',
    });
    expect(ports.backgroundService.host.starts).toBe(0);
    expect(container.locationNotifier.state).toBe(false);
  });

  it.each(['Regresar al Inicio', 'back arrow'])('%s goes to the home screen', async (control) => {
    await openLogin();
    fireEvent.press(control === 'back arrow' ? screen.getByLabelText('Regresar') : screen.getByText(control));
    expect(await screen.findByText('Dispositivo no vinculado.')).toBeTruthy();
  });
});
