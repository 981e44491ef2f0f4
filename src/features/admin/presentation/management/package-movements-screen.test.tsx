import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { press, renderTool } from '../testing/tool-app';
import { movementLook } from './movement-kinds';
import {
  BRAND_RED,
  GREY_TEXT,
  SUCCESS_GREEN,
  TEAL,
  WARNING_ORANGE,
} from '@/core/presentation/theme/app-theme';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const entry = (tipo_movimiento: number, extra: object = {}) => ({
  tipo_movimiento,
  nombre_estatus: `Estatus ${tipo_movimiento}`,
  fecha: '05-03-2025 10:00',
  usuario: 'Laura',
  ...extra,
});

describe('movement kinds', () => {
  it.each<[number, string, string, object, string | null]>([
    [1, BRAND_RED, 'warning', {}, null],
    [10, WARNING_ORANGE, 'store', { detalle_sucursal: 'Toluca' }, 'Toluca'],
    [20, '#3F51B5', 'local-shipping', { detalle_viaje: 'TIE #1201' }, 'TIE #1201'],
    [30, '#795548', 'warehouse', { detalle_peso: '4.5 lb' }, '4.5 lb'],
    [40, TEAL, 'directions-bus', {}, null],
    [60, SUCCESS_GREEN, 'check-circle', {}, 'Entregado en: Domicilio'],
    [60, SUCCESS_GREEN, 'check-circle', { detalle_sucursal: 'Metepec' }, 'Entregado en: Metepec'],
    [5, GREY_TEXT, 'help', { detalle_sucursal: 'Toluca' }, null],
    [15, GREY_TEXT, 'help', {}, null],
    [50, GREY_TEXT, 'help', {}, null],
  ])('kind %p: colour %s, icon %s', (kind, color, icon, extra, detail) => {
    expect(movementLook(entry(kind, extra))).toEqual({ color, icon, detail });
  });
});

describe('package movement history', () => {
  let server: Server;
  let history: ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer(() => history);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  const searches = () => server.requests.map((r) => r.url).filter((url) => url.startsWith('/api/package/'));
  const open = () => renderTool({ origin: server.origin, location: '/admin/dashboard/movements' });
  const field = () => screen.getByLabelText('TIE-XXXXXX o LAX');

  it('searches a typed code in capitals and draws the timeline without a line under the last entry', async () => {
    history = {
      status: 200,
      body: { success: true, history: [entry(10, { detalle_sucursal: 'Toluca' }), entry(99), entry(60)] },
    };
    await open();
    fireEvent.changeText(field(), 'tie-103501');
    await press('BUSCAR');
    expect(await screen.findByText('Paquete: TIE-103501')).toBeTruthy();
    expect(field().props.value).toBe('TIE-103501');
    expect(searches()).toEqual(['/api/package/history?tracker=TIE-103501']);
    const items = screen.getAllByTestId('movement');
    expect(items).toHaveLength(3);
    expect(items.map((item) => within(item).queryByTestId('movement-line') != null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(within(items[1]!).getByTestId('movement-icon-help')).toBeTruthy();
    expect(screen.getByText('Entregado en: Domicilio')).toBeTruthy();
  });

  it('an empty field searches nothing and keeps the results', async () => {
    history = { status: 200, body: { success: true, history: [entry(1)] } };
    await open();
    fireEvent.changeText(field(), 'LAX-220201');
    await press('BUSCAR');
    await screen.findByText('Estatus 1');
    fireEvent.changeText(field(), '');
    await press('BUSCAR');
    expect(screen.getByText('Estatus 1')).toBeTruthy();
    expect(searches()).toHaveLength(1);
  });

  it('a failed search says why with "Reintentar", never as a package without movements', async () => {
    history = { status: 200, body: { success: false } };
    await open();
    fireEvent.changeText(field(), 'TIE-999999');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(await screen.findByText('Error: No se encontró historial.')).toBeTruthy();
    expect(screen.getByText('No se encontró historial.')).toBeTruthy();
    expect(screen.queryByText('No se encontraron movimientos.')).toBeNull();
    history = { status: 200, body: { success: true, history: [] } };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('No se encontraron movimientos.')).toBeTruthy();
  });
});
