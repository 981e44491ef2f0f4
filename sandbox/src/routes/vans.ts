import type { FastifyInstance } from 'fastify';

import {
  answerRefusal,
  bodyOf,
  fail,
  inTransaction,
  MAX_WEIGHT_LB,
  tooHeavy,
  toNum,
  queryOf,
  Refusal,
  toInt,
  toText,
  type EnvContext,
  type Json,
  type User,
} from '../http';
import {
  branchName,
  enterMexicanWarehouse,
  FINAL_STATUSES,
  findPackage,
  movePackage,
  statusLabel,
  type PackageRow,
} from '../model';

interface DeliveryRow {
  id: number;
  nombre_chofer: string;
  nombre_ruta: string | null;
  fecha_salida: number;
  status: number;
  nombre_chasis: string;
  placas: string;
}

interface StopRow {
  id: number;
  entrega_id: number;
  branch_id: number;
  apertura: number;
  is_reenvio: number;
  rango: string | null;
}

const DELIVERY_SQL = `SELECT d.id, d.nombre_chofer, d.nombre_ruta, d.fecha_salida, d.status, v.nombre_chasis, v.placas
  FROM deliveries d JOIN vans v ON v.id = d.van_id`;

function findDelivery(env: EnvContext, id: number): DeliveryRow | null {
  return (env.db.prepare(`${DELIVERY_SQL} WHERE d.id = ?`).get(id) as DeliveryRow | undefined) ?? null;
}

function stopJson(env: EnvContext, s: StopRow): Json {
  const count = (sql: string, arg: number) => (env.db.prepare(sql).get(arg) as { n: number }).n;
  const escaneados = count('SELECT COUNT(*) AS n FROM stop_packages WHERE stop_id = ?', s.id);
  // Packages for the branch waiting in the Mexican warehouse, plus those already on this stop.
  const pendientes = count(
    `SELECT COUNT(*) AS n FROM packages p WHERE p.branch_id = ? AND p.en_bodega_mx = 1 AND p.status NOT IN (1, 60, 70) AND NOT EXISTS (
       SELECT 1 FROM stop_packages sp JOIN delivery_stops s ON s.id = sp.stop_id JOIN deliveries d ON d.id = s.entrega_id
       WHERE sp.package_id = p.id AND d.status = 10)`,
    s.branch_id,
  );
  return {
    entrega_detalle_id: s.id,
    nombre_sucursal: branchName(env.db, s.branch_id),
    apertura: String(s.apertura),
    is_reenvio: s.is_reenvio === 10 ? '10' : '0',
    rango: s.rango,
    escaneados,
    totales_disponibles: escaneados + pendientes,
  };
}

/** The open delivery a package is already loaded on. */
export const VAN_HOLDING_SQL = `SELECT s.entrega_id FROM stop_packages sp JOIN delivery_stops s ON s.id = sp.stop_id
  JOIN deliveries d ON d.id = s.entrega_id WHERE sp.package_id = ? AND d.status = 10`;

/**
 * Common checks of both van scans, run inside the scan's transaction: a refusal is thrown, so a
 * forced warehouse entry made here is rolled back when a later check refuses the package. A package
 * that never entered the Mexican warehouse is refused with REQ_INGRESO_BODEGA until the scan is
 * repeated with force_entry and its weight.
 */
function admitPackage(env: EnvContext, body: Json, user: User): { pkg: PackageRow; delivery: DeliveryRow } {
  const tracker = toText(body.tracker)?.trim() ?? '';
  const entregaId = toInt(body.entrega_id);
  if (tracker === '' || entregaId == null)
    throw new Refusal(422, 'Datos incompletos: se requieren tracker y entrega_id.');
  const delivery = findDelivery(env, entregaId);
  if (!delivery) throw new Refusal(404, 'Reparto no encontrado.');
  if (delivery.status !== 10) throw new Refusal(409, `El reparto #${delivery.id} ya fue cerrado.`);
  const pkg = findPackage(env.db, tracker);
  if (!pkg) throw new Refusal(404, `Paquete no encontrado: ${tracker}.`);
  if (FINAL_STATUSES.has(pkg.status)) {
    throw new Refusal(
      409,
      `El paquete ${pkg.tracker} tiene estatus ${statusLabel(pkg.status)} y no puede cargarse.`,
    );
  }
  const loaded = env.db.prepare(VAN_HOLDING_SQL).get(pkg.id) as { entrega_id: number } | undefined;
  if (loaded) {
    const where =
      loaded.entrega_id === delivery.id ? 'en este reparto' : `en el reparto #${loaded.entrega_id}`;
    throw new Refusal(409, `El paquete ${pkg.tracker} ya está cargado ${where}.`);
  }
  if (!pkg.en_bodega_mx) {
    if (body.force_entry !== true) {
      throw new Refusal(409, `El paquete ${pkg.tracker} no ha sido procesado en Bodega MX.`, {
        code: 'REQ_INGRESO_BODEGA',
      });
    }
    const weight = toNum(body.weight_mx);
    if (weight == null || weight <= 0)
      throw new Refusal(422, 'Para el ingreso a bodega se requiere el peso (weight_mx) mayor a 0.');
    if (weight > MAX_WEIGHT_LB) throw new Refusal(422, tooHeavy(weight));
    enterMexicanWarehouse(env.db, pkg, weight, user.id, env.now());
  }
  return { pkg, delivery };
}

function putOnStop(env: EnvContext, pkg: PackageRow, stop: StopRow, user: User, status: number): void {
  const now = env.now();
  env.db
    .prepare('INSERT INTO stop_packages (stop_id, package_id, user_id, loaded_at) VALUES (?, ?, ?, ?)')
    .run(stop.id, pkg.id, user.id, now);
  movePackage(env.db, pkg, {
    tipo: status,
    at: now,
    userId: user.id,
    entregaId: stop.entrega_id,
    branchId: stop.branch_id,
  });
}

export function registerVanRoutes(app: FastifyInstance, env: EnvContext): void {
  app.get('/delivery/active', async () => {
    const rows = env.db
      .prepare(`${DELIVERY_SQL} WHERE d.status = 10 ORDER BY d.fecha_salida, d.id`)
      .all() as DeliveryRow[];
    const deliveries = rows.map((d) => ({
      id: d.id,
      nombre_chasis: d.nombre_chasis,
      placas: d.placas,
      nombre_ruta: d.nombre_ruta,
      nombre_chofer: d.nombre_chofer,
      fecha_salida: d.fecha_salida,
    }));
    return { success: true, deliveries };
  });

  app.get('/delivery/details', async (req, reply) => {
    const id = toInt(queryOf(req).entrega_id);
    if (id == null) return fail(reply, 422, 'entrega_id es obligatorio.');
    const d = findDelivery(env, id);
    if (!d) return fail(reply, 404, 'Reparto no encontrado.');
    const stops = env.db
      .prepare('SELECT * FROM delivery_stops WHERE entrega_id = ? ORDER BY orden, id')
      .all(id) as StopRow[];
    return {
      success: true,
      header: {
        id: d.id,
        nombre_chofer: d.nombre_chofer,
        nombre_chasis: d.nombre_chasis,
        placas: d.placas,
        nombre_ruta: d.nombre_ruta,
      },
      details: stops.map((s) => stopJson(env, s)),
    };
  });

  app.post('/delivery/load-package', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const stopId = toInt(body.entrega_detalle_id);
    if (stopId == null) return fail(reply, 422, 'Datos incompletos: se requiere entrega_detalle_id.');
    const stop = env.db.prepare('SELECT * FROM delivery_stops WHERE id = ?').get(stopId) as
      StopRow | undefined;
    if (!stop || stop.entrega_id !== toInt(body.entrega_id))
      return fail(reply, 404, 'La sucursal no pertenece a este reparto.');
    const name = branchName(env.db, stop.branch_id);
    if (stop.apertura !== 10) return fail(reply, 409, `La sucursal ${name} aún no ha sido aperturada.`);
    const result = inTransaction(env.db, () => {
      const { pkg } = admitPackage(env, body, user);
      if (pkg.branch_id != null && pkg.branch_id !== stop.branch_id) {
        throw new Refusal(
          409,
          `El paquete ${pkg.tracker} va a ${branchName(env.db, pkg.branch_id)}, no a ${name}.`,
        );
      }
      putOnStop(env, pkg, stop, user, 40);
      return { success: true, message: `Paquete ${pkg.tracker} cargado para ${name}.` };
    });
    return result instanceof Refusal ? answerRefusal(reply, result) : result;
  });

  app.post('/delivery/add-reenvio', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const result = inTransaction(env.db, () => {
      const { pkg, delivery } = admitPackage(env, body, user);
      if (pkg.branch_id == null)
        throw new Refusal(409, `El paquete ${pkg.tracker} no tiene sucursal de destino.`);
      // Re-sends ride on the delivery's re-send stop for their branch, opened on demand.
      let stop = env.db
        .prepare('SELECT * FROM delivery_stops WHERE entrega_id = ? AND branch_id = ? AND is_reenvio = 10')
        .get(delivery.id, pkg.branch_id) as StopRow | undefined;
      if (!stop) {
        const orden = (
          env.db
            .prepare('SELECT COALESCE(MAX(orden), 0) + 1 AS n FROM delivery_stops WHERE entrega_id = ?')
            .get(delivery.id) as { n: number }
        ).n;
        const info = env.db
          .prepare(
            'INSERT INTO delivery_stops (entrega_id, branch_id, apertura, is_reenvio, rango, orden) VALUES (?, ?, 10, 10, NULL, ?)',
          )
          .run(delivery.id, pkg.branch_id, orden);
        stop = env.db
          .prepare('SELECT * FROM delivery_stops WHERE id = ?')
          .get(info.lastInsertRowid) as StopRow;
      }
      putOnStop(env, pkg, stop, user, 50);
      return {
        success: true,
        message: `Reenvío de ${pkg.tracker} agregado al reparto #${delivery.id}.`,
        entrega_detalle_id: stop.id,
      };
    });
    return result instanceof Refusal ? answerRefusal(reply, result) : result;
  });
}
