import { foldText, type Db } from './db';
import type { Json } from './http';

export interface AssetRow {
  id: number;
  product_id: number;
  location_id: number | null;
  status_id: number | null;
  condition_id: number | null;
  assigned_to: number | null;
  internal_code: string;
  serial_number: string;
  quantity: number;
  unit_cost: number | null;
  provider_name: string | null;
  invoice_number: string | null;
  purchase_date: number | null;
  warranty_expiration: number | null;
  /**
   * JSON kept as text. assetJson parses it without a catch, so text that is not valid JSON makes
   * the whole asset fail.
   */
  specs: string;
  created_at: number;
  updated_at: number;
}

export interface ProductRow {
  id: number;
  name: string;
  sku: string | null;
  category_id: number | null;
  type: string;
  stock_min: number;
  unit_measure: string;
}

/** A product with its category's name, read in one query with the product. */
export interface ProductView extends ProductRow {
  /**
   * Null both for a product without a category and for a category_id that matches no row, because
   * of the LEFT JOIN.
   */
  category_name: string | null;
}

/**
 * Callers append their own WHERE or ORDER BY, so the text must end after the join and keep the
 * alias p.
 */
export const PRODUCT_VIEW_SQL =
  'SELECT p.*, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.category_id';

export function productJson(p: ProductView): Json {
  // Both halves are required: a category_id of 7 with no such category gives null, not an object
  // without a name.
  const category =
    p.category_id != null && p.category_name != null ? { id: p.category_id, name: p.category_name } : null;
  return {
    id: p.id,
    name: p.name,
    sku: p.sku,
    type: p.type,
    category,
    category_name: category?.name ?? null,
    stock_min: p.stock_min,
    unit_measure: p.unit_measure,
  };
}

export function findProduct(db: Db, id: number): ProductView | null {
  return (db.prepare(`${PRODUCT_VIEW_SQL} WHERE p.id = ?`).get(id) as ProductView | undefined) ?? null;
}

/** Every product in name order, each with its category: one query for the whole catalogue. */
export function allProducts(db: Db): Json[] {
  return (db.prepare(`${PRODUCT_VIEW_SQL} ORDER BY p.name COLLATE NOCASE`).all() as ProductView[]).map(
    productJson,
  );
}

/**
 * A soft-deleted asset is reported exactly like one that does not exist.
 */
export function findAsset(db: Db, id: number): AssetRow | null {
  return (
    (db.prepare('SELECT * FROM assets WHERE id = ? AND deleted_at IS NULL').get(id) as
      AssetRow | undefined) ?? null
  );
}

/**
 * SQL cannot bind table or column names, so both are spliced into the text. Pass only constants
 * written in code here; the id is the one bound value.
 */
function entry(db: Db, table: string, id: number | null, columns = 'id, name'): Json | null {
  if (id == null) return null;
  return (db.prepare(`SELECT ${columns} FROM ${table} WHERE id = ?`).get(id) as Json | undefined) ?? null;
}

export function employeeJson(db: Db, id: number | null): Json | null {
  const e = entry(db, 'employees', id, 'id, nombre, apellidos, puesto');
  // The added name gives an employee the same label field as the other catalogue entries.
  return e ? { ...e, name: `${String(e.nombre)} ${String(e.apellidos)}` } : null;
}

/** The asset as the registry screens read it, with its catalogue entries nested. */
export function assetJson(db: Db, a: AssetRow): Json {
  // One query for the product and up to four for the entries, null ids costing none: a list of 50
  // assets can take 250 small queries.
  const product = findProduct(db, a.product_id);
  return {
    id: a.id,
    inventory_product_id: a.product_id,
    catalog_location_id: a.location_id,
    catalog_status_id: a.status_id,
    catalog_condition_id: a.condition_id,
    assigned_to: a.assigned_to,
    internal_code: a.internal_code,
    serial_number: a.serial_number,
    quantity: a.quantity,
    unit_cost: a.unit_cost,
    provider_name: a.provider_name,
    invoice_number: a.invoice_number,
    purchase_date: a.purchase_date,
    warranty_expiration: a.warranty_expiration,
    specs: JSON.parse(a.specs) as unknown,
    created_at: a.created_at,
    updated_at: a.updated_at,
    product: product ? productJson(product) : null,
    location: entry(db, 'asset_locations', a.location_id),
    status: entry(db, 'asset_statuses', a.status_id, 'id, name, color_hex'),
    condition: entry(db, 'asset_conditions', a.condition_id),
    assigned_user: employeeJson(db, a.assigned_to),
  };
}

/** The folded search text with LIKE wildcards escaped, so it is matched literally. */
function likePattern(text: string): string {
  // The backslash is escaped along with the wildcards, or a typed one would act as the escape
  // sign. A search for 50% becomes %50\%%, whose inner percent sign is literal.
  return `%${foldText(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface AssetFilter {
  search?: string;
  locationId?: number | null;
  statusId?: number | null;
}

/**
 * Text search over code, serial, product, category, location and holder. A scanned label holds a
 * link ending in "/assets/{id}"; that finds the asset by id. Exact code matches come first.
 */
/** One page of the search, in the list's order, and how many assets match in all. */
export function searchAssets(
  db: Db,
  f: AssetFilter,
  page: { limit: number; offset: number },
): { rows: AssetRow[]; total: number } {
  if (!f.search) return unsearchedPage(db, f, page);
  const where = ['a.deleted_at IS NULL'];
  const args: unknown[] = [];
  let exact = '';
  if (f.search) {
    const link = /\/assets\/(\d+)\/?$/.exec(f.search.trim());
    if (link) {
      where.push('a.id = ?');
      args.push(Number(link[1]));
    } else {
      const p = likePattern(f.search);
      where.push(`(fold(a.internal_code) LIKE ? ESCAPE '\\' OR fold(a.serial_number) LIKE ? ESCAPE '\\'
        OR fold(p.name) LIKE ? ESCAPE '\\' OR fold(COALESCE(c.name, '')) LIKE ? ESCAPE '\\'
        OR fold(COALESCE(l.name, '')) LIKE ? ESCAPE '\\' OR fold(COALESCE(e.nombre || ' ' || e.apellidos, '')) LIKE ? ESCAPE '\\'
        OR fold(COALESCE(p.sku, '')) LIKE ? ESCAPE '\\')`);
      args.push(p, p, p, p, p, p, p);
      exact = f.search.trim();
    }
  }
  if (f.locationId != null) {
    where.push('a.location_id = ?');
    args.push(f.locationId);
  }
  if (f.statusId != null) {
    where.push('a.status_id = ?');
    args.push(f.statusId);
  }
  const from = `FROM assets a JOIN products p ON p.id = a.product_id
    LEFT JOIN categories c ON c.id = p.category_id LEFT JOIN asset_locations l ON l.id = a.location_id
    LEFT JOIN employees e ON e.id = a.assigned_to
    WHERE ${where.join(' AND ')}`;
  // Only the page is read: a large registry's first page costs what a small one's does.
  const rows = db
    .prepare(`SELECT a.* ${from} ORDER BY (a.internal_code = ?) DESC, a.id LIMIT ? OFFSET ?`)
    .all(...args, exact, page.limit, page.offset) as AssetRow[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number };
  return { rows, total };
}

/**
 * The list without a search text, in id order: the page walks the rowid (or a filter's partial index) and
 * stops after it, and the total comes from the counts the assets table's triggers keep. The search's own
 * order puts exact code matches first; with no text nothing matches (codes are never empty), so it is the
 * same order. A live asset's product always exists (a product in use cannot be deleted), so the search's
 * join to products drops nothing here.
 */
function unsearchedPage(
  db: Db,
  f: AssetFilter,
  page: { limit: number; offset: number },
): { rows: AssetRow[]; total: number } {
  const where = ['deleted_at IS NULL'];
  const counted: string[] = [];
  const args: unknown[] = [];
  if (f.locationId != null) {
    where.push('location_id = ?');
    counted.push('location_id = ?');
    args.push(f.locationId);
  }
  if (f.statusId != null) {
    where.push('status_id = ?');
    counted.push('status_id = ?');
    args.push(f.statusId);
  }
  const rows = db
    .prepare(`SELECT * FROM assets WHERE ${where.join(' AND ')} ORDER BY id LIMIT ? OFFSET ?`)
    .all(...args, page.limit, page.offset) as AssetRow[];
  const { total } = db
    .prepare(
      `SELECT COALESCE(SUM(n), 0) AS total FROM asset_counts${counted.length ? ` WHERE ${counted.join(' AND ')}` : ''}`,
    )
    .get(...args) as { total: number };
  return { rows, total };
}

export function recordAssetMovement(
  db: Db,
  assetId: number,
  type: string,
  quantity: number,
  userName: string,
  reason: string,
  at: number,
): void {
  // Values follow the column list, not the parameter list: at comes before userName. The asset's
  // own quantity is left untouched.
  db.prepare(
    'INSERT INTO asset_movements (asset_id, type, quantity, created_at, user_name, reason) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(assetId, type, quantity, at, userName, reason);
}

export function lookupName(
  db: Db,
  table: 'asset_locations' | 'asset_statuses' | 'asset_conditions',
  id: number,
): string | null {
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined;
  return row?.name ?? null;
}

export function statusIdByName(db: Db, name: string): number | null {
  const row = db.prepare('SELECT id FROM asset_statuses WHERE name = ?').get(name) as
    { id: number } | undefined;
  return row?.id ?? null;
}
