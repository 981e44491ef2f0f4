import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Tooltip } from 'react-native-paper';

import {
  renderRegistryPage,
  registryBehindProxy,
  FAULTS,
  until,
  limitHungRequests,
} from '../../testing/registry-app';
import { ProductCatalogScreen } from './product-catalog-screen';

const registry = registryBehindProxy();

/** A hung answer ends by the client's time limit: short only where a row waits for it. */
const open = (hangs = false) =>
  renderRegistryPage(
    registry.appBase,
    registry.token,
    () => <ProductCatalogScreen />,
    hangs ? limitHungRequests(registry.proxy) : undefined,
  );
const writes = () => registry.proxy.requests.filter((r) => r.method !== 'GET');

const product = (id: unknown) => ({
  id,
  name: 'Silla ergonómica',
  sku: 'SIL-01',
  type: 'fixed_asset',
  category: { name: 'Mobiliario' },
  stock_min: 2,
  unit_measure: 'PZA',
});

describe('catalogue: a product whose id is not a whole number', () => {
  it.each([['7.5'], ['abc'], [7.5], [null]])(
    'id %p: editing and deleting fail with a message and send nothing',
    async (id) => {
      registry.proxy.reply({ path: '/products' }, [product(id)]);
      await open();
      await until(() => expect(screen.getByText('Silla ergonómica')).toBeTruthy());
      fireEvent.press(screen.getByLabelText('Editar Silla ergonómica'));
      await act(async () => fireEvent.press(screen.getByLabelText('GUARDAR')));
      expect(
        screen.getByText('Este producto no tiene un identificador válido; no se puede modificar.'),
      ).toBeTruthy();
      expect(screen.queryByText('¡Actualizado!')).toBeNull();
      fireEvent.press(screen.getByLabelText('CANCELAR'));
      fireEvent.press(screen.getByLabelText('Eliminar Silla ergonómica'));
      await act(async () => fireEvent.press(screen.getByLabelText('ELIMINAR')));
      await until(() => expect(screen.getByText('No se puede eliminar')).toBeTruthy());
      expect(
        screen.getByText('Este producto no tiene un identificador válido; no se puede eliminar.'),
      ).toBeTruthy();
      expect(writes()).toEqual([]);
    },
  );

  it('an id given as decimal text is the product’s id', async () => {
    registry.proxy.reply({ path: '/products' }, [product('3')]);
    await open();
    await until(() => expect(screen.getByText('Silla ergonómica')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Editar Silla ergonómica'));
    await act(async () => fireEvent.press(screen.getByLabelText('GUARDAR')));
    await until(() => expect(writes()).toHaveLength(1));
    expect(`${writes()[0]!.method} ${writes()[0]!.path}`).toBe('PUT /products/3');
  });
});

describe('catalogue: a failed load is never "No hay productos registrados"', () => {
  it.each(FAULTS)('products answered with %s: the reason and "Reintentar"', async (kind, reason) => {
    registry.proxy.fault({ path: '/products' }, kind);
    await open(kind === 'hang');
    await until(() => expect(screen.getByText(reason)).toBeTruthy());
    expect(screen.queryByText('No hay productos registrados')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await until(() => expect(screen.getByText('Laptop Dell Latitude 5440')).toBeTruthy());
    expect(screen.queryByText(reason)).toBeNull();
  });

  it('the scan button of the search carries the tooltip "Escanear para buscar"', async () => {
    await open();
    await until(() => expect(screen.getByText('Laptop Dell Latitude 5440')).toBeTruthy());
    expect(screen.UNSAFE_getAllByType(Tooltip).map((t) => t.props.title)).toContain('Escanear para buscar');
    expect(screen.getByRole('button', { name: 'Escanear para buscar' })).toBeTruthy();
  });
});
