import { Harness } from './harness';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await Harness.start();
  for (const [user, password] of [
    ['admin', 'admin2024'],
    ['almacen', 'almacen2024'],
    ['operador', 'operador2024'],
    ['chofer1', 'chofer2024'],
  ] as const)
    tokens[user] = await h.login(user, password);
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const call = (user: string, method: string, path: string, body?: unknown) =>
  h.call(method, path, { token: tokens[user], body: body ?? (method === 'GET' ? undefined : {}) });

const ADMIN_ONLY = 'Esta operación requiere una cuenta de administrador.';
const REGISTRY_ONLY = 'No tiene permiso para usar el registro de activos.';

describe('a driver token', () => {
  it.each([
    ['POST', '/package/update-status', { tracker: 'TIE-104502', new_movement_type: 1 }],
    ['DELETE', '/assets/1', undefined],
    ['POST', '/assets/1/movement', { type: 'write_off' }],
    ['POST', '/quick-product', { name: 'Producto de chofer', type: 'consumable' }],
    ['POST', '/travels/load-package', { tracker: 'TIE-104501', travel_id: 101 }],
    ['POST', '/delivery/load-package', { tracker: 'TIE-103701', entrega_id: 301, entrega_detalle_id: 401 }],
    ['POST', '/inventory/add-package', { tracker: 'TIE-103703', inventario_id: 1 }],
    ['GET', '/dashboard/metrics', undefined],
    ['GET', '/package/history?tracker=TIE-103501', undefined],
  ])('is refused %s %s with 403', async (method, path, body) => {
    const r = await call('chofer1', method, path, body);
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('changed nothing through the refused calls', async () => {
    await call('chofer1', 'POST', '/package/update-status', { tracker: 'TIE-104502', new_movement_type: 1 });
    await call('chofer1', 'DELETE', '/assets/1');
    const info = await call('admin', 'GET', '/package/info?tracker=TIE-104502');
    expect(info.body.package_info.current_movement_type).not.toBe(1);
    expect((await call('admin', 'GET', '/assets/1')).status).toBe(200);
  });

  it('still uploads deliveries and its own position', async () => {
    const upload = await call('chofer1', 'POST', '/entrega/sincronizar', {
      username: 'chofer1',
      deliveries: [
        {
          sucursal_id: 'SUC-TOL-01',
          tracker: 'TIE-103601',
          gps_lat: null,
          gps_lng: null,
          timestamp: Math.floor(Date.now() / 1000),
          movement_type: 60,
          comment: null,
        },
      ],
    });
    expect(upload.body.results).toEqual([{ tracker: 'TIE-103601', status: 'success' }]);
    const position = { entrega_id: 0, user_id: 4, latitud: 19.28, longitud: -99.65, bateria: 80 };
    expect((await call('chofer1', 'POST', '/delivery/location', position)).status).toBe(201);
  });
});

describe('the asset registry', () => {
  it.each([
    ['GET', '/assets?page=1'],
    ['GET', '/catalogs'],
    ['GET', '/products'],
    ['POST', '/quick-product'],
    ['PUT', '/products/1'],
    ['DELETE', '/assets/1'],
  ])('refuses %s %s to an administrator without permissions (403)', async (method, path) => {
    const r = await call('operador', method, path, method === 'GET' ? undefined : { name: 'Sin permiso' });
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: REGISTRY_ONLY });
  });

  it.each(['admin', 'almacen'])('is open to %s ("*" or inventory.view)', async (user) => {
    expect((await call(user, 'GET', '/catalogs')).status).toBe(200);
    const created = await call(user, 'POST', '/quick-product', {
      name: `Cable de ${user}`,
      type: 'consumable',
    });
    expect(created.status).toBe(201);
  });
});

describe('the console', () => {
  it.each(['admin', 'almacen', 'operador'])('is open to the administrator %s', async (user) => {
    expect((await call(user, 'GET', '/dashboard/metrics')).status).toBe(200);
    const r = await call(user, 'POST', '/package/update-status', {
      tracker: 'TIE-104502',
      new_movement_type: 30,
      user_id: '1',
      travel_id: null,
    });
    expect(r.status).toBe(200);
  });

  it('names the reason of a refusal in Spanish', async () => {
    expect((await call('chofer1', 'GET', '/travels/active?tipo_paquete=10')).body.message).toBe(ADMIN_ONLY);
  });
});
