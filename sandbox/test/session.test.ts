/*
 * Checks signing in and out, the token demanded by guarded routes, the download link, and headers
 * and errors shared across answers, by sending requests to a running sandbox. One sandbox, started
 * before the first test and closed after the last, serves most tests, and its sessions pile up, so
 * a test must not count on being the first to sign in. Tests take a token from a login and hand it
 * to later calls. A test that needs another setting starts a second sandbox and closes it in a
 * finally block, so a failed assertion leaves no server listening.
 */
import http from 'node:http';

import { Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

describe('login', () => {
  // An account with no permissions still signs in and gets an empty list. The last password holds
  // quotes and a backslash, which JSON must escape, so it shows that the text survives the trip
  // unchanged.
  it.each([
    ['admin', 'admin2024', ['*']],
    ['almacen', 'almacen2024', ['inventory.view', 'travels.load']],
    ['operador', 'operador2024', []],
    ['chofer1', 'chofer2024', []],
    ['especial', 'Clave "MX" \\ 2024', []],
  ])('accepts %s and answers token, user and permissions', async (username, password, permissions) => {
    const r = await h.call('POST', '/login', { body: { username, password, device_name: 'android' } });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
    expect(r.body.data.token).toMatch(/^[\w-]{40,}$/);
    expect(r.body.data.user).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        nombre: expect.any(String),
        apellidos: expect.any(String),
      }),
    );
    expect(r.body.data.permissions).toEqual(permissions);
  });

  // Complete credentials that match no account give 401, while a missing field gives 422. The
  // ADMIN row carries the right password, so its 401 shows that user names are case-sensitive.
  it.each([
    ['wrong password', { username: 'admin', password: 'nope', device_name: 'android' }, 401],
    ['unknown user', { username: 'fantasma', password: 'admin2024', device_name: 'android' }, 401],
    ['user name in another case', { username: 'ADMIN', password: 'admin2024', device_name: 'android' }, 401],
    ['missing password', { username: 'admin', device_name: 'android' }, 422],
    ['empty body', undefined, 422],
  ])('refuses %s', async (_name, body, status) => {
    const r = await h.call('POST', '/login', { body });
    expect(r.status).toBe(status);
    // An exact match: a refusal that also carried a data member would fail here.
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('issues a new token on every login', async () => {
    expect(await h.login()).not.toBe(await h.login());
  });

  it('accepts the token in both environments, as the app keeps it when switching servers', async () => {
    const token = await h.login();
    for (const env of ['prod', 'dev'] as const) {
      expect((await h.call('GET', '/dashboard/metrics', { token, env })).status).toBe(200);
    }
  });
});

describe('sign-out', () => {
  // Two sessions of one user are opened so that revoking by user instead of by token would be
  // noticed.
  it('revokes the bearer token it is sent with, and no other', async () => {
    const token = await h.login('chofer1', 'chofer2024');
    const kept = await h.login('chofer1', 'chofer2024');
    const r = await h.call('POST', '/logout', { token });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: true, message: 'Sesión cerrada.' });
    for (const env of ['prod', 'dev'] as const)
      expect((await h.call('POST', '/delivery/location', { token, env, body: {} })).status).toBe(401);
    expect((await h.call('POST', '/logout', { token })).status).toBe(401);
    // The empty body is the probe: 422 means the token passed and validation was reached, whereas
    // the revoked token above stops at 401 with the same body.
    expect((await h.call('POST', '/delivery/location', { token: kept, body: {} })).status).toBe(422);
  });
});

describe('token requirement', () => {
  const guarded: [string, string][] = [
    ['GET', '/travels/active?tipo_paquete=10'],
    ['POST', '/travels/load-package'],
    ['POST', '/entrega/sincronizar'],
    ['POST', '/delivery/location'],
    ['GET', '/delivery/active'],
    ['GET', '/inventory/active'],
    ['GET', '/package/history?tracker=TIE-103501'],
    ['GET', '/assets?page=1'],
    ['GET', '/catalogs'],
    ['DELETE', '/products/14'],
    ['POST', '/logout'],
  ];

  it.each(guarded)('%s %s without a token gives 401', async (method, path) => {
    // The empty object would fail validation on a route such as /delivery/location, so getting 401
    // instead of 422 shows that the token is checked before the body.
    const r = await h.call(method, path, { body: method === 'GET' || method === 'DELETE' ? undefined : {} });
    expect(r.status).toBe(401);
    expect(r.body.success).toBe(false);
    expect(typeof r.body.message).toBe('string');
  });

  // In turn: an unknown token, a scheme with nothing after it, another scheme, and a value with no
  // scheme.
  it.each([['Bearer abc'], ['Bearer '], ['Basic Zm9vOmJhcg=='], ['abc']])(
    'refuses Authorization "%s"',
    async (value) => {
      const r = await h.call('GET', '/delivery/active', { headers: { Authorization: value } });
      expect(r.status).toBe(401);
    },
  );

  it('answers /version without any header, with version and url', async () => {
    const r = await h.call('GET', '/version', { headers: {} });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      version: expect.stringMatching(/^\d+(\.\d+)*$/),
      url: expect.stringMatching(/^http/),
    });
  });
});

describe('download link of /version', () => {
  // Uses node:http directly so that the Host header can differ from the address the connection
  // goes to.
  const versionWithHost = (base: string, host: string) =>
    new Promise<{ url: string }>((resolve, reject) => {
      http
        .get(`${base}/api/version`, { headers: { Host: host } }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(JSON.parse(text) as { url: string }));
        })
        .on('error', reject);
    });

  // Another of the sandbox's own names: a Host that is none of them is refused (421) before any route.
  it('points at the address the sandbox listens on, whatever Host the request names', async () => {
    // Same port, different name: a link built from the Host header would start with localhost and
    // fail the prefix check.
    const { url } = await versionWithHost(h.base, `localhost:${new URL(h.base).port}`);
    expect(url.startsWith(`${h.base}/descargas/`)).toBe(true);
  });

  it('points at the configured public address when one is set', async () => {
    // The setting ends in a slash, yet the link expected below has a single slash before
    // descargas, so joining the two must not double it.
    const configured = await Harness.start({ publicUrl: 'https://campo.tolvane.test/' });
    try {
      const { url } = await versionWithHost(configured.base, 'localhost');
      expect(url).toMatch(/^https:\/\/campo\.tolvane\.test\/descargas\/tolvane-campo-[\d.]+\.apk$/);
    } finally {
      await configured.close();
    }
  });
});

describe('conventions shared by every answer', () => {
  it('sends the isolation headers on API, back office and unknown pages', async () => {
    // Browsers isolate a page across origins when both headers are present, so losing either one
    // on a kind of answer would end the isolation there.
    for (const path of ['/api/version', '/web/site/login', '/nada']) {
      const r = await h.call('GET', path);
      expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    }
  });

  it('answers CORS preflights on the API from an origin of the setting', async () => {
    const listed = await Harness.start({ allowedOrigins: ['http://localhost:8081'] });
    try {
      // Browsers send a preflight without the token, so it has to be answered ahead of the token
      // check that guards this route. The header names are asked for in lower case and matched
      // below with a capital, so a plain echo of the request would not pass.
      const r = await listed.call('OPTIONS', '/travels/load-package', {
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(r.status).toBe(204);
      expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    } finally {
      await listed.close();
    }
  });

  it('answers unknown API paths with a JSON 404 and malformed JSON with 400', async () => {
    // Signed in, so that 404 and 400 come from the path and the body and not from a missing token.
    const token = await h.login();
    const missing = await h.call('GET', '/no-existe', { token });
    expect(missing.status).toBe(404);
    expect(missing.body.success).toBe(false);
    const bad = await h.call('POST', '/travels/load-package', {
      token,
      raw: '{"tracker":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.success).toBe(false);
  });
});
