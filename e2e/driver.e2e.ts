import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { barcodeStubScript, feedCode } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';

const ARTIFACTS = path.resolve(__dirname, 'artifacts');
const BRANCH = 'SUC-TOL-01';
// Packages of that branch still in the warehouse in the sandbox's seed.
const DELIVERED = ['TIE-104501', 'TIE-104502', 'TIE-104503'];
const RETURNED = 'TIE-104504';
const OFFLINE = 'TIE-104505';
const REASON = 'Cliente ausente, volver mañana';
const WAIT = { timeout: 30_000 };

async function control(method: 'POST' | 'DELETE', route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ORIGIN}/__test/${route}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
  return response.json();
}

async function uploadBodies(): Promise<string[]> {
  const log = (await (await fetch(`${ORIGIN}/__test/requests?env=prod`)).json()) as {
    path: string;
    body: string;
  }[];
  return log.filter((r) => r.path === '/entrega/sincronizar').map((r) => r.body);
}

describe('driver flows in the browser', () => {
  let app: Harness;
  let page: Page;
  let shot = 0;
  const snap = async (name: string) => {
    shot += 1;
    await page.screenshot({
      path: path.join(ARTIFACTS, `driver-${String(shot).padStart(2, '0')}-${name}.png`),
    });
  };
  const text = (value: string) => page.getByText(value, { exact: true });
  const click = async (value: string) => text(value).first().click();

  async function scan(title: string, code: string) {
    await text(title).waitFor(WAIT);
    await feedCode(page, code);
  }

  async function deliver(codes: readonly string[]) {
    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await text('¡Atención!').waitFor(WAIT);
    await click('Continuar');
    await scan('Escaneando Sucursal', BRANCH);
    await text('Sucursal Escaneada').waitFor(WAIT);
    await click('Iniciar');
    for (const [i, code] of codes.entries()) {
      await scan('Escaneando Paquete', code);
      await text('¿Escanear otro Paquete?').waitFor(WAIT);
      if (i < codes.length - 1) await click('Sí, seguir escaneando');
    }
  }

  async function openLog() {
    await page.getByLabel('Configuración', { exact: true }).click();
    await text('Herramientas de Mantenimiento').waitFor(WAIT);
    await click('Ver Bitácora Local');
  }

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => app?.close());

  it('links a driver', async () => {
    await page.goto(`${ORIGIN}/`);
    await text('VINCULAR CUENTA').waitFor(WAIT);
    await snap('home-guest');
    await click('VINCULAR CUENTA');
    await text('Vinculación de Dispositivo').waitFor(WAIT);
    await click('VINCULAR');
    await text('Por favor, ingrese usuario y contraseña.').waitFor(WAIT);
    await snap('login-error');
    await click('Entendido');
    await page.getByTestId('auth-user').fill('chofer1');
    await page.getByTestId('auth-password').fill('chofer2024');
    await snap('login');
    await click('VINCULAR');
    await text('Listo para iniciar ruta.').waitFor(WAIT);
    await text('chofer1').waitFor(WAIT);
    await snap('home-linked');
    await page.getByLabel('Abrir menú').click();
    await text('Cuenta Vinculada').waitFor(WAIT);
    await snap('side-menu');
    await click('Inicio');
  });

  it('delivers three packages at a branch and sees the green result', async () => {
    // The background uploads after each scan are refused, so the three rows go out together at the end.
    await control('POST', 'fault', { env: 'prod', path: '/entrega/sincronizar', status: 503, times: 3 });
    await control('POST', 'fault', { env: 'prod', path: '/entrega/sincronizar', delayMs: 1500, times: 1 });
    await click('ENTREGAR PAQUETES');
    await text('Escanee Sucursal y Paquetes para realizar la entrega de estos.').waitFor(WAIT);
    await snap('delivery');
    await page.getByLabel('Regresar', { exact: true }).click();
    await text('Listo para iniciar ruta.').waitFor(WAIT);

    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await text('¡Atención!').waitFor(WAIT);
    await snap('delivery-warning');
    await click('Continuar');
    await text('Escaneando Sucursal').waitFor(WAIT);
    await page.waitForTimeout(500);
    await snap('scanner-branch');
    await feedCode(page, BRANCH);
    await text('Sucursal Escaneada').waitFor(WAIT);
    await snap('branch-confirmed');
    await click('Iniciar');
    for (const [i, code] of DELIVERED.entries()) {
      await scan('Escaneando Paquete', code);
      await text('¿Escanear otro Paquete?').waitFor(WAIT);
      if (i === 0) await snap('next-package');
      if (i < DELIVERED.length - 1) await click('Sí, seguir escaneando');
    }
    await click('No, terminar');
    await text('Sincronizando con servidor...').waitFor(WAIT);
    await snap('delivery-uploading');
    await text('Éxito: 3 procesados.').waitFor(WAIT);
    await text('REINGRESO A BODEGA').waitFor(WAIT);
    await snap('delivery-result');
    const color = await text('Éxito: 3 procesados.').evaluate((node) => {
      for (let el: HTMLElement | null = node as HTMLElement; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return '';
    });
    expect(color).toBe('rgb(46, 125, 50)');
  });

  it('returns one package with a reason that holds a comma', async () => {
    await click('REINGRESO A BODEGA');
    await text('Comenzar Escaneo').waitFor(WAIT);
    await snap('return');
    await click('Comenzar Escaneo');
    await scan('Escaneando Reingreso', RETURNED);
    await text(`Reingreso: ${RETURNED}`).waitFor(WAIT);
    await page.getByTestId('return-reason').fill(REASON);
    await snap('return-reason');
    await click('Confirmar');
    await text('¿Desea reingresar otro paquete?').waitFor(WAIT);
    await snap('return-next');
    await click('No, Terminar');
    // The upload started after the scan may already have sent it; both outcomes end at the home.
    await page.getByText(/^(Éxito: 1 procesados\.|Nada pendiente\.)$/).waitFor(WAIT);
    await text('ENTREGAR PAQUETES').waitFor(WAIT);
    const bodies = await uploadBodies();
    expect(
      bodies.some(
        (body) => body.includes(`"tracker":"${RETURNED}"`) && body.includes(`"comment":"${REASON}"`),
      ),
    ).toBe(true);
  });

  it('shows the rows sent in the log and exports them as CSV', async () => {
    await openLog();
    await text(RETURNED).waitFor(WAIT);
    expect(await text('ENVIADO').count()).toBe(4);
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
    await text('ENTREGAR PAQUETES').waitFor(WAIT);
  });

  it('offline: the orange "Sin conexión", rows stay pending, a later manual upload sends them', async () => {
    await control('POST', 'fault', { env: 'prod', path: '*', drop: true });
    await deliver([OFFLINE]);
    await click('No, terminar');
    await text('Sin conexión. Se intentará más tarde.').waitFor(WAIT);
    await text('ENTREGAR PAQUETES').waitFor(WAIT);
    await snap('offline-result');
    await openLog();
    await text(OFFLINE).waitFor(WAIT);
    expect(await text('PENDIENTE').count()).toBe(1);
    await snap('log-pending');

    await control('DELETE', 'fault');
    await click('Sincronizar Pendientes');
    await text('Éxito: 1 procesados.').waitFor(WAIT);
    expect(await text('PENDIENTE').count()).toBe(0);
    expect(await text('ENVIADO').count()).toBe(5);
    await snap('log-after-upload');

    await click('Restablecer Base de Datos');
    await text('¿Estás seguro?').waitFor(WAIT);
    await snap('reset-dialog');
    await click('Cancelar');
    expect(
      app.consoleErrors.filter((line) => !/Failed to load resource|ERR_EMPTY_RESPONSE|net::/.test(line)),
    ).toEqual([]);
  });
});
