import type { Json } from './http';

/** Names, codes and other one-line texts. */
export const MAX_SHORT_TEXT = 200;
/** Notes, reasons, specifications and any other text. */
export const MAX_LONG_TEXT = 64 * 1024;

/** Members that hold a name or a code, wherever they sit in a body. */
const SHORT_MEMBERS = new Set([
  'internal_code',
  'serial_number',
  'provider_name',
  'invoice_number',
  'supplier_name',
  'name',
  'nombre',
  'sku',
  'unit_measure',
  'category',
  'category_name',
  'tracker',
  'type',
]);

export interface TextRefusal {
  field: string;
  message: string;
}

export function tooLongText(field: string, max: number): string {
  return `El campo ${field} no puede tener más de ${max} caracteres.`;
}

/**
 * The first text of a request body over its size, or null. The specifications of an asset are one text as
 * far as size goes: their JSON as stored. User names and passwords keep the sign-in's own rules.
 */
export function overlongText(body: unknown): TextRefusal | null {
  const visit = (value: unknown, field: string): TextRefusal | null => {
    if (typeof value === 'string') {
      const max = SHORT_MEMBERS.has(field) ? MAX_SHORT_TEXT : MAX_LONG_TEXT;
      return value.length > max ? { field, message: tooLongText(field, max) } : null;
    }
    if (Array.isArray(value)) {
      for (const item of value) {
        const found = visit(item, field);
        if (found) return found;
      }
      return null;
    }
    if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value as Json)) {
        if (key === 'username' || key === 'password') continue;
        if (key === 'specs' && JSON.stringify(item ?? null).length > MAX_LONG_TEXT)
          return { field: key, message: tooLongText(key, MAX_LONG_TEXT) };
        const found = visit(item, key);
        if (found) return found;
      }
    }
    return null;
  };
  return visit(body, '');
}
