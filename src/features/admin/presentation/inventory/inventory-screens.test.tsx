import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { cameraStandIn } from '@/core/widgets/camera-view';
import { press, renderTool, scanCode, sessionPorts } from '../testing/tool-app';
import { filterItems, originText } from './inventory-controller';

jest.mock('@/core/widgets/camera-view', () => jest.requireActual('@/core/widgets/camera-view.tsx'));

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const SCREEN = { width: 400, height: 800 };
const INVENTORY = { id: 14, num_inventario: 'INV-2026-014', origen: 2, created_at: 'ayer' };
const line = (tracked: string) => ({ tracked, nombre_usuario: 'Laura' });

describe('inventory origins and search', () => {
  it.each<[unknown, string]>([
    [1, 'Bodega USA'],
    [2, 'Bodega MX'],
    ['2', 'Bodega MX'],
    [3, 'Desconocido'],
    [undefined, 'Desconocido'],
    [true, 'Desconocido'],
  ])('origen %p is %s', (origen, text) => {
    expect(originText(origen)).toBe(text);
  });

  it('finds codes stored in capitals with a lower-case search', () => {
    const items = [line('TIE-103701'), line('LAX-220301'), line('TIE-103702')];
    expect(filterItems(items, 'tie-1037').map((i) => i.tracked)).toEqual(['TIE-103701', 'TIE-103702']);
    expect(filterItems(items, '')).toBe(items);
  });
});

describe('package inventory screens', () => {
  let server: Server;
  let lines: object[];
  let add: ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer((req) => {
      if (req.url === '/api/inventory/active')
        return { status: 200, body: { success: true, inventories: [INVENTORY] } };
      if (req.url.startsWith('/api/inventory/details'))
        return { status: 200, body: { success: true, details: lines } };
      if (req.url === '/api/inventory/add-package') return add;
      return { status: 404, body: {} };
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    lines = [line('TIE-103701'), line('TIE-103702'), line('TIE-103705')];
    add = { status: 200, body: { success: true } };
    cameraStandIn.reset();
    Dimensions.set({
      window: { ...SCREEN, scale: 1, fontScale: 1 },
      screen: { ...SCREEN, scale: 1, fontScale: 1 },
    });
  });

  const posted = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.body);

  async function openDetail(ports = sessionPorts()) {
    await renderTool({ origin: server.origin, location: '/admin/dashboard/inventory/list', ports });
    expect(await screen.findByText('No. Inventario: INV-2026-014')).toBeTruthy();
    expect(screen.getByText('Origen: Bodega MX')).toBeTruthy();
    expect(screen.getByText('Fecha: N/A')).toBeTruthy();
    await press('No. Inventario: INV-2026-014');
    await screen.findByText('Inventario #INV-2026-014');
    await waitFor(() => expect(screen.getByTestId('inventory-total')).toHaveTextContent('3'));
  }

  it('keeps the list hidden until typing; the count covers every item whatever the search', async () => {
    await openDetail();
    expect(screen.getByText('Lista oculta.')).toBeTruthy();
    expect(screen.queryByText('TIE-103701')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Buscar tracker en inventario...'), '03705');
    expect(screen.getByText('Resultados de Búsqueda (1)')).toBeTruthy();
    expect(screen.getByText('TIE-103705')).toBeTruthy();
    expect(screen.queryByText('TIE-103701')).toBeNull();
    expect(screen.getByTestId('inventory-total')).toHaveTextContent('3');
    fireEvent.changeText(screen.getByLabelText('Buscar tracker en inventario...'), 'zzz');
    expect(screen.getByText('No se encontró el paquete.')).toBeTruthy();
  });

  it('counts a scanned package: the total moves only after "Terminar"', async () => {
    await openDetail();
    await press('AGREGAR');
    await scanCode('Inventario - Escanear', 'TIE-103703');
    expect(await screen.findByText('¡Agregado!')).toBeTruthy();
    expect(screen.getByText('Paquete TIE-103703 ingresado.')).toBeTruthy();
    expect(posted()).toEqual(['{"tracker":"TIE-103703","inventario_id":14,"user_id":"7"}']);
    lines = [...lines, line('TIE-103703')];
    expect(screen.getByTestId('inventory-total')).toHaveTextContent('3');
    await press('Terminar');
    await waitFor(() => expect(screen.getByTestId('inventory-total')).toHaveTextContent('4'));
  });

  it.each<[string, () => ScriptedAnswer, string | null, string]>([
    [
      'a refusal',
      () => ({ status: 409, body: { message: 'Ya fue inventariado.' } }),
      '7',
      'Ya fue inventariado.',
    ],
    ['no session', () => ({ status: 200, body: { success: true } }), null, 'Sesión inválida o expirada.'],
  ])('%s ends in "Atención"', async (_name, answer, id, text) => {
    add = answer();
    await openDetail(sessionPorts(id));
    await press('AGREGAR');
    await scanCode('Inventario - Escanear', 'TIE-103701');
    expect(await screen.findByText('Atención')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(posted()).toHaveLength(id == null ? 0 : 1);
    await act(async () => fireEvent.press(screen.getByText('Escanear Siguiente')));
    expect(await screen.findByText('Inventario - Escanear')).toBeTruthy();
  });
});
