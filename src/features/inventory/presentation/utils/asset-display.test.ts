import {
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_ORANGE,
  STATUS_PURPLE,
  STATUS_RED,
  _formatMoney,
  _getAssetIcon,
  _getCatalogCategoryIcon,
  _getCategoryIcon,
  _hexToColor,
  statusBadgeColor,
  warrantyColor,
  withOpacity,
} from './asset-display';

const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime() / 1000;

describe('status colour', () => {
  it.each([
    ['#1976D2', '#1976D2FF'],
    ['1976D2', '#1976D2FF'],
    ['#801976D2', '#1976D280'],
    ['801976D2', '#1976D280'],
    ['verde', '#808080FF'],
    ['', '#808080FF'],
  ])('%s gives %s', (hex, css) => {
    expect(_hexToColor(hex)).toBe(css);
  });

  it('replaces the alpha for the chip tints', () => {
    expect(withOpacity('#1976D2FF', 0.1)).toBe('#1976D21A');
  });
});

describe('category icons', () => {
  it.each([
    ['Equipo de Cómputo', 'computer'],
    ['  LAPTOPS ', 'computer'],
    ['Herramienta de limpieza', 'handyman'],
    ['Flota', 'local_shipping'],
    ['Aseo', 'cleaning_services'],
    ['Sillas', 'chair_alt'],
    ['Papelería', 'description'],
    ['Cables', 'cable'],
    ['Teléfono Móvil', 'smartphone'],
    ['Varios', 'inventory_2_outlined'],
  ])('list: %s gives %s', (name, icon) => {
    expect(_getCategoryIcon(name)).toBe(icon);
  });

  it.each([
    ['Vehículos', 'local_shipping_outlined'],
    ['Computadoras', 'computer'],
    ['Limpieza', 'cleaning_services_outlined'],
    ['Papelería', 'article_outlined'],
    ['Herramientas', 'handyman_outlined'],
    ['Mobiliario', 'chair_outlined'],
    ['Otros', 'inventory_2_outlined'],
  ])('catalogue: %s gives %s', (name, icon) => {
    expect(_getCatalogCategoryIcon(name)).toBe(icon);
  });

  it.each([
    ['Cómputo', 'consumable', 'cleaning_services'],
    // Stems are not accent-folded: "cómputo" holds no "comput".
    ['Cómputo', 'fixed_asset', 'inventory_2_outlined'],
    ['Computadoras', 'fixed_asset', 'computer'],
    ['Mobiliario', 'fixed_asset', 'inventory_2_outlined'],
    ['Escritorios', 'fixed_asset', 'chair'],
    ['Camionetas', 'fixed_asset', 'directions_car'],
    ['Celulares', 'fixed_asset', 'smartphone'],
    ['Herramientas', 'fixed_asset', 'build'],
    ['Electrónica', 'Consumable', 'computer'],
  ])('record card: %s (%s) gives %s', (category, type, icon) => {
    expect(_getAssetIcon(category, type)).toBe(icon);
  });
});

describe('status badge', () => {
  it.each([
    ['Disponible', STATUS_GREEN],
    ['En Stock', STATUS_GREEN],
    ['En Uso', STATUS_BLUE],
    ['Asignado', STATUS_BLUE],
    ['En Reparación', STATUS_ORANGE],
    ['Mantenimiento', STATUS_ORANGE],
    ['Robado', STATUS_RED],
    ['Dado de Baja', STATUS_RED],
    ['Transferencia', STATUS_PURPLE],
    ['Reubicación', STATUS_PURPLE],
    ['Nuevo', STATUS_GREY],
    // Accents are not folded: "tránsito" does not hold "trans".
    ['En Tránsito', STATUS_GREY],
  ])('%s', (name, color) => {
    expect(statusBadgeColor(name)).toBe(color);
  });
});

describe('formats', () => {
  it.each([
    [1500, '$1500.00'],
    [0, '$0.00'],
    [1234567.891, '$1234567.89'],
  ])('money %p', (amount, text) => {
    expect(_formatMoney(amount)).toBe(text);
  });

  it('a warranty that ended a second ago is red; a later one or none green', () => {
    const now = local(2025, 6, 1, 10) * 1000;
    expect(warrantyColor(now / 1000 - 1, now)).toBe(STATUS_RED);
    expect(warrantyColor(now / 1000 + 1, now)).toBe('#2E7D32');
    expect(warrantyColor(null, now)).toBe('#2E7D32');
  });
});
