import { LIGHT_GREEN, WARNING_ORANGE } from '@/core/presentation/theme/palette';
// Display rules of the registry's cards: icons by category, status colours and the money and date texts.

/** A status colour from its hex text: 6 digits (with or without "#") are opaque, 8 carry their own alpha. */
export function _hexToColor(hex: string, fallback = '#808080FF'): string {
  const text = hex.length === 6 || hex.length === 7 ? `ff${hex}` : hex;
  const digits = text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return fallback;
  const argb = digits.padStart(8, '0').toUpperCase();
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

/** `color` (#RRGGBB or #RRGGBBAA) with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color.slice(0, 7)}${alpha}`;
}

/** Material icon names, as the carrier's design names them. */
export type RegistryIcon =
  | 'computer'
  | 'local_shipping'
  | 'local_shipping_outlined'
  | 'handyman'
  | 'handyman_outlined'
  | 'cleaning_services'
  | 'cleaning_services_outlined'
  | 'chair'
  | 'chair_alt'
  | 'chair_outlined'
  | 'description'
  | 'article_outlined'
  | 'cable'
  | 'smartphone'
  | 'directions_car'
  | 'build'
  | 'inventory_2_outlined';

type IconRows = readonly (readonly [readonly string[], RegistryIcon])[];

function firstRow(rows: IconRows, name: string, fallback: RegistryIcon): RegistryIcon {
  return rows.find(([keys]) => keys.some((key) => name.includes(key)))?.[1] ?? fallback;
}

const LIST_CATEGORY_ICONS: IconRows = [
  [['cómputo', 'computo', 'laptop'], 'computer'],
  [['vehículo', 'transporte', 'flota'], 'local_shipping'],
  [['herramienta', 'taller'], 'handyman'],
  [['limpieza', 'aseo'], 'cleaning_services'],
  [['mobiliario', 'mueble', 'silla'], 'chair_alt'],
  [['papelería', 'oficina', 'archivo'], 'description'],
  [['electrónica', 'cable'], 'cable'],
  [['celular', 'móvil'], 'smartphone'],
];

/** Icon of an asset card in the list. */
export function _getCategoryIcon(categoryName: string): RegistryIcon {
  return firstRow(LIST_CATEGORY_ICONS, categoryName.toLowerCase().trim(), 'inventory_2_outlined');
}

const CATALOG_CATEGORY_ICONS: IconRows = [
  [['veh'], 'local_shipping_outlined'],
  [['comp', 'lap'], 'computer'],
  [['limp'], 'cleaning_services_outlined'],
  [['papel'], 'article_outlined'],
  [['herram'], 'handyman_outlined'],
  [['mobil'], 'chair_outlined'],
];

/** Icon of a product card in the catalogue (its own, shorter stems). */
export function _getCatalogCategoryIcon(categoryName: string): RegistryIcon {
  return firstRow(CATALOG_CATEGORY_ICONS, categoryName.toLowerCase().trim(), 'inventory_2_outlined');
}

const ASSET_ICONS: IconRows = [
  [['comput', 'lap', 'electr'], 'computer'],
  [['veh', 'auto', 'camion'], 'directions_car'],
  [['mobl', 'silla', 'escr'], 'chair'],
  [['cel', 'movil'], 'smartphone'],
  [['herram'], 'build'],
];

/** Icon of the record card's header; stems are compared without folding accents. */
export function _getAssetIcon(categoryName: string, productType: string): RegistryIcon {
  if (productType === 'consumable') return 'cleaning_services';
  return firstRow(ASSET_ICONS, categoryName.toLowerCase(), 'inventory_2_outlined');
}

export const STATUS_GREEN = LIGHT_GREEN;
export const STATUS_BLUE = '#1976D2';
export const STATUS_ORANGE = WARNING_ORANGE;
export const STATUS_RED = '#F44336';
export const STATUS_PURPLE = '#9C27B0';
export const STATUS_GREY = '#757575';

const STATUS_STEMS: readonly (readonly [readonly string[], string])[] = [
  [['dispon', 'stock'], STATUS_GREEN],
  [['asign', 'uso'], STATUS_BLUE],
  [['mant', 'repar'], STATUS_ORANGE],
  [['baja', 'desech', 'rob', 'perd'], STATUS_RED],
  [['ubic', 'trans'], STATUS_PURPLE],
];

/** Colour of the record card's status badge, from the status name. */
export function statusBadgeColor(statusName: string): string {
  const name = statusName.toLowerCase();
  return STATUS_STEMS.find(([stems]) => stems.some((stem) => name.includes(stem)))?.[1] ?? STATUS_GREY;
}

export function _formatMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** Red once the warranty has ended (compared in whole seconds), otherwise green. */
export function warrantyColor(warrantyEndsAt: number | null, nowMs: number): string {
  return warrantyEndsAt != null && warrantyEndsAt < Math.floor(nowMs / 1000) ? STATUS_RED : '#2E7D32';
}
