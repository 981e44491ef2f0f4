import type { Page } from 'playwright-core';

import { AccessibleNameAudit } from './support/accessible-names';
import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';
import { appeared } from './support/page-helpers';
import { control } from './support/sandbox-controls';

const RETURNED = 'TIE-104504';

// Walks the driver and admin screens from "/" as a person does and lists, per screen, every control a
// screen reader would announce without a name.
describe('accessible names in the browser', () => {
  let app: Harness;
  let page: Page;
  const names = new AccessibleNameAudit();
  const text = (value: string) => page.getByText(value, { exact: true }).first();
  const see = (value: string) => appeared(app, text(value));
  const click = (value: string) => text(value).click();
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const audit = (screen: string) => names.check(page, screen);

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  beforeEach(() => names.reset());
  afterAll(() => app?.close());

  it('every field, switch and button of the driver screens has a name', async () => {
    await page.goto(`${ORIGIN}/`);
    await see('VINCULAR CUENTA');
    await audit('inicio (invitado)');
    await button('Abrir menú').click();
    await see('Modo Invitado');
    await audit('menú lateral (invitado)');
    await click('Inicio');

    await button('Configuración').click();
    await see('Herramientas de Mantenimiento');
    await click('Ver Bitácora Local');
    await audit('datos locales');
    await click('Restablecer Base de Datos');
    await see('¿Estás seguro?');
    await audit('datos locales: restablecer');
    await click('Cancelar');
    await button('Regresar').click();

    await click('VINCULAR CUENTA');
    await see('Vinculación de Dispositivo');
    await audit('acceso repartidores');
    await click('VINCULAR');
    await see('Por favor, ingrese usuario y contraseña.');
    await audit('acceso repartidores: error');
    await click('Entendido');
    await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill('chofer1');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('chofer2024');
    await button('Mostrar contraseña').click();
    await audit('acceso repartidores: contraseña visible');
    await click('VINCULAR');
    await see('Listo para iniciar ruta.');
    await audit('inicio (vinculado)');
    await button('Abrir menú').click();
    await see('Cuenta Vinculada');
    await audit('menú lateral (vinculado)');
    await click('Inicio');

    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await see('¡Atención!');
    await audit('entregas: aviso');
    await click('Continuar');
    await see('Escaneando Sucursal');
    await audit('escáner');
    await page.getByRole('button', { name: /^(Encender|Apagar)$/ }).click();
    await audit('escáner: linterna');
    await button('Regresar').click();
    await see('Escanear Sucursal');
    await audit('entregas');
    await button('Regresar').click();

    await click('REINGRESO A BODEGA');
    await see('Comenzar Escaneo');
    await audit('reingresos');
    await click('Comenzar Escaneo');
    await see('Escaneando Reingreso');
    await showCodeUntil(page, RETURNED, () => see(`Reingreso: ${RETURNED}`));
    await page.getByRole('textbox', { name: 'Ingrese el motivo:' }).fill('Cliente ausente');
    await audit('reingresos: motivo');
    await click('Confirmar');
    await see('¿Desea reingresar otro paquete?');
    await audit('reingresos: otro');
    await click('No, Terminar');
    await see('ENTREGAR PAQUETES');

    expect(names.unnamed).toEqual({});
  });

  it('every field and button of the admin sign-in and dashboard has a name', async () => {
    await button('Abrir menú').click();
    await click('Acceso Administrativo');
    await see('Bienvenido Administrador');
    await audit('acceso administrativo');
    await page.getByRole('textbox', { name: 'Usuario / Email' }).fill('admin');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('admin2024');
    await click('INGRESAR');
    await see('Hola, Mariana 👋');
    await audit('tablero: Inicio');
    for (const [tab, entry] of [
      ['Viajes', 'Carga de Tráiler'],
      ['Operación', 'Cargar Camioneta'],
      ['ERP', 'Activos Internos'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await see(entry);
      await audit(`tablero: ${tab}`);
    }
    await click('Directorio de Empleados');
    await see('Módulo en Construcción');
    await audit('tablero: aviso');
    await click('Entendido');

    expect(names.unnamed).toEqual({});
  });
});
