/*
 * Runs the movement sheet against a loopback server, from the form being filled to the body posted
 * to `/api/assets/7/movement` and the outcome on view. `openForm` comes first in each test: it
 * clears the recorded requests, restores the default answer and fixes the clock, so a special
 * `movementAnswer` has to be set after it. `choose` fills the pickers; `submit` confirms, waits
 * for the outcome and returns the parsed body. The server is shared by the whole file, while the
 * callbacks are new mocks at each opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { createNodePorts } from '~/test/node-ports';
import { widgetTimersRun } from '~/test/widget-timers';
import { renderWithContainer } from '~/test/render-with-container';
import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { MovementActionModal } from './movement-action-modal';
import { BLUE_GREY } from '@/core/presentation/theme/app-theme';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

/**
 * Months count from zero, so this is 5 January 2026, 09:30:15.250 local time. The form shows it as
 * `5/1/2026` and sends it as `2026-01-05T09:30:15.250`, with no zone, so the expectations hold in
 * whatever time zone the tests run.
 */
const OPENED_AT = new Date(2026, 0, 5, 9, 30, 15, 250);
const CATALOGS = {
  products: [],
  statuses: [],
  conditions: [],
  employees: [
    { id: 11, name: 'Laura Pérez' },
    { id: 12, name: 'Marco Ruiz' },
  ],
  locations: [
    { id: 21, name: 'Almacén Toluca' },
    { id: 22, name: 'Sucursal Tijuana' },
  ],
};
/**
 * The full body in the order it is sent. A field that does not apply to the movement is sent as
 * null, not left out, so the list is the same for each type.
 */
const BODY_KEYS = [
  'type',
  'target_id',
  'target_location_id',
  'assigned_user_id',
  'notes',
  'quantity',
  'physical_count',
  'unit_cost',
  'invoice_number',
  'supplier_name',
  'purchase_date',
  'expiration_date',
];

let server: Server;
/**
 * Read by the server handler when the request arrives, so a test may replace it at any moment
 * before confirming.
 */
let movementAnswer: ScriptedAnswer;

beforeAll(async () => {
  server = await startLoopbackServer((req) => {
    if (req.url === '/api/catalogs') return { status: 200, body: CATALOGS };
    if (req.url === '/api/assets/7/movement') return movementAnswer;
    return { status: 404, body: {} };
  });
});
afterAll(() => server.close());

/**
 * The given fields are spread last and win over the defaults: `assetAnswer({ quantity: 15 })`
 * answers with id 7 and quantity 15.
 */
const assetAnswer = (asset: Record<string, unknown>): ScriptedAnswer => ({
  status: 200,
  body: { success: true, asset: { id: 7, quantity: 1, ...asset } },
});

async function openForm({ isConsumable = false, currentStock = 1 } = {}) {
  // Emptied in place because the array belongs to the server. Without this, movements of an
  // earlier opening would be counted in the next one.
  server.requests.length = 0;
  movementAnswer = assetAnswer({});
  const ports = createNodePorts();
  // Replaced before the render, so that the form already finds the fixed time when it takes its
  // opening date.
  ports.clock = { now: () => OPENED_AT };
  const onClose = jest.fn();
  const onRecorded = jest.fn();
  const props = { assetId: 7, isConsumable, currentStock, onClose, onRecorded };
  const { rerender } = renderWithContainer(<MovementActionModal visible {...props} />, {
    origin: server.origin,
    ports,
  });
  await screen.findByRole('button', { name: 'Tipo de Acción' });
  // The `onClose` mock doubles as the handle of the opened form: most tests need only the mock
  // itself, and the saving test also takes `onRecorded` and `forceClose` from it.
  Object.assign(onClose, {
    onRecorded,
    // The owner hides the sheet by its `visible` prop, a way out that does not pass through
    // `onClose`.
    forceClose: () => rerender(<MovementActionModal visible={false} {...props} />),
  });
  return onClose as jest.Mock & { onRecorded: jest.Mock; forceClose: () => void };
}

/** A movement answer the test lets go of. */
function heldAnswer(answer: ScriptedAnswer) {
  // A promise runs its executor at once, so `release` is assigned before it is returned; the `!`
  // tells the type checker so.
  let release!: () => void;
  const after = new Promise<void>((resolve) => (release = resolve));
  // Sets a copy of the answer that waits for `after`. It has to be called after `openForm`, which
  // would overwrite it.
  movementAnswer = { ...answer, after };
  return release;
}

/**
 * Works without waiting: the entry must be on view as soon as the picker is pressed, and its text
 * must be unique on screen, or `getByText` throws.
 */
function choose(field: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(screen.getByText(entry));
}

const movements = () => server.requests.filter((r) => r.url === '/api/assets/7/movement');

/** Confirms the form and returns the movement sent, once the answer's outcome (`shown`) is on view. */
async function submit(label: string, shown = 'ENTENDIDO') {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Counts the movements since `openForm`, so `submit` serves one submission per opening.
  await waitFor(() => expect(movements()).toHaveLength(1));
  await screen.findByText(shown);
  const body = JSON.parse(movements()[0]!.body) as Record<string, unknown>;
  // Arrays are compared in order and parsing keeps the order of the keys, so this checks the order
  // as well as the presence of each field.
  expect(Object.keys(body)).toEqual(BODY_KEYS);
  return body;
}

/** A closing dialog leaves on the next animation frames, which `waitFor` does not let run here. */
// The dialog leaves on real animation timers: wait for it with the common limit, a short turn at a time.
async function untilGone(text: string, limitMs = 20_000) {
  const ends = Date.now() + limitMs;
  // The loop ends when the text is gone or the time is up; in the second case the expectation
  // after it fails the test.
  while (screen.queryByText(text) && Date.now() < ends) {
    // Each short wait runs inside `act`, so state changes made by the animation timers are applied
    // before the text is looked for again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  expect(screen.queryByText(text)).toBeNull();
}

/**
 * Walks up from the button to the nearest ancestor with a background colour, since the colour may
 * be set on a wrapper and not on the node with the role. Gives undefined when no ancestor has one.
 */
function backgroundOf(label: string): string | undefined {
  let node = screen.getByRole('button', { name: label }).parent;
  while (node) {
    // `flatten` merges nested style arrays, and gives undefined for a node without a style.
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return colour;
    node = node.parent;
  }
  return undefined;
}

describe('MovementActionModal', () => {
  it('opens on a fixed asset with the audit, the count "1" and the blue-grey confirm button', async () => {
    await openForm();
    expect(screen.getByRole('heading', { name: '\u2696\uFE0F Auditoría' })).toBeTruthy();
    // The picker's value may sit in an element hidden from accessibility, which the query would
    // otherwise pass over.
    expect(
      screen.getByDisplayValue('\u2696\uFE0F Auditoría / Conteo Físico', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByLabelText('Conteo Físico Real').props.value).toBe('1');
    expect(backgroundOf('CONFIRMAR MOVIMIENTO')).toBe(BLUE_GREY);
    // The stock line belongs to consumables; the consumable audit below expects `Sistema: 12`.
    expect(screen.queryByText(/^Sistema:/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tipo de Acción' }));
    // The audit entry is not listed because it is the one already selected. The last entry is
    // worded for a fixed asset: a consumable's adds "Consumo".
    for (const entry of [
      '👤 Asignar a Empleado',
      '\u21A9\uFE0F Devolución / Check-in',
      '📦 Reubicación',
      '🔧 Mantenimiento',
      '🚫 Baja / Despacho',
    ])
      expect(screen.getByText(entry)).toBeTruthy();
  });

  it('refills an emptied count when leaving the audit and empties it on coming back', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Conteo Físico Real'), '');
    choose('Tipo de Acción', '👤 Asignar a Empleado');
    expect(screen.queryByLabelText('Conteo Físico Real')).toBeNull();
    // The count field is gone by now, so its refill shows only through the refusal, which is about
    // the missing employee and not about the quantity.
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR ASIGNACIÓN' }));
    expect(await screen.findByText('Selecciona al empleado responsable.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await untilGone('Selecciona al empleado responsable.');
    choose('Tipo de Acción', '\u2696\uFE0F Auditoría / Conteo Físico');
    expect(screen.getByLabelText('Conteo Físico Real').props.value).toBe('');
    const body = await submit('CONFIRMAR MOVIMIENTO');
    // A count left empty is sent as -1, which keeps it apart from a real count of 0, while the
    // quantity stays 1.
    expect(body).toMatchObject({ type: 'audit', quantity: 1, physical_count: -1 });
    expect(movements()).toHaveLength(1);
  });

  it('sends a consumable audit of count 0 as physical_count 0 and quantity 1', async () => {
    const onClose = await openForm({ isConsumable: true, currentStock: 12 });
    expect(screen.getByText('Sistema: 12')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Conteo Físico Real'), '0');
    movementAnswer = assetAnswer({ quantity: 0 });
    const body = await submit('CONFIRMAR MOVIMIENTO');
    // The typed 0 must arrive as 0: neither null nor the -1 of an empty count. The whole body is
    // compared, so a stray value in any unused field fails too.
    expect(body).toEqual({
      type: 'audit',
      target_id: null,
      target_location_id: null,
      assigned_user_id: null,
      notes: '',
      quantity: 1,
      physical_count: 0,
      unit_cost: null,
      invoice_number: null,
      supplier_name: null,
      purchase_date: null,
      expiration_date: null,
    });
    expect(await screen.findByText('Auditoría Completada')).toBeTruthy();
    expect(screen.getByText('Stock Físico Confirmado: 0')).toBeTruthy();
    fireEvent.press(screen.getByText('ENTENDIDO'));
    expect(onClose).toHaveBeenCalledWith(expect.any(AssetProduct));
  });

  it.each([
    ['an empty', ''],
    ['a negative', '-3'],
  ])('refuses %s consumable quantity with "Cantidad inválida"', async (_case, quantity) => {
    await openForm({ isConsumable: true });
    choose('Tipo de Acción', '🚫 Baja / Despacho / Consumo');
    fireEvent.changeText(screen.getByLabelText('Cantidad'), quantity);
    fireEvent.press(screen.getByRole('button', { name: 'DAR DE BAJA / CONSUMO' }));
    expect(await screen.findByText('Cantidad inválida')).toBeTruthy();
    expect(screen.getByText('Atención')).toBeTruthy();
    // The refusal happens in the form itself: nothing reaches the server.
    expect(movements()).toHaveLength(0);
    // Lets the timers of the message dialog run out before the test ends.
    await widgetTimersRun();
  });

  it('assigns with a new location: both ids are sent and the summary ends with the relocation line', async () => {
    const onClose = await openForm();
    choose('Tipo de Acción', '👤 Asignar a Empleado');
    choose('Seleccionar Empleado *', 'Marco Ruiz');
    choose('Nueva Ubicación (Opcional)', 'Sucursal Tijuana');
    fireEvent.changeText(screen.getByLabelText('Notas / Observaciones'), 'Con cargador');
    // The user comes back with the name in two fields; the product joins them, which is the `Marco
    // Ruiz` read from `assignedUserName` at the end.
    movementAnswer = assetAnswer({ assigned_user: { nombre: 'Marco', apellidos: 'Ruiz' } });
    const body = await submit('CONFIRMAR ASIGNACIÓN');
    // The ids are those of the picked names in `CATALOGS`: 12 for Marco Ruiz, 22 for Sucursal
    // Tijuana. The employee travels in `target_id`, and `assigned_user_id` stays null even in an
    // assignment.
    expect(body).toMatchObject({
      type: 'assign',
      target_id: 12,
      target_location_id: 22,
      assigned_user_id: null,
      notes: 'Con cargador',
      quantity: 1,
      physical_count: null,
    });
    expect(await screen.findByText('Asignado a:\nMarco Ruiz\n📍 Reubicado a nueva zona.')).toBeTruthy();
    fireEvent.press(screen.getByText('ENTENDIDO'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect((onClose.mock.calls[0][0] as AssetProduct).assignedUserName).toBe('Marco Ruiz');
  });

  // Only plain decimals with a point are read, with outer spaces ignored. `Number` alone would
  // turn `0x10` into 16 and `1e3` into 1000; here both give null, as does the comma in `12,50`. An
  // unreadable cost does not stop the movement: it is sent without one.
  it.each([
    ['12,50', null],
    ['0x10', null],
    ['1e3', null],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
  ])('reads the unit cost %p as the editor does: %p', async (text, cost) => {
    await openForm({ isConsumable: true, currentStock: 5 });
    choose('Tipo de Acción', '📥 Reabastecer / Compra');
    fireEvent.changeText(screen.getByLabelText('Costo Unit.'), text);
    const body = await submit('CONFIRMAR MOVIMIENTO');
    expect(body.unit_cost).toBe(cost);
  });

  it('sends a replenish with an unusable cost as null and the untouched purchase date', async () => {
    await openForm({ isConsumable: true, currentStock: 5 });
    choose('Tipo de Acción', '📥 Reabastecer / Compra');
    expect(screen.getByRole('heading', { name: '📥 Ingresar Mercancía' })).toBeTruthy();
    expect(backgroundOf('CONFIRMAR MOVIMIENTO')).toBe('#388E3C');
    // Day before month and no leading zeros: 5 January, taken from `OPENED_AT`. The warranty date
    // has no starting value, so it shows dashes and is sent as null.
    expect(screen.getByRole('button', { name: 'Fecha Compra' })).toHaveAccessibilityValue({
      text: '5/1/2026',
    });
    expect(screen.getByRole('button', { name: 'Garantía (Opcional)' })).toHaveAccessibilityValue({
      text: '--/--/--',
    });
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '10');
    fireEvent.changeText(screen.getByLabelText('Costo Unit.'), '12,50');
    fireEvent.changeText(screen.getByLabelText('Factura'), 'F-881');
    fireEvent.changeText(screen.getByLabelText('Proveedor'), 'Papelera del Norte');
    // The 5 units in stock plus the 10 bought. The body carries only the 10, and the summary shows
    // the new total.
    movementAnswer = assetAnswer({ quantity: 15 });
    const body = await submit('CONFIRMAR MOVIMIENTO');
    expect(body).toMatchObject({
      type: 'replenish',
      quantity: 10,
      physical_count: null,
      unit_cost: null,
      invoice_number: 'F-881',
      supplier_name: 'Papelera del Norte',
      purchase_date: '2026-01-05T09:30:15.250',
      expiration_date: null,
    });
    expect(await screen.findByText('¡Stock Reabastecido!')).toBeTruthy();
    expect(screen.getByText('Nuevo Stock: 15')).toBeTruthy();
  });

  it('asks for the destination of a relocation', async () => {
    await openForm();
    choose('Tipo de Acción', '📦 Reubicación');
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' }));
    expect(await screen.findByText('Selecciona la ubicación de destino.')).toBeTruthy();
  });

  it('shows a refusal without "Exception:" and keeps the form for another try', async () => {
    const onClose = await openForm();
    movementAnswer = { status: 422, body: { message: 'Exception: Activo bloqueado' } };
    // The awaited text is the refusal itself: the default `ENTENDIDO` belongs to the success
    // summary and would not appear.
    await submit('CONFIRMAR MOVIMIENTO', 'Activo bloqueado');
    expect(screen.getByText('Activo bloqueado')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await untilGone('Atención');
    // The button is disabled while saving, so a refusal has to enable it again, and the sheet must
    // not have closed.
    expect(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reports a movement stored without a record back as saved and asks the card to re-read', async () => {
    const onClose = await openForm();
    // Accepted by the server but with no asset to build a product from, so `onClose` gets
    // `refresh` in place of an `AssetProduct`.
    movementAnswer = { status: 200, body: { success: true, asset: null, data: null } };
    await submit('CONFIRMAR MOVIMIENTO');
    expect(await screen.findByText('Movimiento Exitoso')).toBeTruthy();
    expect(screen.getByText('El registro se ha guardado correctamente.')).toBeTruthy();
    fireEvent.press(screen.getByText('ENTENDIDO'));
    expect(onClose).toHaveBeenCalledWith('refresh');
  });

  it('sends one movement for two quick taps, and closes with nothing when dismissed', async () => {
    const onClose = await openForm();
    const button = screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' });
    // Both presses share one `act`, so nothing is drawn between them and a button disabled by the
    // first press would still take the second. The single movement shows that the form holds back
    // the repeat without waiting for a redraw.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText('Auditoría Completada');
    expect(movements()).toHaveLength(1);
    const understood = screen.getByText('ENTENDIDO');
    // The same double tap on the summary: the owner must be told of the closing once.
    act(() => {
      fireEvent.press(understood);
      fireEvent.press(understood);
    });
    expect(onClose).toHaveBeenCalledTimes(1);

    // A second opening within the test, with its own mocks and an emptied request record.
    const dismissed = await openForm();
    fireEvent.press(screen.getAllByLabelText('Cerrar', { includeHiddenElements: true }).at(-1)!);
    // Null means that nothing was recorded, as opposed to a product or `refresh`.
    expect(dismissed).toHaveBeenCalledWith(null);
  });

  // While the movement is being saved the sheet stays: a tap outside, the back key (and Escape on the web)
  // do nothing. Rows: the answer comes, it never comes within the test, the sheet is forced closed first.
  it.each([
    ['the answer comes', 'answer'],
    ['the answer never comes', 'never'],
    ['the sheet is forced closed, then the answer comes', 'forced'],
  ] as const)('saving: %s', async (_name, row) => {
    const onClose = await openForm();
    // Set after `openForm`, which restores the default answer, and before the press that sends the
    // movement.
    const release = heldAnswer(assetAnswer({ quantity: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' }));
    // The attempts to close must fall while the request is under way, so its arrival at the server
    // is awaited first.
    await waitFor(() => expect(movements()).toHaveLength(1));
    fireEvent.press(screen.getAllByLabelText('Cerrar', { includeHiddenElements: true }).at(-1)!);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' })).toBeDisabled();
    if (row === 'forced') onClose.forceClose();
    if (row !== 'never') {
      await act(async () => release());
      // The movement is stored even if the sheet was hidden meanwhile, so `onRecorded` is expected
      // in the forced row too. It comes with the answer, before the summary is dismissed.
      await waitFor(() => expect(onClose.onRecorded).toHaveBeenCalledTimes(1));
      expect(onClose.onRecorded).toHaveBeenCalledWith(expect.any(AssetProduct));
    }
    if (row === 'answer') {
      expect(await screen.findByText('Auditoría Completada')).toBeTruthy();
      // Stored: only "ENTENDIDO" closes the sheet now.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(onClose).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('ENTENDIDO'));
      expect(onClose).toHaveBeenCalledWith(expect.any(AssetProduct));
    }
    // Without an answer nothing is known to be stored, so the owner must not be told otherwise.
    if (row === 'never') expect(onClose.onRecorded).not.toHaveBeenCalled();
    expect(movements()).toHaveLength(1);
    // A held answer is let go only once the sheet is gone, so that it lands on no screen.
    screen.unmount();
    // In the rows already released this does nothing, since a promise resolves once; in the
    // `never` row it lets the server finish the request it is holding.
    release();
  });
});
