import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { cameraStandIn } from '@/core/widgets/camera-view';
import { startRegistrySandbox } from '@/features/inventory/testing/registry-app';
import { press, renderTool, scanCode, tokenPorts } from './testing/tool-app';
import { FAULT_KINDS, startFaultProxy, type FaultProxy, type HeldRequest } from '~/test/fault-proxy';
import type { NodePorts } from '~/test/node-ports';

jest.mock('@/core/widgets/camera-view', () => jest.requireActual('@/core/widgets/camera-view.tsx'));

// Answers that come late or out of order, over loopback against the sandbox: the proxy holds each answer
// until the test lets it go, so "slow" and "fast" are orders, not sleeps.

const SCREEN = { width: 400, height: 800 };
// Sandbox trips ready for unloading: #1190 (12 loaded, 5 unloaded) and #1188 (6 loaded, none unloaded).
const TRIP_A = {
  label: 'Arturo Cruz Navarro (#1190)',
  id: 104,
  percent: '41.7%',
  unloaded: 'Descargados: 5',
};
const TRIP_B = {
  label: 'Pedro Salazar Ibarra (#1188)',
  id: 105,
  percent: '0.0%',
  unloaded: 'Descargados: 0',
};

let sandbox: Awaited<ReturnType<typeof startRegistrySandbox>>;
let proxy: FaultProxy;
let token: string;
beforeAll(async () => {
  sandbox = await startRegistrySandbox();
  token = sandbox.token;
  proxy = await startFaultProxy(sandbox.base);
});
afterAll(async () => {
  await proxy.close();
  await sandbox.close();
});
beforeEach(async () => {
  await sandbox.reset();
  proxy.reset();
  cameraStandIn.reset();
  Dimensions.set({
    window: { ...SCREEN, scale: 1, fontScale: 1 },
    screen: { ...SCREEN, scale: 1, fontScale: 1 },
  });
});

let ports: NodePorts;
const open = (location: string) => {
  ports = tokenPorts(token);
  return renderTool({ origin: proxy.origin, location, ports });
};
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

/** Waits until the app has read `n` answers to `path` (the client logs each one), then lets it act on them. */
async function answersRead(path: string, n: number) {
  await waitFor(() =>
    expect(ports.logLines.filter((line) => line.includes('<-- ') && line.includes(path))).toHaveLength(n),
  );
  await settle();
}

type Order = 'slow first' | 'fast first' | 'first never answers';

/** Lets the held answer of the first request go as the order says, after the second was asked for. */
async function play(
  order: Order,
  path: string,
  first: HeldRequest,
  second: HeldRequest,
  secondShown: () => Promise<void>,
) {
  if (order === 'fast first') {
    first.release();
    await answersRead(path, 1);
  }
  second.release();
  await secondShown();
  if (order === 'slow first') first.release();
  await answersRead(path, order === 'first never answers' ? 1 : 2);
}

describe('trip unload: the latest choice wins and its counts are its own', () => {
  async function choose(label: string) {
    fireEvent.press(await screen.findByLabelText('Seleccionar Viaje a Descargar'));
    await act(async () => fireEvent.press(screen.getByText(label)));
  }

  it.each<Order>(['slow first', 'fast first', 'first never answers'])(
    'A, then "Cambiar Viaje" and B: %s',
    async (order) => {
      await open('/admin/dashboard/trailer-unload');
      const countsA = proxy.hold({ path: '/travels/metrics' });
      await choose(TRIP_A.label);
      await act(() => countsA.arrived);
      expect(screen.getByLabelText('Cargando progreso')).toBeTruthy();
      const countsB = proxy.hold({ path: '/travels/metrics' });
      await act(async () => fireEvent.press(screen.getByLabelText('Cambiar Viaje')));
      await choose(TRIP_B.label);
      await act(() => countsB.arrived);
      await play(
        order,
        '/travels/metrics',
        order === 'first never answers' ? { ...countsA, release() {} } : countsA,
        countsB,
        () => screen.findByText(TRIP_B.percent).then(() => undefined),
      );
      expect(screen.getByText('Viaje #1188')).toBeTruthy();
      expect(screen.getByText(TRIP_B.unloaded)).toBeTruthy();
      expect(screen.getByText('Total Carga: 6')).toBeTruthy();
      expect(screen.queryByText(TRIP_A.percent)).toBeNull();
      expect(screen.queryByText(TRIP_A.unloaded)).toBeNull();
      expect(proxy.sent('/travels/metrics')).toEqual([
        `GET /travels/metrics?travel_id=${TRIP_A.id}`,
        `GET /travels/metrics?travel_id=${TRIP_B.id}`,
      ]);
      countsA.release();
    },
  );

  it.each<Order>(['slow first', 'fast first', 'first never answers'])(
    'an unload confirmed while the counts load is sent, and the counts are asked for again: %s',
    async (order) => {
      await open('/admin/dashboard/trailer-unload');
      const before = proxy.hold({ path: '/travels/metrics' });
      await choose(TRIP_A.label);
      await act(() => before.arrived);
      // The cycle does not wait for the counts.
      await press('INICIAR DESCARGA');
      const after = proxy.hold({ path: '/travels/metrics' });
      await scanCode('Descarga Trailer - Escanear', 'TIE-103906');
      fireEvent.changeText(await screen.findByLabelText('Peso en Libras'), '12,5');
      await press('Confirmar');
      expect(await screen.findByText('¡Descarga Exitosa!')).toBeTruthy();
      await act(() => after.arrived);
      await play(
        order,
        '/travels/metrics',
        order === 'first never answers' ? { ...before, release() {} } : before,
        after,
        () => screen.findByText('50.0%').then(() => undefined),
      );
      await press('Terminar Escaneo');
      expect(screen.getByText('Descargados: 6')).toBeTruthy();
      expect(screen.getByText('TIE-103906')).toBeTruthy();
      expect(proxy.sent('/travels/')).toEqual([
        'GET /travels/finished?tipo_servicio=10',
        `GET /travels/metrics?travel_id=${TRIP_A.id}`,
        'POST /travels/unload-package',
        `GET /travels/metrics?travel_id=${TRIP_A.id}`,
      ]);
      expect(proxy.requests.find((r) => r.method === 'POST')!.body).toBe(
        '{"tracker":"TIE-103906","travel_id":104,"user_id":"1","peso_mx":12.5}',
      );
      // A held answer is let go only once the app is gone, so that it lands on no screen.
      await screen.unmountAsync();
      before.release();
    },
  );
});

describe('package history: only the latest search is shown', () => {
  const field = () => screen.getByLabelText('TIE-XXXXXX o LAX');
  async function search(code: string) {
    fireEvent.changeText(field(), code);
    await act(async () => fireEvent.press(screen.getByText('BUSCAR')));
  }

  it.each<Order>(['slow first', 'fast first', 'first never answers'])('A then B: %s', async (order) => {
    await open('/admin/dashboard/movements');
    const first = proxy.hold({ path: '/package/history' });
    await search('tie-103501');
    await act(() => first.arrived);
    const second = proxy.hold({ path: '/package/history' });
    await search('TIE-103504');
    await act(() => second.arrived);
    // The spinner belongs to the latest search: an older answer does not take it away.
    if (order === 'fast first') {
      first.release();
      await answersRead('/package/history', 1);
      expect(screen.queryByText('Paquete: TIE-103501')).toBeNull();
      expect(screen.queryByText('ENTREGADO')).toBeNull();
      expect(screen.queryByText('Lista de Movimientos del Paquete')).toBeNull();
    }
    second.release();
    expect(await screen.findByText('Paquete: TIE-103504')).toBeTruthy();
    if (order === 'slow first') first.release();
    await answersRead('/package/history', order === 'first never answers' ? 1 : 2);
    expect(screen.getByText('Paquete: TIE-103504')).toBeTruthy();
    expect(screen.getByText('SINIESTRADO')).toBeTruthy();
    expect(screen.queryByText('ENTREGADO')).toBeNull();
    expect(proxy.sent('/package/history')).toEqual([
      'GET /package/history?tracker=TIE-103501',
      'GET /package/history?tracker=TIE-103504',
    ]);
    first.release();
  });
});

describe('lists over faults: never empty, never success', () => {
  const lists: {
    name: string;
    location: string;
    path: string;
    empty: string;
    /** What the loaded list shows once the fault is gone. */
    loaded: string;
    /** Reaches the point where `path` is asked for. */
    reach?: () => Promise<void>;
  }[] = [
    {
      name: 'trailer load trips',
      location: '/admin/dashboard/trailer-load',
      path: '/travels/active',
      empty: 'No hay viajes activos.',
      loaded: 'Rango de Guías:',
    },
    {
      name: 'trailer unload trips',
      location: '/admin/dashboard/trailer-unload',
      path: '/travels/finished',
      empty: 'No hay viajes listos para descarga (Status 30).',
      loaded: 'Seleccionar Viaje a Descargar',
    },
    {
      name: 'unload counts',
      location: '/admin/dashboard/trailer-unload',
      path: '/travels/metrics',
      empty: '0.0%',
      loaded: TRIP_A.percent,
      reach: async () => {
        fireEvent.press(await screen.findByLabelText('Seleccionar Viaje a Descargar'));
        await act(async () => fireEvent.press(screen.getByText(TRIP_A.label)));
      },
    },
    {
      name: 'van deliveries',
      location: '/admin/dashboard/van/load',
      path: '/delivery/active',
      empty: 'No hay repartos habilitados.',
      loaded: 'Salida:',
    },
    {
      name: 'inventories',
      location: '/admin/dashboard/inventory/list',
      path: '/inventory/active',
      empty: 'No hay inventarios activos.',
      loaded: 'ACTIVO',
    },
    {
      name: 'inventory count',
      location: '/admin/dashboard/inventory/list',
      path: '/inventory/details',
      empty: '0',
      loaded: '3',
      // The sandbox's INV-{year}-014 has three packages counted.
      reach: async () => {
        fireEvent.press(await screen.findByText(/^No\. Inventario: INV-\d+-014$/));
      },
    },
    {
      name: 'van detail',
      location: '/admin/dashboard/van/load',
      path: '/delivery/details',
      empty: 'SELECCIONE SUCURSAL PARA CARGAR',
      loaded: 'Información del Reparto',
      reach: async () => {
        fireEvent.press((await screen.findAllByText('Salida:', { exact: false }))[0]!);
      },
    },
  ];
  const cases = lists.flatMap((list) => FAULT_KINDS.map((fault) => [list.name, fault, list] as const));

  it.each(cases)('%s under %s: the reason and "Reintentar", then the list', async (_name, fault, list) => {
    proxy.fault({ path: list.path }, fault, Infinity);
    await renderTool({
      origin: proxy.origin,
      location: list.location,
      ports: tokenPorts(token),
      timeLimitMs: 500,
    });
    await list.reach?.();
    const retry = await screen.findByRole('button', { name: 'Reintentar' });
    if (fault === 'html200' || fault === 'truncatedJson')
      expect(screen.getByText('Respuesta inválida del servidor.', { exact: false })).toBeTruthy();
    if (list.path === '/inventory/details')
      expect(screen.getByTestId('inventory-total')).toHaveTextContent('—');
    else expect(screen.queryByText(list.empty)).toBeNull();
    expect(screen.queryByText(list.loaded)).toBeNull();
    proxy.clear();
    await act(async () => fireEvent.press(retry));
    if (list.path === '/inventory/details')
      await waitFor(() => expect(screen.getByTestId('inventory-total')).toHaveTextContent(list.loaded));
    else expect((await screen.findAllByText(list.loaded, { exact: false })).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(proxy.sent(list.path).length).toBe(2);
  });

  // Lists whose elements are chosen or opened by their id.
  const byId = lists.filter((list) =>
    ['/travels/active', '/travels/finished', '/delivery/active', '/inventory/active'].includes(list.path),
  );

  it.each(byId.map((list) => [list.name, list] as const))(
    '%s with its ids written as text: read as those numbers, the list as usual',
    async (_name, list) => {
      proxy.rewrite({ path: list.path }, 'idsAsText', Infinity);
      await open(list.location);
      expect((await screen.findAllByText(list.loaded, { exact: false })).length).toBeGreaterThan(0);
      expect(screen.queryByText(list.empty)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    },
  );

  it.each(byId.map((list) => [list.name, list] as const))(
    '%s whose every element lost its id: an invalid answer with "Reintentar", never the empty text',
    async (_name, list) => {
      proxy.rewrite({ path: list.path }, 'idsLost', Infinity);
      await open(list.location);
      expect(await screen.findByRole('button', { name: 'Reintentar' })).toBeTruthy();
      expect(screen.getByText('Respuesta inválida del servidor.', { exact: false })).toBeTruthy();
      expect(screen.queryByText(list.empty)).toBeNull();
    },
  );

  it('a failed refresh keeps the list shown before, under the reason', async () => {
    await open('/admin/dashboard/van/load');
    expect((await screen.findAllByText('Salida:', { exact: false })).length).toBeGreaterThan(0);
    proxy.fault({ path: '/delivery/active' }, 'html200', Infinity);
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar Lista')));
    expect(await screen.findByText('Respuesta inválida del servidor.')).toBeTruthy();
    expect(screen.getAllByText('Salida:', { exact: false }).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
