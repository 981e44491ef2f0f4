import type { Frame, Page, Request, Route } from 'playwright-core';

import { barcodeStubScript, showCodeUntil } from './support/barcode-stub';
import { openApp, type Harness } from './support/harness';
import { WAIT, appeared, artifacts, consoleFaults, settlesTo, signInAdmin } from './support/page-helpers';
import { apiLogin, control, requestLog, type LoggedRequest } from './support/sandbox-controls';

const SPECIAL_PASSWORD = 'Clave "MX" \\ 2024';

async function logged(pathName: string): Promise<LoggedRequest[]> {
  return (await requestLog()).filter((r) => r.path === pathName);
}

describe('route and package tools in the browser', () => {
  let app: Harness;
  let page: Page;
  const files = artifacts('tools', () => app);
  const snap = files.snap;
  // Pages below the top one stay in the document, hidden: only what is on view counts.
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  const see = (value: string) => appeared(app, text(value).first());
  const click = async (value: string) => {
    await see(value);
    await text(value).first().click();
  };

  const back = () => page.getByLabel('Regresar', { exact: true }).filter({ visible: true }).first().click();
  /** Waits until the element with that test id on view reads `value`. */
  const reads = (testId: string, value: string) =>
    appeared(
      app,
      page
        .getByTestId(testId)
        .filter({ visible: true })
        .filter({ hasText: new RegExp(`^${value}$`) })
        .first(),
    );

  async function openTab(tab: string, entry: string) {
    await page.getByRole('tab', { name: tab }).click();
    await click(entry);
  }

  beforeAll(async () => {
    app = await openApp({ initScript: barcodeStubScript() });
    page = app.page;
    await control('POST', 'reset');
  });
  afterAll(() => files.close());

  it('loads a van stop: a package that needs warehouse entry goes on with its weight', async () => {
    await signInAdmin(app);
    await control('DELETE', 'requests');
    await openTab('Operación', 'Cargar Camioneta');
    await click('Camioneta 07 Hiace (NXR-4521)');
    await see('Información del Reparto');
    await see('CERRADO');
    await snap('van-detail');
    await click('Sucursal Toluca Centro');
    await page.getByTestId('scanner-area').waitFor(WAIT);
    await showCodeUntil(page, 'TIE-103713', () => see('Ingreso a Bodega'));
    await snap('van-weight');
    await page.getByLabel('Peso (Libras)', { exact: true }).fill('4.5');
    await click('REGULARIZAR Y CARGAR');
    await see('¡Paquete Cargado!');
    await snap('van-loaded');
    const bodies = (await logged('/delivery/load-package')).map((r) => r.body);
    expect(bodies).toEqual([
      '{"tracker":"TIE-103713","entrega_id":301,"entrega_detalle_id":401,"user_id":1}',
      '{"tracker":"TIE-103713","entrega_id":301,"entrega_detalle_id":401,"user_id":1,"force_entry":true,"weight_mx":4.5}',
    ]);
    await click('Terminar Escaneo');
    await see('Información del Reparto');
  });

  it('shows a package movement history as a timeline', async () => {
    await back();
    await back();
    await openTab('Operación', 'Movimientos de Paquete');
    await control('DELETE', 'requests');
    await page.getByLabel('TIE-XXXXXX o LAX', { exact: true }).fill('tie-103501');
    await click('BUSCAR');
    await see('Paquete: TIE-103501');
    await see('Lista de Movimientos del Paquete');
    await snap('history');
    const searches = await logged('/package/history');
    expect(searches.map((r) => [r.method, r.query])).toEqual([['GET', { tracker: 'TIE-103501' }]]);
  });

  it('counts a package into an open inventory', async () => {
    await back();
    const year = new Date().getUTCFullYear();
    await openTab('Operación', 'Inventarios de Paquetes');
    await click(`No. Inventario: INV-${year}-014`);
    await see('Total Escaneado:');
    await reads('inventory-total', '3');
    await control('DELETE', 'requests');
    await click('AGREGAR');
    await page.getByTestId('scanner-area').waitFor(WAIT);
    await showCodeUntil(page, 'TIE-103703', () => see('¡Agregado!'));
    await snap('inventory-added');
    expect((await logged('/inventory/add-package')).map((r) => r.body)).toEqual([
      '{"tracker":"TIE-103703","inventario_id":501,"user_id":"1"}',
    ]);
    await click('Terminar');
    await reads('inventory-total', '4');
    await page.getByLabel('Buscar tracker en inventario...', { exact: true }).fill('tie-103703');
    await see('Resultados de Búsqueda (1)');
    await see('TIE-103703');
    await snap('inventory-search');
  });

  /** Sign-in posts the back office received from the frame, as the browser sent them. */
  function backOfficeLogins(): URLSearchParams[] {
    return formPosts.map((body) => new URLSearchParams(body));
  }
  let formPosts: string[] = [];
  const recordLogin = (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/web/site/login')
      formPosts.push(request.postData() ?? '');
  };

  async function openBackOffice(): Promise<Frame> {
    await openTab('Viajes', 'Envíos MEX');
    await click('Modifica y captura las notas de recolección...');
    const frame = await page.waitForSelector('iframe', WAIT);
    return (await frame.contentFrame())!;
  }

  it('signs in to the back office as a user whose password holds quotes and a backslash', async () => {
    await page.context().clearCookies();
    await signInAdmin(app, { user: 'especial', password: SPECIAL_PASSWORD, greeting: 'Hola, Sofía 👋' });
    const appLogin = (await logged('/login')).at(-1)!;
    expect(JSON.parse(appLogin.body)).toMatchObject({ username: 'especial', password: '***' });
    formPosts = [];
    page.on('request', recordLogin);
    const frame = await openBackOffice();
    await frame.locator('#page-title').waitFor(WAIT);
    expect(await frame.locator('#page-title').textContent()).toBe('Envíos MEX');
    expect(new URL(frame.url()).pathname).toBe('/web/movil/envio-mex-app/');
    await snap('backoffice-signed-in');
    const logins = backOfficeLogins();
    expect(logins).toHaveLength(1);
    expect(logins[0]!.get('LoginForm[username]')).toBe('especial');
    // Exactly as stored, quotes and backslash included.
    expect(logins[0]!.get('LoginForm[password]') === SPECIAL_PASSWORD).toBe(true);
    expect(logins[0]!.getAll('LoginForm[rememberMe]')).toContain('1');
    page.off('request', recordLogin);
  });

  it('a refused back-office sign-in is not sent again', async () => {
    await back();
    await back();
    await page.getByLabel('Cerrar Sesión', { exact: true }).click();
    await page.context().clearCookies();
    // The app accepts a password the back office refuses: the app's sign-in answers with a real session.
    const real = await apiLogin('admin', 'admin2024');
    await control('POST', 'fault', {
      path: '/login',
      status: 200,
      body: { success: true, data: real.data },
      times: 1,
    });
    await signInAdmin(app, { password: 'no-es-la-clave' });
    formPosts = [];
    page.on('request', recordLogin);
    const looks = () => app.consoleLines.filter((line) => line.includes('✅ Campos encontrados.')).length;
    const looksBefore = looks();
    const frame = await openBackOffice();
    await frame.locator('#login-error').waitFor(WAIT);
    // The script finds the form twice: on the first page, which it sends, and on the page shown again, where
    // it must leave the kept user name alone. Judged once it has looked at that page, not after a pause.
    await settlesTo(() => looks() - looksBefore >= 2, true);
    await snap('backoffice-refused');
    expect(await frame.locator('#login-error').textContent()).toBe('Usuario o contraseña incorrectos.');
    expect(await frame.locator('#loginform-username').inputValue()).toBe('admin');
    expect(await frame.locator('#loginform-password').inputValue()).toBe('');
    expect(backOfficeLogins().map((form) => form.get('LoginForm[username]'))).toEqual(['admin']);
    page.off('request', recordLogin);
    expect(consoleFaults(app)).toEqual([]);
  });

  it('a back-office page that cannot load shows the Spanish page with Reintentar, which loads it', async () => {
    await back();
    await back();
    const blocked = (route: Route) => route.abort('connectionreset');
    await page.route('**/web/**', blocked);
    await openTab('Viajes', 'Envíos MEX');
    await click('Modifica y captura las notas de recolección...');
    await see('No se pudo cargar la página. Revise su conexión.');
    await snap('backoffice-unreachable');
    await page.unroute('**/web/**', blocked);
    await click('Reintentar');
    await page
      .getByText('No se pudo cargar la página. Revise su conexión.')
      .waitFor({ ...WAIT, state: 'hidden' });
    const frame = (await (await page.waitForSelector('iframe', WAIT)).contentFrame())!;
    await frame.locator('form').first().waitFor(WAIT);
    expect(new URL(frame.url()).pathname.startsWith('/web/')).toBe(true);
  });
});
