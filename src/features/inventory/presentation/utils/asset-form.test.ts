/*
 * Checks the pure functions behind the asset editor, from filling the form to reporting a failed
 * save. A form state is validated, turned into the request body, or filled from catalogues and an
 * existing asset, and each result is compared with literal values. `filled` is a valid fixed asset
 * that tests vary by spreading, and `catalogs` supplies the entries that `initialSelections` looks
 * up by id.
 */
import { assetJson } from '@/features/admin/assets/data/asset-bodies';
import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import {
  EMPTY_ASSET_FORM,
  buildAssetBody,
  initialSelections,
  saveFailure,
  validateAssetForm,
  type AssetFormState,
} from './asset-form';

/**
 * Code and serial carry surrounding blanks so that the body tests can show the trimming. The type
 * stays `fixed_asset`, inherited from the empty form.
 */
const filled: AssetFormState = {
  ...EMPTY_ASSET_FORM,
  productId: 7,
  productName: 'Laptop',
  locationId: 2,
  statusId: 1,
  conditionId: 1,
  internalCode: ' LAP-009 ',
  serial: ' SN1 ',
};

/**
 * The asset edited below uses the second location, status and condition, so its values cannot be
 * mistaken for the first entries that create mode picks.
 */
const catalogs = {
  products: [
    { id: 7, name: 'Laptop', type: 'fixed_asset' },
    { id: 8, name: 'Toner', type: 'consumable' },
  ],
  locations: [
    { id: 2, name: 'Bodega' },
    { id: 3, name: 'Oficina' },
  ],
  statuses: [
    { id: 1, name: 'Disponible' },
    { id: 5, name: 'Asignado' },
  ],
  conditions: [
    { id: 1, name: 'Nuevo' },
    { id: 4, name: 'Usado' },
  ],
  employees: [{ id: 11, name: 'Ana' }],
};

describe('validation', () => {
  it('names every missing field', () => {
    // Quantity is absent because the empty form is a fixed asset, whose quantity is not validated.
    expect(validateAssetForm(EMPTY_ASSET_FORM)).toEqual({
      product: 'Seleccione un producto',
      location: 'Requerido',
      internalCode: 'Requerido',
    });
  });

  it('three blanks pass as a code', () => {
    expect(validateAssetForm({ ...filled, internalCode: '   ' })).toEqual({});
  });

  // Empty text is tested before parsing and gets its own message. Text that is not a whole number
  // parses to null and shares ">= 0" with negatives; zero is valid.
  it.each([
    ['', 'Req'],
    ['-1', '>= 0'],
    ['2.5', '>= 0'],
    ['abc', '>= 0'],
    ['0', undefined],
    ['12', undefined],
  ])('a consumable quantity %p gives %p', (quantity, message) => {
    expect(validateAssetForm({ ...filled, productType: 'consumable', quantity }).quantity).toBe(message);
  });

  it('a fixed asset ignores the hidden quantity', () => {
    expect(validateAssetForm({ ...filled, quantity: '' })).toEqual({});
  });
});

const ASSIGNED = { assigned: true };

describe('asset body', () => {
  it('sends all fourteen keys in order, trimmed, with a fixed asset as one unit', () => {
    const body = buildAssetBody(
      {
        ...filled,
        quantity: '40',
        unitCost: ' 12.5 ',
        supplier: ' Dell ',
        invoice: ' F-1 ',
        notes: ' rayones ',
        purchaseDate: new Date(2025, 1, 3),
        employeeId: 11,
      },
      { assigned: true },
    );
    // Comparing JSON text also fixes the key order, which `toEqual` would ignore, and shows that
    // an unset warranty date is sent as null instead of being left out. The typed quantity of 40
    // becomes 1 for a fixed asset.
    expect(JSON.stringify(assetJson(body))).toBe(
      JSON.stringify({
        product_id: 7,
        location_id: 2,
        status_id: 1,
        condition_id: 1,
        assigned_to: 11,
        internal_code: 'LAP-009',
        serial_number: 'SN1',
        quantity: 1,
        unit_cost: 12.5,
        provider_name: 'Dell',
        invoice_number: 'F-1',
        purchase_date: '2025-02-03',
        warranty_expiration: null,
        specs: { notes: 'rayones' },
      }),
    );
  });

  // `Number` would read "1e3" as 1000, "0x10" as 16 and an empty string as 0. Here they become
  // null, so a cost is sent only when written as a plain decimal with a point.
  it.each([
    ['12,5', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['1500', 1500],
  ])('a unit cost %p is sent as %p', (unitCost, sent) => {
    expect(buildAssetBody({ ...filled, unitCost }, ASSIGNED).unitCost).toBe(sent);
  });

  // Unreadable text falls back to 1, but a parsed 0 is kept, since `??` replaces null and not
  // zero.
  it.each([
    ['0', 0],
    ['7', 7],
    ['x', 1],
  ])('a consumable quantity %p is sent as %p', (quantity, sent) => {
    expect(buildAssetBody({ ...filled, productType: 'consumable', quantity }, ASSIGNED).quantity).toBe(sent);
  });

  it('three blanks are sent as an empty code', () => {
    expect(buildAssetBody({ ...filled, internalCode: '   ' }, ASSIGNED).internalCode).toBe('');
  });

  it('a status that has no holder sends no employee, even one still chosen', () => {
    // The form still holds employee 11; the flag alone decides whether it is sent.
    expect(buildAssetBody({ ...filled, employeeId: 11 }, { assigned: false }).assignedTo).toBeNull();
  });
});

describe('initial selections', () => {
  it('create mode takes the first status and condition', () => {
    const form = initialSelections(EMPTY_ASSET_FORM, catalogs, undefined);
    expect([form.statusId, form.conditionId, form.productId]).toEqual([1, 1, null]);
  });

  it('edit mode fills the fields from the asset and the catalogues', () => {
    // The product id is text here and a number in the catalogue; the lookup compares text forms,
    // so '8' finds entry 8. The purchase date is in seconds, hence the division by 1000.
    const asset = AssetProduct.fromJson({
      id: 30,
      inventory_product_id: '8',
      catalog_location_id: 3,
      catalog_status_id: 5,
      catalog_condition_id: 4,
      assigned_to: 11,
      quantity: 12,
      internal_code: 'CON-1',
      unit_cost: 1500,
      provider_name: 'No especificado',
      invoice_number: 'F-77',
      purchase_date: new Date(2024, 2, 5).getTime() / 1000,
      specs: { notes: null },
    });
    // The old note must vanish: a `notes` key that is present but null clears the field, whereas a
    // missing key would leave "antes" in place. "No especificado" is likewise shown as an empty
    // supplier.
    const form = initialSelections({ ...EMPTY_ASSET_FORM, notes: 'antes' }, catalogs, asset);
    expect(form).toMatchObject({
      productId: 8,
      productName: 'Toner',
      productType: 'consumable',
      locationId: 3,
      statusId: 5,
      conditionId: 4,
      employeeId: 11,
      quantity: '12',
      internalCode: 'CON-1',
      serial: '',
      unitCost: '1500',
      supplier: '',
      invoice: 'F-77',
      notes: '',
      warrantyDate: null,
    });
    expect(form.purchaseDate?.getDate()).toBe(5);
  });

  it.each([
    [0, ''],
    [12.5, '12.5'],
  ])('a unit cost of %p shows %p', (unit_cost, text) => {
    const asset = AssetProduct.fromJson({ id: 1, unit_cost });
    expect(initialSelections(EMPTY_ASSET_FORM, catalogs, asset).unitCost).toBe(text);
  });

  it('an employee not in the list is none; a condition of 0 keeps the current one', () => {
    // The two cases differ: an assigned id missing from the list clears the employee, while a
    // condition id of 0 skips the lookup and leaves 4 untouched.
    const asset = AssetProduct.fromJson({ id: 1, assigned_to: 99, catalog_condition_id: 0 });
    const form = initialSelections({ ...EMPTY_ASSET_FORM, employeeId: 11, conditionId: 4 }, catalogs, asset);
    expect([form.employeeId, form.conditionId]).toEqual([null, 4]);
  });
});

describe('save failures', () => {
  // Either "422" or "taken" in the text means a duplicate code. The double space in the third
  // message is real: removing "Exception:" leaves its following blank behind. "ClientError:" is
  // not a removed mark and stays.
  it.each([
    ['ClientError: Request failed with status code 422', { duplicate: true }],
    ['The internal code has already been taken.', { duplicate: true }],
    ['Exception: Error actualizar', { duplicate: false, message: 'Error:  Error actualizar' }],
    [
      'ClientError: timeout of 20000ms exceeded',
      { duplicate: false, message: 'Error: ClientError: timeout of 20000ms exceeded' },
    ],
  ])('%p', (text, shown) => {
    expect(saveFailure(text)).toEqual(shown);
  });
});
