import type { Page } from 'playwright-core';

import { AccessibleNameAudit } from './support/accessible-names';
import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { openApp, type Harness } from './support/harness';
import { WAIT, artifacts, consoleFaults, registryPage, signInAdmin } from './support/page-helpers';
import { control, requestLog, type LoggedRequest } from './support/sandbox-controls';

const CODE = 'E2E-LAP-0001';

describe('asset registry in the browser', () => {
  let app: Harness;
  let page: Page;
  const names = new AccessibleNameAudit();
  const files = artifacts('assets', () => app);
  const snap = files.snap;
  const { text, see, label, button, card, choose } = registryPage(() => app);
  const logged = async (method: string, route: string): Promise<LoggedRequest[]> =>
    (await requestLog()).filter((r) => r.method === method && r.path === route);

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('the administrator with "*" opens the registry from the ERP tab', async () => {
    await signInAdmin(app);
    await page.getByRole('tab', { name: 'ERP' }).click();
    await text('Activos Internos').click();
    await see('Panel de Control');
    await names.check(page, 'panel de activos');
    await snap('dashboard');
  });

  it('creates an asset, then refuses the same code as a duplicate', async () => {
    await card('Alta de Activo').click();
    await see('Definición del Producto');
    await button('Producto (Único) *').click();
    await see('Seleccionar Activo Fijo');
    await label('Buscar producto...').fill('laptop');
    await names.check(page, 'selector de producto');
    await snap('picker');
    await card('Laptop Dell Latitude 5440').click();
    await choose('Ubicación Física *', 'Bodega Toluca - Andén 3');
    await label('Código Interno (Ej. LAP-001) *').fill(CODE);
    await label('Número de Serie').fill(' SN-E2E ');
    // The financial card opens from a tap on its title, not only on its chevron.
    await text('Datos Financieros y Garantía').click();
    await label('Costo Unitario').fill('12,5');
    await label('Proveedor').fill('Dell México');
    await names.check(page, 'alta de activo');
    await snap('editor');
    await button('GUARDAR ACTIVO').click();
    await see('¿Deseas registrar este activo?');
    await button('CONFIRMAR').click();
    await see('Activo creado correctamente');
    await snap('created');
    const [created] = await logged('POST', '/assets');
    // A decimal comma is not a number: the cost goes as null.
    expect(created?.body).toBe(
      '{"product_id":1,"location_id":2,"status_id":1,"condition_id":1,"assigned_to":null,' +
        `"internal_code":"${CODE}","serial_number":"SN-E2E","quantity":1,"unit_cost":null,` +
        '"provider_name":"Dell México","invoice_number":"","purchase_date":null,"warranty_expiration":null,' +
        '"specs":{"notes":""}}',
    );
    await button('ACEPTAR').click();
    await see('Panel de Control');

    await card('Alta de Activo').click();
    await button('Producto (Único) *').click();
    await card('Laptop Dell Latitude 5440').click();
    await choose('Ubicación Física *', 'Bodega Toluca - Recepción');
    await label('Código Interno (Ej. LAP-001) *').fill(CODE);
    await button('GUARDAR ACTIVO').click();
    await button('CONFIRMAR').click();
    await see('Código Duplicado');
    await page
      .getByText(
        `El Código Interno '${CODE}' ya está registrado en el sistema.\n\nPor favor verifica o usa uno diferente.`,
      )
      .waitFor(WAIT);
    await snap('duplicate');
    await button('ENTENDIDO').click();
  });

  it('creates a quick product from the picker and selects it', async () => {
    await button('Producto (Único) *').click();
    await button('¿No está en la lista? CREAR NUEVO').click();
    await see('Nuevo Producto');
    await label('Nombre').fill('Monitor LG 24 E2E');
    await choose('Tipo', 'Consumible');
    await choose('Unidad', 'CAJA');
    await names.check(page, 'producto rápido');
    await snap('quick-product');
    await button('GUARDAR').click();
    await see('Creado Correctamente ✅');
    const [quick] = await logged('POST', '/quick-product');
    expect(quick?.body).toBe(
      '{"name":"Monitor LG 24 E2E","sku":"","category":"","type":"consumable","stock_min":5,"unit_measure":"CAJA"}',
    );
    // The chosen product is said after the field's name: its description on the web.
    const described = (el: Element) =>
      document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? null;
    await expect(label('Producto (Granel) *').evaluate(described)).resolves.toBe('Monitor LG 24 E2E');
    await snap('quick-product-selected');
    await label('Volver').click();
    await see('Panel de Control');
  });

  it('finds the asset by search, edits it, and finds it again by scan', async () => {
    await card('Inventario').click();
    await see('TLV-LAP-0001');
    await label('Buscar serie, código o nombre...').fill(CODE);
    await label('Buscar serie, código o nombre...').press('Enter');
    await see(CODE);
    const searches = await logged('GET', '/assets');
    expect(searches.at(-1)?.query).toEqual({ page: '1', search: CODE });
    await names.check(page, 'lista de activos');
    await snap('list-search');
    // The card is named by all it shows, from the product name to the location.
    await page.getByRole('button', { name: new RegExp(`^Laptop Dell Latitude 5440 .*${CODE}`) }).click();
    await see('Ficha del Activo');
    await see('SN-E2E');
    await snap('record-card');
    await text('EDITAR DATOS').click();
    await see('Editar Activo');
    await label('Número de Serie').fill('SN-E2E-2');
    await button('ACTUALIZAR DATOS').click();
    await see('Actualizado correctamente');
    const put = (await requestLog()).find((r) => r.method === 'PUT' && r.path.startsWith('/assets/'));
    expect(JSON.parse(put!.body)).toMatchObject({
      internal_code: CODE,
      serial_number: 'SN-E2E-2',
      quantity: 1,
    });
    expect(Object.keys(JSON.parse(put!.body))).toHaveLength(14);
    await button('ACEPTAR').click();
    // The card closes with a change, so the list reads again with the search still in the field.
    await label('Buscar serie, código o nombre...').waitFor(WAIT);
    await see(CODE);
    await label('Volver').click();
    await see('Panel de Control');

    await card('Buscar Activo').click();
    await showCodeUntil(page, CODE, () => see('Ficha del Activo'));
    await see('SN-E2E-2');
    await snap('found-by-scan');
    await label('Volver').click();
    await see('Panel de Control');
  });

  it('a product still in use cannot be deleted and says why', async () => {
    await card('Catálogo').click();
    await see('Laptop Dell Latitude 5440');
    await names.check(page, 'catálogo');
    await snap('catalogue');
    await label('Eliminar Laptop Dell Latitude 5440').click();
    await see('¿Eliminar Producto?');
    await button('ELIMINAR').click();
    await see('No se puede eliminar');
    await page
      .getByText(/^No se puede eliminar "Laptop Dell Latitude 5440": tiene \d+ activos registrados\.$/)
      .waitFor(WAIT);
    await snap('delete-refused');
    expect(await logged('DELETE', '/products/1')).toHaveLength(1);
    await button('ENTENDIDO').click();
  });

  it('a product whose id is not a whole number gives its message and sends nothing', async () => {
    const awkward = {
      id: 'SIL-7',
      name: 'Silla ergonómica E2E',
      sku: 'SIL-01',
      type: 'fixed_asset',
      category: { name: 'Mobiliario' },
      stock_min: 2,
      unit_measure: 'PZA',
    };
    await control('POST', 'fault', {
      method: 'GET',
      path: '/products',
      status: 200,
      body: [awkward],
      times: 1,
    });
    await control('DELETE', 'requests');
    await label('Actualizar lista').click();
    await see('Silla ergonómica E2E');
    await label('Editar Silla ergonómica E2E').click();
    await see('Editar Producto');
    await button('GUARDAR').click();
    await see('Este producto no tiene un identificador válido; no se puede modificar.');
    await snap('awkward-id-edit');
    await button('CANCELAR').click();
    await label('Eliminar Silla ergonómica E2E').click();
    await button('ELIMINAR').click();
    await see('Este producto no tiene un identificador válido; no se puede eliminar.');
    await snap('awkward-id-delete');
    await button('ENTENDIDO').click();
    expect((await requestLog()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(consoleFaults(app)).toEqual([]);
    expect(names.unnamed).toEqual({});
  });
});
