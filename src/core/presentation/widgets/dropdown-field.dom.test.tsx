import React, { act } from 'react';
import { Text } from 'react-native';

import { TestPaperProvider } from '~/test/render-with-app';
import { useModalFocus } from '../utils/modal-focus';
import { DateField } from './date-field';
import { DropdownField } from './dropdown-field';

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

// Rendered by react-native-web into a DOM, as the web build gives it to a screen reader (icons as plain
// text: a DOM test has no font files).
describe('fields drawn under a button, on the web', () => {
  it.each<[string, string, React.ReactElement]>([
    [
      'drop-down',
      'Nueva Ubicación',
      <DropdownField
        key="dropdown"
        label="Nueva Ubicación"
        icon="map-marker"
        value={1}
        items={[{ label: 'Bodega Los Ángeles', value: 1 }]}
        onChange={() => undefined}
      />,
    ],
    [
      'date',
      'Fecha de Compra',
      <DateField
        key="date"
        label="Fecha de Compra"
        icon="calendar"
        value={new Date(2024, 2, 5)}
        onChange={() => undefined}
        startYear={2020}
        endYear={2030}
      />,
    ],
  ])(
    '%s: one named control, the field and icons it draws hidden from assistive technology',
    async (_, name, field) => {
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      await act(async () => {
        root.render(
          <TestPaperProvider settings={{ icon: ({ name: icon }) => <Text>{String(icon)}</Text> }}>
            {field}
          </TestPaperProvider>,
        );
      });
      const exposed = [...host.querySelectorAll('button, input, textarea, [role="button"]')].filter(
        (element) => element.closest('[aria-hidden="true"]') == null,
      );
      expect(exposed.map((element) => element.getAttribute('aria-label'))).toEqual([name]);
      await act(async () => root.unmount());
    },
  );

  it('the open list takes the arrow keys, closes with Escape and names each option in Spanish', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    function Root() {
      useModalFocus();
      return (
        <TestPaperProvider settings={{ icon: ({ name: icon }) => <Text>{String(icon)}</Text> }}>
          <DropdownField
            label="Tipo de Acción"
            value={null}
            items={[
              { label: 'Auditoría', value: 1 },
              { label: '↩️ Devolución / Check-in', value: 2, name: 'Devolución del activo' },
            ]}
            onChange={() => undefined}
          />
        </TestPaperProvider>
      );
    }
    await act(async () => root.render(<Root />));
    const field = host.querySelector<HTMLElement>('[aria-label="Tipo de Acción"]')!;
    await act(async () => field.click());
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const options = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    expect(options().map((option) => option.getAttribute('aria-label'))).toEqual([
      'Auditoría',
      'Devolución del activo',
    ]);
    const press = (key: string, type = 'keydown') =>
      act(() => {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent(type, { key, bubbles: true, cancelable: true }),
        );
      });
    expect(document.activeElement).toBe(options()[0]);
    press('ArrowDown');
    expect(document.activeElement).toBe(options()[1]);
    press('ArrowDown');
    expect(document.activeElement).toBe(options()[0]);
    press('ArrowUp');
    expect(document.activeElement).toBe(options()[1]);
    press('Escape', 'keyup');
    expect(options()).toEqual([]);
    await act(async () => root.unmount());
    host.remove();
  });
});
