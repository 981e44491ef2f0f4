import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { renderWithContainer } from '~/test/render-with-container';
import { MovementTimeline } from './movement-timeline';
import { AMBER, BLUE_GREY, TEAL } from '@/core/presentation/theme/app-theme';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

let server: Server;
let histories: Record<string, ScriptedAnswer>;

beforeAll(async () => {
  server = await startLoopbackServer((req) => {
    const id = /^\/api\/assets\/(\d+)\/history$/.exec(req.url)?.[1];
    return (id && histories[id]) || { status: 404, body: { message: 'No encontrado' } };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  histories = {};
});

const entry = (over: Record<string, unknown>) => ({
  type: 'assign',
  quantity: 1,
  date: '2026-01-05 09:30',
  user_name: 'Laura',
  reason: 'Entrega',
  ...over,
});

async function showHistory(entries: unknown[], assetId = 7) {
  histories[String(assetId)] = { status: 200, body: entries };
  const utils = renderWithContainer(<MovementTimeline assetId={assetId} />, { origin: server.origin });
  await screen.findAllByText(/Sin historial|Laura|Sistema/);
  return utils;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('MovementTimeline', () => {
  it('titles and colours each movement by its exact type code', async () => {
    const table: [string, string, string][] = [
      ['create', 'Alta de Activo', '#757575'],
      ['replenish', 'Compra / Reabastecimiento', '#388E3C'],
      ['audit', 'Auditoría / Ajuste', TEAL],
      ['assign', 'Asignación', '#1976D2'],
      ['return', 'Devolución', '#42A5F5'],
      ['relocate', 'Reubicación', '#616161'],
      ['maintenance', 'Mantenimiento', AMBER],
      ['write_off', 'Baja / Desecho', '#D32F2F'],
      ['update', 'Actualización', BLUE_GREY],
      ['Assign', 'Movimiento (Assign)', BLUE_GREY],
      ['toString', 'Movimiento (toString)', BLUE_GREY],
    ];
    await showHistory(table.map(([type]) => entry({ type, quantity: 0 })));
    for (const [, title, colour] of table) expect(colourOf(title)).toBe(colour);
  });

  it.each([
    ['check_in', 'Devolución', '#42A5F5'],
    ['move', 'Reubicación', '#616161'],
  ])('shows %s as %s', async (type, title, colour) => {
    await showHistory([entry({ type })]);
    expect(colourOf(title)).toBe(colour);
  });

  it('reads a bare entry with its defaults', async () => {
    await showHistory([{}]);
    expect(screen.queryByLabelText('Cargando historial de movimientos')).toBeNull();
    expect(colourOf('Movimiento (unknown)')).toBe(BLUE_GREY);
    expect(screen.getByText('Sistema')).toBeTruthy();
    expect(screen.getByText('Sin detalles')).toBeTruthy();
  });

  it.each([
    ['assign', 1, '-1'],
    ['audit', 3, 'Dif: 3'],
    ['replenish', '4', '+4'],
    ['relocate', 5, null],
    ['assign', 0, null],
    ['assign', -2, null],
    ['assign', '2.5', null],
  ])('a %s of quantity %p shows the badge %p', async (type, quantity, badge) => {
    await showHistory([entry({ type, quantity })]);
    const badges = screen.queryAllByText(/^(Dif: |[+-])\d+$/);
    expect(badges.map((b) => b.props.children)).toEqual(badge ? [badge] : []);
  });

  it('joins the markers with a line, none under the last entry', async () => {
    await showHistory([entry({}), entry({ type: 'return' }), entry({ type: 'audit' })]);
    expect(screen.getAllByTestId('timeline-line')).toHaveLength(2);
  });

  it('shows "Sin historial de movimientos" for an empty history only', async () => {
    histories['7'] = { status: 200, body: [] };
    renderWithContainer(<MovementTimeline assetId={7} />, { origin: server.origin });
    expect(screen.getByLabelText('Cargando historial de movimientos')).toBeTruthy();
    expect(await screen.findByText('Sin historial de movimientos')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['500 with a page', { status: 500, raw: '<html>Error</html>', contentType: 'text/html' }, /500/],
    [
      '200 with a page',
      { status: 200, raw: '<html>Wi-Fi</html>', contentType: 'text/html' },
      /^Respuesta inválida del servidor\.$/,
    ],
    [
      'cut JSON',
      { status: 200, raw: '[{"type":"assign","qua', contentType: 'application/json' },
      /^Respuesta inválida del servidor\.$/,
    ],
  ])(
    'a first load answered with %s says why, offers "Reintentar" and never reads as empty',
    async (_c, answer, reason) => {
      histories['7'] = answer;
      renderWithContainer(<MovementTimeline assetId={7} />, { origin: server.origin });
      expect(await screen.findByText(reason)).toBeTruthy();
      expect(screen.queryByText('Sin historial de movimientos')).toBeNull();
      histories['7'] = { status: 200, body: [entry({ user_name: 'Laura' })] };
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByText('Laura')).toBeTruthy();
      expect(screen.queryByText(reason)).toBeNull();
    },
  );

  it('loads again for another asset and on a reload; a failed reload keeps the entries shown', async () => {
    const { rerender } = await showHistory([entry({ user_name: 'Laura' })], 7);
    histories['8'] = { status: 200, body: [entry({ user_name: 'Marco' })] };
    rerender(<MovementTimeline assetId={8} />);
    expect(await screen.findByText('Marco')).toBeTruthy();
    expect(screen.queryByText('Laura')).toBeNull();

    histories['8'] = { status: 200, body: [entry({ user_name: 'Marco' }), entry({ user_name: 'Ana' })] };
    rerender(<MovementTimeline assetId={8} reload={1} />);
    expect(await screen.findByText('Ana')).toBeTruthy();

    histories['8'] = { status: 200, raw: '<html>Wi-Fi</html>', contentType: 'text/html' };
    rerender(<MovementTimeline assetId={8} reload={2} />);
    expect(await screen.findByText('Respuesta inválida del servidor.')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(server.requests.filter((r) => r.url === '/api/assets/8/history')).toHaveLength(3);
  });
});
