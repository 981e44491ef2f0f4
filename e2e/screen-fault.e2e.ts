// A screen that throws keeps the app up; its record, and those of uncaught page errors, outlive a reload.
import { ORIGIN, openApp, type Harness } from './support/harness';
import { appeared } from './support/page-helpers';

describe('screen faults in the web app', () => {
  let app: Harness;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.close());

  // Pages below the top one stay in the document, hidden: only what is on view counts.
  const shown = (text: string | RegExp) =>
    app.page
      .getByText(text, { exact: typeof text === 'string' })
      .filter({ visible: true })
      .first();
  const records = () => app.page.getByTestId('fault-records').filter({ visible: true });

  async function openLogScreen(): Promise<void> {
    await app.page.getByLabel('Configuración', { exact: true }).click();
    await appeared(app, shown('Herramientas de Mantenimiento'));
  }

  it('the throwing test route shows the recovery view, "Volver" goes home, the log screen lists it', async () => {
    const { page } = app;
    await page.goto(`${ORIGIN}/prueba/pantalla-rota`);
    await appeared(app, shown('Algo salió mal en esta pantalla.'));
    await appeared(app, shown(/^Referencia: RangeError · \d\d:\d\d:\d\d$/));

    await page.getByRole('button', { name: 'Volver' }).click();
    await appeared(app, shown('VINCULAR CUENTA'));
    expect(new URL(page.url()).pathname).toBe('/');

    await openLogScreen();
    await appeared(app, records().getByText('Errores registrados (1)'));
    const text = await records().innerText();
    expect(text).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \| BrokenTestScreen/);
    expect(text).toContain('RangeError: Pantalla de prueba rota a propósito');
    expect(text).not.toContain('prueba-e2e');
  });

  it('uncaught errors and rejections of the page are listed live, and every record survives a reload', async () => {
    const { page } = app;
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('fallo de temporizador');
      });
      void Promise.reject(new Error('promesa rechazada'));
    });
    await appeared(app, records().getByText('Errores registrados (3)'));
    const live = await records().innerText();
    expect(live).toMatch(/\| LocalDataScreen\s+Error: fallo de temporizador/);
    expect(live).toMatch(/\| LocalDataScreen\s+Error: promesa rechazada/);

    await page.reload();
    await appeared(app, shown('VINCULAR CUENTA'));
    await openLogScreen();
    await appeared(app, records().getByText('Errores registrados (3)'));
    expect(await records().innerText()).toContain('BrokenTestScreen');
  });
});
