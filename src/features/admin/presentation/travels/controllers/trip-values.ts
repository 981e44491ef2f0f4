import type { JsonMap } from '@/core/network/json';
import type { AdminSession } from '@/core/models/admin-session';
import { MessageFailure } from '@/core/network/errors';

// How the trip screens read the members of backend records and what they show for them.

/** The trip's `viaje_id`: an integer, or the trip record is broken. */
export function tripIdOf(travel: JsonMap): number {
  const id = travel.viaje_id;
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new TypeError(`viaje_id no es un entero: ${JSON.stringify(id) ?? String(id)}`);
  }
  return id;
}

/** The signed-in user's id as the backend expects it; no session or an empty id stops the action. */
export function userIdOf(session: AdminSession | null, missing: string): string {
  const id = session?.id;
  if (id == null || id === '') throw new MessageFailure(missing);
  return id;
}

/** A member as users read it: absent shows as empty text, numbers and texts as they are. */
export function shown(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** The text form of a member read as an integer; absent or not an integer gives null. */
export function integerOf(value: unknown): number | null {
  if (value == null) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** Time of day without leading zeros ("9:5"), 24-hour clock. */
export function timeOfDay(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "Fecha Salida": the local date of a positive epoch-seconds value (05-03-2024); anything else "N/A". */
export function departureDate(value: unknown): string {
  const seconds = integerOf(value);
  if (seconds == null || seconds <= 0) return 'N/A';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return 'N/A';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** Unloaded against loaded, never past full; no loaded packages reads as nothing done. */
export function progressFraction(unloaded: number, total: number): number {
  return total >= 1 ? Math.min(unloaded / total, 1) : 0;
}

export function percentText(fraction: number): string {
  return (fraction * 100).toFixed(1);
}

/**
 * A typed weight in pounds, the one rule of every weight dialog: every comma becomes a point, then the whole
 * text must be a plain decimal number above 0 ("1,234.5" becomes "1.234.5" and is refused). No sign, no
 * exponent, and at most 7 digits before the point and 6 after it, so that no weight the rule takes is ever
 * written in exponent form.
 */
export function parseWeight(text: string): number | null {
  const normalised = text.replace(/,/g, '.').trim();
  if (!/^(\d{1,7}(\.\d{0,6})?|\.\d{1,6})$/.test(normalised)) return null;
  const weight = Number(normalised);
  return weight > 0 ? weight : null;
}

/** A weight as the messages write it: always with a decimal part (12 → "12.0"). */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}
