import { Browser, Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

const PAGES = ['/web/movil/envio-mex-app/', '/web/movil/empaquetado-app/'];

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
    expect((await b.go('GET', PAGES[1] as string)).status).toBe(200);
    await b.go('POST', '/web/site/logout');
    expect((await b.go('GET', PAGES[1] as string)).status).toBe(302);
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
