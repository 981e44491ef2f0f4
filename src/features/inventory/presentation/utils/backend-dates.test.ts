/*
 * Checks how backend times are read and shown: as seconds or as Mexico City wall-clock text, both
 * must lead to the same instant and then to text in the device's zone. Zone cases run the
 * formatters in child processes, while the rest run here and build their expected values so that
 * they hold in any machine zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { _formatDate, _formatDateTime, formatMovementDate, readBackendInstant } from './backend-dates';

/**
 * Takes the month from 1 to 12 and returns seconds, the unit the formatters expect.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * Five levels up from this folder is the project root. The script is run with the current Node
 * binary, so no shell is involved.
 */
const TSX = path.join(__dirname, '..', '..', '..', '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * The history and audit texts of one movement as a phone set to `zone` shows them: a process of its own,
 * since a running process keeps the zone it started with.
 */
function textsInZone(zone: string, seconds: number, wallClock: string): string[] {
  // `JSON.stringify` turns the path and the text into quoted literals, so backslashes or quotes in
  // them cannot break the script. The script must print nothing but its JSON array, since all its
  // output is parsed.
  const script =
    `import { _formatDateTime, formatMovementDate } from ${JSON.stringify(path.join(__dirname, 'backend-dates.ts'))};` +
    `console.log(JSON.stringify([formatMovementDate(${JSON.stringify(wallClock)}), ` +
    `formatMovementDate(${seconds}), _formatDateTime(${seconds})]));`;
  // `TZ` comes after the spread so that it overrides an inherited one. A child that exits with an
  // error makes this call throw, which fails the test.
  const out = execFileSync(process.execPath, [TSX, '-e', script], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as string[];
}

// 17:06 on 5 March 2024 in Mexico City (UTC−6) is 23:06 UTC.
const MOVEMENT = Date.UTC(2024, 2, 5, 23, 6) / 1000;

describe('backend times: one rule, shown in the phone’s zone', () => {
  it.each([
    ['America/Mexico_City', '05-03-2024 17:06', '05/03/2024 17:06'],
    ['America/Los_Angeles', '05-03-2024 15:06', '05/03/2024 15:06'],
  ])(
    'in %s a movement of 17:06 Mexico time reads %s in the history and %s in the audit',
    (zone, history, audit) => {
      // The history text comes twice, from wall-clock text and from seconds, and both must agree.
      expect(textsInZone(zone, MOVEMENT, '05-03-2024 17:06')).toEqual([history, history, audit]);
    },
  );

  it('in whatever zone the machine runs, history and audit name the same minute', () => {
    const [day, month, year, time] = _formatDateTime(MOVEMENT).split(/[/ ]/);
    expect(formatMovementDate('05-03-2024 17:06')).toBe(`${day}-${month}-${year} ${time}`);
  });

  // 23:59 on 31 December plus six hours is 05:59 UTC on 1 January, so the year changes too. Day 32
  // is refused, not rolled over into February.
  it.each<[unknown, number | null]>([
    [MOVEMENT, MOVEMENT],
    [String(MOVEMENT), MOVEMENT],
    ['05-03-2024 17:06', MOVEMENT],
    ['31-12-2023 23:59', Date.UTC(2024, 0, 1, 5, 59) / 1000],
    ['2024-03-05 17:06', null],
    ['32-01-2024 10:00', null],
    ['ayer', null],
    [1.5, null],
    // Microseconds sent by mistake lie beyond the calendar.
    [1_709_679_960_000_000, null],
    [null, null],
  ])('reads %p as %p', (value, seconds) => {
    const instant = readBackendInstant(value);
    expect(instant == null ? null : instant.getTime() / 1000).toBe(seconds);
  });

  it('a text of no backend form is shown as received; none shows nothing', () => {
    expect(formatMovementDate('hace 5 minutos')).toBe('hace 5 minutos');
    expect(formatMovementDate(null)).toBe('');
  });
});

describe('record card dates', () => {
  // Day and month carry no leading zero here, unlike in the date-time texts.
  it.each([
    [null, 'No registrada'],
    [local(2024, 3, 5, 12), '5/3/2024'],
    [local(2025, 12, 25), '25/12/2025'],
    [1_709_679_960_000_000, 'No registrada'],
  ])('date %p', (seconds, text) => {
    expect(_formatDate(seconds)).toBe(text);
  });

  it('a date has no lower limit: 0 and 5000 are the epoch day in local time', () => {
    const shortDate = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
    expect(_formatDate(0)).toBe(shortDate(new Date(0)));
    expect(_formatDate(5000)).toBe(shortDate(new Date(5000 * 1000)));
  });

  // Small values such as 5000 and 9999 count as unset here, though `_formatDate` shows 5000 as a
  // date.
  it.each([
    [null, 'No registrado'],
    [5000, 'No registrado'],
    [9999, 'No registrado'],
    [local(2024, 3, 5, 9, 7), '05/03/2024 09:07'],
    [local(2024, 11, 15, 21, 45), '15/11/2024 21:45'],
    [1_709_679_960_000_000, 'No registrado'],
  ])('date-time %p', (seconds, text) => {
    expect(_formatDateTime(seconds)).toBe(text);
  });
});
