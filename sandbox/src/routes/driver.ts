import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import {
  bodyOf,
  fail,
  plausibleTime,
  toInt,
  toNum,
  toText,
  type EnvContext,
  type Json,
  type User,
} from '../http';
import { FINAL_STATUSES, findBranchByCode, findPackage, movePackage, statusLabel } from '../model';

interface Outcome {
  tracker: string;
  status: 'success' | 'error';
  message?: string;
}

export const DUPLICATE_SCAN_SQL =
  'SELECT id FROM driver_deliveries WHERE tracker = ? AND timestamp = ? AND movement_type = ? AND username = ?';

/** One delivery or return uploaded by a driver's phone. */
function processDelivery(db: Db, user: User, username: string, row: Json, now: number): Outcome {
  const tracker = toText(row.tracker)?.trim() ?? '';
  if (tracker === '') return { tracker: '', status: 'error', message: 'Guía vacía.' };
  const timestamp = toInt(row.timestamp);
  if (timestamp == null || !plausibleTime(timestamp, now))
    return { tracker, status: 'error', message: 'Fecha de escaneo inválida.' };
  const type = toInt(row.movement_type);
  if (type !== 60 && type !== 30)
    return {
      tracker,
      status: 'error',
      message: `Tipo de movimiento inválido: ${String(row.movement_type)}.`,
    };

  // The phone re-sends rows whose answer it did not get: the same scan is accepted once. Only the
  // same package (in any case), second, movement and driver make the same scan.
  const seen = db.prepare(DUPLICATE_SCAN_SQL).get(tracker, timestamp, type, username);
  if (seen) return { tracker, status: 'success', message: 'Registro ya recibido anteriormente.' };

  const pkg = findPackage(db, tracker);
  if (!pkg) return { tracker, status: 'error', message: `Paquete no encontrado: ${tracker}.` };
  if (FINAL_STATUSES.has(pkg.status)) {
    return {
      tracker,
      status: 'error',
      message: `El paquete ${tracker} tiene estatus ${statusLabel(pkg.status)}; no se puede registrar.`,
    };
  }
  const branchCode = toText(row.sucursal_id)?.trim() ?? '';
  const branch = branchCode ? findBranchByCode(db, branchCode) : null;
  if (type === 60) {
    if (!branchCode) return { tracker, status: 'error', message: 'Falta la sucursal de entrega.' };
    if (!branch) return { tracker, status: 'error', message: `Sucursal desconocida: ${branchCode}.` };
    if (pkg.branch_id != null && pkg.branch_id !== branch.id) {
      return {
        tracker,
        status: 'error',
        message: `El paquete ${tracker} no corresponde a ${branch.nombre}.`,
      };
    }
  }
  const lat = toNum(row.gps_lat);
  const lng = toNum(row.gps_lng);
  const comment = toText(row.comment);
  db.prepare(
    'INSERT INTO driver_deliveries (username, tracker, timestamp, movement_type, sucursal_id, gps_lat, gps_lng, comment, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(username, tracker, timestamp, type, branchCode || null, lat, lng, comment, now);
  const gps = lat != null && lng != null ? ` (GPS ${lat.toFixed(5)}, ${lng.toFixed(5)})` : '';
  movePackage(db, pkg, {
    tipo: type,
    at: timestamp,
    userId: user.id,
    branchId: branch?.id ?? null,
    comentario:
      type === 30 ? `Reingreso a bodega: ${comment ?? 'Sin motivo'}` : `Entrega registrada por chofer${gps}`,
  });
  return { tracker, status: 'success' };
}

export function registerDriverRoutes(app: FastifyInstance, env: EnvContext): void {
  app.post('/entrega/sincronizar', async (req, reply) => {
    const body = bodyOf(req);
    const username = toText(body.username)?.trim() ?? '';
    if (username === '') return fail(reply, 422, 'Falta el usuario del chofer.');
    if (!Array.isArray(body.deliveries)) return fail(reply, 422, 'El formato de las entregas no es válido.');
    const user = req.user as User;
    const now = env.now();
    const results = body.deliveries.map((row: unknown) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        return { tracker: '', status: 'error', message: 'Registro inválido.' };
      }
      return env.db.transaction(() => processDelivery(env.db, user, username, row as Json, now))();
    });
    const accepted = results.filter((r) => r.status === 'success').length;
    return { success: true, message: `${accepted} de ${results.length} registros aceptados.`, results };
  });

  app.post('/delivery/location', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const userId = toInt(body.user_id);
    const lat = toNum(body.latitud);
    const lng = toNum(body.longitud);
    if (userId == null || userId <= 0) return fail(reply, 422, 'user_id inválido.');
    if (userId !== user.id) return fail(reply, 403, 'Solo puede registrar su propia ubicación.');
    if (lat == null || lng == null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return fail(reply, 422, 'Coordenadas inválidas.');
    }
    const battery = body.bateria == null ? null : toInt(body.bateria);
    if (body.bateria != null && (battery == null || battery < 0 || battery > 100))
      return fail(reply, 422, 'El nivel de batería debe ser un entero de 0 a 100.');
    const override = toInt(body.created_at_override);
    const createdAt = override ?? toInt(body.created_at) ?? env.now();
    if (!plausibleTime(createdAt, env.now())) return fail(reply, 422, 'Fecha de la ubicación inválida.');
    env.db
      .prepare(
        'INSERT INTO positions (user_id, entrega_id, latitud, longitud, bateria, created_at, replayed, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, toInt(body.entrega_id), lat, lng, battery, createdAt, override != null ? 1 : 0, env.now());
    return reply.code(201).send({ success: true, message: 'Ubicación registrada.' });
  });
}
