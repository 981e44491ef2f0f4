import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { widgetTimersRun } from '~/test/widget-timers';
import { choose, renderRegistryPage, startRegistrySandbox } from '@/features/inventory/testing/registry-app';
import { ProductCatalogScreen, SEARCH_DELAY_MS } from './product-catalog-screen';
import { defaultUnit, productFormValues } from './product-form-dialog';

let registry: Awaited<ReturnType<typeof startRegistrySandbox>>;
beforeAll(async () => {
  registry = await startRegistrySandbox();
});
afterAll(() => registry?.close());
beforeEach(() => registry.reset());

const open = () => renderRegistryPage(registry.base, registry.token, () => <ProductCatalogScreen />);

describe('product form start values', () => {
  it.each([
    [[{ abbreviation: 'CAJA' }, { abbreviation: 'PZA' }], 'PZA'],
    [[{ abbreviation: 'KG' }, { abbreviation: 'LT' }], 'KG'],
    [[], 'PZA'],
  ])('units %j start at %s', (units, unit) => {
    expect(defaultUnit(units)).toBe(unit);
  });

  it.each([
    ['CONSUMABLE', 'consumable'],
    ['consumable', 'consumable'],
    ['equipo', 'fixed_asset'],
    [null, 'fixed_asset'],
  ])('a product of type %p edits as %p', (type, shown) => {
    expect(productFormValues({ name: 'X', type }, []).type).toBe(shown);
  });

  it('a product with only category_name edits with that text; stock and unit fall back', () => {
    expect(
      productFormValues({ name: 'X', category_name: 'Bodega', stock_min: null }, [{ abbreviation: 'KG' }]),
    ).toEqual({
      name: 'X',
      sku: '',
      category: 'Bodega',
      stockMin: '5',
      type: 'fixed_asset',
      unit: 'KG',
    });
  });
});

describe('catalogue screen', () => {
  it('four quick keystrokes filter once, 300 ms after the last; an SKU-only match shows its product', async () => {
    await open();
    expect(await screen.findByText('Laptop Dell Latitude 5440')).toBeTruthy();
    jest.useFakeTimers();
    try {
      const field = screen.getByLabelText('Buscar producto...');
      for (const text of ['z', 'zb', 'zb-', 'zb-t']) {
        fireEvent.changeText(field, text);
        act(() => jest.advanceTimersByTime(100));
      }
      // Typing alone has not filtered yet.
      expect(screen.getByText('Laptop Dell Latitude 5440')).toBeTruthy();
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 100));
      expect(screen.queryByText('Laptop Dell Latitude 5440')).toBeNull();
      // Only the SKU holds "zb-t".
      expect(screen.getByText('Escáner Zebra TC52')).toBeTruthy();
      fireEvent.changeText(field, 'nada parecido');
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
      expect(screen.getByText('No hay productos registrados')).toBeTruthy();
      expect(screen.getByText('Desliza para actualizar')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('saving without a category says so; a new product is sent with the six keys in order', async () => {
    await open();
    await screen.findByText('Laptop Dell Latitude 5440');
    fireEvent.press(screen.getByLabelText('Nuevo Producto'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Monitor LG 24  ');
    fireEvent.press(screen.getByLabelText('GUARDAR'));
    expect(await screen.findByText('Selecciona una categoría')).toBeTruthy();
    await choose('Categoría', 'Equipo de Cómputo');
    fireEvent.changeText(screen.getByLabelText('Stock Mín'), 'diez');
    // A double tap saves once.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('GUARDAR'));
      fireEvent.press(screen.getByLabelText('GUARDAR'));
    });
    expect(await screen.findByText('¡Registrado!')).toBeTruthy();
    // The list reloads meanwhile.
    const posts = (await registry.requests()).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.body).toBe(
      '{"name":"Monitor LG 24","sku":"","category":"Equipo de Cómputo","type":"fixed_asset","stock_min":0,"unit_measure":"PZA"}',
    );
    fireEvent.press(screen.getByLabelText('ACEPTAR'));
    expect(await screen.findByText('Monitor LG 24')).toBeTruthy();
    // The dialog leaves on the next animation frame; the list draws the new row in its next batch.
    await waitFor(() => expect(screen.queryByText('¡Registrado!')).toBeNull());
    await widgetTimersRun();
  });

  it('a product the backend refuses to delete shows its reason under "No se puede eliminar"', async () => {
    await open();
    await screen.findByText('Laptop Dell Latitude 5440');
    fireEvent.press(screen.getByLabelText('Eliminar Laptop Dell Latitude 5440'));
    expect(screen.getByText('¿Eliminar Producto?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('ELIMINAR')));
    expect(await screen.findByText('No se puede eliminar')).toBeTruthy();
    expect(
      screen.getByText(/^No se puede eliminar "Laptop Dell Latitude 5440": tiene \d+ activos registrados\.$/),
    ).toBeTruthy();
  });

  it('without network a delete says "Error conexión"', async () => {
    await open();
    await screen.findByText('Laptop Dell Latitude 5440');
    await registry.fault({ path: '*', drop: true });
    fireEvent.press(screen.getByLabelText('Eliminar Hojas bond carta'));
    await act(async () => fireEvent.press(screen.getByLabelText('ELIMINAR')));
    expect(await screen.findByText('Error conexión')).toBeTruthy();
    // The question leaves on the next animation frame.
    await waitFor(() => expect(screen.queryByLabelText('ELIMINAR')).toBeNull());
  });
});
