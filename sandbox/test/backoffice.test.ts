import { Browser, Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

const PAGES = ['/web/movil/envio-mex-app/', '/web/movil/empaquetado-app/'];
const formToken = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

describe('web back office', () => {
  it('shows the sign-in form with the element ids the app fills in', async () => {
    const r = await new Browser(h).go('GET', '/web/site/login');
    expect(r.status).toBe(200);
    for (const id of ['loginform-username', 'loginform-password', 'loginform-rememberme'])
      expect(r.text).toContain(`id="${id}"`);
    expect(r.text).toMatch(/<button type="submit"/);
  });

  it.each(PAGES)('sends %s to the sign-in page first, and back to it after signing in', async (page) => {
    const b = new Browser(h);
    const first = await b.go('GET', page);
    expect(first.status).toBe(302);
    expect(first.headers.get('location')).toBe(`/web/site/login?r=${encodeURIComponent(page)}`);
    const signed = await b.signIn(page, 'admin', 'admin2024');
    expect(signed.status).toBe(302);
    expect(signed.headers.get('location')).toBe(page);
    const shown = await b.go('GET', page);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('id="page-title"');
    expect(shown.text).toContain('MEX-000231');
  });

  it('accepts a password holding quotes and a backslash', async () => {
    const b = new Browser(h);
    expect((await b.signIn(PAGES[0] as string, 'especial', 'Clave "MX" \\ 2024')).status).toBe(302);
  });

  it('shows the sign-in page again with the user name kept after a failed sign-in', async () => {
    const b = new Browser(h);
    const r = await b.signIn(PAGES[0] as string, 'admin<b>', 'equivocada');
    expect(r.status).toBe(200);
    expect(r.text).toContain('value="admin&lt;b&gt;"');
    expect(r.text).toContain('Usuario o contraseña incorrectos.');
    expect(r.text).toMatch(/id="loginform-password"[^>]*value=""/);
    expect((await b.go('GET', PAGES[0] as string)).status).toBe(302);
  });

  it('refuses a form sent without its CSRF token and signs out on logout', async () => {
    const b = new Browser(h);
    const forged = await b.go('POST', '/web/site/login', {
      'LoginForm[username]': 'admin',
      'LoginForm[password]': 'admin2024',
    });
    expect(forged.status).toBe(200);
    expect(forged.text).toContain('expiró');
    await b.signIn(PAGES[1] as string, 'admin', 'admin2024');
    const page = await b.go('GET', PAGES[1] as string);
    expect(page.status).toBe(200);
    await b.go('POST', '/web/site/logout', { _csrf: formToken(page.text) });
    expect((await b.go('GET', PAGES[1] as string)).status).toBe(302);
  });

  it('signs out only with the form token of its own page, sent from its own origin', async () => {
    const b = new Browser(h);
    await b.signIn(PAGES[0] as string, 'admin', 'admin2024');
    const page = await b.go('GET', PAGES[0] as string);
    for (const form of [{}, { _csrf: 'adivinado' }] as Record<string, string>[]) {
      const refused = await b.go('POST', '/web/site/logout', form);
      expect(refused.status).toBe(403);
      expect(refused.text).toContain('La sesión del formulario expiró. Intente de nuevo.');
    }
    const foreign = await b.go(
      'POST',
      '/web/site/logout',
      { _csrf: formToken(page.text) },
      {
        Origin: 'http://127.0.0.1:9',
      },
    );
    expect(foreign.status).toBe(403);
    expect((await b.go('GET', PAGES[0] as string)).status).toBe(200);
  });

  it('refuses a sign-in form whose cookie and token were planted, or posted by another origin', async () => {
    // A page on another port of this host can set the _csrf cookie and fill the form with the same value.
    const planted = new Browser(h);
    planted.cookies.set('_csrf', 'sembrado');
    const login = { 'LoginForm[username]': 'admin', 'LoginForm[password]': 'admin2024', _csrf: 'sembrado' };
    const r = await planted.go('POST', '/web/site/login', login);
    expect(r.text).toContain('La sesión del formulario expiró.');
    expect(planted.cookies.get('tolvane_web')).toBeUndefined();
    // A valid pair taken by the other page's own server does not help it either.
    const form = await planted.go('GET', '/web/site/login');
    const foreign = await planted.go(
      'POST',
      '/web/site/login',
      { ...login, _csrf: formToken(form.text) },
      {
        Origin: 'http://127.0.0.1:9',
      },
    );
    expect(foreign.text).toContain('La sesión del formulario expiró.');
    expect(planted.cookies.get('tolvane_web')).toBeUndefined();
  });

  it.each([
    ['a driver', 403, 'chofer1', 'chofer2024'],
    ['an administrator without permissions', 200, 'operador', 'operador2024'],
    ['the warehouse administrator', 200, 'almacen', 'almacen2024'],
  ])('answers the collection notes to %s as the API does (%i)', async (_name, status, user, password) => {
    for (const page of PAGES) {
      const b = new Browser(h);
      await b.signIn(page, user, password);
      const r = await b.go('GET', page);
      expect(r.status).toBe(status);
      expect(r.text.includes('MEX-000231')).toBe(status === 200);
      if (status === 403) expect(r.text).toContain('Esta operación requiere una cuenta de administrador.');
    }
  });

  it('never follows a return address outside the back office', async () => {
    const b = new Browser(h);
    await b.go('GET', '/web/site/login');
    const form = await b.go('GET', '/web/site/login?r=https://ejemplo.invalid/');
    const csrf = /name="_csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
    const r = await b.go('POST', '/web/site/login?r=https://ejemplo.invalid/', {
      _csrf: csrf,
      'LoginForm[username]': 'admin',
      'LoginForm[password]': 'admin2024',
    });
    expect(r.headers.get('location')).toBe('/web/');
  });
});

describe('asset link page', () => {
  it.each([
    ['/activos/assets/1', 200, 'TLV-LAP-0001'],
    ['/activos/assets/999', 404, 'no encontrado'],
  ])('%s answers %i', async (path, status, text) => {
    const r = await h.call('GET', path);
    expect(r.status).toBe(status);
    expect(r.text).toContain(text);
  });
});
