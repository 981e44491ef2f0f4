import { ORIGIN, openApp, type Harness } from './support/harness';

describe('web app start', () => {
  let app: Harness;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.close());

  it('opens at "/" without console errors', async () => {
    await app.page.goto(`${ORIGIN}/`);
    await app.page.waitForFunction(() => document.title === 'Paquetería Tolvane', null, { timeout: 30000 });
    await app.page.waitForTimeout(1000);
    expect(new URL(app.page.url()).pathname).toBe('/');
    expect(app.consoleErrors).toEqual([]);
  });

  it('an unknown address shows the error page', async () => {
    await app.page.goto(`${ORIGIN}/no/existe`);
    await app.page.getByText('Página no encontrada').waitFor({ timeout: 30000 });
  });
});
