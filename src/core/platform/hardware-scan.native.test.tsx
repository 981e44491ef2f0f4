import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createHardwareScanPort, HardwareScanCatcher } from './hardware-scan.native';

// The input is hidden from people and screen readers alike.
const HIDDEN = { includeHiddenElements: true };

describe('Android hardware scanner input', () => {
  let now = 0;
  beforeEach(() => {
    now = 1000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Key events as the hidden input reports them: the text grows one character per change. */
  function keys(text: string, gapMs: number) {
    const input = screen.getByTestId('hardware-scan-input', HIDDEN);
    let held = '';
    for (const char of text) {
      now += gapMs;
      held += char;
      fireEvent.changeText(input, held);
    }
  }
  const enter = (gapMs: number) => {
    now += gapMs;
    fireEvent(screen.getByTestId('hardware-scan-input', HIDDEN), 'submitEditing');
  };

  it('holds the hidden input only while someone listens, and hands over whole codes', () => {
    const port = createHardwareScanPort();
    render(<HardwareScanCatcher />);
    expect(screen.queryByTestId('hardware-scan-input', HIDDEN)).toBeNull();

    const codes: string[] = [];
    let stop: () => void = () => undefined;
    act(() => {
      stop = port.listen((code) => codes.push(code));
    });
    keys('TIE-1001', 15);
    enter(15);
    // A person typing, then a scanner ending in Tab (the input gets it as a character).
    keys('TIE-1002', 150);
    enter(150);
    keys('LAX-77\t', 12);
    expect(codes).toEqual(['TIE-1001', 'LAX-77']);

    act(() => stop());
    expect(screen.queryByTestId('hardware-scan-input', HIDDEN)).toBeNull();
  });
});
