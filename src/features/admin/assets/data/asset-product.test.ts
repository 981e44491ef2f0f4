import { AssetProduct, type AssetProductFields } from './asset-product';

const defaults: AssetProductFields = {
  assetId: 0,
  productId: 0,
  locationId: 0,
  statusId: 0,
  conditionId: 0,
  assignedUserId: null,
  stockQuantity: 1,
  productType: 'fixed_asset',
  productName: 'Sin Nombre',
  categoryName: 'General',
  assetCode: 'S/C',
  serialNo: 'S/N',
  locationName: 'Sin Ubicación',
  statusName: 'Desconocido',
  statusColorHex: '#808080',
  conditionName: 'No especificada',
  assignedUserName: 'No asignado',
  unitCost: 0.0,
  supplierName: 'No especificado',
  invoiceNo: 'S/F',
  purchasedAt: null,
  warrantyEndsAt: null,
  specifications: {},
  createdOn: null,
  updatedOn: null,
};

describe('AssetProduct.fromJson', () => {
  const complete = {
    id: 31,
    inventory_product_id: 4,
    catalog_location_id: 2,
    catalog_status_id: 1,
    catalog_condition_id: 3,
    assigned_to: 9,
    quantity: 1,
    product: { type: 'fixed_asset', name: 'Laptop', category: { name: 'Cómputo' } },
    internal_code: 'TI-0031',
    serial_number: 'SN123',
    location: { name: 'Bodega Tijuana' },
    status: { name: 'Activo', color_hex: '#00AA00' },
    condition: { name: 'Buena' },
    assigned_user: { nombre: 'Ana', apellidos: 'Ruiz' },
    unit_cost: '15999.90',
    provider_name: 'Proveedor MX',
    invoice_number: 'F-77',
    purchase_date: 1700000000,
    warranty_expiration: '1800000000',
    specs: { notes: 'Con cargador', ram: 16 },
    created_at: 1690000000,
    updated_at: 1695000000,
  };

  it('reads a complete record', () => {
    expect({ ...AssetProduct.fromJson(complete) }).toEqual({
      assetId: 31,
      productId: 4,
      locationId: 2,
      statusId: 1,
      conditionId: 3,
      assignedUserId: 9,
      stockQuantity: 1,
      productType: 'fixed_asset',
      productName: 'Laptop',
      categoryName: 'Cómputo',
      assetCode: 'TI-0031',
      serialNo: 'SN123',
      locationName: 'Bodega Tijuana',
      statusName: 'Activo',
      statusColorHex: '#00AA00',
      conditionName: 'Buena',
      assignedUserName: 'Ana Ruiz',
      unitCost: 15999.9,
      supplierName: 'Proveedor MX',
      invoiceNo: 'F-77',
      purchasedAt: 1700000000,
      warrantyEndsAt: 1800000000,
      specifications: { notes: 'Con cargador', ram: 16 },
      createdOn: 1690000000,
      updatedOn: 1695000000,
    });
  });

  it('gives every default for an empty object, and the record is frozen', () => {
    const asset = AssetProduct.fromJson({});
    expect({ ...asset }).toEqual(defaults);
    expect(Object.isFrozen(asset)).toBe(true);
  });

  const rules: [string, Record<string, unknown>, Partial<AssetProductFields>][] = [
    // lenient integers
    ['integer as text', { inventory_product_id: '12' }, { productId: 12 }],
    ['integer with a fraction', { inventory_product_id: 12.5 }, { productId: 0 }],
    ['integer as decimal text', { catalog_location_id: '5.0' }, { locationId: 0 }],
    ['integer as other text', { catalog_status_id: 'dos' }, { statusId: 0 }],
    ['integer as boolean', { catalog_condition_id: true }, { conditionId: 0 }],
    ['integer beyond exact range', { inventory_product_id: '99999999999999999999' }, { productId: 0 }],
    ['assigned id as text', { assigned_to: '7' }, { assignedUserId: 7 }],
    ['assigned id null', { assigned_to: null }, { assignedUserId: null }],
    ['quantity missing', {}, { stockQuantity: 1 }],
    ['quantity as text', { quantity: '40' }, { stockQuantity: 40 }],
    ['quantity unusable', { quantity: 'muchos' }, { stockQuantity: 1 }],
    ['negative integer', { quantity: -3 }, { stockQuantity: -3 }],
    // timestamps
    ['timestamp as calendar date', { purchase_date: '2024-05-01' }, { purchasedAt: null }],
    ['timestamp as number', { purchase_date: 1714521600 }, { purchasedAt: 1714521600 }],
    ['timestamp as text', { warranty_expiration: '1714521600' }, { warrantyEndsAt: 1714521600 }],
    ['timestamp null', { created_at: null, updated_at: 1 }, { createdOn: null, updatedOn: 1 }],
    // unit cost
    ['cost as number', { unit_cost: 250 }, { unitCost: 250 }],
    ['cost as text', { unit_cost: '12.75' }, { unitCost: 12.75 }],
    ['cost unparsable', { unit_cost: '$12' }, { unitCost: 0 }],
    ['cost not finite', { unit_cost: 'Infinity' }, { unitCost: 0 }],
    // product type
    ['type of a consumable', { product: { type: 'consumable' } }, { productType: 'consumable' }],
    ['type null', { product: { type: null } }, { productType: 'fixed_asset' }],
    ['type of a product that is no object', { product: 'Laptop' }, { productType: 'fixed_asset' }],
    // rule A
    [
      'name null, category object',
      { product: { name: null, category: { name: 'Mobiliario' } } },
      { productName: 'Sin Nombre', categoryName: 'Mobiliario' },
    ],
    [
      'category object without name',
      { product: { name: 'Silla', category: { id: 2 } } },
      { categoryName: 'General' },
    ],
    [
      'category by name text',
      { product: { name: 'Silla', category_name: 'Oficina' } },
      { categoryName: 'Oficina' },
    ],
    [
      'category text ignored when category is an object',
      { product: { name: 'Silla', category: {}, category_name: 'Oficina' } },
      { categoryName: 'General' },
    ],
    [
      'empty product, top-level name',
      { product: {}, name: 'Escritorio' },
      { productName: 'Escritorio', categoryName: 'General' },
    ],
    [
      'product no object, top-level name',
      { product: 5, name: 'Escritorio', category_name: 'x' },
      { productName: 'Escritorio', categoryName: 'General' },
    ],
    ['no product, no name', { name: null }, { productName: 'Sin Nombre' }],
    // rule B
    [
      'location missing, location_name ignored',
      { location_name: 'Patio' },
      { locationName: 'Sin Ubicación' },
    ],
    [
      'location as text, location_name used',
      { location: 'Patio', location_name: 'Patio Norte' },
      { locationName: 'Patio Norte' },
    ],
    ['location as text, no location_name', { location: 'Patio' }, { locationName: 'Sin Ubicación' }],
    ['location object without name', { location: { id: 1 } }, { locationName: 'Sin Ubicación' }],
    // status and condition
    [
      'status with null members',
      { status: { name: null, color_hex: null } },
      { statusName: 'Desconocido', statusColorHex: '#808080' },
    ],
    [
      'status not an object',
      { status: 'Activo', condition: 3 },
      { statusName: 'Desconocido', conditionName: 'No especificada' },
    ],
    // rule C
    [
      'first name, surname null',
      { assigned_user: { nombre: 'Luis', apellidos: null } },
      { assignedUserName: 'Luis' },
    ],
    [
      'English keys of the camel-case member',
      { assignedUser: { name: 'Eva', lastname: 'Paz' } },
      { assignedUserName: 'Eva Paz' },
    ],
    [
      'snake-case member wins',
      { assigned_user: { nombre: 'A' }, assignedUser: { nombre: 'B' } },
      { assignedUserName: 'A' },
    ],
    ['only an id', { assigned_user: { id: 4 } }, { assignedUserName: 'Usuario Sistema' }],
    [
      'names of blanks',
      { assigned_user: { nombre: '  ', apellidos: ' ' } },
      { assignedUserName: 'Usuario Sistema' },
    ],
    [
      'non-text names by their text form',
      { assigned_user: { nombre: 7, apellidos: 'Ruiz' } },
      { assignedUserName: '7 Ruiz' },
    ],
    ['empty user object', { assigned_user: {} }, { assignedUserName: 'No asignado' }],
    ['user not an object', { assigned_user: 'Ana' }, { assignedUserName: 'No asignado' }],
    // rule D
    ['specs as text', { specs: 'Pantalla rota' }, { specifications: { notes: 'Pantalla rota' } }],
    ['specs as number', { specs: 3 }, { specifications: { notes: '3' } }],
    ['specs null', { specs: null }, { specifications: {} }],
    // text fields
    [
      'text fields taken unchanged',
      { internal_code: ' TI 1 ', serial_number: '', invoice_number: 'F' },
      { assetCode: ' TI 1 ', serialNo: '', invoiceNo: 'F' },
    ],
    [
      'text fields null take defaults',
      { internal_code: null, provider_name: null },
      { assetCode: 'S/C', supplierName: 'No especificado' },
    ],
  ];

  it.each(rules)('%s', (_name, json, expected) => {
    expect(AssetProduct.fromJson(json)).toMatchObject(expected);
  });

  const unreadable: [string, unknown][] = [
    ['not an object', [complete]],
    ['null', null],
    ['id as a text that is no whole number', { id: '31a' }],
    ['id with a fraction', { id: 31.5 }],
    ['code as number', { internal_code: 31 }],
    ['status name as number', { status: { name: 1 } }],
    ['product name as object', { product: { name: {} } }],
    ['product type as number', { product: { type: 2 } }],
    ['top-level name as number', { name: 5 }],
    ['location name as boolean', { location: { name: true } }],
    ['location_name as number', { location: 'x', location_name: 9 }],
  ];

  it.each(unreadable)('refuses a record with %s', (_name, json) => {
    expect(() => AssetProduct.fromJson(json)).toThrow(TypeError);
  });
});
