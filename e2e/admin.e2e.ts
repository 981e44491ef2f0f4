import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ORIGIN, openApp, type Harness } from './support/harness';

const ARTIFACTS = path.resolve(__dirname, 'artifacts');
const WAIT = { timeout: 30_000 };

describe('admin console in the browser', () => {
  let app: Harness;
  let page: Page;
  let shot = 0;
  const snap = async (name: string) => {
    shot += 1;
    await page.screenshot({
      path: path.join(ARTIFACTS, `admin-${String(shot).padStart(2, '0')}-${name}.png`),
    });
  };
  const text = (value: string) => page.getByText(value, { exact: true });
  const see = (value: string) =>
    text(value)
      .first()
      .waitFor(WAIT)
      .catch((error: unknown) => {
        throw app.withAppLog(error);
      });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    app = await openApp();
    page = app.page;
    await fetch(`${ORIGIN}/__test/reset`, { method: 'POST' });
  });
  afterAll(async () => {
    if (app) fs.writeFileSync(path.join(ARTIFACTS, 'admin-console.log'), app.consoleLines.join('\n') + '\n');
    await app?.close();
  });

  it('a wrong password keeps the login with the red bar; the right one opens the dashboard', async () => {
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Abrir menú', { exact: true }).click();
    await text('Acceso Administrativo').click();
    await see('Bienvenido Administrador');
    expect(new URL(page.url()).pathname).toBe('/admin/login');
    await page.getByTestId('admin-user').fill('admin');
    await page.getByTestId('admin-password').fill('equivocada');
    await text('INGRESAR').click();
    await see('Contraseña incorrecta o usuario no encontrado');
    await snap('login-refused');
    await page.getByTestId('admin-password').fill('admin2024');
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
      await page.getByTestId(`tab-${tab}`).click();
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
    expect(app.consoleErrors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
