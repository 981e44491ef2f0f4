import type { Page } from 'playwright-core';

import { ORIGIN, openApp, type Harness } from './support/harness';
import { WAIT, appeared, artifacts, consoleFaults } from './support/page-helpers';
import { control } from './support/sandbox-controls';

describe('admin console in the browser', () => {
  let app: Harness;
  let page: Page;
  const files = artifacts('admin', () => app);
  const snap = files.snap;
  const text = (value: string) => page.getByText(value, { exact: true });
  const see = (value: string) => appeared(app, text(value).first());

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('a wrong password keeps the login with the red bar; the right one opens the dashboard', async () => {
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Abrir menú', { exact: true }).click();
    await text('Acceso Administrativo').click();
    await see('Bienvenido Administrador');
    expect(new URL(page.url()).pathname).toBe('/admin/login');
    await page.getByRole('textbox', { name: 'Usuario / Email' }).fill('admin');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('equivocada');
    await text('INGRESAR').click();
    await see('Contraseña incorrecta o usuario no encontrado');
    await snap('login-refused');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('admin2024');
    await snap('login');
    await text('INGRESAR').click();
    await see('Hola, Mariana 👋');
    expect(new URL(page.url()).pathname).toBe('/admin/dashboard');
    // The counters come from the sandbox's seed.
    await page.getByTestId('metric-camionetas').waitFor(WAIT);
    await snap('dashboard-home');
  });

  it('the menus, the permitted asset entry and the logout', async () => {
    for (const [tab, entry] of [
      ['Viajes', 'Carga de Tráiler'],
      ['Operación', 'Cargar Camioneta'],
      ['ERP', 'Activos Internos'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await see(entry);
      await snap(`tab-${tab}`);
    }
    await text('Directorio de Empleados').click();
    await see('Módulo en Construcción');
    await snap('notice');
    await text('Entendido').click();
    await page.getByLabel('Cerrar Sesión', { exact: true }).click();
    await see('VINCULAR CUENTA');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(consoleFaults(app)).toEqual([]);
  });
});
