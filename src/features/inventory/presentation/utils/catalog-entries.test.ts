import {
  _filterProducts,
  _isAssignedStatus,
  catalogCardCategory,
  formCategoryText,
  pickerCategory,
  pickerProducts,
  withCreatedProduct,
} from './catalog-entries';

const products = [
  { id: 1, name: 'Laptop Dell', sku: 'DL-7420', type: 'fixed_asset', category: { name: 'Cómputo' } },
  { id: 2, name: 'Toner HP', sku: null, type: 'CONSUMABLE', category_name: 'Papelería' },
  { id: 3, name: 'Silla ergonómica', type: null, category: null, category_name: null },
  { id: 4, name: 'Escáner Zebra', sku: '7501055300', type: 'consumable' },
];

describe('catalogue search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['LAP', [1]],
    ['dl-74', [1]],
    ['75010', [4]],
    ['nada', []],
  ])('%p finds %p (name or SKU, any case)', (query, ids) => {
    expect(_filterProducts(products, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('product picker', () => {
  it.each([
    ['consumable', '', [2, 4]],
    ['fixed_asset', '', [1, 3]],
    ['fixed_asset', 'lap', [1]],
    // The SKU is not searched here.
    ['fixed_asset', 'DL-74', []],
  ])('type %s, search %p', (type, search, ids) => {
    expect(pickerProducts(products, type, search).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [products[0], 'Cómputo'],
    [products[1], 'Papelería'],
    [products[2], 'General'],
  ])('row category of %p', (product, text) => {
    expect(pickerCategory(product!)).toBe(text);
  });

  it('a created product is sorted in by character code (capitals first)', () => {
    const list = [{ name: 'alfa' }, { name: 'Zeta' }];
    expect(withCreatedProduct(list, { name: 'Beta' }).map((p) => p.name)).toEqual(['Beta', 'Zeta', 'alfa']);
  });
});

describe('product categories', () => {
  it.each([
    [{ category: { name: 'Cómputo' } }, 'Cómputo', 'Cómputo'],
    [{ category: { name: null } }, 'Sin Nombre', ''],
    [{ category_name: 'Limpieza' }, 'Limpieza', 'Limpieza'],
    [{ category: 'Herramientas' }, 'General', 'Herramientas'],
    [{ category_name: null }, 'General', ''],
  ])('%p: card %p, form %p', (product, card, form) => {
    expect(catalogCardCategory(product)).toBe(card);
    expect(formCategoryText(product)).toBe(form);
  });
});

describe('assignment status', () => {
  const statuses = [
    { id: 1, name: 'Disponible' },
    { id: 2, name: 'Asignado' },
    { id: 3, name: 'En Uso' },
    { id: '4', name: 'ASIGNADO A OBRA' },
  ];
  it.each([
    [null, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [9, false],
  ])('status %p gives %p', (id, assigned) => {
    expect(_isAssignedStatus(statuses, id)).toBe(assigned);
  });
});
