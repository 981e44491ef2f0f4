/*
 * Adds a large block of generated products, then assets that point at them, each with its opening
 * movement. All values come from the loop counter through remainders, with no randomness, so the
 * output depends just on the seed arrays, the variant and `t0`. The product ids returned by the
 * database are kept in memory, because the second loop needs them. The demo's statuses,
 * conditions, locations and employees must already be in place, with ids that match their array
 * positions.
 */
import { recordAssetMovement } from './asset-model';
import type { Db } from './db';
import type { Variant } from './seed';
import { CONDITIONS, EMPLOYEES, LOCATIONS, STATUSES } from './seed-asset-data';

/** Kinds of seed: the demo's own, or the demo plus a registry as large as a busy carrier's. */
export const SEED_KINDS = ['standard', 'large'] as const;
/**
 * Derived from the list, so a kind added there also extends this type, the check in `seedKindOf`
 * and its error text.
 */
export type SeedKind = (typeof SEED_KINDS)[number];

export const LARGE_PRODUCTS = 10_000;
export const LARGE_ASSETS = 5_000;

/** [family, category id, type, unit] */
const FAMILIES: [string, number, string, string][] = [
  ['Laptop', 1, 'fixed_asset', 'PZA'],
  ['Monitor', 1, 'fixed_asset', 'PZA'],
  ['Escáner de mano', 7, 'fixed_asset', 'PZA'],
  ['Báscula de piso', 3, 'fixed_asset', 'PZA'],
  ['Silla operativa', 5, 'fixed_asset', 'PZA'],
  ['Celular', 8, 'fixed_asset', 'PZA'],
  ['Llave de impacto', 3, 'fixed_asset', 'PZA'],
  ['Cinta de empaque', 9, 'consumable', 'ROL'],
  ['Caja de cartón', 9, 'consumable', 'PZA'],
  ['Limpiador', 4, 'consumable', 'LT'],
];
const BRANDS = ['Dell', 'Lenovo', 'Zebra', 'Honeywell', 'Truper', 'Samsung', 'Ofik', 'Pérez Núñez', 'Ñandú'];

/**
 * Adds LARGE_PRODUCTS products and LARGE_ASSETS assets to a seeded database, through the same tables and
 * history the API writes. Deterministic, so two runs seed the same registry.
 */
export function seedLargeRegistry(db: Db, v: Variant, t0: number): void {
  const addProduct = db.prepare(
    'INSERT INTO products (name, sku, category_id, type, stock_min, unit_measure) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const products: { id: number; consumable: boolean }[] = [];
  for (let n = 1; n <= LARGE_PRODUCTS; n++) {
    // The family changes with each product and the brand after every ten: n = 25 gives family 5
    // and brand 2, "Celular Zebra modelo 00025".
    const [family, category, type, unit] = FAMILIES[n % FAMILIES.length] as (typeof FAMILIES)[number];
    const brand = BRANDS[Math.floor(n / FAMILIES.length) % BRANDS.length] as string;
    const name = `${family} ${brand} modelo ${String(n).padStart(5, '0')}`;
    // The id is read back rather than computed, since the table already holds the demo's products.
    const id = Number(addProduct.run(name, `LG-${n}`, category, type, n % 7, unit).lastInsertRowid);
    products.push({ id, consumable: type === 'consumable' });
  }
  const addAsset = db.prepare(
    `INSERT INTO assets (product_id, location_id, status_id, condition_id, assigned_to, internal_code, serial_number,
      quantity, unit_cost, provider_name, invoice_number, purchase_date, warranty_expiration, specs, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, '{}', ?, ?)`,
  );
  // Ids start at 1, so if the name were absent the result would be 0, which matches no status, and
  // no asset would get an employee.
  const assigned = STATUSES.findIndex(([name]) => name === 'Asignado') + 1;
  for (let n = 1; n <= LARGE_ASSETS; n++) {
    // 7 shares no factor with 10,000, so no two of the 5,000 assets land on the same product. For
    // n = 1 the index is 7, the eighth product, a consumable: status 1 and quantity 10 + 1 = 11.
    const product = products[(n * 7) % products.length] as (typeof products)[number];
    const status = product.consumable ? 1 : (n % STATUSES.length) + 1;
    const created = t0 - (n % 700) * 86_400;
    const quantity = product.consumable ? 10 + (n % 90) : 1;
    const id = Number(
      addAsset.run(
        product.id,
        (n % LOCATIONS.length) + 1,
        status,
        (n % CONDITIONS.length) + 1,
        status === assigned ? (n % EMPLOYEES.length) + 1 : null,
        v.assetCode(`TLV-GEN-${String(n).padStart(5, '0')}`),
        `SN${String(n * 7919).padStart(8, '0')}`,
        quantity,
        500 + (n % 40) * 250,
        'Proveedora del Centro S.A. de C.V.',
        `F-${100000 + n}`,
        created - 86_400,
        created,
        created,
      ).lastInsertRowid,
    );
    // The opening movement carries the same quantity and time as the asset row, so history and
    // stock agree from the start.
    recordAssetMovement(
      db,
      id,
      'create',
      quantity,
      'Mariana López Hernández',
      'Registro inicial del activo',
      created,
    );
  }
}

/**
 * An unset value means the standard seed, while an unknown one throws, so a typo can't quietly
 * load the wrong data.
 */
export function seedKindOf(text: string | undefined): SeedKind {
  if (text === undefined || text === '') return 'standard';
  if ((SEED_KINDS as readonly string[]).includes(text)) return text as SeedKind;
  throw new Error(`SANDBOX_SEED debe ser ${SEED_KINDS.join(' o ')}, no "${text}".`);
}
