/*
 * Checks, in a real DOM, that the drop-down tells assistive technology whether its list is open
 * and that Escape returns focus to the field.
 */
import React, { act } from 'react';

import { TestPaperProvider } from '~/test/render-with-app';
import { DropdownField } from './dropdown-field';
import { domRootPerTest } from '~/test/dom-root';

// The icon font loads through the asset registry, which this environment has not.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

describe('trip drop-down on the web', () => {
  const dom = domRootPerTest();

  it('says whether its list is open and which list it opens; Escape closes it back onto the field', () => {
    const onSelect = jest.fn();
    act(() =>
      dom.render(
        <TestPaperProvider>
          <DropdownField
            label="Seleccionar Viaje a Descargar"
            entries={[
              { label: 'Arturo Cruz Navarro (#1190)', value: 1190 },
              { label: 'Roberto Hernández Luna (#1202)', value: 1202 },
            ]}
            selected={null}
            onSelect={onSelect}
          />
        </TestPaperProvider>,
      ),
    );
    const field = dom.host.querySelector<HTMLElement>('[role="combobox"]')!;
    expect(field.getAttribute('aria-expanded')).toBe('false');
    // The list is not rendered while closed, so there is no element whose id the attribute could
    // name.
    expect(field.hasAttribute('aria-controls')).toBe(false);

    act(() => field.click());
    const list = dom.host.querySelector<HTMLElement>('[role="menu"]')!;
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-controls')).toBe(list.id);
    // Focus moves into the list first; otherwise the later check that the field has focus would
    // not show that closing moved it back.
    act(() => dom.host.querySelector<HTMLElement>('[role="menuitem"]')!.focus());

    // Wrapped in act so the state change and its render are finished before the checks below.
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    expect(dom.host.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(field);
    // Closing with Escape must not count as a choice, even with an entry focused.
    expect(onSelect).not.toHaveBeenCalled();
  });
});
