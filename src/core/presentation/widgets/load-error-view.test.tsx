import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';

import { TestPaperProvider } from '~/test/render-with-app';
import { ClientError, MessageFailure } from '@/core/network/errors';
import { failureReason, initialLoad, loadFailed, loadStarted, loadSucceeded } from '../utils/load-state';
import { LoadErrorView } from './load-error-view';

describe('LoadErrorView', () => {
  it.each([false, true])('compact %p: shows the reason and retries from "Reintentar"', async (compact) => {
    const onRetry = jest.fn();
    // Async: the icon's font loads as it mounts.
    await renderAsync(
      <TestPaperProvider>
        <LoadErrorView reason="Sin conexión con el servidor." onRetry={onRetry} compact={compact} />
      </TestPaperProvider>,
    );
    expect(screen.getByText('Sin conexión con el servidor.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('load state', () => {
  it('a failed refresh keeps what was shown and says why; a new load clears the reason', () => {
    const shown = loadSucceeded(initialLoad<string[]>(), ['Laptop']);
    const failed = loadFailed(loadStarted(shown), new MessageFailure('Respuesta inválida del servidor.'));
    expect(failed).toEqual({ data: ['Laptop'], loading: false, error: 'Respuesta inválida del servidor.' });
    expect(loadStarted(failed)).toEqual({ data: ['Laptop'], loading: true, error: null });
    expect(loadFailed(initialLoad(), new Error('x')).data).toBeNull();
  });

  it.each([
    [
      new MessageFailure('Error sincronizando datos: Exception: Activo no encontrado.'),
      'Error sincronizando datos: Activo no encontrado.',
    ],
    [new ClientError('El servidor no respondió a tiempo.'), 'El servidor no respondió a tiempo.'],
    [new TypeError('Cannot read properties of undefined'), 'Ocurrió un error inesperado.'],
    [new MessageFailure(''), 'Ocurrió un error inesperado.'],
  ])('the reason of %p is %p', (error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });
});
