import type { FastifyInstance } from 'fastify';

import {
  bodyOf,
  fail,
  formatMx,
  queryOf,
  toInt,
  toText,
  userName,
  type EnvContext,
  type User,
} from '../http';
import {
  alreadyOnTrip,
  findPackage,
  findTravel,
  movePackage,
  statusLabel,
  STATUS_NAMES,
  tripHolding,
} from '../model';

interface MovementRow {
  tipo_movimiento: number;
  fecha: number;
  nombre: string | null;
  apellidos: string | null;
  sucursal: string | null;
  num_viaje: string | null;
  chofer_viaje: string | null;
  peso: number | null;
  entrega_id: number | null;
  nombre_ruta: string | null;
  nombre_chasis: string | null;
  comentario: string | null;
}

/** Per-package reads, planned against the indexes in the tests. */
export const HISTORY_SQL = `
  SELECT m.tipo_movimiento, m.fecha, u.nombre, u.apellidos, b.nombre AS sucursal, t.num_viaje,
         t.nombre_chofer AS chofer_viaje, m.peso, m.entrega_id, d.nombre_ruta, v.nombre_chasis, m.comentario
  FROM package_movements m
  LEFT JOIN users u ON u.id = m.user_id
  LEFT JOIN branches b ON b.id = m.branch_id
  LEFT JOIN travels t ON t.id = m.travel_id
  LEFT JOIN deliveries d ON d.id = m.entrega_id
  LEFT JOIN vans v ON v.id = d.van_id
  WHERE m.package_id = ? ORDER BY m.fecha, m.id`;

export const LAST_MOVEMENT_SQL = `SELECT m.fecha, u.nombre, u.apellidos FROM package_movements m
  LEFT JOIN users u ON u.id = m.user_id WHERE m.package_id = ? ORDER BY m.fecha DESC, m.id DESC LIMIT 1`;

function historyEntry(m: MovementRow): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    tipo_movimiento: m.tipo_movimiento,
    nombre_estatus: statusLabel(m.tipo_movimiento),
    fecha: formatMx(m.fecha),
    usuario: m.nombre != null ? userName({ nombre: m.nombre, apellidos: m.apellidos ?? '' }) : 'Sistema',
  };
  if (m.sucursal) entry.detalle_sucursal = m.sucursal;
  if (m.num_viaje) entry.detalle_viaje = `Viaje #${m.num_viaje} - ${m.chofer_viaje ?? ''}`.trim();
  if (m.peso != null)
    entry.detalle_peso = `Peso: ${m.peso} lb${m.tipo_movimiento === 30 && m.comentario ? ` (${m.comentario})` : ''}`;
  if (m.entrega_id != null)
    entry.detalle_reparto = `Reparto #${m.entrega_id} - ${m.nombre_ruta ?? 'Sin ruta'} (${m.nombre_chasis ?? ''})`;
  if (m.comentario) entry.comentario = m.comentario;
  return entry;
}

export function registerPackageRoutes(app: FastifyInstance, env: EnvContext): void {
  app.get('/package/info', async (req, reply) => {
    const tracker = queryOf(req).tracker?.trim() ?? '';
    if (tracker === '') return fail(reply, 422, 'El parámetro tracker es obligatorio.');
    const pkg = findPackage(env.db, tracker);
    if (!pkg) return fail(reply, 404, `Paquete no encontrado: ${tracker}.`);
    const last = env.db.prepare(LAST_MOVEMENT_SQL).get(pkg.id) as
      { fecha: number; nombre: string | null; apellidos: string | null } | undefined;
    const info: Record<string, unknown> = {
      tracker: pkg.tracker,
      current_status_name: statusLabel(pkg.status),
      current_movement_type: pkg.status,
      destinatario: pkg.destinatario,
      remitente: pkg.remitente,
      tipo_envio: pkg.tipo_envio,
      peso_usa: pkg.peso_usa,
      peso_mx: pkg.peso_mx,
    };
    if (last?.nombre)
      info.usuario_movimiento = userName({ nombre: last.nombre, apellidos: last.apellidos ?? '' });
    if (last) info.fecha_ultimo_movimiento = last.fecha;
    return { success: true, package_info: info };
  });

  app.post('/package/update-status', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const tracker = toText(body.tracker)?.trim() ?? '';
    const status = toInt(body.new_movement_type);
    if (tracker === '') return fail(reply, 422, 'El tracker es obligatorio.');
    if (status == null || !(status in STATUS_NAMES)) return fail(reply, 422, 'Estatus no válido.');
    const pkg = findPackage(env.db, tracker);
    if (!pkg) return fail(reply, 404, `Paquete no encontrado: ${tracker}.`);
    let travelId: number | null = null;
    if (status === 20) {
      travelId = toInt(body.travel_id);
      if (travelId == null)
        return fail(reply, 422, 'Debe indicar un viaje activo para el estatus TRANSCURSO.');
      const travel = findTravel(env.db, travelId);
      if (!travel || travel.status !== 10) return fail(reply, 409, 'El viaje indicado no está activo.');
      if (travel.tipo_servicio !== pkg.tipo_envio)
        return fail(reply, 409, 'El viaje no corresponde al tipo de envío del paquete.');
      // The same rule as loading by scan: a package rides on one trip at a time.
      const onTrip = tripHolding(env.db, pkg.id);
      if (onTrip) return fail(reply, 409, alreadyOnTrip(pkg.tracker, onTrip, travel.id));
    }
    const now = env.now();
    env.db.transaction(() => {
      if (travelId != null) {
        env.db
          .prepare(
            'INSERT OR REPLACE INTO travel_packages (travel_id, package_id, loaded_at, loaded_by) VALUES (?, ?, ?, ?)',
          )
          .run(travelId, pkg.id, now, user.id);
      }
      movePackage(env.db, pkg, {
        tipo: status,
        at: now,
        userId: user.id,
        travelId,
        comentario: 'Cambio manual de estatus',
      });
    })();
    return { success: true, message: `Estatus de ${pkg.tracker} actualizado a ${statusLabel(status)}.` };
  });

  app.get('/package/history', async (req, reply) => {
    const tracker = queryOf(req).tracker?.trim() ?? '';
    if (tracker === '') return fail(reply, 422, 'El parámetro tracker es obligatorio.');
    const pkg = findPackage(env.db, tracker);
    if (!pkg) return fail(reply, 404, `No se encontró historial para ${tracker}.`);
    const rows = env.db.prepare(HISTORY_SQL).all(pkg.id) as MovementRow[];
    return { success: true, tracker: pkg.tracker, history: rows.map(historyEntry) };
  });

  app.get('/envios/search-by-note', async (req, reply) => {
    const nota = queryOf(req).numero_nota?.trim() ?? '';
    if (nota === '') return fail(reply, 422, 'Ingrese un número de nota.');
    const row = env.db
      .prepare(
        'SELECT folio, numero_nota, origen, sucursal, cliente, peso_total, lineas_captura FROM notes WHERE numero_nota = ?',
      )
      .get(nota);
    if (!row) return fail(reply, 404, `No se encontró ningún envío con la nota ${nota}.`);
    return { success: true, data: row };
  });
}
