/*
 * Builds the shipping side of the demo: trips, vans, deliveries and stops first, then the packages
 * that refer to them, and last inventories and collection notes. Packages are described as compact
 * specs, and each spec's stage picks a list of codes that is expanded into the package row, its
 * movements and, where they apply, its trip load and stop rows. Times count back or forward from
 * `t0`, and package numbers pass through the variant so that trackers, trip ranges and inventory
 * lines agree within one environment.
 */
import type { Db } from './db';
import type { Variant } from './seed';

const H = 3600;
const D = 24 * H;

const ADDRESSEES = [
  'María Guadalupe Hernández',
  'Juan Pablo Rodríguez',
  'Verónica Sánchez Mora',
  'Alejandro Gómez Ruiz',
  'Rosa Elena Martínez',
  'Francisco Javier Díaz',
  'Claudia Ivonne Pérez',
  'Luis Fernando Castro',
  'Patricia Aguilar Romero',
  'Jorge Armando Vázquez',
];
const SENDERS = [
  'Ramón Hernández (Los Ángeles, CA)',
  'Silvia Rodríguez (Dallas, TX)',
  'Tomás Sánchez (Houston, TX)',
  'Elena Gómez (Chicago, IL)',
  'Raúl Martínez (Phoenix, AZ)',
];

/** How far along its road a package is; each stage adds one movement to the history. */
type Stage =
  | 'documentado'
  | 'sucursal'
  | 'bodega_usa'
  | 'transito'
  | 'bodega_mx'
  | 'reparto'
  | 'entregado'
  | 'cancelado'
  | 'siniestrado'
  | 'reenvio';

/**
 * Codes in the order they happened. The last one becomes the package's status, and the length of
 * the list sets how far back its history starts, so adding a step also moves the earlier ones
 * back.
 */
const ROAD: Record<Stage, number[]> = {
  documentado: [2],
  sucursal: [2, 10],
  bodega_usa: [2, 10, 30],
  transito: [2, 10, 30, 20],
  bodega_mx: [2, 10, 30, 20, 31],
  reparto: [2, 10, 30, 20, 31, 40],
  entregado: [2, 10, 30, 20, 31, 40, 60],
  cancelado: [2, 1],
  siniestrado: [2, 10, 30, 20, 70],
  reenvio: [2, 10, 30, 20, 31, 40, 50],
};
// 31 stands for "entered into the Mexican warehouse": status 30 with the MX weight.
const STATUS_OF = (code: number) => (code === 31 ? 30 : code);
/**
 * Keyed by the road code before `STATUS_OF` folds 31 into 30, which is how the two warehouse
 * entries get different texts.
 */
const COMMENTS: Record<number, string> = {
  1: 'Cancelado a solicitud del remitente.',
  30: 'Recepción en Bodega USA',
  31: 'Ingreso a Bodega MX',
  50: 'Cliente ausente, se reprograma.',
  70: 'Empaque dañado durante el traslado.',
};

/**
 * `n` is the production number, before the variant shifts it. `travel`, `delivery` and `stop` are
 * row ids of the tables filled earlier, and they take effect only if the stage's road contains a
 * code that uses them.
 */
interface PackageSpec {
  n: number;
  tipo: 10 | 20;
  stage: Stage;
  branch: number;
  travel?: number;
  delivery?: number;
  stop?: number;
  unloaded?: boolean;
}

/**
 * Rows are written with fixed ids, so the tables must be empty beforehand. Users and branches are
 * referred to by number as well.
 */
export function seedPackages(db: Db, v: Variant, t0: number): void {
  // Number 103701 of type 10 becomes TIE-103701 in production and TIE-903701 in development.
  const trackerOf = (tipo: number, n: number) => `${tipo === 20 ? 'LAX' : 'TIE'}-${v.num(n)}`;
  const driverTag = v.env === 'dev' ? ' (pruebas)' : '';

  // Trips: status 10 open for loading, 20 on the road, 30 arrived and waiting to be unloaded, 40 closed.
  const trips: [number, number, number, string, number, number, number, number][] = [
    [101, 1201, 10, 'Juan Carlos Pérez Gómez', 104501, 104540, t0 + 10 * H, 10],
    [102, 1202, 10, 'Roberto Hernández Luna', 104541, 104580, t0 + 34 * H, 10],
    [103, 1195, 10, 'Fernando Ruiz Medina', 104001, 104040, t0 - 20 * H, 20],
    [104, 1190, 10, 'Arturo Cruz Navarro', 103901, 103940, t0 - 3 * D, 30],
    [105, 1188, 10, 'Pedro Salazar Ibarra', 103801, 103840, t0 - 4 * D, 30],
    [106, 1180, 10, 'Ignacio Beltrán Soto', 103401, 103440, t0 - 9 * D, 40],
    [201, 310, 20, 'Daniel Ortiz Campos', 220301, 220330, t0 + 6 * H, 10],
    [202, 305, 20, 'Sergio Luna Paredes', 220101, 220130, t0 - 12 * H, 20],
    [203, 301, 20, 'Gabriel Mendoza Ríos', 220201, 220230, t0 - 2 * D, 30],
  ];
  const addTrip = db.prepare(
    'INSERT INTO travels (id, num_viaje, tipo_servicio, nombre_chofer, envio_ini_id, envio_fin_id, fecha_salida, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Row ids stay the same in both environments; the visible trip number and the package range
  // change, so trip 1201 reads 9201 in development.
  for (const [id, num, tipo, chofer, ini, fin, salida, status] of trips) {
    addTrip.run(id, v.tripNumber(num), tipo, chofer + driverTag, v.num(ini), v.num(fin), salida, status);
  }

  db.prepare('INSERT INTO vans (id, nombre_chasis, placas) VALUES (?, ?, ?), (?, ?, ?), (?, ?, ?)').run(
    1,
    'Camioneta 07 Hiace',
    'NXR-4521',
    2,
    'Camioneta 12 Sprinter',
    'MXP-8830',
    3,
    'Camioneta 03 Urvan',
    'LKT-1276',
  );
  const addDelivery = db.prepare(
    'INSERT INTO deliveries (id, van_id, nombre_chofer, nombre_ruta, fecha_salida, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  addDelivery.run(301, 1, 'José Luis Martínez Ramírez', 'Ruta Toluca - Metepec', t0 - 2 * H, 10);
  addDelivery.run(302, 2, 'Miguel Ángel Torres Vega', 'Ruta CDMX Poniente', t0 - H, 10);
  addDelivery.run(303, 3, 'Óscar Jiménez Lara', 'Ruta Querétaro', t0 - 2 * D, 20);
  const addStop = db.prepare(
    'INSERT INTO delivery_stops (id, entrega_id, branch_id, apertura, is_reenvio, rango, orden) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // This is label text and links nothing. Stop 401's label spans 103601 to 103713, yet just 103601
  // to 103603 get a row in `stop_packages`, from their specs.
  const range = (a: number, b: number) => `TIE-${v.num(a)} a TIE-${v.num(b)}`;
  addStop.run(401, 301, 1, 10, 0, range(103601, 103713), 1);
  addStop.run(402, 301, 2, 10, 10, range(103604, 103707), 2);
  addStop.run(403, 301, 3, 20, 0, range(103710, 103710), 3);
  addStop.run(404, 301, 4, 10, 0, null, 4);
  addStop.run(405, 302, 5, 10, 0, range(103711, 103712), 1);
  addStop.run(406, 302, 6, 20, 0, null, 2);
  addStop.run(407, 303, 6, 20, 0, null, 1);

  const specs: PackageSpec[] = [];
  // Both ends are included, so equal ends add one package. The place in `specs` later becomes the
  // package id, so a group inserted in the middle renumbers the packages after it. Ranges must not
  // overlap, or two packages would share a tracker.
  const add = (from: number, to: number, s: Omit<PackageSpec, 'n'>) => {
    for (let n = from; n <= to; n++) specs.push({ n, ...s });
  };
  // Ground packages.
  add(104501, 104506, { tipo: 10, stage: 'bodega_usa', branch: 1 });
  add(104507, 104507, { tipo: 10, stage: 'documentado', branch: 2 });
  add(104508, 104508, { tipo: 10, stage: 'sucursal', branch: 4 });
  // Already loaded on trip 101, which is still open, so that trip starts out partly filled.
  add(104511, 104514, { tipo: 10, stage: 'transito', branch: 2, travel: 101 });
  add(104001, 104008, { tipo: 10, stage: 'transito', branch: 5, travel: 103 });
  // Trip 104 is left half unloaded: these five have an unloading time and a Mexican weight, and
  // the next seven have neither.
  add(103901, 103905, { tipo: 10, stage: 'bodega_mx', branch: 1, travel: 104, unloaded: true });
  add(103906, 103912, { tipo: 10, stage: 'transito', branch: 2, travel: 104 });
  add(103801, 103806, { tipo: 10, stage: 'transito', branch: 6, travel: 105 });
  // From here to 103712 the packages have come off trip 106 but name no delivery or stop. Their
  // branches, 1 to 5, are those of stops 401 to 405, so there is something to load onto the open
  // deliveries.
  add(103701, 103704, { tipo: 10, stage: 'bodega_mx', branch: 1, travel: 106, unloaded: true });
  add(103705, 103707, { tipo: 10, stage: 'bodega_mx', branch: 2, travel: 106, unloaded: true });
  add(103708, 103709, { tipo: 10, stage: 'bodega_mx', branch: 4, travel: 106, unloaded: true });
  add(103710, 103710, { tipo: 10, stage: 'bodega_mx', branch: 3, travel: 106, unloaded: true });
  add(103711, 103712, { tipo: 10, stage: 'bodega_mx', branch: 5, travel: 106, unloaded: true });
  // Arrived on trip 103 but never entered into the Mexican warehouse: van loading asks for it first.
  add(103713, 103713, { tipo: 10, stage: 'transito', branch: 1, travel: 103 });
  add(103601, 103603, {
    tipo: 10,
    stage: 'reparto',
    branch: 1,
    travel: 106,
    unloaded: true,
    delivery: 301,
    stop: 401,
  });
  add(103604, 103604, {
    tipo: 10,
    stage: 'reparto',
    branch: 2,
    travel: 106,
    unloaded: true,
    delivery: 301,
    stop: 402,
  });
  // The road passes through code 40, but with no `stop` the package gets no `stop_packages` row;
  // the delivery id appears in its movements alone.
  add(103501, 103502, {
    tipo: 10,
    stage: 'entregado',
    branch: 1,
    travel: 106,
    unloaded: true,
    delivery: 303,
  });
  add(103503, 103503, { tipo: 10, stage: 'cancelado', branch: 1 });
  // Without `unloaded`, and with no 31 on its road, its trip load stays open and it has no Mexican
  // weight.
  add(103504, 103504, { tipo: 10, stage: 'siniestrado', branch: 2, travel: 106 });
  add(103505, 103505, { tipo: 10, stage: 'reenvio', branch: 2, travel: 106, unloaded: true, delivery: 303 });
  // LAX packages.
  add(220301, 220306, { tipo: 20, stage: 'bodega_usa', branch: 5 });
  add(220311, 220313, { tipo: 20, stage: 'transito', branch: 5, travel: 201 });
  add(220101, 220104, { tipo: 20, stage: 'transito', branch: 6, travel: 202 });
  add(220201, 220203, { tipo: 20, stage: 'bodega_mx', branch: 5, travel: 203, unloaded: true });
  add(220204, 220208, { tipo: 20, stage: 'transito', branch: 5, travel: 203 });

  const addPackage = db.prepare(
    'INSERT INTO packages (id, tracker, tipo_envio, destinatario, remitente, status, branch_id, peso_usa, peso_mx, en_bodega_mx) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addMove = db.prepare(
    'INSERT INTO package_movements (package_id, tipo_movimiento, fecha, user_id, branch_id, travel_id, peso, entrega_id, comentario) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addLoad = db.prepare(
    'INSERT INTO travel_packages (travel_id, package_id, loaded_at, loaded_by, unloaded_at, unloaded_by, peso_mx) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addStopPackage = db.prepare(
    'INSERT INTO stop_packages (stop_id, package_id, user_id, loaded_at) VALUES (?, ?, ?, ?)',
  );

  specs.forEach((s, i) => {
    const id = i + 1;
    const road = ROAD[s.stage];
    const last = road[road.length - 1] as number;
    // Gives a repeatable weight from 3.0 to 42.9 with one decimal: 103701 * 37 leaves 137 over
    // 400, so 3 + 13.7 = 16.7. The outer rounding removes floating-point residue.
    const pesoUsa = Math.round((3 + ((s.n * 37) % 400) / 10) * 10) / 10;
    // A Mexican weight exists only once the road includes 31, and is 0.2 above the first, so 16.7
    // becomes 16.9. The `en_bodega_mx` flag below follows from it and therefore stays 1 for
    // packages already out or delivered.
    const pesoMx = road.includes(31) ? Math.round((pesoUsa + 0.2) * 10) / 10 : null;
    const origin = s.n % 2 === 0 ? 7 : 8;
    addPackage.run(
      id,
      trackerOf(s.tipo, s.n),
      s.tipo,
      ADDRESSEES[s.n % ADDRESSEES.length],
      SENDERS[s.n % SENDERS.length],
      STATUS_OF(last),
      s.branch,
      pesoUsa,
      pesoMx,
      pesoMx != null ? 1 : 0,
    );
    // Steps are 14 hours apart and the start lies one extra step back, so the last movement always
    // falls before `t0`. For 103701, with five steps, the start is 70 + 1 = 71 hours back and the
    // last step about 15 hours back.
    const start = t0 - (road.length * 14 + (s.n % 5)) * H;
    road.forEach((code, k) => {
      const at = start + k * 14 * H + (s.n % 7) * 60;
      // Delivery outcomes belong to user 4, a driver account; the other steps rotate through users
      // 1 to 3.
      const user = code === 60 || code === 50 ? 4 : 1 + (k % 3);
      // The branch is recorded just where a branch handles the package: the origin at code 10 and
      // the destination at code 60.
      const branch = code === 10 ? origin : code === 60 ? s.branch : null;
      const travel = code === 20 || code === 70 ? (s.travel ?? null) : null;
      const peso = code === 30 ? pesoUsa : code === 31 ? pesoMx : null;
      const entrega = code === 40 || code === 60 || code === 50 ? (s.delivery ?? null) : null;
      const comment = COMMENTS[code] ?? null;
      // Code 31 is stored as 30, so in the history the two warehouse entries differ by weight and
      // comment, not by type.
      addMove.run(id, STATUS_OF(code), at, user, branch, travel, peso, entrega, comment);
      // Code 70 also carries the trip in its movement, but the load row is written at code 20
      // alone, so a package has at most one.
      if (code === 20 && s.travel != null) {
        // On the roads that contain 31 it comes right after 20, so this equals the time of the
        // Mexican warehouse entry.
        const unloadedAt = s.unloaded ? at + 14 * H : null;
        addLoad.run(s.travel, id, at, 2, unloadedAt, s.unloaded ? 2 : null, s.unloaded ? pesoMx : null);
      }
      if (code === 40 && s.stop != null) addStopPackage.run(s.stop, id, 2, at);
    });
  });

  // Package inventories: origin 1 is the US warehouse, 2 the Mexican one.
  const addInventory = db.prepare(
    'INSERT INTO inventories (id, num_inventario, origen, created_at, status) VALUES (?, ?, ?, ?, ?)',
  );
  // `t0` is in seconds and `Date` takes milliseconds.
  const year = new Date(t0 * 1000).getUTCFullYear();
  addInventory.run(501, `INV-${year}-014`, 2, t0 - 3 * H, 10);
  addInventory.run(502, `INV-${year}-013`, 1, t0 - 26 * H, 10);
  addInventory.run(503, `INV-${year}-012`, 2, t0 - 8 * D, 20);
  const addLine = db.prepare(
    'INSERT INTO inventory_lines (inventario_id, tracked, user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // Lines hold the tracker text rather than a package id, so they must go through `trackerOf` to
  // match the shifted numbers.
  addLine.run(501, trackerOf(10, 103701), 2, t0 - 2 * H);
  addLine.run(501, trackerOf(10, 103702), 2, t0 - 2 * H + 120);
  addLine.run(501, trackerOf(10, 103705), 1, t0 - H);
  addLine.run(502, trackerOf(10, 104501), 2, t0 - 25 * H);
  addLine.run(502, trackerOf(20, 220301), 2, t0 - 25 * H + 300);

  // Collection notes of the shipments handled in Mexico.
  const addNote = db.prepare(
    'INSERT INTO notes (folio, numero_nota, origen, sucursal, cliente, peso_total, lineas_captura, peso_inicial, peso_final) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const notes: [string, string, string, string, string, number, number, number | null, number | null][] = [
    [
      'MEX-000231',
      '12345',
      'Toluca',
      'Sucursal Toluca Centro',
      'Comercializadora del Valle S.A. de C.V.',
      125.5,
      3,
      124.8,
      125.5,
    ],
    ['MEX-000232', '45871', 'Metepec', 'Sucursal Metepec', 'Abarrotes La Esperanza', 48, 2, 47.6, 48],
    [
      'MEX-000233',
      '45872',
      'Ciudad de México',
      'Sucursal CDMX Tacuba',
      'Refaccionaria Hermanos Pérez',
      310.25,
      6,
      309.9,
      null,
    ],
    [
      'MEX-000234',
      '45873',
      'Querétaro',
      'Sucursal Querétaro Centro',
      'Papelería El Estudiante',
      12.5,
      1,
      null,
      null,
    ],
  ];
  // The folio is the same in both environments and only the note number varies: 12345 becomes
  // 912345 in development. The rest is passed on in column order.
  for (const [folio, nota, ...rest] of notes) addNote.run(folio, v.note(nota), ...rest);
}
