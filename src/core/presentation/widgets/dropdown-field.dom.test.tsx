import React, { act } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testTheme } from '../../../../test/render-with-app';
import { DropdownField } from './dropdown-field';

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

// Rendered by react-native-web into a DOM, as the web build gives it to a screen reader (icons as plain
// text: a DOM test has no font files).
describe('drop-down field on the web', () => {
  it('is one named control: the field and icons it draws are hidden from assistive technology', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <PaperProvider theme={testTheme} settings={{ icon: ({ name }) => <Text>{String(name)}</Text> }}>
          <DropdownField
            label="Nueva Ubicación"
            icon="map-marker"
            value={1}
            items={[{ label: 'Bodega Los Ángeles', value: 1 }]}
            onChange={() => undefined}
          />
        </PaperProvider>,
      );
    });
    const exposed = [...host.querySelectorAll('button, input, textarea, [role="button"]')].filter(
      (element) => element.closest('[aria-hidden="true"]') == null,
    );
    expect(exposed.map((element) => element.getAttribute('aria-label'))).toEqual(['Nueva Ubicación']);
    await act(async () => root.unmount());
  });
});
