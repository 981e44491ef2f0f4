import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { choose, renderRegistryPage, startRegistrySandbox } from '@/features/inventory/testing/registry-app';
import { CreateAssetScreen } from './create-asset-screen';

let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;
beforeAll(async () => {
  registry = await startRegistrySandbox();
});
afterAll(() => registry?.close());
beforeEach(() => registry.reset());

const open = (asset?: AssetProduct) =>
  renderRegistryPage(registry.base, registry.token, () => <CreateAssetScreen asset={asset} />);
const field = (label: string) => screen.getByLabelText(label);
const written = async () => (await registry.requests()).filter((r) => r.method !== 'GET');

async function pickProduct(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Producto (Único) *' }));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name }));
}

describe('asset editor', () => {
  it('a consumable relabels its fields and checks its quantity', async () => {
    await open();
    await screen.findByText('Definición del Producto');
    fireEvent.press(screen.getByRole('button', { name: 'Consumible' }));
    expect(field('Producto (Granel) *')).toBeTruthy();
    expect(field('Número de Lote (Opcional)')).toBeTruthy();
    fireEvent.changeText(field('Cantidad *'), '');
    fireEvent.press(field('GUARDAR ACTIVO'));
    expect(screen.getByText('Req')).toBeTruthy();
    expect(screen.getByText('Seleccione un producto')).toBeTruthy();
    fireEvent.changeText(field('Cantidad *'), '-1');
    fireEvent.press(field('GUARDAR ACTIVO'));
    expect(screen.getByText('>= 0')).toBeTruthy();
    expect(screen.getAllByText('Requerido')).toHaveLength(2);
  });

  it('continuous capture saves without asking, stays, and empties only code and serial', async () => {
    await open();
    await screen.findByText('Definición del Producto');
    await pickProduct('Laptop Dell Latitude 5440');
    await choose('Ubicación Física *', 'Bodega Toluca - Andén 3');
    fireEvent.changeText(field('Código Interno (Ej. LAP-001) *'), 'TLV-LAP-0100');
    fireEvent.changeText(field('Número de Serie'), ' SN-100 ');
    fireEvent.changeText(field('Notas, Observaciones o Características'), 'Serie nueva');
    fireEvent(field('Captura Continua'), 'valueChange', true);
    await act(async () => {
      fireEvent.press(field('GUARDAR ACTIVO'));
      fireEvent.press(field('GUARDAR ACTIVO'));
    });
    expect(await screen.findByText('Activo creado correctamente')).toBeTruthy();
    expect(screen.queryByText('¿Guardar Nuevo Activo?')).toBeNull();
    const saves = await written();
    expect(saves).toHaveLength(1);
    const [created] = saves;
    // A fixed asset goes as one unit whatever the hidden quantity holds.
    expect(created?.body).toBe(
      '{"product_id":1,"location_id":2,"status_id":1,"condition_id":1,"assigned_to":null,"internal_code":"TLV-LAP-0100",' +
        '"serial_number":"SN-100","quantity":1,"unit_cost":null,"provider_name":"","invoice_number":"",' +
        '"purchase_date":null,"warranty_expiration":null,"specs":{"notes":"Serie nueva"}}',
    );
    fireEvent.press(field('ACEPTAR'));
    await waitFor(() => expect(field('Código Interno (Ej. LAP-001) *').props.value).toBe(''));
    expect(field('Número de Serie').props.value).toBe('');
    expect(field('Notas, Observaciones o Características').props.value).toBe('Serie nueva');
    expect(screen.getByText('Alta de Activo')).toBeTruthy();
  });

  it('a code already registered shows "Código Duplicado" after the confirmation', async () => {
    await open();
    await screen.findByText('Definición del Producto');
    await pickProduct('Laptop Dell Latitude 5440');
    await choose('Ubicación Física *', 'Bodega Toluca - Recepción');
    fireEvent.changeText(field('Código Interno (Ej. LAP-001) *'), 'TLV-LAP-0001');
    fireEvent.press(field('GUARDAR ACTIVO'));
    expect(screen.getByText('¿Deseas registrar este activo?')).toBeTruthy();
    await act(async () => fireEvent.press(field('CONFIRMAR')));
    expect(await screen.findByText('Código Duplicado')).toBeTruthy();
    expect(
      screen.getByText(
        "El Código Interno 'TLV-LAP-0001' ya está registrado en el sistema.\n\nPor favor verifica o usa uno diferente.",
      ),
    ).toBeTruthy();
  });

  it('edit mode fills the fields from the asset and closes with true after the update', async () => {
    const asset = AssetProduct.fromJson({
      id: 2,
      inventory_product_id: 1,
      catalog_location_id: 1,
      catalog_status_id: 1,
      catalog_condition_id: 1,
      internal_code: 'TLV-LAP-0002',
      unit_cost: 1500,
      invoice_number: 'F-88231',
      specs: { notes: 'Con cargador' },
    });
    await open(asset);
    await screen.findByText('Editar Activo');
    await waitFor(() =>
      expect(field('Producto (Único) *').props['aria-valuetext']).toBe('Laptop Dell Latitude 5440'),
    );
    expect(screen.queryByText('Captura Continua')).toBeNull();
    expect(field('Número de Serie').props.value).toBe('');
    fireEvent.press(screen.getAllByLabelText('Datos Financieros y Garantía')[0]!);
    expect(field('Costo Unitario').props.value).toBe('1500');
    expect(field('Proveedor').props.value).toBe('');
    await act(async () => fireEvent.press(field('ACTUALIZAR DATOS')));
    expect(await screen.findByText('Actualizado correctamente')).toBeTruthy();
    const [update] = await written();
    expect(update?.method).toBe('PUT');
    expect(update?.path).toBe('/assets/2');
    expect(JSON.parse(update!.body)).toMatchObject({
      serial_number: '',
      unit_cost: 1500,
      invoice_number: 'F-88231',
    });
    fireEvent.press(field('ACEPTAR'));
    expect(await screen.findByText('Resultado: true')).toBeTruthy();
  });

  it('a quick consumable created from a fixed-asset form switches the form and selects it', async () => {
    await open();
    await screen.findByText('Definición del Producto');
    fireEvent.press(field('Nuevo Producto'));
    fireEvent.press(field('GUARDAR'));
    expect(screen.getByText('El nombre es obligatorio')).toBeTruthy();
    fireEvent.changeText(field('Nombre'), 'Cinta doble cara');
    await choose('Tipo', 'Consumible');
    fireEvent.changeText(field('Stock Mín'), 'x');
    await act(async () => fireEvent.press(field('GUARDAR')));
    expect(await screen.findByText('Creado Correctamente ✅')).toBeTruthy();
    expect(field('Producto (Granel) *').props['aria-valuetext']).toBe('Cinta doble cara');
    const [created] = await written();
    expect(created?.body).toBe(
      '{"name":"Cinta doble cara","sku":"","category":"","type":"consumable","stock_min":0,"unit_measure":"PZA"}',
    );
  });
});
