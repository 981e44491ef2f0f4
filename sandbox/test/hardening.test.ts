/*
 * Drives a sandbox started in the same process over real sockets and checks both what it refuses
 * and what it must keep accepting. Requests go out three ways: Harness.call for ordinary HTTP,
 * Harness.raw for bytes that fetch would alter, and hold for connections that the server itself
 * has to end. Most groups start one sandbox in beforeAll and share it, with its token, among their
 * tests; the test controls group starts one per test because its data folder and fault list must
 * begin empty. The password group needs no server and works on a seeded database directly.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildSandbox } from '../src/app';
import { hashPassword, SCRYPT, verifyPassword } from '../src/auth';
import { openDatabase } from '../src/db';
import { DEMO_USERS, seedDatabase } from '../src/seed';
import { MAX_FAULTS, readTestSecret, TEST_SECRET_FILE } from '../src/test-controls';
import { Harness } from './harness';

/**
 * The headers stay one unparsed string, status line included, so tests can match them as they were
 * sent; header() picks out single values.
 */
interface RawAnswer {
  status: number;
  headers: string;
  text: string;
}

/**
 * Cuts at the first blank line. With no blank line everything counts as headers and the text is
 * empty, and without a status line the status is 0, so a connection closed in silence fails the
 * status expectation instead of throwing here. A chunked body would keep its chunk sizes, as
 * nothing decodes them.
 */
function parse(all: string): RawAnswer {
  const split = all.indexOf('\r\n\r\n');
  const headers = split < 0 ? all : all.slice(0, split);
  return {
    status: Number(/^HTTP\/1\.[01] (\d+)/.exec(headers)?.[1] ?? 0),
    headers,
    text: split < 0 ? '' : all.slice(split + 4),
  };
}

/**
 * Writes `sent` on a connection of its own and keeps it open, writing nothing more, until the server
 * closes it; resolves with what the server answered.
 */
function hold(port: number, sent: string, host = '127.0.0.1'): Promise<RawAnswer> {
  // Settles only on an error or a close, so a server that answers but leaves the connection open
  // makes the test run into the runner's time limit.
  return new Promise((resolve, reject) => {
    // Uses write, not end as Harness.raw does: ending would tell the server that no more is
    // coming, and the request would no longer be a stalled one.
    const socket = net.connect(port, host, () => socket.write(sent));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The chunks are joined before decoding, so an accented letter split between two of them still
    // reads correctly.
    socket.on('close', () => resolve(parse(Buffer.concat(chunks).toString('utf8'))));
  });
}

const portOf = (h: Harness) => Number(new URL(h.base).port);
/**
 * Finds a header whatever its letter case and gives null when it is absent. The name goes into the
 * pattern unescaped, so it must hold no special pattern characters.
 */
const header = (r: RawAnswer, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(r.headers)?.[1]?.trim() ?? null;

describe('requests that stall', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    // Limits this short let the stalled connections end well within a test's time. The two differ
    // because they cover different stalls: unfinished headers, and a request not complete after
    // its headers.
    h = await Harness.start({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    token = await h.login();
  });
  afterAll(() => h.close());

  // The rows are built while tests are being collected, before beforeAll has signed in, so the
  // second one carries {token} as a placeholder that the test body replaces.
  it.each([
    ['a sign-in body', 'POST /api/login', ''],
    ['an upload with a live token', 'POST /api/entrega/sincronizar', 'Authorization: Bearer {token}\r\n'],
    ['a body to an unknown route', 'POST /api/no-existe', ''],
  ])('closes %s that stops halfway with 408, answering others meanwhile', async (_name, line, extra) => {
    // The headers are complete and promise 1000 bytes, but only the 12 of {"username": follow, so
    // the server is left waiting for 988. The promise is deliberately not awaited yet.
    const stalled = hold(
      portOf(h),
      `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${extra.replace('{token}', token)}Content-Length: 1000\r\n\r\n{"username":`,
    );
    // Has to come before the stalled answer is awaited; afterwards it would no longer show that a
    // waiting connection leaves the others served.
    expect((await h.call('GET', '/version')).status).toBe(200);
    const r = await stalled;
    expect(r.status).toBe(408);
    expect(JSON.parse(r.text)).toEqual({
      success: false,
      message: 'La petición tardó demasiado en llegar.',
    });
    // The timeout answer must carry the page policy too, although the request never reached its
    // end.
    expect(header(r, 'content-security-policy')).toMatch(/frame-ancestors 'self'/);
  });

  it('closes a connection whose headers never end', async () => {
    // Stops inside the header block, with no blank line, so the headers limit applies here rather
    // than the one for the whole request.
    const r = await hold(portOf(h), 'GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: 1');
    expect(r.status).toBe(408);
  });

  it.each([
    ['the API sign-in', '/api/login', 'application/json'],
    ['the back-office form', '/web/site/login', 'application/x-www-form-urlencoded'],
    ['an unknown route', '/nada', 'application/json'],
  ])(
    'refuses at once a large body declared to %s without a session, and closes the connection',
    async (_name, target, type) => {
      // Declares 5,242,880 bytes and sends 1,024. Waiting for the rest would end in a 408, so a
      // 413 shows that the declared length alone decided; and as hold resolves on close, it also
      // proves the connection was ended.
      const r = await hold(
        portOf(h),
        `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n${'a'.repeat(1024)}`,
      );
      expect(r.status).toBe(413);
      expect(header(r, 'connection')).toBe('close');
      expect(JSON.parse(r.text).message).toBe('El cuerpo de la petición es demasiado grande.');
    },
  );

  it('refuses an anonymous body past its allowance even when no length was declared', async () => {
    // 102,400 bytes, announced as 19000 in hexadecimal, exceed the 64 KB allowed without a
    // session. The closing zero-length chunk is never sent, so the refusal must come from counting
    // bytes as they arrive.
    const chunk = 'a'.repeat(100 * 1024);
    const r = await hold(
      portOf(h),
      `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${chunk.length.toString(16)}\r\n${chunk}\r\n`,
    );
    expect(r.status).toBe(413);
  });
});

describe('the test controls', () => {
  // Looked up at collection time because the choice between it and it.skip below is made then. It
  // is undefined on a machine with no outside IPv4 address.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-secret-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The host serves both as the address to connect to and as the Host header. Leaving out the
  // secret omits its header altogether, which differs from sending a wrong one. Connection: close
  // is needed because hold waits for the server to close.
  const reset = (port: number, host: string, secret?: string) =>
    hold(
      port,
      `POST /__test/reset HTTP/1.1\r\nHost: ${host}\r\n${secret === undefined ? '' : `X-Sandbox-Secret: ${secret}\r\n`}Content-Length: 0\r\nConnection: close\r\n\r\n`,
      host,
    );

  it('writes the secret owner-only into the data folder while it runs, and never into its log', async () => {
    const lines: string[] = [];
    const h = await Harness.start({ dataDir: dir, logStream: { write: (l) => lines.push(l) } });
    const file = path.join(dir, TEST_SECRET_FILE);
    try {
      // The mask drops the file type bits that mode also holds: 0o100600 becomes 0o600.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(h.secret).toMatch(/^[\w-]{40,}$/);
      expect((await reset(portOf(h), '127.0.0.1', h.secret)).status).toBe(200);
      // A wrong secret is refused even from loopback.
      expect((await reset(portOf(h), '127.0.0.1', `${h.secret}x`)).status).toBe(403);
      // Checked after the requests, one of which carried the secret in a header, so that request
      // logging is covered as well as startup.
      expect(lines.join('')).not.toContain(h.secret);
    } finally {
      await h.close();
    }
    // Closing the app must remove the file, so this can only be checked after the finally block.
    expect(fs.existsSync(file)).toBe(false);
  });

  (lan ? it : it.skip)('answers a caller off loopback only with the secret', async () => {
    const app = await buildSandbox({ testMode: true, dataDir: dir });
    await app.listen({ host: lan as string, port: 0 });
    const port = (app.server.address() as net.AddressInfo).port;
    try {
      const secret = readTestSecret(dir);
      const refused = await reset(port, lan as string);
      expect(refused.status).toBe(403);
      expect(JSON.parse(refused.text)).toEqual({
        success: false,
        message: 'Los controles de prueba solo responden en este equipo o con la clave del proceso.',
      });
      expect((await reset(port, lan as string, 'otra')).status).toBe(403);
      expect((await reset(port, lan as string, secret)).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('holds at most 100 faults of at most 64 KB, and answers with their count only', async () => {
    const h = await Harness.start();
    try {
      // Counts from 1 so that i equals the number of active faults after each addition. The exact
      // comparison also fails if the answer ever returns the fault's contents.
      for (let i = 1; i <= MAX_FAULTS; i++) {
        const r = await h.call('POST', '/__test/fault', { body: { path: `/x${i}`, status: 500 } });
        expect(r.body).toEqual({ success: true, message: 'Falla agregada.', active: i });
      }
      const over = await h.call('POST', '/__test/fault', { body: { path: '/otra', status: 500 } });
      expect([over.status, over.body.message]).toEqual([
        422,
        'Ya hay 100 fallas activas: quite alguna antes de agregar otra.',
      ]);
      // Empties the full list; otherwise the additions below would be refused for their number and
      // not for their size.
      await h.call('DELETE', '/__test/fault');
      const big = { path: '/version', status: 200, body: { url: 'x'.repeat(80 * 1024) } };
      // Without a session the body itself may not pass 64 KB; with one, the fault's own bound holds.
      expect((await h.call('POST', '/__test/fault', { body: big })).status).toBe(413);
      const token = await h.login();
      // The same 80 KB body that got 413 without a session is now read, so the refusal comes from
      // the fault's own bound and is a 422.
      const r = await h.call('POST', '/__test/fault', { token, body: big });
      expect([r.status, r.body.message]).toEqual([422, 'Una falla no puede ocupar más de 64 KB.']);
      const fits = { path: '/version', status: 200, body: { url: 'x'.repeat(60 * 1024) } };
      expect((await h.call('POST', '/__test/fault', { body: fits })).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('headers, types, origins and hosts', () => {
  let h: Harness;
  let web: string;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-guards-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
    h = await Harness.start({ webDir: web, allowedOrigins: ['http://localhost:8081'] });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each(['/', '/admin/dashboard', '/web/site/login', '/api/version', '/api/no-existe', '/__test/requests'])(
    'sends the page policy with the isolation headers on %s',
    async (target) => {
      // The status is left unchecked because the headers must be present on error answers too,
      // such as the one for the unknown API route. The site option keeps call from putting /api
      // before the page paths.
      const r = await h.call('GET', target, { site: true });
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/frame-ancestors 'self'/);
      expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
      expect(csp).toMatch(/frame-src 'self' blob:/);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    },
  );

  it.each([
    ['text/plain', '/api/login', 'text/plain;charset=UTF-8'],
    ['a form', '/api/login', 'application/x-www-form-urlencoded'],
    ['no type', '/api/login', null],
    ['text/plain to the test controls', '/__test/fault', 'text/plain'],
  ])('refuses a JSON body sent as %s with 415', async (_name, target, type) => {
    // One body holds fields for both targets. It is plain ASCII, so its length in characters is
    // also the byte count that Content-Length needs.
    const body = JSON.stringify({ username: 'admin', password: 'admin2024', path: '/version' });
    // Sent raw because call fills in application/json when no type is given, which would spoil the
    // row without a type.
    const r = await h.raw(
      `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${type ? `Content-Type: ${type}\r\n` : ''}Content-Length: ${body.length}\r\nConnection: close`,
      body,
    );
    expect(r.status).toBe(415);
    expect(JSON.parse(r.text)).toEqual({
      success: false,
      message: expect.stringMatching(/^Tipo de contenido/),
    });
  });

  it('takes JSON with a charset, and an empty body of any type', async () => {
    const signIn = await h.call('POST', '/login', {
      raw: JSON.stringify({ username: 'admin', password: 'admin2024', device_name: 'android' }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(signIn.status).toBe(200);
    const token = signIn.body.data.token as string;
    // An empty string still counts as a body for call, so the text/plain header goes out with zero
    // bytes and must not lead to a 415.
    const out = await h.call('POST', '/logout', {
      token,
      raw: '',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(out.status).toBe(200);
  });

  // Origins are functions because the port exists only once beforeAll has run, after these rows
  // are built.
  it.each([
    ['its own origin', () => h.base, true],
    ['another of its names on its port', () => `http://localhost:${portOf(h)}`, true],
    ['an origin of the setting', () => 'http://localhost:8081', true],
    ['another port', () => `http://127.0.0.1:${portOf(h) + 1}`, false],
    ['another site', () => 'https://evil.example', false],
    ['a sandboxed page', () => 'null', false],
  ])('on the API, treats %s as allowed or not', async (_name, origin, allowed) => {
    // OPTIONS with Access-Control-Request-Method is a preflight. An allowed origin gets 204 there
    // and 200 on GET, with its exact value echoed; a refused one gets 403 on both and no allow
    // header.
    for (const method of ['GET', 'OPTIONS']) {
      const r = await h.call(method, '/version', {
        headers: { Origin: origin(), 'Access-Control-Request-Method': 'GET' },
      });
      expect([method, r.status, r.headers.get('access-control-allow-origin')]).toEqual(
        allowed ? [method, method === 'GET' ? 200 : 204, origin()] : [method, 403, null],
      );
    }
  });

  it.each([
    ['loopback by address', '127.0.0.1:{port}', 200],
    ['loopback by name', 'localhost:{port}', 200],
    ['IPv6 loopback', '[::1]:{port}', 200],
    ['a rebound name', 'evil.example:{port}', 421],
    ['a name with loopback in it', '127.0.0.1.evil.example', 421],
  ])('answers a Host of %s (%s) with %i', async (_name, host, status) => {
    const r = await h.raw(
      `GET /api/version HTTP/1.1\r\nHost: ${host.replace('{port}', String(portOf(h)))}\r\nConnection: close`,
    );
    expect(r.status).toBe(status);
    if (status !== 200) expect(JSON.parse(r.text).success).toBe(false);
  });

  it("answers the machine's own addresses", async () => {
    const own = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    if (!own) return;
    const r = await h.raw(`GET /api/version HTTP/1.1\r\nHost: ${own}:${portOf(h)}\r\nConnection: close`);
    expect(r.status).toBe(200);
  });

  it('answers an HTTP/1.1 request without Host in the JSON shape with the headers', async () => {
    const r = await h.raw('GET /api/version HTTP/1.1\r\nConnection: close');
    expect(r.status).toBe(400);
    expect(JSON.parse(r.text)).toEqual({ success: false, message: 'Falta el encabezado Host.' });
    expect(r.headers).toMatch(/content-security-policy: .*frame-ancestors 'self'/i);
    expect(r.headers).toMatch(/cross-origin-embedder-policy: credentialless/i);
    // HTTP/1.0 does not require Host, so the same request without it is answered normally.
    expect((await h.raw('GET /api/version HTTP/1.0')).status).toBe(200);
  });
});

describe('static files', () => {
  let h: Harness;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-static-'));
    const web = path.join(root, 'web');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log("app")');
    fs.writeFileSync(path.join(web, '.demo-export-key'), 'clave-de-exportacion');
    // Lies beside the served folder, not in it. Both links below lead to it, one directly and one
    // through the parent folder, so its text in an answer would mean a link was followed outside.
    fs.writeFileSync(path.join(root, 'fuera.txt'), 'contenido de fuera');
    fs.symlinkSync(path.join(root, 'fuera.txt'), path.join(web, 'assets', 'enlace.txt'));
    fs.symlinkSync(root, path.join(web, 'carpeta'));
    h = await Harness.start({ webDir: web });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['a dotfile', '/.demo-export-key', /clave-de-exportacion/],
    ['a dotfile spelled with an escape', '/.%64emo-export-key', /clave-de-exportacion/],
    ['a link to a file outside', '/assets/enlace.txt', /contenido de fuera/],
    ['a file through a linked folder', '/carpeta/fuera.txt', /contenido de fuera/],
  ])('does not serve %s', async (_name, target, content) => {
    const r = await h.raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close`);
    expect(r.status).toBe(404);
    expect(r.text).not.toMatch(content);
    // Unknown page paths get the index page, as /admin/x does below; a refused file must give a
    // plain 404 and not fall back to it.
    expect(r.text).not.toContain('id="root"');
  });

  it('still serves the files of the folder and the index page', async () => {
    expect((await h.call('GET', '/assets/app.js', { site: true })).text).toContain('console.log');
    expect((await h.call('GET', '/admin/x', { site: true })).text).toContain('id="root"');
  });

  it('answers a refused traversal 403 with its own text', async () => {
    // Written raw because URL parsing in fetch would resolve %2e%2e before sending. The path leads
    // to nada.txt beside the web folder, which is never created, so the 403 does not depend on the
    // file existing.
    const r = await h.raw(
      'GET /assets/%2e%2e/%2e%2e/nada.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close',
    );
    expect(r.text).not.toMatch(/contenido de fuera/);
    expect([r.status, JSON.parse(r.text).message]).toEqual([403, 'Acceso no permitido.']);
  });
});

describe('text sizes', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await Harness.start();
    token = await h.login();
  });
  afterAll(() => h.close());

  // A complete set of fields, so that the one a test overrides is the only reason for a refusal.
  const asset = (over: Record<string, unknown>) => ({
    product_id: 1,
    location_id: 1,
    status_id: 1,
    condition_id: 1,
    internal_code: 'TLV-TXT-0001',
    quantity: 1,
    specs: {},
    ...over,
  });

  // Texts go one past the limit, such as 201 against 200. The specs note is exactly 65,536
  // characters, which alone would fit; the 12 of {"notas":""} around it make 65,548, so the limit
  // applies to the serialised object.
  it.each([
    ['a code of 201 characters', '/assets', asset({ internal_code: 'C'.repeat(201) }), 'internal_code', 200],
    ['a serial number of 201', '/assets', asset({ serial_number: 'S'.repeat(201) }), 'serial_number', 200],
    [
      'specifications over 64 KB',
      '/assets',
      asset({ specs: { notas: 'x'.repeat(64 * 1024) } }),
      'specs',
      65536,
    ],
    [
      'a product name of 201',
      '/quick-product',
      { name: 'P'.repeat(201), type: 'fixed_asset', unit_measure: 'PZA' },
      'name',
      200,
    ],
    [
      'movement notes over 64 KB',
      '/assets/1/movement',
      { type: 'audit', notes: 'n'.repeat(64 * 1024 + 1), quantity: 1 },
      'notes',
      65536,
    ],
  ])('refuses %s with 422', async (_name, target, body, field, max) => {
    const r = await h.call('POST', target, { token, body });
    expect(r.status).toBe(422);
    const message = `El campo ${field} no puede tener más de ${max} caracteres.`;
    expect(r.body).toEqual({ success: false, message, errors: { [field]: [message] } });
  });

  it('takes texts at their limits', async () => {
    const r = await h.call('POST', '/assets', {
      token,
      body: asset({ internal_code: 'C'.repeat(200), specs: { notas: 'x'.repeat(60 * 1024) } }),
    });
    expect(r.status).toBe(201);
  });

  it('refuses only the upload row whose reason is over 64 KB', async () => {
    const driver = await h.login('chofer1', 'chofer2024');
    // The timestamp is in whole seconds, one minute in the past.
    const row = (tracker: string, comment: string) => ({
      tracker,
      timestamp: Math.floor(Date.now() / 1000) - 60,
      movement_type: 30,
      sucursal_id: 'SUC-TOL-01',
      gps_lat: 19.29,
      gps_lng: -99.65,
      comment,
    });
    // The overlong row comes first, so the success of the second shows that a refused row does not
    // stop those after it. The upload as a whole still answers 200.
    const r = await h.call('POST', '/entrega/sincronizar', {
      token: driver,
      body: {
        username: 'chofer1',
        deliveries: [row('TIE-103701', 'r'.repeat(64 * 1024 + 1)), row('TIE-103702', 'Cerrado')],
      },
    });
    expect(r.status).toBe(200);
    expect(r.body.results.map((x: { status: string }) => x.status)).toEqual(['error', 'success']);
    expect(r.body.results[0].message).toBe('El campo comment no puede tener más de 65536 caracteres.');
  });
});

describe('password hashes', () => {
  it('stores every demo password at the current scrypt cost, matching its password only', async () => {
    const db = openDatabase(null, 'prod.sqlite');
    try {
      seedDatabase(db, 'prod', Math.floor(Date.now() / 1000));
      const cost = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$`;
      // Pins the cost at 131072. The prefix check below reads the same constant, so by itself it
      // would still pass if the constant were lowered.
      expect(SCRYPT.N).toBe(2 ** 17);
      for (const u of DEMO_USERS) {
        const { password_hash: hash } = db
          .prepare('SELECT password_hash FROM users WHERE username = ?')
          .get(u.username) as { password_hash: string };
        // The username is part of the comparison so that a failure names the account.
        expect([u.username, hash.startsWith(cost), await verifyPassword(u.password, hash)]).toEqual([
          u.username,
          true,
          true,
        ]);
      }
      expect(await verifyPassword('admin2025', hashPassword('admin2024'))).toBe(false);
    } finally {
      db.close();
    }
  });
});
