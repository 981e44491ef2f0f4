import type { FastifyInstance } from 'fastify';

import { allProducts, findProduct, productJson, type ProductRow, type ProductView } from '../asset-model';
import type { Db } from '../db';
import { bodyOf, fail, MAX_QUANTITY, toInt, toText, type EnvContext, type Json } from '../http';

type ProductCheck =
  { ok: true; values: Omit<ProductRow, 'id'> } | { ok: false; field: string; message: string };

/** Category by name, created on first use (the product forms send a name, not an id). */
function categoryId(db: Db, name: string): number | null {
  if (name === '') return null;
  const row = db.prepare('SELECT id FROM categories WHERE name = ?').get(name) as { id: number } | undefined;
  if (row) return row.id;
  return Number(db.prepare('INSERT INTO categories (name) VALUES (?)').run(name).lastInsertRowid);
}

function checkProductBody(db: Db, b: Json, selfId: number | null): ProductCheck {
  const name = toText(b.name)?.trim() ?? '';
  if (name === '') return { ok: false, field: 'name', message: 'El nombre es obligatorio.' };
  if (db.prepare('SELECT id FROM products WHERE name = ? AND id IS NOT ?').get(name, selfId)) {
    return { ok: false, field: 'name', message: 'The name has already been taken.' };
  }
  const type = toText(b.type) ?? 'fixed_asset';
  if (type !== 'fixed_asset' && type !== 'consumable')
    return { ok: false, field: 'type', message: 'El tipo debe ser fixed_asset o consumable.' };
  const stockMin = b.stock_min == null ? 0 : toInt(b.stock_min);
  if (stockMin == null || stockMin < 0 || stockMin > MAX_QUANTITY)
    return {
      ok: false,
      field: 'stock_min',
      message: 'El stock mínimo debe ser un entero mayor o igual a 0.',
    };
  const unit = toText(b.unit_measure)?.trim() || 'PZA';
  const sku = toText(b.sku)?.trim() ?? '';
  return {
    ok: true,
    values: {
      name,
      sku: sku === '' ? null : sku,
      category_id: categoryId(db, toText(b.category)?.trim() ?? ''),
      type,
      stock_min: stockMin,
      unit_measure: unit,
    },
  };
}

export function registerCatalogRoutes(app: FastifyInstance, env: EnvContext): void {
  const db = env.db;
  const list = (sql: string) => db.prepare(sql).all() as Json[];

  app.get('/catalogs', async () => ({
    success: true,
    products: allProducts(db),
    locations: list('SELECT id, name FROM asset_locations ORDER BY name'),
    statuses: list('SELECT id, name, color_hex FROM asset_statuses ORDER BY id'),
    conditions: list('SELECT id, name FROM asset_conditions ORDER BY id'),
    employees: list(
      "SELECT id, nombre || ' ' || apellidos AS name, nombre, apellidos, puesto FROM employees ORDER BY nombre",
    ),
  }));

  app.get('/categories', async () => list('SELECT id, name FROM categories ORDER BY name'));
  app.get('/catalog/units', async () => list('SELECT id, abbreviation, name FROM units ORDER BY id'));
  app.get('/products', async () => allProducts(db));

  app.post('/quick-product', async (req, reply) => {
    const c = db.transaction(() => {
      const checked = checkProductBody(db, bodyOf(req), null);
      if (!checked.ok) return checked;
      const v = checked.values;
      const id = Number(
        db
          .prepare(
            'INSERT INTO products (name, sku, category_id, type, stock_min, unit_measure) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(v.name, v.sku, v.category_id, v.type, v.stock_min, v.unit_measure).lastInsertRowid,
      );
      return { ok: true as const, id };
    })();
    if (!c.ok) return fail(reply, 422, c.message, { errors: { [c.field]: [c.message] } });
    return reply.code(201).send({
      success: true,
      message: 'Producto creado.',
      product: productJson(findProduct(db, c.id) as ProductView),
    });
  });

  app.put('/products/:id', async (req, reply) => {
    const product = findProduct(db, toInt((req.params as Json).id) ?? -1);
    if (!product) return fail(reply, 404, 'Producto no encontrado.');
    const c = db.transaction(() => {
      const checked = checkProductBody(db, bodyOf(req), product.id);
      if (!checked.ok) return checked;
      const v = checked.values;
      db.prepare(
        'UPDATE products SET name = ?, sku = ?, category_id = ?, type = ?, stock_min = ?, unit_measure = ? WHERE id = ?',
      ).run(v.name, v.sku, v.category_id, v.type, v.stock_min, v.unit_measure, product.id);
      return checked;
    })();
    if (!c.ok) return fail(reply, 422, c.message, { errors: { [c.field]: [c.message] } });
    return {
      success: true,
      message: 'Producto actualizado.',
      product: productJson(findProduct(db, product.id) as ProductView),
    };
  });

  app.delete('/products/:id', async (req, reply) => {
    const product = findProduct(db, toInt((req.params as Json).id) ?? -1);
    if (!product) return fail(reply, 404, 'Producto no encontrado.');
    const used = (
      db
        .prepare('SELECT COUNT(*) AS n FROM assets WHERE product_id = ? AND deleted_at IS NULL')
        .get(product.id) as { n: number }
    ).n;
    if (used > 0) {
      return fail(
        reply,
        409,
        `No se puede eliminar "${product.name}": tiene ${used} activo${used === 1 ? '' : 's'} registrado${used === 1 ? '' : 's'}.`,
      );
    }
    db.prepare('DELETE FROM products WHERE id = ?').run(product.id);
    return { success: true, message: `Producto "${product.name}" eliminado.` };
  });
}
