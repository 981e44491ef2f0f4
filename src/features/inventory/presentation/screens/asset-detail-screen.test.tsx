/*
 * Checks the asset record card against a registry sandbox, without spoiled answers. The sandbox is
 * started once and reset before each test, so stored movements and deletions do not carry over.
 * Tests open the card with `openCard`, act on it, and then look at the texts, at the requests the
 * sandbox received, or at the "Resultado: …" text that shows what the card handed back on closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { renderRegistryPage, startRegistrySandbox } from '@/features/inventory/testing/registry-app';
import { AssetDetailScreen } from './asset-detail-screen';

let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;
beforeAll(async () => {
  registry = await startRegistrySandbox();
});
// If the start failed, `registry` is still undefined; the `?.` keeps this hook from adding a
// second error on top of the real one.
afterAll(() => registry?.close());
beforeEach(() => registry.reset());

/**
 * Gives seconds since 1970 for a local wall-clock time, with months counted from 1. `local(2024,
 * 3, 5, 9, 7)` becomes `new Date(2024, 2, 5, 9, 7)`, so the card shows 05/03/2024 09:07 in
 * whatever time zone the test runs.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Some fields are left out and the notes are empty on purpose, so that placeholders and a hidden
 * section appear beside real values.
 */
const asset = AssetProduct.fromJson({
  id: 2,
  internal_code: 'TLV-LAP-0002',
  serial_number: '5CG3481KR4',
  quantity: 1,
  unit_cost: 1500,
  product: {
    name: 'Laptop Dell Latitude 5440',
    type: 'fixed_asset',
    category: { name: 'Equipo de Cómputo' },
  },
  status: { name: 'Disponible', color_hex: '#2E7D32' },
  purchase_date: 5000,
  warranty_expiration: local(2000, 1, 1),
  created_at: 5000,
  updated_at: local(2024, 3, 5, 9, 7),
  specs: { notes: '' },
});

async function openCard(record = asset) {
  const app = await renderRegistryPage(registry.base, registry.token, () => (
    <AssetDetailScreen asset={record} />
  ));
  await screen.findByText('UBICACIÓN Y RASTREO');
  return app;
}

describe('record card', () => {
  it('shows the sections with their placeholders and formats; empty notes hide their section', async () => {
    await openCard();
    for (const text of [
      'Laptop Dell Latitude 5440',
      'Disponible',
      '1 pzas',
      'No especificada',
      'Sin Ubicación',
      'No asignado',
      'No especificado',
      'S/F',
      '$1500.00',
      '1/1/2000',
      'No registrado',
      '05/03/2024 09:07',
    ]) {
      // `getByText` fails on two matches as well as on none, so each of these texts must appear
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // 5000 seconds is 01:23:20 UTC on 1 January 1970, which is still 31 December 1969 further
    // west. The expected text is therefore built from local date parts.
    const epochDay = new Date(5000 * 1000);
    expect(
      screen.getByText(`${epochDay.getDate()}/${epochDay.getMonth() + 1}/${epochDay.getFullYear()}`),
    ).toBeTruthy();
    expect(screen.queryByText('OBSERVACIONES / DETALLES')).toBeNull();
  });

  it('a copyable row copies its value; a plain row does nothing', async () => {
    const { ports } = await openCard();
    const copied: string[] = [];
    ports.clipboard.setText = async (text) => {
      copied.push(text);
    };
    fireEvent.press(screen.getByLabelText('Copiar No. Serie'));
    expect(await screen.findByText('Copiado: 5CG3481KR4')).toBeTruthy();
    expect(copied).toEqual(['5CG3481KR4']);
    // A row that cannot be copied has no copy label at all, so there is nothing to press.
    expect(screen.queryByLabelText('Copiar Condición Física')).toBeNull();
  });

  it('the system back without changes hands back false; a cancelled movement form re-reads nothing', async () => {
    const { container } = await openCard();
    fireEvent.press(screen.getByLabelText('Registrar Acción'));
    // Lets pending updates finish so that the sheet's modal is mounted before the back event is
    // sent to it.
    await act(async () => undefined);
    // The system back on the sheet.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    await act(async () => undefined);
    // The syncing message is the first thing a re-read shows; its absence means that closing the
    // sheet without a movement started none.
    expect(screen.queryByText('Sincronizando...')).toBeNull();
    await act(async () => container.navigator.ref.goBack());
    expect(await screen.findByText('Resultado: false')).toBeTruthy();
  });

  it('delete asks first, then closes with true', async () => {
    await openCard();
    fireEvent.press(screen.getByLabelText('Dar de Baja / Eliminar'));
    expect(screen.getByText('¿Eliminar Activo?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('ELIMINAR')));
    expect(await screen.findByText('Resultado: true')).toBeTruthy();
    // Besides the closing result, the sandbox must have received exactly one DELETE, for this
    // asset.
    const deletes = (await registry.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual(['/assets/2']);
  });

  it('a refused delete shows the full failure text and stays', async () => {
    // The sandbox has no asset 999, so the delete is answered with 404.
    await openCard(AssetProduct.fromJson({ id: 999, internal_code: 'NO-EXISTE' }));
    fireEvent.press(screen.getByLabelText('Dar de Baja / Eliminar'));
    await act(async () => fireEvent.press(screen.getByLabelText('ELIMINAR')));
    expect(await screen.findByText('Error: El servidor respondió con error 404.')).toBeTruthy();
    expect(screen.getByText('Ficha del Activo')).toBeTruthy();
  });

  // Both rows store a movement for id 2. Only the code differs, and with it whether the search
  // afterwards finds the asset; that re-read decides the result.
  it.each([
    ['a re-read that succeeds', 'TLV-LAP-0002', true],
    ['a re-read that finds nothing', 'NO-EXISTE', false],
  ])('after a stored movement, %s decides the result of the system back', async (_, code, changed) => {
    const { container, ports } = await openCard(
      AssetProduct.fromJson({ id: 2, internal_code: code, quantity: 1 }),
    );
    fireEvent.press(screen.getByLabelText('Registrar Acción'));
    fireEvent.press(await screen.findByRole('button', { name: 'CONFIRMAR MOVIMIENTO' }));
    fireEvent.press(await screen.findByText('ENTENDIDO'));
    if (changed) expect(await screen.findByText('¡Actualizado correctamente!')).toBeTruthy();
    else
      await waitFor(() =>
        expect(
          ports.logLines.some((line) =>
            line.includes('Error sync visual: Exception: Error sincronizando datos'),
          ),
        ).toBe(true),
      );
    // One movement reached the sandbox in either row, so the differing results come from the
    // re-read and not from the movement.
    const moved = (await registry.requests()).filter((r) => r.path === '/assets/2/movement');
    expect(moved).toHaveLength(1);
    await act(async () => container.navigator.ref.goBack());
    expect(await screen.findByText(`Resultado: ${changed}`)).toBeTruthy();
  });
});
