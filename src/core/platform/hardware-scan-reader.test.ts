import { HardwareScanReader } from './hardware-scan-reader';

/** Keys typed `gap` ms apart from t = 1000, then `end` after the same gap. */
function typed(text: string, gap: number, end = 'Enter', endGap = gap): [string, number][] {
  const keys: [string, number][] = [...text].map((char, i) => [char, 1000 + i * gap]);
  keys.push([end, 1000 + (text.length - 1) * gap + endGap]);
  return keys;
}

describe('HardwareScanReader', () => {
  it.each<[string, [string, number][], (string | null)[]]>([
    ['a scanner at 15 ms ending in Enter', typed('TIE-1001', 15), ['TIE-1001']],
    ['ending in Tab', typed('TIE-1001', 15, 'Tab'), ['TIE-1001']],
    ['exactly 50 ms apart', typed('ABC', 50), ['ABC']],
    ['a person at 150 ms a key', typed('TIE-1001', 150), [null]],
    ['51 ms apart', typed('ABC', 51), [null]],
    ['two characters only', typed('AB', 10), [null]],
    ['Enter long after the last key', typed('TIE-1001', 10, 'Enter', 400), [null]],
    ['Enter alone', [['Enter', 1000]], [null]],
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
      ['TIE'],
    ],
    [
      'slow keys typed before a scan are not part of it',
      [['x', 0], ['y', 300], ...typed('TIE-7', 12)],
      ['TIE-7'],
    ],
    [
      'two scans in a row',
      [...typed('AAA1', 10), ...typed('BBB2', 10).map(([k, t]): [string, number] => [k, t + 500])],
      ['AAA1', 'BBB2'],
    ],
  ])('%s', (_name, keys, expected) => {
    const reader = new HardwareScanReader();
    const codes = keys.flatMap(([key, at]) => {
      const code = reader.key(key, at);
      return key === 'Enter' || key === 'Tab' ? [code] : [];
    });
    expect(codes).toEqual(expected);
  });
});
