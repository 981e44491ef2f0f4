import { format } from 'date-fns/format';

// One rule for every time the registry's backend sends: whole seconds since the epoch, or the text
// "dd-MM-yyyy HH:mm" of its own wall clock (Mexico, UTC−6 all year). Each instant is then shown in the
// phone's own zone, so a movement's history line and the record's audit times agree wherever the phone is.

/** The backend's wall clock: UTC−6 (Mexico keeps no summer time). */
const BACKEND_OFFSET_MINUTES = -6 * 60;
const WALL_CLOCK = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})$/;

/** A Date only when it can be shown: seconds beyond the calendar's range (microseconds sent by mistake) are not. */
function shownDate(ms: number): Date | null {
  const date = new Date(ms);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** The instant a backend time names, or null when the value is none of the backend's forms. */
export function readBackendInstant(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isInteger(value) ? shownDate(value * 1000) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^[+-]?\d+$/.test(text)) return shownDate(Number(text) * 1000);
  const wall = WALL_CLOCK.exec(text);
  if (!wall) return null;
  const [day, month, year, hour, minute] = wall.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return shownDate(Date.UTC(year, month - 1, day, hour, minute) - BACKEND_OFFSET_MINUTES * 60_000);
}

/** Day/month/year without leading zeros, in the phone's zone; 0 is the epoch's date. */
export function _formatDate(seconds: number | null): string {
  const date = seconds == null ? null : shownDate(seconds * 1000);
  return date ? format(date, 'd/M/yyyy') : 'No registrada';
}

/** Values below 10000 are not real record times. */
export function _formatDateTime(seconds: number | null): string {
  const date = seconds == null || seconds < 10000 ? null : shownDate(seconds * 1000);
  return date ? format(date, 'dd/MM/yyyy HH:mm') : 'No registrado';
}

/**
 * A movement's `date` in the phone's zone, in the pattern the backend writes it; a text that is not one
 * of the backend's forms is shown as received.
 */
export function formatMovementDate(value: unknown): string {
  if (value == null) return '';
  const instant = readBackendInstant(value);
  if (instant) return format(instant, 'dd-MM-yyyy HH:mm');
  return typeof value === 'string' ? value : String(value);
}
