import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  bodyOf,
  fail,
  MAX_WEIGHT_LB,
  queryOf,
  tooHeavy,
  toInt,
  toNum,
  toText,
  type EnvContext,
  type User,
} from '../http';
import {
  alreadyOnTrip,
  FINAL_STATUSES,
  findPackage,
  findTravel,
  movePackage,
  statusLabel,
  travelJson,
  tripHolding,
  type TravelRow,
} from '../model';

const SERVICE_NAMES: Record<number, string> = { 10: 'tierra', 20: 'LAX' };

/** Open trips by next departure; arrived trips most recent first. */
function listTravels(env: EnvContext, tipo: number, status: number) {
  const order = status === 10 ? 'fecha_salida, id' : 'fecha_salida DESC, id';
  const rows = env.db
    .prepare(`SELECT * FROM travels WHERE tipo_servicio = ? AND status = ? ORDER BY ${order}`)
    .all(tipo, status) as TravelRow[];
  return rows.map(travelJson);
}

/** Loads a package onto an open trip of the given service type. */
function loadOnto(
  env: EnvContext,
  tipo: 10 | 20,
  body: Record<string, unknown>,
  user: User,
  reply: FastifyReply,
) {
  const tracker = toText(body.tracker)?.trim() ?? '';
  const travelId = toInt(body.travel_id);
  if (tracker === '' || travelId == null)
    return fail(reply, 422, 'Datos incompletos: se requieren tracker y travel_id.');
  const traza = [`Validando viaje ${travelId}`];
  const travel = findTravel(env.db, travelId);
  if (!travel || travel.tipo_servicio !== tipo)
    return fail(reply, 404, `Viaje de ${SERVICE_NAMES[tipo]} no encontrado.`, { traza });
  if (travel.status !== 10)
    return fail(reply, 409, `El viaje #${travel.num_viaje} ya no está abierto para carga.`, { traza });
  traza.push(`Validando paquete ${tracker}`);
  const pkg = findPackage(env.db, tracker);
  if (!pkg) return fail(reply, 404, `Paquete no encontrado: ${tracker}.`, { traza });
  if (pkg.tipo_envio !== tipo) {
    return fail(
      reply,
      409,
      `El paquete ${tracker} es de servicio ${SERVICE_NAMES[pkg.tipo_envio] ?? pkg.tipo_envio}; no corresponde a este viaje.`,
      { traza },
    );
  }
  if (FINAL_STATUSES.has(pkg.status)) {
    return fail(
      reply,
      409,
      `El paquete ${tracker} tiene estatus ${statusLabel(pkg.status)} y no puede cargarse.`,
      { traza },
    );
  }
  const onTrip = tripHolding(env.db, pkg.id);
  if (onTrip) return fail(reply, 409, alreadyOnTrip(tracker, onTrip, travel.id), { traza });
  traza.push('Registrando movimiento TRANSCURSO');
  const now = env.now();
  env.db.transaction(() => {
    env.db
      .prepare(
        'INSERT OR REPLACE INTO travel_packages (travel_id, package_id, loaded_at, loaded_by) VALUES (?, ?, ?, ?)',
      )
      .run(travel.id, pkg.id, now, user.id);
    movePackage(env.db, pkg, { tipo: 20, at: now, userId: user.id, travelId: travel.id });
  })();
  return { success: true, message: `Paquete ${tracker} cargado en el viaje #${travel.num_viaje}.`, traza };
}

function metricsOf(env: EnvContext, travelId: number) {
  const row = env.db
    .prepare(
      'SELECT COUNT(*) AS cargados, COUNT(unloaded_at) AS descargados FROM travel_packages WHERE travel_id = ?',
    )
    .get(travelId) as { cargados: number; descargados: number };
  return { total_cargados: row.cargados, total_descargados: row.descargados };
}

export function registerTravelRoutes(app: FastifyInstance, env: EnvContext): void {
  app.get('/travels/active', async (req, reply) => {
    const tipo = toInt(queryOf(req).tipo_paquete);
    if (tipo !== 10 && tipo !== 20) return fail(reply, 422, 'tipo_paquete debe ser 10 o 20.');
    const travels = listTravels(env, tipo, 10);
    return {
      success: true,
      message: travels.length ? 'Viajes activos.' : 'No se encontraron viajes activos.',
      travels,
    };
  });

  app.get('/travels/finished', async (req, reply) => {
    const tipo = toInt(queryOf(req).tipo_servicio ?? '10');
    if (tipo !== 10 && tipo !== 20) return fail(reply, 422, 'tipo_servicio debe ser 10 o 20.');
    const travels = listTravels(env, tipo, 30);
    return {
      success: true,
      message: travels.length ? 'Viajes listos para descarga.' : 'No hay viajes para descargar.',
      travels,
    };
  });

  app.post('/travels/load-package', async (req, reply) =>
    loadOnto(env, 10, bodyOf(req), req.user as User, reply),
  );
  app.post('/travels/load-lax', async (req, reply) =>
    loadOnto(env, 20, bodyOf(req), req.user as User, reply),
  );

  app.post('/travels/unload-package', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const tracker = toText(body.tracker)?.trim() ?? '';
    const travelId = toInt(body.travel_id);
    const weight = toNum(body.peso_mx);
    if (tracker === '' || travelId == null)
      return fail(reply, 422, 'Datos incompletos: se requieren tracker y travel_id.');
    if (weight == null || weight <= 0) return fail(reply, 422, 'El peso (peso_mx) debe ser mayor a 0.');
    if (weight > MAX_WEIGHT_LB) return fail(reply, 422, tooHeavy(weight));
    const travel = findTravel(env.db, travelId);
    if (!travel) return fail(reply, 404, 'Viaje no encontrado.');
    if (travel.status !== 30)
      return fail(reply, 409, `El viaje #${travel.num_viaje} no está listo para descarga.`);
    const pkg = findPackage(env.db, tracker);
    if (!pkg) return fail(reply, 404, `Paquete no encontrado: ${tracker}.`);
    const load = env.db
      .prepare('SELECT unloaded_at FROM travel_packages WHERE travel_id = ? AND package_id = ?')
      .get(travel.id, pkg.id) as { unloaded_at: number | null } | undefined;
    if (!load) return fail(reply, 409, `El paquete ${tracker} no pertenece al viaje #${travel.num_viaje}.`);
    if (load.unloaded_at != null)
      return fail(reply, 409, `El paquete ${tracker} ya fue descargado de este viaje.`);
    const now = env.now();
    env.db.transaction(() => {
      env.db
        .prepare(
          'UPDATE travel_packages SET unloaded_at = ?, unloaded_by = ?, peso_mx = ? WHERE travel_id = ? AND package_id = ?',
        )
        .run(now, user.id, weight, travel.id, pkg.id);
      env.db.prepare('UPDATE packages SET en_bodega_mx = 1, peso_mx = ? WHERE id = ?').run(weight, pkg.id);
      movePackage(env.db, pkg, {
        tipo: 30,
        at: now,
        userId: user.id,
        travelId: travel.id,
        peso: weight,
        comentario: 'Descarga en Bodega MX',
      });
    })();
    return {
      success: true,
      message: `Paquete ${tracker} descargado (${weight} lb).`,
      metrics: metricsOf(env, travel.id),
    };
  });

  app.get('/travels/metrics', async (req, reply) => {
    const travelId = toInt(queryOf(req).travel_id);
    if (travelId == null) return fail(reply, 422, 'travel_id es obligatorio.');
    if (!findTravel(env.db, travelId)) return fail(reply, 404, 'Viaje no encontrado.');
    return { success: true, metrics: metricsOf(env, travelId) };
  });

  app.get('/dashboard/metrics', async () => {
    const count = (sql: string, ...args: unknown[]) => (env.db.prepare(sql).get(...args) as { n: number }).n;
    const trips = (tipo: number, status: number) =>
      count('SELECT COUNT(*) AS n FROM travels WHERE tipo_servicio = ? AND status = ?', tipo, status);
    return {
      success: true,
      metrics: {
        tierra_activos: trips(10, 10),
        tierra_transcurso: trips(10, 20),
        lax_activos: trips(20, 10),
        lax_transcurso: trips(20, 20),
        inventarios: count('SELECT COUNT(*) AS n FROM inventories WHERE status = 10'),
        camionetas: count('SELECT COUNT(*) AS n FROM deliveries WHERE status = 10'),
      },
    };
  });
}
