import { MAX_UPLOAD_ROWS } from '../src/routes/driver';
import { Harness, ManualClock } from './harness';

let h: Harness;
let token: string;
let other: string;
// Package reads belong to the console: a driver's token may not make them.
let admin: string;
const clock = new ManualClock(Date.parse('2024-06-01T12:00:00Z'));
beforeAll(async () => {
  h = await Harness.start({ clock });
  token = await h.login('chofer1', 'chofer2024');
  other = await h.login('chofer2', 'chofer2024');
  admin = await h.login();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const T = 1714521600; // 2024-05-01 00:00:00 UTC
const NOW = Math.floor(clock.now().getTime() / 1000);

function row(tracker: string, over: Record<string, unknown> = {}) {
  return {
    sucursal_id: 'SUC-TOL-01',
    tracker,
    gps_lat: 19.2826,
    gps_lng: -99.6557,
    timestamp: T,
    movement_type: 60,
    comment: null,
    ...over,
  };
}

const sync = (deliveries: unknown, username: unknown = 'chofer1', as = token) =>
  h.call('POST', '/entrega/sincronizar', { token: as, body: { username, deliveries } });

describe('POST /entrega/sincronizar', () => {
  it('answers one result per delivery, in order, accepting or refusing each with a Spanish reason', async () => {
    const r = await sync([
      row('TIE-103601'),
      row('TIE-999999'),
      row('TIE-103602', { sucursal_id: 'SUC-NADA-99' }),
      row('TIE-103603', { sucursal_id: null }),
      row('TIE-103604'),
      row('TIE-103501'),
      row('TIE-104501', {
        movement_type: 30,
        sucursal_id: null,
        gps_lat: null,
        gps_lng: null,
        comment: 'Cliente ausente',
      }),
      row('TIE-103602', { movement_type: 45 }),
    ]);
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    expect(r.body.results).toEqual([
      { tracker: 'TIE-103601', status: 'success' },
      { tracker: 'TIE-999999', status: 'error', message: 'Paquete no encontrado: TIE-999999.' },
      { tracker: 'TIE-103602', status: 'error', message: 'Sucursal desconocida: SUC-NADA-99.' },
      { tracker: 'TIE-103603', status: 'error', message: 'Falta la sucursal de entrega.' },
      {
        tracker: 'TIE-103604',
        status: 'error',
        message: 'El paquete TIE-103604 no corresponde a Sucursal Toluca Centro.',
      },
      { tracker: 'TIE-103501', status: 'error', message: expect.stringContaining('ENTREGADO') },
      { tracker: 'TIE-104501', status: 'success' },
      { tracker: 'TIE-103602', status: 'error', message: 'Tipo de movimiento inválido: 45.' },
    ]);
  });

  it('accepts a re-sent row with the same code and timestamp once, without recording it twice', async () => {
    const first = await sync([row('TIE-103601')]);
    const again = await sync([row('TIE-103601'), row('TIE-103601', { timestamp: '1714521600' })]);
    expect(first.body.results[0].status).toBe('success');
    expect(again.body.results.map((x: { status: string }) => x.status)).toEqual(['success', 'success']);
    const history = await h.call('GET', '/package/history?tracker=TIE-103601', { token: admin });
    const deliveries = history.body.history.filter(
      (m: { tipo_movimiento: number }) => m.tipo_movimiento === 60,
    );
    expect(deliveries).toHaveLength(1);
  });

  it('shows an accepted delivery in the package status and history', async () => {
    await sync([row('TIE-103602')]);
    const info = await h.call('GET', '/package/info?tracker=TIE-103602', { token: admin });
    expect(info.body.package_info).toEqual(
      expect.objectContaining({ current_movement_type: 60, current_status_name: 'ENTREGADO' }),
    );
    const history = await h.call('GET', '/package/history?tracker=TIE-103602', { token: admin });
    const delivered = history.body.history.find((m: { tipo_movimiento: number }) => m.tipo_movimiento === 60);
    expect(delivered).toEqual(
      expect.objectContaining({
        tipo_movimiento: 60,
        nombre_estatus: 'ENTREGADO',
        detalle_sucursal: 'Sucursal Toluca Centro',
        fecha: '30-04-2024 18:00',
      }),
    );
    // A later delivery of the same package is a different scan and is refused.
    const twice = await sync([row('TIE-103602', { timestamp: T + 60 })]);
    expect(twice.body.results[0]).toEqual(expect.objectContaining({ status: 'error' }));
  });

  const movements = async (tracker: string) =>
    (await h.call('GET', `/package/history?tracker=${tracker}`, { token: admin })).body.history.map(
      (m: { tipo_movimiento: number }) => m.tipo_movimiento,
    );

  it('takes a return and then a delivery of the same package in the same second as two scans', async () => {
    const r = await sync([
      row('TIE-103601', { movement_type: 30, sucursal_id: null, comment: 'Cliente ausente' }),
      row('TIE-103601'),
    ]);
    expect(r.body.results).toEqual([
      { tracker: 'TIE-103601', status: 'success' },
      { tracker: 'TIE-103601', status: 'success' },
    ]);
    expect((await movements('TIE-103601')).filter((t: number) => t === 60)).toHaveLength(1);
  });

  it('knows a re-send in another letter case as the same scan, answered as already received', async () => {
    await sync([row('TIE-103601')]);
    const again = await sync([row('tie-103601')]);
    expect(again.body.results).toEqual([
      { tracker: 'tie-103601', status: 'success', message: 'Registro ya recibido anteriormente.' },
    ]);
    expect((await movements('TIE-103601')).filter((t: number) => t === 60)).toHaveLength(1);
  });

  it('does not take the same scan by another driver for a duplicate', async () => {
    const returns = async () => (await movements('TIE-104501')).filter((t: number) => t === 30).length;
    const before = await returns();
    await sync([row('TIE-104501', { movement_type: 30, sucursal_id: null })], 'chofer1');
    const second = await sync(
      [row('TIE-104501', { movement_type: 30, sucursal_id: null })],
      'chofer2',
      other,
    );
    expect(second.body.results).toEqual([{ tracker: 'TIE-104501', status: 'success' }]);
    expect(await returns()).toBe(before + 2);
  });

  it.each([
    ['another driver', 'chofer2'],
    ['nobody', 'fantasma'],
    ['the same driver in capitals', 'CHOFER1'],
    ['the same driver capitalised', 'Chofer1'],
    ['the same driver with a zero-width space', 'chofer1\u200b'],
  ])('refuses a body naming %s (403) and records nothing', async (_name, username) => {
    const r = await sync([row('TIE-103601')], username);
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: 'Solo puede sincronizar sus propias entregas.' });
    expect((await movements('TIE-103601')).filter((t: number) => t === 60)).toHaveLength(0);
  });

  it.each([
    ['before the year 2000', 900_000_000],
    ['two days ahead of the server', NOW + 2 * 86_400],
    ['far in the future', 1e15],
  ])('refuses a row scanned %s', async (_name, at) => {
    const r = await sync([row('TIE-103601', { timestamp: at })]);
    expect(r.body.results).toEqual([
      { tracker: 'TIE-103601', status: 'error', message: 'Fecha de escaneo inválida.' },
    ]);
  });

  it('takes a row scanned a day ahead of the server, the clock it reads being its own', async () => {
    const r = await sync([row('TIE-103601', { timestamp: NOW + 86_400 })]);
    expect(r.body.results).toEqual([{ tracker: 'TIE-103601', status: 'success' }]);
  });

  it.each([
    ['a latitude of 1e308', { gps_lat: 1e308 }],
    ['a latitude above 90', { gps_lat: 90.5 }],
    ['a longitude below -180', { gps_lng: -180.01 }],
    ['a position that is no number', { gps_lng: 'oeste' }],
  ])('refuses a row with %s', async (_name, over) => {
    const r = await sync([row('TIE-103601', over)]);
    expect(r.body.results).toEqual([
      { tracker: 'TIE-103601', status: 'error', message: 'Coordenadas GPS inválidas.' },
    ]);
  });

  it.each([
    ['no user name', { deliveries: [] }],
    ['deliveries not an array', { username: 'chofer1', deliveries: {} }],
  ])('refuses a body with %s (422)', async (_name, body) => {
    const r = await h.call('POST', '/entrega/sincronizar', { token, body });
    expect(r.status).toBe(422);
    expect(r.body.success).toBe(false);
  });

  it('refuses a batch over the largest the app sends (413), recording none of it', async () => {
    const rows = Array.from({ length: MAX_UPLOAD_ROWS + 1 }, (_, i) =>
      row('TIE-103601', { timestamp: T + i }),
    );
    const r = await sync(rows);
    expect(r.status).toBe(413);
    expect(r.body).toEqual({
      success: false,
      message: `Demasiados registros en una sola petición: ${MAX_UPLOAD_ROWS + 1}; el máximo es ${MAX_UPLOAD_ROWS}.`,
    });
    expect((await movements('TIE-103601')).filter((t: number) => t === 60)).toHaveLength(0);
  });

  it('answers other requests while it writes the largest batch it takes', async () => {
    // Returns of seeded packages, each a new scan: every row is accepted and written.
    const rows = Array.from({ length: MAX_UPLOAD_ROWS }, (_, i) =>
      row(`TIE-10450${1 + (i % 6)}`, { movement_type: 30, sucursal_id: null, timestamp: T + i }),
    );
    let uploaded = false;
    const upload = sync(rows).then((r) => {
      uploaded = true;
      return r;
    });
    // Reads sent one after another while the batch is written; one written in a single stretch
    // would answer none of them before the batch.
    let before = 0;
    while (!uploaded) {
      await h.call('GET', '/version');
      if (!uploaded) before++;
    }
    const r = await upload;
    expect(r.body.results).toHaveLength(MAX_UPLOAD_ROWS);
    expect(r.body.results.every((x: { status: string }) => x.status === 'success')).toBe(true);
    expect(before).toBeGreaterThanOrEqual(3);
  });
});

describe('POST /delivery/location', () => {
  it.each([
    [
      'live background report',
      { user_id: 4, latitud: 19.28, longitud: -99.65, bateria: 81, entrega_id: 0, created_at: T },
    ],
    [
      'replayed stored point',
      { user_id: 4, latitud: 19.28, longitud: -99.65, bateria: 0, entrega_id: 0, created_at_override: T },
    ],
    ['foreground report', { entrega_id: 0, user_id: '4', latitud: 19.28, longitud: -99.65, bateria: 55 }],
  ])('accepts a %s with 201', async (_name, body) => {
    const r = await h.call('POST', '/delivery/location', { token, body });
    expect(r.status).toBe(201);
    expect(r.body.success).toBe(true);
  });

  it.each([
    ['user id 0', { user_id: 0, latitud: 19.28, longitud: -99.65 }],
    ['latitude out of range', { user_id: 4, latitud: 123, longitud: -99.65 }],
    ['missing longitude', { user_id: 4, latitud: 19.28 }],
    ['battery below 0', { user_id: 4, latitud: 19.28, longitud: -99.65, bateria: -900 }],
    ['battery above 100', { user_id: 4, latitud: 19.28, longitud: -99.65, bateria: 101 }],
    ['a time before 2000', { user_id: 4, latitud: 19.28, longitud: -99.65, created_at: 100 }],
    [
      'a replay time in the far future',
      { user_id: 4, latitud: 19.28, longitud: -99.65, created_at_override: 1e12 },
    ],
  ])('refuses %s with 422', async (_name, body) => {
    const r = await h.call('POST', '/delivery/location', { token, body });
    expect(r.status).toBe(422);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses a position posted for another user (403)', async () => {
    const body = { user_id: 5, latitud: 19.28, longitud: -99.65, bateria: 50, entrega_id: 0 };
    const r = await h.call('POST', '/delivery/location', { token, body });
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: 'Solo puede registrar su propia ubicación.' });
  });

  it.each([
    ['no route (0)', 201, 0, 'Ubicación registrada.'],
    ['its own route', 201, 301, 'Ubicación registrada.'],
    ["another driver's route", 403, 302, 'El reparto #302 está asignado a otro chofer.'],
    ['a route that does not exist', 422, 999, 'Reparto no encontrado: 999.'],
    ['a route id that is no number', 422, 'ruta', 'entrega_id inválido.'],
  ])('answers a position on %s with %i', async (_name, status, entregaId, message) => {
    const body = { entrega_id: entregaId, user_id: 4, latitud: 19.28, longitud: -99.65, bateria: 50 };
    const r = await h.call('POST', '/delivery/location', { token, body });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });
});
