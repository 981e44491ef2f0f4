import type { FastifyInstance } from 'fastify';

import {
  assetJson,
  findAsset,
  findProduct,
  recordAssetMovement,
  searchAssets,
  type AssetRow,
} from '../asset-model';
import type { Db } from '../db';
import {
  bodyOf,
  fail,
  formatMx,
  isCalendarDate,
  MAX_QUANTITY,
  MAX_UNIT_COST,
  numberWithin,
  queryOf,
  toInt,
  toText,
  userName,
  type EnvContext,
  type Json,
  type User,
} from '../http';
import { dateToEpoch } from '../seed-assets';
import { registerMovement } from './asset-movements';

type Checked = { ok: true; values: Record<string, unknown> } | { ok: false; field: string; message: string };

function exists(db: Db, table: string, id: number | null): boolean {
  return id == null || db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

function optionalId(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  return toInt(v) ?? undefined;
}

function dateField(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  const text = toText(v) ?? '';
  const day = text.slice(0, 10);
  return isCalendarDate(day) && /^(T.*)?$/.test(text.slice(10)) ? dateToEpoch(day) : undefined;
}

/** Validates the fourteen-member asset body the way the registry's backend does (Laravel-style 422s). */
function checkAssetBody(db: Db, b: Json, selfId: number | null): Checked {
  const productId = toInt(b.product_id);
  const product = productId != null ? findProduct(db, productId) : null;
  if (!product) return { ok: false, field: 'product_id', message: 'El producto seleccionado no existe.' };
  const locationId = optionalId(b.location_id);
  if (locationId == null || !exists(db, 'asset_locations', locationId))
    return { ok: false, field: 'location_id', message: 'La ubicación seleccionada no existe.' };
  const statusId = optionalId(b.status_id);
  if (statusId === undefined || !exists(db, 'asset_statuses', statusId))
    return { ok: false, field: 'status_id', message: 'El estatus seleccionado no existe.' };
  const conditionId = optionalId(b.condition_id);
  if (conditionId === undefined || !exists(db, 'asset_conditions', conditionId))
    return { ok: false, field: 'condition_id', message: 'La condición seleccionada no existe.' };
  const assignedTo = optionalId(b.assigned_to);
  if (assignedTo === undefined || !exists(db, 'employees', assignedTo))
    return { ok: false, field: 'assigned_to', message: 'El empleado seleccionado no existe.' };
  const code = toText(b.internal_code)?.trim() ?? '';
  if (code === '') return { ok: false, field: 'internal_code', message: 'El código interno es obligatorio.' };
  const taken = db
    .prepare('SELECT id FROM assets WHERE internal_code = ? AND deleted_at IS NULL AND id IS NOT ?')
    .get(code, selfId);
  if (taken)
    return { ok: false, field: 'internal_code', message: 'The internal code has already been taken.' };
  const quantity = product.type === 'consumable' ? toInt(b.quantity) : 1;
  if (quantity == null || quantity < 0)
    return { ok: false, field: 'quantity', message: 'La cantidad debe ser un entero mayor o igual a 0.' };
  if (quantity > MAX_QUANTITY)
    return { ok: false, field: 'quantity', message: `La cantidad no puede exceder ${MAX_QUANTITY}.` };
  const unitCost = b.unit_cost == null ? null : numberWithin(b.unit_cost, 0, MAX_UNIT_COST);
  if (unitCost === null && b.unit_cost != null)
    return { ok: false, field: 'unit_cost', message: 'El costo unitario no es válido.' };
  const purchase = dateField(b.purchase_date);
  if (purchase === undefined)
    return { ok: false, field: 'purchase_date', message: 'La fecha de compra no es válida.' };
  const warranty = dateField(b.warranty_expiration);
  if (warranty === undefined)
    return { ok: false, field: 'warranty_expiration', message: 'La fecha de garantía no es válida.' };
  const specs = b.specs !== null && typeof b.specs === 'object' && !Array.isArray(b.specs) ? b.specs : {};
  return {
    ok: true,
    values: {
      product_id: product.id,
      location_id: locationId,
      status_id: statusId,
      condition_id: conditionId,
      assigned_to: assignedTo,
      internal_code: code,
      serial_number: toText(b.serial_number) ?? '',
      quantity,
      unit_cost: unitCost,
      provider_name: toText(b.provider_name) ?? null,
      invoice_number: toText(b.invoice_number) ?? null,
      purchase_date: purchase,
      warranty_expiration: warranty,
      specs: JSON.stringify(specs),
    },
  };
}

export function registerAssetRoutes(app: FastifyInstance, env: EnvContext): void {
  const db = env.db;
  const invalid = (reply: Parameters<typeof fail>[0], c: Extract<Checked, { ok: false }>) =>
    fail(reply, 422, c.message, { errors: { [c.field]: [c.message] } });

  app.get('/assets', async (req, reply) => {
    const q = queryOf(req);
    const locationId = q.location_id !== undefined ? toInt(q.location_id) : null;
    const statusId = q.status_id !== undefined ? toInt(q.status_id) : null;
    if (
      (q.location_id !== undefined && locationId == null) ||
      (q.status_id !== undefined && statusId == null)
    ) {
      return fail(reply, 422, 'Filtro no válido.');
    }
    const page = Math.max(1, toInt(q.page) ?? 1);
    const perPage = 50;
    const { rows, total } = searchAssets(
      db,
      { search: q.search, locationId, statusId },
      // A page past any registry is simply empty; the cap keeps the offset a whole number SQLite takes.
      { limit: perPage, offset: (Math.min(page, 1_000_000) - 1) * perPage },
    );
    const data = rows.map((a) => assetJson(db, a));
    return {
      success: true,
      data,
      current_page: page,
      per_page: perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / perPage)),
    };
  });

  app.get('/assets/:id', async (req, reply) => {
    const asset = findAsset(db, toInt((req.params as Json).id) ?? -1);
    if (!asset) return fail(reply, 404, 'Activo no encontrado.');
    return { success: true, data: assetJson(db, asset) };
  });

  app.post('/assets', async (req, reply) => {
    const c = checkAssetBody(db, bodyOf(req), null);
    if (!c.ok) return invalid(reply, c);
    const now = env.now();
    const v: Record<string, unknown> = { ...c.values, created_at: now, updated_at: now };
    const cols = Object.keys(v);
    const info = db
      .prepare(`INSERT INTO assets (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...Object.values(v));
    const id = Number(info.lastInsertRowid);
    recordAssetMovement(
      db,
      id,
      'create',
      Number(v.quantity),
      userName(req.user as User),
      'Registro inicial del activo',
      now,
    );
    return reply.code(201).send({
      success: true,
      message: 'Activo registrado correctamente.',
      data: assetJson(db, findAsset(db, id) as AssetRow),
    });
  });

  app.put('/assets/:id', async (req, reply) => {
    const asset = findAsset(db, toInt((req.params as Json).id) ?? -1);
    if (!asset) return fail(reply, 404, 'Activo no encontrado.');
    const c = checkAssetBody(db, bodyOf(req), asset.id);
    if (!c.ok) return invalid(reply, c);
    const v = { ...c.values, updated_at: env.now() };
    db.prepare(
      `UPDATE assets SET ${Object.keys(v)
        .map((k) => `${k} = ?`)
        .join(', ')} WHERE id = ?`,
    ).run(...Object.values(v), asset.id);
    recordAssetMovement(
      db,
      asset.id,
      'update',
      0,
      userName(req.user as User),
      'Actualización de datos del activo',
      env.now(),
    );
    return {
      success: true,
      message: 'Activo actualizado correctamente.',
      data: assetJson(db, findAsset(db, asset.id) as AssetRow),
    };
  });

  app.delete('/assets/:id', async (req, reply) => {
    const asset = findAsset(db, toInt((req.params as Json).id) ?? -1);
    if (!asset) return fail(reply, 404, 'Activo no encontrado.');
    db.prepare('UPDATE assets SET deleted_at = ? WHERE id = ?').run(env.now(), asset.id);
    return { success: true, message: `Activo ${asset.internal_code} dado de baja del sistema.` };
  });

  app.get('/assets/:id/history', async (req, reply) => {
    const asset = findAsset(db, toInt((req.params as Json).id) ?? -1);
    if (!asset) return fail(reply, 404, 'Activo no encontrado.');
    const rows = db
      .prepare(
        'SELECT id, type, quantity, created_at, user_name, reason FROM asset_movements WHERE asset_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(asset.id) as {
      id: number;
      type: string;
      quantity: number;
      created_at: number;
      user_name: string;
      reason: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      quantity: r.quantity,
      date: formatMx(r.created_at),
      user_name: r.user_name,
      reason: r.reason,
    }));
  });

  app.post('/assets/:id/movement', async (req, reply) => {
    const asset = findAsset(db, toInt((req.params as Json).id) ?? -1);
    if (!asset) return fail(reply, 404, 'Activo no encontrado.');
    const result = db.transaction(() => registerMovement(env, asset, bodyOf(req), req.user as User))();
    if (!result.ok) return fail(reply, 422, result.message);
    return {
      success: true,
      message: result.message,
      asset: assetJson(db, findAsset(db, asset.id) as AssetRow),
    };
  });
}
