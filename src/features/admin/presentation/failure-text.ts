import { userMessage } from '../../../core/network/errors';

/** Shown when the server refused without saying why (a refusal with an empty or missing `message`). */
export const NO_REASON_TEXT = 'El servidor no indicó el motivo.';

/** A failure as the tool screens show it: every "Exception: " taken out, never an empty text. */
export function failureText(error: unknown): string {
  const text = userMessage(error).split('Exception: ').join('');
  return text.trim() === '' ? NO_REASON_TEXT : text;
}
