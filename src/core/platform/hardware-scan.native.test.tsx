/*
 * Covers both ways a device scanner delivers codes. The first part renders the catcher and drives
 * its hidden input through text changes and submits, as key events would. The second needs no
 * rendering: it builds a `DeviceScanner` around a fake module, switches its source and broadcasts
 * values, then checks what the listeners received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeScanIntent as FakeIntentModule } from '~/test/fake-scan-intent';
import { createHardwareScanPort, DeviceScanner, HardwareScanCatcher } from './hardware-scan.native';
import type { HardwareRead } from './ports';

// The input is hidden from people and screen readers alike.
const HIDDEN = { includeHiddenElements: true };

describe('Android hardware scanner input', () => {
  // Looked up at each use, since the input mounts and unmounts with the listeners.
  const input = () => screen.getByTestId('hardware-scan-input', HIDDEN);
  /** The text grows by `step` characters per change: 1 when JavaScript keeps up, more after a stall. */
  function keys(text: string, step = 1) {
    // The bound runs one step past the end so that the last, shorter piece is sent: ten characters
    // by 6 give lengths 6 and 10.
    for (let end = step; end < text.length + step; end += step)
      fireEvent.changeText(input(), text.slice(0, Math.min(end, text.length)));
  }
  const enter = () => fireEvent(input(), 'submitEditing');

  it('holds the hidden input only while someone listens, and hands over what it gathered up to the Enter', () => {
    // The port is one shared instance, the same one the catcher watches, so a listener left behind
    // would outlive this test.
    const port = createHardwareScanPort();
    render(<HardwareScanCatcher />);
    expect(screen.queryByTestId('hardware-scan-input', HIDDEN)).toBeNull();

    const reads: HardwareRead[] = [];
    let stop: () => void = () => undefined;
    // `listen` notifies the catcher at once, and `act` lets the input mount before keys are sent.
    act(() => {
      stop = port.listen((read) => reads.push(read));
    });
    keys('TIE-104501');
    enter();
    // A stalled thread sees the keys in large steps: the code is still whole.
    keys('TIE-104502', 6);
    enter();
    // Tab or a line end arriving as a character ends the code too.
    keys('LAX-77\t');
    keys('LAX-78\n', 4);
    // Two stray keys are no code.
    keys('ab');
    enter();
    expect(reads).toEqual([
      { code: 'TIE-104501' },
      { code: 'TIE-104502' },
      { code: 'LAX-77' },
      { code: 'LAX-78' },
    ]);

    act(() => stop());
    expect(screen.queryByTestId('hardware-scan-input', HIDDEN)).toBeNull();
  });
});

describe('the device scanner by broadcast intent', () => {
  const intent = { kind: 'intent', action: 'com.tolvane.campo.SCAN', extraKey: 'data' } as const;

  it('listens for the chosen action only while the source is the intent and someone listens', () => {
    const module = new FakeIntentModule();
    const port = new DeviceScanner(module);
    const reads: HardwareRead[] = [];
    const stop = port.listen((read) => reads.push(read));
    expect(module.listening).toBeNull();
    expect(port.listening).toBe(true);

    port.setSource(intent);
    expect(module.listening).toEqual(['com.tolvane.campo.SCAN', 'data']);
    // No hidden input for keys in this mode.
    expect(port.listening).toBe(false);

    module.broadcast('TIE-104501');
    port.setSource({ ...intent, action: 'mx.otro.SCAN', extraKey: 'barcode' });
    expect(module.listening).toEqual(['mx.otro.SCAN', 'barcode']);
    // The old subscription must go before the new one comes; with two, each broadcast would be
    // read twice.
    expect(module.subscribed).toBe(1);
    module.broadcast('TIE-104502');

    port.setSource({ kind: 'keyboard' });
    expect(module.listening).toBeNull();
    // Sent while the source is the keyboard, so it must be missing from `reads` below.
    module.broadcast('TIE-104503');
    port.setSource(intent);
    // The source is still the intent here: the last listener leaving is enough to stop the
    // receiver.
    stop();
    expect(module.listening).toBeNull();
    expect(module.subscribed).toBe(0);
    expect(reads).toEqual([{ code: 'TIE-104501' }, { code: 'TIE-104502' }]);
  });

  it.each<[string, unknown, HardwareRead]>([
    ['a plain code', 'TIE-104501', { code: 'TIE-104501' }],
    ['the line end a scanner adds', 'TIE-104501\r\n', { code: 'TIE-104501' }],
    ['outer blanks', '  LAX-9 ', { code: 'LAX-9' }],
    ['an empty extra', '', { fault: 'invalid' }],
    ['only blanks', ' \n', { fault: 'invalid' }],
    ['a missing extra', undefined, { fault: 'invalid' }],
    ['the camera’s "null"', 'null', { fault: 'invalid' }],
    ['100 characters', 'A'.repeat(100), { code: 'A'.repeat(100) }],
    ['101 characters', 'A'.repeat(101), { fault: 'invalid' }],
  ])('%s', (_name, extra, expected) => {
    const module = new FakeIntentModule();
    const port = new DeviceScanner(module);
    const reads: HardwareRead[] = [];
    port.listen((read) => reads.push(read));
    port.setSource(intent);
    // The limit is inclusive: 100 characters pass and 101 are refused. A refused value still
    // reaches the listener, as a fault.
    module.broadcast(extra);
    expect(reads).toEqual([expected]);
  });

  it('a build without the module reads nothing in intent mode', () => {
    const port = new DeviceScanner(null);
    port.listen(() => undefined);
    expect(() => port.setSource(intent)).not.toThrow();
    // False because the source is the intent: a missing module does not bring the hidden input
    // back.
    expect(port.listening).toBe(false);
  });
});
