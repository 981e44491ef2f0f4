import React, { act } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testTheme } from '../../../../test/render-with-app';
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
          <PaperProvider
            theme={testTheme}
            settings={{ icon: ({ name: icon }) => <Text>{String(icon)}</Text> }}
          >
            {field}
          </PaperProvider>,
        );
      });
      const exposed = [...host.querySelectorAll('button, input, textarea, [role="button"]')].filter(
        (element) => element.closest('[aria-hidden="true"]') == null,
      );
      expect(exposed.map((element) => element.getAttribute('aria-label'))).toEqual([name]);
      await act(async () => root.unmount());
    },
  );
});
