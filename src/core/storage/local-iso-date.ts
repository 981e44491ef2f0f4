// A trailer session's start as stored: local date-time text without zone, with microsecond digits.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLocalIso(date: Date): string {
  // A Date holds whole milliseconds, so the fixed "000" fills out six fraction digits: 7 ms
  // becomes ".007000".
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  // Padding on the right keeps the fraction's scale: "5" becomes 500000, then 500 ms; "123456" is
  // cut to 123 ms.
  const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  // Date rolls an overlong day into the next month, so the month is compared.
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}
