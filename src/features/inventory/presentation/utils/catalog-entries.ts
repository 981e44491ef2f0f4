import { isJsonMap, type JsonMap } from '@/core/network/json';

// Catalogue entries and products stay JSON objects; these read the keys the registry screens need.

/** The text form of a JSON value as the backend's own records print it; null gives "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Base-10 integer of a text, as typed in a field; null when it is not one. */
export function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Decimal number of a typed amount: digits with an optional decimal point. A decimal comma, an exponent
 * ("1e3") or a hexadecimal text ("0x10") is not an amount.
 */
export function parseDecimal(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** An entry's `id` as an integer (a JSON number or its decimal text); null when unusable. */
export function entryId(entry: JsonMap): number | null {
  const id = entry.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  return typeof id === 'string' ? parseInteger(id) : null;
}

/** An entry's `name`, empty when null. */
export function entryName(entry: JsonMap, whenNull = ''): string {
  return entry.name == null ? whenNull : textForm(entry.name);
}

/** The product's type as the picker compares it: lower-cased, "fixed_asset" when missing. */
export function productTypeKey(product: JsonMap): string {
  return product.type == null ? 'fixed_asset' : textForm(product.type).toLowerCase();
}

/** Category of a picker row: the category object's name, else `category_name`, else "General". */
export function pickerCategory(product: JsonMap): string {
  const chosen =
    product.category != null
      ? isJsonMap(product.category)
        ? product.category.name
        : null
      : product.category_name;
  return chosen == null ? 'General' : textForm(chosen);
}

/** Category of a catalogue card. */
export function catalogCardCategory(product: JsonMap): string {
  if (isJsonMap(product.category)) return entryName(product.category, 'Sin Nombre');
  return product.category_name != null ? textForm(product.category_name) : 'General';
}

/** Category text a product form starts with. */
export function formCategoryText(product: JsonMap): string {
  if (isJsonMap(product.category))
    return product.category.name == null ? '' : textForm(product.category.name);
  if (product.category_name != null) return textForm(product.category_name);
  return product.category == null ? '' : textForm(product.category);
}

/** Products whose name or SKU contains `query`, ignoring case; all of them for an empty query. */
export function _filterProducts(products: readonly JsonMap[], query: string): JsonMap[] {
  if (query === '') return [...products];
  const q = query.toLowerCase();
  return products.filter(
    (p) =>
      textForm(p.name).toLowerCase().includes(q) ||
      (p.sku == null ? '' : textForm(p.sku)).toLowerCase().includes(q),
  );
}

/** The picker's rows: the products of `type`, narrowed by name once a search is typed. */
export function pickerProducts(products: readonly JsonMap[], type: string, search: string): JsonMap[] {
  const wanted = type.toLowerCase();
  const q = search.toLowerCase();
  return products.filter(
    (p) => productTypeKey(p) === wanted && (search === '' || textForm(p.name).toLowerCase().includes(q)),
  );
}

/**
 * `current` with the entries of `fresh` it lacks, compared by id (by name for entries without one): a
 * reload adds what is new and never takes away what a choice may rest on.
 */
export function withNewEntries(current: readonly JsonMap[], fresh: readonly JsonMap[]): JsonMap[] {
  const key = (entry: JsonMap) =>
    entry.id != null ? `id:${textForm(entry.id)}` : `name:${textForm(entry.name)}`;
  const known = new Set(current.map(key));
  return [...current, ...fresh.filter((entry) => !known.has(key(entry)))];
}

/** `products` with `created` added, sorted by name in plain character-code order. */
export function withCreatedProduct(products: readonly JsonMap[], created: JsonMap): JsonMap[] {
  const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...products, created].sort((a, b) => byCode(textForm(a.name), textForm(b.name)));
}

/** Whether the chosen status is one that has someone holding the asset. */
export function _isAssignedStatus(statuses: readonly JsonMap[], statusId: number | null): boolean {
  if (statusId == null) return false;
  const entry = statuses.find((s) => entryId(s) === statusId);
  if (!entry) return false;
  const name = textForm(entry.name).toLowerCase();
  return name.includes('asignado') || name.includes('uso');
}
