import { ClientError, InvalidAnswer, MessageFailure } from '@/core/network/errors';
import type { HttpResponse } from '@/core/network/http-client';
import { isJsonMap, isSuccess, type JsonMap } from '@/core/network/json';

// How the admin endpoints' answers are read and how the shared client's failures become user texts.

/** The body of a 2xx answer; anything but a JSON object is an invalid answer. */
export function bodyOf(response: HttpResponse, path: string): JsonMap {
  if (!isJsonMap(response.data))
    throw new InvalidAnswer(response, `La respuesta de ${path} no es un objeto JSON`);
  return response.data;
}

/** Status exactly 200 and `success` the JSON value true; any other 2xx status fails. */
export function passes(response: HttpResponse): boolean {
  return response.status === 200 && isSuccess(response.data);
}

/** The server's `message` when it is text; a member of another type counts as none. */
export function messageOf(body: unknown): string | undefined {
  if (!isJsonMap(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' ? message : undefined;
}

/** Whether a list element can be shown and used: the element as the screens get it, or why it cannot. */
export type ElementCheck = (element: JsonMap) => JsonMap | string;

/** A whole number, also when written as text ("104"); null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * An id the screens send back or put into a route: a whole number, never its text form. One written as text
 * ("104") is read as that number, so the element keeps its place in the list.
 */
export const wholeId =
  (key: string): ElementCheck =>
  (element) => {
    const id = wholeNumber(element[key]);
    if (id == null) return `${key} no es un entero`;
    return id === element[key] ? element : { ...element, [key]: id };
  };

/** A list element left out of what a screen gets, told to the log. */
export interface SkippedElement {
  path: string;
  index: number;
  reason: string;
}

/**
 * A member of the answer's body that must hold a list. An element that is not an object, or fails `check`, is
 * skipped and reported to `skipped`, so one bad element never costs the whole list. A list that loses every
 * element is an invalid answer, never an empty list.
 */
export function mapList(
  response: HttpResponse,
  key: string,
  path: string,
  skipped: (element: SkippedElement) => void,
  check?: ElementCheck,
): JsonMap[] {
  const value = bodyOf(response, path)[key];
  if (!Array.isArray(value))
    throw new InvalidAnswer(response, `El miembro ${key} de ${path} no es una lista`);
  const list: JsonMap[] = [];
  value.forEach((element: unknown, index) => {
    const read = !isJsonMap(element) ? 'no es un objeto' : check ? check(element) : element;
    if (typeof read === 'string') skipped({ path, index, reason: read });
    else list.push(read);
  });
  if (value.length > 0 && list.length === 0)
    throw new InvalidAnswer(response, `Ningún elemento de ${key} de ${path} se pudo leer`);
  return list;
}

/** A member of the answer's body that must hold a JSON object. */
export function mapMember(response: HttpResponse, key: string, path: string): JsonMap {
  const value = bodyOf(response, path)[key];
  if (!isJsonMap(value)) throw new InvalidAnswer(response, `El miembro ${key} de ${path} no es un objeto`);
  return value;
}

/**
 * Turns a failure of the HTTP call into what the operation reports; errors it does not know pass as they are,
 * and so does an unreadable answer, which reads the same whether the client or a reader found it.
 */
export type Translate = (error: unknown) => unknown;

/** Every client error becomes the prefix plus the client's own description; the error body is not read. */
export const byPrefix =
  (prefix: string): Translate =>
  (error) => {
    if (error instanceof InvalidAnswer) return error;
    return error instanceof ClientError ? new MessageFailure(`${prefix}${error.message}`) : error;
  };

/**
 * No answer: the connection prefix plus the client's description. An error status: the server's `message`,
 * or `noMessage` (the client's description unless the operation names its own text).
 */
export const full =
  (connectionPrefix: string, noMessage?: string): Translate =>
  (error) => {
    if (error instanceof InvalidAnswer || !(error instanceof ClientError)) return error;
    if (!error.hasResponse) return new MessageFailure(`${connectionPrefix}${error.message}`);
    return new MessageFailure(error.serverMessage ?? noMessage ?? error.message);
  };

/** The van operations' callers need the server's status and body, so error statuses go through untouched. */
export const passThrough: Translate = (error) => {
  if (error instanceof ClientError && !error.hasResponse) {
    return new MessageFailure(`Error de conexión: ${error.message}`);
  }
  return error;
};

/** A decoded body as one line of text for the debug log. */
export function renderBody(body: unknown): string {
  if (typeof body === 'string') return body;
  return JSON.stringify(body) ?? String(body);
}

/** The text form of an element of a server list (texts as they are, other values as JSON). */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}
