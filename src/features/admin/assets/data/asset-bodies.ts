// Request bodies of the asset endpoints: every key is always sent, in the backend's order, null where the
// caller has no value.

export interface AssetBody {
  productId: number;
  locationId: number;
  statusId: number | null;
  conditionId: number | null;
  assignedTo: number | null;
  internalCode: string;
  /** Serial number, or lot number of a consumable; may be empty. */
  serialNumber: string;
  quantity: number;
  unitCost: number | null;
  providerName: string;
  invoiceNumber: string;
  /** YYYY-MM-DD */
  purchaseDate: string | null;
  /** YYYY-MM-DD */
  warrantyExpiration: string | null;
  notes: string;
}

export interface ProductBody {
  name: string;
  sku: string;
  /** The category's name, not its id. */
  category: string;
  type: 'fixed_asset' | 'consumable';
  stockMin: number;
  /** A unit abbreviation such as "PZA". */
  unitMeasure: string;
}

export interface MovementBody {
  type: string;
  notes: string;
  targetId?: number | null;
  targetLocationId?: number | null;
  assignedUserId?: number | null;
  /** 1 when not given. */
  quantity?: number | null;
  physicalCount?: number | null;
  unitCost?: number | null;
  invoiceNumber?: string | null;
  supplierName?: string | null;
  /** ISO 8601 date-time. */
  purchaseDate?: string | null;
  /** ISO 8601 date-time. */
  expirationDate?: string | null;
}

export function assetJson(body: AssetBody): Record<string, unknown> {
  return {
    product_id: body.productId,
    location_id: body.locationId,
    status_id: body.statusId,
    condition_id: body.conditionId,
    assigned_to: body.assignedTo,
    internal_code: body.internalCode,
    serial_number: body.serialNumber,
    quantity: body.quantity,
    unit_cost: body.unitCost,
    provider_name: body.providerName,
    invoice_number: body.invoiceNumber,
    purchase_date: body.purchaseDate,
    warranty_expiration: body.warrantyExpiration,
    specs: { notes: body.notes },
  };
}

export function productJson(body: ProductBody): Record<string, unknown> {
  return {
    name: body.name,
    sku: body.sku,
    category: body.category,
    type: body.type,
    stock_min: body.stockMin,
    unit_measure: body.unitMeasure,
  };
}

export function movementJson(body: MovementBody): Record<string, unknown> {
  return {
    type: body.type,
    target_id: body.targetId ?? null,
    target_location_id: body.targetLocationId ?? null,
    assigned_user_id: body.assignedUserId ?? null,
    notes: body.notes,
    quantity: body.quantity ?? 1,
    physical_count: body.physicalCount ?? null,
    unit_cost: body.unitCost ?? null,
    invoice_number: body.invoiceNumber ?? null,
    // This endpoint says supplier_name where the asset body says provider_name.
    supplier_name: body.supplierName ?? null,
    purchase_date: body.purchaseDate ?? null,
    expiration_date: body.expirationDate ?? null,
  };
}
