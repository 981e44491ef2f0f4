import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { widgetTimersRun } from '~/test/widget-timers';
import {
  addPagingAssets,
  choose,
  renderRegistryPage,
  startRegistrySandbox,
  until,
} from '@/features/inventory/testing/registry-app';
import { InventoryScreen } from './inventory-screen';

let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;
beforeAll(async () => {
  registry = await startRegistrySandbox();
});
afterAll(() => registry?.close());
beforeEach(() => registry.reset());

const listCalls = async () =>
  (await registry.requests()).filter((r) => r.method === 'GET' && r.path === '/assets');

/** The blocking window fades out after its request ends. */
const windowClosed = () => until(() => expect(screen.queryByText('Actualizando...')).toBeNull());

async function openList() {
  const app = await renderRegistryPage(registry.base, registry.token, () => <InventoryScreen />);
  await screen.findByText('TLV-LAP-0001');
  return app;
}

describe('asset list', () => {
  it('loads page 1 with the catalogues; the search goes out only when confirmed', async () => {
    await openList();
    const field = screen.getByLabelText('Buscar serie, código o nombre...');
    fireEvent.changeText(field, 'TLV-SCN');
    expect(await listCalls()).toHaveLength(1);
    await act(async () => fireEvent(field, 'submitEditing'));
    await waitFor(async () => expect(await listCalls()).toHaveLength(2));
    const [first, search] = await listCalls();
    expect(first?.query).toEqual({ page: '1' });
    expect(search?.query).toEqual({ page: '1', search: 'TLV-SCN' });
    expect(await screen.findByText('TLV-SCN-0002')).toBeTruthy();
  });

  it('a search that finds nothing offers "VER TODOS", which empties the field and lists everything', async () => {
    await openList();
    const field = screen.getByLabelText('Buscar serie, código o nombre...');
    fireEvent.changeText(field, 'ZZZ-NADA');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(await screen.findByText("El activo con criterio 'ZZZ-NADA' no aparece.")).toBeTruthy();
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('VER TODOS')));
    expect(await screen.findByText('TLV-LAP-0001')).toBeTruthy();
    expect(field.props.value).toBe('');
    await windowClosed();
  });

  it('a filter dismissed by tapping outside is discarded; an applied one fills the icon', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('Filtros'));
    // The catalogues are asked for a frame after the first page: the dialog says so until they are in.
    await waitFor(() => expect(screen.queryByText('Cargando ubicaciones y estatus...')).toBeNull());
    await choose('Estatus', 'Baja');
    // Tapping outside the dialog.
    await act(async () => fireEvent.press(screen.getAllByTestId('modal-backdrop').at(-1)!));
    expect(screen.getByTestId('filter-unset')).toBeTruthy();
    expect(await listCalls()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Filtros'));
    await choose('Ubicación', 'Sucursal Metepec');
    await choose('Estatus', 'Baja');
    await act(async () => fireEvent.press(screen.getByLabelText('APLICAR')));
    expect(await screen.findByTestId('filter-set')).toBeTruthy();
    expect(await screen.findByText('No hay activos con esos filtros.')).toBeTruthy();
    expect(screen.getByText('Limpiar filtros')).toBeTruthy();
    const last = (await listCalls()).at(-1);
    expect(Object.keys(last!.query)).toEqual(['page', 'location_id', 'status_id']);
    await act(async () => fireEvent.press(screen.getByText('Limpiar filtros')));
    expect(await screen.findByText('TLV-LAP-0001')).toBeTruthy();
    expect(screen.getByTestId('filter-unset')).toBeTruthy();
    await windowClosed();
  });

  it('a detail closed without changes does not reload; an editor closed by its back arrow does', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText(/TLV-LAP-0001$/));
    expect(await screen.findByText('Ficha del Activo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await screen.findByText('Inventario');
    expect(await listCalls()).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Alta de Activo'));
    await screen.findByText('Definición del Producto');
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await waitFor(async () => expect(await listCalls()).toHaveLength(2));
  });

  it('scrolling to the end of a registry larger than a page loads the next page', async () => {
    await addPagingAssets(registry.api, 50);
    await openList();
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
    await waitFor(async () => expect((await listCalls()).map((r) => r.query.page)).toEqual(['1', '2']));
    // The last page says it is the last: no third request.
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
    expect(await listCalls()).toHaveLength(2);
    // The list draws the page it took in its next batch.
    await widgetTimersRun();
  });
});
