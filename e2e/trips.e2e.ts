import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';

const ARTIFACTS = path.resolve(__dirname, 'artifacts');
const WAIT = { timeout: 30_000 };
// The sandbox's administrator (id 1) and its seed trips.
const GROUND_TRIP = 101; // #1201, open for loading
const LAX_TRIP = 201; // #310
const ARRIVED_TRIP = 104; // #1190: 12 loaded, 5 unloaded
const OTHER_GROUND_TRIP = 102; // #1202

async function control(method: 'POST' | 'DELETE', route: string): Promise<void> {
  const response = await fetch(`${ORIGIN}/__test/${route}`, { method });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
}

/** The bodies the sandbox received on `apiPath`, in arrival order, exactly as sent. */
async function bodiesOn(apiPath: string): Promise<string[]> {
  const log = (await (await fetch(`${ORIGIN}/__test/requests?env=prod`)).json()) as {
    method: string;
    path: string;
    body: string;
  }[];
  return log.filter((r) => r.method === 'POST' && r.path === apiPath).map((r) => r.body);
}

let token = '';
async function tripMetrics(tripId: number): Promise<{ total_cargados: number; total_descargados: number }> {
  if (token === '') {
    const login = await fetch(`${ORIGIN}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'admin2024', device_name: 'android' }),
    });
    token = ((await login.json()) as { data: { token: string } }).data.token;
  }
  const answer = await fetch(`${ORIGIN}/api/travels/metrics?travel_id=${tripId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { metrics: { total_cargados: number; total_descargados: number } })
    .metrics;
}

describe('trip loading, unloading and status change in the browser', () => {
  let app: Harness;
  let page: Page;
  let shot = 0;
  const snap = async (name: string) => {
    shot += 1;
    await page.screenshot({
      path: path.join(ARTIFACTS, `trips-${String(shot).padStart(2, '0')}-${name}.png`),
    });
  };
  const text = (value: string) => page.getByText(value, { exact: true });
  const appeared = (locator: ReturnType<Page['getByText']>) =>
    // Pages below the top one stay in the document, hidden: only what is on screen counts.
    locator
      .filter({ visible: true })
      .first()
      .waitFor(WAIT)
      .catch((error: unknown) => {
        throw app.withAppLog(error);
      });
  const see = (value: string) => appeared(text(value));
  const click = async (value: string) => text(value).filter({ visible: true }).first().click();
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

  /** Holds `code` up to the scanner titled `title` until `outcome` shows. */
  async function scan(title: string, code: string, outcome: string) {
    await see(title);
    await text(outcome)
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    await showCodeUntil(page, code, () => see(outcome));
  }

  async function openTripsEntry(entry: string) {
    await page.getByRole('tab', { name: 'Viajes' }).click();
    await click(entry);
  }

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
    // Signed in the way a user gets there: from the start screen through the side menu.
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Abrir menú').click();
    await click('Acceso Administrativo');
    await see('Bienvenido Administrador');
    await page.getByRole('textbox', { name: 'Usuario / Email' }).fill('admin');
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill('admin2024');
    await click('INGRESAR');
    await see('Hola, Mariana 👋');
  });
  beforeEach(() => control('DELETE', 'requests'));
  afterAll(async () => {
    if (app) fs.writeFileSync(path.join(ARTIFACTS, 'trips-console.log'), app.consoleLines.join('\n') + '\n');
    await app?.close();
  });

  it('loads two codes onto a ground trip and refuses a repeated one on the phone', async () => {
    const before = await tripMetrics(GROUND_TRIP);
    await openTripsEntry('Carga de Tráiler');
    await see('Seleccionar Viaje Activo');
    await appeared(button('Juan Carlos Pérez Gómez (Viaje #1201)'));
    await see('TIE-104501 a TIE-104540');
    await snap('trailer-trips');
    await button('Juan Carlos Pérez Gómez (Viaje #1201)').click();
    await see('Cargando Trailer');
    await see('#1201');
    await snap('trailer-chosen');

    await click('ESCANEAR PAQUETE');
    await scan('Carga Trailer - Escanear', 'TIE-104501', '¡Paquete Cargado!');
    await snap('trailer-loaded');
    await click('Escanear Siguiente');
    await scan('Carga Trailer - Escanear', 'TIE-104502', '¡Paquete Cargado!');
    await click('Escanear Siguiente');
    await scan('Carga Trailer - Escanear', 'TIE-104501', 'Atención');
    await see('El paquete TIE-104501 ya fue escaneado.');
    await snap('trailer-repeated');
    // A refused code ends the ground cycle: there is no next scan to offer (the success dialog before it
    // may still be fading out, so wait for it to leave rather than count at once).
    await text('Escanear Siguiente').waitFor({ state: 'hidden', timeout: 5_000 });
    await click('Finalizar Escaneo');
    await expect(page.getByTestId('loaded-count').textContent()).resolves.toBe('2');
    await snap('trailer-history');

    expect(await bodiesOn('/travels/load-package')).toEqual([
      `{"tracker":"TIE-104501","travel_id":${GROUND_TRIP},"user_id":"1"}`,
      `{"tracker":"TIE-104502","travel_id":${GROUND_TRIP},"user_id":"1"}`,
    ]);
    expect(await tripMetrics(GROUND_TRIP)).toEqual({
      total_cargados: before.total_cargados + 2,
      total_descargados: before.total_descargados,
    });
    await page.getByLabel('Regresar', { exact: true }).filter({ visible: true }).click();
    await see('Carga de Tráiler');
  });

  it('loads a code onto a LAX trip; after a refusal the next scan is offered', async () => {
    const before = await tripMetrics(LAX_TRIP);
    await openTripsEntry('Carga Viaje LAX');
    await see('Carga Viaje LAX');
    await appeared(button('Daniel Ortiz Campos'));
    await see(`Viaje #${LAX_TRIP}`);
    await snap('lax-trips');
    await button('Daniel Ortiz Campos').click();
    await see('Cargando LAX');
    await see(`#${LAX_TRIP}`);
    await see('Chofer: Daniel Ortiz Campos');
    await snap('lax-chosen');

    await click('INICIAR CARGA');
    await scan('Carga LAX - Escanear', 'LAX-220301', '¡Carga Exitosa!');
    await snap('lax-loaded');
    await click('Escanear Siguiente');
    await scan('Carga LAX - Escanear', 'LAX-220301', 'Atención');
    await see('El paquete LAX-220301 ya fue escaneado.');
    await snap('lax-repeated');
    await click('Escanear Siguiente');
    await see('Carga LAX - Escanear');
    await page
      .getByRole('button', { name: 'Regresar', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await see('CARGADO');
    await expect(page.getByTestId('loaded-count').textContent()).resolves.toBe('1');

    expect(await bodiesOn('/travels/load-lax')).toEqual([
      `{"tracker":"LAX-220301","travel_id":${LAX_TRIP},"user_id":"1"}`,
    ]);
    expect((await tripMetrics(LAX_TRIP)).total_cargados).toBe(before.total_cargados + 1);
    await page.getByLabel('Regresar', { exact: true }).filter({ visible: true }).click();
    await see('Carga Viaje LAX');
  });

  it('unloads a package of an arrived trip weighed as "12,5"', async () => {
    await openTripsEntry('Descarga de Tráiler');
    await see('Descarga de Trailer');
    const picker = page.getByRole('combobox', { name: 'Seleccionar Viaje a Descargar' });
    await appeared(picker);
    await snap('unload-trips');
    await picker.click();
    await click('Arturo Cruz Navarro (#1190)');
    await see('Viaje #1190');
    await see('TIE-103901 a TIE-103940');
    await see('41.7%');
    await see('Descargados: 5');
    await see('Total Carga: 12');
    await snap('unload-chosen');

    await click('INICIAR DESCARGA');
    await scan('Descarga Trailer - Escanear', 'TIE-103906', 'Ingresar Peso');
    await see('Guía: TIE-103906');
    const weight = page.getByLabel('Peso en Libras', { exact: true });
    await weight.fill('0');
    await click('Confirmar');
    await see('Ingrese un peso válido.');
    await snap('unload-weight-refused');
    await weight.fill('12,5');
    await snap('unload-weight');
    await click('Confirmar');
    await see('¡Descarga Exitosa!');
    await appeared(page.getByText('Peso: 12.5 lbs'));
    await snap('unload-done');
    await click('Terminar Escaneo');
    await see('Descargados: 6');
    await see('50.0%');
    await see('BODEGA MX');
    await snap('unload-history');

    expect(await bodiesOn('/travels/unload-package')).toEqual([
      `{"tracker":"TIE-103906","travel_id":${ARRIVED_TRIP},"user_id":"1","peso_mx":12.5}`,
    ]);
    expect(await tripMetrics(ARRIVED_TRIP)).toEqual({ total_cargados: 12, total_descargados: 6 });
    await page.getByLabel('Regresar', { exact: true }).filter({ visible: true }).click();
    await see('Descarga de Tráiler');
  });

  it('puts a package in transit on a chosen trip', async () => {
    const before = await tripMetrics(OTHER_GROUND_TRIP);
    await openTripsEntry('Status');
    // The scanner opens at once.
    await scan('Escanee Código QR del Paquete', 'TIE-104506', 'Información del Folio');
    await see('BODEGA');
    await see('Tierra');
    await snap('status-package');
    const status = page.getByRole('combobox', { name: 'Nuevo Estatus' });
    await status.click();
    await snap('status-options');
    await page.getByRole('menuitem', { name: 'TRANSCURSO' }).click();
    const trip = page.getByRole('combobox', { name: 'Seleccionar Viaje Activo' });
    await appeared(trip);
    await trip.click();
    await click('1202 - Roberto Hernández Luna');
    await snap('status-trip');
    await click('GUARDAR CAMBIOS');
    await see('Estatus de TIE-104506 actualizado a TRANSCURSO.');
    await see('TRANSCURSO');
    await snap('status-saved');

    expect(await bodiesOn('/package/update-status')).toEqual([
      `{"tracker":"TIE-104506","new_movement_type":20,"user_id":"1","travel_id":${OTHER_GROUND_TRIP}}`,
    ]);
    expect((await tripMetrics(OTHER_GROUND_TRIP)).total_cargados).toBe(before.total_cargados + 1);
    await page.getByLabel('Regresar', { exact: true }).filter({ visible: true }).click();
    await see('Hola, Mariana 👋');
    expect(new URL(page.url()).pathname).toBe('/admin/dashboard');
    expect(app.consoleErrors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
