import type { AdminSession } from '@/core/models/admin-session';
import type { JsonMap } from '@/core/network/json';

/** The text form of a backend value, as the stop flags and labels compare it. */
export const textOf = (value: unknown): string | null =>
  value == null ? null : typeof value === 'string' ? value : String(value);

/** A stop takes packages only while the backend has opened it ("10", as number or text). */
export const isOpenStop = (stop: JsonMap): boolean => textOf(stop.apertura) === '10';

export const isReenvioStop = (stop: JsonMap): boolean => textOf(stop.is_reenvio) === '10';

export const rangeOf = (stop: JsonMap): string => textOf(stop.rango) ?? 'Sin Rango';

/** The badge of a stop card: closed wins over re-send. */
export function stopBadge(stop: JsonMap): 'APERTURADO' | 'REENVÍO' | 'CERRADO' {
  if (!isOpenStop(stop)) return 'CERRADO';
  return isReenvioStop(stop) ? 'REENVÍO' : 'APERTURADO';
}

/** The user id the van scans send: the session's id as an integer, 0 when missing or not an integer. */
export function vanUserId(session: AdminSession | null): number {
  const id = session?.id.trim() ?? '';
  return /^[+-]?\d+$/.test(id) ? Number(id) : 0;
}
