// A start-up step that fails is shown, and "Reintentar" runs the start-up again rather than its failed promise.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createNodePorts } from '../test/node-ports';
import type { StartUpSources } from './app-start';
import { DEFAULT_BUILD_SETTINGS } from './core/config/build-settings';
import { StartUpGate } from './start-up-gate';

/** A fresh copy of the start-up module, as in a new process. */
function freshStart(): typeof import('./app-start').startApp {
  let start!: typeof import('./app-start').startApp;
  // The isolated registry loads the module anew, so state it keeps at module level does not pass
  // from one case to the next. The callback runs synchronously, so start is set before the return.
  jest.isolateModules(() => {
    ({ startApp: start } = jest.requireActual<typeof import('./app-start')>('./app-start'));
  });
  return start;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the expected failure lines and records them for the last assertion.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('start-up', () => {
  it.each([
    ['the tracking service configuration', 'configure'],
    ['the build settings read', 'settings'],
  ])('a failure of %s shows "Reintentar", which starts up for real', async (_step, step) => {
    const ports = createNodePorts();
    // Two failures make the first start and the first retry fail, and the second retry succeed.
    // The counter drops only in the case whose step is chosen, because the step is compared first.
    const failures = { left: 2 };
    const host = ports.backgroundService.host;
    // Bound before the method is replaced, so the wrapper can call the original without calling
    // itself.
    const configure = host.configure.bind(host);
    host.configure = async (configuration) => {
      if (step === 'configure' && failures.left-- > 0) throw new Error('servicio no disponible');
      await configure(configuration);
    };
    const sources: StartUpSources = {
      settings: () => {
        if (step === 'settings' && failures.left-- > 0) throw new Error('ajustes ilegibles');
        return DEFAULT_BUILD_SETTINGS;
      },
      // Every attempt gets the same ports, so the patched configure stays in place across retries.
      ports: () => ports,
      routes: [],
    };
    const start = freshStart();
    render(
      <StartUpGate sources={sources} start={start}>
        {() => <Text>Aplicación lista</Text>}
      </StartUpGate>,
    );

    expect(await screen.findByText('No se pudo iniciar la aplicación.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('No se pudo iniciar la aplicación.')).toBeTruthy();
    // The button is disabled while a retry runs, so this press counts only after the second
    // failure has enabled it again.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Aplicación lista')).toBeTruthy();
    // The successful call also lowers the counter, from 0 to -1, hence not an exact 0.
    expect(failures.left).toBeLessThanOrEqual(0);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Fallo al iniciar la aplicación: /));
  });
});
