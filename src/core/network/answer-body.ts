import { AxiosHeaders, type AxiosResponseHeaders } from 'axios';

import { LOG_BODY_LIMIT } from '../log/logger';
import type { ExpectedBody, HttpResponse } from './http-client';

// How the shared client decodes an answer's body and tells whether it holds the JSON a call expects.

/** Decoded bodies are JSON values; text is what did not decode (not JSON, or JSON cut short). */
export function holdsExpected(answer: HttpResponse, expected: ExpectedBody): boolean {
  const { data } = answer;
  if (expected === 'json' && answer.status === 204 && (data === '' || data === undefined)) return true;
  if (typeof data === 'string' || data === undefined) return false;
  if (expected === 'object') return data !== null && typeof data === 'object' && !Array.isArray(data);
  if (expected === 'array') return Array.isArray(data);
  return true;
}

// The text a large decoded body came as, so its log line can tell its size without writing it out again.
const wireTexts = new WeakMap<object, string>();

/** The size of a decoded body as it came: its Content-Length when sent as is, else its text to measure. */
export function wireOf(data: unknown, headers: unknown): { bytes?: number; text?: string } | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const text = wireTexts.get(data);
  if (text === undefined) return undefined;
  const bytes = sentLength(headers);
  return bytes === undefined ? { text } : { bytes };
}

/** The Content-Length of an answer sent as is; a compressed answer's length is not the size of its text. */
export function sentLength(headers: unknown): number | undefined {
  const sent = AxiosHeaders.from(headers as AxiosResponseHeaders);
  const encoding = String(sent.get('Content-Encoding') ?? 'identity')
    .trim()
    .toLowerCase();
  const length = Number(sent.get('Content-Length'));
  return encoding === 'identity' && Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/** application/json or a +json type. */
export function isJsonType(headers: AxiosResponseHeaders | undefined): boolean {
  const contentType = headers ? AxiosHeaders.from(headers).get('Content-Type') : undefined;
  const mediaType = String(contentType ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  return mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}

/** JSON when the content type says so (application/json or a +json type); any other body stays text. */
export function decodeBody(data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonType(headers)) return data;
  try {
    const value = JSON.parse(data) as unknown;
    if (data.length > LOG_BODY_LIMIT && value !== null && typeof value === 'object')
      wireTexts.set(value, data);
    return value;
  } catch {
    // Claimed JSON that is not: it stays text, which a 2xx reader refuses as an invalid answer.
    return data;
  }
}
