import { InvalidAnswer } from './errors';

// Backend JSON stays `unknown` until one of these readers takes what a screen needs.
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

export function readString(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** Only the JSON value true counts as success. */
export function isSuccess(body: unknown): boolean {
  return isJsonMap(body) && body.success === true;
}

/** A body that must be a JSON object: anything else is the answer of something that is not our API. */
export function requireJsonMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new InvalidAnswer('la respuesta no es un objeto JSON');
  return value;
}

/** A member that must hold a JSON array. */
export function requireArray(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new InvalidAnswer(`el miembro ${key} no es una lista`);
  return value;
}
