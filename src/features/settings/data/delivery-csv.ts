import { MovementType, type Delivery } from '@/core/database/app-database';

export const CSV_HEADER = [
  'ID',
  'Tracker',
  'Tipo',
  'Fecha',
  'Estatus Sync',
  'Mensaje Error',
  'Lat',
  'Lng',
  'Sucursal',
] as const;
const EOL = '\r\n';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as "2024-05-01 14:03:22". */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Local date-time with milliseconds, "2024-05-01 14:03:22.123" (the export's `Fecha` and its share text). */
export function formatLocalDateTimeMs(date: Date): string {
  return `${formatLocalDateTime(date)}.${pad(date.getMilliseconds(), 3)}`;
}

/** A coordinate the way the journal's readers expect a floating-point value: integral values keep ".0". */
export function formatDecimal(value: number | null): string {
  if (value == null) return '0.0';
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Quotes a field only when it holds a comma, a double quote or a line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function syncStatusLabel(status: number): string {
  if (status === 1) return 'Exitoso';
  if (status === 0) return 'Pendiente';
  return 'Fallido';
}

export function movementLabel(type: number): string {
  return type === MovementType.delivery ? 'Entrega' : 'Reingreso';
}

function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + EOL;
}

/** The exported file's first line. */
export function deliveryCsvHeader(): string {
  return csvLine(CSV_HEADER);
}

/** The journal as the exported CSV text: header, then one line per row in the order given. */
export function buildDeliveryCsv(rows: readonly Delivery[]): string {
  return deliveryCsvHeader() + deliveryCsvLines(rows);
}

/** One CSV line per row, in the order given: the export writes the journal a chunk of rows at a time. */
export function deliveryCsvLines(rows: readonly Delivery[]): string {
  let text = '';
  for (const row of rows) {
    text += csvLine([
      String(row.id),
      row.tracker,
      movementLabel(row.movementType),
      formatLocalDateTimeMs(row.scannedAt),
      syncStatusLabel(row.syncStatus),
      row.syncLog ?? '',
      formatDecimal(row.gpsLat),
      formatDecimal(row.gpsLng),
      row.sucursalId ?? '',
    ]);
  }
  return text;
}

export function exportFileName(now: Date): string {
  return `log_reparto_${now.getTime()}.csv`;
}
