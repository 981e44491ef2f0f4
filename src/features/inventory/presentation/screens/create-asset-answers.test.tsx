import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Tooltip } from 'react-native-paper';

import { widgetTimersRun } from '~/test/widget-timers';
import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import {
  choose,
  renderRegistryPage,
  registryBehindProxy,
  FAULTS,
  until,
  meanwhile,
  limitHungRequests,
} from '@/features/inventory/testing/registry-app';
import { CreateAssetScreen } from './create-asset-screen';

const registry = registryBehindProxy();

/** A hung answer ends by the client's time limit: short only where a row waits for it. */
const open = (asset?: AssetProduct, hangs = false) =>
  renderRegistryPage(
    registry.appBase,
    registry.token,
    () => <CreateAssetScreen asset={asset} />,
    hangs ? limitHungRequests(registry.proxy) : undefined,
  );
const field = (label: string) => screen.getByLabelText(label);
const writes = () => registry.proxy.requests.filter((r) => r.method !== 'GET');
const catalogReads = () => registry.proxy.requests.filter((r) => r.path === '/catalogs');

const EDITED = AssetProduct.fromJson({
  id: 2,
  inventory_product_id: 1,
  catalog_location_id: 1,
  catalog_status_id: 1,
  catalog_condition_id: 1,
  internal_code: 'TLV-LAP-0002',
  unit_cost: 1500,
  specs: { notes: 'Con cargador' },
});

async function formShown() {
  await until(() => expect(screen.getByText('Definición del Producto')).toBeTruthy());
}

async function pickProduct(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Producto (Único) *' }));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The picker's refresh, with its message shown in the sheet itself. */
async function refreshFromPicker(kind: string) {
  fireEvent.press(screen.getByRole('button', { name: `Producto (${kind}) *` }));
  const sheet = await screen.findByLabelText(
    `Seleccionar ${kind === 'Único' ? 'Activo Fijo' : 'Consumible'}`,
  );
  const before = catalogReads().length;
  fireEvent.press(within(sheet).getByRole('button', { name: 'Actualizar lista' }));
  expect(within(sheet).getByText('Actualizando catálogos...')).toBeTruthy();
  await until(() => expect(catalogReads()).toHaveLength(before + 1));
  await until(() => expect(screen.queryByText('Actualizando catálogos...')).toBeNull());
  fireEvent(screen.getAllByLabelText('Cerrar', { includeHiddenElements: true }).at(-1)!, 'press');
  await act(async () => undefined);
}

describe('asset editor: a catalogue reload keeps what the user did', () => {
  it('in edit mode every typed value stays', async () => {
    await open(EDITED);
    await formShown();
    await until(() =>
      expect(field('Producto (Único) *').props['aria-valuetext']).toBe('Laptop Dell Latitude 5440'),
    );
    fireEvent.changeText(field('Código Interno (Ej. LAP-001) *'), 'TLV-LAP-0099');
    fireEvent.changeText(field('Número de Serie'), 'SN-NUEVO');
    fireEvent.changeText(field('Notas, Observaciones o Características'), 'Pantalla rota');
    await choose('Ubicación Física *', 'Sucursal Metepec');
    // The financial card opens from a tap on its title, not only on its chevron.
    fireEvent.press(screen.getByText('Datos Financieros y Garantía'));
    fireEvent.changeText(field('Costo Unitario'), '999.5');
    await refreshFromPicker('Único');
    expect(field('Código Interno (Ej. LAP-001) *').props.value).toBe('TLV-LAP-0099');
    expect(field('Número de Serie').props.value).toBe('SN-NUEVO');
    expect(field('Notas, Observaciones o Características').props.value).toBe('Pantalla rota');
    expect(field('Costo Unitario').props.value).toBe('999.5');
    expect(screen.getByRole('button', { name: 'Ubicación Física *' })).toHaveAccessibilityValue({
      text: 'Sucursal Metepec',
    });
  });

  it('in create mode the chosen status and employee stay; a status without a holder sends none', async () => {
    await open();
    await formShown();
    await pickProduct('Laptop Dell Latitude 5440');
    await choose('Ubicación Física *', 'Bodega Toluca - Andén 3');
    await choose('Estatus *', 'Asignado');
    await choose('Asignado a (Responsable)', 'Ana Karen Flores Gutiérrez');
    await refreshFromPicker('Único');
    expect(screen.getByRole('button', { name: 'Estatus *' })).toHaveAccessibilityValue({ text: 'Asignado' });
    expect(screen.getByRole('button', { name: 'Asignado a (Responsable)' })).toHaveAccessibilityValue({
      text: 'Ana Karen Flores Gutiérrez',
    });
    await choose('Estatus *', 'Disponible');
    fireEvent.changeText(field('Código Interno (Ej. LAP-001) *'), 'TLV-LAP-0200');
    fireEvent(field('Captura Continua'), 'valueChange', true);
    await act(async () => fireEvent.press(field('GUARDAR ACTIVO')));
    await until(() => expect(screen.getByText('Activo creado correctamente')).toBeTruthy());
    expect(JSON.parse(writes()[0]!.body)).toMatchObject({ status_id: 1, assigned_to: null });
  });
});

describe('asset editor: a failed answer is never a success', () => {
  it.each(FAULTS)(
    'the catalogues answered with %s: the reason, "Reintentar", then the form',
    async (kind) => {
      registry.proxy.fault({ path: '/catalogs' }, kind);
      await open(undefined, kind === 'hang');
      await until(() => expect(screen.getByText('Error catálogos')).toBeTruthy());
      expect(screen.queryByText('Definición del Producto')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await formShown();
      // The first load that succeeds still applies the initial status.
      expect(screen.getByRole('button', { name: 'Estatus *' })).toHaveAccessibilityValue({
        text: 'Disponible',
      });
    },
  );

  // Empty pickers would read as "nothing registered": an answer without a list is as unusable as a 500.
  it.each([
    ['lacks a list', { products: [], locations: [], statuses: [], conditions: [] }],
    ['holds null', { products: [], locations: null, statuses: [], conditions: [], employees: [] }],
    [
      'says success false',
      { success: false, products: [], locations: [], statuses: [], conditions: [], employees: [] },
    ],
  ])('catalogues that %s: the reason and "Reintentar", then the form', async (_what, body) => {
    registry.proxy.reply({ path: '/catalogs' }, body);
    await open();
    await until(() => expect(screen.getByText('Error catálogos')).toBeTruthy());
    expect(screen.queryByText('Definición del Producto')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await formShown();
    expect(screen.getByRole('button', { name: 'Estatus *' })).toHaveAccessibilityValue({
      text: 'Disponible',
    });
    expect(catalogReads()).toHaveLength(2);
  });

  it.each(FAULTS)(
    'an update answered with %s shows the failure and leaves the button usable',
    async (kind, reason) => {
      await open(EDITED, kind === 'hang');
      await formShown();
      await until(() =>
        expect(field('Producto (Único) *').props['aria-valuetext']).toBe('Laptop Dell Latitude 5440'),
      );
      registry.proxy.fault({ method: 'PUT', path: '/assets/2' }, kind);
      await act(async () => fireEvent.press(field('ACTUALIZAR DATOS')));
      await until(() => expect(screen.getByText(reason)).toBeTruthy());
      expect(screen.getByText(/^Error: /)).toBeTruthy();
      expect(screen.queryByText('Actualizado correctamente')).toBeNull();
      expect(field('ACTUALIZAR DATOS')).toBeEnabled();
      await act(async () => fireEvent.press(field('ACTUALIZAR DATOS')));
      await until(() => expect(screen.getByText('Actualizado correctamente')).toBeTruthy());
      expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /assets/2', 'PUT /assets/2']);
    },
  );

  it.each(FAULTS)(
    'a create answered with %s never says "Activo creado correctamente"',
    async (kind, reason) => {
      await open(undefined, kind === 'hang');
      await formShown();
      await pickProduct('Laptop Dell Latitude 5440');
      await choose('Ubicación Física *', 'Bodega Toluca - Andén 3');
      fireEvent.changeText(field('Código Interno (Ej. LAP-001) *'), 'TLV-LAP-0300');
      fireEvent(field('Captura Continua'), 'valueChange', true);
      registry.proxy.fault({ method: 'POST', path: '/assets' }, kind);
      await act(async () => fireEvent.press(field('GUARDAR ACTIVO')));
      await until(() => expect(screen.getByText(reason)).toBeTruthy());
      expect(screen.queryByText('Activo creado correctamente')).toBeNull();
      expect(field('GUARDAR ACTIVO')).toBeEnabled();
    },
  );

  it.each(FAULTS)('a quick product answered with %s never says "Creado Correctamente ✅"', async (kind) => {
    await open(undefined, kind === 'hang');
    await formShown();
    fireEvent.press(field('Nuevo Producto'));
    fireEvent.changeText(field('Nombre'), 'Cinta doble cara');
    registry.proxy.fault({ method: 'POST', path: '/quick-product' }, kind);
    await act(async () => fireEvent.press(field('GUARDAR')));
    await until(() => expect(screen.getByText('Ocurrió un error inesperado')).toBeTruthy());
    expect(screen.queryByText('Creado Correctamente ✅')).toBeNull();
    expect(field('Nombre').props.value).toBe('Cinta doble cara');
    expect(writes()).toHaveLength(1);
  });
});

describe('asset editor: the quick product stays open while it saves', () => {
  it('"CANCELAR" is disabled until the product is stored; then it is selected', async () => {
    await open();
    await formShown();
    fireEvent.press(field('Nuevo Producto'));
    fireEvent.changeText(field('Nombre'), 'Cinta doble cara');
    const stored = registry.proxy.hold({ method: 'POST', path: '/quick-product' });
    await act(async () => fireEvent.press(field('GUARDAR')));
    await meanwhile(stored.arrived);
    expect(field('CANCELAR')).toBeDisabled();
    fireEvent.press(field('CANCELAR'));
    expect(field('Nombre').props.value).toBe('Cinta doble cara');
    await act(async () => stored.release());
    await until(() => expect(screen.getByText('Creado Correctamente ✅')).toBeTruthy());
    expect(screen.queryByLabelText('Nombre')).toBeNull();
    expect(field('Producto (Único) *').props['aria-valuetext']).toBe('Cinta doble cara');
  });
});

describe('asset editor: what its controls say', () => {
  it('the scan buttons carry their tooltips: "Escanear" on the code, "Actualizar lista" in the picker', async () => {
    await open();
    await formShown();
    fireEvent.press(screen.getByRole('button', { name: 'Producto (Único) *' }));
    await screen.findByLabelText('Seleccionar Activo Fijo');
    const titles = screen.UNSAFE_getAllByType(Tooltip).map((t) => t.props.title);
    expect(titles).toEqual(expect.arrayContaining(['Escanear', 'Actualizar lista', 'Nuevo Producto']));
    // The editor has more than one scan action: the code's button is named for what it scans.
    expect(screen.getByRole('button', { name: 'Escanear código interno' })).toBeTruthy();
    // The picker's unlabelled search field shows its placeholder 50 ms after it mounts.
    await widgetTimersRun();
  });

  it('an asset whose stored dates lie beyond the calendar opens, and its update goes out', async () => {
    const json = { id: 2, inventory_product_id: 1, catalog_location_id: 1, internal_code: 'TLV-LAP-0002' };
    await open(AssetProduct.fromJson({ ...json, purchase_date: 1_709_679_960_000_000 }));
    await formShown();
    await until(() =>
      expect(field('Producto (Único) *').props['aria-valuetext']).toBe('Laptop Dell Latitude 5440'),
    );
    fireEvent.press(screen.getByText('Datos Financieros y Garantía'));
    expect(screen.getByRole('button', { name: 'Fecha Compra' })).toHaveAccessibilityValue({
      text: 'Seleccionar',
    });
    await act(async () => fireEvent.press(field('ACTUALIZAR DATOS')));
    await until(() => expect(screen.getByText('Actualizado correctamente')).toBeTruthy());
    expect(JSON.parse(writes()[0]!.body)).toMatchObject({ purchase_date: null });
  });
});
