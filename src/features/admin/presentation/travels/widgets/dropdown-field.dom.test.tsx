import React, { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import { testTheme } from '~/test/render-with-app';
import { DropdownField } from './dropdown-field';

// The icon font loads through the asset registry, which this environment has not.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

describe('trip drop-down on the web', () => {
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('says whether its list is open and which list it opens; Escape closes it back onto the field', () => {
    const onSelect = jest.fn();
    act(() =>
      root.render(
        <PaperProvider theme={testTheme}>
          <DropdownField
            label="Seleccionar Viaje a Descargar"
            entries={[
              { label: 'Arturo Cruz Navarro (#1190)', value: 1190 },
              { label: 'Roberto Hernández Luna (#1202)', value: 1202 },
            ]}
            selected={null}
            onSelect={onSelect}
          />
        </PaperProvider>,
      ),
    );
    const field = host.querySelector<HTMLElement>('[role="combobox"]')!;
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(field.hasAttribute('aria-controls')).toBe(false);

    act(() => field.click());
    const list = host.querySelector<HTMLElement>('[role="menu"]')!;
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-controls')).toBe(list.id);
    host.querySelector<HTMLElement>('[role="menuitem"]')!.focus();

    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    expect(host.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
