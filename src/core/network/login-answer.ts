import { MessageFailure } from './errors';
import { isJsonMap, isSuccess, type JsonMap } from './json';

/** A JSON member as text: strings as they are, objects as JSON, nothing as "". */
export const jsonText = (value: unknown): string =>
  value == null
    ? ''
    : typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value);

/**
 * The parts of a `/login` answer both sign-ins use. A refusal fails with the server's message (or
 * "Error desconocido"); an answer without a user or a token fails with `incomplete`. The payload is `data`,
 * or the answer itself when it has none.
 */
export function readLoginAnswer(
  answer: JsonMap,
  incomplete: string,
): { payload: JsonMap; user: JsonMap; token: string } {
  if (!isSuccess(answer)) {
    const message = answer.message;
    throw new MessageFailure(message == null || message === '' ? 'Error desconocido' : jsonText(message));
  }
  const payload = isJsonMap(answer.data) ? answer.data : answer;
  const user = isJsonMap(payload.user) ? payload.user : {};
  const token = jsonText(payload.token);
  if (Object.keys(user).length === 0 || token === '') throw new MessageFailure(incomplete);
  return { payload, user, token };
}
