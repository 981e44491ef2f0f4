// The backend tells integers and floating-point numbers apart by their JSON text (12 versus 12.0), which
// JSON.stringify cannot express; request bodies that need it are written here, members in insertion order.

/** A number that must appear in the JSON text with a decimal point even when it is whole. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function jsonFloat(value: number): JsonFloat {
  return new JsonFloat(value);
}

export type JsonWritable =
  | null
  | boolean
  | number
  | string
  | JsonFloat
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable | undefined };

/** JSON text of `value`; object members whose value is `undefined` are left out, as JSON.stringify does. */
export function writeJson(value: JsonWritable): string {
  if (value === null) return 'null';
  if (value instanceof JsonFloat) return writeFloat(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((item: JsonWritable) => writeJson(item)).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${writeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

function writeNumber(value: number): string {
  // JSON has no NaN or Infinity; writing null instead would send a silently wrong value.
  if (!Number.isFinite(value)) throw new TypeError(`Número no representable en JSON: ${value}`);
  return JSON.stringify(value);
}

function writeFloat(value: number): string {
  const text = writeNumber(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
