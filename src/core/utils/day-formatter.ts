const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Epoch seconds (number or numeric text) as the phone's local day "dd-MM-yyyy"; "N/A" when absent or not
 * an integer. Lists that treat 0 and negative times as missing pass `positiveOnly`.
 */
export function formatLocalDay(value: unknown, { positiveOnly = false } = {}): string {
  if (value == null) return 'N/A';
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 'N/A';
  const seconds = Number(text);
  if (positiveOnly && seconds <= 0) return 'N/A';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return 'N/A';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}
