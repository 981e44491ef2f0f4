import React, { act } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testTheme } from '../../../../test/render-with-app';
import { BottomSheet } from './bottom-sheet';
import { ResultDialog } from './dialogs';

// The project carries no react-dom types: the one function used, typed here.
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: React.ReactNode) => void; unmount: () => void };
}>('react-dom/client');

const pressEscape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });

// On the web Escape closes what a tap outside closes, and nothing whose owner is busy.
describe('Escape on the web', () => {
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

  it.each([
    ['bottom sheet', false, 1],
    ['bottom sheet', true, 0],
    ['dialog', false, 1],
    ['dialog', true, 0],
  ])('%s, busy %p: closed %p times', (kind, busy, times) => {
    const onDismiss = jest.fn();
    act(() =>
      root.render(
        <PaperProvider theme={testTheme}>
          {kind === 'dialog' ? (
            <ResultDialog
              visible
              title="Atención"
              actions={[{ label: 'OK', onPress: onDismiss }]}
              onDismiss={onDismiss}
              busy={busy}
            />
          ) : (
            <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Registrar Acción" busy={busy}>
              <Text>Contenido</Text>
            </BottomSheet>
          )}
        </PaperProvider>,
      ),
    );
    pressEscape();
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });
});
