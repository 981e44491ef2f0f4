/*
 * Renders the scanner card in a test container and follows each choice to three places: the fields
 * on screen, the JSON in the secure store and the sources given to the scan port. The cases cover
 * the defaults, a setting stored beforehand and a store that refuses to write.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodePorts } from '~/test/node-ports';
import { renderWithContainer } from '~/test/render-with-container';
import { HardwareScannerCard } from './hardware-scanner-card';

const ORIGIN = { origin: 'http://127.0.0.1:9' };
/**
 * A key never written reads as the text 'null' and parses to null, so the comparison fails with a
 * clear difference instead of JSON.parse throwing on undefined.
 */
const stored = (values: Map<string, string>) => JSON.parse(values.get('hardware_scanner') ?? 'null');

describe('"Lector del equipo"', () => {
  it('is "Teclado" by default; "Intento" shows its two fields with their defaults; all three are stored', async () => {
    const { ports } = renderWithContainer(<HardwareScannerCard />, ORIGIN);
    const intent = screen.getByLabelText('Intento');
    // The buttons are disabled until the stored setting has been read, so a press before this
    // would have no effect.
    await waitFor(() => expect(intent).toBeEnabled());
    expect(screen.queryByLabelText('Acción del intento')).toBeNull();

    await act(async () => fireEvent.press(intent));
    expect(screen.getByLabelText('Acción del intento')).toHaveProp('value', 'com.tolvane.campo.SCAN');
    expect(screen.getByLabelText('Clave del dato')).toHaveProp('value', 'data');
    // Comparing the whole list also shows that mounting the card sends no source: the press gave
    // the only entry.
    expect(ports.hardwareScan.sources).toEqual([
      { kind: 'intent', action: 'com.tolvane.campo.SCAN', extraKey: 'data' },
    ]);

    fireEvent.changeText(screen.getByLabelText('Acción del intento'), 'mx.equipo.LECTURA');
    // Typing changes only the card's state; leaving the field is what saves. The blur comes as a
    // separate step, after the redraw, so its handler sees the new text.
    await act(async () => fireEvent(screen.getByLabelText('Acción del intento'), 'blur'));
    fireEvent.changeText(screen.getByLabelText('Clave del dato'), 'barcode_string');
    await act(async () => fireEvent(screen.getByLabelText('Clave del dato'), 'blur'));
    expect(stored(ports.secureStore.values)).toEqual({
      mode: 'intent',
      action: 'mx.equipo.LECTURA',
      extraKey: 'barcode_string',
    });
    expect(ports.hardwareScan.sources.at(-1)).toEqual({
      kind: 'intent',
      action: 'mx.equipo.LECTURA',
      extraKey: 'barcode_string',
    });

    // Back to the keys: the intent's names stay stored for the next time.
    await act(async () => fireEvent.press(screen.getByLabelText('Teclado')));
    expect(screen.queryByLabelText('Acción del intento')).toBeNull();
    expect(stored(ports.secureStore.values)).toEqual({
      mode: 'keyboard',
      action: 'mx.equipo.LECTURA',
      extraKey: 'barcode_string',
    });
    // The keyboard source carries no names, although the stored setting keeps them.
    expect(ports.hardwareScan.sources.at(-1)).toEqual({ kind: 'keyboard' });
  });

  it('a blank field sends the default name; a stored choice is shown', async () => {
    const ports = createNodePorts();
    // Filled before rendering, because the card reads the setting when it mounts.
    ports.secureStore.values.set(
      'hardware_scanner',
      JSON.stringify({ mode: 'intent', action: 'mx.equipo.LECTURA', extraKey: 'codigo' }),
    );
    renderWithContainer(<HardwareScannerCard />, { ...ORIGIN, ports });
    const action = await screen.findByLabelText('Acción del intento');
    expect(action).toHaveProp('value', 'mx.equipo.LECTURA');
    // Two spaces count as blank. The default is applied to each field on its own, so the action
    // falls back while the extra key stays 'codigo'.
    fireEvent.changeText(action, '  ');
    await act(async () => fireEvent(action, 'blur'));
    expect(ports.hardwareScan.sources.at(-1)).toEqual({
      kind: 'intent',
      action: 'com.tolvane.campo.SCAN',
      extraKey: 'codigo',
    });
  });

  it('says so when the device cannot store the choice', async () => {
    const ports = createNodePorts();
    // Only writing fails; reading still works, which is why the button becomes enabled below.
    ports.secureStore.failing.set = true;
    renderWithContainer(<HardwareScannerCard />, { ...ORIGIN, ports });
    const intent = screen.getByLabelText('Intento');
    await waitFor(() => expect(intent).toBeEnabled());
    await act(async () => fireEvent.press(intent));
    // Matches just the beginning, since the rest is the text of the error. The search waits
    // because the message appears only after the save has been rejected.
    expect(await screen.findByText(/^No se pudo guardar el ajuste: /)).toBeTruthy();
  });
});
