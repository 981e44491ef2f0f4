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
