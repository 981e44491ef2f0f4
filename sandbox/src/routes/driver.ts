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
  userName,
} from '../http';
import { FINAL_STATUSES, findBranchByCode, findPackage, movePackage, statusLabel } from '../model';
import { MAX_LONG_TEXT, tooLongText } from '../text-limits';

interface Outcome {
  tracker: string;
  status: 'success' | 'error';
  message?: string;
}

/**
 * Rows one upload may carry. The app sends every pending row of its journal in one request and has no
 * batch limit of its own; 10,000 is the route-scale journal its benchmark uploads, many days of scans.
 */
export const MAX_UPLOAD_ROWS = 10_000;
/** Rows written per transaction before other requests get their turn. */
const CHUNK_ROWS = 200;

export const DUPLICATE_SCAN_SQL =
  'SELECT id FROM driver_deliveries WHERE tracker = ? AND timestamp = ? AND movement_type = ? AND user_id = ?';

function statements(db: Db) {
  return {
    duplicate: db.prepare(DUPLICATE_SCAN_SQL),
    insert: db.prepare(
      'INSERT INTO driver_deliveries (user_id, username, tracker, timestamp, movement_type, sucursal_id, gps_lat, gps_lng, comment, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
}

/** A coordinate of an uploaded row: absent, or a number within ±limit degrees; undefined when neither. */
function coordinate(v: unknown, limit: number): number | null | undefined {
  if (v === null || v === undefined) return null;
  const n = toNum(v);
  return n != null && Math.abs(n) <= limit ? n : undefined;
}

/** One delivery or return uploaded by a driver's phone, recorded as the token's user. */
function processDelivery(
  db: Db,
  sql: ReturnType<typeof statements>,
  user: User,
  row: Json,
  now: number,
): Outcome {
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
  const lat = coordinate(row.gps_lat, 90);
  const lng = coordinate(row.gps_lng, 180);
  if (lat === undefined || lng === undefined)
    return { tracker, status: 'error', message: 'Coordenadas GPS inválidas.' };

  // The phone re-sends rows whose answer it did not get: the same scan is accepted once. Only the
  // same package (in any case), second, movement and driver make the same scan.
  if (sql.duplicate.get(tracker, timestamp, type, user.id))
    return { tracker, status: 'success', message: 'Registro ya recibido anteriormente.' };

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
  const comment = toText(row.comment);
  if (comment !== null && comment.length > MAX_LONG_TEXT)
    return { tracker, status: 'error', message: tooLongText('comment', MAX_LONG_TEXT) };
  sql.insert.run(
    user.id,
    user.username,
    tracker,
    timestamp,
    type,
    branchCode || null,
    lat,
    lng,
    comment,
    now,
  );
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

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function registerDriverRoutes(app: FastifyInstance, env: EnvContext): void {
  const sql = statements(env.db);

  app.post('/entrega/sincronizar', async (req, reply) => {
    const body = bodyOf(req);
    const user = req.user as User;
    const username = toText(body.username)?.trim() ?? '';
    if (username === '') return fail(reply, 422, 'Falta el usuario del chofer.');
    // The uploader is the token's user; a body may not record scans in another driver's name.
    if (username !== user.username) return fail(reply, 403, 'Solo puede sincronizar sus propias entregas.');
    if (!Array.isArray(body.deliveries)) return fail(reply, 422, 'El formato de las entregas no es válido.');
    const rows: unknown[] = body.deliveries;
    if (rows.length > MAX_UPLOAD_ROWS)
      return fail(
        reply,
        413,
        `Demasiados registros en una sola petición: ${rows.length}; el máximo es ${MAX_UPLOAD_ROWS}.`,
      );
    const now = env.now();
    const results: Outcome[] = [];
    // Written in chunks, one transaction each, yielding in between: a large batch must not hold every
    // other request. Each row is complete in its chunk's transaction.
    for (let start = 0; start < rows.length; start += CHUNK_ROWS) {
      if (start > 0) await nextTurn();
      const chunk = rows.slice(start, start + CHUNK_ROWS);
      env.db.transaction(() => {
        for (const row of chunk) {
          results.push(
            row === null || typeof row !== 'object' || Array.isArray(row)
              ? { tracker: '', status: 'error', message: 'Registro inválido.' }
              : processDelivery(env.db, sql, user, row as Json, now),
          );
        }
      })();
    }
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
    // 0 (what the app sends) or absent: no route. Otherwise one of this driver's own routes.
    const entregaId = body.entrega_id == null ? 0 : toInt(body.entrega_id);
    if (entregaId == null || entregaId < 0) return fail(reply, 422, 'entrega_id inválido.');
    if (entregaId > 0) {
      const route = env.db.prepare('SELECT nombre_chofer FROM deliveries WHERE id = ?').get(entregaId) as
        { nombre_chofer: string } | undefined;
      if (!route) return fail(reply, 422, `Reparto no encontrado: ${entregaId}.`);
      if (route.nombre_chofer !== userName(user))
        return fail(reply, 403, `El reparto #${entregaId} está asignado a otro chofer.`);
    }
    const override = toInt(body.created_at_override);
    const createdAt = override ?? toInt(body.created_at) ?? env.now();
    if (!plausibleTime(createdAt, env.now())) return fail(reply, 422, 'Fecha de la ubicación inválida.');
    env.db
      .prepare(
        'INSERT INTO positions (user_id, entrega_id, latitud, longitud, bateria, created_at, replayed, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, entregaId, lat, lng, battery, createdAt, override != null ? 1 : 0, env.now());
    return reply.code(201).send({ success: true, message: 'Ubicación registrada.' });
  });
}
