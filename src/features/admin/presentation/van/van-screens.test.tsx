import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { createNodePorts } from '~/test/node-ports';
import { TestPaperProvider, testSettings } from '~/test/render-with-app';
import { ServiceContainer } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { cameraStandIn } from '@/core/widgets/camera-view';
import { FakeTime } from '~/test/fake-time';
import { press, renderTool, scanCode, sessionPorts } from '../testing/tool-app';
import { ProgressLoadingDialog, PROGRESS_STEPS } from './progress-loading-dialog';

jest.mock('@/core/widgets/camera-view', () => jest.requireActual('@/core/widgets/camera-view.tsx'));

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const SCREEN = { width: 400, height: 800 };
const DELIVERY = {
  id: 301,
  nombre_chasis: 'Sprinter 3',
  placas: 'MX-123',
  nombre_ruta: 'Ruta Toluca',
  fecha_salida: 0,
};
const stops = (scanned: number) => [
  {
    entrega_detalle_id: 11,
    nombre_sucursal: 'Toluca Centro',
    apertura: 10,
    rango: 'A-F',
    escaneados: scanned,
    totales_disponibles: 9,
  },
  {
    entrega_detalle_id: 12,
    nombre_sucursal: 'Metepec',
    apertura: '10',
    is_reenvio: '10',
    escaneados: 0,
    totales_disponibles: 3,
  },
  { entrega_detalle_id: 13, nombre_sucursal: 'Zinacantepec', apertura: '1', is_reenvio: '10' },
];

describe('van loading screens', () => {
  let server: Server;
  let scanned: number;
  let loads: ScriptedAnswer[];
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      if (req.url === '/api/delivery/active')
        return { status: 200, body: { success: true, deliveries: [DELIVERY] } };
      if (req.url.startsWith('/api/delivery/details'))
        return {
          status: 200,
          body: {
            success: true,
            header: { ...DELIVERY, nombre_chofer: 'José' },
            details: stops(scanned),
          },
        };
      if (req.url === '/api/delivery/load-package' || req.url === '/api/delivery/add-reenvio')
        return loads.shift() ?? { status: 200, body: { success: true } };
      return { status: 404, body: {} };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    scanned = 2;
    loads = [];
    cameraStandIn.reset();
    Dimensions.set({
      window: { ...SCREEN, scale: 1, fontScale: 1 },
      screen: { ...SCREEN, scale: 1, fontScale: 1 },
    });
  });

  const posted = () =>
    server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body) as unknown]);
  const detailLoads = () => server.requests.filter((r) => r.url.startsWith('/api/delivery/details')).length;

  async function openDetail(ports = sessionPorts()) {
    await renderTool({ origin: server.origin, location: '/admin/dashboard/van/load', ports });
    expect(await screen.findByText('Sprinter 3 (MX-123)')).toBeTruthy();
    expect(screen.getByText('Ruta: Ruta Toluca')).toBeTruthy();
    expect(screen.getByText('Salida: N/A')).toBeTruthy();
    await press('Sprinter 3 (MX-123)');
    await screen.findByText('Información del Reparto');
  }

  it('shows open, re-send and closed stops; a closed stop only explains itself', async () => {
    await openDetail();
    expect(screen.getByText('APERTURADO')).toBeTruthy();
    expect(screen.getByText('REENVÍO')).toBeTruthy();
    expect(screen.getByText('CERRADO')).toBeTruthy();
    expect(screen.getByText('2 / 9')).toBeTruthy();
    expect(screen.getByText('Sin Rango Definido')).toBeTruthy();
    expect(screen.getByText('Sin Rango')).toBeTruthy();
    await press('Zinacantepec');
    expect(
      screen.getByText(
        "La sucursal 'Zinacantepec' aún no ha sido aperturada por el sistema.\n\nNo es posible cargar paquetes hasta que cambie su estatus.",
      ),
    ).toBeTruthy();
    await press('Entendido');
    await waitFor(() => expect(screen.queryByText('Sucursal Cerrada')).not.toBeOnTheScreen());
    expect(posted()).toEqual([]);
  });

  it('a package that needs warehouse entry: a bad weight is refused, a second 409 asks again, then it loads', async () => {
    const entry: ScriptedAnswer = {
      status: 409,
      body: { success: false, code: 'REQ_INGRESO_BODEGA', message: 'No ha sido procesado en Bodega MX.' },
    };
    loads = [entry, entry, { status: 200, body: { success: true } }];
    await openDetail();
    await press('Toluca Centro');
    await scanCode('Toluca Centro', 'TIE-103713');
    expect(await screen.findByText('Ingreso a Bodega')).toBeTruthy();

    for (const typed of ['0', '1e3', '+5', '9'.repeat(60)]) {
      fireEvent.changeText(screen.getByLabelText('Peso (Libras)'), typed);
      await press('REGULARIZAR Y CARGAR');
      expect(await screen.findByText('Ingresa un peso válido mayor a 0')).toBeTruthy();
      expect(screen.getByText('Ingreso a Bodega')).toBeTruthy();
    }
    expect(posted()).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Peso (Libras)'), '4.5');
    await press('REGULARIZAR Y CARGAR');
    // Answered 409 again: the weight dialog comes back, empty.
    await waitFor(() => expect(posted()).toHaveLength(2));
    expect(await screen.findByText('Ingreso a Bodega')).toBeTruthy();
    expect(screen.getByLabelText('Peso (Libras)').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Peso (Libras)'), '4.5');
    const confirm = screen.getByText('REGULARIZAR Y CARGAR');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(await screen.findByText('¡Paquete Cargado!')).toBeTruthy();
    expect(screen.getByText('Guía: TIE-103713\n\nEl paquete se agregó correctamente.')).toBeTruthy();
    const first = { tracker: 'TIE-103713', entrega_id: 301, entrega_detalle_id: 11, user_id: 7 };
    const retry = { ...first, force_entry: true, weight_mx: 4.5 };
    // The double tap on the confirmation sent the forced entry once.
    expect(posted()).toEqual([
      ['/api/delivery/load-package', first],
      ['/api/delivery/load-package', retry],
      ['/api/delivery/load-package', retry],
    ]);
  });

  it('counts change only after "Terminar Escaneo"; "Siguiente Paquete" goes back to the scanner', async () => {
    await openDetail();
    const before = detailLoads();
    await press('Toluca Centro');
    await scanCode('Toluca Centro', 'TIE-103701');
    await screen.findByText('¡Paquete Cargado!');
    scanned = 3;
    await press('Siguiente Paquete');
    await scanCode('Toluca Centro', 'TIE-103702');
    await screen.findByText('¡Paquete Cargado!');
    expect(detailLoads()).toBe(before);
    expect(screen.getByText('2 / 9')).toBeTruthy();
    await press('Terminar Escaneo');
    expect(await screen.findByText('3 / 9')).toBeTruthy();
  });

  it.each([
    ['a stop', () => press('Toluca Centro'), 'Toluca Centro', 'Error Inesperado'],
    [
      'a re-send',
      () => act(async () => fireEvent.press(screen.getByLabelText('Agregar Reenvío'))),
      'Reenvío',
      'Error',
    ],
  ])(
    'with no session a scan of %s ends in "Sesión inválida." without a call',
    async (_name, open, title, heading) => {
      await openDetail(sessionPorts(null));
      await open();
      await scanCode(title, 'TIE-103701');
      expect(await screen.findByText('Sesión inválida.')).toBeTruthy();
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText('Escanear Otro')).toBeTruthy();
      expect(posted()).toEqual([]);
    },
  );

  it('a refused re-send shows the server message and scans the next re-send', async () => {
    loads = [
      { status: 409, body: { success: false, message: 'El paquete ya está cargado en este reparto.' } },
    ];
    await openDetail();
    await act(async () => fireEvent.press(screen.getByLabelText('Agregar Reenvío')));
    await scanCode('Reenvío', 'TIE-103505');
    expect(await screen.findByText('No se pudo agregar')).toBeTruthy();
    expect(screen.getByText('El paquete ya está cargado en este reparto.')).toBeTruthy();
    await press('Escanear Otro');
    expect(await screen.findByText('Reenvío')).toBeTruthy();
    expect(posted()).toEqual([
      ['/api/delivery/add-reenvio', { entrega_id: 301, tracker: 'TIE-103505', user_id: 7 }],
    ]);
  });
});

describe('progress card of the van scans', () => {
  it('walks through the four steps 400 ms apart and stays on the last', () => {
    const timers = new FakeTime();
    const ports = { ...createNodePorts(), timers };
    const container = new ServiceContainer(ports, testSettings('http://127.0.0.1:9'));
    render(
      <TestPaperProvider>
        <ContainerProvider container={container}>
          <ProgressLoadingDialog message="Verificando paquete..." />
        </ContainerProvider>
      </TestPaperProvider>,
    );
    expect(screen.queryByText('Verificando paquete...')).toBeNull();
    expect(screen.getByText('Espere un momento')).toBeTruthy();
    for (const [i, text] of PROGRESS_STEPS.entries()) {
      expect(screen.getByText(text)).toBeTruthy();
      if (i < PROGRESS_STEPS.length - 1) act(() => timers.advance(400));
    }
    act(() => timers.advance(5000));
    expect(screen.getByText('Registrando movimiento...')).toBeTruthy();
  });
});
