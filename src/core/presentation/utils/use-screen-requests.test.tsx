import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useActionGuard, useLatestRequest } from './use-screen-requests';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** A search screen in miniature: each tap asks for one query; the list shows what the latest answer said. */
function Search({ answers }: { answers: Record<string, Promise<string>> }) {
  const { request, busy } = useLatestRequest();
  const [shown, setShown] = useState('nada');
  const ask = async (query: string) => {
    const outcome = await request.run(() => answers[query]!);
    if (outcome.status === 'done') setShown(outcome.value);
  };
  return (
    <>
      {['A', 'B'].map((q) => (
        <Pressable key={q} accessibilityRole="button" onPress={() => void ask(q)}>
          <Text>{`Buscar ${q}`}</Text>
        </Pressable>
      ))}
      <Text>{busy ? 'Cargando' : 'Listo'}</Text>
      <Text>{`Lista: ${shown}`}</Text>
    </>
  );
}

describe('useLatestRequest', () => {
  it.each([
    ['slow first, then fast', ['B', 'A']],
    ['fast first, then slow', ['A', 'B']],
    ['the first never answers', ['B']],
  ] as const)('%s: the screen shows B and its spinner ends with B', async (_n, order) => {
    const answers = { A: deferred<string>(), B: deferred<string>() };
    render(<Search answers={{ A: answers.A.promise, B: answers.B.promise }} />);
    fireEvent.press(screen.getByText('Buscar A'));
    fireEvent.press(screen.getByText('Buscar B'));
    let answeredB = false;
    for (const q of order) {
      await act(async () => answers[q].resolve(`resultados de ${q}`));
      answeredB ||= q === 'B';
      // A's answer neither shows nor ends the spinner.
      expect(screen.getByText(answeredB ? 'Listo' : 'Cargando')).toBeTruthy();
      expect(screen.getByText(answeredB ? 'Lista: resultados de B' : 'Lista: nada')).toBeTruthy();
    }
    expect(screen.getByText('Lista: resultados de B')).toBeTruthy();
  });

  it('an answer that comes after the screen closed is dropped', async () => {
    const answer = deferred<string>();
    const { unmount } = render(<Search answers={{ A: answer.promise }} />);
    fireEvent.press(screen.getByText('Buscar A'));
    unmount();
    // Applying it would warn about a state update on an unmounted component.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => answer.resolve('tarde'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

function Guarded({ work }: { work: () => Promise<void> }) {
  const save = useActionGuard();
  const scan = useActionGuard();
  const [scans, setScans] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void save.guard.run(work)}>
        <Text>{save.busy ? 'Guardando' : 'Guardar'}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void scan.guard.run(() => setScans((n) => n + 1))}>
        <Text>{`Escaneos: ${scans}`}</Text>
      </Pressable>
    </>
  );
}

describe('useActionGuard', () => {
  it('a double tap saves once; scanning goes on while the save runs', async () => {
    const answer = deferred<void>();
    const work = jest.fn(() => answer.promise);
    render(<Guarded work={work} />);
    fireEvent.press(screen.getByText('Guardar'));
    fireEvent.press(screen.getByText('Guardando'));
    fireEvent.press(screen.getByText('Escaneos: 0'));
    await act(async () => undefined);
    expect(screen.getByText('Escaneos: 1')).toBeTruthy();
    await act(async () => answer.resolve());
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
