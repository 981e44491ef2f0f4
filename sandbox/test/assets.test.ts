import { Harness } from './harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await Harness.start();
  token = await h.login();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const call = (method: string, path: string, body?: unknown) => h.call(method, path, { token, body });
const codes = (r: { body: { data: { internal_code: string }[] } }) => r.body.data.map((a) => a.internal_code);

function assetBody(over: Record<string, unknown> = {}) {
  return {
    product_id: 1,
    location_id: 1,
    status_id: 1,
    condition_id: 1,
    assigned_to: null,
    internal_code: 'TLV-LAP-0100',
    serial_number: '5CG9999XYZ',
    quantity: 1,
    unit_cost: 21500.5,
    provider_name: 'Dell México',
    invoice_number: 'F-1',
    purchase_date: '2025-02-03',
    warranty_expiration: null,
    specs: { notes: 'Nueva' },
    ...over,
  };
}

describe('asset list and search', () => {
  it('answers page 1 of assets with nested catalogue entries', async () => {
    const r = await call('GET', '/assets?page=1');
    expect(r.status).toBe(200);
    expect(r.body.data).toHaveLength(17);
    expect(r.body.data[0]).toEqual(
      expect.objectContaining({
        id: 1,
        internal_code: 'TLV-LAP-0001',
        inventory_product_id: 1,
        quantity: 1,
        purchase_date: expect.any(Number),
        product: expect.objectContaining({
          name: 'Laptop Dell Latitude 5440',
          type: 'fixed_asset',
          category: { id: 1, name: 'Equipo de Cómputo' },
        }),
        status: { id: 2, name: 'Asignado', color_hex: '#1976D2' },
        location: { id: 3, name: 'Oficinas Corporativas Toluca' },
        condition: { id: 2, name: 'Bueno' },
        assigned_user: expect.objectContaining({ nombre: 'Ana Karen', apellidos: 'Flores Gutiérrez' }),
        specs: { notes: 'Incluye cargador y funda.' },
      }),
    );
  });

  it.each([
    ['search=TLV-SCN-0002', ['TLV-SCN-0002']],
    ['search=zebra%20tc52', ['TLV-SCN-0001', 'TLV-SCN-0002']],
    ['search=Flores', ['TLV-LAP-0001']],
    ['search=http%3A%2F%2F127.0.0.1%3A8080%2Factivos%2Fassets%2F6', ['TLV-IMP-0001']],
    ['search=%25', []],
    ['status_id=3', ['TLV-SCN-0002']],
    ['location_id=6&status_id=4', ['TLV-PAT-0001']],
    ['search=LAP&location_id=1', ['TLV-LAP-0002']],
  ])('filters with %s', async (query, expected) => {
    expect(codes(await call('GET', `/assets?page=1&${query}`))).toEqual(expected);
  });

  it.each([
    ['no accents', 'nunez', ['TLV-CEL-0001']],
    ['accents and capitals', 'NÚÑEZ', ['TLV-CEL-0001']],
    ['accents in lower case, against a code in capitals', 'módulo-ñandú', ['TLV-ÑAN-0001']],
    ['neither, against the same code', 'modulo-nandu', ['TLV-ÑAN-0001']],
  ])('folds case and accents on both sides of a search with %s', async (_name, search, expected) => {
    await call(
      'POST',
      '/assets',
      assetBody({ internal_code: 'TLV-ÑAN-0001', serial_number: 'MÓDULO-ÑANDÚ' }),
    );
    expect(codes(await call('GET', `/assets?page=1&search=${encodeURIComponent(search)}`))).toEqual(expected);
  });

  it('lists the exact code first when the search also matches longer codes', async () => {
    await call('POST', '/assets', assetBody({ internal_code: 'TLV-LAP-00010' }));
    expect(codes(await call('GET', '/assets?page=1&search=TLV-LAP-0001')).slice(0, 2)).toEqual([
      'TLV-LAP-0001',
      'TLV-LAP-00010',
    ]);
  });
});

describe('asset list totals after writes', () => {
  const page = async (query: string) => (await call('GET', `/assets?page=1${query}`)).body;

  it("keeps each filter's total and id order as assets are added, moved, retired and deleted", async () => {
    const added = await call('POST', '/assets', assetBody({ location_id: 2, status_id: 1 }));
    await call('POST', '/assets', assetBody({ internal_code: 'TLV-LAP-0101', location_id: null }));
    await call('PUT', `/assets/${added.body.data.id}`, assetBody({ location_id: 4, status_id: 3 }));
    await call('POST', '/assets/5/movement', { type: 'relocate', target_location_id: 5, quantity: 1 });
    await call('DELETE', '/assets/2');
    const all = (await page('')).data as {
      id: number;
      catalog_location_id: number;
      catalog_status_id: number;
    }[];
    expect(all.map((a) => a.id)).toEqual([...all.map((a) => a.id)].sort((a, b) => a - b));
    expect(all.map((a) => a.id)).not.toContain(2);
    for (const [query, keep] of [
      ['', () => true],
      ['&location_id=4', (a: (typeof all)[number]) => a.catalog_location_id === 4],
      ['&location_id=5', (a: (typeof all)[number]) => a.catalog_location_id === 5],
      ['&status_id=3', (a: (typeof all)[number]) => a.catalog_status_id === 3],
      [
        '&location_id=4&status_id=3',
        (a: (typeof all)[number]) => a.catalog_location_id === 4 && a.catalog_status_id === 3,
      ],
      ['&location_id=0', () => false],
    ] as const) {
      const body = await page(query);
      const expected = all.filter(keep).map((a) => a.id);
      expect([query, body.data.map((a: { id: number }) => a.id)]).toEqual([query, expected]);
      expect([query, body.total]).toEqual([query, expected.length]);
    }
  });
});

describe('asset create, update, delete', () => {
  it('creates an asset (201) that the search then finds, with a "create" entry in its history', async () => {
    const r = await call('POST', '/assets', assetBody());
    expect(r.status).toBe(201);
    expect(r.body.data).toEqual(
      expect.objectContaining({
        internal_code: 'TLV-LAP-0100',
        unit_cost: 21500.5,
        specs: { notes: 'Nueva' },
      }),
    );
    expect(new Date(r.body.data.purchase_date * 1000).toISOString().slice(0, 10)).toBe('2025-02-03');
    expect(codes(await call('GET', '/assets?page=1&search=TLV-LAP-0100'))).toEqual(['TLV-LAP-0100']);
    const history = await call('GET', `/assets/${r.body.data.id}/history`);
    expect(history.body).toEqual([
      expect.objectContaining({ type: 'create', quantity: 1, user_name: 'Mariana López Hernández' }),
    ]);
  });

  it.each([
    ['a duplicate internal code', assetBody({ internal_code: 'tlv-lap-0001' }), 'taken'],
    ['an unknown product', assetBody({ product_id: 999 }), 'producto'],
    ['an empty internal code', assetBody({ internal_code: ' ' }), 'código interno'],
    ['a malformed purchase date', assetBody({ purchase_date: '03/02/2025' }), 'fecha'],
    ['a purchase date that does not exist', assetBody({ purchase_date: '2024-02-31' }), 'fecha de compra'],
    ['a warranty date that does not exist', assetBody({ warranty_expiration: '2025-04-31' }), 'garantía'],
    ['a negative consumable quantity', assetBody({ product_id: 9, quantity: -1 }), 'cantidad'],
    ['a consumable quantity of 1e308', assetBody({ product_id: 9, quantity: 1e308 }), 'cantidad'],
    ['a consumable quantity beyond the limit', assetBody({ product_id: 9, quantity: 1_000_001 }), 'cantidad'],
    ['a unit cost of 1e300', assetBody({ unit_cost: 1e300 }), 'costo'],
    ['a negative unit cost', assetBody({ unit_cost: -5 }), 'costo'],
  ])('refuses %s with 422', async (_name, body, text) => {
    const r = await call('POST', '/assets', body);
    expect(r.status).toBe(422);
    expect(r.body.message.toLowerCase()).toContain(text);
  });

  it('takes the last day of February in a leap year', async () => {
    const r = await call('POST', '/assets', assetBody({ purchase_date: '2024-02-29' }));
    expect(r.status).toBe(201);
    expect(new Date(r.body.data.purchase_date * 1000).toISOString().slice(0, 10)).toBe('2024-02-29');
  });

  it("updates an asset, keeps its own code free and refuses another asset's code", async () => {
    const ok = await call(
      'PUT',
      '/assets/2',
      assetBody({ internal_code: 'TLV-LAP-0002', serial_number: '', status_id: 6 }),
    );
    expect(ok.status).toBe(200);
    expect(ok.body.data).toEqual(
      expect.objectContaining({ serial_number: '', status: expect.objectContaining({ name: 'Reservado' }) }),
    );
    const dup = await call('PUT', '/assets/2', assetBody({ internal_code: 'TLV-LAP-0001' }));
    expect(dup.status).toBe(422);
    expect(dup.body.message).toContain('taken');
    expect((await call('PUT', '/assets/999', assetBody())).status).toBe(404);
  });

  it('deletes an asset: it leaves the list and its code can be used again', async () => {
    expect((await call('DELETE', '/assets/8')).status).toBe(200);
    expect(codes(await call('GET', '/assets?page=1&search=TLV-ESC-0001'))).toEqual([]);
    expect((await call('DELETE', '/assets/8')).status).toBe(404);
    expect((await call('POST', '/assets', assetBody({ internal_code: 'TLV-ESC-0001' }))).status).toBe(201);
  });
});

describe('asset movements', () => {
  const movement = (over: Record<string, unknown>) => ({
    type: 'audit',
    target_id: null,
    target_location_id: null,
    assigned_user_id: null,
    notes: '',
    quantity: 1,
    physical_count: null,
    unit_cost: null,
    invoice_number: null,
    supplier_name: null,
    purchase_date: null,
    expiration_date: null,
    ...over,
  });

  it.each([
    [
      'assign with a new location',
      2,
      { type: 'assign', target_id: 5, target_location_id: 3 },
      { assigned_to: 5, catalog_location_id: 3, status: expect.objectContaining({ name: 'Asignado' }) },
    ],
    [
      'return',
      1,
      { type: 'return', target_location_id: 1 },
      { assigned_to: null, catalog_location_id: 1, assigned_user: null },
    ],
    ['relocate', 5, { type: 'relocate', target_location_id: 5 }, { catalog_location_id: 5 }],
    [
      'maintenance',
      6,
      { type: 'maintenance' },
      { status: expect.objectContaining({ name: 'En Mantenimiento' }) },
    ],
    ['fixed write-off', 7, { type: 'write_off' }, { status: expect.objectContaining({ name: 'Baja' }) }],
    ['consumable audit', 15, { type: 'audit', physical_count: 0 }, { quantity: 0 }],
    [
      'replenish',
      14,
      {
        type: 'replenish',
        quantity: 30,
        unit_cost: 190,
        invoice_number: 'EC-9',
        supplier_name: 'Empaques',
        purchase_date: '2025-06-01T10:00:00.000',
      },
      { quantity: 48, unit_cost: 190, invoice_number: 'EC-9', provider_name: 'Empaques' },
    ],
    ['consumable dispatch', 13, { type: 'write_off', quantity: 20, assigned_user_id: 2 }, { quantity: 100 }],
  ])('%s changes the asset and adds a history entry', async (_name, id, over, expected) => {
    const r = await call('POST', `/assets/${id}/movement`, movement(over));
    expect(r.status).toBe(200);
    expect(r.body.asset).toEqual(expect.objectContaining({ id, ...expected }));
    const history = (await call('GET', `/assets/${id}/history`)).body;
    expect(history[0]).toEqual(
      expect.objectContaining({
        type: (over as { type: string }).type,
        user_name: 'Mariana López Hernández',
        reason: expect.any(String),
        date: expect.any(String),
      }),
    );
  });

  it.each([
    ['assign without employee', 2, { type: 'assign' }, 'empleado'],
    ['relocate without location', 2, { type: 'relocate' }, 'ubicación'],
    ['replenish on a fixed asset', 2, { type: 'replenish', quantity: 3 }, 'consumibles'],
    ['dispatch above stock', 14, { type: 'write_off', quantity: 999 }, 'insuficiente'],
    ['audit with count -1', 2, { type: 'audit', physical_count: -1 }, 'conteo'],
    ['audit with a count of 1e308', 15, { type: 'audit', physical_count: 1e308 }, 'conteo'],
    ['replenish with 1e308 units', 14, { type: 'replenish', quantity: 1e308 }, 'cantidad'],
    ['replenish at a cost of 1e300', 14, { type: 'replenish', quantity: 1, unit_cost: 1e300 }, 'costo'],
    [
      'replenish bought on a day that does not exist',
      14,
      { type: 'replenish', quantity: 1, purchase_date: '2025-02-30T10:00:00.000' },
      'fecha de compra',
    ],
    ['unknown type', 2, { type: 'prestamo' }, 'no válido'],
  ])('refuses %s with 422 and a message', async (_name, id, over, text) => {
    const r = await call('POST', `/assets/${id}/movement`, movement(over));
    expect(r.status).toBe(422);
    expect(r.body.message.toLowerCase()).toContain(text);
  });

  it('answers 404 for the movement or history of an unknown asset', async () => {
    expect((await call('POST', '/assets/999/movement', movement({}))).status).toBe(404);
    expect((await call('GET', '/assets/999/history')).status).toBe(404);
  });
});

describe('catalogues and products', () => {
  it('answers the catalogue lists, categories and units', async () => {
    const c = (await call('GET', '/catalogs')).body;
    expect(Object.keys(c)).toEqual(
      expect.arrayContaining(['products', 'locations', 'statuses', 'conditions', 'employees']),
    );
    expect(c.employees[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
    );
    expect(c.statuses.find((s: { name: string }) => s.name === 'Reservado').color_hex).toBe('#80607D8B');
    expect((await call('GET', '/categories')).body).toContainEqual({ id: 1, name: 'Equipo de Cómputo' });
    expect(
      (await call('GET', '/catalog/units')).body.map((u: { abbreviation: string }) => u.abbreviation),
    ).toEqual(expect.arrayContaining(['PZA', 'CAJA', 'KG']));
  });

  const product = (over: Record<string, unknown> = {}) => ({
    name: 'Lector RFID Zebra',
    sku: '',
    category: 'Electrónica y Cables',
    type: 'fixed_asset',
    stock_min: 5,
    unit_measure: 'PZA',
    ...over,
  });

  it('creates a quick product (201) that the product list then shows', async () => {
    const r = await call('POST', '/quick-product', product({ category: 'Seguridad Industrial' }));
    expect(r.status).toBe(201);
    expect(r.body.product).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: 'Lector RFID Zebra',
        sku: null,
        category: expect.objectContaining({ name: 'Seguridad Industrial' }),
      }),
    );
    expect((await call('GET', '/products')).body.map((p: { name: string }) => p.name)).toContain(
      'Lector RFID Zebra',
    );
    expect((await call('GET', '/categories')).body.map((c: { name: string }) => c.name)).toContain(
      'Seguridad Industrial',
    );
  });

  it.each([
    ['POST', '/quick-product', product({ name: 'laptop dell latitude 5440' }), 422, 'taken'],
    ['POST', '/quick-product', product({ name: '' }), 422, 'nombre'],
    ['POST', '/quick-product', product({ type: 'servicio' }), 422, 'tipo'],
    ['POST', '/quick-product', product({ stock_min: 1e308 }), 422, 'stock'],
    ['PUT', '/products/2', product({ name: 'Laptop Dell Latitude 5440' }), 422, 'taken'],
    ['PUT', '/products/999', product(), 404, 'no encontrado'],
    ['DELETE', '/products/1', undefined, 409, 'activos'],
    ['DELETE', '/products/999', undefined, 404, 'no encontrado'],
  ])('%s %s is refused with %i', async (method, path, body, status, text) => {
    const r = await call(method, path, body);
    expect(r.status).toBe(status);
    expect(r.body.message.toLowerCase()).toContain(text);
  });

  it('updates a product and deletes one without assets', async () => {
    const r = await call(
      'PUT',
      '/products/14',
      product({ name: 'Taladro DeWalt 20V', category: 'Herramientas de Taller' }),
    );
    expect(r.status).toBe(200);
    expect((await call('DELETE', '/products/14')).status).toBe(200);
    expect((await call('GET', '/products')).body.map((p: { id: number }) => p.id)).not.toContain(14);
  });
});
