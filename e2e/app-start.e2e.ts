import { ORIGIN, openApp, type Harness } from './support/harness';
import { WAIT } from './support/page-helpers';

describe('web app start', () => {
  let app: Harness;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.close());

  const path = () => new URL(app.page.url()).pathname;

  it('opens at "/" without console errors', async () => {
    await app.page.goto(`${ORIGIN}/`);
    await app.page.waitForFunction(() => document.title === 'Paquetería Tolvane', null, WAIT);
    // Judged once the first screen is up, not after a pause that a busy machine can outrun.
    await app.page.getByText('VINCULAR CUENTA', { exact: true }).waitFor(WAIT);
    expect(path()).toBe('/');
    expect(app.consoleErrors).toEqual([]);
  });

  it.each(['/admin/dashboard/van/detail', '/no/existe'])(
    'an address typed in the bar (%s) still starts at "/"',
    async (address) => {
      await app.page.goto(`${ORIGIN}${address}`);
      await app.page.getByText('VINCULAR CUENTA', { exact: true }).waitFor(WAIT);
      expect(path()).toBe('/');
    },
  );

  it('the address bar follows navigation, and a reload starts again at "/"', async () => {
    const { page } = app;
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Configuración', { exact: true }).click();
    await page.getByText('Herramientas de Mantenimiento', { exact: true }).waitFor(WAIT);
    expect(path()).toBe('/logs');
    await page.getByLabel('Regresar', { exact: true }).click();
    await page.getByText('VINCULAR CUENTA', { exact: true }).waitFor(WAIT);
    expect(path()).toBe('/');

    await page.getByLabel('Abrir menú', { exact: true }).click();
    await page.getByText('Acceso Administrativo', { exact: true }).click();
    await page.getByText('Bienvenido Administrador', { exact: true }).waitFor(WAIT);
    expect(path()).toBe('/admin/login');
    await page.reload();
    await page.getByText('VINCULAR CUENTA', { exact: true }).waitFor(WAIT);
    expect(path()).toBe('/');
    expect(await page.getByText('Bienvenido Administrador', { exact: true }).count()).toBe(0);
  });
});
