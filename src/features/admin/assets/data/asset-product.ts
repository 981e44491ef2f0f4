import { isJsonMap, type JsonMap } from '@/core/network/json';

export type ProductType = 'fixed_asset' | 'consumable' | (string & {});

export interface AssetProductFields {
  assetId: number;
  productId: number;
  locationId: number;
  statusId: number;
  conditionId: number;
  assignedUserId: number | null;
  stockQuantity: number;
  productType: ProductType;
  productName: string;
  categoryName: string;
  assetCode: string;
  serialNo: string;
  locationName: string;
  statusName: string;
  statusColorHex: string;
  conditionName: string;
  assignedUserName: string;
  unitCost: number;
  supplierName: string;
  invoiceNo: string;
  /** Seconds since the Unix epoch. */
  purchasedAt: number | null;
  warrantyEndsAt: number | null;
  specifications: JsonMap;
  createdOn: number | null;
  updatedOn: number | null;
}

/** One asset as the backend reports it, with Spanish placeholders for what it leaves out. Immutable. */
export class AssetProduct implements AssetProductFields {
  readonly assetId!: number;
  readonly productId!: number;
  readonly locationId!: number;
  readonly statusId!: number;
  readonly conditionId!: number;
  readonly assignedUserId!: number | null;
  readonly stockQuantity!: number;
  readonly productType!: ProductType;
  readonly productName!: string;
  readonly categoryName!: string;
  readonly assetCode!: string;
  readonly serialNo!: string;
  readonly locationName!: string;
  readonly statusName!: string;
  readonly statusColorHex!: string;
  readonly conditionName!: string;
  readonly assignedUserName!: string;
  readonly unitCost!: number;
  readonly supplierName!: string;
  readonly invoiceNo!: string;
  readonly purchasedAt!: number | null;
  readonly warrantyEndsAt!: number | null;
  readonly specifications!: JsonMap;
  readonly createdOn!: number | null;
  readonly updatedOn!: number | null;

  constructor(fields: AssetProductFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads one asset object; a value of the wrong type in `id` or in a text field throws a TypeError. */
  static fromJson(value: unknown): AssetProduct {
    if (!isJsonMap(value)) throw new TypeError('El activo no es un objeto JSON');
    const json = value;
    const status = asObject(json.status);
    const condition = asObject(json.condition);
    return new AssetProduct({
      assetId: strictId(json.id),
      productId: lenientInt(json.inventory_product_id) ?? 0,
      locationId: lenientInt(json.catalog_location_id) ?? 0,
      statusId: lenientInt(json.catalog_status_id) ?? 0,
      conditionId: lenientInt(json.catalog_condition_id) ?? 0,
      assignedUserId: lenientInt(json.assigned_to),
      stockQuantity: lenientInt(json.quantity) ?? 1,
      productType: productTypeOf(json.product),
      ...productAndCategory(json),
      assetCode: text(json, 'internal_code') ?? 'S/C',
      serialNo: text(json, 'serial_number') ?? 'S/N',
      locationName: locationNameOf(json),
      statusName: (status && text(status, 'name')) ?? 'Desconocido',
      statusColorHex: (status && text(status, 'color_hex')) ?? '#808080',
      conditionName: (condition && text(condition, 'name')) ?? 'No especificada',
      assignedUserName: assignedUserNameOf(json),
      unitCost: decimal(json.unit_cost) ?? 0.0,
      supplierName: text(json, 'provider_name') ?? 'No especificado',
      invoiceNo: text(json, 'invoice_number') ?? 'S/F',
      purchasedAt: lenientInt(json.purchase_date),
      warrantyEndsAt: lenientInt(json.warranty_expiration),
      specifications: specificationsOf(json.specs),
      createdOn: lenientInt(json.created_at),
      updatedOn: lenientInt(json.updated_at),
    });
  }
}

function asObject(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** The text form a value has on the wire: texts as they are, everything else as its JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** A text member: undefined when missing or null; any other non-text value makes the record unreadable. */
function text(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`El miembro ${key} del activo no es texto`);
  return value;
}

/** A whole number, also when written as text ("104"); anything else makes the record unreadable. */
function strictId(value: unknown): number {
  if (value == null) return 0;
  const id = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new TypeError('El id del activo no es un entero');
  return id;
}

/** Whatever the JSON type, its text form parsed as a base-10 integer; null when that fails. */
function lenientInt(value: unknown): number | null {
  if (value == null) return null;
  const form = textForm(value);
  if (!/^[+-]?\d+$/.test(form)) return null;
  const parsed = Number(form);
  // Beyond the exact range the number would silently change; treat it as unusable.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function decimal(value: unknown): number | null {
  if (value == null) return null;
  const form = textForm(value);
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(form)) return null;
  const parsed = Number(form);
  return Number.isFinite(parsed) ? parsed : null;
}

function productTypeOf(product: unknown): ProductType {
  const map = asObject(product);
  return (map && text(map, 'type')) ?? 'fixed_asset';
}

/** The product's own name and category, or the top-level `name` when the product names nothing. */
function productAndCategory(json: JsonMap): { productName: string; categoryName: string } {
  const product = asObject(json.product ?? {});
  if (product && Object.prototype.hasOwnProperty.call(product, 'name')) {
    const category = asObject(product.category);
    const categoryName = category
      ? (text(category, 'name') ?? 'General')
      : (text(product, 'category_name') ?? 'General');
    return { productName: text(product, 'name') ?? 'Sin Nombre', categoryName };
  }
  return { productName: text(json, 'name') ?? 'Sin Nombre', categoryName: 'General' };
}

/** The location's name: `location_name` counts only when `location` holds something other than an object. */
function locationNameOf(json: JsonMap): string {
  const location = json.location ?? {};
  const map = asObject(location);
  if (map) return text(map, 'name') ?? 'Sin Ubicación';
  return text(json, 'location_name') ?? 'Sin Ubicación';
}

/** "nombre apellidos" of the assigned user; a user object without names is the system user. */
function assignedUserNameOf(json: JsonMap): string {
  const user = asObject(json.assigned_user ?? json.assignedUser ?? {});
  if (!user || Object.keys(user).length === 0) return 'No asignado';
  const first = user.nombre ?? user.name;
  const last = user.apellidos ?? user.lastname;
  const full = `${first == null ? '' : textForm(first)} ${last == null ? '' : textForm(last)}`.trim();
  return full === '' ? 'Usuario Sistema' : full;
}

/** The specifications: an object as it is; any other value becomes the free-text `notes`. */
function specificationsOf(specs: unknown): JsonMap {
  if (specs == null) return {};
  if (isJsonMap(specs)) return specs;
  return { notes: textForm(specs) };
}
