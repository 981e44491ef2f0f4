/*
 * Opens the SQLite databases and owns the schema of the environments' data. Opening and filling
 * are separate steps: openDatabase returns a connection without creating any table, recreateSchema
 * empties and rebuilds the tables, and isSeeded tells whether an existing database can be kept as
 * it is. The version number ties the last two together, since one writes it into the database and
 * the other compares it. Connections opened here also carry the SQL function fold, which runs the
 * same code as foldText, so a search pattern folded in TypeScript matches columns folded inside a
 * query.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Searches compare texts folded the same way on both sides: lower case without accents, so "núñez" finds
 * "NÚÑEZ" (SQLite's own lower() folds ASCII only).
 */
export function foldText(text: string): string {
  // The order matters: NFD first splits an accented letter into its base letter and a combining
  // mark, and only then can the marks be removed. "NÚÑEZ" becomes "NUNEZ" and then "nunez". Since
  // ñ loses its tilde too, "año" and "ano" fold to the same text.
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/**
 * SQLite keeps such functions per connection, not in the file, so a connection that skips this
 * step fails on any query that uses fold(). NULL stays NULL, and other values are turned into text
 * before folding. The function is declared deterministic, which holds because foldText depends on
 * nothing but its argument.
 */
function withFunctions(db: Db): Db {
  db.function('fold', { deterministic: true }, (v: unknown) => (v == null ? null : foldText(String(v))));
  return db;
}

/**
 * Opens one database: a file under dataDir, or memory when dataDir is null. The files hold password
 * hashes and session digests, so only their owner may read them, the folder too (also one that existed
 * before); SQLite gives its -wal and -shm files the main file's mode.
 */
export function openDatabase(dataDir: string | null, fileName: string): Db {
  // Each ":memory:" connection is a separate, empty database that vanishes when closed; fileName
  // plays no part here.
  if (dataDir == null) return withFunctions(new Database(':memory:'));
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The mode given to mkdir applies only to folders it creates, so an existing one is checked
  // here. The mask keeps the group and other bits: 0o755 gives 0o055 and is tightened, 0o700 gives
  // 0 and is left alone.
  if ((fs.statSync(dataDir).mode & 0o077) !== 0) fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, fileName);
  // Creates the file with its narrow mode before SQLite opens it, as SQLite would otherwise create
  // it with its own default mode. Append mode leaves existing content untouched, and SQLite takes
  // an empty file as a new database.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode passed to open has no effect on a file that already exists, so older files are
  // corrected here, along with any -wal and -shm files left by an earlier run.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  const db = new Database(file);
  // With write-ahead logging, readers on other connections can go on while one connection writes.
  db.pragma('journal_mode = WAL');
  return withFunctions(db);
}

/**
 * These are the tables recreateSchema drops, so each table in SCHEMA must be named here too: its
 * CREATE statements have no IF NOT EXISTS and would fail on a leftover. The order is free because
 * no table declares a foreign key. The sessions table is left out, as SessionStore creates it
 * itself.
 */
const TABLES = [
  'users',
  'branches',
  'travels',
  'packages',
  'package_movements',
  'travel_packages',
  'vans',
  'deliveries',
  'delivery_stops',
  'stop_packages',
  'inventories',
  'inventory_lines',
  'notes',
  'driver_deliveries',
  'positions',
  'categories',
  'units',
  'products',
  'asset_locations',
  'asset_statuses',
  'asset_conditions',
  'employees',
  'assets',
  'asset_counts',
  'asset_movements',
  'seed_info',
];

/**
 * The unsearched asset list takes its total from asset_counts, so the triggers must cover every
 * change to a live asset. Moving one from location 1 to 3 with status 2 lowers (1, 2) and raises
 * (3, 2); setting deleted_at only lowers. A count that reaches 0 keeps its row, which leaves sums
 * unchanged. The two assets_live indexes are partial: a query can use them only if it also says
 * deleted_at IS NULL.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  nombre TEXT NOT NULL, apellidos TEXT NOT NULL, rol TEXT NOT NULL, permissions TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE branches (id INTEGER PRIMARY KEY, codigo TEXT NOT NULL UNIQUE COLLATE NOCASE, nombre TEXT NOT NULL, ciudad TEXT NOT NULL);
CREATE TABLE travels (
  id INTEGER PRIMARY KEY, num_viaje TEXT NOT NULL, tipo_servicio INTEGER NOT NULL, nombre_chofer TEXT NOT NULL,
  envio_ini_id INTEGER NOT NULL, envio_fin_id INTEGER NOT NULL, fecha_salida INTEGER NOT NULL, status INTEGER NOT NULL
);
CREATE TABLE packages (
  id INTEGER PRIMARY KEY, tracker TEXT NOT NULL UNIQUE COLLATE NOCASE, tipo_envio INTEGER NOT NULL,
  destinatario TEXT NOT NULL, remitente TEXT NOT NULL, status INTEGER NOT NULL, branch_id INTEGER,
  peso_usa REAL, peso_mx REAL, en_bodega_mx INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE package_movements (
  id INTEGER PRIMARY KEY, package_id INTEGER NOT NULL, tipo_movimiento INTEGER NOT NULL, fecha INTEGER NOT NULL,
  user_id INTEGER, branch_id INTEGER, travel_id INTEGER, peso REAL, entrega_id INTEGER, comentario TEXT
);
CREATE INDEX package_movements_package ON package_movements(package_id, fecha, id);
CREATE TABLE travel_packages (
  travel_id INTEGER NOT NULL, package_id INTEGER NOT NULL, loaded_at INTEGER NOT NULL, loaded_by INTEGER,
  unloaded_at INTEGER, unloaded_by INTEGER, peso_mx REAL, PRIMARY KEY (travel_id, package_id)
);
CREATE INDEX travel_packages_package ON travel_packages(package_id);
CREATE TABLE vans (id INTEGER PRIMARY KEY, nombre_chasis TEXT NOT NULL, placas TEXT NOT NULL);
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY, van_id INTEGER NOT NULL, nombre_chofer TEXT NOT NULL, nombre_ruta TEXT,
  fecha_salida INTEGER NOT NULL, status INTEGER NOT NULL
);
CREATE TABLE delivery_stops (
  id INTEGER PRIMARY KEY, entrega_id INTEGER NOT NULL, branch_id INTEGER NOT NULL, apertura INTEGER NOT NULL,
  is_reenvio INTEGER NOT NULL DEFAULT 0, rango TEXT, orden INTEGER NOT NULL
);
CREATE TABLE stop_packages (
  stop_id INTEGER NOT NULL, package_id INTEGER NOT NULL, user_id INTEGER, loaded_at INTEGER NOT NULL,
  PRIMARY KEY (stop_id, package_id)
);
CREATE INDEX stop_packages_package ON stop_packages(package_id);
CREATE TABLE inventories (
  id INTEGER PRIMARY KEY, num_inventario TEXT NOT NULL, origen INTEGER NOT NULL, created_at INTEGER NOT NULL, status INTEGER NOT NULL
);
CREATE TABLE inventory_lines (
  id INTEGER PRIMARY KEY, inventario_id INTEGER NOT NULL, tracked TEXT NOT NULL COLLATE NOCASE, user_id INTEGER,
  created_at INTEGER NOT NULL, UNIQUE (inventario_id, tracked)
);
CREATE TABLE notes (
  id INTEGER PRIMARY KEY, folio TEXT NOT NULL, numero_nota TEXT NOT NULL UNIQUE, origen TEXT NOT NULL,
  sucursal TEXT NOT NULL, cliente TEXT NOT NULL, peso_total REAL NOT NULL, lineas_captura INTEGER NOT NULL,
  peso_inicial REAL, peso_final REAL
);
CREATE TABLE driver_deliveries (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, username TEXT NOT NULL, tracker TEXT NOT NULL COLLATE NOCASE,
  timestamp INTEGER NOT NULL, movement_type INTEGER NOT NULL, sucursal_id TEXT, gps_lat REAL, gps_lng REAL, comment TEXT,
  received_at INTEGER NOT NULL, UNIQUE (tracker, timestamp, movement_type, user_id)
);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, entrega_id INTEGER, latitud REAL NOT NULL, longitud REAL NOT NULL,
  bateria INTEGER, created_at INTEGER NOT NULL, replayed INTEGER NOT NULL, received_at INTEGER NOT NULL
);
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
CREATE TABLE units (id INTEGER PRIMARY KEY, abbreviation TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
CREATE TABLE products (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE, sku TEXT, category_id INTEGER, type TEXT NOT NULL,
  stock_min INTEGER NOT NULL, unit_measure TEXT NOT NULL
);
CREATE TABLE asset_locations (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE asset_statuses (id INTEGER PRIMARY KEY, name TEXT NOT NULL, color_hex TEXT NOT NULL);
CREATE TABLE asset_conditions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE employees (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, apellidos TEXT NOT NULL, puesto TEXT NOT NULL);
CREATE TABLE assets (
  id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, location_id INTEGER, status_id INTEGER, condition_id INTEGER,
  assigned_to INTEGER, internal_code TEXT NOT NULL COLLATE NOCASE, serial_number TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL, unit_cost REAL, provider_name TEXT, invoice_number TEXT, purchase_date INTEGER,
  warranty_expiration INTEGER, specs TEXT NOT NULL DEFAULT '{}', created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX assets_live_location ON assets(location_id, id) WHERE deleted_at IS NULL;
CREATE INDEX assets_live_status ON assets(status_id, id) WHERE deleted_at IS NULL;
-- Live assets per location and status, kept by the triggers below; '' stands for none (no id equals it).
CREATE TABLE asset_counts (location_id NOT NULL, status_id NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (location_id, status_id)) WITHOUT ROWID;
CREATE TRIGGER asset_counts_insert AFTER INSERT ON assets WHEN NEW.deleted_at IS NULL BEGIN
  INSERT INTO asset_counts VALUES (IFNULL(NEW.location_id, ''), IFNULL(NEW.status_id, ''), 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER asset_counts_delete AFTER DELETE ON assets WHEN OLD.deleted_at IS NULL BEGIN
  UPDATE asset_counts SET n = n - 1
    WHERE location_id = IFNULL(OLD.location_id, '') AND status_id = IFNULL(OLD.status_id, '');
END;
CREATE TRIGGER asset_counts_update AFTER UPDATE OF location_id, status_id, deleted_at ON assets BEGIN
  UPDATE asset_counts SET n = n - 1
    WHERE OLD.deleted_at IS NULL AND location_id = IFNULL(OLD.location_id, '') AND status_id = IFNULL(OLD.status_id, '');
  INSERT INTO asset_counts SELECT IFNULL(NEW.location_id, ''), IFNULL(NEW.status_id, ''), 1 WHERE NEW.deleted_at IS NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TABLE asset_movements (
  id INTEGER PRIMARY KEY, asset_id INTEGER NOT NULL, type TEXT NOT NULL, quantity INTEGER NOT NULL,
  created_at INTEGER NOT NULL, user_name TEXT NOT NULL, reason TEXT NOT NULL
);
CREATE TABLE seed_info (kind TEXT NOT NULL);
`;

/** Raised whenever SCHEMA changes, so a data folder made by an older sandbox is seeded again. */
const SCHEMA_VERSION = 4;

/** Drops every table and creates the schema again (used by the seed and the test reset). */
export function recreateSchema(db: Db): void {
  // Dropping a table also drops its indexes and triggers, so SCHEMA can create them again under
  // the same names.
  db.exec(TABLES.map((t) => `DROP TABLE IF EXISTS ${t};`).join('\n'));
  db.exec(SCHEMA);
  // The version shows only which schema is present. The tables are still empty at this point, so
  // isSeeded stays false until users and a seed_info row are inserted.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** True when the database holds the current schema seeded with this kind of seed. */
export function isSeeded(db: Db, kind: string): boolean {
  // A new database reports version 0 and stops here. The simple option returns the bare number
  // instead of a list of rows.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) return false;
  // Preparing a statement on a missing table throws, so both tables are looked up in sqlite_master
  // before they are queried.
  const tables = db
    .prepare(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'seed_info')",
    )
    .get() as { n: number };
  if (tables.n < 2) return false;
  const count = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  const seeded = db.prepare('SELECT kind FROM seed_info').get() as { kind: string } | undefined;
  // A database without users, without a seed_info row or filled by another kind of seed counts as
  // not seeded.
  return count.n > 0 && seeded?.kind === kind;
}
