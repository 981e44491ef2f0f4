import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';

const ARTIFACTS = path.resolve(__dirname, 'artifacts');
const BRANCH = 'SUC-TOL-01';
const TYPED = 'TIE-103701';
const WAIT = { timeout: 30_000 };

async function control(method: 'POST' | 'DELETE', route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${ORIGIN}/__test/${route}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
}

async function uploadedTrackers(): Promise<string[]> {
  const log = (await (await fetch(`${ORIGIN}/__test/requests?env=prod`)).json()) as {
    path: string;
    status?: number;
    body: string;
  }[];
  return log
    .filter((r) => r.path === '/entrega/sincronizar')
    .flatMap((r) => (JSON.parse(r.body) as { deliveries: { tracker: string }[] }).deliveries)
    .map((d) => d.tracker);
}

describe('field aids in the browser', () => {
  let app: Harness;
  let page: Page;
  const text = (value: string) => page.getByText(value, { exact: true });
  const see = (value: string) =>
    text(value)
      .first()
      .waitFor(WAIT)
      .catch((error: unknown) => {
        throw app.withAppLog(error);
      });
  const click = (value: string) => text(value).first().click();
  const snap = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `field-aids-${name}.png`) });

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(async () => {
    if (app)
      fs.writeFileSync(path.join(ARTIFACTS, 'field-aids-console.log'), app.consoleLines.join('\n') + '\n');
    await app?.close();
  });

  it('a package typed by hand while offline is recorded, counted on the home and sent later', async () => {
    await page.goto(`${ORIGIN}/`);
    await click('VINCULAR CUENTA');
    await page.getByTestId('auth-user').fill('chofer1');
    await page.getByTestId('auth-password').fill('chofer2024');
    await click('VINCULAR');
    await see('Listo para iniciar ruta.');
    expect(await page.getByText(/por enviar/).count()).toBe(0);

    await control('POST', 'fault', { env: 'prod', path: '*', drop: true });
    await click('ENTREGAR PAQUETES');
    await click('Escanear Sucursal');
    await click('Continuar');
    await see('Escaneando Sucursal');
    await showCodeUntil(page, BRANCH, () => see('Sucursal Escaneada'));
    await click('Iniciar');
    await see('Escaneando Paquete');

    // The label is torn: the code is typed instead, blanks and all.
    await page.getByRole('button', { name: 'Ingresar código manualmente' }).click();
    const accept = page.getByRole('button', { name: 'Aceptar' });
    await page.getByRole('textbox', { name: 'Código' }).fill('   ');
    expect(await accept.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'Código' }).fill(`  ${TYPED} `);
    await snap('typed-code');
    await accept.click();
    await see('¿Escanear otro Paquete?');
    await click('No, terminar');
    await see('Sin conexión. Se intentará más tarde.');
    await see('1 registro por enviar');
    await snap('pending-count');

    await control('DELETE', 'fault');
    await page.getByRole('button', { name: '1 registro por enviar' }).click();
    await see('Herramientas de Mantenimiento');
    await click('Sincronizar Pendientes');
    await see('Éxito: 1 procesados.');
    expect(await uploadedTrackers()).toEqual([TYPED]);
    await page.getByLabel('Regresar', { exact: true }).click();
    await see('Listo para iniciar ruta.');
    await text('1 registro por enviar').waitFor({ state: 'hidden', ...WAIT });
    // The browser has no battery-saving rules: the card never shows there.
    expect(await page.getByText(/restricciones de batería/).count()).toBe(0);
  });
});
