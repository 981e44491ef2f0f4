/*
 * Exercises the scan hub with a fake port and fake timers: who receives a code, how long an
 * unclaimed one waits, and what is refused. Codes and faults enter through the port, takers record
 * what reaches them, and a counter and the current notice show the refusals. Handing over a
 * waiting code takes a microtask as well as timers, so those tests await settle().
 */
import { FakeHardwareScan } from '~/test/node-ports';
import { Logger } from '../log/logger';
import type { HardwareRead } from '../platform/ports';
import {
  CLOSE_DIALOG_TEXT,
  HardwareScanHub,
  INCOMPLETE_TEXT,
  WAIT_FOR_TAKER_MS,
  type TakeAnswer,
} from './hardware-scan-hub';

describe('HardwareScanHub', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function hub() {
    const port = new FakeHardwareScan();
    let refusals = 0;
    const scans = new HardwareScanHub(port, {
      // These wrappers look up the global functions when called, so the fake timers installed
      // before each test drive the hub's wait.
      refuse: () => void refusals++,
      timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as never) },
      logger: new Logger({ write: () => undefined }),
    });
    scans.start();
    const taken: string[] = [];
    const taker =
      (name: string, answer: TakeAnswer = 'taken') =>
      (code: string) => {
        taken.push(`${name}:${code}`);
        return answer;
      };
    return {
      port,
      scans,
      taken,
      taker,
      refusals: () => refusals,
      notice: () => scans.currentNotice?.text ?? null,
    };
  }
  // take() offers a waiting code in a promise callback, which advancing the fake timers does not
  // run; one awaited microtask lets it through.
  const settle = () => Promise.resolve();

  it('keeps one listener for its life and hands each code to the newest taker', () => {
    const { port, scans, taken, taker, refusals } = hub();
    const stopList = scans.take(taker('list'));
    const stopCamera = scans.take(taker('camera'));
    port.scan('TIE-1');
    stopCamera();
    port.scan('TIE-2');
    stopList();
    // A repeated start keeps the existing subscription, so the port still counts one listener.
    scans.start();
    expect(port.listening).toBe(1);
    expect(taken).toEqual(['camera:TIE-1', 'list:TIE-2']);
    expect(refusals()).toBe(0);
  });

  it('a code read during a page change waits for the next screen', async () => {
    const { port, scans, taken, taker, refusals } = hub();
    const leaving = scans.take(taker('list'));
    leaving();
    port.scan('TIE-104501');
    // One millisecond short of the limit, the code is still waiting when the next taker arrives.
    jest.advanceTimersByTime(WAIT_FOR_TAKER_MS - 1);
    scans.take(taker('detail'));
    await settle();
    // Passing the old deadline shows that take() cancelled the timer: otherwise the delivered code
    // could be refused as well.
    jest.advanceTimersByTime(WAIT_FOR_TAKER_MS);
    expect(taken).toEqual(['detail:TIE-104501']);
    expect(refusals()).toBe(0);
  });

  it('a code nobody takes within a second is refused, once; a newer code refuses the older', async () => {
    const { port, scans, taken, taker, refusals } = hub();
    port.scan('TIE-1');
    jest.advanceTimersByTime(WAIT_FOR_TAKER_MS);
    expect(refusals()).toBe(1);
    scans.take(taker('late'));
    await settle();
    expect(taken).toEqual([]);

    const { port: port2, scans: scans2, taken: taken2, taker: taker2, refusals: refusals2 } = hub();
    port2.scan('TIE-2');
    // TIE-3 takes the single waiting place, so TIE-2 is refused immediately, without its timer
    // running out.
    port2.scan('TIE-3');
    expect(refusals2()).toBe(1);
    scans2.take(taker2('next'));
    await settle();
    jest.advanceTimersByTime(WAIT_FOR_TAKER_MS * 2);
    expect(taken2).toEqual(['next:TIE-3']);
    expect(refusals2()).toBe(1);
  });

  // The null row still counts one refusal: the signal is given for every fault, and only the text
  // is optional.
  it.each<[string, HardwareRead, string | null]>([
    ['a code cut mid-read', { fault: 'incomplete' }, INCOMPLETE_TEXT],
    ['keys aimed at a dialog’s field', { fault: 'dialog' }, CLOSE_DIALOG_TEXT],
    ['an empty or overlong broadcast', { fault: 'invalid' }, null],
  ])('%s is refused aloud and never reaches the screen', (_name, read, text) => {
    const { port, scans, taken, taker, refusals, notice } = hub();
    scans.take(taker('screen'));
    port.read(read);
    expect(taken).toEqual([]);
    expect(refusals()).toBe(1);
    expect(notice()).toBe(text);
  });

  // "taken" gives no refusal because the screen signals the outcome itself later; "busy" is
  // refused by signal alone, with no notice.
  it.each<[TakeAnswer, number, string | null]>([
    ['taken', 0, null],
    ['dialog', 1, CLOSE_DIALOG_TEXT],
    ['busy', 1, null],
  ])('a screen that answers %s', (answer, refused, text) => {
    const { port, scans, taker, refusals, notice } = hub();
    scans.take(taker('screen', answer));
    port.scan('TIE-1');
    expect(refusals()).toBe(refused);
    expect(notice()).toBe(text);
  });
});
