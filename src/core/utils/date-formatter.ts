import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

const PATTERN = 'dd-MM-yyyy HH:mm';
const pad = (n: number) => String(n).padStart(2, '0');

/** Dates from the backend as users read them. */
export class DateFormatter {
  /**
   * Epoch seconds are shown six hours behind UTC whatever the phone's zone; texts already in the display
   * pattern are read as local time and moved back five hours.
   */
  static formatWithTime(value: unknown): string {
    if (value == null) return 'N/A';
    const text = String(value);
    if (text === '') return 'N/A';
    if (/^[+-]?\d+$/.test(text.trim())) {
      const seconds = Number(text.trim());
      if (!(seconds > 0)) return 'N/A';
      const shifted = new Date((seconds - 21600) * 1000);
      if (!isValid(shifted)) return text;
      return (
        `${pad(shifted.getUTCDate())}-${pad(shifted.getUTCMonth() + 1)}-${shifted.getUTCFullYear()} ` +
        `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`
      );
    }
    const local = parse(text, PATTERN, new Date());
    if (!isValid(local)) return text;
    return format(new Date(local.getTime() - 18000 * 1000), PATTERN);
  }
}
