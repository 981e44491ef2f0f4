import {
  ClientError,
  INVALID_ANSWER_TEXT,
  InvalidAnswer,
  MessageFailure,
  SESSION_REFUSED_TEXT,
} from '@/core/network/errors';
import type { HttpResponse } from '@/core/network/http-client';
import { isJsonMap, type JsonMap } from '@/core/network/json';
import { textForm } from '@/features/admin/data/admin-answers';

// How the asset registry's answers are read and how its failures become the texts its screens show.

/** A failure whose text form is its message alone, without the "Exception: " of `MessageFailure`. */
export class BareMessageFailure extends MessageFailure {
  override toString(): string {
    return this.text;
  }
}

/** A 2xx whose body is not the JSON the call expects: a captive portal's page, a cut answer. */

export function answerObject(response: HttpResponse): JsonMap {
  if (!isJsonMap(response.data)) throw new InvalidAnswer(response, 'la respuesta no es un objeto JSON');
  return response.data;
}

/**
 * A write's answer: a JSON object that does not say `success: false`. 204 carries no body (null here);
 * anything else (HTML with 200, a cut answer) stored nothing the app can rely on.
 */
export function writeAnswer(response: HttpResponse): JsonMap | null {
  if (response.status === 204) return null;
  const body = answerObject(response);
  if (body.success === false)
    throw new MessageFailure(body.message == null ? INVALID_ANSWER_TEXT : textForm(body.message));
  return body;
}

/** The text of a failed movement: the server's own message first, then one by status; first match wins. */
export function movementFailureText(error: unknown): string {
  if (error instanceof InvalidAnswer) return INVALID_ANSWER_TEXT;
  if (!(error instanceof ClientError)) return 'Error inesperado.';
  const message = error.messageMember;
  if (message != null) return textForm(message);
  switch (error.status) {
    case 401:
      return SESSION_REFUSED_TEXT;
    case 422:
      return 'Datos inválidos.';
    case 404:
      return 'No encontrado.';
    case 500:
      return 'Error servidor.';
    default:
      return 'Error inesperado.';
  }
}

/** The list pages at the backend's size: a later page exists when the answer says so. */
export function hasLaterPage(body: JsonMap, page: number, count: number): boolean {
  if (typeof body.last_page === 'number') return body.last_page > page;
  return typeof body.per_page === 'number' && count > 0 && count >= body.per_page;
}

/** The objects of a list answer; an element of another kind is skipped rather than losing the whole list. */
export function mapListOrNull(value: unknown): JsonMap[] | null {
  return Array.isArray(value) ? value.filter(isJsonMap) : null;
}
