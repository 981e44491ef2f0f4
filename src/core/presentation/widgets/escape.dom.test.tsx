import React, { act } from 'react';
import { Text } from 'react-native';

import { TestPaperProvider } from '~/test/render-with-app';
import { useModalFocus } from '../utils/modal-focus';
import { BottomSheet } from './bottom-sheet';
import { ResultDialog } from './dialogs';
import { domRootPerTest } from '~/test/dom-root';

function Root({ children }: { children: React.ReactNode }) {
  useModalFocus();
  return <TestPaperProvider>{children}</TestPaperProvider>;
}

const pressEscape = () =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
// The root finds the layers that opened on the next frame.
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// On the web Escape closes what a tap outside closes, and nothing whose owner is busy; a dialog holds the focus.
describe('Escape on the web', () => {
  const dom = domRootPerTest();

  it.each([
    ['bottom sheet', false, 1],
    ['bottom sheet', true, 0],
    ['dialog', false, 1],
    ['dialog', true, 0],
  ])('%s, busy %p: closed %p times', async (kind, busy, times) => {
    const onDismiss = jest.fn();
    act(() =>
      dom.render(
        <Root>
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
        </Root>,
      ),
    );
    await nextFrame();
    pressEscape();
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });

  it('a dialog takes the focus when it opens and keeps it on Tab and Shift+Tab', async () => {
    const behind = document.createElement('button');
    document.body.appendChild(behind);
    behind.focus();
    act(() =>
      dom.render(
        <Root>
          <ResultDialog
            visible
            title="Atención"
            actions={[
              { label: 'No', onPress: () => undefined },
              { label: 'Sí', onPress: () => undefined },
            ]}
          />
        </Root>,
      ),
    );
    await nextFrame();
    const label = () => document.activeElement?.textContent;
    expect(label()).toBe('No');
    const tab = (shiftKey = false) =>
      act(() => {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
        );
      });
    tab();
    expect(label()).toBe('Sí');
    tab();
    expect(label()).toBe('No');
    tab(true);
    expect(label()).toBe('Sí');

    behind.remove();
  });
});
