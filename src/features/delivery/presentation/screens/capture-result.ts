import type { RowsOutcome } from '@/core/database/app-database';
import { SUCCESS_GREEN, WARNING_ORANGE } from '@/core/presentation/theme/app-theme';

/** Said when a scanned package could not be written to the journal. */
export const NOT_STORED_TEXT = 'No se pudo guardar el paquete en el dispositivo.';

/**
 * What a finished capture hands back to the screen below it: the upload's result text, its colour and,
 * below it, how the capture's own rows stand.
 */
export interface CaptureResult {
  text: string;
  color: string;
  detail?: string;
}

/** Green only when the upload went through ("Éxito: …"); every other outcome is a warning. */
export function captureResultOf(text: string, detail?: string): CaptureResult {
  const result: CaptureResult = { text, color: text.startsWith('Éxito') ? SUCCESS_GREEN : WARNING_ORANGE };
  return detail == null ? result : { ...result, detail };
}

/** How a capture's own rows stand, named as the screen names its capture ("Esta entrega", "Este reingreso"). */
export function captureOutcomeText(name: string, outcome: RowsOutcome): string {
  return `${name}: ${outcome.accepted} aceptados, ${outcome.refused} rechazados, ${outcome.pending} pendientes.`;
}
