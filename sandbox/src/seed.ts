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

/**
 * The demo passwords are public (the README lists them), so their hashes need no salt of their own: they are
 * computed once here, and a start or a test reset costs no scrypt run (each takes half a second at N = 2^17).
 * A test checks that each matches its password at the current cost.
 */
export const DEMO_PASSWORD_HASHES: Readonly<Record<string, string>> = {
  admin2024:
    'scrypt$131072$8$1$711d8e22497c138f9c3ef3a3688307e2$047a545bb2bb54baf8686034dd1c54aa4ab3136d3054178923fcc07f6697d2e4',
  almacen2024:
    'scrypt$131072$8$1$ffa5f7bf81dc74597a37577ead20e130$723fcebe5d99e433da8026356272bd5679b4cc6c09f2d2b52069fa3c09f28b78',
  operador2024:
    'scrypt$131072$8$1$3675e4e49724630cf0394db6b8f3550b$6ed44cea0ec5353fbff90723d0b2ade73ae142c7c01b8cfdf22b802ce2216336',
  chofer2024:
    'scrypt$131072$8$1$aabdadff313a65f5b9fb3bf6a5f8bd78$a4948e1a71e3331a4bfc51aa0ecd0148071e2c8fdc1b2f8ba9463ec8230e6379',
  'Clave "MX" \\ 2024':
    'scrypt$131072$8$1$30bd2248914a76065a26181e3e273862$b44c075f8f4f86287bbd5fe60b6c8dbba9904c6f229c857af06bc1905f50fc3c',
};

function cachedHash(password: string): string {
  return DEMO_PASSWORD_HASHES[password] ?? hashPassword(password);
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
