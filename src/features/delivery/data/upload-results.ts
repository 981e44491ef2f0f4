import type { Delivery, SyncOutcome } from '@/core/database/app-database';
import { isJsonMap } from '@/core/network/json';

// What an upload's results say row by row, and the run's result text that counts them.

/** What the batches of one run got, row by row. */
export interface Tally {
  accepted: number;
  refused: number;
  /** Sent rows that got no result; they stay pending. */
  unanswered: number;
}

/** Each row counted once, by the last result written to it (a code sent twice gets both on the older row). */
export function countRows(written: readonly SyncOutcome[]): { accepted: number; refused: number } {
  const last = new Map<number, boolean>();
  for (const outcome of written) last.set(outcome.id, outcome.synced);
  let accepted = 0;
  for (const synced of last.values()) if (synced) accepted += 1;
  return { accepted, refused: last.size - accepted };
}

/**
 * "Éxito" only when every sent row was accepted; refused rows and rows without a result are counted apart,
 * so neither reads as sent.
 */
export function uploadResultText({ accepted, refused, unanswered }: Tally): string {
  if (refused === 0 && unanswered === 0) return `Éxito: ${accepted} procesados.`;
  if (unanswered === 0) return `Enviados: ${accepted}. Rechazados: ${refused} (ver Datos Locales).`;
  return `Enviados: ${accepted}. Rechazados: ${refused}. Sin respuesta: ${unanswered} (ver Datos Locales).`;
}

/** A run that failed after some batches went through: the failure first, then what those batches got. */
export function failedRunText(failure: string, tally: Tally): string {
  const stop = /[.!?]$/.test(failure) ? '' : '.';
  return `${failure}${stop} Enviados: ${tally.accepted}. Rechazados: ${tally.refused}. Sin respuesta: ${tally.unanswered} (ver Datos Locales).`;
}

/**
 * Pairs each result with the first row of this run's list carrying its package code, in one pass over each
 * list. Results naming no row of the batch, or carrying a non-text reason, are skipped.
 */
export function matchResults(pending: readonly Delivery[], results: readonly unknown[]): SyncOutcome[] {
  const firstByTracker = new Map<string, Delivery>();
  for (const row of pending) if (!firstByTracker.has(row.tracker)) firstByTracker.set(row.tracker, row);
  const outcomes: SyncOutcome[] = [];
  for (const result of results) {
    if (!isJsonMap(result) || typeof result.tracker !== 'string') continue;
    const row = firstByTracker.get(result.tracker);
    if (!row) continue;
    if (result.status === 'success') {
      outcomes.push({ id: row.id, synced: true });
    } else {
      const message = result.message ?? 'Error desconocido';
      if (typeof message !== 'string') continue;
      outcomes.push({ id: row.id, synced: false, message });
    }
  }
  return outcomes;
}
