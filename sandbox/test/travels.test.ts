import { Harness } from './harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await Harness.start();
  token = await h.login();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const get = (path: string) => h.call('GET', path, { token });
const post = (path: string, body: unknown) => h.call('POST', path, { token, body });

describe('trip lists', () => {
  it.each([
    ['/travels/active?tipo_paquete=10', [101, 102]],
    ['/travels/active?tipo_paquete=20', [201]],
    ['/travels/finished?tipo_servicio=10', [104, 105]],
    ['/travels/finished', [104, 105]],
    ['/travels/finished?tipo_servicio=20', [203]],
  ])('%s lists trips %j with the travel record members', async (path, ids) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    expect(r.body.travels.map((t: { viaje_id: number }) => t.viaje_id)).toEqual(ids);
    for (const t of r.body.travels) {
      expect(t).toEqual(
        expect.objectContaining({
          viaje_id: expect.any(Number),
          nombre_chofer: expect.any(String),
          fecha_salida: expect.any(Number),
          envio_ini_id: expect.any(Number),
          envio_fin_id: expect.any(Number),
        }),
      );
      expect(['number', 'string']).toContain(typeof t.num_viaje);
    }
  });

  it('shows the counters of the dashboard', async () => {
    const r = await get('/dashboard/metrics');
    expect(r.body).toEqual({
      success: true,
      metrics: {
        tierra_activos: 2,
        tierra_transcurso: 1,
        lax_activos: 1,
        lax_transcurso: 1,
        inventarios: 2,
        camionetas: 2,
      },
    });
  });
});

describe('loading and unloading', () => {
  it('loads a package: trip count, package status and history change', async () => {
    const before = (await get('/travels/metrics?travel_id=101')).body.metrics;
    const r = await post('/travels/load-package', { tracker: 'TIE-104501', travel_id: 101, user_id: '1' });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      success: true,
      message: expect.stringContaining('TIE-104501'),
      traza: expect.any(Array),
    });
    expect((await get('/travels/metrics?travel_id=101')).body.metrics).toEqual({
      ...before,
      total_cargados: before.total_cargados + 1,
    });
    const info = (await get('/package/info?tracker=TIE-104501')).body.package_info;
    expect(info).toEqual(
      expect.objectContaining({
        current_movement_type: 20,
        current_status_name: 'TRANSCURSO',
        usuario_movimiento: 'Mariana López Hernández',
      }),
    );
    const history = (await get('/package/history?tracker=TIE-104501')).body.history;
    expect(history[history.length - 1]).toEqual(
      expect.objectContaining({
        tipo_movimiento: 20,
        detalle_viaje: 'Viaje #1201 - Juan Carlos Pérez Gómez',
      }),
    );
  });

  it.each([
    [
      '/travels/load-package',
      { tracker: 'TIE-104511', travel_id: 101, user_id: '1' },
      409,
      'ya está cargado en este viaje',
    ],
    [
      '/travels/load-package',
      { tracker: 'TIE-104001', travel_id: 101, user_id: '1' },
      409,
      'ya está cargado en el viaje #1195',
    ],
    [
      '/travels/load-package',
      { tracker: 'TIE-000000', travel_id: 101, user_id: '1' },
      404,
      'Paquete no encontrado',
    ],
    ['/travels/load-package', { tracker: 'LAX-220301', travel_id: 101, user_id: '1' }, 409, 'servicio LAX'],
    ['/travels/load-package', { tracker: 'TIE-103503', travel_id: 101, user_id: '1' }, 409, 'CANCELADO'],
    [
      '/travels/load-package',
      { tracker: 'TIE-104502', travel_id: 104, user_id: '1' },
      409,
      'ya no está abierto',
    ],
    ['/travels/load-package', { tracker: 'TIE-104502', travel_id: 201, user_id: '1' }, 404, 'no encontrado'],
    ['/travels/load-package', { tracker: '', travel_id: 101, user_id: '1' }, 422, 'Datos incompletos'],
    ['/travels/load-lax', { tracker: 'TIE-104502', travel_id: 201, user_id: '1' }, 409, 'servicio tierra'],
    [
      '/travels/unload-package',
      { tracker: 'TIE-103901', travel_id: 104, user_id: '1', peso_mx: 12.0 },
      409,
      'ya fue descargado',
    ],
    [
      '/travels/unload-package',
      { tracker: 'TIE-104501', travel_id: 104, user_id: '1', peso_mx: 12.0 },
      409,
      'no pertenece',
    ],
    [
      '/travels/unload-package',
      { tracker: 'TIE-104511', travel_id: 101, user_id: '1', peso_mx: 12.0 },
      409,
      'no está listo',
    ],
    [
      '/travels/unload-package',
      { tracker: 'TIE-103906', travel_id: 104, user_id: '1', peso_mx: 0 },
      422,
      'peso',
    ],
    [
      '/travels/unload-package',
      { tracker: 'TIE-103906', travel_id: 104, user_id: '1', peso_mx: 1e300 },
      422,
      'excede el máximo',
    ],
  ])('%s %j is refused with %i', async (path, body, status, text) => {
    const r = await post(path, body);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    expect(r.body.message).toContain(text);
  });

  it('loads a LAX package onto a LAX trip', async () => {
    const r = await post('/travels/load-lax', { tracker: 'LAX-220302', travel_id: 201, user_id: '1' });
    expect(r.status).toBe(200);
    expect((await get('/travels/metrics?travel_id=201')).body.metrics.total_cargados).toBe(4);
  });

  it('unloads with the weight: counts, status BODEGA and weight in the history', async () => {
    expect((await get('/travels/metrics?travel_id=104')).body.metrics).toEqual({
      total_cargados: 12,
      total_descargados: 5,
    });
    const r = await post('/travels/unload-package', {
      tracker: 'TIE-103906',
      travel_id: 104,
      user_id: '1',
      peso_mx: 12.5,
    });
    expect(r.status).toBe(200);
    expect((await get('/travels/metrics?travel_id=104')).body.metrics).toEqual({
      total_cargados: 12,
      total_descargados: 6,
    });
    expect((await get('/package/info?tracker=TIE-103906')).body.package_info.current_status_name).toBe(
      'BODEGA',
    );
    const history = (await get('/package/history?tracker=TIE-103906')).body.history;
    expect(history[history.length - 1].detalle_peso).toContain('12.5 lb');
  });
});

describe('package status and info', () => {
  it.each([
    [{ tracker: 'TIE-104502', new_movement_type: 30, user_id: '1', travel_id: null }, 200, 'BODEGA'],
    [{ tracker: 'TIE-104502', new_movement_type: 20, user_id: '1', travel_id: 102 }, 200, 'TRANSCURSO'],
    [{ tracker: 'TIE-104502', new_movement_type: 20, user_id: '1', travel_id: null }, 422, 'TRANSCURSO'],
    [{ tracker: 'TIE-104502', new_movement_type: 20, user_id: '1', travel_id: 201 }, 409, 'tipo de envío'],
    [{ tracker: 'TIE-104502', new_movement_type: 35, user_id: '1', travel_id: null }, 422, 'no válido'],
    [{ tracker: 'TIE-000000', new_movement_type: 30, user_id: '1', travel_id: null }, 404, 'no encontrado'],
  ])('update-status %j answers %i', async (body, status, text) => {
    const r = await post('/package/update-status', body);
    expect(r.status).toBe(status);
    expect(r.body.message).toContain(text);
    if (status === 200) {
      const info = (await get('/package/info?tracker=TIE-104502')).body.package_info;
      expect(info.current_movement_type).toBe(body.new_movement_type);
    }
  });

  it.each([
    ['another open trip', 'TIE-104001', 101, 'ya está cargado en el viaje #'],
    ['the trip it is already on', 'TIE-104511', 101, 'ya está cargado en este viaje'],
  ])(
    'refuses TRANSCURSO for a package on %s, as loading by scan does',
    async (_name, tracker, travelId, text) => {
      const before = (await get(`/travels/metrics?travel_id=${travelId}`)).body.metrics;
      const r = await post('/package/update-status', {
        tracker,
        new_movement_type: 20,
        user_id: '1',
        travel_id: travelId,
      });
      expect(r.status).toBe(409);
      expect(r.body).toEqual({ success: false, message: expect.stringContaining(text) });
      expect((await get(`/travels/metrics?travel_id=${travelId}`)).body.metrics).toEqual(before);
    },
  );

  it('puts a package set to TRANSCURSO on the chosen trip', async () => {
    await post('/package/update-status', {
      tracker: 'TIE-104502',
      new_movement_type: 20,
      user_id: '1',
      travel_id: 102,
    });
    expect((await get('/travels/metrics?travel_id=102')).body.metrics.total_cargados).toBe(1);
  });

  it('answers package info with the members the status screen reads, or 404', async () => {
    const r = await get('/package/info?tracker=LAX-220301');
    expect(r.body.package_info).toEqual(
      expect.objectContaining({
        tracker: 'LAX-220301',
        current_status_name: 'BODEGA',
        current_movement_type: 30,
        destinatario: expect.any(String),
        remitente: expect.any(String),
        tipo_envio: 20,
        fecha_ultimo_movimiento: expect.any(Number),
      }),
    );
    expect((await get('/package/info?tracker=NADA')).status).toBe(404);
  });

  it('answers the history in order, oldest first, with the details of each kind', async () => {
    const r = await get('/package/history?tracker=TIE-103501');
    expect(r.body.history.map((m: { tipo_movimiento: number }) => m.tipo_movimiento)).toEqual([
      2, 10, 30, 20, 30, 40, 60,
    ]);
    for (const m of r.body.history)
      expect(m).toEqual(
        expect.objectContaining({
          nombre_estatus: expect.any(String),
          fecha: expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d$/),
          usuario: expect.any(String),
        }),
      );
    expect(r.body.history[1].detalle_sucursal).toMatch(/^Sucursal /);
    expect(r.body.history[5].detalle_reparto).toMatch(/^Reparto #303/);
    expect((await get('/package/history?tracker=NADA')).body.success).toBe(false);
  });

  it.each([
    ['12345', 200],
    ['00000', 404],
    ['', 422],
  ])('searches note "%s" → %i', async (nota, status) => {
    const r = await get(`/envios/search-by-note?numero_nota=${nota}`);
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.body.data).toEqual({
        folio: 'MEX-000231',
        numero_nota: '12345',
        origen: 'Toluca',
        sucursal: 'Sucursal Toluca Centro',
        cliente: expect.any(String),
        peso_total: 125.5,
        lineas_captura: 3,
      });
    }
  });
});
