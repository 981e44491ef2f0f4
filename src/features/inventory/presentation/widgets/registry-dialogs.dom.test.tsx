import React, { act } from 'react';

import { TestPaperProvider } from '~/test/render-with-app';
import { RegistryDialog } from './registry-dialogs';

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

describe('registry dialogs on the web', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %p: Escape closes a dialog that a tap outside would close %p times', (busy, times) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const onDismiss = jest.fn();
    act(() =>
      root.render(
        <TestPaperProvider>
          <RegistryDialog
            visible
            title="⚠️ No encontrado"
            actions={[{ label: 'VER TODOS', onPress: onDismiss }]}
            onDismiss={onDismiss}
            busy={busy}
          />
        </TestPaperProvider>,
      ),
    );
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    expect(onDismiss).toHaveBeenCalledTimes(times);
    act(() => root.unmount());
    host.remove();
  });
});
