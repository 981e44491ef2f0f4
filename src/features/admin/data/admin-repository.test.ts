import { MessageFailure } from '@/core/network/errors';
import { AdminRepository } from './admin-repository';
import { clientFor, closedBaseUrl, ContractServer, outcome, type Outcome } from './testing/contract-server';

type Call = (repo: AdminRepository) => Promise<unknown>;

const INVALID = { text: 'Respuesta inválida del servidor.' };

let server: ContractServer;
let repo: AdminRepository;
let ownLines: () => string[];

beforeAll(async () => {
  server = await ContractServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  const client = clientFor(server.baseUrl);
  repo = new AdminRepository(client.http, client.logger);
  ownLines = client.ownLines;
});

const everyPayload = {
  success: true,
  travels: [],
  metrics: {},
  package_info: {},
  deliveries: [],
  inventories: [],
  details: [],
  history: [],
  data: {},
};

describe('requests on the wire', () => {
  const cases: [string, Call, string, string, Record<string, string>, string][] = [
    [
      'active travels',
      (r) => r.fetchActiveTravels(10),
      'GET',
      '/api/travels/active',
      { tipo_paquete: '10' },
      '',
    ],
    [
      'finished travels, default',
      (r) => r.fetchFinishedTravels(),
      'GET',
      '/api/travels/finished',
      { tipo_servicio: '10' },
      '',
    ],
    [
      'finished travels, LAX',
      (r) => r.fetchFinishedTravels({ tipoServicio: 20 }),
      'GET',
      '/api/travels/finished',
      { tipo_servicio: '20' },
      '',
    ],
    [
      'trailer load, user id as text',
      (r) => r.loadPackageToTrailer('TIE-9', 7, '15'),
      'POST',
      '/api/travels/load-package',
      {},
      '{"tracker":"TIE-9","travel_id":7,"user_id":"15"}',
    ],
    [
      'LAX load',
      (r) => r.loadPackageToLax('LAX-1', 8, '15'),
      'POST',
      '/api/travels/load-lax',
      {},
      '{"tracker":"LAX-1","travel_id":8,"user_id":"15"}',
    ],
    [
      'unload, whole weight as float',
      (r) => r.unloadPackage('T1', 7, '15', 12),
      'POST',
      '/api/travels/unload-package',
      {},
      '{"tracker":"T1","travel_id":7,"user_id":"15","peso_mx":12.0}',
    ],
    [
      'unload, fractional weight',
      (r) => r.unloadPackage('T1', 7, '15', 12.5),
      'POST',
      '/api/travels/unload-package',
      {},
      '{"tracker":"T1","travel_id":7,"user_id":"15","peso_mx":12.5}',
    ],
    ['trip metrics', (r) => r.getTripMetrics(7), 'GET', '/api/travels/metrics', { travel_id: '7' }, ''],
    [
      'package info',
      (r) => r.getPackageInfo('TIE 5/1'),
      'GET',
      '/api/package/info',
      { tracker: 'TIE 5/1' },
      '',
    ],
    [
      'status without trip sends null',
      (r) => r.updatePackageStatus(40, 'T1', null, '15'),
      'POST',
      '/api/package/update-status',
      {},
      '{"tracker":"T1","new_movement_type":40,"user_id":"15","travel_id":null}',
    ],
    [
      'status with trip',
      (r) => r.updatePackageStatus(25, 'T1', 7, '15'),
      'POST',
      '/api/package/update-status',
      {},
      '{"tracker":"T1","new_movement_type":25,"user_id":"15","travel_id":7}',
    ],
    ['dashboard metrics', (r) => r.fetchDashboardMetrics(), 'GET', '/api/dashboard/metrics', {}, ''],
    ['active deliveries', (r) => r.fetchActiveDeliveries(), 'GET', '/api/delivery/active', {}, ''],
    [
      'delivery details',
      (r) => r.getDeliveryDetails(3),
      'GET',
      '/api/delivery/details',
      { entrega_id: '3' },
      '',
    ],
    [
      'van load, four members',
      (r) => r.loadPackageToVan(11, 3, false, 'T1', 15),
      'POST',
      '/api/delivery/load-package',
      {},
      '{"tracker":"T1","entrega_id":3,"entrega_detalle_id":11,"user_id":15}',
    ],
    [
      'van load, forced with weight',
      (r) => r.loadPackageToVan(11, 3, true, 'T1', 15, 12),
      'POST',
      '/api/delivery/load-package',
      {},
      '{"tracker":"T1","entrega_id":3,"entrega_detalle_id":11,"user_id":15,"force_entry":true,"weight_mx":12.0}',
    ],
    [
      'van load, weight only',
      (r) => r.loadPackageToVan(11, 3, false, 'T1', 15, 4.5),
      'POST',
      '/api/delivery/load-package',
      {},
      '{"tracker":"T1","entrega_id":3,"entrega_detalle_id":11,"user_id":15,"weight_mx":4.5}',
    ],
    [
      're-send',
      (r) => r.addReenvio(3, false, 'T1', 15, null),
      'POST',
      '/api/delivery/add-reenvio',
      {},
      '{"entrega_id":3,"tracker":"T1","user_id":15}',
    ],
    [
      're-send, forced with weight',
      (r) => r.addReenvio(3, true, 'T1', 15, 8),
      'POST',
      '/api/delivery/add-reenvio',
      {},
      '{"entrega_id":3,"tracker":"T1","user_id":15,"force_entry":true,"weight_mx":8.0}',
    ],
    ['active inventories', (r) => r.fetchActiveInventories(), 'GET', '/api/inventory/active', {}, ''],
    [
      'inventory details',
      (r) => r.getInventoryDetails(5),
      'GET',
      '/api/inventory/details',
      { inventario_id: '5' },
      '',
    ],
    [
      'inventory add, user id as text',
      (r) => r.addPackageToInventory(5, 'T1', '15'),
      'POST',
      '/api/inventory/add-package',
      {},
      '{"tracker":"T1","inventario_id":5,"user_id":"15"}',
    ],
    [
      'package history',
      (r) => r.getPackageHistory('T1'),
      'GET',
      '/api/package/history',
      { tracker: 'T1' },
      '',
    ],
    [
      'note search',
      (r) => r.searchByNote('N-77'),
      'GET',
      '/api/envios/search-by-note',
      { numero_nota: 'N-77' },
      '',
    ],
    [
      'position report',
      (r) => r.updateLocation(80, null, 15, 19.4, -99),
      'POST',
      '/api/delivery/location',
      {},
      '{"entrega_id":0,"user_id":15,"latitud":19.4,"longitud":-99.0,"bateria":80}',
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    server.reply(200, everyPayload);
    await call(repo);
    expect(server.last).toMatchObject({ method, path, query, body });
    if (method === 'POST') expect(server.last.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('answers and their outcomes', () => {
  const travel = { viaje_id: 4, num_viaje: '12', nombre_chofer: 'Ana' };
  const cases: [string, Call, number, unknown, Outcome][] = [
    // trips
    [
      'active: listed',
      (r) => r.fetchActiveTravels(10),
      200,
      { success: true, travels: [travel] },
      { value: [travel] },
    ],
    [
      'active: refused but listed',
      (r) => r.fetchActiveTravels(10),
      200,
      { success: false, travels: [] },
      { value: [] },
    ],
    [
      'active: refused with message',
      (r) => r.fetchActiveTravels(20),
      200,
      { success: false, message: 'Sin viajes' },
      { text: 'Sin viajes' },
    ],
    [
      'active: refused bare',
      (r) => r.fetchActiveTravels(10),
      200,
      { success: false },
      { text: 'No se encontraron viajes activos.' },
    ],
    [
      'active: success as text is no success',
      (r) => r.fetchActiveTravels(10),
      200,
      { success: 'true', travels: null },
      { text: 'No se encontraron viajes activos.' },
    ],
    [
      'active: 404 keeps the client description',
      (r) => r.fetchActiveTravels(10),
      404,
      { message: 'Ruta no existe' },
      { text: 'Error de conexión al buscar viajes: El servidor respondió con error 404.' },
    ],
    [
      'finished: listed',
      (r) => r.fetchFinishedTravels(),
      200,
      { success: true, travels: [travel] },
      { value: [travel] },
    ],
    [
      'finished: refused bare',
      (r) => r.fetchFinishedTravels(),
      200,
      { success: false, travels: [] },
      { text: 'No hay viajes para descargar.' },
    ],
    [
      'finished: 500',
      (r) => r.fetchFinishedTravels(),
      500,
      { message: 'x' },
      { text: 'Error al buscar viajes terminados: El servidor respondió con error 500.' },
    ],
    [
      'trailer: loaded',
      (r) => r.loadPackageToTrailer('T', 1, '2'),
      200,
      { success: true },
      { value: undefined },
    ],
    [
      'trailer: 201 is not 200',
      (r) => r.loadPackageToTrailer('T', 1, '2'),
      201,
      { success: true },
      { text: 'Error al cargar el paquete.' },
    ],
    [
      'trailer: refused with message',
      (r) => r.loadPackageToTrailer('T', 1, '2'),
      200,
      { success: false, message: 'Ya escaneado' },
      { text: 'Ya escaneado' },
    ],
    [
      'trailer: 422 message without prefix',
      (r) => r.loadPackageToTrailer('T', 1, '2'),
      422,
      { message: 'Guía de otro viaje' },
      { text: 'Guía de otro viaje' },
    ],
    [
      'LAX: 422 message without prefix',
      (r) => r.loadPackageToLax('T', 1, '2'),
      422,
      { message: 'No es LAX' },
      { text: 'No es LAX' },
    ],
    [
      'LAX: refused bare',
      (r) => r.loadPackageToLax('T', 1, '2'),
      200,
      { success: false },
      { text: 'Error al cargar paquete LAX.' },
    ],
    [
      'unload: 500 without message',
      (r) => r.unloadPackage('T', 1, '2', 3),
      500,
      { error: 'x' },
      { text: 'El servidor respondió con error 500.' },
    ],
    [
      'unload: refused bare',
      (r) => r.unloadPackage('T', 1, '2', 3),
      200,
      { success: false },
      { text: 'Error al descargar paquete.' },
    ],
    [
      'metrics: read',
      (r) => r.getTripMetrics(1),
      200,
      { metrics: { total_cargados: 3 } },
      { value: { total_cargados: 3 } },
    ],
    ['metrics: missing member fails', (r) => r.getTripMetrics(1), 200, { success: true }, INVALID],
    [
      'metrics: a count that is not a whole number fails',
      (r) => r.getTripMetrics(1),
      200,
      { metrics: { total_cargados: 3, total_descargados: '1' } },
      INVALID,
    ],
    [
      'metrics: error status untranslated',
      (r) => r.getTripMetrics(1),
      500,
      { message: 'x' },
      { clientError: { status: 500, body: { message: 'x' } } },
    ],
    [
      'info: found',
      (r) => r.getPackageInfo('T'),
      200,
      { success: true, package_info: { tracker: 'T' } },
      { value: { tracker: 'T' } },
    ],
    [
      'info: refused bare',
      (r) => r.getPackageInfo('T'),
      200,
      { success: false },
      { text: 'Paquete no encontrado.' },
    ],
    [
      'info: 404 message',
      (r) => r.getPackageInfo('T'),
      404,
      { message: 'No existe la guía' },
      { text: 'No existe la guía' },
    ],
    [
      'status: server confirmation',
      (r) => r.updatePackageStatus(40, 'T', null, '2'),
      200,
      { success: true, message: 'Listo' },
      { value: 'Listo' },
    ],
    [
      'status: default confirmation',
      (r) => r.updatePackageStatus(40, 'T', null, '2'),
      200,
      { success: true },
      { value: 'Estatus actualizado exitosamente.' },
    ],
    [
      'status: refused bare',
      (r) => r.updatePackageStatus(40, 'T', null, '2'),
      200,
      { success: false },
      { text: 'Error desconocido al actualizar.' },
    ],
    [
      'status: 500 message',
      (r) => r.updatePackageStatus(40, 'T', 1, '2'),
      500,
      { message: 'Falla' },
      { text: 'Falla' },
    ],
    [
      'dashboard: any 2xx',
      (r) => r.fetchDashboardMetrics(),
      201,
      { success: true, metrics: { camionetas: 2 } },
      { value: { camionetas: 2 } },
    ],
    [
      'dashboard: server text never shown',
      (r) => r.fetchDashboardMetrics(),
      200,
      { success: false, message: 'M' },
      { text: 'Error al cargar métricas.' },
    ],
    [
      'dashboard: 500 prefixed',
      (r) => r.fetchDashboardMetrics(),
      500,
      { message: 'M' },
      { text: 'Error de conexión: El servidor respondió con error 500.' },
    ],
    // routes, inventories, history, notes
    [
      'deliveries: any 2xx',
      (r) => r.fetchActiveDeliveries(),
      201,
      { success: true, deliveries: [{ id: 1 }] },
      { value: [{ id: 1 }] },
    ],
    [
      'deliveries: refused',
      (r) => r.fetchActiveDeliveries(),
      200,
      { success: false, message: 'M' },
      { text: 'Error al cargar repartos.' },
    ],
    [
      'deliveries: 500 untranslated',
      (r) => r.fetchActiveDeliveries(),
      500,
      {},
      { clientError: { status: 500, body: {} } },
    ],
    [
      'delivery detail: whole body',
      (r) => r.getDeliveryDetails(1),
      200,
      { success: true, header: { id: 1 }, details: [] },
      { value: { success: true, header: { id: 1 }, details: [] } },
    ],
    [
      'delivery detail: refused',
      (r) => r.getDeliveryDetails(1),
      200,
      { success: false },
      { text: 'Error al cargar detalle.' },
    ],
    [
      'van: refused bare',
      (r) => r.loadPackageToVan(1, 2, false, 'T', 3),
      200,
      { success: false },
      { text: 'Error al cargar.' },
    ],
    [
      'van: 201 is not 200',
      (r) => r.loadPackageToVan(1, 2, false, 'T', 3),
      201,
      { success: true },
      { text: 'Error al cargar.' },
    ],
    [
      'van: 409 passes through',
      (r) => r.loadPackageToVan(1, 2, false, 'T', 3),
      409,
      { success: false, code: 'REQ_INGRESO_BODEGA', message: 'Ingresar a bodega' },
      {
        clientError: {
          status: 409,
          body: { success: false, code: 'REQ_INGRESO_BODEGA', message: 'Ingresar a bodega' },
        },
      },
    ],
    [
      're-send: no success member succeeds',
      (r) => r.addReenvio(1, false, 'T', 3),
      200,
      { ok: 1 },
      { value: { ok: 1 } },
    ],
    [
      're-send: refused without message',
      (r) => r.addReenvio(1, false, 'T', 3),
      200,
      { success: false },
      { text: '' },
    ],
    [
      're-send: refused with message',
      (r) => r.addReenvio(1, false, 'T', 3),
      201,
      { success: false, message: 'Cerrado' },
      { text: 'Cerrado' },
    ],
    [
      're-send: 409 passes through',
      (r) => r.addReenvio(1, false, 'T', 3),
      409,
      { code: 'REQ_INGRESO_BODEGA' },
      { clientError: { status: 409, body: { code: 'REQ_INGRESO_BODEGA' } } },
    ],
    [
      'inventories: refused',
      (r) => r.fetchActiveInventories(),
      200,
      { success: false },
      { text: 'Error al cargar inventarios.' },
    ],
    [
      'inventories: 500 untranslated',
      (r) => r.fetchActiveInventories(),
      500,
      { message: 'x' },
      { clientError: { status: 500, body: { message: 'x' } } },
    ],
    [
      'inventory lines: listed',
      (r) => r.getInventoryDetails(1),
      200,
      { success: true, details: [{ tracked: 'T' }] },
      { value: [{ tracked: 'T' }] },
    ],
    [
      'inventory lines: refused',
      (r) => r.getInventoryDetails(1),
      200,
      { success: false },
      { text: 'Error al cargar detalles.' },
    ],
    [
      'inventory add: refused without message',
      (r) => r.addPackageToInventory(1, 'T', '3'),
      200,
      { success: false },
      { text: '' },
    ],
    [
      'inventory add: 404 without message',
      (r) => r.addPackageToInventory(1, 'T', '3'),
      404,
      {},
      { text: 'El servidor respondió con error 404.' },
    ],
    [
      'history: listed',
      (r) => r.getPackageHistory('T'),
      200,
      { success: true, history: [{ tipo_movimiento: 20 }] },
      { value: [{ tipo_movimiento: 20 }] },
    ],
    [
      'history: refused bare',
      (r) => r.getPackageHistory('T'),
      200,
      { success: false },
      { text: 'No se encontró historial.' },
    ],
    [
      'history: refused with message',
      (r) => r.getPackageHistory('T'),
      200,
      { success: false, message: 'Sin movimientos' },
      { text: 'Sin movimientos' },
    ],
    [
      'note: found',
      (r) => r.searchByNote('7'),
      200,
      { success: true, data: { folio: 'F1' } },
      { value: { folio: 'F1' } },
    ],
    ['note: refused bare', (r) => r.searchByNote('7'), 200, { success: false }, { text: 'No encontrado.' }],
    ['note: 404 without message', (r) => r.searchByNote('7'), 404, {}, { text: 'Error en la búsqueda.' }],
    [
      'note: 404 with message',
      (r) => r.searchByNote('7'),
      404,
      { message: 'Nota inexistente' },
      { text: 'Nota inexistente' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, status, body, expected) => {
    server.reply(status, body);
    expect(await outcome(call(repo))).toEqual(expected);
  });

  it('message failures read as "Exception: " plus their text', async () => {
    server.reply(200, { success: false });
    const error = await repo.loadPackageToLax('T', 1, '2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageFailure);
    expect(String(error)).toBe('Exception: Error al cargar paquete LAX.');
  });
});

describe('answers of the wrong shape', () => {
  const cases: [string, Call, number, unknown, Outcome][] = [
    // A text body is refused by the shared client itself, before the answer is read, and reads the same.
    ['body is text', (r) => r.fetchActiveTravels(10), 200, 'hola', INVALID],
    ['body is an array', (r) => r.loadPackageToTrailer('T', 1, '2'), 200, [true], INVALID],
    ['body is text, success-only test', (r) => r.fetchActiveDeliveries(), 200, 'ok', INVALID],
    ['body is text, re-send', (r) => r.addReenvio(1, false, 'T', 3), 200, 'ok', INVALID],
    ['travels is not a list', (r) => r.fetchActiveTravels(10), 200, { success: true, travels: 'x' }, INVALID],
    ['history missing', (r) => r.getPackageHistory('T'), 200, { success: true }, INVALID],
    ['stops missing', (r) => r.getDeliveryDetails(3), 200, { success: true, header: { id: 3 } }, INVALID],
    [
      'package_info is a list',
      (r) => r.getPackageInfo('T'),
      200,
      { success: true, package_info: [] },
      INVALID,
    ],
    ['dashboard metrics missing', (r) => r.fetchDashboardMetrics(), 200, { success: true }, INVALID],
    [
      'message of another type counts as none',
      (r) => r.getPackageInfo('T'),
      200,
      { success: false, message: 42 },
      { text: 'Paquete no encontrado.' },
    ],
    [
      'error body that is not an object',
      (r) => r.unloadPackage('T', 1, '2', 1),
      502,
      '<html>Bad gateway</html>',
      { text: 'El servidor respondió con error 502.' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, status, body, expected) => {
    server.reply(status, body);
    expect(await outcome(call(repo))).toEqual(expected);
  });
});

describe('list elements that cannot be used', () => {
  const cases: [string, Call, unknown, unknown, string[]][] = [
    [
      'a trip that is not an object, and one whose id is not a whole number',
      (r) => r.fetchActiveTravels(10),
      { success: false, travels: [1, { viaje_id: '10.2' }, { viaje_id: 103 }] },
      [{ viaje_id: 103 }],
      [
        '⚠️ Elemento 0 de /travels/active omitido: no es un objeto',
        '⚠️ Elemento 1 de /travels/active omitido: viaje_id no es un entero',
      ],
    ],
    [
      'a finished trip without an id',
      (r) => r.fetchFinishedTravels(),
      { success: true, travels: [{ num_viaje: 1 }, { viaje_id: 4 }] },
      [{ viaje_id: 4 }],
      ['⚠️ Elemento 0 de /travels/finished omitido: viaje_id no es un entero'],
    ],
    [
      'a null delivery',
      (r) => r.fetchActiveDeliveries(),
      { success: true, deliveries: [null, { id: 301 }] },
      [{ id: 301 }],
      ['⚠️ Elemento 0 de /delivery/active omitido: no es un objeto'],
    ],
    [
      'an inventory whose id is a text that is no number',
      (r) => r.fetchActiveInventories(),
      { success: true, inventories: [{ id: 'cinco' }, { id: 6 }] },
      [{ id: 6 }],
      ['⚠️ Elemento 0 de /inventory/active omitido: id no es un entero'],
    ],
    [
      'a scanned item that is text',
      (r) => r.getInventoryDetails(5),
      { success: true, details: ['TIE-1', { tracked: 'TIE-2' }] },
      [{ tracked: 'TIE-2' }],
      ['⚠️ Elemento 0 de /inventory/details omitido: no es un objeto'],
    ],
    [
      'a stop whose id is text',
      (r) => r.getDeliveryDetails(3),
      {
        success: true,
        header: { id: 3 },
        details: [{ entrega_detalle_id: '11 ' }, { entrega_detalle_id: 12 }],
      },
      { success: true, header: { id: 3 }, details: [{ entrega_detalle_id: 12 }] },
      ['⚠️ Elemento 0 de /delivery/details omitido: entrega_detalle_id no es un entero'],
    ],
    [
      'a movement that is null',
      (r) => r.getPackageHistory('T'),
      { success: true, history: [{ tipo_movimiento: 1 }, null] },
      [{ tipo_movimiento: 1 }],
      ['⚠️ Elemento 1 de /package/history omitido: no es un objeto'],
    ],
  ];

  it.each<[string, Call, unknown, unknown]>([
    [
      'trips',
      (r) => r.fetchActiveTravels(10),
      { success: true, travels: [{ viaje_id: '104' }, { viaje_id: 105 }] },
      [{ viaje_id: 104 }, { viaje_id: 105 }],
    ],
    [
      'inventories',
      (r) => r.fetchActiveInventories(),
      { success: true, inventories: [{ id: '5', folio: 'INV-5' }] },
      [{ id: 5, folio: 'INV-5' }],
    ],
    [
      'van stops',
      (r) => r.getDeliveryDetails(3),
      { success: true, header: { id: 3 }, details: [{ entrega_detalle_id: '11' }] },
      { success: true, header: { id: 3 }, details: [{ entrega_detalle_id: 11 }] },
    ],
  ])('%s with ids written as text are read with those numbers', async (_name, call, body, read) => {
    server.reply(200, body);
    expect(await outcome(call(repo))).toEqual({ value: read });
    expect(ownLines()).toEqual([]);
  });

  it.each<[string, Call, unknown]>([
    ['trips', (r) => r.fetchFinishedTravels(), { success: true, travels: [{ num_viaje: 1 }, 7] }],
    ['vans', (r) => r.fetchActiveDeliveries(), { success: true, deliveries: [{ id: null }] }],
  ])(
    '%s of which no element can be used: an invalid answer, never an empty list',
    async (_name, call, body) => {
      server.reply(200, body);
      expect(await outcome(call(repo))).toEqual({ text: 'Respuesta inválida del servidor.' });
    },
  );

  it.each(cases)('%s is skipped and logged', async (_name, call, body, kept, lines) => {
    server.reply(200, body);
    expect(await outcome(call(repo))).toEqual({ value: kept });
    expect(ownLines()).toEqual(lines);
  });
});

describe('server trace of the trailer load', () => {
  it('writes three lines without a trace', async () => {
    server.reply(200, { success: true });
    await repo.loadPackageToTrailer('T', 1, '2');
    expect(ownLines()).toEqual(['🔵 --- DEBUG RESPUESTA LARAVEL ---', '{"success":true}', '-'.repeat(35)]);
  });

  it('writes six lines with a trace of two steps, before the success test', async () => {
    const body = { success: false, message: 'Rechazado', traza: ['Busca guía', 'Valida viaje'] };
    server.reply(200, body);
    expect(await outcome(repo.loadPackageToTrailer('T', 1, '2'))).toEqual({ text: 'Rechazado' });
    expect(ownLines()).toEqual([
      '🔵 --- DEBUG RESPUESTA LARAVEL ---',
      JSON.stringify(body),
      '📜 TRAZA PASO A PASO:',
      '   👉 Busca guía',
      '   👉 Valida viaje',
      '-----------------------------------',
    ]);
  });

  it('logs an error response once, then translates it', async () => {
    server.reply(422, { message: 'Duplicado' });
    expect(await outcome(repo.loadPackageToTrailer('T', 1, '2'))).toEqual({ text: 'Duplicado' });
    expect(ownLines()).toEqual(['🔴 ERROR LARAVEL: {"message":"Duplicado"}']);
  });

  it('other operations log nothing of their own', async () => {
    server.reply(200, { success: true, traza: ['x'] });
    await repo.loadPackageToLax('T', 1, '2');
    expect(ownLines()).toEqual([]);
  });
});

describe('with the network off', () => {
  let offline: AdminRepository;
  let offlineLines: () => string[];
  let refused: string;

  beforeAll(async () => {
    const baseUrl = await closedBaseUrl();
    const client = clientFor(baseUrl);
    offline = new AdminRepository(client.http, client.logger);
    offlineLines = client.ownLines;
    refused = 'Sin conexión con el servidor.';
  });

  const prefixed: [string, Call, string][] = [
    ['active travels', (r) => r.fetchActiveTravels(10), 'Error de conexión al buscar viajes: '],
    ['finished travels', (r) => r.fetchFinishedTravels(), 'Error al buscar viajes terminados: '],
    ['trailer load', (r) => r.loadPackageToTrailer('T', 1, '2'), 'Error de conexión o servidor: '],
    ['LAX load', (r) => r.loadPackageToLax('T', 1, '2'), 'Error de conexión: '],
    ['unload', (r) => r.unloadPackage('T', 1, '2', 1), 'Error de conexión: '],
    ['package info', (r) => r.getPackageInfo('T'), 'Error de conexión: '],
    ['status change', (r) => r.updatePackageStatus(40, 'T', null, '2'), 'Error de conexión o servidor: '],
    ['dashboard', (r) => r.fetchDashboardMetrics(), 'Error de conexión: '],
    ['van load', (r) => r.loadPackageToVan(1, 2, false, 'T', 3), 'Error de conexión: '],
    ['re-send', (r) => r.addReenvio(1, false, 'T', 3), 'Error de conexión: '],
    ['inventory add', (r) => r.addPackageToInventory(1, 'T', '3'), 'Error de conexión: '],
    ['note search', (r) => r.searchByNote('7'), 'Error de conexión: '],
  ];

  it.each(prefixed)('%s fails with its connection prefix', async (_name, call, prefix) => {
    expect(await outcome(call(offline))).toEqual({ text: `${prefix}${refused}` });
  });

  const untranslated: [string, Call][] = [
    ['trip metrics', (r) => r.getTripMetrics(1)],
    ['active deliveries', (r) => r.fetchActiveDeliveries()],
    ['delivery details', (r) => r.getDeliveryDetails(1)],
    ['active inventories', (r) => r.fetchActiveInventories()],
    ['inventory details', (r) => r.getInventoryDetails(1)],
    ['package history', (r) => r.getPackageHistory('T')],
  ];

  it.each(untranslated)('%s passes the client error on', async (_name, call) => {
    expect(await outcome(call(offline))).toEqual({ clientError: { status: undefined, body: undefined } });
  });

  it('the trailer load logs nothing when no answer came', async () => {
    await outcome(offline.loadPackageToTrailer('T', 1, '2'));
    expect(offlineLines()).toEqual([]);
  });

  it('the position report only logs the failure', async () => {
    await expect(offline.updateLocation(50, null, 15, 1.5, 2.5)).resolves.toBeUndefined();
    expect(offlineLines()).toEqual([`Error enviando ubicación: ${refused}`]);
  });
});

describe('position report headers', () => {
  const cases: [string, string | null, string | undefined, string | undefined][] = [
    ['empty token, nothing stored', null, '', undefined],
    ['absent token, nothing stored', null, undefined, undefined],
    ['given token, nothing stored', null, 'given-fake', 'Bearer given-fake'],
    ['the stored token wins', 'stored-fake', 'given-fake', 'Bearer stored-fake'],
    ['empty token, stored token added', 'stored-fake', '', 'Bearer stored-fake'],
  ];

  it.each(cases)('%s', async (_name, stored, token, authorization) => {
    const client = clientFor(server.baseUrl, stored);
    server.reply(200, 'no leído');
    await new AdminRepository(client.http, client.logger).updateLocation(90, token, 15, 19.5, -99.25);
    expect(server.last.headers.authorization).toBe(authorization);
    expect(server.last.headers.accept).toBe('application/json');
  });

  it('an error status is logged, never raised', async () => {
    const client = clientFor(server.baseUrl);
    server.reply(500, { message: 'x' });
    await new AdminRepository(client.http, client.logger).updateLocation(90, null, 15, 1, 2);
    expect(client.ownLines()).toEqual(['Error enviando ubicación: El servidor respondió con error 500.']);
  });
});
