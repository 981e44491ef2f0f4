import { PAUSE_AFTER_SCAN_MS, ScanGate, type DetectedCode } from './scan-gate';

const WINDOW = { x: 100, y: 100, width: 200, height: 200 };
const inside = (value?: string): DetectedCode => ({
  value,
  bounds: { x: 150, y: 150, width: 50, height: 50 },
});
const outside = (value: string): DetectedCode => ({ value, bounds: { x: 0, y: 0, width: 50, height: 50 } });

/** A gate whose callback is held open until the test releases it. */
function setup(options: { fail?: boolean } = {}) {
  const delivered: string[] = [];
  const processing: boolean[] = [];
  const errors: unknown[] = [];
  let haptics = 0;
  let release: () => void = () => undefined;
  const gate = new ScanGate({
    deliver: (code) =>
      new Promise<void>((resolve, reject) => {
        delivered.push(code);
        release = () => (options.fail ? reject(new Error('falló la pantalla')) : resolve());
      }),
    onProcessingChange: (value) => processing.push(value),
    haptic: () => {
      haptics++;
    },
    onError: (error) => errors.push(error),
  });
  gate.setWindow(WINDOW);
  /** Lets the callback finish and the promise chain settle. */
  const finish = async () => {
    release();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { gate, delivered, processing, errors, finish, haptics: () => haptics };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScanGate', () => {
  it('delivers only the first code of a report, with one haptic', () => {
    const { gate, delivered, processing, haptics } = setup();
    gate.report([inside('A1'), inside('B2'), inside('C3')]);
    expect(delivered).toEqual(['A1']);
    expect(processing).toEqual([true]);
    expect(haptics()).toBe(1);
  });

  it.each<[string, DetectedCode[]]>([
    ['an empty report', []],
    ['a first code without text', [inside(undefined), inside('B2')]],
    ['a first code with empty text', [inside(''), inside('B2')]],
    ['a first code whose missing value came as the text "null"', [inside('null'), inside('B2')]],
    ['codes outside the window', [outside('A1')]],
  ])('ignores %s without feedback', (_, codes) => {
    const { gate, delivered, processing, haptics } = setup();
    gate.report(codes);
    expect(delivered).toEqual([]);
    expect(processing).toEqual([]);
    expect(haptics()).toBe(0);
  });

  it('looks only at the codes inside the window', () => {
    const { gate, delivered } = setup();
    gate.report([outside('FUERA'), inside('DENTRO')]);
    expect(delivered).toEqual(['DENTRO']);
  });

  it('drops reports while the callback runs and for 500 ms after it, without queueing them', async () => {
    const { gate, delivered, processing, finish } = setup();
    gate.report([inside('A1')]);
    gate.report([inside('B2')]);
    gate.report([inside('C3')]);
    expect(delivered).toEqual(['A1']);

    await finish();
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS - 1);
    gate.report([inside('D4')]);
    expect(delivered).toEqual(['A1']);
    expect(gate.isProcessing).toBe(true);

    jest.advanceTimersByTime(1);
    expect(processing).toEqual([true, false]);
    gate.report([inside('E5')]);
    expect(delivered).toEqual(['A1', 'E5']);
  });

  it('delivers the same code again only after a different one was reported', async () => {
    const { gate, delivered, finish } = setup();
    gate.report([inside('A1')]);
    await finish();
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS);

    gate.report([inside('A1')]);
    gate.report([]); // the code left the picture and came back
    gate.report([inside('A1')]);
    expect(delivered).toEqual(['A1']);

    // B2 arrives while nothing blocks; then A1 is new again.
    gate.report([inside('B2')]);
    await finish();
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS);
    gate.report([inside('A1')]);
    expect(delivered).toEqual(['A1', 'B2', 'A1']);
  });

  it('counts a different code reported during the pause as the one in between', async () => {
    const { gate, delivered, finish } = setup();
    gate.report([inside('A1')]);
    gate.report([inside('B2')]); // dropped, but reported by the camera
    await finish();
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS);
    gate.report([inside('A1')]);
    expect(delivered).toEqual(['A1', 'A1']);
  });

  it('a fresh gate (a new scanner page) delivers a code the last page already had', () => {
    const first = setup();
    first.gate.report([inside('A1')]);
    const second = setup();
    second.gate.report([inside('A1')]);
    expect(second.delivered).toEqual(['A1']);
  });

  it('a failing callback is reported, and the pause still ends', async () => {
    const { gate, processing, errors, finish } = setup({ fail: true });
    gate.report([inside('A1')]);
    await finish();
    expect(errors).toEqual([new Error('falló la pantalla')]);
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS);
    expect(processing).toEqual([true, false]);
  });

  it('a failing haptic does not cost the scan', () => {
    const delivered: string[] = [];
    const gate = new ScanGate({
      deliver: (code) => {
        delivered.push(code);
      },
      onProcessingChange: () => undefined,
      haptic: () => {
        throw new Error('sin vibrador');
      },
    });
    gate.report([{ value: 'A1' }]);
    expect(delivered).toEqual(['A1']);
  });

  it('closed while the callback runs: no flag is cleared and nothing more is delivered', async () => {
    const { gate, delivered, processing, errors, finish } = setup();
    gate.report([inside('A1')]);
    gate.close();
    await finish();
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS * 4);
    gate.report([inside('B2')]);
    expect(processing).toEqual([true]);
    expect(delivered).toEqual(['A1']);
    expect(errors).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closed during the pause: the pending clear is cancelled', async () => {
    const { gate, processing, finish } = setup();
    gate.report([inside('A1')]);
    await finish();
    gate.close();
    jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS);
    expect(processing).toEqual([true]);
  });
  describe('typed codes', () => {
    it.each<[string, string, string[]]>([
      ['blanks around it are trimmed', '  TIE-103601 \n', ['TIE-103601']],
      ['a blank text is no code', '   ', []],
      ['an empty text is no code', '', []],
    ])('%s', (_, typed, expected) => {
      const { gate, delivered } = setup();
      gate.submitTyped(typed);
      expect(delivered).toEqual(expected);
    });

    it('a typed code equal to the last scanned one is dropped like a scan; another gets through', async () => {
      const { gate, delivered, finish } = setup();
      gate.report([inside('TIE-1')]);
      await finish();
      jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS);
      gate.submitTyped(' TIE-1 ');
      gate.submitTyped('TIE-2');
      expect(delivered).toEqual(['TIE-1', 'TIE-2']);
    });

    it('waits for the pause after a scan like the camera does', async () => {
      const { gate, delivered, finish } = setup();
      gate.report([inside('A1')]);
      await finish();
      jest.advanceTimersByTime(PAUSE_AFTER_SCAN_MS - 1);
      gate.submitTyped('B2');
      jest.advanceTimersByTime(1);
      gate.submitTyped('C3');
      expect(delivered).toEqual(['A1', 'C3']);
    });
  });
});
