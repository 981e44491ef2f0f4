import fs from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closedPortOrigin, startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { DATABASE_FILE } from '@/core/database/app-database';
import type { ServiceContainer } from '@/core/di/container';
import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { FakeTime } from '@/services/tracking-test-kit';
import {
  disposeDriverApps,
  linkedPorts,
  recordServiceMessages,
  renderDriverApp,
} from '@/features/home/testing/driver-app';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('HomeScreen', () => {
  let server: Server;
  let version: ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer((req) =>
      req.url === '/api/version' ? version : { status: 200, body: {} },
    );
  });
  afterAll(() => server.close());
  afterEach(disposeDriverApps);
  beforeEach(() => {
    version = { status: 404 };
  });

  it('guest mode: greeting, the link offer and the version in the footer; the hourly upload timer runs', async () => {
    const { container } = await renderDriverApp({ origin: server.origin });
    expect(await screen.findByText('Modo Repartidor v1.0.0 (1)')).toBeTruthy();
    expect(screen.getByText('Hola,')).toBeTruthy();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Invitado');
    expect(screen.getByText('Dispositivo no vinculado.')).toBeTruthy();
    expect(screen.getByText('Para comenzar a operar, necesitas vincular tu cuenta.')).toBeTruthy();
    expect(screen.queryByText('ENTREGAR PAQUETES')).toBeNull();
    await waitFor(() => expect(container.syncService.isAutoSyncRunning).toBe(true));
  });

  it.each(['guest button', 'side menu'])('the %s leads to the driver login', async (way) => {
    await renderDriverApp({ origin: server.origin });
    await screen.findByText('VINCULAR CUENTA');
    if (way === 'side menu') {
      fireEvent.press(screen.getByLabelText('Abrir menú'));
      expect(screen.getByText('Modo Invitado')).toBeTruthy();
      fireEvent.press(screen.getByText('Vincular Cuenta'));
    } else {
      fireEvent.press(screen.getByText('VINCULAR CUENTA'));
    }
    expect(await screen.findByText('Vinculación de Dispositivo')).toBeTruthy();
  });

  it('linked mode: the stored driver, both work entries and the side menu entries', async () => {
    const { container } = await renderDriverApp({ origin: server.origin, ports: linkedPorts() });
    expect(await screen.findByText('Listo para iniciar ruta.')).toBeTruthy();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('chofer1');
    for (const text of [
      'ENTREGAR PAQUETES',
      'Registrar entrega a cliente',
      'REINGRESO A BODEGA',
      'Devolver paquetes fallidos',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    expect(screen.getByText('Cuenta Vinculada')).toBeTruthy();
    expect(screen.getByText('Paquetería Tolvane')).toBeTruthy();
    fireEvent.press(screen.getByText('Inicio'));
    expect(screen.queryByTestId('home-side-menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    fireEvent.press(screen.getByText('Acceso Administrativo'));
    expect(await screen.findByText('admin-login')).toBeTruthy();
    // The stored session's id started the foreground report.
    expect(container.locationNotifier.state).toBe(true);
  });

  it.each(['ENTREGAR PAQUETES', 'REINGRESO A BODEGA'])(
    'a quick second tap on %s opens one capture screen',
    async (entry) => {
      const { container } = await renderDriverApp({ origin: server.origin, ports: linkedPorts() });
      const button = await screen.findByText(entry);
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(container.navigator.ref.getRootState()?.routes).toHaveLength(2);
    },
  );

  it.each([
    ['the settings button', null, 'Configuración', '/logs'],
    ['the side menu’s admin entry', 'Abrir menú', 'Acceso Administrativo', '/admin/login'],
  ])('a double tap on %s before a redraw stacks one page', async (_name, menu, control, location) => {
    const { container } = await renderDriverApp({ origin: server.origin });
    await screen.findByText('VINCULAR CUENTA');
    if (menu) fireEvent.press(screen.getByLabelText(menu));
    const target = menu ? screen.getByText(control) : screen.getByLabelText(control);
    await act(async () => {
      fireEvent.press(target);
      fireEvent.press(target);
    });
    expect(container.navigator.ref.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/',
      location,
    ]);
  });

  it.each(['settings button', 'side menu'])('the %s opens the local log', async (way) => {
    await renderDriverApp({ origin: server.origin });
    await screen.findByText('VINCULAR CUENTA');
    if (way === 'side menu') {
      fireEvent.press(screen.getByLabelText('Abrir menú'));
      fireEvent.press(screen.getByText('Configuración / Logs'));
    } else {
      fireEvent.press(screen.getByLabelText('Configuración'));
    }
    expect(await screen.findByText('Herramientas de Mantenimiento')).toBeTruthy();
  });

  it('unlinking while offline: tracking stops, the service is told, credentials go, the session stays', async () => {
    const ports = linkedPorts();
    const inbox = await recordServiceMessages(ports);
    await ports.backgroundService.host.start();
    const { container } = await renderDriverApp({ origin: await closedPortOrigin(), ports });
    await screen.findByText('Listo para iniciar ruta.');
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    await act(async () => fireEvent.press(screen.getByText('Desvincular Cuenta')));
    expect(await screen.findByText('Dispositivo desvinculado. Rastreo detenido.')).toBeTruthy();
    expect(screen.getByText('Dispositivo no vinculado.')).toBeTruthy();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Invitado');
    expect(container.locationNotifier.state).toBe(false);
    await waitFor(() => expect(inbox.messages.map((m) => m.message)).toContain('stopService'));
    expect([...ports.secureStore.values.keys()].sort()).toEqual([
      'admin_session',
      'auth_token',
      'sessions_split',
    ]);
  });

  it('an unlink whose credential delete fails says so; the device stays linked and tracked', async () => {
    const ports = linkedPorts();
    const inbox = await recordServiceMessages(ports);
    await ports.backgroundService.host.start();
    const { container } = await renderDriverApp({ origin: server.origin, ports });
    await screen.findByText('Listo para iniciar ruta.');
    await waitFor(() => expect(container.locationNotifier.state).toBe(true));
    ports.secureStore.failing.delete = true;
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    await act(async () => fireEvent.press(screen.getByText('Desvincular Cuenta')));
    expect(
      await screen.findByText('No se pudo desvincular el dispositivo. El rastreo sigue activo.'),
    ).toBeTruthy();
    expect(screen.queryByText('Dispositivo desvinculado. Rastreo detenido.')).toBeNull();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('chofer1');
    expect(container.locationNotifier.state).toBe(true);
    expect(inbox.messages.map((m) => m.message)).not.toContain('stopService');
    expect(ports.secureStore.values.get('widget_username')).toBe('chofer1');
  });

  it('unlinked, then restarted: no position is posted within the report cycle; journal and session kept', async () => {
    const time = new FakeTime();
    const ports: NodePorts = { ...linkedPorts(), clock: time, timers: time };
    const first = await renderDriverApp({ origin: server.origin, ports });
    await screen.findByText('Listo para iniciar ruta.');
    await act(async () => {
      await first.container.appDatabase.insertDelivery({
        tracker: 'TIE-104501',
        sucursalId: 'SUC-TOL-01',
        movementType: 60,
        scannedAt: new Date(),
      });
    });
    fireEvent.press(screen.getByLabelText('Abrir menú'));
    await act(async () => fireEvent.press(screen.getByText('Desvincular Cuenta')));
    await screen.findByText('Dispositivo desvinculado. Rastreo detenido.');
    first.unmount();
    disposeDriverApps();
    const posted = () => server.requests.filter((r) => r.url.includes('/delivery/location')).length;
    const before = posted();

    const { container } = await renderDriverApp({ origin: server.origin, ports });
    expect(await screen.findByText('Dispositivo no vinculado.')).toBeTruthy();
    await waitFor(() =>
      expect(ports.logLines).toContain('⛔ Dispositivo no vinculado: el GPS no se inicia.'),
    );
    await act(async () => time.advance(50_000));
    expect(posted()).toBe(before);
    expect(container.locationNotifier.state).toBe(false);
    expect(ports.secureStore.values.has('admin_session')).toBe(true);
    expect(container.localStorage.driverSession?.id).toBe('4');
    expect((await container.appDatabase.getAllDeliveries()).map((row) => row.tracker)).toEqual([
      'TIE-104501',
    ]);
  });

  it('offers the download when a newer version is published', async () => {
    version = { status: 200, body: { version: '9.9.9', url: 'https://descargas.example/app.apk' } };
    await renderDriverApp({ origin: server.origin, ports: createNodePorts() });
    expect(await screen.findByText('DESCARGAR AHORA')).toBeTruthy();
    expect(
      screen.getByText('Existe una nueva versión de la aplicación. Es necesario actualizar para continuar.'),
    ).toBeTruthy();
  });
  describe('rows still to send', () => {
    const scan = (container: ServiceContainer, tracker: string) =>
      act(async () => {
        await container.appDatabase.insertDelivery({
          tracker,
          sucursalId: 'SUC-TOL-01',
          movementType: 60,
          scannedAt: new Date(),
        });
      });

    it('follow the journal live: offline rows, an accepted upload, a refused row shown apart; a tap opens the log', async () => {
      const ports = linkedPorts();
      let reachable = false;
      ports.reachability.hasInternetAccess = async () => reachable;
      const { container } = await renderDriverApp({ origin: server.origin, ports });
      await screen.findByText('Listo para iniciar ruta.');
      expect(screen.queryByText(/por enviar/)).toBeNull();

      await scan(container, 'TIE-103601');
      expect(await screen.findByText('1 registro por enviar')).toBeTruthy();
      await scan(container, 'TIE-103602');
      await scan(container, 'TIE-999999');
      expect(await screen.findByText('3 registros por enviar')).toBeTruthy();

      reachable = true;
      server.answer((req) =>
        req.url === '/api/entrega/sincronizar'
          ? {
              status: 200,
              body: {
                results: [
                  { tracker: 'TIE-103601', status: 'success' },
                  { tracker: 'TIE-103602', status: 'success' },
                  { tracker: 'TIE-999999', status: 'error', message: 'Guía no encontrada' },
                ],
              },
            }
          : version,
      );
      await act(async () => {
        await container.syncService.syncPendingDeliveries();
      });
      // The refused row is not one that merely waits: it shows apart.
      expect(await screen.findByText('1 registro rechazado')).toBeTruthy();
      expect(screen.queryByText(/por enviar/)).toBeNull();
      await scan(container, 'TIE-103603');
      expect(await screen.findByText('1 registro por enviar')).toBeTruthy();
      expect(screen.getByText('1 registro rechazado')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: '1 registro rechazado' }));
      expect(await screen.findByText('Herramientas de Mantenimiento')).toBeTruthy();
    });

    it('say so when the journal cannot be read, instead of showing nothing to send', async () => {
      const ports = linkedPorts();
      // A folder where the journal file belongs: every statement fails for real.
      const sql = ports.sql as typeof ports.sql & { pathOf(name: string, location: string): string };
      fs.mkdirSync(sql.pathOf(DATABASE_FILE, 'documents'), { recursive: true });
      await renderDriverApp({ origin: server.origin, ports });
      await screen.findByText('Listo para iniciar ruta.');
      expect(await screen.findByText('No se pudo leer la bitácora')).toBeTruthy();
      expect(
        ports.logLines.some((l) => l.startsWith('⚠️ No se pudieron contar los registros por enviar: ')),
      ).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'No se pudo leer la bitácora' }));
      expect(await screen.findByText('Herramientas de Mantenimiento')).toBeTruthy();
    });

    it('are not shown to a guest', async () => {
      const { container } = await renderDriverApp({ origin: server.origin });
      await screen.findByText('Dispositivo no vinculado.');
      await scan(container, 'TIE-103601');
      await act(async () => undefined);
      expect(screen.queryByText(/por enviar/)).toBeNull();
    });
  });
  describe('battery card', () => {
    const TEXT =
      'Para que el rastreo no se detenga, permite que Tolvane funcione sin restricciones de batería.';

    it('shows to a linked driver under battery restriction; "Configurar" opens the settings; dismissed it stays away', async () => {
      const ports = linkedPorts();
      ports.backgroundService.power.restriction = 'restricted';
      await renderDriverApp({ origin: server.origin, ports });
      expect(await screen.findByText(TEXT)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Configurar' }));
      expect(ports.backgroundService.power.settingsOpened).toBe(1);
      await act(async () => fireEvent.press(screen.getByLabelText('Descartar aviso')));
      expect(screen.queryByText(TEXT)).toBeNull();

      // The next start with the same state: no card.
      screen.unmount();
      await renderDriverApp({ origin: server.origin, ports });
      await screen.findByText('Listo para iniciar ruta.');
      await act(async () => undefined);
      expect(screen.queryByText(TEXT)).toBeNull();
    });

    it.each([
      ['an exempt app', linkedPorts, 'exempt'],
      ['a guest', createNodePorts, 'restricted'],
    ] as const)('is not shown to %s', async (_, makePorts, restriction) => {
      const ports = makePorts();
      ports.backgroundService.power.restriction = restriction;
      await renderDriverApp({ origin: server.origin, ports });
      await screen.findByText(/Listo para iniciar ruta\.|Dispositivo no vinculado\./);
      await act(async () => undefined);
      expect(screen.queryByText(TEXT)).toBeNull();
    });
  });
});
