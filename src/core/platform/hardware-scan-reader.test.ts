import { HardwareScanReader, type KeyOutcome } from './hardware-scan-reader';

type Keys = [string, number][];

/** Keys typed `gap` ms apart from `from`, then `end` after `endGap`. */
function typed(text: string, gap: number, end = 'Enter', endGap = gap, from = 1000): Keys {
  const keys: Keys = [...text].map((char, i) => [char, from + i * gap]);
  keys.push([end, from + (text.length - 1) * gap + endGap]);
  return keys;
}

/** A scanner at 12 ms a key whose stream is held up for `stallMs` after `cutAt` characters. */
function stalled(text: string, cutAt: number, stallMs: number): Keys {
  return typed(text, 12).map(([key, at], i): [string, number] => [key, i >= cutAt ? at + stallMs : at]);
}

const later = (keys: Keys, ms: number): Keys => keys.map(([key, at]) => [key, at + ms]);

const CODE = (code: string): KeyOutcome => ({ code });
const INCOMPLETE: KeyOutcome = { incomplete: true };

describe('HardwareScanReader', () => {
  // What each stream yields, in order: whole codes and incomplete reads, never a part of a code.
  it.each<[string, Keys, KeyOutcome[]]>([
    ['a scanner at 15 ms ending in Enter', typed('TIE-1001', 15), [CODE('TIE-1001')]],
    ['ending in Tab', typed('TIE-1001', 15, 'Tab'), [CODE('TIE-1001')]],
    ['exactly 50 ms apart', typed('ABC', 50), [CODE('ABC')]],
    ['a person at 150 ms a key', typed('TIE-1001', 150), []],
    ['a person at 51 ms a key', typed('ABC', 51), []],
    ['two characters only', typed('AB', 10), []],
    ['Enter alone', [['Enter', 1000]], []],
    ['a stall of 200 ms in the middle', stalled('TIE-104501', 4, 200), [INCOMPLETE]],
    ['a stall after the first key', stalled('TIE-104501', 1, 200), [INCOMPLETE]],
    ['a stall after two keys', stalled('TIE-104501', 2, 120), [INCOMPLETE]],
    ['a stall before the last key', stalled('TIE-104501', 9, 80), [INCOMPLETE]],
    ['a stall before the Enter', stalled('TIE-104501', 10, 300), [INCOMPLETE]],
    [
      'two stalls in one code are one refusal',
      stalled('TIE-104501', 3, 150).map(([k, t], i): [string, number] => [k, i >= 7 ? t + 150 : t]),
      [INCOMPLETE],
    ],
    ['the Enter long after the last key', typed('TIE-1001', 10, 'Enter', 2000), []],
    [
      'Shift between keys neither breaks nor joins the code',
      [
        ['Shift', 1000],
        ['T', 1010],
        ['Shift', 1020],
        ['I', 1030],
        ['E', 1045],
        ['Enter', 1060],
      ],
      [CODE('TIE')],
    ],
    [
      'slow keys long before a scan are not part of it',
      [['x', 0], ['y', 300], ...typed('TIE-7', 12)],
      [CODE('TIE-7')],
    ],
    ['a key just before a scan may be its head', [['T', 900], ...typed('IE-7001', 12)], [INCOMPLETE]],
    [
      'two scans in a row',
      [...typed('AAA1', 10), ...later(typed('BBB2', 10), 500)],
      [CODE('AAA1'), CODE('BBB2')],
    ],
    [
      'a cut code, then the next scan whole',
      [...stalled('TIE-104501', 4, 200), ...later(typed('TIE-104502', 12), 2000)],
      [INCOMPLETE, CODE('TIE-104502')],
    ],
    [
      'a cut code whose Enter never came, then a scan a second later',
      [...stalled('TIE-104501', 4, 200).slice(0, -1), ...later(typed('TIE-104502', 12), 1500)],
      [INCOMPLETE, CODE('TIE-104502')],
    ],
  ])('%s', (_name, keys, expected) => {
    const reader = new HardwareScanReader();
    const outcomes = keys.map(([key, at]) => reader.key(key, at)).filter((outcome) => outcome != null);
    expect(outcomes).toEqual(expected);
  });
});
