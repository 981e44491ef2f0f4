import { DateFormatter } from './date-formatter';

// The suite runs under several TZ values in CI (see .ci/run); results must not depend on the machine's zone.
describe(`DateFormatter.formatWithTime (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it.each<[unknown, string]>([
    [1700000000, '14-11-2023 16:13'],
    ['1700000000', '14-11-2023 16:13'],
    ['05-03-2024 14:30', '05-03-2024 09:30'],
    ['01-01-2024 03:00', '31-12-2023 22:00'],
    [0, 'N/A'],
    [-20, 'N/A'],
    ['', 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['pendiente', 'pendiente'],
    [12.5, '12.5'],
  ])('%p → %p', (value, expected) => {
    expect(DateFormatter.formatWithTime(value)).toBe(expected);
  });
});
