import { INVALID_ANSWER_TEXT, MessageFailure } from '@/core/network/errors';
import {
  clientFor,
  closedBaseUrl,
  ContractServer,
  outcome,
  type Outcome,
} from '@/features/admin/data/testing/contract-server';
import type { AssetBody, ProductBody } from './asset-bodies';
import { AssetProduct } from './asset-product';
import { AssetRepository, BareMessageFailure } from './asset-repository';

type Call = (repo: AssetRepository) => Promise<unknown>;

let server: ContractServer;
let repo: AssetRepository;
let ownLines: () => string[];
let allLines: string[];

beforeAll(async () => {
  server = await ContractServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  const client = clientFor(server.baseUrl);
  repo = new AssetRepository(client.http, client.logger);
  ownLines = client.ownLines;
  allLines = client.lines;
});

const assetBody: AssetBody = {
  productId: 4,
  locationId: 2,
  statusId: null,
  conditionId: 1,
  assignedTo: null,
  internalCode: 'TI-1',
  serialNumber: '',
  quantity: 1,
  unitCost: 12,
  providerName: 'Prov',
  invoiceNumber: 'F1',
  purchaseDate: '2024-05-01',
  warrantyExpiration: null,
  notes: 'Nuevo',
};
const assetText =
  '{"product_id":4,"location_id":2,"status_id":null,"condition_id":1,"assigned_to":null,"internal_code":"TI-1",' +
  '"serial_number":"","quantity":1,"unit_cost":12,"provider_name":"Prov","invoice_number":"F1",' +
  '"purchase_date":"2024-05-01","warranty_expiration":null,"specs":{"notes":"Nuevo"}}';
const productBody: ProductBody = {
  name: 'Silla',
  sku: '',
  category: 'Oficina',
  type: 'consumable',
  stockMin: 5,
  unitMeasure: 'PZA',
};
const productText =
  '{"name":"Silla","sku":"","category":"Oficina","type":"consumable","stock_min":5,"unit_measure":"PZA"}';

describe('requests on the wire', () => {
  const cases: [string, Call, string, string, Record<string, string>, string][] = [
    ['assets, no filter', (r) => r.getAssets(), 'GET', '/api/assets', { page: '1' }, ''],
    [
      'assets, empty search left out',
      (r) => r.getAssets({ search: '', locationId: 3 }),
      'GET',
      '/api/assets',
      { page: '1', location_id: '3' },
      '',
    ],
    [
      'assets, blank search sent as is',
      (r) => r.getAssets({ search: ' ', statusId: 0 }),
      'GET',
      '/api/assets',
      { page: '1', search: ' ', status_id: '0' },
      '',
    ],
    [
      'asset by code',
      (r) => r.getAssetFullDataByCode('TI-1'),
      'GET',
      '/api/assets',
      { page: '1', search: 'TI-1' },
      '',
    ],
    ['history', (r) => r.history(31), 'GET', '/api/assets/31/history', {}, ''],
    [
      'movement, nothing but the required values',
      (r) => r.registerMovement(31, { type: 'audit', notes: '' }),
      'POST',
      '/api/assets/31/movement',
      {},
      '{"type":"audit","target_id":null,"target_location_id":null,"assigned_user_id":null,"notes":"","quantity":1,' +
        '"physical_count":null,"unit_cost":null,"invoice_number":null,"supplier_name":null,"purchase_date":null,"expiration_date":null}',
    ],
    [
      'movement, every value',
      (r) =>
        r.registerMovement(31, {
          type: 'replenish',
          targetId: 1,
          targetLocationId: 2,
          assignedUserId: 3,
          notes: 'n',
          quantity: 5,
          physicalCount: 4,
          unitCost: 9.5,
          invoiceNumber: 'F',
          supplierName: 'S',
          purchaseDate: '2024-05-01T10:00:00',
          expirationDate: '2025-05-01T10:00:00',
        }),
      'POST',
      '/api/assets/31/movement',
      {},
      '{"type":"replenish","target_id":1,"target_location_id":2,"assigned_user_id":3,"notes":"n","quantity":5,' +
        '"physical_count":4,"unit_cost":9.5,"invoice_number":"F","supplier_name":"S","purchase_date":"2024-05-01T10:00:00",' +
        '"expiration_date":"2025-05-01T10:00:00"}',
    ],
    ['create asset', (r) => r.createAsset(assetBody), 'POST', '/api/assets', {}, assetText],
    ['update asset', (r) => r.updateAsset(31, assetBody), 'PUT', '/api/assets/31', {}, assetText],
    ['delete asset', (r) => r.deleteAsset(31), 'DELETE', '/api/assets/31', {}, ''],
    ['categories', (r) => r.getCategories(), 'GET', '/api/categories', {}, ''],
    ['catalogs', (r) => r.getCatalogs(), 'GET', '/api/catalogs', {}, ''],
    ['units', (r) => r.getUnits(), 'GET', '/api/catalog/units', {}, ''],
    ['products', (r) => r.getProducts(), 'GET', '/api/products', {}, ''],
    [
      'quick product',
      (r) => r.createQuickProduct(productBody),
      'POST',
      '/api/quick-product',
      {},
      productText,
    ],
    ['update product', (r) => r.updateProduct(8, productBody), 'PUT', '/api/products/8', {}, productText],
    ['delete product', (r) => r.deleteProduct(8), 'DELETE', '/api/products/8', {}, ''],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query, body) => {
    server.reply(200, []);
    await outcome(call(repo));
    expect(server.last).toMatchObject({ method, path, query, body });
  });
});

type Case = [string, Call, number, unknown, Outcome];
const ALL_CATALOGS = { products: [], locations: [], statuses: [], conditions: [], employees: [] };
const BY_CODE_INVALID = { text: `Error sincronizando datos: Exception: ${INVALID_ANSWER_TEXT}` };

describe('answers and their outcomes', () => {
  const asset = { id: 31, internal_code: 'TI-1' };
  const read = AssetProduct.fromJson(asset);
  const cases: Case[] = [
    [
      'assets in server order',
      (r) => r.getAssets(),
      200,
      { data: [asset, { id: 32 }] },
      { value: [read, AssetProduct.fromJson({ id: 32 })] },
    ],
    ['assets without a data list', (r) => r.getAssets(), 200, { data: {} }, { text: INVALID_ANSWER_TEXT }],
    [
      'assets skip a record that cannot be read',
      (r) => r.getAssets(),
      200,
      { data: [{ id: 'x' }, null, { id: 32 }] },
      { value: [AssetProduct.fromJson({ id: 32 })] },
    ],
    [
      'assets with their ids written as text, read as those numbers',
      (r) => r.getAssets(),
      200,
      { data: [{ ...asset, id: '31' }, { id: '32' }] },
      { value: [read, AssetProduct.fromJson({ id: 32 })] },
    ],
    [
      'assets of which no record can be read: an invalid answer, not an empty list',
      (r) => r.getAssets(),
      200,
      { data: [{ id: 'x' }, null, { id: 1.5 }] },
      { text: INVALID_ANSWER_TEXT },
    ],
    ['assets, an empty page', (r) => r.getAssets(), 200, { data: [] }, { value: [] }],
    ['assets on an error status', (r) => r.getAssets(), 500, {}, { clientError: { status: 500, body: {} } }],
    [
      'by code: first match',
      (r) => r.getAssetFullDataByCode('TI'),
      200,
      { data: [asset, { id: 32 }] },
      { value: read },
    ],
    [
      'by code and id: the hit with the same id, not the first',
      (r) => r.getAssetFullDataByCode('S/C', 32),
      200,
      { data: [asset, { id: 32 }] },
      { value: AssetProduct.fromJson({ id: 32 }) },
    ],
    [
      'by code and id: no hit with that id',
      (r) => r.getAssetFullDataByCode('S/C', 40),
      200,
      { data: [asset, { id: 32 }] },
      { text: 'Error sincronizando datos: Exception: Activo no encontrado en la lista actualizada.' },
    ],
    [
      'by code: nothing listed',
      (r) => r.getAssetFullDataByCode('TI'),
      200,
      { data: [] },
      { text: 'Error sincronizando datos: Exception: Activo no encontrado en la lista actualizada.' },
    ],
    [
      'by code: error status',
      (r) => r.getAssetFullDataByCode('TI'),
      404,
      {},
      { text: 'Error sincronizando datos: El servidor respondió con error 404.' },
    ],
    // Unreadable, whether the client (not JSON) or the reader (no data list) found it: one text.
    ['by code: a page', (r) => r.getAssetFullDataByCode('TI'), 200, '<html>', BY_CODE_INVALID],
    ['by code: data not a list', (r) => r.getAssetFullDataByCode('TI'), 200, { data: {} }, BY_CODE_INVALID],
    [
      'history listed',
      (r) => r.history(1),
      200,
      [{ type: 'assign', quantity: '1' }],
      { value: [{ type: 'assign', quantity: '1' }] },
    ],
    ['history not a list', (r) => r.history(1), 200, { data: [] }, { text: INVALID_ANSWER_TEXT }],
    [
      'history skips entries that are not objects',
      (r) => r.history(1),
      200,
      [{ type: 'a' }, 'b', null, 7, [], { type: 'c' }],
      { value: [{ type: 'a' }, { type: 'c' }] },
    ],
    ['history on an error status', (r) => r.history(1), 500, {}, { clientError: { status: 500, body: {} } }],
    [
      'movement returns asset',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      200,
      { asset, data: { id: 99 } },
      { value: read },
    ],
    [
      'movement returns data',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      201,
      { asset: null, data: asset },
      { value: read },
    ],
    [
      'movement without a record',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      200,
      { asset: null, data: null },
      { text: 'OK_REFRESH' },
    ],
    [
      "movement refused with a 401: the session text, never the framework's English",
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      401,
      { message: 'Unauthenticated.' },
      { text: 'Sesión inválida o expirada.' },
    ],
    [
      // A portal's page with 200 says nothing was stored: not a re-read, a failure.
      'movement with a text answer',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      200,
      '<html>Portal cautivo</html>',
      { text: INVALID_ANSWER_TEXT },
    ],
    [
      'movement whose answer says it failed',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      200,
      { success: false, message: 'Stock bloqueado', asset },
      { text: 'Stock bloqueado' },
    ],
    [
      'movement with an unreadable record',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      200,
      { asset: { id: 'x' } },
      { text: 'Error inesperado.' },
    ],
    [
      'movement 422 with message',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      422,
      { message: 'Stock insuficiente' },
      { text: 'Stock insuficiente' },
    ],
    [
      'movement message by its text form',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      400,
      { message: 7 },
      { text: '7' },
    ],
    [
      'movement 422 empty body',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      422,
      '',
      { text: 'Datos inválidos.' },
    ],
    [
      'movement 404',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      404,
      { message: null },
      { text: 'No encontrado.' },
    ],
    [
      'movement 500',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      500,
      {},
      { text: 'Error servidor.' },
    ],
    [
      'movement 403',
      (r) => r.registerMovement(1, { type: 'audit', notes: '' }),
      403,
      [],
      { text: 'Error inesperado.' },
    ],
    ['create 200', (r) => r.createAsset(assetBody), 200, {}, { value: undefined }],
    ['create 201', (r) => r.createAsset(assetBody), 201, {}, { value: undefined }],
    ['create 202', (r) => r.createAsset(assetBody), 202, {}, { text: 'Error: 202' }],
    ['create 200 with a page', (r) => r.createAsset(assetBody), 200, '<html>', { text: INVALID_ANSWER_TEXT }],
    [
      'create 200 that says it failed',
      (r) => r.createAsset(assetBody),
      200,
      { success: false, message: 'Sin permiso' },
      { text: 'Sin permiso' },
    ],
    [
      'create 422 propagates',
      (r) => r.createAsset(assetBody),
      422,
      { message: 'taken' },
      { clientError: { status: 422, body: { message: 'taken' } } },
    ],
    ['update 200', (r) => r.updateAsset(1, assetBody), 200, {}, { value: undefined }],
    ['update 201', (r) => r.updateAsset(1, assetBody), 201, {}, { text: 'Error actualizar' }],
    [
      'update 200 with a page',
      (r) => r.updateAsset(1, assetBody),
      200,
      '<html>',
      { text: INVALID_ANSWER_TEXT },
    ],
    ['delete asset 204', (r) => r.deleteAsset(1), 204, '', { value: undefined }],
    ['delete asset 200 with a page', (r) => r.deleteAsset(1), 200, '<html>', { text: INVALID_ANSWER_TEXT }],
    [
      'delete asset 404 propagates',
      (r) => r.deleteAsset(1),
      404,
      {},
      { clientError: { status: 404, body: {} } },
    ],
    [
      'categories listed',
      (r) => r.getCategories(),
      200,
      [{ name: 'Cómputo' }],
      { value: [{ name: 'Cómputo' }] },
    ],
    ['categories not a list', (r) => r.getCategories(), 200, { data: [] }, { text: INVALID_ANSWER_TEXT }],
    [
      'categories skip entries that are not objects',
      (r) => r.getCategories(),
      200,
      ['Cómputo', { name: 'Mobiliario' }, null],
      { value: [{ name: 'Mobiliario' }] },
    ],
    [
      'categories 500 propagates',
      (r) => r.getCategories(),
      500,
      {},
      { clientError: { status: 500, body: {} } },
    ],
    ...(
      [
        ['a missing list', { products: [], locations: [], statuses: [], conditions: [] }],
        ['a null list', { products: [], locations: [], statuses: null, conditions: [], employees: [] }],
        ['success false', { success: false, ...ALL_CATALOGS }],
        ['a list that is not one', { ...ALL_CATALOGS, employees: {} }],
      ] as const
    ).map(([what, body]): Case => [
      `catalogs with ${what}`,
      (r) => r.getCatalogs(),
      200,
      body,
      { text: 'Error catálogos' },
    ]),
    [
      'catalogs skip entries that are not objects',
      (r) => r.getCatalogs(),
      200,
      { ...ALL_CATALOGS, locations: ['Patio', { id: 2, name: 'Bodega' }], employees: [null, { id: 9 }] },
      {
        value: {
          products: [],
          locations: [{ id: 2, name: 'Bodega' }],
          statuses: [],
          conditions: [],
          employees: [{ id: 9 }],
        },
      },
    ],
    ['catalogs body not an object', (r) => r.getCatalogs(), 200, [], { text: 'Error catálogos' }],
    ['catalogs 500', (r) => r.getCatalogs(), 500, {}, { text: 'Error catálogos' }],
    [
      'units listed',
      (r) => r.getUnits(),
      200,
      [{ abbreviation: 'LT', name: 'Litro' }],
      { value: [{ abbreviation: 'LT', name: 'Litro' }] },
    ],
    [
      'units not a list',
      (r) => r.getUnits(),
      200,
      { units: [] },
      {
        value: [
          { abbreviation: 'PZA', name: 'Pieza' },
          { abbreviation: 'KG', name: 'Kg' },
        ],
      },
    ],
    [
      'units 500',
      (r) => r.getUnits(),
      500,
      {},
      {
        value: [
          { abbreviation: 'PZA', name: 'Pieza' },
          { abbreviation: 'KG', name: 'Kg' },
        ],
      },
    ],
    ['products listed', (r) => r.getProducts(), 200, [{ id: 1 }], { value: [{ id: 1 }] }],
    [
      'products skip entries that are not objects',
      (r) => r.getProducts(),
      200,
      [{ id: 1 }, 'x', { id: 2 }],
      { value: [{ id: 1 }, { id: 2 }] },
    ],
    ['products not a list', (r) => r.getProducts(), 200, { data: [] }, { text: INVALID_ANSWER_TEXT }],
    ['products 500 propagates', (r) => r.getProducts(), 500, {}, { clientError: { status: 500, body: {} } }],
    [
      'quick product',
      (r) => r.createQuickProduct(productBody),
      201,
      { product: { id: 5, name: 'Silla' } },
      { value: { id: 5, name: 'Silla' } },
    ],
    [
      'quick product without product',
      (r) => r.createQuickProduct(productBody),
      200,
      { success: true },
      { value: null },
    ],
    [
      'quick product whose product is not an object',
      (r) => r.createQuickProduct(productBody),
      201,
      { product: 'Silla' },
      { value: null },
    ],
    [
      'quick product with a text body',
      (r) => r.createQuickProduct(productBody),
      201,
      'creado',
      { text: INVALID_ANSWER_TEXT },
    ],
    [
      'quick product 422 propagates',
      (r) => r.createQuickProduct(productBody),
      422,
      { message: 'taken' },
      { clientError: { status: 422, body: { message: 'taken' } } },
    ],
    [
      'update product, any JSON answer',
      (r) => r.updateProduct(1, productBody),
      202,
      {},
      { value: undefined },
    ],
    [
      'update product with a page',
      (r) => r.updateProduct(1, productBody),
      200,
      'x',
      { text: INVALID_ANSWER_TEXT },
    ],
    ['delete product with a page', (r) => r.deleteProduct(1), 200, '<html>', { text: INVALID_ANSWER_TEXT }],
    [
      'delete product 409 with message',
      (r) => r.deleteProduct(1),
      409,
      { message: 'Producto en uso' },
      { text: 'Producto en uso' },
    ],
    [
      'delete product 409 without message',
      (r) => r.deleteProduct(1),
      409,
      { message: null },
      { text: 'Error conexión' },
    ],
    [
      'delete product error body not an object',
      (r) => r.deleteProduct(1),
      500,
      'oops',
      { text: 'Error conexión' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, status, body, expected) => {
    server.reply(status, body);
    expect(await outcome(call(repo))).toEqual(expected);
  });

  it('a catalogue of many products is read whole and logged by its first part and its size', async () => {
    const products = Array.from({ length: 5000 }, (_, id) => ({
      id,
      name: `Producto ${id}`,
      type: 'consumable',
    }));
    server.reply(200, { success: true, ...ALL_CATALOGS, products });
    const catalogs = await repo.getCatalogs();
    expect(catalogs.products).toEqual(products);
    const line = allLines.find((l) => l.includes('Respuesta: {"success":true'));
    expect(line).toMatch(/… \(\d+ bytes\)$/);
  });

  it('each element left out of a list is logged', async () => {
    server.reply(200, [{ type: 'a' }, null]);
    await repo.history(1);
    server.reply(200, { data: [{ id: 'x' }, { id: 4 }] });
    await repo.getAssets();
    expect(ownLines()).toEqual([
      '⚠️ Elemento ilegible de historial omitido: TypeError: la entrada null no es un objeto',
      expect.stringMatching(/^⚠️ Elemento ilegible de \/assets omitido: TypeError: /),
    ]);
  });

  it('a failed asset list is logged and passed on', async () => {
    server.reply(500, {});
    await outcome(repo.getAssets());
    expect(ownLines()).toEqual(['Error al filtrar activos: El servidor respondió con error 500.']);
  });

  it('movement failures read as their bare text; the re-read request keeps the usual form', async () => {
    server.reply(422, {});
    const refused = await repo.registerMovement(1, { type: 'audit', notes: '' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BareMessageFailure);
    expect(String(refused)).toBe('Datos inválidos.');
    server.reply(200, {});
    const refresh = await repo.registerMovement(1, { type: 'audit', notes: '' }).catch((e: unknown) => e);
    expect(refresh).toBeInstanceOf(MessageFailure);
    expect(String(refresh)).toBe('Exception: OK_REFRESH');
  });

  it('an id that is not a whole number never reaches a path', async () => {
    const before = server.requests.length;
    expect(await outcome(repo.deleteAsset(Number.NaN))).toEqual({ typeError: true });
    expect(await outcome(repo.history(1.5))).toEqual({ typeError: true });
    expect(server.requests.length).toBe(before);
  });
});

describe('with the network off', () => {
  let offline: AssetRepository;

  beforeAll(async () => {
    const client = clientFor(await closedBaseUrl());
    offline = new AssetRepository(client.http, client.logger);
  });

  const cases: [string, Call, Outcome | 'clientError'][] = [
    [
      'units fall back to the built-in two',
      (r) => r.getUnits(),
      {
        value: [
          { abbreviation: 'PZA', name: 'Pieza' },
          { abbreviation: 'KG', name: 'Kg' },
        ],
      },
    ],
    ['history', (r) => r.history(1), 'clientError'],
    ['catalogs', (r) => r.getCatalogs(), { text: 'Error catálogos' }],
    ['delete product', (r) => r.deleteProduct(1), { text: 'Error conexión' }],
    ['movement', (r) => r.registerMovement(1, { type: 'audit', notes: '' }), { text: 'Error inesperado.' }],
    ['assets', (r) => r.getAssets(), 'clientError'],
    ['create asset', (r) => r.createAsset(assetBody), 'clientError'],
    ['products', (r) => r.getProducts(), 'clientError'],
  ];

  it.each(cases)('%s', async (_name, call, expected) => {
    const result = await outcome(call(offline));
    if (expected === 'clientError')
      expect(result).toEqual({ clientError: { status: undefined, body: undefined } });
    else expect(result).toEqual(expected);
  });

  it('the asset by code carries the connection failure in its text', async () => {
    const result = await outcome(offline.getAssetFullDataByCode('TI'));
    expect(result).toEqual({
      text: 'Error sincronizando datos: Sin conexión con el servidor.',
    });
  });
});
