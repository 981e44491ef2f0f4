import { SUCCESS_GREEN, WARNING_ORANGE } from '../../../../core/presentation/theme/app-theme';

/** What a finished capture hands back to the screen below it: the upload's result text and its colour. */
export interface CaptureResult {
  text: string;
  color: string;
}

/** Green only when the upload went through ("Éxito: …"); every other outcome is a warning. */
export function captureResultOf(text: string): CaptureResult {
  return { text, color: text.startsWith('Éxito') ? SUCCESS_GREEN : WARNING_ORANGE };
}
