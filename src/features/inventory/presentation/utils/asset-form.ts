import { format } from 'date-fns/format';

import { withoutExceptionMarks } from '@/core/network/errors';
import type { JsonMap } from '@/core/network/json';
import type { AssetBody } from '@/features/admin/assets/data/asset-bodies';
import type { AssetCatalogs } from '@/features/admin/assets/data/asset-repository';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { entryId, entryName, parseDecimal, parseInteger, textForm } from './catalog-entries';

/** What the asset editor holds. */
export interface AssetFormState {
  productType: string;
  productId: number | null;
  productName: string;
  locationId: number | null;
  statusId: number | null;
  conditionId: number | null;
  employeeId: number | null;
  purchaseDate: Date | null;
  warrantyDate: Date | null;
  internalCode: string;
  serial: string;
  unitCost: string;
  supplier: string;
  invoice: string;
  notes: string;
  quantity: string;
}

export const EMPTY_ASSET_FORM: AssetFormState = {
  productType: 'fixed_asset',
  productId: null,
  productName: '',
  locationId: null,
  statusId: null,
  conditionId: null,
  employeeId: null,
  purchaseDate: null,
  warrantyDate: null,
  internalCode: '',
  serial: '',
  unitCost: '',
  supplier: '',
  invoice: '',
  notes: '',
  quantity: '1',
};

export interface AssetFormErrors {
  product?: string;
  location?: string;
  internalCode?: string;
  quantity?: string;
}

export function validateAssetForm(form: AssetFormState): AssetFormErrors {
  const errors: AssetFormErrors = {};
  if (form.productId == null) errors.product = 'Seleccione un producto';
  if (form.locationId == null) errors.location = 'Requerido';
  // The untrimmed text is tested: blanks pass here and are sent as an empty code.
  if (form.internalCode === '') errors.internalCode = 'Requerido';
  if (form.productType === 'consumable') {
    const quantity = parseInteger(form.quantity);
    if (form.quantity === '') errors.quantity = 'Req';
    else if (quantity == null || quantity < 0) errors.quantity = '>= 0';
  }
  return errors;
}

/** YYYY-MM-DD of the chosen local date. */
export function localDateText(date: Date | null): string | null {
  return date ? format(date, 'yyyy-MM-dd') : null;
}

/**
 * The fourteen values of the asset body. Call only with a product and a location chosen. An employee goes
 * only with a status that has someone holding the asset (`assigned`): a hidden choice is never sent.
 */
export function buildAssetBody(form: AssetFormState, { assigned }: { assigned: boolean }): AssetBody {
  return {
    productId: form.productId ?? 0,
    locationId: form.locationId ?? 0,
    statusId: form.statusId,
    conditionId: form.conditionId,
    assignedTo: assigned ? form.employeeId : null,
    internalCode: form.internalCode.trim(),
    serialNumber: form.serial.trim(),
    quantity: form.productType === 'fixed_asset' ? 1 : (parseInteger(form.quantity) ?? 1),
    unitCost: parseDecimal(form.unitCost.trim()),
    providerName: form.supplier.trim(),
    invoiceNumber: form.invoice.trim(),
    purchaseDate: localDateText(form.purchaseDate),
    warrantyExpiration: localDateText(form.warrantyDate),
    notes: form.notes.trim(),
  };
}

function firstWithId(entries: readonly JsonMap[], id: number): JsonMap | undefined {
  return entries.find((entry) => textForm(entry.id) === String(id));
}

/**
 * The selections each catalogue load applies: in create mode the first status and condition; in edit mode
 * the asset's own values, found in the loaded catalogues.
 */
export function initialSelections(
  form: AssetFormState,
  catalogs: AssetCatalogs,
  asset: AssetProduct | undefined,
): AssetFormState {
  if (!asset) {
    const status = catalogs.statuses[0];
    const condition = catalogs.conditions[0];
    return {
      ...form,
      statusId: status ? entryId(status) : form.statusId,
      conditionId: condition ? entryId(condition) : form.conditionId,
    };
  }
  const next: AssetFormState = { ...form, quantity: String(asset.stockQuantity) };
  const product = firstWithId(catalogs.products, asset.productId);
  if (product) {
    next.productId = entryId(product);
    next.productName = entryName(product);
    next.productType = product.type == null ? 'fixed_asset' : textForm(product.type);
  }
  const location = firstWithId(catalogs.locations, asset.locationId);
  if (location) next.locationId = entryId(location);
  const status = firstWithId(catalogs.statuses, asset.statusId);
  if (status) next.statusId = entryId(status);
  if (asset.conditionId > 0) {
    const condition = firstWithId(catalogs.conditions, asset.conditionId);
    if (condition) next.conditionId = entryId(condition);
  }
  if (asset.assignedUserId != null && asset.assignedUserId > 0) {
    const employee = catalogs.employees.find((e) => entryId(e) === asset.assignedUserId);
    next.employeeId = employee ? entryId(employee) : null;
  }
  next.internalCode = asset.assetCode;
  next.serial = asset.serialNo === 'S/N' ? '' : asset.serialNo;
  next.unitCost = asset.unitCost > 0 ? String(asset.unitCost) : '';
  next.supplier = asset.supplierName === 'No especificado' ? '' : asset.supplierName;
  next.invoice = asset.invoiceNo === 'S/F' ? '' : asset.invoiceNo;
  next.purchaseDate = calendarDate(asset.purchasedAt) ?? next.purchaseDate;
  next.warrantyDate = calendarDate(asset.warrantyEndsAt) ?? next.warrantyDate;
  if ('notes' in asset.specifications) {
    const notes = asset.specifications.notes;
    next.notes = notes == null ? '' : textForm(notes);
  }
  return next;
}

/** A stored time as a date the picker can show; none for a time beyond the calendar. */
function calendarDate(seconds: number | null): Date | null {
  if (seconds == null) return null;
  const date = new Date(seconds * 1000);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** What a failed save shows, from the failure's text form. */
export function saveFailure(text: string): { duplicate: true } | { duplicate: false; message: string } {
  if (text.includes('422') || text.includes('taken')) return { duplicate: true };
  return { duplicate: false, message: `Error: ${withoutExceptionMarks(text)}` };
}
