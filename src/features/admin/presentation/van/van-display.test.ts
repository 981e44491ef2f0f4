import { formatLocalDay } from '@/core/utils/day-formatter';
import { isOpenStop, rangeOf, stopBadge } from './van-display';

describe('stop cards', () => {
  it.each<[unknown, boolean]>([
    [10, true],
    ['10', true],
    ['1', false],
    ['20', false],
    [undefined, false],
    [null, false],
  ])('apertura %p is open: %p', (apertura, open) => {
    expect(isOpenStop({ apertura } as never)).toBe(open);
  });

  it.each<[unknown, unknown, string]>([
    ['10', '0', 'APERTURADO'],
    ['10', 10, 'REENVÍO'],
    ['1', '10', 'CERRADO'],
  ])('apertura %p with is_reenvio %p shows %s', (apertura, is_reenvio, badge) => {
    expect(stopBadge({ apertura, is_reenvio } as never)).toBe(badge);
  });

  it('a stop without range reads "Sin Rango"', () => {
    expect(rangeOf({})).toBe('Sin Rango');
    expect(rangeOf({ rango: 'TIE-1 a TIE-9' })).toBe('TIE-1 a TIE-9');
  });
});

describe('departure and inventory days', () => {
  const day = (seconds: number) => {
    const d = new Date(seconds * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
  };
  const MARCH_5 = Math.floor(new Date(2025, 2, 5, 12).getTime() / 1000);

  it.each<[unknown, string, string]>([
    [MARCH_5, '05-03-2025', '05-03-2025'],
    [String(MARCH_5), '05-03-2025', '05-03-2025'],
    [0, 'N/A', day(0)],
    [-86400, 'N/A', day(-86400)],
    ['12.5', 'N/A', 'N/A'],
    ['mañana', 'N/A', 'N/A'],
    [undefined, 'N/A', 'N/A'],
  ])('%p: van list %s, inventory list %s', (value, van, inventory) => {
    expect(formatLocalDay(value, { positiveOnly: true })).toBe(van);
    expect(formatLocalDay(value)).toBe(inventory);
  });
});
