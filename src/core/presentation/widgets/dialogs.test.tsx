import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { TestPaperProvider } from '~/test/render-with-app';
import { MessageBar, ResultDialog, type BarMessage } from './dialogs';

describe('MessageBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A screen that shows a short message and then, while its timer runs, a long one. */
  function TwoMessages({ second }: { second: BarMessage }) {
    const [message, setMessage] = useState<BarMessage | null>(null);
    return (
      <TestPaperProvider>
        <Pressable
          accessibilityRole="button"
          onPress={() => setMessage({ text: 'Sincronizando...', durationMs: 500 })}
        >
          <Text>Primero</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setMessage(second)}>
          <Text>Segundo</Text>
        </Pressable>
        <MessageBar message={message} onDismiss={() => setMessage(null)} />
      </TestPaperProvider>
    );
  }

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    ['a longer one', { text: '¡Actualizado correctamente!', durationMs: 4000 }, 4000],
    ['one without a duration (3 s)', { text: 'Copiado' }, 3000],
    ['a message with the same text', { text: 'Sincronizando...', durationMs: 2000 }, 2000],
  ])(
    'a second message, %s, shown while the first one’s timer runs keeps its own duration',
    (_n, second, ms) => {
      render(<TwoMessages second={second} />);
      fireEvent.press(screen.getByText('Primero'));
      advance(400);
      fireEvent.press(screen.getByText('Segundo'));
      // The first message's 500 ms have long passed: the second one is still up.
      advance(ms - 100);
      expect(screen.getByText(second.text)).toBeTruthy();
      advance(200);
      advance(500); // the bar's fade-out
      expect(screen.queryByText(second.text)).toBeNull();
    },
  );

  it('the first message alone goes after its own duration', () => {
    render(<TwoMessages second={{ text: 'x' }} />);
    fireEvent.press(screen.getByText('Primero'));
    advance(450);
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    advance(600);
    expect(screen.queryByText('Sincronizando...')).toBeNull();
  });
});

describe('ResultDialog', () => {
  function renderDialog(busy: boolean) {
    const onDismiss = jest.fn();
    render(
      <TestPaperProvider>
        <ResultDialog
          visible
          title="Atención"
          message="Guardando"
          actions={[{ label: 'OK', onPress: onDismiss }]}
          onDismiss={onDismiss}
          busy={busy}
        />
      </TestPaperProvider>,
    );
    return onDismiss;
  }

  it.each([
    [false, 1],
    [true, 0],
  ])('busy %p: a tap outside closes it %p times', (busy, times) => {
    const onDismiss = renderDialog(busy);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });
});
