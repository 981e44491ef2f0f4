import { ServiceContainer } from '../di/container';
import { AdminSession } from '../models/admin-session';
import { ClientError, InvalidAnswer, MessageFailure, userMessage } from './errors';
import { HttpClient } from './http-client';
import { createNodePorts } from '~/test/node-ports';
import { closedPortOrigin, startLoopbackServer } from '~/test/loopback-server';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('shared HTTP client and login over loopback', () => {
  let prod: Server;
  let dev: Server;
  beforeAll(async () => {
    prod = await startLoopbackServer();
    dev = await startLoopbackServer();
  });
  afterAll(async () => {
    await prod.close();
    await dev.close();
  });
  beforeEach(() => {
    prod.requests.length = 0;
    dev.requests.length = 0;
    prod.answer(() => ({ status: 200, body: { success: true } }));
  });

  const newContainer = () => {
    const ports = createNodePorts();
    const container = new ServiceContainer(ports, {
      productionBaseUrl: `${prod.origin}/api`,
      developmentBaseUrl: `${dev.origin}/api`,
      webBackOfficeBaseUrl: prod.origin,
      assetLinkBaseUrl: prod.origin,
    });
    return { ports, container };
  };

  it('adds the driver’s token to the driver’s calls and the console’s to the others, replacing a caller’s own header', async () => {
    const { ports, container } = newContainer();
    ports.secureStore.values.set('auth_token', 'tok-driver');
    await container.localStorage.saveAdminSession(new AdminSession('tok-admin', 'Ana', '1', ['*']));
    const http = container.httpClient;
    await http.get('/travels', { headers: { Authorization: 'Basic propio' }, params: { type: 10 } });
    await http.post(
      '/entrega/sincronizar',
      {},
      { session: 'driver', headers: { Authorization: 'Bearer x' } },
    );
    await container.localStorage.clearAdminSession();
    await http.get('/travels');
    await http.post('/entrega/sincronizar', {}, { session: 'driver' });
    expect(prod.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/travels?type=10', 'Bearer tok-admin'],
      ['/api/entrega/sincronizar', 'Bearer tok-driver'],
      // Signed out of the console: its calls carry no token, the driver's keep theirs.
      ['/api/travels', undefined],
      ['/api/entrega/sincronizar', 'Bearer tok-driver'],
    ]);
    expect(prod.requests[0]?.headers.accept).toBe('application/json');
    expect(prod.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('falls back to the driver’s session token, and sends no Authorization header at all without a token', async () => {
    const { ports, container } = newContainer();
    ports.secureStore.values.set(
      'admin_session',
      JSON.stringify(new AdminSession('tok-S', 'Ana', '1', []).toJson()),
    );
    ports.secureStore.values.set('auth_token', '');
    await container.httpClient.get('/a', { session: 'driver' });
    expect(prod.requests[0]?.headers.authorization).toBe('Bearer tok-S');
    expect(ports.secureStore.values.get('auth_token')).toBe('tok-S');

    const bare = newContainer();
    await bare.container.httpClient.get('/b', { headers: { Authorization: 'Basic propio' } });
    expect(prod.requests[1]?.headers.authorization).toBe('Basic propio');
    await bare.container.httpClient.get('/c', { session: 'driver' });
    expect(prod.requests[2]?.headers.authorization).toBeUndefined();
  });

  it('an unreadable token is logged and the request still goes out without it', async () => {
    const { ports, container } = newContainer();
    ports.secureStore.failing.get = true;
    await container.httpClient.get('/x', { session: 'driver' });
    expect(prod.requests).toHaveLength(1);
    expect(prod.requests[0]?.headers.authorization).toBeUndefined();
    expect(ports.logLines.some((l) => l.startsWith('⚠️ Error leyendo token: '))).toBe(true);
  });

  it('reports statuses outside 2xx as client errors carrying status, body and the status in the message', async () => {
    const { ports, container } = newContainer();
    prod.answer(() => ({ status: 401, body: { success: false, message: 'no' } }));
    const error = await container.httpClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientError);
    expect((error as ClientError).status).toBe(401);
    expect((error as ClientError).body).toEqual({ success: false, message: 'no' });
    expect((error as ClientError).message).toContain('401');
    expect(ports.logLines).toContain('⛔ Error 401: Token inválido o expirado.');
  });

  it.each<[string, { raw: string; contentType: string }, unknown]>([
    ['application/json with a charset', { raw: '123', contentType: 'application/json; charset=utf-8' }, 123],
    ['a +json type', { raw: '{"a":1}', contentType: 'application/problem+json' }, { a: 1 }],
  ])('decodes by content type: %s', async (_name, answer, expected) => {
    const { container } = newContainer();
    prod.answer(() => ({ status: 200, ...answer }));
    expect((await container.httpClient.get('/t')).data).toEqual(expected);
  });

  // A captive portal answers 200 with its own page: the call must not read as done.
  it.each<[string, { raw: string; contentType: string }]>([
    ['text/plain "123"', { raw: '123', contentType: 'text/plain' }],
    ['text/plain JSON-looking text', { raw: '{"a":1}', contentType: 'text/plain' }],
    ['an HTML page', { raw: '<html><body>Wi-Fi</body></html>', contentType: 'text/html' }],
    ['claimed JSON that is not', { raw: 'caído', contentType: 'application/json' }],
    ['JSON cut short', { raw: '{"success":true,"da', contentType: 'application/json' }],
  ])('a 2xx answer with %s fails as an invalid answer, its text kept', async (_name, answer) => {
    const { container } = newContainer();
    prod.answer(() => ({ status: 200, ...answer }));
    const error = (await container.httpClient.post('/t', {}).catch((e: unknown) => e)) as ClientError;
    expect(error).toBeInstanceOf(InvalidAnswer);
    expect(userMessage(error)).toBe('Respuesta inválida del servidor.');
    expect([error.status, error.body]).toEqual([200, answer.raw]);
  });

  it.each<[string, 'object' | 'array', unknown, boolean]>([
    ['an object where an object is expected', 'object', { a: 1 }, true],
    ['an array where an object is expected', 'object', [1], false],
    ['null where an object is expected', 'object', null, false],
    ['an array where an array is expected', 'array', [], true],
    ['an object where an array is expected', 'array', {}, false],
  ])('a call states the JSON it expects: %s', async (_name, expect_, body, passes) => {
    const { container } = newContainer();
    prod.answer(() => ({ status: 200, raw: JSON.stringify(body), contentType: 'application/json' }));
    const outcome = await container.httpClient.get('/t', { expect: expect_ }).then(
      (r) => r.data,
      (e: unknown) => e,
    );
    if (passes) expect(outcome).toEqual(body);
    else expect(outcome).toBeInstanceOf(InvalidAnswer);
  });

  // A large answer decoded later, in slices: handed over as its text and logged without being decoded.
  it.each<[string, { status: number; raw: string; contentType: string }, string]>([
    ['JSON arrives as its text', { status: 200, raw: '{"a":[1]}', contentType: 'application/json' }, 'text'],
    [
      'an HTML page is an invalid answer',
      { status: 200, raw: '<html></html>', contentType: 'text/html' },
      'invalid',
    ],
    [
      'a refusal keeps its decoded body',
      { status: 500, raw: '{"message":"No"}', contentType: 'application/json' },
      'refused',
    ],
  ])('a call that takes JSON text: %s', async (_name, answer, expected) => {
    const { container } = newContainer();
    prod.answer(() => answer);
    const outcome = await container.httpClient.get('/t', { expect: 'jsonText' }).then(
      (r) => r.data,
      (e: unknown) => e,
    );
    if (expected === 'text') expect(outcome).toBe(answer.raw);
    else if (expected === 'invalid') expect(outcome).toBeInstanceOf(InvalidAnswer);
    else expect(outcome).toMatchObject({ status: 500, body: { message: 'No' } });
  });

  it('a long JSON text is logged as its first part and its size', async () => {
    const { ports, container } = newContainer();
    const raw = JSON.stringify({ products: Array.from({ length: 2000 }, (_, id) => ({ id, token: 'x' })) });
    prod.answer(() => ({ status: 200, raw, contentType: 'application/json' }));
    await container.httpClient.get('/t', { expect: 'jsonText' });
    const line = ports.logLines.find((l) => l.includes('Respuesta: '))!;
    expect(line).toMatch(new RegExp(`… \\(${Buffer.byteLength(raw)} bytes\\)$`));
    expect(line).not.toContain('"token":"x"');
  });

  it('an error answer in text keeps its body as text', async () => {
    const { container } = newContainer();
    prod.answer(() => ({ status: 500, raw: '404' }));
    const error = (await container.httpClient.get('/t').catch((e: unknown) => e)) as ClientError;
    expect(error.body).toBe('404');
  });

  it('a request without an answer ends at the default time limit as a client error without response', async () => {
    const { ports, container } = newContainer();
    prod.answer(() => ({ status: 200, hang: true }));
    const client = new HttpClient(`${prod.origin}/api`, container.localStorage, container.logger, {
      defaultTimeLimitMs: 100,
    });
    const error = (await client.get('/colgado').catch((e: unknown) => e)) as ClientError;
    expect(error).toBeInstanceOf(ClientError);
    expect(error.hasResponse).toBe(false);
    expect(userMessage(error)).toBe('El servidor no respondió a tiempo.');
    // A call's own limit wins over the default.
    const own = new HttpClient(`${prod.origin}/api`, container.localStorage, container.logger, {
      defaultTimeLimitMs: 60_000,
    });
    await expect(own.get('/colgado', { timeoutMs: 100 })).rejects.toBeInstanceOf(ClientError);
    // The library's own words stay in the log, for diagnosis only.
    expect(ports.logLines.some((line) => line.includes('timeout'))).toBe(true);
  });

  it.each<[string, { status: number; body?: unknown; raw?: string }, string]>([
    ['401', { status: 401, body: { message: 'x' } }, 'Contraseña incorrecta o usuario no encontrado'],
    [
      '422 with a message',
      { status: 422, body: { success: false, message: 'Usuario bloqueado' } },
      'Error: Usuario bloqueado',
    ],
    [
      '500 without a message',
      { status: 500, body: { success: false } },
      'Error: El servidor respondió con error 500.',
    ],
    ['500 with a text body', { status: 500, raw: 'caído' }, 'Error: El servidor respondió con error 500.'],
    [
      '200 with an HTML page',
      { status: 200, raw: '<html></html>' },
      'Error: Respuesta inválida del servidor.',
    ],
    ['200 with a JSON array', { status: 200, body: [] }, 'Error: Respuesta inválida del servidor.'],
  ])('loginAdmin refused with %s fails with its text', async (_name, answer, text) => {
    const { container } = newContainer();
    prod.answer(() => answer);
    const error = await container.authRepository.loginAdmin('ana', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MessageFailure);
    expect(userMessage(error)).toBe(text);
  });

  it('loginAdmin sends the body in order and returns a refused answer as it came', async () => {
    const { container } = newContainer();
    prod.answer(() => ({ status: 200, body: { success: false, message: 'Cuenta inactiva' } }));
    expect(await container.authRepository.loginAdmin(' ana ', 'pw')).toEqual({
      success: false,
      message: 'Cuenta inactiva',
    });
    expect(prod.requests[0]?.body).toBe('{"username":" ana ","password":"pw","device_name":"android"}');
  });

  it('loginAdmin with the server unreachable fails with the client’s Spanish description', async () => {
    const ports = createNodePorts();
    const origin = await closedPortOrigin();
    const container = new ServiceContainer(ports, {
      productionBaseUrl: `${origin}/api`,
      developmentBaseUrl: `${origin}/api`,
      webBackOfficeBaseUrl: origin,
      assetLinkBaseUrl: origin,
    });
    const error = await container.authRepository.loginAdmin('a', 'b').catch((e: unknown) => e);
    expect(userMessage(error)).toBe('Error: Sin conexión con el servidor.');
  });

  it('switching to development sends the next call there and rebuilds the client; a new start is on production', async () => {
    const { ports, container } = newContainer();
    const before = container.authRepository;
    await container.environment.changeEnvironment(false);
    expect(ports.secureStore.values.get('base_url')).toBe(`${dev.origin}/api`);
    expect(container.authRepository).not.toBe(before);
    await container.httpClient.get('/ping');
    expect(dev.requests.map((r) => r.url)).toEqual(['/api/ping']);
    expect(prod.requests).toHaveLength(0);

    const restarted = new ServiceContainer(ports, container.settings);
    await restarted.localStorage.loadSessionFromDisk();
    await restarted.httpClient.get('/ping');
    expect(prod.requests.map((r) => r.url)).toEqual(['/api/ping']);
  });

  it('a call under way when the server changes finishes on the old server', async () => {
    const { container } = newContainer();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowClient = container.httpClient;
    prod.answer(() => ({ status: 200, body: { ok: 1 } }));
    const pending = gate.then(() => slowClient.get('/slow'));
    await container.environment.changeEnvironment(false);
    release();
    expect((await pending).data).toEqual({ ok: 1 });
    expect(prod.requests.map((r) => r.url)).toEqual(['/api/slow']);
  });

  it.each<[string, boolean]>([
    ['with its length', true],
    ['in chunks, without a length', false],
  ])(
    'logs a large answer sent %s as its first part and the size it came with, secrets masked',
    async (_name, withLength) => {
      const { ports, container } = newContainer();
      const rows = Array.from({ length: 500 }, (_, i) => ({ name: `Cámara ${i}`, token: `srv-${i}` }));
      // Indented, as some backends send it: the size is that of the text on the wire, not of the value.
      const raw = JSON.stringify(rows, null, 2);
      const headers = withLength ? { 'Content-Length': String(Buffer.byteLength(raw, 'utf8')) } : undefined;
      prod.answer(() => ({ status: 200, raw, contentType: 'application/json', headers }));
      expect((await container.httpClient.get('/products')).data).toEqual(rows);
      const line = ports.logLines.find((l) => l.includes('Respuesta: [')) ?? '';
      expect(line.endsWith(`… (${Buffer.byteLength(raw, 'utf8')} bytes)`)).toBe(true);
      expect(line).toContain('{"name":"Cámara 0","token":"********"}');
      expect(line).not.toMatch(/srv-\d/);
    },
  );

  it('never logs the password, the token or the Authorization value of a full login round trip', async () => {
    const { ports, container } = newContainer();
    prod.answer(() => ({
      status: 200,
      body: {
        success: true,
        data: { token: 'srv-token-XYZ', user: { id: 3, nombre: 'Ana', apellidos: 'Ruiz' } },
      },
    }));
    const answer = await container.authRepository.loginAdmin('ana', 'Clave-Secreta-99');
    const token = ((answer.data as Record<string, unknown>).token as string) ?? '';
    await container.localStorage.saveAuthToken(token);
    await container.httpClient.post('/other', { password: 'Clave-Secreta-99', token });
    const log = ports.logLines.join('\n');
    expect(log).toContain('🌐');
    expect(log).toContain(`[${prod.origin}/api]: `);
    for (const secret of ['Clave-Secreta-99', 'srv-token-XYZ', 'Bearer srv'])
      expect(log).not.toContain(secret);
  });
});
