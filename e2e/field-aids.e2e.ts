import type { Page } from 'playwright-core';

import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { openApp, type Harness } from './support/harness';
import { WAIT, appeared, artifacts, linkDriver } from './support/page-helpers';
import { control, requestLog } from './support/sandbox-controls';

const BRANCH = 'SUC-TOL-01';
const TYPED = 'TIE-103701';

async function uploadedTrackers(): Promise<string[]> {
  return (await requestLog())
    .filter((r) => r.path === '/entrega/sincronizar')
    .flatMap((r) => (JSON.parse(r.body) as { deliveries: { tracker: string }[] }).deliveries)
    .map((d) => d.tracker);
}

describe('field aids in the browser', () => {
  let app: Harness;
  let page: Page;
  const files = artifacts('field-aids', () => app);
  const snap = files.snap;
  const text = (value: string) => page.getByText(value, { exact: true });
  const see = (value: string) => appeared(app, text(value).first());
  const click = (value: string) => text(value).first().click();

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('a package typed by hand while offline is recorded, counted on the home and sent later', async () => {
    await linkDriver(app);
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
