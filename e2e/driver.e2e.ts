import fs from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';
import { WAIT, appeared, artifacts, settlesTo } from './support/page-helpers';
import { control, requestLog } from './support/sandbox-controls';

const BRANCH = 'SUC-TOL-01';
// Packages of that branch still in the warehouse in the sandbox's seed.
const DELIVERED = ['TIE-104501', 'TIE-104502', 'TIE-104503'];
const RETURNED = 'TIE-104504';
const OFFLINE = 'TIE-104505';
const AFTER_ADMIN = 'TIE-104506';
// Unknown to the sandbox: the upload answers with a refusal for it.
const UNKNOWN = 'TIE-999999';
const REASON = 'Cliente ausente, volver mañana';

async function uploadBodies(): Promise<string[]> {
  return (await requestLog()).filter((r) => r.path === '/entrega/sincronizar').map((r) => r.body);
}

/** The first painted background at or above the element: the colour the message bar shows. */
function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((node) => {
    for (let el: HTMLElement | null = node as HTMLElement; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });
}

describe('driver flows in the browser', () => {
  let app: Harness;
  let page: Page;
  const files = artifacts('driver', () => app);
  const snap = files.snap;
  const text = (value: string) => page.getByText(value, { exact: true });
  const see = (value: string) => appeared(app, text(value));
  const click = async (value: string) => text(value).first().click();

  /** Holds `code` up to the scanner titled `title` until `outcome` shows. */
  async function scan(title: string, code: string, outcome: string) {
    await see(title);
    // The outcome of the previous scan may still be fading out; only a fresh one counts.
    await text(outcome)
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    await showCodeUntil(page, code, () => see(outcome));
  }

  async function deliver(codes: readonly string[]) {
    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await see('¡Atención!');
    await click('Continuar');
    await scan('Escaneando Sucursal', BRANCH, 'Sucursal Escaneada');
    await click('Iniciar');
    for (const [i, code] of codes.entries()) {
      await scan('Escaneando Paquete', code, '¿Escanear otro Paquete?');
      if (i < codes.length - 1) await click('Sí, seguir escaneando');
    }
  }

  async function openLog() {
    await page.getByLabel('Configuración', { exact: true }).click();
    await see('Herramientas de Mantenimiento');
    await click('Ver Bitácora Local');
  }

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('links a driver', async () => {
    await page.goto(`${ORIGIN}/`);
    await see('VINCULAR CUENTA');
    await snap('home-guest');
    await click('VINCULAR CUENTA');
    await see('Vinculación de Dispositivo');
    await click('VINCULAR');
    await see('Por favor, ingrese usuario y contraseña.');
    await snap('login-error');
    await click('Entendido');
    await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill('chofer1');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('chofer2024');
    await snap('login');
    await click('VINCULAR');
    await see('Listo para iniciar ruta.');
    await see('chofer1');
    await snap('home-linked');
    await page.getByLabel('Abrir menú').click();
    await see('Cuenta Vinculada');
    await snap('side-menu');
    await click('Inicio');
  });

  it('delivers three packages at a branch and sees the green result', async () => {
    // The background uploads after each scan are refused, so the three rows go out together at the end.
    await control('POST', 'fault', { env: 'prod', path: '/entrega/sincronizar', status: 503, times: 3 });
    await control('POST', 'fault', { env: 'prod', path: '/entrega/sincronizar', delayMs: 1500, times: 1 });
    await click('ENTREGAR PAQUETES');
    await see('Escanee Sucursal y Paquetes para realizar la entrega de estos.');
    await snap('delivery');
    await page.getByLabel('Regresar', { exact: true }).click();
    await see('Listo para iniciar ruta.');

    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await see('¡Atención!');
    await snap('delivery-warning');
    await click('Continuar');
    await see('Escaneando Sucursal');
    await page.waitForTimeout(500);
    await snap('scanner-branch');
    await showCodeUntil(page, BRANCH, () => see('Sucursal Escaneada'));
    await snap('branch-confirmed');
    await click('Iniciar');
    for (const [i, code] of DELIVERED.entries()) {
      await scan('Escaneando Paquete', code, '¿Escanear otro Paquete?');
      if (i === 0) await snap('next-package');
      if (i < DELIVERED.length - 1) await click('Sí, seguir escaneando');
    }
    // The three refused background uploads have all been answered before the final one starts.
    await settlesTo(async () => (await uploadBodies()).length, 3);
    await click('No, terminar');
    await see('Sincronizando con servidor...');
    await snap('delivery-uploading');
    await see('Éxito: 3 procesados.');
    await see('REINGRESO A BODEGA');
    await snap('delivery-result');
    expect(await backgroundOf(text('Éxito: 3 procesados.'))).toBe('rgb(46, 125, 50)');
  });

  it('returns one package with a reason that holds a comma', async () => {
    await click('REINGRESO A BODEGA');
    await see('Comenzar Escaneo');
    await snap('return');
    await click('Comenzar Escaneo');
    await scan('Escaneando Reingreso', RETURNED, `Reingreso: ${RETURNED}`);
    await page.getByRole('textbox', { name: 'Ingrese el motivo:' }).fill(REASON);
    await snap('return-reason');
    await click('Confirmar');
    await see('¿Desea reingresar otro paquete?');
    await snap('return-next');
    await click('No, Terminar');
    // The upload started after the scan may already have sent it; both outcomes end at the home.
    await appeared(app, page.getByText(/^(Éxito: 1 procesados\.|Nada pendiente\.)$/));
    await see('ENTREGAR PAQUETES');
    const bodies = await uploadBodies();
    expect(
      bodies.some(
        (body) => body.includes(`"tracker":"${RETURNED}"`) && body.includes(`"comment":"${REASON}"`),
      ),
    ).toBe(true);
  });

  it('shows the rows sent in the log and exports them as CSV', async () => {
    await openLog();
    await see(RETURNED);
    await settlesTo(() => text('ENVIADO').count(), 4);
    await snap('log');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByLabel('Exportar Log a CSV').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^log_reparto_\d{13}\.csv$/);
    const bytes = fs.readFileSync(await download.path());
    expect(bytes.subarray(0, 3).toString('hex')).not.toBe('efbbbf');
    const csv = bytes.toString('utf8');
    expect(csv.endsWith('\r\n')).toBe(true);
    const lines = csv.slice(0, -2).split('\r\n');
    expect(lines[0]).toBe('ID,Tracker,Tipo,Fecha,Estatus Sync,Mensaje Error,Lat,Lng,Sucursal');
    const date = '\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.000';
    // The browser gives no position here, so every row carries 0.0; the return came after the capture ended.
    const expected = [
      ...DELIVERED.map(
        (code, i) =>
          `${i + 1},${code},Entrega,${date},Exitoso,Sincronizado correctamente,0\\.0,0\\.0,${BRANCH}`,
      ),
      `4,${RETURNED},Reingreso,${date},Exitoso,Sincronizado correctamente,0\\.0,0\\.0,`,
    ];
    expect(lines).toHaveLength(expected.length + 1);
    lines.slice(1).forEach((line, i) => expect(line).toMatch(new RegExp(`^${expected[i]}$`)));
    await page.getByLabel('Regresar', { exact: true }).click();
    await see('ENTREGAR PAQUETES');
  });

  it('offline: the orange "Sin conexión", rows stay pending, a later manual upload sends them', async () => {
    await control('POST', 'fault', { env: 'prod', path: '*', drop: true });
    await deliver([OFFLINE]);
    await click('No, terminar');
    await see('Sin conexión. Se intentará más tarde.');
    await see('ENTREGAR PAQUETES');
    await snap('offline-result');
    await openLog();
    await see(OFFLINE);
    await settlesTo(() => text('PENDIENTE').count(), 1);
    await snap('log-pending');

    await control('DELETE', 'fault');
    await click('Sincronizar Pendientes');
    await see('Éxito: 1 procesados.');
    // The list follows the journal; it redraws a moment after the result is shown.
    await settlesTo(() => text('PENDIENTE').count(), 0);
    await settlesTo(() => text('ENVIADO').count(), 5);
    await snap('log-after-upload');

    await click('Restablecer Base de Datos');
    await see('¿Estás seguro?');
    await snap('reset-dialog');
    await click('Cancelar');
    expect(
      app.consoleErrors.filter((line) => !/Failed to load resource|ERR_EMPTY_RESPONSE|net::/.test(line)),
    ).toEqual([]);
  });

  it('an admin signing in and out on this phone leaves the driver uploading; a refused row reads apart', async () => {
    await page.goto(`${ORIGIN}/`);
    await see('Listo para iniciar ruta.');
    await page.getByLabel('Abrir menú', { exact: true }).click();
    await text('Acceso Administrativo').click();
    await page.getByRole('textbox', { name: 'Usuario / Email' }).fill('admin');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('admin2024');
    await text('INGRESAR').click();
    await see('Hola, Mariana 👋');
    await page.getByLabel('Cerrar Sesión', { exact: true }).click();
    await see('Listo para iniciar ruta.');
    await see('chofer1');

    // Under the admin's cleared token this upload used to end as "Error: No autenticado.".
    await deliver([AFTER_ADMIN, UNKNOWN]);
    await click('No, terminar');
    // Each scan also uploads in the background, so the last run may hold the refused row alone.
    const result = page.getByText(/^Enviados: [01]\. Rechazados: 1 \(ver Datos Locales\)\.$/);
    await appeared(app, result);
    // The warning orange (#B34700), in the shade that carries white text at 5.5:1.
    expect(await backgroundOf(result)).toBe('rgb(179, 71, 0)');
    await see('1 registro rechazado');
    await snap('refused-row');
  });
});
