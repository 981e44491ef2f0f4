import { Harness } from './harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await Harness.start();
  token = await h.login('almacen', 'almacen2024');
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const get = (path: string) => h.call('GET', path, { token });
const post = (path: string, body: unknown) => h.call('POST', path, { token, body });

async function stop(entregaId: number, stopId: number) {
  const r = await get(`/delivery/details?entrega_id=${entregaId}`);
  return r.body.details.find((s: { entrega_detalle_id: number }) => s.entrega_detalle_id === stopId);
}

describe('van routes', () => {
  it('lists active deliveries and their stops in the shapes the screens read', async () => {
    const active = await get('/delivery/active');
    expect(active.body.deliveries.map((d: { id: number }) => d.id)).toEqual([301, 302]);
    expect(active.body.deliveries[0]).toEqual(
      expect.objectContaining({
        nombre_chasis: 'Camioneta 07 Hiace',
        placas: 'NXR-4521',
        nombre_ruta: expect.any(String),
        fecha_salida: expect.any(Number),
      }),
    );
    const detail = await get('/delivery/details?entrega_id=301');
    expect(detail.body.header).toEqual({
      id: 301,
      nombre_chofer: 'José Luis Martínez Ramírez',
      nombre_chasis: 'Camioneta 07 Hiace',
      placas: 'NXR-4521',
      nombre_ruta: 'Ruta Toluca - Metepec',
    });
    expect(
      detail.body.details.map((s: { apertura: string; is_reenvio: string }) => [s.apertura, s.is_reenvio]),
    ).toEqual([
      ['10', '0'],
      ['10', '10'],
      ['20', '0'],
      ['10', '0'],
    ]);
    expect(detail.body.details[3].rango).toBeNull();
    expect(await stop(301, 401)).toEqual(
      expect.objectContaining({
        nombre_sucursal: 'Sucursal Toluca Centro',
        escaneados: 3,
        totales_disponibles: 12,
      }),
    );
    expect((await get('/delivery/details?entrega_id=999')).status).toBe(404);
  });

  it('loads a package onto an open stop and the stop count grows', async () => {
    const r = await post('/delivery/load-package', {
      tracker: 'TIE-103701',
      entrega_id: 301,
      entrega_detalle_id: 401,
      user_id: 2,
    });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    expect(await stop(301, 401)).toEqual(expect.objectContaining({ escaneados: 4, totales_disponibles: 12 }));
    expect((await get('/package/info?tracker=TIE-103701')).body.package_info.current_status_name).toBe(
      'REPARTO',
    );
  });

  it('asks for warehouse entry first (409 REQ_INGRESO_BODEGA), then accepts the forced entry with its weight', async () => {
    const body = { tracker: 'TIE-103713', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 };
    const first = await post('/delivery/load-package', body);
    expect(first.status).toBe(409);
    expect(first.body).toEqual({
      success: false,
      code: 'REQ_INGRESO_BODEGA',
      message: expect.stringContaining('Bodega MX'),
    });
    expect((await post('/delivery/load-package', { ...body, force_entry: true })).status).toBe(422);
    const forced = await post('/delivery/load-package', { ...body, force_entry: true, weight_mx: 8.5 });
    expect(forced.status).toBe(200);
    const moves = (await get('/package/history?tracker=TIE-103713')).body.history.map(
      (m: { tipo_movimiento: number }) => m.tipo_movimiento,
    );
    expect(moves.slice(-2)).toEqual([30, 40]);
  });

  it.each([
    [
      { tracker: 'TIE-103710', entrega_id: 301, entrega_detalle_id: 403, user_id: 2 },
      409,
      'aún no ha sido aperturada',
    ],
    [
      { tracker: 'TIE-103705', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 },
      409,
      'va a Sucursal Metepec',
    ],
    [
      { tracker: 'TIE-103601', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 },
      409,
      'ya está cargado en este reparto',
    ],
    [{ tracker: 'TIE-000000', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 }, 404, 'no encontrado'],
    [{ tracker: 'TIE-103701', entrega_id: 302, entrega_detalle_id: 401, user_id: 2 }, 404, 'no pertenece'],
    [{ tracker: 'TIE-103503', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 }, 409, 'CANCELADO'],
  ])('refuses van load %j with %i', async (body, status, text) => {
    const r = await post('/delivery/load-package', body);
    expect(r.status).toBe(status);
    expect(r.body.message).toContain(text);
    expect(r.body.code).toBeUndefined();
  });

  it('rolls back a forced warehouse entry when the package goes to another stop', async () => {
    const status = async () =>
      (await get('/package/info?tracker=TIE-104507')).body.package_info.current_movement_type;
    const movements = async () => (await get('/package/history?tracker=TIE-104507')).body.history.length;
    const [statusBefore, movementsBefore] = [await status(), await movements()];
    const body = { tracker: 'TIE-104507', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 };
    const r = await post('/delivery/load-package', { ...body, force_entry: true, weight_mx: 4.2 });
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ success: false, message: expect.stringContaining('va a Sucursal Metepec') });
    expect(await status()).toBe(statusBefore);
    expect(await movements()).toBe(movementsBefore);
    // Not entered: the next scan still asks for the warehouse entry.
    expect((await post('/delivery/load-package', body)).body.code).toBe('REQ_INGRESO_BODEGA');
  });

  it('refuses a forced entry with a weight beyond any package (422)', async () => {
    const body = { tracker: 'TIE-103713', entrega_id: 301, entrega_detalle_id: 401, user_id: 2 };
    const r = await post('/delivery/load-package', { ...body, force_entry: true, weight_mx: 1e300 });
    expect(r.status).toBe(422);
    expect(r.body.message).toContain('excede el máximo');
  });

  it('adds a re-send to the delivery on a re-send stop of its branch', async () => {
    const r = await post('/delivery/add-reenvio', { entrega_id: 302, tracker: 'TIE-103505', user_id: 2 });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    const added = await stop(302, r.body.entrega_detalle_id);
    expect(added).toEqual(
      expect.objectContaining({
        nombre_sucursal: 'Sucursal Metepec',
        is_reenvio: '10',
        apertura: '10',
        escaneados: 1,
      }),
    );
    const again = await post('/delivery/add-reenvio', { entrega_id: 302, tracker: 'TIE-103505', user_id: 2 });
    expect(again.status).toBe(409);
    const unentered = await post('/delivery/add-reenvio', {
      entrega_id: 301,
      tracker: 'TIE-103713',
      user_id: 2,
    });
    expect(unentered.body.code).toBe('REQ_INGRESO_BODEGA');
  });
});

describe('package inventories', () => {
  it('lists open inventories and their lines', async () => {
    const list = await get('/inventory/active');
    expect(list.body.inventories.map((i: { id: number; origen: number }) => [i.id, i.origen])).toEqual([
      [501, 2],
      [502, 1],
    ]);
    const lines = await get('/inventory/details?inventario_id=501');
    expect(lines.body.details).toHaveLength(3);
    expect(lines.body.details[0]).toEqual(
      expect.objectContaining({
        tracked: expect.stringMatching(/^TIE-/),
        nombre_usuario: expect.any(String),
      }),
    );
  });

  it('adds a scanned package once, with the user who scanned it', async () => {
    const r = await post('/inventory/add-package', {
      tracker: 'TIE-103708',
      inventario_id: 501,
      user_id: '2',
    });
    expect(r.status).toBe(200);
    const lines = (await get('/inventory/details?inventario_id=501')).body.details;
    expect(lines).toHaveLength(4);
    expect(lines[0]).toEqual(
      expect.objectContaining({ tracked: 'TIE-103708', nombre_usuario: 'Ricardo Sánchez Ortega' }),
    );
  });

  it.each([
    [{ tracker: 'TIE-103701', inventario_id: 501, user_id: '2' }, 409, 'ya fue registrado'],
    [{ tracker: 'TIE-000000', inventario_id: 501, user_id: '2' }, 404, 'no encontrado'],
    [{ tracker: 'TIE-103708', inventario_id: 503, user_id: '2' }, 409, 'cerrado'],
    [{ tracker: 'TIE-103708', inventario_id: 999, user_id: '2' }, 404, 'Inventario'],
    [{ inventario_id: 501, user_id: '2' }, 422, 'Datos incompletos'],
  ])('refuses %j with %i', async (body, status, text) => {
    const r = await post('/inventory/add-package', body);
    expect(r.status).toBe(status);
    expect(r.body.message).toContain(text);
  });
});

describe('refused van scans', () => {
  it('are answered without an error in the server log', async () => {
    const lines: string[] = [];
    const logged = await Harness.start({ logStream: { write: (line) => void lines.push(line) } });
    try {
      const t = await logged.login('almacen', 'almacen2024');
      const scans: [string, Record<string, unknown>][] = [
        ['/delivery/load-package', { tracker: 'TIE-103705', entrega_id: 301, entrega_detalle_id: 401 }],
        [
          '/delivery/load-package',
          {
            tracker: 'TIE-104507',
            entrega_id: 301,
            entrega_detalle_id: 401,
            force_entry: true,
            weight_mx: 3,
          },
        ],
        ['/delivery/add-reenvio', { tracker: 'TIE-103713', entrega_id: 301 }],
        ['/delivery/add-reenvio', { tracker: 'TIE-000000', entrega_id: 301 }],
      ];
      for (const [path, body] of scans) {
        const r = await logged.call('POST', path, { token: t, body });
        expect([404, 409]).toContain(r.status);
      }
    } finally {
      await logged.close();
    }
    const errors = lines
      .map((l) => JSON.parse(l) as { level: number; msg: string })
      .filter((l) => l.level >= 50);
    expect(errors).toEqual([]);
  });
});
