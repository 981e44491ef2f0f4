import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { widgetTimersRun } from '~/test/widget-timers';
import {
  addPagingAssets,
  assetQueries,
  choose,
  renderRegistryPage,
  registryBehindProxy,
  FAULTS,
  until,
  meanwhile,
  limitHungRequests,
} from '@/features/inventory/testing/registry-app';
import { InventoryScreen } from './inventory-screen';

const registry = registryBehindProxy();

const unfiltered = (q: Record<string, string>) => q.search === undefined;
const searchFor = (text: string) => (q: Record<string, string>) => q.search === text;
const queries = () => assetQueries(registry.proxy.requests);
const field = () => screen.getByLabelText('Buscar serie, código o nombre...');

async function submitSearch(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent(field(), 'submitEditing'));
}

/** Opens the filters and waits for the catalogues they ask for (or their failure). */
async function openFilters() {
  await act(async () => fireEvent.press(screen.getByLabelText('Filtros')));
  await until(() => expect(screen.queryByText('Cargando ubicaciones y estatus...')).toBeNull());
}

/** The blocking window fades out after its request ends. */
const windowClosed = () => until(() => expect(screen.queryByText('Actualizando...')).toBeNull());

/** A hung answer ends by the client's time limit: short only where a row waits for it. */
const open = (hangs = false) =>
  renderRegistryPage(
    registry.appBase,
    registry.token,
    () => <InventoryScreen />,
    hangs ? limitHungRequests(registry.proxy) : undefined,
  );

describe('asset list: only the latest query is shown', () => {
  // The first, unfiltered page is still loading when a search is submitted; the rows say which answer
  // comes first (an answer left out never comes within the test).
  it.each([
    ['slow first, then fast', ['search', 'initial']],
    ['fast first, then slow', ['initial', 'search']],
    ['the first never answers', ['search']],
  ] as const)('%s', async (_name, order) => {
    const held = {
      initial: registry.proxy.hold({ path: '/assets', query: unfiltered }),
      search: registry.proxy.hold({ path: '/assets', query: searchFor('TLV-SCN') }),
    };
    await open();
    await meanwhile(held.initial.arrived);
    await submitSearch('TLV-SCN');
    await meanwhile(held.search.arrived);
    const released = new Set<string>();
    for (const name of order) {
      await act(async () => held[name].release());
      released.add(name);
      if (name === 'search') await until(() => expect(screen.getByText('TLV-SCN-0002')).toBeTruthy());
      // The unfiltered answer, whenever it comes, neither shows nor closes the search's window.
      else if (!released.has('search')) expect(screen.getByText('Actualizando...')).toBeTruthy();
    }
    await windowClosed();
    expect(screen.getByText('TLV-SCN-0002')).toBeTruthy();
    expect(screen.queryByText('TLV-LAP-0001')).toBeNull();
    expect(queries()).toEqual([{ page: '1' }, { page: '1', search: 'TLV-SCN' }]);
  });

  it('a later page of an older query is never appended to a newer one', async () => {
    await addPagingAssets(registry.api, 55);
    await open();
    expect(await screen.findByText('TLV-LAP-0001')).toBeTruthy();
    const olderPage = registry.proxy.hold({ path: '/assets', query: (q) => q.page === '2' && !q.search });
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
    await meanwhile(olderPage.arrived);
    await submitSearch('PAG');
    expect(await screen.findByText('PAG-000')).toBeTruthy();
    await act(async () => olderPage.release());
    await windowClosed();
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
    await waitFor(() => expect(queries()).toHaveLength(4));
    expect(queries()).toEqual([
      { page: '1' },
      { page: '2' },
      { page: '1', search: 'PAG' },
      { page: '2', search: 'PAG' },
    ]);
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(55));
    expect(screen.queryByText('TLV-LAP-0001')).toBeNull();
    // The list draws the page it took in its next batch.
    await widgetTimersRun();
  });
});

describe('asset list: a failed load is never an empty list', () => {
  it.each(FAULTS)('first load answered with %s: the reason and "Reintentar"', async (kind, reason) => {
    registry.proxy.fault({ path: '/assets' }, kind);
    await open(kind === 'hang');
    await until(() => expect(screen.getByText(reason)).toBeTruthy());
    expect(screen.queryByText('No se encontraron resultados')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('TLV-LAP-0001')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(queries()).toEqual([{ page: '1' }, { page: '1' }]);
    await windowClosed();
  });

  // Cards kept under a search they do not answer would read as its result: the failure takes their place.
  it.each(FAULTS)(
    'a new search answered with %s shows the failure instead of the previous list',
    async (kind, reason) => {
      await open(kind === 'hang');
      await screen.findByText('TLV-LAP-0001');
      registry.proxy.fault({ path: '/assets', query: searchFor('dell') }, kind);
      await submitSearch('dell');
      await until(() => expect(screen.getByText(reason)).toBeTruthy());
      await windowClosed();
      expect(screen.queryByText('TLV-LAP-0001')).toBeNull();
      expect(screen.queryByText('No se encontraron resultados')).toBeNull();
      expect(screen.queryByText(/no aparece/)).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      await until(() => expect(screen.queryByText('Reintentar')).toBeNull());
      expect(screen.getByText('TLV-LAP-0002')).toBeTruthy();
      expect(queries()).toEqual([
        { page: '1' },
        { page: '1', search: 'dell' },
        { page: '1', search: 'dell' },
      ]);
      await windowClosed();
    },
  );

  it('a refresh of the same query that fails keeps its list, under the reason', async () => {
    await open();
    await screen.findByText('TLV-LAP-0001');
    registry.proxy.fault({ path: '/assets' }, 'html500');
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar lista')));
    await until(() => expect(screen.getByText(/500/)).toBeTruthy());
    await windowClosed();
    expect(screen.getByText('TLV-LAP-0001')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('new filters that fail show the failure, not the unfiltered list under a filled filter icon', async () => {
    await open();
    await screen.findByText('TLV-LAP-0001');
    await until(() => expect(catalogueCalls().map((r) => r.status)).toEqual([200]));
    registry.proxy.fault({ path: '/assets', query: (q) => q.status_id !== undefined }, 'reset');
    await openFilters();
    await choose('Estatus', 'Asignado');
    await act(async () => fireEvent.press(screen.getByLabelText('APLICAR')));
    await until(() => expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy());
    await windowClosed();
    expect(screen.getByTestId('filter-set')).toBeTruthy();
    expect(screen.queryByText('TLV-LAP-0001')).toBeNull();
  });
});

const catalogueCalls = () => registry.proxy.requests.filter((r) => r.path === '/catalogs');

describe('asset list: the catalogues never stand in the way of the first page', () => {
  it('asks for them only once the first page has answered, and the filter dialog then offers them', async () => {
    const initial = registry.proxy.hold({ path: '/assets', query: unfiltered });
    await open();
    await meanwhile(initial.arrived);
    expect(catalogueCalls()).toHaveLength(0);
    await act(async () => initial.release());
    await until(() => expect(screen.getByText('TLV-LAP-0001')).toBeTruthy());
    await until(() => expect(catalogueCalls().map((r) => r.status)).toEqual([200]));
    await openFilters();
    await choose('Ubicación', 'Sucursal Metepec');
    expect(catalogueCalls()).toHaveLength(1);
  });

  it('catalogues that failed are asked for again when the filter dialog opens', async () => {
    registry.proxy.fault({ path: '/catalogs' }, 'html500');
    const { ports } = await open();
    await until(() => expect(screen.getByText('TLV-LAP-0001')).toBeTruthy());
    await until(() => expect(ports.logLines.some((l) => l.startsWith('Error inicial: '))).toBe(true));
    await openFilters();
    await until(() => expect(catalogueCalls().map((r) => r.status)).toEqual([500, 200]));
    await choose('Ubicación', 'Sucursal Metepec');
    await act(async () => fireEvent.press(screen.getByLabelText('APLICAR')));
    await until(() => expect(queries().at(-1)).toEqual({ page: '1', location_id: expect.any(String) }));
  });
});

describe('asset list: the filters say when the catalogues failed', () => {
  it.each(FAULTS)(
    'catalogues answered with %s: the dialog gives the reason and "Reintentar"',
    async (kind) => {
      registry.proxy.fault({ path: '/catalogs' }, kind, 2);
      const { ports } = await open(kind === 'hang');
      await screen.findByText('TLV-LAP-0001');
      // The first failure is handled before the dialog opens, which reads them again.
      await until(() => expect(ports.logLines.some((l) => l.startsWith('Error inicial: '))).toBe(true));
      await openFilters();
      await until(() =>
        expect(
          screen.getByText('No se pudieron cargar las ubicaciones y los estatus: Error catálogos'),
        ).toBeTruthy(),
      );
      expect(catalogueCalls()).toHaveLength(2);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      await until(() => expect(catalogueCalls().at(-1)?.status).toBe(200));
      await until(() => expect(screen.queryByText('Cargando ubicaciones y estatus...')).toBeNull());
      expect(screen.queryByText(/No se pudieron cargar/)).toBeNull();
      await choose('Ubicación', 'Sucursal Metepec');
      expect(catalogueCalls()).toHaveLength(3);
    },
  );
});

describe('the catalogues are read once for the session', () => {
  it('list, filters and editor share one read; a quick product and a pull read them again', async () => {
    await open();
    await screen.findByText('TLV-LAP-0001');
    await until(() => expect(catalogueCalls().map((r) => r.status)).toEqual([200]));
    await openFilters();
    await choose('Ubicación', 'Sucursal Metepec');
    await act(async () => fireEvent.press(screen.getByLabelText('APLICAR')));
    await windowClosed();
    fireEvent.press(screen.getByLabelText('Alta de Activo'));
    await until(() => expect(screen.getByText('Definición del Producto')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Estatus *' })).toHaveAccessibilityValue({
      text: 'Disponible',
    });
    expect(catalogueCalls()).toHaveLength(1);

    // A product created in the editor changes them: the next screen that needs them reads them again.
    fireEvent.press(screen.getByLabelText('Nuevo Producto'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Cinta canela');
    await act(async () => fireEvent.press(screen.getByLabelText('GUARDAR')));
    await until(() => expect(screen.getByText('Creado Correctamente ✅')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await windowClosed();
    expect(catalogueCalls()).toHaveLength(1);
    await openFilters();
    await until(() => expect(catalogueCalls()).toHaveLength(2));
    await act(async () => fireEvent.press(screen.getByLabelText('LIMPIAR')));
    await windowClosed();

    // A pull asks for them again, with the list.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    await until(() => expect(catalogueCalls().map((r) => r.status)).toEqual([200, 200, 200]));
  });
});
