import {
  employeeJson,
  findProduct,
  lookupName,
  recordAssetMovement,
  statusIdByName,
  type AssetRow,
} from '../asset-model';
import {
  isCalendarDate,
  MAX_QUANTITY,
  MAX_UNIT_COST,
  numberWithin,
  toInt,
  toNum,
  toText,
  userName,
  type EnvContext,
  type Json,
  type User,
} from '../http';

type Result = { ok: true; message: string } | { ok: false; message: string };

const TYPES = new Set(['audit', 'replenish', 'write_off', 'assign', 'return', 'relocate', 'maintenance']);
const FIXED_ONLY = new Set(['assign', 'return', 'relocate', 'maintenance']);

/**
 * An optional ISO 8601 time: null when absent, undefined when unreadable, also when it names a day that
 * does not exist (2024-02-31), which Date.parse would roll over into March.
 */
function isoToEpoch(v: unknown): number | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  const text = toText(v) ?? '';
  const ms = isCalendarDate(text.slice(0, 10)) ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? undefined : Math.floor(ms / 1000);
}

/** Applies one custody movement to the asset and writes it into the asset's history. */
export function registerMovement(env: EnvContext, asset: AssetRow, b: Json, user: User): Result {
  const db = env.db;
  const type = toText(b.type) ?? '';
  if (!TYPES.has(type)) return { ok: false, message: 'Tipo de movimiento no válido.' };
  const consumable = findProduct(db, asset.product_id)?.type === 'consumable';
  if (FIXED_ONLY.has(type) && consumable)
    return { ok: false, message: 'Este movimiento solo aplica a activos fijos.' };
  if (type === 'replenish' && !consumable)
    return { ok: false, message: 'Solo los consumibles se reabastecen.' };

  const notes = toText(b.notes)?.trim() ?? '';
  const quantity = toInt(b.quantity) ?? 1;
  if (quantity > MAX_QUANTITY) return { ok: false, message: `La cantidad no puede exceder ${MAX_QUANTITY}.` };
  const set: Record<string, unknown> = {};
  let moved = 0;
  let reason = '';

  const location = (id: unknown) => {
    const n = toInt(id);
    return n != null && lookupName(db, 'asset_locations', n) != null ? n : null;
  };
  const status = (name: string) => {
    const id = statusIdByName(db, name);
    if (id != null) set.status_id = id;
  };

  switch (type) {
    case 'audit': {
      const count = toInt(b.physical_count);
      if (count == null || count < 0 || count > MAX_QUANTITY)
        return { ok: false, message: 'El conteo físico debe ser un número mayor o igual a 0.' };
      if (consumable) {
        moved = count - asset.quantity;
        set.quantity = count;
        reason = `Conteo físico: ${count} (sistema: ${asset.quantity})`;
      } else {
        reason =
          count > 0 ? 'Activo presente en el conteo físico' : 'Activo NO encontrado en el conteo físico';
      }
      break;
    }
    case 'replenish': {
      if (quantity <= 0) return { ok: false, message: 'La cantidad a reabastecer debe ser mayor a 0.' };
      if (asset.quantity + quantity > MAX_QUANTITY)
        return { ok: false, message: `La existencia no puede exceder ${MAX_QUANTITY}.` };
      moved = quantity;
      set.quantity = asset.quantity + quantity;
      const cost = toNum(b.unit_cost);
      if (cost != null && numberWithin(cost, 0, MAX_UNIT_COST) == null)
        return { ok: false, message: 'El costo unitario no es válido.' };
      if (cost != null) set.unit_cost = cost;
      if (toText(b.supplier_name)) set.provider_name = toText(b.supplier_name);
      if (toText(b.invoice_number)) set.invoice_number = toText(b.invoice_number);
      const bought = isoToEpoch(b.purchase_date);
      const expires = isoToEpoch(b.expiration_date);
      if (bought === undefined) return { ok: false, message: 'La fecha de compra no es válida.' };
      if (expires === undefined) return { ok: false, message: 'La fecha de caducidad no es válida.' };
      if (bought != null) set.purchase_date = bought;
      if (expires != null) set.warranty_expiration = expires;
      reason = `Compra de ${quantity} unidades${set.invoice_number ? ` (factura ${String(set.invoice_number)})` : ''}`;
      break;
    }
    case 'write_off': {
      if (consumable) {
        if (quantity <= 0) return { ok: false, message: 'La cantidad debe ser mayor a 0.' };
        if (quantity > asset.quantity)
          return { ok: false, message: `Stock insuficiente: solo hay ${asset.quantity} disponibles.` };
        moved = quantity;
        set.quantity = asset.quantity - quantity;
        const receiver = employeeJson(db, toInt(b.assigned_user_id));
        reason = `Despacho de ${quantity} unidades${receiver ? ` a ${String(receiver.name)}` : ''}`;
      } else {
        moved = 1;
        set.assigned_to = null;
        status('Baja');
        reason = 'Baja definitiva del activo';
      }
      break;
    }
    case 'assign': {
      const employee = employeeJson(db, toInt(b.target_id));
      if (!employee) return { ok: false, message: 'Selecciona al empleado responsable.' };
      set.assigned_to = employee.id;
      status('Asignado');
      const loc = location(b.target_location_id);
      if (b.target_location_id != null && !loc)
        return { ok: false, message: 'La ubicación de destino no existe.' };
      if (loc) set.location_id = loc;
      moved = 1;
      reason = `Asignado a ${String(employee.name)}`;
      break;
    }
    case 'return':
    case 'relocate': {
      const loc = location(b.target_location_id);
      if (!loc) return { ok: false, message: 'Selecciona la ubicación de destino.' };
      set.location_id = loc;
      const name = lookupName(db, 'asset_locations', loc) ?? '';
      if (type === 'return') {
        set.assigned_to = null;
        status('Disponible');
        reason = `Devuelto a ${name}`;
      } else {
        reason = `Reubicado a ${name}`;
      }
      moved = 1;
      break;
    }
    case 'maintenance':
      status('En Mantenimiento');
      reason = 'Enviado a mantenimiento';
      break;
  }
  if (notes) reason = `${reason}. ${notes}`;
  const now = env.now();
  const columns = Object.keys(set);
  db.prepare(
    `UPDATE assets SET ${[...columns.map((c) => `${c} = ?`), 'updated_at = ?'].join(', ')} WHERE id = ?`,
  ).run(...columns.map((c) => set[c]), now, asset.id);
  recordAssetMovement(db, asset.id, type, moved, userName(user), reason, now);
  return { ok: true, message: 'Movimiento registrado correctamente.' };
}
