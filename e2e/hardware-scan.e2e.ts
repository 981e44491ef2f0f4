import type { Locator, Page } from 'playwright-core';

import { barcodeStubScript } from './support/barcode-stub';
import { openApp, type Harness } from './support/harness';
import { WAIT, appeared as appearedFor, artifacts, linkDriver, signInAdmin } from './support/page-helpers';
import { control, requestLog } from './support/sandbox-controls';

const GROUND_TRIP = 101;
const ARRIVED_TRIP = 104;
const BRANCH = 'SUC-TOL-01';

// Each scan sound that starts, by its length in milliseconds: the web preview plays the bundled WAV files.
const soundRecorder = `(() => {
  window.__sounds = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__sounds.push(Math.round((this.buffer ? this.buffer.duration : 0) * 1000));
    return start.apply(this, args);
  };
})();`;

async function bodiesOn(apiPath: string): Promise<string[]> {
  return (await requestLog()).filter((r) => r.method === 'POST' && r.path === apiPath).map((r) => r.body);
}

/**
 * Until the page's main thread is idle: a key the browser cannot hand over at once is sent late, so keys sent
 * while a page is still opening reach it far apart, and the reader rightly refuses them as a cut read.
 */
function idle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 5000 })),
  );
}

/** A keyboard-mode scanner: the code's keys `gapMs` apart, then Enter, with no field holding the focus. */
async function typeScan(page: Page, code: string, gapMs: number): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await idle(page);
  await page.keyboard.type(code, { delay: gapMs });
  await page.keyboard.press('Enter');
}

function flows(app: () => Harness) {
  const page = () => app().page;
  const text = (value: string) => page().getByText(value, { exact: true }).filter({ visible: true });
  const appeared = (locator: Locator) => appearedFor(app(), locator.first());
  const see = (value: string) => appeared(text(value));
  const gone = (value: string) =>
    text(value)
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
  const click = async (value: string) => {
    await see(value);
    await text(value).first().click();
  };
  const back = () => page().getByLabel('Regresar', { exact: true }).filter({ visible: true }).first().click();
  return { text, appeared, see, gone, click, back };
}

describe('hardware scanner on the admin screens', () => {
  let app: Harness;
  const files = artifacts('hardware-scan', () => app);
  const { see, gone, click, back, appeared } = flows(() => app);

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() + soundRecorder });
    await control('POST', 'reset');
    await signInAdmin(app);
  });
  beforeEach(() => control('DELETE', 'requests'));
  afterAll(() => files.close());

  async function openTripsEntry(entry: string) {
    await app.page.getByRole('tab', { name: 'Viajes' }).click();
    await click(entry);
  }

  it('trip load: a scan on the screen loads the code as a camera scan does; slow typing sends nothing', async () => {
    await openTripsEntry('Carga de Tráiler');
    await click('Juan Carlos Pérez Gómez (Viaje #1201)');
    await see('Cargando Trailer');

    // A person typing the same kind of code, one key every 150 ms: not a scan.
    await typeScan(app.page, 'TIE-104502', 150);
    await typeScan(app.page, 'TIE-104501', 15);
    await see('¡Paquete Cargado!');
    await see('Guía: TIE-104501\n\n¿Desea escanear el siguiente paquete?');
    await files.snap('trailer-loaded');
    expect(await bodiesOn('/travels/load-package')).toEqual([
      `{"tracker":"TIE-104501","travel_id":${GROUND_TRIP},"user_id":"1"}`,
    ]);
    // The accepted beep, decoded from its WAV file.
    await app.page.waitForFunction(() => (window as unknown as { __sounds: number[] }).__sounds.length > 0);
    const sounds = await app.page.evaluate(() => (window as unknown as { __sounds: number[] }).__sounds);
    expect(sounds).toEqual([120]);

    // On the camera page a scan is one more detection; a repeated code is refused on the phone.
    await click('Escanear Siguiente');
    await see('Carga Trailer - Escanear');
    await see('También puedes usar el lector del equipo.');
    await typeScan(app.page, 'TIE-104501', 12);
    await see('El paquete TIE-104501 ya fue escaneado.');
    expect(await bodiesOn('/travels/load-package')).toHaveLength(1);
    await click('Finalizar Escaneo');
    await back();
    await see('Carga de Tráiler');
  });

  it('trip unload: a scan on the screen opens the weight dialog for that code', async () => {
    await openTripsEntry('Descarga de Tráiler');
    const picker = app.page.getByRole('combobox', { name: 'Seleccionar Viaje a Descargar' });
    await appeared(picker);
    await picker.click();
    await click('Arturo Cruz Navarro (#1190)');
    await see('Descargados: 5');

    await typeScan(app.page, 'TIE-103905', 150);
    await typeScan(app.page, 'TIE-103906', 18);
    await see('Ingresar Peso');
    await see('Guía: TIE-103906');
    await app.page.getByLabel('Peso en Libras', { exact: true }).fill('12,5');
    await click('Confirmar');
    await see('¡Descarga Exitosa!');
    expect(await bodiesOn('/travels/unload-package')).toEqual([
      `{"tracker":"TIE-103906","travel_id":${ARRIVED_TRIP},"user_id":"1","peso_mx":12.5}`,
    ]);
    await click('Terminar Escaneo');
    await see('Descargados: 6');
    await back();
    await see('Descarga de Tráiler');
  });

  it('van stop: taken on the stop’s camera page, then on the screen for that stop', async () => {
    await app.page.getByRole('tab', { name: 'Operación' }).click();
    await click('Cargar Camioneta');
    await click('Camioneta 07 Hiace (NXR-4521)');
    await see('Información del Reparto');
    await click('Sucursal Toluca Centro');
    await see('También puedes usar el lector del equipo.');
    await files.snap('van-camera-page');
    await typeScan(app.page, 'TIE-103713', 10);
    await see('Ingreso a Bodega');
    await app.page.getByLabel('Peso (Libras)', { exact: true }).fill('4.5');
    await click('REGULARIZAR Y CARGAR');
    await see('¡Paquete Cargado!');
    await click('Terminar Escaneo');
    await see('Información del Reparto');
    await gone('¡Paquete Cargado!');

    await typeScan(app.page, 'TIE-103714', 150);
    await typeScan(app.page, 'TIE-103713', 14);
    await see('Terminar Escaneo');
    const stopBody = '"entrega_id":301,"entrega_detalle_id":401,"user_id":1';
    expect(await bodiesOn('/delivery/load-package')).toEqual([
      `{"tracker":"TIE-103713",${stopBody}}`,
      `{"tracker":"TIE-103713",${stopBody},"force_entry":true,"weight_mx":4.5}`,
      `{"tracker":"TIE-103713",${stopBody}}`,
    ]);
    await files.snap('van-on-screen');
    await click('Terminar Escaneo');
    await see('Información del Reparto');
  });

  it('history: a code typed into the search field stays in the field', async () => {
    await back();
    await back();
    await app.page.getByRole('tab', { name: 'Operación' }).click();
    await click('Movimientos de Paquete');
    await control('DELETE', 'requests');
    const field = app.page.getByLabel('TIE-XXXXXX o LAX', { exact: true });
    await field.click();
    await app.page.keyboard.type('TIE-103501', { delay: 15 });
    await app.page.keyboard.press('Enter');
    await see('Paquete: TIE-103501');
    await expect(field.inputValue()).resolves.toBe('TIE-103501');
    const searches = (await requestLog()).filter((r) => r.path === '/package/history');
    expect(searches.map((r) => r.query)).toEqual([{ tracker: 'TIE-103501' }]);
  });
});

describe('hardware scanner on the driver’s capture', () => {
  let app: Harness;
  const files = artifacts('hardware-scan-driver', () => app);
  const { see, click } = flows(() => app);

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('a branch scanned on the screen, a package on the camera page, uploaded as camera scans are', async () => {
    const page = app.page;
    await linkDriver(app);
    await control('DELETE', 'requests');

    await click('ENTREGAR PAQUETES');
    await see('Escanee Sucursal y Paquetes para realizar la entrega de estos.');
    await typeScan(page, 'SUC-XXX-99', 150);
    await typeScan(page, BRANCH, 16);
    await see('Sucursal Escaneada');
    await click('Iniciar');
    await see('Escaneando Paquete');
    await typeScan(page, 'TIE-104501', 11);
    await see('¿Escanear otro Paquete?');
    await click('No, terminar');
    await appearedFor(app, page.getByText(/^(Éxito: 1 procesados\.|Nada pendiente\.)$/));

    const rows = (await requestLog())
      .filter((r) => r.path === '/entrega/sincronizar')
      .flatMap((r) => (JSON.parse(r.body) as { deliveries?: Record<string, unknown>[] }).deliveries ?? []);
    expect(rows.map((row) => [row.tracker, row.sucursal_id])).toContainEqual(['TIE-104501', BRANCH]);
    expect(rows.every((row) => row.sucursal_id === BRANCH)).toBe(true);
  });
});

const REFUSED_SOUND_MS = 270;
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: number[] }).__sounds);
/** Waits until `count` sounds have started, then answers them all. */
async function soundsAfter(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction(
    (n) => (window as unknown as { __sounds: number[] }).__sounds.length >= n,
    count,
    WAIT,
  );
  return sounds(page);
}

describe('the device scanner never hands over part of a code, nor types into a dialog', () => {
  let app: Harness;
  const files = artifacts('hardware-scan-faults', () => app);
  const { see, click, back, appeared } = flows(() => app);

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() + soundRecorder });
    await control('POST', 'reset');
    await signInAdmin(app);
  });
  beforeEach(() => control('DELETE', 'requests'));
  afterAll(() => files.close());

  it('a scan whose page is held busy for 200 ms mid-code loads the whole code or nothing, and says so', async () => {
    const page = app.page;
    await page.getByRole('tab', { name: 'Viajes' }).click();
    await click('Carga de Tráiler');
    await click('Juan Carlos Pérez Gómez (Viaje #1201)');
    await see('Cargando Trailer');

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await idle(page);
    await page.keyboard.type('TIE-', { delay: 10 });
    // The page's main thread is busy for 200 ms while the scanner's keys keep coming.
    await page.evaluate(() => {
      setTimeout(() => {
        const until = performance.now() + 200;
        while (performance.now() < until);
      }, 0);
    });
    await page.keyboard.type('104505', { delay: 10 });
    await page.keyboard.press('Enter');

    const outcome = page
      .getByText(/^(¡Paquete Cargado!|Lectura incompleta, escanee de nuevo\.)$/)
      .filter({ visible: true })
      .first();
    await appeared(outcome);
    const loads = await bodiesOn('/travels/load-package');
    if ((await outcome.textContent()) === '¡Paquete Cargado!') {
      expect(loads).toEqual([`{"tracker":"TIE-104505","travel_id":${GROUND_TRIP},"user_id":"1"}`]);
      await click('Finalizar Escaneo');
    } else {
      expect(loads).toEqual([]);
      expect((await soundsAfter(page, 1)).at(-1)).toBe(REFUSED_SOUND_MS);
    }
    await files.snap('stalled-scan');

    // The next scan is whole.
    await typeScan(page, 'TIE-104506', 12);
    await see('¡Paquete Cargado!');
    expect((await bodiesOn('/travels/load-package')).at(-1)).toContain('"tracker":"TIE-104506"');
    await click('Finalizar Escaneo');
    await back();
    await see('Carga de Tráiler');
  });

  it('a scan into the open weight dialog is refused and leaves the field as it was; typing still works', async () => {
    const page = app.page;
    await click('Descarga de Tráiler');
    const picker = page.getByRole('combobox', { name: 'Seleccionar Viaje a Descargar' });
    await appeared(picker);
    await picker.click();
    await click('Arturo Cruz Navarro (#1190)');
    await see('Descargados: 5');
    await typeScan(page, 'TIE-103907', 12);
    await see('Ingresar Peso');
    const weight = page.getByLabel('Peso en Libras', { exact: true });
    await weight.waitFor(WAIT);
    await weight.focus();
    await idle(page);
    const before = (await sounds(page)).length;

    // The field holds the focus: the scanner's keys must not land in it.
    await page.keyboard.type('TIE-103908', { delay: 12 });
    await page.keyboard.press('Enter');
    await see('Cierre el diálogo antes de escanear.');
    expect((await soundsAfter(page, before + 1)).at(-1)).toBe(REFUSED_SOUND_MS);
    await expect(weight.inputValue()).resolves.toBe('');
    await see('Ingresar Peso');
    await files.snap('scan-into-weight');

    // A person typing at their own pace.
    await page.keyboard.type('12,5', { delay: 120 });
    await page.waitForFunction(
      () => (document.activeElement as HTMLInputElement | null)?.value === '12,5',
      undefined,
      WAIT,
    );
    await click('Confirmar');
    await see('¡Descarga Exitosa!');
    expect(await bodiesOn('/travels/unload-package')).toEqual([
      `{"tracker":"TIE-103907","travel_id":${ARRIVED_TRIP},"user_id":"1","peso_mx":12.5}`,
    ]);
    await click('Terminar Escaneo');
    await back();
    await see('Descarga de Tráiler');
  });

  it('the asset list runs no search behind its open filter dialog', async () => {
    const page = app.page;
    await page.getByRole('tab', { name: 'ERP' }).click();
    await click('Activos Internos');
    await see('Panel de Control');
    // Dashboard tiles are named by all they show on the web.
    await page
      .getByRole('button', { name: /^Inventario/ })
      .last()
      .click();
    await see('TLV-LAP-0001');
    await page.getByLabel('Filtros', { exact: true }).filter({ visible: true }).first().click();
    await see('Ubicación:');
    await control('DELETE', 'requests');
    const before = (await sounds(page)).length;

    await typeScan(page, 'TLV-LAP-0002', 12);
    await see('Cierre el diálogo antes de escanear.');
    expect((await soundsAfter(page, before + 1)).at(-1)).toBe(REFUSED_SOUND_MS);
    await see('Ubicación:');
    expect((await requestLog()).filter((r) => r.path === '/assets')).toEqual([]);
    await files.snap('scan-behind-filters');
  });
});

describe('the device scanner across a page change', () => {
  let app: Harness;
  const files = artifacts('hardware-scan-page-change', () => app);
  const { see } = flows(() => app);

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() + soundRecorder });
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('a code read while the next page opens goes to that page; one that no page takes is refused aloud', async () => {
    const page = app.page;
    await linkDriver(app);

    // The home screen takes no scans: the code waits, and no page comes for it.
    await typeScan(page, BRANCH, 12);
    expect(await soundsAfter(page, 1)).toEqual([REFUSED_SOUND_MS]);

    // The scan, then at once the page that takes it.
    await typeScan(page, BRANCH, 12);
    await page.getByText('ENTREGAR PAQUETES', { exact: true }).filter({ visible: true }).first().click();
    await see('Sucursal Escaneada');
    await see(`Código: ${BRANCH}`);
    expect(await sounds(page)).toEqual([REFUSED_SOUND_MS, 120]);
  });
});
