import fs from 'node:fs';

import { format } from 'date-fns/format';
import jsQR from 'jsqr';
import type { Download, Page } from 'playwright-core';

import { ASSETS } from '../sandbox/src/seed-asset-data';
import { inspectPdf, rasterisePdf, writePng } from '../test/pdf-reader';
import { AccessibleNameAudit } from './support/accessible-names';
import { ORIGIN, openApp, type Harness } from './support/harness';
import { WAIT, artifacts, consoleFaults, registryPage, signInAdmin } from './support/page-helpers';
import { control, requestLog } from './support/sandbox-controls';

const CODE = 'TLV-LAP-0001';
// Seed ids follow the seed's order.
const ASSET_ID = ASSETS.findIndex((a) => a.code === CODE) + 1;
// The asset link base the e2e build is exported with (scripts/e2e.mjs).
const LINK_BASE = `${ORIGIN}/activos`;
const EMPLOYEE = 'Héctor Núñez Aguilar';
const EMPLOYEE_ID = 6;
const LOCATION = 'Bodega Los Ángeles';
const LOCATION_ID = 4;
const NOTES = 'Préstamo para soporte en sitio';

describe('asset movement and documents from the record card', () => {
  let app: Harness;
  let page: Page;
  const names = new AccessibleNameAudit();
  const files = artifacts('movements', () => app);
  const snap = files.snap;
  const { text, see, label, button, card, choose } = registryPage(() => app);
  // A card row shows its value right below its label.
  const rowValue = (rowLabel: string) =>
    text(rowLabel).locator('xpath=following-sibling::*[1]').textContent();
  // The timeline's texts in reading order, icon glyphs left out.
  const timelineLines = async () => {
    const timeline = text('HISTORIAL DE MOVIMIENTOS').locator('xpath=following-sibling::*[1]');
    return (await timeline.innerText())
      .split('\n')
      .map((line) => line.replace(/\p{Co}/gu, '').trim())
      .filter((line) => line !== '');
  };
  const download = async (action: string): Promise<{ name: string; bytes: Uint8Array }> => {
    const [file] = await Promise.all([page.waitForEvent('download', WAIT), button(action).click()]);
    return { name: file.suggestedFilename(), bytes: await readDownload(file) };
  };

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('opens the record card of a seed asset from the registry', async () => {
    await signInAdmin(app);
    await page.getByRole('tab', { name: 'ERP' }).click();
    await text('Activos Internos').click();
    await card('Inventario').click();
    await see(CODE);
    // The card is named by all it shows, from the product name to the location.
    await page.getByRole('button', { name: new RegExp(`^Laptop Dell Latitude 5440 .*${CODE}`) }).click();
    await see('Ficha del Activo');
    await see('Asignado a Ana Karen Flores Gutiérrez');
    expect(await rowValue('Asignado a')).toBe('Ana Karen Flores Gutiérrez');
    expect(await rowValue('Ubicación Actual')).toBe('Oficinas Corporativas Toluca');
    expect((await timelineLines()).slice(0, 1)).toEqual(['Asignación']);
    await snap('record-card');
    await names.check(page, 'ficha del activo');
  });

  it('records an assignment with a new location and the card shows it', async () => {
    await control('DELETE', 'requests');
    await button('Registrar Acción').click();
    await label('Tipo de Acción').waitFor(WAIT);
    await names.check(page, 'formulario de movimiento (auditoría)');
    await choose('Tipo de Acción', 'Asignar a Empleado');
    await choose('Seleccionar Empleado *', EMPLOYEE);
    await choose('Nueva Ubicación (Opcional)', LOCATION);
    await label('Notas / Observaciones').fill(NOTES);
    await snap('movement-form');
    await names.check(page, 'formulario de movimiento (asignación)');

    const before = Math.floor(Date.now() / 1000);
    await button('CONFIRMAR ASIGNACIÓN').click();
    await see('Movimiento Exitoso');
    const after = Math.floor(Date.now() / 1000);
    const message = page.getByText(/^Asignado a:/).filter({ visible: true });
    expect(await message.textContent()).toBe(`Asignado a:\n${EMPLOYEE}\n📍 Reubicado a nueva zona.`);
    await snap('success');

    const posts = (await requestLog()).filter(
      (r) => r.method === 'POST' && r.path === `/assets/${ASSET_ID}/movement`,
    );
    expect(posts.map((r) => r.body)).toEqual([
      `{"type":"assign","target_id":${EMPLOYEE_ID},"target_location_id":${LOCATION_ID},` +
        `"assigned_user_id":null,"notes":"${NOTES}","quantity":1,"physical_count":null,"unit_cost":null,` +
        '"invoice_number":null,"supplier_name":null,"purchase_date":null,"expiration_date":null}',
    ]);

    await button('ENTENDIDO').click();
    await see('¡Actualizado correctamente!');
    await see(EMPLOYEE);
    expect(await rowValue('Asignado a')).toBe(EMPLOYEE);
    expect(await rowValue('Ubicación Actual')).toBe(LOCATION);
    await see(`Asignado a ${EMPLOYEE}. ${NOTES}`);
    // The entry's time is shown in the browser's own zone (the machine's), within the minute(s) the request took.
    const shown = (seconds: number) => format(new Date(seconds * 1000), 'dd-MM-yyyy HH:mm');
    const dates = new Set([shown(before), shown(after)]);
    const [title, date, ...rest] = await timelineLines();
    expect(title).toBe('Asignación');
    expect(dates).toContain(date);
    expect(rest.slice(0, 3)).toEqual(['Mariana López Hernández', '-1', `Asignado a ${EMPLOYEE}. ${NOTES}`]);
    // The earlier assignment is now below it.
    expect(rest[3]).toBe('Asignación');
    await snap('card-updated');
    await text('HISTORIAL DE MOVIMIENTOS').scrollIntoViewIfNeeded();
    await snap('timeline-updated');
  });

  it('downloads the label and the custody letter of the updated asset', async () => {
    const labelPdf = await download('Imprimir Etiqueta QR');
    expect(labelPdf.name).toBe(`Label_${CODE}.pdf`);
    const labelPages = inspectPdf(labelPdf.bytes);
    expect(labelPages).toHaveLength(1);
    expect(labelPages[0]!.mediaBox.map((v) => Number(v.toFixed(2)))).toEqual([0, 0, 141.73, 70.87]);
    expect(labelPages[0]!.texts.map((t) => t.str)).toEqual(expect.arrayContaining(['TOLVANE', CODE]));
    const image = rasterisePdf(labelPdf.bytes, 600);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(`${LINK_BASE}/assets/${ASSET_ID}`);
    writePng(labelPdf.bytes, files.path('label.png'), 600);

    const letterPdf = await download('Imprimir Responsiva');
    expect(letterPdf.name).toBe(`Responsiva_${CODE}.pdf`);
    const letterPages = inspectPdf(letterPdf.bytes);
    expect(letterPages).toHaveLength(1);
    expect(letterPages[0]!.mediaBox).toEqual([0, 0, 612, 792]);
    // The letter is made from the asset as re-read after the movement.
    expect(letterPages[0]!.texts.map((t) => t.str)).toEqual(
      expect.arrayContaining(['HÉCTOR NÚÑEZ AGUILAR', LOCATION, `FOLIO: ${CODE}`]),
    );
    writePng(letterPdf.bytes, files.path('letter.png'), 100);

    expect(names.unnamed).toEqual({});
    expect(consoleFaults(app)).toEqual([]);
  });

  it('the movement sheet stays open while a slow save runs, then the card re-reads', async () => {
    // The sandbox holds the movement's answer long enough for a tap outside and Escape.
    await control('POST', 'fault', { method: 'POST', path: '/assets/:id/movement', delayMs: 8000, times: 1 });
    await control('DELETE', 'requests');
    await button('Registrar Acción').click();
    await label('Tipo de Acción').waitFor(WAIT);
    await label('Notas / Observaciones').fill('Conteo lento');
    await button('CONFIRMAR MOVIMIENTO').click();
    await page.getByRole('button', { name: 'CONFIRMAR MOVIMIENTO', disabled: true }).last().waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page
      .getByLabel('Cerrar', { exact: true })
      .last()
      .click({ position: { x: 10, y: 10 }, force: true });
    // Still open, still saving.
    expect(await label('Notas / Observaciones').inputValue()).toBe('Conteo lento');
    await snap('sheet-saving');
    await see('Auditoría Completada');
    await page.keyboard.press('Escape');
    await see('Auditoría Completada');
    await button('ENTENDIDO').click();
    await see('¡Actualizado correctamente!');
    const all = await requestLog();
    expect(all.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `/assets/${ASSET_ID}/movement`,
    ]);
    expect(all.filter((r) => r.method === 'GET' && r.path === '/assets')).toHaveLength(1);
    expect((await timelineLines()).slice(0, 1)).toEqual(['Auditoría / Ajuste']);
    await snap('sheet-saved');
  });
});

async function readDownload(file: Download): Promise<Uint8Array> {
  const where = await file.path();
  return new Uint8Array(fs.readFileSync(where));
}
