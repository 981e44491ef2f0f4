import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { widgetTimersRun } from '~/test/widget-timers';
import { DATABASE_FILE, SyncStatus } from '@/core/database/app-database';
import type { ServiceContainer } from '@/core/di/container';
import { SUCCESS_GREEN, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';
import { cameraStandIn } from '@/core/widgets/camera-view';
import {
  acceptAll,
  SyncContractServer,
  type Answer,
} from '@/features/delivery/data/testing/sync-contract-server';
import { disposeDriverApps, linkedPorts, renderDriverApp } from '@/features/home/testing/driver-app';
import { captureResultOf } from './capture-result';
import { returnReasonOf } from './reason-dialog';

// The scanner runs on the camera stand-in; detections are fed as the camera would report them.
jest.mock('@/core/widgets/camera-view', () => jest.requireActual('@/core/widgets/camera-view.tsx'));

const SCREEN = { width: 400, height: 800 };
// Inside the portrait scan window of a 400 × 744 camera area.
const IN_WINDOW = { x: 150, y: 300, width: 60, height: 60 };
const BRANCH = 'SUC-TOL-01';

const refuse: Answer = { status: 503, body: { message: 'mantenimiento' } };

describe('delivery and return screens', () => {
  const server = new SyncContractServer();
  let uploads: (body: unknown) => Answer | Promise<Answer>;
  beforeAll(async () => {
    await server.start();
    server.respond = (request) => {
      if (request.url === '/api/entrega/sincronizar') return uploads(request.body);
      return { status: request.url === '/api/version' ? 404 : 200, body: {} };
    };
  });
  afterAll(() => server.stop());
  afterEach(disposeDriverApps);
  beforeEach(() => {
    server.requests.length = 0;
    uploads = (body) => acceptAll({ body } as never);
    cameraStandIn.reset();
    Dimensions.set({
      window: { ...SCREEN, scale: 1, fontScale: 1 },
      screen: { ...SCREEN, scale: 1, fontScale: 1 },
    });
  });

  const uploadCount = () => server.requests.filter((r) => r.url === '/api/entrega/sincronizar').length;

  async function openCapture(
    entry: 'ENTREGAR PAQUETES' | 'REINGRESO A BODEGA',
    options: { online?: boolean } = {},
  ) {
    const ports = linkedPorts();
    if (options.online === false) ports.reachability.hasInternetAccess = async () => false;
    const app = await renderDriverApp({ origin: server.baseUrl, ports });
    fireEvent.press(await screen.findByText(entry));
    await screen.findByText(entry === 'ENTREGAR PAQUETES' ? 'Escanear Sucursal' : 'Comenzar Escaneo');
    const rows = () => app.container.appDatabase.getAllDeliveries();
    return { ...app, rows };
  }

  /** Waits for the scanner page with that title and lets the camera read `code` inside the window. */
  async function scan(title: string, code: string) {
    await screen.findByText(title);
    fireEvent(screen.getByTestId('scanner-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 744 } },
    });
    await act(async () => cameraStandIn.detect([{ value: code, bounds: IN_WINDOW }]));
  }

  async function leaveScanner(title: string) {
    await screen.findByText(title);
    // The scanner is the top page: its back arrow is the last one drawn.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Regresar' }).at(-1)!));
  }

  const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

  async function startDelivery() {
    fireEvent.press(screen.getByText('Escanear Sucursal'));
    expect(screen.getByText('¡Atención!')).toBeTruthy();
    expect(
      screen.getByText('Al finalizar las entregas, no olvides presionar el botón "Terminar Escaneo".'),
    ).toBeTruthy();
    await press('Continuar');
  }

  it('three packages at a branch, uploaded at the end: green "Éxito: 3 procesados." on the home', async () => {
    // The background uploads after each scan are refused, so the three rows are still pending at the end.
    uploads = () => refuse;
    const { rows } = await openCapture('ENTREGAR PAQUETES');
    await startDelivery();
    await scan('Escaneando Sucursal', BRANCH);
    expect(await screen.findByText('Sucursal Escaneada')).toBeTruthy();
    expect(screen.getByText('Comenzar a escanear paquetes.')).toBeTruthy();
    await press('Iniciar');
    for (const [i, code] of ['104501', '104502', '104503'].entries()) {
      await scan('Escaneando Paquete', code);
      expect(await screen.findByText('¿Escanear otro Paquete?')).toBeTruthy();
      expect(screen.getByText('Paquete Agregado')).toBeTruthy();
      await waitFor(() => expect(uploadCount()).toBe(i + 1));
      if (i < 2) await press('Sí, seguir escaneando');
    }
    expect((await rows()).map((r) => r.syncStatus)).toEqual([0, 0, 0]);

    let release: () => void = () => undefined;
    uploads = async (body) => {
      await new Promise<void>((resolve) => (release = resolve));
      return acceptAll({ body } as never);
    };
    fireEvent.press(screen.getByText('No, terminar'));
    expect(await screen.findByText('Sincronizando con servidor...')).toBeTruthy();
    await waitFor(() => expect(uploadCount()).toBe(4));
    await act(async () => release());

    expect(await screen.findByText('Éxito: 3 procesados.')).toBeTruthy();
    expect(screen.getByText('ENTREGAR PAQUETES')).toBeTruthy();
    expect(screen.getByTestId('home-message')).toHaveStyle({
      backgroundColor: SUCCESS_GREEN,
      borderRadius: 10,
    });
    const stored = await rows();
    expect(stored.map((r) => [r.tracker, r.sucursalId, r.movementType, r.syncStatus])).toEqual([
      ['104501', BRANCH, 60, 1],
      ['104502', BRANCH, 60, 1],
      ['104503', BRANCH, 60, 1],
    ]);
    expect(stored.every((r) => r.gpsLat === 32.5149 && r.gpsLng === -117.0382)).toBe(true);
  });

  /** Makes every insert into the journal fail in SQLite itself, as a full disk would. */
  async function refuseInserts(app: Awaited<ReturnType<typeof openCapture>>) {
    await app.container.appDatabase.countDeliveries(); // the file and table exist
    const side = await app.ports.sql.open(DATABASE_FILE, 'documents');
    await side.exec(
      "CREATE TRIGGER no_space BEFORE INSERT ON deliveries BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await side.close();
  }

  it.each([
    ['delivery', 'ENTREGAR PAQUETES', 'Paquete Agregado', '¿Escanear otro Paquete?'],
    ['return', 'REINGRESO A BODEGA', 'Paquete Guardado', '¿Desea reingresar otro paquete?'],
  ] as const)(
    'a %s the journal could not store says so, with the refusal signal, and the capture list is unchanged',
    async (_kind, entry, storedTitle, question) => {
      const app = await openCapture(entry);
      await refuseInserts(app);
      if (entry === 'ENTREGAR PAQUETES') {
        await startDelivery();
        await scan('Escaneando Sucursal', BRANCH);
        await screen.findByText('Iniciar');
        await press('Iniciar');
        await scan('Escaneando Paquete', '104501');
      } else {
        await press('Comenzar Escaneo');
        await scan('Escaneando Reingreso', '104501');
        await screen.findByText('Reingreso: 104501');
        await act(async () => fireEvent.press(screen.getByText('Confirmar')));
      }
      expect(await screen.findByText('No se pudo guardar el paquete en el dispositivo.')).toBeTruthy();
      expect(screen.getByText(question)).toBeTruthy();
      expect(screen.queryByText(storedTitle)).toBeNull();
      const vibrations = app.ports.feedback.signals.filter((signal) => signal.startsWith('vibration'));
      expect(vibrations.at(-1)).toBe('vibration:refused');
      expect(app.container.deliveryController.getState().packageIds).toEqual([]);
      expect(uploadCount()).toBe(0);
      // The dialog that asked leaves on the next animation frame.
      await widgetTimersRun();
    },
  );

  it.each([
    ['ENTREGAR PAQUETES', 'Esta entrega'],
    ['REINGRESO A BODEGA', 'Este reingreso'],
  ] as const)(
    'the end of a capture from %s adds the capture’s own rows below the result text',
    async (entry, name) => {
      // The first package goes through in the background; the final upload then carries only a refusal.
      uploads = (body) => {
        const sent = (body as { deliveries: { tracker: string }[] }).deliveries;
        return {
          status: 200,
          body: {
            results: sent.map((d) =>
              d.tracker !== '104501'
                ? { tracker: d.tracker, status: 'error', message: 'Sucursal desconocida' }
                : { tracker: d.tracker, status: 'success' },
            ),
          },
        };
      };
      const app = await openCapture(entry);
      await app.container.appDatabase.insertDelivery({
        tracker: 'OTRO',
        scannedAt: new Date(),
        syncStatus: 2,
      });
      const record = async (code: string, first: boolean) => {
        if (entry === 'ENTREGAR PAQUETES') {
          if (first) {
            await startDelivery();
            await scan('Escaneando Sucursal', BRANCH);
            await screen.findByText('Iniciar');
            await press('Iniciar');
          } else await press('Sí, seguir escaneando');
          await scan('Escaneando Paquete', code);
          await screen.findByText('¿Escanear otro Paquete?');
        } else {
          await press(first ? 'Comenzar Escaneo' : 'Sí, Seguir');
          await scan('Escaneando Reingreso', code);
          await screen.findByText(`Reingreso: ${code}`);
          await act(async () => fireEvent.press(screen.getByText('Confirmar')));
          await screen.findByText('¿Desea reingresar otro paquete?');
        }
      };
      await record('104501', true);
      await waitFor(async () => expect((await app.rows())[1]?.syncStatus).toBe(SyncStatus.synced));
      await record('104502', false);
      await waitFor(async () => expect((await app.rows())[2]?.syncStatus).toBe(SyncStatus.failed));
      await press(entry === 'ENTREGAR PAQUETES' ? 'No, terminar' : 'No, Terminar');
      // "OTRO" is refused again with the final upload, but it is not part of this capture.
      expect(await screen.findByText('Enviados: 0. Rechazados: 2 (ver Datos Locales).')).toBeTruthy();
      expect(screen.getByText(`${name}: 1 aceptados, 1 rechazados, 0 pendientes.`)).toBeTruthy();
    },
  );

  it('closing the branch scanner on a fresh capture opens nothing', async () => {
    const { container } = await openCapture('ENTREGAR PAQUETES');
    await startDelivery();
    await leaveScanner('Escaneando Sucursal');
    await screen.findByText('Escanear Sucursal');
    expect(screen.queryByText('Sucursal Escaneada')).toBeNull();
    expect(container.deliveryController.getState().branchId).toBeNull();
  });

  it('closing the branch scanner while an unfinished capture holds a branch confirms that branch', async () => {
    const { container } = await openCapture('ENTREGAR PAQUETES');
    await act(() => container.deliveryController.setBranchAndLocation('SUC-VIEJA'));
    await startDelivery();
    await leaveScanner('Escaneando Sucursal');
    expect(await screen.findByText('Sucursal Escaneada')).toBeTruthy();
    expect(container.deliveryController.getState().branchId).toBe('SUC-VIEJA');
  });

  it('closing the package scanner without scanning opens nothing and keeps the branch', async () => {
    const { container, rows } = await openCapture('ENTREGAR PAQUETES');
    await startDelivery();
    await scan('Escaneando Sucursal', BRANCH);
    await screen.findByText('Iniciar');
    await press('Iniciar');
    await leaveScanner('Escaneando Paquete');
    await screen.findByText('Escanear Sucursal');
    expect(screen.queryByText('Paquete Agregado')).toBeNull();
    expect(container.deliveryController.getState().branchId).toBe(BRANCH);
    expect(await rows()).toEqual([]);
  });

  it.each([
    ['offline', false, 'Sin conexión. Se intentará más tarde.', SyncStatus.pending],
    ['with everything already uploaded', true, 'Nada pendiente.', SyncStatus.synced],
  ])('finishing %s shows the orange result on the home', async (_name, online, text, status) => {
    const { rows } = await openCapture('ENTREGAR PAQUETES', { online });
    await startDelivery();
    await scan('Escaneando Sucursal', BRANCH);
    await screen.findByText('Iniciar');
    await press('Iniciar');
    await scan('Escaneando Paquete', '104504');
    await screen.findByText('¿Escanear otro Paquete?');
    if (online) await waitFor(async () => expect((await rows())[0]?.syncStatus).toBe(SyncStatus.synced));
    fireEvent.press(screen.getByText('No, terminar'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('REINGRESO A BODEGA')).toBeTruthy();
    expect(screen.getByTestId('home-message')).toHaveStyle({ backgroundColor: WARNING_ORANGE });
    expect((await rows()).map((r) => r.syncStatus)).toEqual([status]);
  });

  it('returns: a reason of spaces is recorded as "Sin motivo especificado", a typed one without outer spaces', async () => {
    uploads = () => refuse;
    const { rows } = await openCapture('REINGRESO A BODEGA');
    expect(
      screen.getByText('Escanee los paquetes para retornarlos a bodega. Indique el motivo de devolución.'),
    ).toBeTruthy();
    await press('Comenzar Escaneo');
    await scan('Escaneando Reingreso', '103601');
    expect(await screen.findByText('Reingreso: 103601')).toBeTruthy();
    expect(screen.getByText('Ingrese el motivo:')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Ingrese el motivo:'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Confirmar')));
    expect(await screen.findByText('¿Desea reingresar otro paquete?')).toBeTruthy();
    await press('Sí, Seguir');

    await scan('Escaneando Reingreso', '103602');
    await screen.findByText('Reingreso: 103602');
    // Each opening starts empty.
    expect(screen.getByLabelText('Ingrese el motivo:')).toHaveProp('value', '');
    fireEvent.changeText(screen.getByLabelText('Ingrese el motivo:'), '  Cliente ausente, volver mañana \n');
    await act(async () => fireEvent.press(screen.getByText('Confirmar')));
    await screen.findByText('Paquete Guardado');
    uploads = (body) => acceptAll({ body } as never);
    fireEvent.press(screen.getByText('No, Terminar'));
    expect(await screen.findByText('Éxito: 2 procesados.')).toBeTruthy();
    expect((await rows()).map((r) => [r.tracker, r.movementType, r.comment, r.sucursalId])).toEqual([
      ['103601', 30, 'Sin motivo especificado', null],
      ['103602', 30, 'Cliente ausente, volver mañana', null],
    ]);
  });

  it('returns: a camera scan and a hardware scan before the first reason opens each get a reason, in order', async () => {
    uploads = () => refuse;
    const { rows, ports } = await openCapture('REINGRESO A BODEGA');
    await press('Comenzar Escaneo');
    await scan('Escaneando Reingreso', '103601');
    await waitFor(() => expect(screen.queryByText('Escaneando Reingreso')).toBeNull());
    // Within the 300 ms before the first reason opens, the device's scanner reads the next package.
    await act(async () => ports.hardwareScan.scan('103602'));

    await screen.findByText('Reingreso: 103601');
    fireEvent.changeText(screen.getByLabelText('Ingrese el motivo:'), 'Rechazado');
    await act(async () => fireEvent.press(screen.getByText('Confirmar')));
    await screen.findByText('Reingreso: 103602');
    expect(screen.getByLabelText('Ingrese el motivo:')).toHaveProp('value', '');
    fireEvent.changeText(screen.getByLabelText('Ingrese el motivo:'), 'Cliente ausente');
    await act(async () => fireEvent.press(screen.getByText('Confirmar')));
    await screen.findByText('Paquete Guardado');
    expect(screen.getByText('Código: 103602')).toBeTruthy();
    // The reason dialog leaves on the next animation frame.
    await waitFor(() => expect(screen.queryByLabelText('Ingrese el motivo:')).toBeNull());
    expect((await rows()).map((r) => [r.tracker, r.comment])).toEqual([
      ['103601', 'Rechazado'],
      ['103602', 'Cliente ausente'],
    ]);
  });

  describe('a quick second tap acts once (a closing dialog still takes touches)', () => {
    /** Two presses on the same button before the screen has redrawn. */
    const doubleTap = (text: string) =>
      act(async () => {
        const button = screen.getByText(text);
        fireEvent.press(button);
        fireEvent.press(button);
      });
    // Only the top page is drawn here, so pages are counted on the navigation stack.
    const stackOf = (app: { container: ServiceContainer }) =>
      app.container.navigator.ref.getRootState()?.routes.length ?? 0;

    it.each([['Continuar'], ['Iniciar'], ['Sí, seguir escaneando']])(
      'on "%s" one scanner page opens',
      async (button) => {
        uploads = () => refuse;
        const app = await openCapture('ENTREGAR PAQUETES');
        const base = stackOf(app);
        fireEvent.press(screen.getByText('Escanear Sucursal'));
        if (button === 'Continuar') {
          await doubleTap('Continuar');
          await screen.findByText('Escaneando Sucursal');
          expect(stackOf(app)).toBe(base + 1);
          await widgetTimersRun();
          return;
        }
        await press('Continuar');
        await scan('Escaneando Sucursal', BRANCH);
        await screen.findByText('Iniciar');
        if (button === 'Sí, seguir escaneando') {
          await press('Iniciar');
          await scan('Escaneando Paquete', '104501');
          await screen.findByText(button);
        }
        await doubleTap(button);
        await screen.findByText('Escaneando Paquete');
        expect(stackOf(app)).toBe(base + 1);
        // The dialog left on the next animation frame; the page below redraws its list in a batch.
        await widgetTimersRun();
      },
    );

    it('on the start button and on the reason\'s "Confirmar" of a return one page opens and one row is stored', async () => {
      uploads = () => refuse;
      const app = await openCapture('REINGRESO A BODEGA');
      const base = stackOf(app);
      await doubleTap('Comenzar Escaneo');
      await screen.findByText('Escaneando Reingreso');
      expect(stackOf(app)).toBe(base + 1);
      await scan('Escaneando Reingreso', '103601');
      await screen.findByText('Reingreso: 103601');
      await doubleTap('Confirmar');
      await screen.findByText('¿Desea reingresar otro paquete?');
      // The reason dialog leaves on the next animation frame.
      await widgetTimersRun();
      expect((await app.rows()).map((r) => r.tracker)).toEqual(['103601']);
    });
  });

  it.each([
    ['', 'Sin motivo especificado'],
    [' \t\n ', 'Sin motivo especificado'],
    [' Rechazado ', 'Rechazado'],
  ])('reason %p is recorded as %p', (typed, recorded) => {
    expect(returnReasonOf(typed)).toBe(recorded);
  });

  it.each([
    ['Éxito: 0 procesados.', SUCCESS_GREEN],
    ['Enviados: 2. Rechazados: 1 (ver Datos Locales).', WARNING_ORANGE],
    ['Error API: 503', WARNING_ORANGE],
    ['Error: No autenticado.', WARNING_ORANGE],
  ])('result %p is shown in %p', (text, color) => {
    expect(captureResultOf(text).color).toBe(color);
  });
});
