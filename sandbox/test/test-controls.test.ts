import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Harness } from './harness';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await Harness.start();
  token = await h.login();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const fault = (f: Record<string, unknown>) => h.call('POST', '/__test/fault', { body: f });

interface Logged {
  path: string;
  headers: Record<string, string>;
  body: string;
}
const load = (env: 'prod' | 'dev' = 'prod') =>
  h.call('POST', '/travels/load-package', {
    token,
    env,
    body: { tracker: 'TIE-104501', travel_id: 101, user_id: '1' },
  });

describe('faults', () => {
  it.each([
    [
      'a status and body',
      { path: '/travels/load-package', status: 500, body: { success: false, message: 'caído' } },
      500,
      { success: false, message: 'caído' },
    ],
    [
      'a status with the default body',
      { path: '/travels/load-package', status: 503 },
      503,
      { success: false, message: expect.any(String) },
    ],
    [
      'a success answer',
      { path: '/version', status: 200, body: { version: '9.9.9', url: 'http://127.0.0.1/x.apk' } },
      200,
      { version: '9.9.9', url: 'http://127.0.0.1/x.apk' },
    ],
    ['a route pattern', { path: '/assets/:id/movement', status: 422, body: {} }, 422, {}],
  ])('answers with %s', async (_name, f, status, body) => {
    await fault(f);
    const path =
      f.path === '/version'
        ? '/version'
        : f.path === '/assets/:id/movement'
          ? '/assets/3/movement'
          : '/travels/load-package';
    const r = await h.call(path === '/version' ? 'GET' : 'POST', path, {
      token,
      body: path === '/version' ? undefined : {},
    });
    expect(r.status).toBe(status);
    expect(r.body).toEqual(body);
  });

  it('applies a fault the given number of times, then the route works again', async () => {
    await fault({ path: '/travels/load-package', status: 500, times: 1 });
    expect((await load()).status).toBe(500);
    expect((await load()).status).toBe(200);
  });

  it('limits a fault to its environment and method', async () => {
    await fault({ env: 'dev', path: '*', status: 500 });
    await fault({ method: 'GET', path: '/travels/load-package', status: 500 });
    expect((await load('prod')).status).toBe(200);
    expect((await h.call('GET', '/delivery/active', { token, env: 'dev' })).status).toBe(500);
  });

  it('delays the answer, then answers normally', async () => {
    await fault({ path: '/delivery/active', delayMs: 50 });
    const r = await h.call('GET', '/delivery/active', { token });
    expect(r.status).toBe(200);
    expect(r.body.success).toBe(true);
  });

  it('drops the connection without answering', async () => {
    await fault({ path: '/delivery/active', drop: true });
    await expect(h.call('GET', '/delivery/active', { token })).rejects.toThrow();
  });

  it('clears every fault', async () => {
    await fault({ path: '*', status: 500 });
    await h.call('DELETE', '/__test/fault');
    expect((await load()).status).toBe(200);
  });

  it.each([[{}], [{ path: '/x', env: 'qa' }], [{ path: '/x', status: 99 }], [{ path: '/x', times: 0 }]])(
    'refuses the fault %j',
    async (f) => {
      expect((await fault(f)).status).toBe(422);
    },
  );
});

describe('request log', () => {
  it('records method, path, query, masked headers and the raw body text', async () => {
    await h.call('DELETE', '/__test/requests');
    const raw = '{"tracker":"TIE-104501","travel_id":101,"user_id":"1"}';
    await h.call('POST', '/travels/load-package', {
      token,
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    await h.call('GET', '/travels/active?tipo_paquete=10', { token });
    const log = (await h.call('GET', '/__test/requests?env=prod')).body;
    expect(log).toEqual([
      expect.objectContaining({
        env: 'prod',
        method: 'POST',
        path: '/travels/load-package',
        query: {},
        body: raw,
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/travels/active',
        query: { tipo_paquete: '10' },
        body: '',
      }),
    ]);
    expect(log[0].headers.authorization).toBe('Bearer ***');
    expect(log[0].headers['content-type']).toBe('application/json');
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('keeps the login body member order but never the password', async () => {
    await h.call('DELETE', '/__test/requests');
    await h.login('operador', 'operador2024');
    const [entry] = (await h.call('GET', '/__test/requests')).body;
    expect(entry.body).toBe('{"username":"operador","password":"***","device_name":"android"}');
  });

  it.each([
    [
      'escaped in the member name',
      '{"username":"admin","pass\\u0077ord":"admin2024"}',
      '{"username":"admin","pass\\u0077ord":"***"}',
    ],
    [
      'a number',
      '{"username":"admin","password":20242024,"device_name":"android"}',
      '{"username":"admin","password":"***","device_name":"android"}',
    ],
    [
      'with spaces and an escaped quote',
      '{ "password" : "a\\"b", "x": 1 }',
      '{ "password" : "***", "x": 1 }',
    ],
    [
      'nested and in other case',
      '{"data":{"Admin_Real_Password":["s3"]}}',
      '{"data":{"Admin_Real_Password":"***"}}',
    ],
    ['a token member', '{"user_id":4,"token":"abc.def"}', '{"user_id":4,"token":"***"}'],
    [
      'a form field',
      'LoginForm%5Busername%5D=admin&LoginForm%5Bpassword%5D=admin2024',
      'LoginForm%5Busername%5D=admin&LoginForm%5Bpassword%5D=***',
    ],
    ['malformed JSON', '{"password":"admin2024', '*** (retenido, 22 bytes)'],
  ])('masks a password %s', async (_name, raw, logged) => {
    await h.call('DELETE', '/__test/requests');
    const type = raw.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded';
    await h.call('POST', '/login', { raw, headers: { 'Content-Type': type } });
    const [entry] = (await h.call('GET', '/__test/requests')).body;
    expect(entry.body).toBe(logged);
    expect(entry.body).not.toMatch(/admin2024|20242024|s3|abc\.def/);
  });

  it('masks token-like query parameters', async () => {
    await h.call('DELETE', '/__test/requests');
    await h.call('GET', '/travels/active?tipo_paquete=10&token=abc&access_token=def&Password=ghi', { token });
    const [entry] = (await h.call('GET', '/__test/requests')).body;
    expect(entry.query).toEqual({ tipo_paquete: '10', token: '***', access_token: '***', Password: '***' });
  });

  interface Sent {
    raw?: string;
    type?: string;
    headers?: Record<string, string>;
  }

  it.each<[string, Sent, (e: Logged) => boolean]>([
    [
      'truncated JSON with an escaped key',
      { raw: '{"username":"admin","pass\\u0077ord":"admin2024', type: 'application/json' },
      (e: Logged) => e.body.startsWith('*** (retenido'),
    ],
    [
      'JSON with an invalid escape before the password',
      { raw: '{"username":"a\\qb","pass\\u0077ord":"admin2024"}', type: 'application/json' },
      (e: Logged) => e.body.startsWith('*** (retenido'),
    ],
    [
      'a form field name with a bad %',
      { raw: 'LoginForm%5Bpass%77ord%5D%ZZ=admin2024&x=1', type: 'application/x-www-form-urlencoded' },
      (e: Logged) => e.body === 'LoginForm%5Bpass%77ord%5D%ZZ=***&x=1',
    ],
    [
      'an X-Auth-Token header',
      { headers: { 'X-Auth-Token': 'admin2024' } },
      (e: Logged) => e.headers['x-auth-token'] === '***',
    ],
    [
      'a Proxy-Authorization header',
      { headers: { 'Proxy-Authorization': 'Basic admin2024' } },
      (e: Logged) => e.headers['proxy-authorization'] === 'Basic ***',
    ],
  ])('keeps no secret from %s', async (_name, o, kept) => {
    await h.call('DELETE', '/__test/requests');
    await h.call('POST', '/login', {
      raw: o.raw ?? '{}',
      headers: { 'Content-Type': o.type ?? 'application/json', ...o.headers },
    });
    const [entry] = (await h.call('GET', '/__test/requests')).body;
    expect(kept(entry)).toBe(true);
    expect(JSON.stringify(entry)).not.toContain('admin2024');
  });

  it('keeps no live token written into a path, known or unknown, or a query', async () => {
    await h.call('DELETE', '/__test/requests');
    await h.call('GET', `/sesiones/${token}`);
    await h.call('GET', `/token/abc123`, { token });
    await h.call('DELETE', `/products/${token}`, { token });
    await h.call('GET', `/travels/active?tipo_paquete=10&t=${token}`, { token });
    const log = (await h.call('GET', '/__test/requests')).body as (Logged & { query: unknown })[];
    expect(log.map((e) => e.path)).toEqual([
      '/sesiones/***',
      '/token/***',
      '/products/***',
      '/travels/active',
    ]);
    expect(log[3]?.query).toEqual({ tipo_paquete: '10', t: '***' });
  });

  it('logs that a body was withheld when the token was refused before reading it', async () => {
    await h.call('DELETE', '/__test/requests');
    const raw = `{${Array.from({ length: 1000 }, (_, i) => `"m${i}":1`).join(',')}`; // not even valid JSON
    const r = await h.call('POST', '/entrega/sincronizar', {
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(401);
    const [entry] = (await h.call('GET', '/__test/requests')).body;
    expect(entry.body).toBe(`*** (retenido, ${raw.length} bytes)`);
  });

  it('drops the oldest bodies once the log holds its bound in bytes', async () => {
    const small = await Harness.start({ requestLogBytes: 1_000_000 });
    try {
      const t = await small.login();
      for (let i = 0; i < 6; i++) {
        const raw = JSON.stringify({ n: i, filler: 'x'.repeat(300_000) });
        await small.call('POST', '/travels/load-package', { token: t, raw });
      }
      const r = await small.call('GET', '/__test/requests');
      expect(r.status).toBe(200);
      const kept = r.body.map((e: { body: string }) => e.body);
      expect(kept.reduce((n: number, b: string) => n + b.length, 0)).toBeLessThanOrEqual(1_000_000);
      expect(kept.map((b: string) => JSON.parse(b).n)).toEqual([3, 4, 5]);
    } finally {
      await small.close();
    }
  });

  it('separates the environments and records unknown paths too', async () => {
    await h.call('DELETE', '/__test/requests');
    await h.call('GET', '/version', { env: 'dev' });
    await h.call('GET', '/no-existe', { token });
    expect(
      (await h.call('GET', '/__test/requests?env=dev')).body.map((r: { path: string }) => r.path),
    ).toEqual(['/version']);
    expect(
      (await h.call('GET', '/__test/requests?env=prod')).body.map((r: { path: string }) => r.path),
    ).toEqual(['/no-existe']);
  });
});

describe('reset and environments', () => {
  it('returns both environments to the seed', async () => {
    await load('prod');
    await h.call('POST', '/travels/load-package', {
      token,
      env: 'dev',
      body: { tracker: 'TIE-904501', travel_id: 101, user_id: '1' },
    });
    await h.reset();
    for (const env of ['prod', 'dev'] as const) {
      const m = await h.call('GET', '/travels/metrics?travel_id=101', { token, env });
      expect(m.body.metrics.total_cargados).toBe(4);
    }
  });

  it('keeps separate data per environment', async () => {
    const prod = await h.call('GET', '/travels/active?tipo_paquete=10', { token, env: 'prod' });
    const dev = await h.call('GET', '/travels/active?tipo_paquete=10', { token, env: 'dev' });
    expect(prod.body.travels[0].num_viaje).toBe(1201);
    expect(dev.body.travels[0].num_viaje).toBe(9201);
    expect((await h.call('GET', '/package/info?tracker=TIE-104501', { token, env: 'dev' })).status).toBe(404);
    await load('prod');
    expect(
      (await h.call('GET', '/travels/metrics?travel_id=101', { token, env: 'dev' })).body.metrics
        .total_cargados,
    ).toBe(4);
  });

  it('answers only its own origin, and refuses requests sent from another page', async () => {
    const own = h.base;
    const mine = await h.call('POST', '/__test/reset', { headers: { Origin: own } });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('access-control-allow-origin')).toBe(own);
    for (const method of ['POST', 'OPTIONS']) {
      const foreign = await h.call(method, '/__test/reset', { headers: { Origin: 'https://evil.example' } });
      expect(foreign.status).toBe(403);
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    }
    const read = await h.call('GET', '/__test/requests', { headers: { Origin: 'https://evil.example' } });
    expect(read.status).toBe(403);
    // The API answers pages of the sandbox's own origin too (and those of the setting).
    const api = await h.call('GET', '/version', { headers: { Origin: own } });
    expect(api.headers.get('access-control-allow-origin')).toBe(own);
  });

  it.each([
    '/__test/reset',
    '/%5F_test/reset',
    '/__tes%74/reset',
    '/%5f%5f%74%65%73%74/%72eset',
    'http://127.0.0.1:{port}/__test/reset',
    'http://evil.example/__test/reset',
  ])('refuses a reset from another page sent to %s', async (spelling) => {
    await load();
    const target = spelling.replace('{port}', new URL(h.base).port);
    const r = await h.raw(
      `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: https://evil.example\r\nContent-Length: 0\r\nConnection: close`,
    );
    expect(r.status).toBe(403);
    const m = await h.call('GET', '/travels/metrics?travel_id=101', { token });
    expect(m.body.metrics.total_cargados).toBe(5);
  });

  it('has no test controls outside test mode', async () => {
    const plain = await Harness.start({ testMode: false });
    try {
      expect((await plain.call('POST', '/__test/reset')).status).toBe(404);
      await plain.call('GET', '/version');
      expect((await plain.call('GET', '/__test/requests')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('keeps its data in files across restarts and seeds an empty folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-'));
    const first = await Harness.start({ dataDir: dir });
    const t = await first.login();
    await first.call('POST', '/travels/load-package', {
      token: t,
      body: { tracker: 'TIE-104501', travel_id: 101, user_id: '1' },
    });
    await first.close();
    const second = await Harness.start({ dataDir: dir });
    try {
      const m = await second.call('GET', '/travels/metrics?travel_id=101', { token: t });
      expect(m.body.metrics.total_cargados).toBe(5);
    } finally {
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('server log', () => {
  it('keeps no secret of a query or a path', async () => {
    const lines: string[] = [];
    const logged = await Harness.start({ logStream: { write: (line) => lines.push(line) } });
    try {
      const t = await logged.login();
      await logged.call('GET', '/version?password=admin2024&access_token=abc999&tipo=1');
      await logged.call('GET', `/sesiones/${t}`);
      const text = lines.join('');
      expect(text).toContain('/api/version?password=***&access_token=***&tipo=1');
      expect(text).toContain('/api/sesiones/***');
      for (const secret of ['admin2024', 'abc999', t]) expect(text).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
