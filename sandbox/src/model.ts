import type { Db } from './db';

export const STATUS_NAMES: Record<number, string> = {
  1: 'CANCELADO',
  2: 'DOCUMENTADO',
  10: 'SUCURSAL',
  20: 'TRANSCURSO',
  30: 'BODEGA',
  40: 'REPARTO',
  50: 'REENVIO',
  60: 'ENTREGADO',
  70: 'SINIESTRADO',
};

/** Statuses after which a package cannot be moved any more. */
export const FINAL_STATUSES = new Set([1, 60, 70]);

export interface PackageRow {
  id: number;
  tracker: string;
  tipo_envio: number;
  destinatario: string;
  remitente: string;
  status: number;
  branch_id: number | null;
  peso_usa: number | null;
  peso_mx: number | null;
  en_bodega_mx: number;
}

export interface TravelRow {
  id: number;
  num_viaje: string;
  tipo_servicio: number;
  nombre_chofer: string;
  envio_ini_id: number;
  envio_fin_id: number;
  fecha_salida: number;
  status: number;
}

export interface BranchRow {
  id: number;
  codigo: string;
  nombre: string;
}

export function findPackage(db: Db, tracker: string): PackageRow | null {
  return (
    (db.prepare('SELECT * FROM packages WHERE tracker = ?').get(tracker.trim()) as PackageRow | undefined) ??
    null
  );
}

export function findTravel(db: Db, id: number): TravelRow | null {
  return (db.prepare('SELECT * FROM travels WHERE id = ?').get(id) as TravelRow | undefined) ?? null;
}

export function findBranchByCode(db: Db, code: string): BranchRow | null {
  return (
    (db.prepare('SELECT id, codigo, nombre FROM branches WHERE codigo = ?').get(code.trim()) as
      BranchRow | undefined) ?? null
  );
}

export function branchName(db: Db, id: number | null): string | null {
  if (id == null) return null;
  const row = db.prepare('SELECT nombre FROM branches WHERE id = ?').get(id) as
    { nombre: string } | undefined;
  return row?.nombre ?? null;
}

export function statusLabel(code: number): string {
  return STATUS_NAMES[code] ?? `ESTATUS ${code}`;
}

export const TRIP_HOLDING_SQL = `SELECT t.id, t.num_viaje FROM travel_packages tp JOIN travels t ON t.id = tp.travel_id
  WHERE tp.package_id = ? AND tp.unloaded_at IS NULL AND t.status IN (10, 20, 30)`;

/** The open trip (not yet unloaded) a package rides on, if any. */
export function tripHolding(db: Db, packageId: number): { id: number; num_viaje: string } | null {
  return (
    (db.prepare(TRIP_HOLDING_SQL).get(packageId) as { id: number; num_viaje: string } | undefined) ?? null
  );
}

/** The refusal text for a package that already rides on a trip, seen from the trip `travelId`. */
export function alreadyOnTrip(
  tracker: string,
  onTrip: { id: number; num_viaje: string },
  travelId: number,
): string {
  const where = onTrip.id === travelId ? 'en este viaje' : `en el viaje #${onTrip.num_viaje}`;
  return `El paquete ${tracker} ya está cargado ${where}.`;
}

export interface MovementInput {
  tipo: number;
  at: number;
  userId: number | null;
  branchId?: number | null;
  travelId?: number | null;
  peso?: number | null;
  entregaId?: number | null;
  comentario?: string | null;
}

/** Sets the package's status and appends the matching movement to its history. */
export function movePackage(db: Db, pkg: PackageRow, m: MovementInput): void {
  db.prepare('UPDATE packages SET status = ? WHERE id = ?').run(m.tipo, pkg.id);
  db.prepare(
    'INSERT INTO package_movements (package_id, tipo_movimiento, fecha, user_id, branch_id, travel_id, peso, entrega_id, comentario) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    pkg.id,
    m.tipo,
    m.at,
    m.userId,
    m.branchId ?? null,
    m.travelId ?? null,
    m.peso ?? null,
    m.entregaId ?? null,
    m.comentario ?? null,
  );
}

/** Registers a package in the Mexican warehouse with its weight there. */
export function enterMexicanWarehouse(
  db: Db,
  pkg: PackageRow,
  weight: number,
  userId: number,
  at: number,
): void {
  db.prepare('UPDATE packages SET en_bodega_mx = 1, peso_mx = ? WHERE id = ?').run(weight, pkg.id);
  movePackage(db, pkg, { tipo: 30, at, userId, peso: weight, comentario: 'Ingreso a Bodega MX' });
}

/** Trip numbers are text in the database; numeric ones go out as JSON numbers. */
export function travelJson(t: TravelRow): Record<string, unknown> {
  const num = /^\d+$/.test(t.num_viaje) ? Number(t.num_viaje) : t.num_viaje;
  return {
    viaje_id: t.id,
    num_viaje: num,
    nombre_chofer: t.nombre_chofer,
    envio_ini_id: t.envio_ini_id,
    envio_fin_id: t.envio_fin_id,
    fecha_salida: t.fecha_salida,
    tipo_servicio: t.tipo_servicio,
    status: t.status,
  };
}
