import { hashPassword } from './auth';
import { recreateSchema, type Db } from './db';
import type { EnvName } from './http';
import { seedAssets } from './seed-assets';
import { seedLargeRegistry, type SeedKind } from './seed-large';
import { seedPackages } from './seed-packages';

/** Demo accounts of the sandbox (documented in sandbox/README.md); the same in both environments. */
export const DEMO_USERS = [
  {
    id: 1,
    username: 'admin',
    password: 'admin2024',
    nombre: 'Mariana',
    apellidos: 'López Hernández',
    rol: 'admin',
    permissions: ['*'],
  },
  {
    id: 2,
    username: 'almacen',
    password: 'almacen2024',
    nombre: 'Ricardo',
    apellidos: 'Sánchez Ortega',
    rol: 'admin',
    permissions: ['inventory.view', 'travels.load'],
  },
  {
    id: 3,
    username: 'operador',
    password: 'operador2024',
    nombre: 'Laura',
    apellidos: 'Jiménez Castro',
    rol: 'admin',
    permissions: [],
  },
  {
    id: 4,
    username: 'chofer1',
    password: 'chofer2024',
    nombre: 'José Luis',
    apellidos: 'Martínez Ramírez',
    rol: 'chofer',
    permissions: [],
  },
  {
    id: 5,
    username: 'chofer2',
    password: 'chofer2024',
    nombre: 'Miguel Ángel',
    apellidos: 'Torres Vega',
    rol: 'chofer',
    permissions: [],
  },
  // Its password holds a double quote and a backslash, to exercise the back office's automatic sign-in.
  {
    id: 6,
    username: 'especial',
    password: 'Clave "MX" \\ 2024',
    nombre: 'Sofía',
    apellidos: 'Reyes Domínguez',
    rol: 'admin',
    permissions: [],
  },
] as const;

export const BRANCHES = [
  { id: 1, codigo: 'SUC-TOL-01', nombre: 'Sucursal Toluca Centro', ciudad: 'Toluca, Edo. Méx.' },
  { id: 2, codigo: 'SUC-MET-02', nombre: 'Sucursal Metepec', ciudad: 'Metepec, Edo. Méx.' },
  { id: 3, codigo: 'SUC-ZIN-03', nombre: 'Sucursal Zinacantepec', ciudad: 'Zinacantepec, Edo. Méx.' },
  { id: 4, codigo: 'SUC-LER-04', nombre: 'Sucursal Lerma', ciudad: 'Lerma, Edo. Méx.' },
  { id: 5, codigo: 'SUC-CDMX-05', nombre: 'Sucursal CDMX Tacuba', ciudad: 'Ciudad de México' },
  { id: 6, codigo: 'SUC-QRO-06', nombre: 'Sucursal Querétaro Centro', ciudad: 'Querétaro, Qro.' },
  { id: 7, codigo: 'SUC-LA-07', nombre: 'Sucursal Los Ángeles', ciudad: 'Los Ángeles, CA' },
  { id: 8, codigo: 'SUC-DAL-08', nombre: 'Sucursal Dallas', ciudad: 'Dallas, TX' },
];

/** Code shapes that differ per environment, so switching servers visibly changes the data. */
export interface Variant {
  env: EnvName;
  /** A package number as seen in production (e.g. 104501) as it exists in this environment. */
  num: (n: number) => number;
  tripNumber: (n: number) => string;
  assetCode: (code: string) => string;
  note: (n: string) => string;
}

export function variantOf(env: EnvName): Variant {
  if (env === 'prod') {
    return { env, num: (n) => n, tripNumber: (n) => String(n), assetCode: (c) => c, note: (n) => n };
  }
  return {
    env,
    num: (n) => n + 800000,
    tripNumber: (n) => String(n + 8000),
    assetCode: (c) => c.replace(/^TLV-/, 'QA-'),
    note: (n) => `9${n}`,
  };
}

// scrypt is deliberately slow: hash each demo password once per process, not on every reset.
const hashCache = new Map<string, string>();
function cachedHash(password: string): string {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

/** Replaces the whole database content with the seed. `now` is in seconds since the epoch. */
export function seedDatabase(db: Db, env: EnvName, now: number, kind: SeedKind = 'standard'): void {
  const v = variantOf(env);
  // Round down to the hour so times in the seed look like real schedules.
  const t0 = now - (now % 3600);
  db.transaction(() => {
    recreateSchema(db);
    const addUser = db.prepare(
      'INSERT INTO users (id, username, password_hash, nombre, apellidos, rol, permissions) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const u of DEMO_USERS) {
      addUser.run(
        u.id,
        u.username,
        cachedHash(u.password),
        u.nombre,
        u.apellidos,
        u.rol,
        JSON.stringify(u.permissions),
      );
    }
    const addBranch = db.prepare('INSERT INTO branches (id, codigo, nombre, ciudad) VALUES (?, ?, ?, ?)');
    for (const b of BRANCHES) addBranch.run(b.id, b.codigo, b.nombre, b.ciudad);
    seedPackages(db, v, t0);
    seedAssets(db, v, t0);
    if (kind === 'large') seedLargeRegistry(db, v, t0);
    db.prepare('INSERT INTO seed_info (kind) VALUES (?)').run(kind);
  })();
}
