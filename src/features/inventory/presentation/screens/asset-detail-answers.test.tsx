/*
 * Drives the asset record card against a registry backend reached through a proxy that can hold a
 * request, spoil its answer and list what passed. A test opens the card with `openCard`, presses
 * through it as a user would, then checks the screen and, through `sent`, often the exact order of
 * requests. Holds and faults have to be set before the press or the opening that sends the request
 * concerned. The cases cover slow, failed and misleading answers, and device actions that reject.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import type { FaultKind } from '~/test/fault-proxy';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import {
  renderRegistryPage,
  registryBehindProxy,
  FAULTS,
  until,
  limitHungRequests,
  meanwhile,
} from '@/features/inventory/testing/registry-app';
import { AssetDetailScreen } from './asset-detail-screen';

/**
 * Shared by the tests of this file. The exact lists compared with `sent()` hold only if the
 * proxy's request list starts empty for each test.
 */
const registry = registryBehindProxy();

/**
 * The smallest record these tests need: the id goes into the history and movement paths, the code
 * into the search that re-reads the asset.
 */
const LAPTOP = { id: 2, internal_code: 'TLV-LAP-0002', quantity: 1 };

/** A hung answer ends by the client's time limit: short only where a row waits for it. */
async function openCard(json: Record<string, unknown> = LAPTOP, hangs = false) {
  const app = await renderRegistryPage(
    registry.appBase,
    registry.token,
    () => <AssetDetailScreen asset={AssetProduct.fromJson(json)} />,
    hangs ? limitHungRequests(registry.proxy) : undefined,
  );
  // This heading shows that the card is drawn, not that its history has arrived; a test that
  // depends on the history waits for it separately.
  await screen.findByText('UBICACIÓN Y RASTREO');
  return app;
}

/** What the card asked of the backend, in order, catalogues left out. */
const sent = () =>
  registry.proxy.requests
    .filter((r) => r.path !== '/catalogs')
    .map((r) => `${r.method} ${r.path}${r.query.search ? `?search=${r.query.search}` : ''}`);

/**
 * Sends the modal the event that Android's back button causes. The query throws unless exactly one
 * `Modal` is mounted, so it also checks that a single layer is up.
 */
const backKey = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
/**
 * Hidden elements are included because the area outside a sheet may be kept from screen readers.
 * Several elements can carry this label; the last in the tree is pressed. With no match the query
 * itself throws, so the `!` never covers an undefined value.
 */
const tapOutside = () =>
  fireEvent.press(screen.getAllByLabelText('Cerrar', { includeHiddenElements: true }).at(-1)!);

describe('record card: the movement sheet while it saves', () => {
  // The movement POST is held; rows say what happens to the sheet and when the answer comes.
  it.each([
    ['the answer comes while the sheet is up', 'answer'],
    ['the answer never comes within the test', 'never'],
    ['the sheet is forced closed, then the answer comes', 'forced'],
  ] as const)('%s', async (_name, row) => {
    // The three rows share the steps up to the held POST and part only afterwards.
    const { container } = await openCard();
    // Letting the first history load finish fixes the start of the request list: the history GET,
    // then the POST.
    await until(() => expect(screen.queryByLabelText('Cargando historial de movimientos')).toBeNull());
    fireEvent.press(screen.getByLabelText('Registrar Acción'));
    // The hold is placed before the press, otherwise the POST could pass through unheld.
    const held = registry.proxy.hold({ method: 'POST', path: '/assets/2/movement' });
    fireEvent.press(await screen.findByRole('button', { name: 'CONFIRMAR MOVIMIENTO' }));
    // Once the POST has reached the proxy the sheet is certainly saving, which is the moment the
    // two attempts to close it are meant for.
    await meanwhile(held.arrived);
    tapOutside();
    backKey();
    // Finding the button proves that neither the tap outside nor the back key closed the sheet;
    // its being disabled proves that the movement cannot be sent twice.
    expect(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' })).toBeDisabled();

    // Calling `onDismiss` directly skips the refusal that held off the tap and the back key. The
    // answer then arrives with no sheet up, and the card must still re-read the asset.
    if (row === 'forced') {
      // The system takes the sheet away, whatever it wants.
      await act(async () => screen.UNSAFE_getByType(BottomSheet).props.onDismiss());
      expect(screen.queryByRole('button', { name: 'CONFIRMAR MOVIMIENTO' })).toBeNull();
    }
    if (row !== 'never') await act(async () => held.release());
    // The back key must leave the success notice in place: `ENTENDIDO` is pressed right after it,
    // and the query would throw if the notice had gone.
    if (row === 'answer') {
      await until(() => expect(screen.getByText('Auditoría Completada')).toBeTruthy());
      backKey();
      fireEvent.press(screen.getByText('ENTENDIDO'));
    }
    // With no answer there is nothing to re-read, so the list stops at the POST. The request is
    // released at the end so that it does not stay pending after the test.
    if (row === 'never') {
      expect(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' })).toBeDisabled();
      expect(sent()).toEqual(['GET /assets/2/history', 'POST /assets/2/movement']);
      held.release();
      return;
    }
    await until(() => expect(screen.getByText('¡Actualizado correctamente!')).toBeTruthy());
    // A stored movement brings one search by code and then a second history load, whether the
    // sheet was closed by the user or by force.
    await until(() =>
      expect(sent()).toEqual([
        'GET /assets/2/history',
        'POST /assets/2/movement',
        'GET /assets?search=TLV-LAP-0002',
        'GET /assets/2/history',
      ]),
    );
    await until(() => expect(screen.getByText('Auditoría / Ajuste')).toBeTruthy());
    // Leaving the card hands its result to the page beneath, which prints it as "Resultado: …";
    // `true` means that the asset changed.
    await act(async () => container.navigator.ref.goBack());
    await until(() => expect(screen.getByText('Resultado: true')).toBeTruthy());
  });
});

describe('record card: the re-read keeps the card’s own asset', () => {
  it.each([
    // "Latitude" lists asset 1 first; the card is asset 2.
    ['a search whose first hit is another asset', 'Latitude', 'TLV-LAP-0002', true],
    ['a search with no hit of the same id', 'NO-EXISTE', 'NO-EXISTE', false],
  ])('%s', async (_name, code, shownCode, changed) => {
    // The code is only the search text, while the movement goes to id 2 in both rows. With
    // "Latitude" the card starts with that as its code and ends with `TLV-LAP-0002`, taken from
    // the hit whose id is 2.
    const { container, ports } = await openCard({ id: 2, internal_code: code, quantity: 1 });
    fireEvent.press(screen.getByLabelText('Registrar Acción'));
    fireEvent.press(await screen.findByRole('button', { name: 'CONFIRMAR MOVIMIENTO' }));
    await until(() => expect(screen.getByText('ENTENDIDO')).toBeTruthy());
    fireEvent.press(screen.getByText('ENTENDIDO'));
    await until(() => expect(sent()).toContain(`GET /assets?search=${code}`));
    // The history is loaded a second time in both rows: the movement was stored even when the
    // search finds no matching asset.
    await until(() => expect(sent().filter((r) => r === 'GET /assets/2/history')).toHaveLength(2));
    if (changed) await until(() => expect(screen.getByText('¡Actualizado correctamente!')).toBeTruthy());
    else
      await until(() =>
        expect(
          ports.logLines.some((l) => l.includes('Error sync visual: Exception: Error sincronizando')),
        ).toBe(true),
      );
    // After a failed re-read the card keeps the record it had, so `NO-EXISTE` stays on screen and
    // the result is `false`.
    expect(screen.getByText(shownCode)).toBeTruthy();
    // Later documents and movements go to asset 2, whatever was listed first.
    expect(screen.queryByText('TLV-LAP-0001')).toBeNull();
    await act(async () => container.navigator.ref.goBack());
    await until(() => expect(screen.getByText(`Resultado: ${changed}`)).toBeTruthy());
  });
});

describe('record card: a failed history is never "no movements"', () => {
  it.each(FAULTS)('history answered with %s: the reason and "Reintentar"', async (kind, reason) => {
    // One movement is stored beforehand, directly through the API, so "no movements" would be
    // untrue and the retry has a row to show.
    await registry.api('POST', '/assets/2/movement', {
      type: 'audit',
      notes: 'Conteo',
      quantity: 1,
      physical_count: 1,
    });
    // Set before the card opens, because opening it sends the history request. The fault is not
    // lifted later, yet the retry succeeds: it takes one request only.
    registry.proxy.fault({ path: '/assets/2/history' }, kind);
    await openCard(LAPTOP, kind === 'hang');
    await until(() => expect(screen.getByText(reason)).toBeTruthy());
    expect(screen.queryByText('Sin historial de movimientos')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await until(() => expect(screen.getByText('Auditoría / Ajuste')).toBeTruthy());
    // Exactly two loads: the failed one and the one the user asked for. An automatic retry would
    // show up here as a third.
    expect(sent()).toEqual(['GET /assets/2/history', 'GET /assets/2/history']);
  });
});

describe('record card: a failed movement is never a success', () => {
  // What the movement form says for each failure (its own texts: a server error, an unusable answer).
  const MOVEMENT_FAULTS: [FaultKind, string][] = [
    ['html500', 'Error servidor.'],
    ['html200', 'Respuesta inválida del servidor.'],
    ['truncatedJson', 'Respuesta inválida del servidor.'],
    ['hang', 'Error inesperado.'],
    ['reset', 'Error inesperado.'],
  ];

  it.each(MOVEMENT_FAULTS)('a movement answered with %s says "%s" and keeps the form', async (kind, text) => {
    // Only the hanging row needs the shortened limit, since its error text appears when the client
    // gives up waiting.
    await openCard(LAPTOP, kind === 'hang');
    fireEvent.press(screen.getByLabelText('Registrar Acción'));
    registry.proxy.fault({ method: 'POST', path: '/assets/2/movement' }, kind);
    fireEvent.press(await screen.findByRole('button', { name: 'CONFIRMAR MOVIMIENTO' }));
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText('Atención')).toBeTruthy();
    // The error text alone is not enough: a success notice shown beside it would still mislead.
    for (const success of ['Movimiento Exitoso', 'Auditoría Completada', '¡Actualizado correctamente!'])
      expect(screen.queryByText(success)).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    // The form stays and can be sent again once the error is acknowledged.
    await until(() => expect(screen.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO' })).toBeEnabled());
    // No re-read: nothing was stored.
    expect(sent().filter((r) => r.startsWith('GET /assets?'))).toEqual([]);
  });
});

describe('record card: outcomes the user is told', () => {
  it('a failed clipboard write says so instead of "Copiado"', async () => {
    const { ports } = await openCard({ ...LAPTOP, serial_number: '5CG3481KR4' });
    // Replacing the method after rendering works because the card looks it up on the port at the
    // moment of the press.
    ports.clipboard.setText = () => Promise.reject(new Error('sin permiso'));
    fireEvent.press(screen.getByLabelText('Copiar No. Serie'));
    await until(() => expect(screen.getByText('No se pudo copiar.')).toBeTruthy());
    expect(screen.queryByText(/^Copiado:/)).toBeNull();
  });

  it.each([
    ['Imprimir Etiqueta QR', 'No se pudo imprimir la etiqueta.'],
    ['Imprimir Responsiva', 'No se pudo imprimir la responsiva.'],
  ])('"%s" that cannot reach the print dialog says "%s"', async (action, text) => {
    const { ports } = await openCard();
    // The rejection's own message is not what the user reads; the card shows a fixed text for the
    // kind of document.
    ports.print.sharePdf = () => Promise.reject(new Error('sin impresora'));
    fireEvent.press(screen.getByLabelText(action));
    await until(() => expect(screen.getByText(text)).toBeTruthy());
  });
});
