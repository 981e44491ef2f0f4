/*
 * Fills the asset catalogue tables, then the assets with their movement history. Catalogue rows
 * take their ids from their place in the seed arrays, and assets refer to products, locations,
 * statuses and conditions by those numbers, so the order of the arrays matters. The variant
 * rewrites the internal codes, and `t0` anchors the dates that are given as days ago.
 */
import type { Db } from './db';
import type { Variant } from './seed';
import {
  ASSETS,
  CATEGORIES,
  CONDITIONS,
  EMPLOYEES,
  LOCATIONS,
  PRODUCTS,
  STATUSES,
  UNITS,
} from './seed-asset-data';

const D = 24 * 3600;

/** A calendar date stored at noon UTC, so it reads as the same day in every American time zone. */
export function dateToEpoch(ymd: string): number {
  return Math.floor(Date.parse(`${ymd}T12:00:00Z`) / 1000);
}

export function seedAssets(db: Db, v: Variant, t0: number): void {
  // Binds position + 1 as the id and then the row's own values, so a row must list its columns in
  // the order of the SQL, without the id. Inserting an entry mid-array renumbers those after it.
  const insert = (sql: string, rows: unknown[][]) => {
    const st = db.prepare(sql);
    rows.forEach((r, i) => st.run(i + 1, ...r));
  };
  insert(
    'INSERT INTO categories (id, name) VALUES (?, ?)',
    CATEGORIES.map((c) => [c]),
  );
  insert('INSERT INTO units (id, abbreviation, name) VALUES (?, ?, ?)', UNITS);
  insert(
    'INSERT INTO products (id, name, sku, category_id, type, stock_min, unit_measure) VALUES (?, ?, ?, ?, ?, ?, ?)',
    PRODUCTS,
  );
  insert(
    'INSERT INTO asset_locations (id, name) VALUES (?, ?)',
    LOCATIONS.map((l) => [l]),
  );
  insert('INSERT INTO asset_statuses (id, name, color_hex) VALUES (?, ?, ?)', STATUSES);
  insert(
    'INSERT INTO asset_conditions (id, name) VALUES (?, ?)',
    CONDITIONS.map((c) => [c]),
  );
  insert('INSERT INTO employees (id, nombre, apellidos, puesto) VALUES (?, ?, ?, ?)', EMPLOYEES);

  const addAsset = db.prepare(
    `INSERT INTO assets (id, product_id, location_id, status_id, condition_id, assigned_to, internal_code, serial_number,
      quantity, unit_cost, provider_name, invoice_number, purchase_date, warranty_expiration, specs, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addMove = db.prepare(
    'INSERT INTO asset_movements (asset_id, type, quantity, created_at, user_name, reason) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // In development only the first few assets exist, so the switch of server shows another list.
  const assets = v.env === 'prod' ? ASSETS : ASSETS.slice(0, 6);
  assets.forEach((a, i) => {
    const id = i + 1;
    const bought = a.bought ? dateToEpoch(a.bought) : null;
    // Without a purchase date, creation is spread ten days apart: index 3 gives 400 - 30 = 370
    // days before `t0`.
    const created = bought != null ? bought + D : t0 - (400 - i * 10) * D;
    // The last listed move dates the update, so moves belong in order from oldest to newest.
    const lastMove = a.moves?.[a.moves.length - 1];
    const updated = lastMove ? t0 - lastMove[3] * D : created;
    const specs = a.notes ? { notes: a.notes } : {};
    addAsset.run(
      id,
      a.product,
      a.location,
      a.status,
      a.condition,
      a.assigned ?? null,
      v.assetCode(a.code),
      a.serial ?? '',
      a.qty ?? 1,
      a.cost ?? null,
      a.provider ?? null,
      a.invoice ?? null,
      bought,
      a.warranty ? dateToEpoch(a.warranty) : null,
      JSON.stringify(specs),
      created,
      updated,
    );
    const consumable = PRODUCTS[a.product - 1]?.[3] === 'consumable';
    const moved = consumable ? (a.moves ?? []).reduce((sum, [type, q]) => sum + signed(type, q), 0) : 0;
    // Works back from the final quantity so the history adds up to it: 40 in stock after a
    // replenish of 20 and a write-off of 5 gives 40 - 15 = 25. Products that aren't consumable
    // start at their full quantity.
    const initial = (a.qty ?? 1) - moved;
    addMove.run(id, 'create', initial, created, 'Mariana López Hernández', 'Registro inicial del activo');
    for (const [type, q, reason, daysAgo] of a.moves ?? []) {
      addMove.run(id, type, q, t0 - daysAgo * D, 'Ricardo Sánchez Ortega', reason);
    }
  });
}

/**
 * Effect of a move on stock. Audits keep the sign they carry, so a negative one lowers the stock;
 * types not named here count as zero.
 */
function signed(type: string, q: number): number {
  if (type === 'replenish' || type === 'audit') return q;
  if (type === 'write_off') return -q;
  return 0;
}
