import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { widgetTimersRun } from '~/test/widget-timers';
import {
  choose,
  renderRegistryPage,
  registryBehindProxy,
  FAULTS,
  until,
  limitHungRequests,
  meanwhile,
} from '@/features/inventory/testing/registry-app';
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
      // The question leaves on the next animation frame, and the list redraws in its next batch.
      await until(() => expect(screen.queryByLabelText('ELIMINAR')).toBeNull());
      await widgetTimersRun();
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

// The shared client refuses a page; the repository refuses JSON that is not an object: one refusal text.
describe('catalogue: a delete answered with something unreadable', () => {
  it.each<[string, (match: { method: string; path: RegExp }) => void]>([
    ['a 200 HTML page', (match) => registry.proxy.fault(match, 'html200')],
    ['a 200 JSON list', (match) => registry.proxy.reply(match, [])],
  ])('%s: "Respuesta inválida del servidor." under "No se puede eliminar"', async (_name, answer) => {
    await open();
    await until(() => expect(screen.getByText('Hojas bond carta')).toBeTruthy());
    answer({ method: 'DELETE', path: /^\/products\/\d+$/ });
    fireEvent.press(screen.getByLabelText('Eliminar Hojas bond carta'));
    await act(async () => fireEvent.press(screen.getByLabelText('ELIMINAR')));
    expect(await screen.findByText('No se puede eliminar')).toBeTruthy();
    expect(screen.getByText('Respuesta inválida del servidor.')).toBeTruthy();
  });
});

describe('catalogue: the product form and its reload', () => {
  // Every product loaded, drawn or not (the list draws a few screens ahead).
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((p) => p.name);

  async function createFromForm(name: string) {
    fireEvent.press(screen.getByLabelText('Nuevo Producto'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), name);
    await choose('Categoría', 'Mobiliario de Oficina');
    await act(async () => fireEvent.press(screen.getByLabelText('GUARDAR')));
  }

  it('"CANCELAR" is disabled while the save runs, and the saved product is then listed', async () => {
    await open();
    await until(() => expect(screen.getByText('Laptop Dell Latitude 5440')).toBeTruthy());
    const stored = registry.proxy.hold({ method: 'POST', path: '/quick-product' });
    await createFromForm('Banco de trabajo');
    await meanwhile(stored.arrived);
    expect(screen.getByLabelText('CANCELAR')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('CANCELAR'));
    expect(screen.getByLabelText('Nombre').props.value).toBe('Banco de trabajo');
    await act(async () => stored.release());
    await until(() => expect(screen.getByText('¡Registrado!')).toBeTruthy());
    await until(() => expect(listed()).toContain('Banco de trabajo'));
    await widgetTimersRun();
  });

  // The save's reload and a pull overlap; a product added on the server between their answers tells them
  // apart: only the pull's answer (the latest request) may be shown.
  it.each([
    ['the save’s reload answers after the pull', ['pull', 'save'], false],
    ['the save’s reload answers before the pull', ['save', 'pull'], true],
    ['the save’s reload never answers', ['pull'], true],
  ] as const)('%s', async (_name, order, lateShown) => {
    const { ports } = await open();
    await until(() => expect(screen.getByText('Laptop Dell Latitude 5440')).toBeTruthy());
    const held = { save: registry.proxy.hold({ method: 'GET', path: '/products' }) } as Record<
      'save' | 'pull',
      ReturnType<typeof registry.proxy.hold>
    >;
    await createFromForm('Banco de trabajo');
    await meanwhile(held.save.arrived);
    await until(() => expect(screen.getByText('¡Registrado!')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('ACEPTAR'));
    held.pull = registry.proxy.hold({ method: 'GET', path: '/products' });
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    await meanwhile(held.pull.arrived);
    for (const [i, which] of order.entries()) {
      if (i === order.length - 1)
        await meanwhile(
          registry.api('POST', '/quick-product', {
            name: 'Producto tardío',
            category: 'Mobiliario de Oficina',
          }),
        );
      await act(async () => held[which].release());
    }
    await until(() => expect(listed()).toContain('Banco de trabajo'));
    // Every answer released has reached the screen (the client logs each as it hands it over).
    const handed = () => ports.logLines.filter((l) => l.includes('<-- 200 /products')).length;
    await until(() => expect(handed()).toBe(order.length + 1));
    await act(async () => undefined);
    // Once the last answer is drawn: the late product is listed only when the latest request brought it.
    await until(() => expect(listed().includes('Producto tardío')).toBe(lateShown));
    expect(listed()).toContain('Banco de trabajo');
  });
});
