import type { Locator, Page } from 'playwright-core';

import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { ORIGIN, openApp, type Harness } from './support/harness';
import {
  WAIT,
  appeared as appearedFor,
  artifacts,
  consoleFaults,
  listCards,
  signInAdmin,
} from './support/page-helpers';
import { apiLogin, control, requestLog } from './support/sandbox-controls';

// The sandbox's administrator (id 1) and its seed trips.
const GROUND_TRIP = 101; // #1201, open for loading
const LAX_TRIP = 201; // #310
const ARRIVED_TRIP = 104; // #1190: 12 loaded, 5 unloaded
const OTHER_GROUND_TRIP = 102; // #1202
const OTHER_ARRIVED_TRIP = 105; // #1188: 6 loaded, none unloaded

/** The bodies the sandbox received on `apiPath`, in arrival order, exactly as sent. */
async function bodiesOn(apiPath: string): Promise<string[]> {
  return (await requestLog()).filter((r) => r.method === 'POST' && r.path === apiPath).map((r) => r.body);
}

let token = '';
async function tripMetrics(tripId: number): Promise<{ total_cargados: number; total_descargados: number }> {
  if (token === '') token = (await apiLogin('admin', 'admin2024')).data.token;
  const answer = await fetch(`${ORIGIN}/api/travels/metrics?travel_id=${tripId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { metrics: { total_cargados: number; total_descargados: number } })
    .metrics;
}

describe('trip loading, unloading and status change in the browser', () => {
  let app: Harness;
  let page: Page;
  const files = artifacts('trips', () => app);
  const snap = files.snap;
  const text = (value: string) => page.getByText(value, { exact: true });
  // Pages below the top one stay in the document, hidden: only what is on screen counts.
  const appeared = (locator: Locator) => appearedFor(app, locator.filter({ visible: true }).first());
  const see = (value: string) => appeared(text(value));
  const click = async (value: string) => text(value).filter({ visible: true }).first().click();
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const card = (start: string) => listCards(page, start).filter({ visible: true });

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
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
    await signInAdmin(app);
  });
  beforeEach(() => control('DELETE', 'requests'));
  afterAll(() => files.close());

  it('loads two codes onto a ground trip and refuses a repeated one on the phone', async () => {
    const before = await tripMetrics(GROUND_TRIP);
    await openTripsEntry('Carga de Tráiler');
    await see('Seleccionar Viaje Activo');
    await appeared(card('Juan Carlos Pérez Gómez (Viaje #1201)'));
    await see('TIE-104501 a TIE-104540');
    await snap('trailer-trips');
    await card('Juan Carlos Pérez Gómez (Viaje #1201)').click();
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
    await text('Escanear Siguiente').waitFor({ ...WAIT, state: 'hidden' });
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
    await appeared(card('Daniel Ortiz Campos'));
    await see(`Viaje #${LAX_TRIP}`);
    await snap('lax-trips');
    await card('Daniel Ortiz Campos').click();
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

  it('unloads while the counts come late; a later choice of trip wins over a pending one', async () => {
    const picker = () => page.getByRole('combobox', { name: 'Seleccionar Viaje a Descargar' });
    const choose = async (entry: string) => {
      await appeared(picker());
      await picker().click();
      await click(entry);
    };
    const changeTrip = () => button('Cambiar Viaje').first().click();
    const slowCounts = () =>
      control('POST', 'fault', { path: '/travels/metrics', delayMs: 15_000, times: 1 });
    await openTripsEntry('Descarga de Tráiler');
    await see('Descarga de Trailer');

    // #1190's counts hang; #1188 chosen meanwhile shows its own.
    await slowCounts();
    await choose('Arturo Cruz Navarro (#1190)');
    await see('Viaje #1190');
    await changeTrip();
    await choose('Pedro Salazar Ibarra (#1188)');
    await see('Viaje #1188');
    await see('Total Carga: 6');
    await see('0.0%');
    await snap('unload-choice-wins');

    // The unload does not wait for counts that are late, and the counts are asked for again after it.
    await changeTrip();
    await slowCounts();
    await choose('Pedro Salazar Ibarra (#1188)');
    await see('Viaje #1188');
    await click('INICIAR DESCARGA');
    await scan('Descarga Trailer - Escanear', 'TIE-103801', 'Ingresar Peso');
    await page.getByLabel('Peso en Libras', { exact: true }).fill('3');
    await click('Confirmar');
    await see('¡Descarga Exitosa!');
    await click('Terminar Escaneo');
    await see('Descargados: 1');
    await see('16.7%');
    await snap('unload-late-counts');
    expect(await bodiesOn('/travels/unload-package')).toEqual([
      `{"tracker":"TIE-103801","travel_id":${OTHER_ARRIVED_TRIP},"user_id":"1","peso_mx":3.0}`,
    ]);
    const counts = (await requestLog()).filter((r) => r.path === '/travels/metrics').map((r) => r.query);
    expect(counts).toEqual([
      { travel_id: String(ARRIVED_TRIP) },
      { travel_id: String(OTHER_ARRIVED_TRIP) },
      { travel_id: String(OTHER_ARRIVED_TRIP) },
      { travel_id: String(OTHER_ARRIVED_TRIP) },
    ]);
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
    // Back on the dashboard, on the tab the screen was opened from.
    await appeared(page.getByRole('tab', { name: 'Viajes', selected: true }));
    expect(new URL(page.url()).pathname).toBe('/admin/dashboard');
    expect(consoleFaults(app)).toEqual([]);
  });
});
