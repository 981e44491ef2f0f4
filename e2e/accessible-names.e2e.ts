import type { Locator, Page } from 'playwright-core';

import { ScreenAudit } from './support/accessible-names';
import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';
import { WAIT, appeared, artifacts, listCards, signInAdmin } from './support/page-helpers';
import { NARROW, TEXT_200, layoutFaults } from './support/layout-audit';
import { control } from './support/sandbox-controls';

const RETURNED = 'TIE-104504';

// Walks every screen from "/" as a person does and lists, per screen, what a keyboard or screen-reader user
// meets wrong: controls without a name or with an icon glyph in it, tab stops that are no control, dialogs
// that let the focus out or ignore Escape, a chosen tab not announced as such, and low contrast on the bars.
describe('keyboard, names and contrast in the browser', () => {
  let app: Harness;
  let page: Page;
  const audit = new ScreenAudit();
  const files = artifacts('accessible-names', () => app);
  // Pages below the top one stay in the document, hidden: only what is on view counts.
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  const text = (value: string) => shown(page.getByText(value, { exact: true }));
  const see = (value: string) => appeared(app, text(value));
  const click = async (value: string) => {
    await see(value);
    await text(value).click();
  };
  const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));
  const card = (start: string) => shown(listCards(page, start));
  const field = (name: string) => shown(page.getByRole('textbox', { name, exact: true }));
  const back = () => shown(page.getByLabel('Regresar', { exact: true })).click();
  const check = (screen: string) => audit.screen(page, screen);
  const dialog = (screen: string, escape = false) => audit.dialog(page, screen, { escape });
  const gone = (value: string) => text(value).waitFor({ state: 'hidden', ...WAIT });
  const tab = async (name: string) => {
    await shown(page.getByRole('tab', { name })).click();
    await audit.selectedTab(page, `tablero: ${name}`, name);
  };
  /** Opens a console entry from its tab, checks the screen, and comes back to the same tab. */
  async function entry(tabName: string, title: string, screenText: string, walk?: () => Promise<void>) {
    await tab(tabName);
    await click(title);
    await see(screenText);
    await audit.titleFocused(page, title);
    await check(title);
    if (walk) await walk();
    await back();
    await see(title);
    await audit.selectedTab(page, `vuelta de ${title}`, tabName);
  }
  async function scanner(screen: string, title: string) {
    await see(title);
    await page.getByTestId('scanner-area').filter({ visible: true }).first().waitFor(WAIT);
    await check(screen);
  }

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  beforeEach(() => audit.reset());
  // A step that fails stops the walk: what was found until then is still worth reading.
  afterEach(async () => {
    if (Object.keys(audit.faults).length > 0) console.log(JSON.stringify(audit.faults, null, 1));
    if (app) await files.snap(expect.getState().currentTestName ?? 'fin');
  });
  afterAll(() => files.close());

  it('driver screens: names, tab stops, dialogs, sign-in with Enter', async () => {
    await page.goto(`${ORIGIN}/`);
    await see('VINCULAR CUENTA');
    await check('inicio (invitado)');
    await button('Abrir menú').click();
    await see('Modo Invitado');
    await dialog('menú lateral (invitado)', true);
    await gone('Modo Invitado');

    await button('Configuración').click();
    await see('Herramientas de Mantenimiento');
    await check('configuración');
    await click('Ver Bitácora Local');
    await check('datos locales');
    await click('Restablecer Base de Datos');
    await see('¿Estás seguro?');
    await dialog('datos locales: restablecer', true);
    await gone('¿Estás seguro?');
    await back();

    await click('VINCULAR CUENTA');
    await see('Vinculación de Dispositivo');
    await check('acceso repartidores');
    await click('VINCULAR');
    await see('Por favor, ingrese usuario y contraseña.');
    await dialog('acceso repartidores: error', true);
    await field('Usuario').fill('chofer1');
    await field('Usuario').press('Enter');
    expect(await field('Contraseña').evaluate((input) => input === document.activeElement)).toBe(true);
    await field('Contraseña').fill('chofer2024');
    await button('Mostrar contraseña').click();
    await check('acceso repartidores: contraseña visible');
    expect(await field('Contraseña').evaluate((input) => input.closest('form') != null)).toBe(true);
    await field('Contraseña').press('Enter');
    await see('Listo para iniciar ruta.');
    await check('inicio (vinculado)');
    await button('Abrir menú').click();
    await see('Cuenta Vinculada');
    await dialog('menú lateral (vinculado)', true);
    await gone('Cuenta Vinculada');

    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await see('¡Atención!');
    await dialog('entregas: aviso');
    await click('Continuar');
    await scanner('escáner', 'Escaneando Sucursal');
    await button('Encender linterna').click();
    await check('escáner: linterna');
    await button('Apagar linterna').click();
    await button('Ingresar código manualmente').click();
    await dialog('escáner: código a mano', true);
    await back();
    await see('Escanear Sucursal');
    await check('entregas');
    await back();

    await click('REINGRESO A BODEGA');
    await see('Comenzar Escaneo');
    await check('reingresos');
    await click('Comenzar Escaneo');
    await see('Escaneando Reingreso');
    await showCodeUntil(page, RETURNED, () => see(`Reingreso: ${RETURNED}`));
    await shown(page.getByRole('textbox', { name: 'Ingrese el motivo:' })).fill('Cliente ausente');
    await dialog('reingresos: motivo');
    await click('Confirmar');
    await see('¿Desea reingresar otro paquete?');
    await dialog('reingresos: otro');
    await click('No, Terminar');
    await see('ENTREGAR PAQUETES');

    expect(audit.faults).toEqual({});
  });

  it('admin sign-in and dashboard: back arrow, Enter, selected tab', async () => {
    await page.goto(`${ORIGIN}/`);
    await button('Abrir menú').click();
    await click('Acceso Administrativo');
    await see('Bienvenido Administrador');
    await check('acceso administrativo');
    await back();
    await see('ENTREGAR PAQUETES');
    await button('Abrir menú').click();
    await click('Acceso Administrativo');
    await field('Usuario / Email').fill('admin');
    await field('Contraseña').fill('admin2024');
    expect(await field('Contraseña').evaluate((input) => input.closest('form') != null)).toBe(true);
    await field('Contraseña').press('Enter');
    await see('Hola, Mariana 👋');
    await check('tablero: Inicio');
    await audit.selectedTab(page, 'tablero: Inicio', 'Inicio');
    for (const [name, first] of [
      ['Viajes', 'Carga de Tráiler'],
      ['Operación', 'Cargar Camioneta'],
      ['ERP', 'Activos Internos'],
    ] as const) {
      await tab(name);
      await see(first);
      await check(`tablero: ${name}`);
    }
    await click('Directorio de Empleados');
    await see('Módulo en Construcción');
    await dialog('tablero: aviso', true);
    await gone('Módulo en Construcción');

    expect(audit.faults).toEqual({});
  });

  it('trip screens', async () => {
    await signInAdmin(app);
    // The status screen opens with its scanner.
    await entry('Viajes', 'Status', 'Escanee Código QR del Paquete', async () => {
      await back();
      await see('Listo para Escanear');
      await check('status');
    });
    await entry('Viajes', 'Carga de Tráiler', 'Seleccionar Viaje Activo', async () => {
      await card('Juan Carlos Pérez Gómez (Viaje #1201)').click();
      await see('Cargando Trailer');
      await check('carga de tráiler: viaje');
      await click('ESCANEAR PAQUETE');
      await scanner('carga de tráiler: escáner', 'Carga Trailer - Escanear');
      await back();
    });
    await entry('Viajes', 'Descarga de Tráiler', 'Descarga de Trailer', async () => {
      const picker = shown(page.getByRole('combobox', { name: 'Seleccionar Viaje a Descargar' }));
      await picker.click();
      await see('Arturo Cruz Navarro (#1190)');
      await check('descarga de tráiler: lista');
      await page.keyboard.press('ArrowDown');
      const focused = await page.evaluate('document.activeElement?.getAttribute("role")');
      expect(focused).toBe('menuitem');
      // Escape closes the list, as a second tap on the field does, and the focus goes back to the field.
      await page.keyboard.press('Escape');
      await gone('Arturo Cruz Navarro (#1190)');
      expect(await picker.evaluate((el) => el === document.activeElement)).toBe(true);
      await picker.click();
      await click('Arturo Cruz Navarro (#1190)');
      await see('Viaje #1190');
      await check('descarga de tráiler: viaje');
    });
    await entry('Viajes', 'Carga Viaje LAX', 'Carga Viaje LAX', async () => {
      await card('Daniel Ortiz Campos').click();
      await see('Cargando LAX');
      await check('carga LAX: viaje');
    });
    await entry('Viajes', 'Descarga Viaje LAX', 'Descarga Viaje LAX');
    await entry('Viajes', 'Envíos MEX', 'Modifica y captura las notas de recolección...');

    expect(audit.faults).toEqual({});
  });

  it('van, return, history and inventory screens', async () => {
    await signInAdmin(app);
    await entry('Operación', 'Cargar Camioneta', 'Camioneta 07 Hiace (NXR-4521)', async () => {
      await click('Camioneta 07 Hiace (NXR-4521)');
      await see('Información del Reparto');
      await check('camioneta: detalle');
      // A refused choice: its dialog closes with Escape, as with a tap outside.
      await card('Sucursal Zinacantepec').click();
      await see('Sucursal Cerrada');
      await dialog('camioneta: sucursal cerrada', true);
      await gone('Sucursal Cerrada');
      await back();
    });
    await entry('Operación', 'Reingreso de Paquetes', 'Comenzar Escaneo');
    await entry('Operación', 'Movimientos de Paquete', 'TIE-XXXXXX o LAX', async () => {
      await shown(page.getByLabel('TIE-XXXXXX o LAX', { exact: true })).fill('tie-103501');
      await shown(page.getByLabel('TIE-XXXXXX o LAX', { exact: true })).press('Enter');
      await see('Paquete: TIE-103501');
      await check('movimientos: línea de tiempo');
    });
    const year = new Date().getUTCFullYear();
    await entry('Operación', 'Inventarios de Paquetes', `No. Inventario: INV-${year}-014`, async () => {
      await click(`No. Inventario: INV-${year}-014`);
      await see('Total Escaneado:');
      await check('inventario: detalle');
      await back();
    });

    expect(audit.faults).toEqual({});
  });

  it('registry screens', async () => {
    await signInAdmin(app);
    await tab('ERP');
    await click('Activos Internos');
    await see('Panel de Control');
    await check('activos: panel');
    await card('Inventario').click();
    await see('TLV-LAP-0001');
    await check('activos: inventario');
    await shown(page.getByRole('button', { name: /TLV-LAP-0001/ })).click();
    await see('Ficha del Activo');
    await check('activos: ficha');
    await button('Registrar Acción').click();
    await dialog('activos: registrar acción');
    // The drop-down's arrow opens it too, the arrow keys walk its options, Escape closes only the list.
    const kind = button('Tipo de Acción');
    const box = (await kind.boundingBox())!;
    await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    await appeared(app, shown(page.getByRole('menu', { name: 'Tipo de Acción' })));
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate('document.activeElement.getAttribute("role")')).toBe('menuitem');
    // Named by its visible words, without the emoji in front of them.
    await appeared(app, shown(page.getByRole('menuitem', { name: 'Devolución / Check-in', exact: true })));
    await dialog('activos: tipo de acción', true);
    await appeared(app, kind);
    await dialog('activos: registrar acción (lista cerrada)', true);
    await shown(page.getByLabel('Volver', { exact: true })).click();
    await see('TLV-LAP-0001');
    await shown(page.getByLabel('Volver', { exact: true })).click();
    await see('Panel de Control');
    await card('Alta de Activo').click();
    await see('Definición del Producto');
    await check('activos: alta');
    // With a scan button per field, each says what it scans.
    expect(
      await page.getByRole('button', { name: 'Escanear', exact: true }).filter({ visible: true }).count(),
    ).toBe(0);
    await button('Producto (Único) *').click();
    await see('Seleccionar Activo Fijo');
    await dialog('activos: elegir producto', true);
    await shown(page.getByLabel('Volver', { exact: true })).click();
    await see('Panel de Control');
    await card('Catálogo').click();
    await see('Laptop Dell Latitude 5440');
    await check('activos: catálogo');
    await shown(page.getByLabel('Volver', { exact: true })).click();
    await see('Panel de Control');
    await shown(page.getByLabel('Volver', { exact: true })).click();
    await see('Activos Internos');
    await audit.selectedTab(page, 'vuelta de activos', 'ERP');

    expect(audit.faults).toEqual({});
  });

  it('layout at 320 px and at 200 % text: nothing sideways, cut or drawn over another', async () => {
    const layout: Record<string, string[]> = {};
    const look = async (screen: string) => {
      const found = await layoutFaults(page);
      if (found.length > 0) layout[screen] = found;
      await files.snap(screen);
    };
    for (const [size, viewport] of [
      ['320 px', NARROW],
      ['200 %', TEXT_200],
    ] as const) {
      await page.setViewportSize(viewport);
      await signInAdmin(app);
      await look(`${size} tablero`);
      await tab('Viajes');
      await click('Carga de Tráiler');
      await appeared(app, card('Juan Carlos Pérez Gómez (Viaje #1201)'));
      await look(`${size} carga de tráiler: viajes`);
      await card('Juan Carlos Pérez Gómez (Viaje #1201)').click();
      await see('Cargando Trailer');
      await look(`${size} carga de tráiler: viaje`);
      await back();
      await click('Descarga de Tráiler');
      await shown(page.getByRole('combobox', { name: 'Seleccionar Viaje a Descargar' })).click();
      await click('Arturo Cruz Navarro (#1190)');
      await see('Viaje #1190');
      await look(`${size} descarga de tráiler: viaje`);
      await back();
      await tab('Operación');
      await click('Movimientos de Paquete');
      await shown(page.getByLabel('TIE-XXXXXX o LAX', { exact: true })).fill('tie-103501');
      await shown(page.getByLabel('TIE-XXXXXX o LAX', { exact: true })).press('Enter');
      await see('Paquete: TIE-103501');
      await look(`${size} movimientos: línea de tiempo`);
      await back();
      await tab('ERP');
      await click('Activos Internos');
      await see('Panel de Control');
      await look(`${size} activos: panel`);
      await card('Inventario').click();
      await see('TLV-LAP-0001');
      await look(`${size} activos: inventario`);
      await card('Laptop Dell Latitude 5440').click();
      await see('Ficha del Activo');
      await look(`${size} activos: ficha`);
    }
    await page.setViewportSize({ width: 412, height: 915 });

    expect(layout).toEqual({});
  });
});
