/*
 * Sends requests the sandbox must refuse, and a few it must take, to one Harness started before
 * the first test and closed after the last. The admin token fetched at the start goes with the
 * bodies that have to get past the token check. Most requests go through `h.call`, which uses
 * fetch; those broken in the target or the headers go through `h.raw`, which writes them to a
 * socket as they stand.
 */
import { Harness } from './harness';

let h: Harness;
let admin: string;
beforeAll(async () => {
  h = await Harness.start();
  admin = await h.login();
});
afterAll(() => h.close());

/** Every refusal is the app's own answer: success false and a Spanish text, nothing of the framework. */
function expectOwnAnswer(body: unknown, message: string | RegExp): void {
  // A string given to `stringMatching` becomes a regular expression and may match anywhere in the
  // text, while `toEqual` still refuses further keys such as a status code.
  expect(body).toEqual({ success: false, message: expect.stringMatching(message) });
}

/**
 * Builds the JSON text directly: `deep(2)` gives `[[1]]`.
 */
const deep = (depth: number, leaf = '1') => '['.repeat(depth) + leaf + ']'.repeat(depth);

describe('errors answered by the framework', () => {
  const tooBig = 'x'.repeat(5 * 1024 * 1024 + 10);

  it.each(['/api/login', '/dev/api/login', '/web/site/login', '/__test/fault'])(
    'a body over the limit on %s is a 413 in the app shape',
    async (path) => {
      // The explicit type keeps `h.call` from labelling the text as JSON. At one byte per
      // character the body is 5,242,890 bytes.
      const r = await h.call('POST', path, { raw: tooBig, headers: { 'Content-Type': 'text/plain' } });
      expect(r.status).toBe(413);
      expectOwnAnswer(r.body, 'El cuerpo de la petición es demasiado grande.');
    },
  );

  it('an unknown content type on the back office is a 415 in the app shape', async () => {
    const r = await h.call('POST', '/web/site/login', {
      raw: '<login/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    expect(r.status).toBe(415);
    expectOwnAnswer(r.body, 'Tipo de contenido no admitido.');
  });

  it('malformed JSON to the test controls is a 400 with the Spanish reason', async () => {
    const r = await h.call('POST', '/__test/fault', {
      raw: '{"path":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expectOwnAnswer(r.body, 'El cuerpo de la petición no es JSON válido.');
  });
});

describe('bodies nested too deep', () => {
  // `specs` is spliced in as JSON text, without quotes, so its brackets add to the nesting of the
  // request itself.
  const asset = (specs: string) =>
    `{"product_id":1,"location_id":1,"internal_code":"TLV-NEW-0001","quantity":1,"specs":${specs}}`;
  const upload = (type: string) =>
    `{"username":"chofer1","deliveries":[{"tracker":"TIE-103601","timestamp":1714521600,"movement_type":${type}}]}`;

  it.each([
    ['asset specs', '/assets', asset(deep(5000))],
    ['asset specs as objects', '/assets', asset('{"a":'.repeat(5000) + '1' + '}'.repeat(5000))],
    ['a delivery movement type', '/entrega/sincronizar', upload(deep(5000))],
    ['a fault of the test controls', '/__test/fault', `{"path":"/version","body":${deep(5000)}}`],
  ])('refuses %s nested 5,000 deep with 400', async (_name, path, raw) => {
    // The token matters here: `/entrega/sincronizar` answers 401 to an anonymous request before it
    // reads the body, and the depth check would never be reached.
    const r = await h.call('POST', path, {
      token: admin,
      raw,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expectOwnAnswer(r.body, 'El cuerpo de la petición tiene demasiados niveles de anidamiento.');
  });

  it('still takes nesting of ordinary depth, brackets inside texts not counted', async () => {
    // Real nesting is four levels: the asset, `specs`, `ram` and `size`. The brackets in `nota`
    // never close, so a count that ignored quotes would run far past that.
    const specs = JSON.stringify({
      ram: { size: [16, 'GB'] },
      nota: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[',
    });
    const r = await h.call('POST', '/assets', { token: admin, raw: asset(specs) });
    expect(r.status).toBe(201);
    expect(r.body.data.specs).toEqual(JSON.parse(specs));
  });
});

describe('back-office cookies', () => {
  // Each value holds an escape that `decodeURIComponent` throws on: a bare `%`, a cut-off `%A`, or
  // `%z`, which is not hexadecimal.
  it.each(['a=%', 'tolvane_web=%E0%A4%A', '_csrf=%%; tolvane_web=%zz'])(
    'a page with the cookie "%s" answers as without a session',
    async (cookie) => {
      const r = await h.call('GET', '/web/movil/envio-mex-app/', { headers: { Cookie: cookie } });
      expect(r.status).toBe(302);
      expect(r.headers.get('location')).toMatch(/^\/web\/site\/login/);
      const form = await h.call('GET', '/web/site/login', { headers: { Cookie: cookie } });
      expect(form.status).toBe(200);
    },
  );
});

describe('errors answered before any route runs', () => {
  const isolated = (headers: string) =>
    /cross-origin-opener-policy: same-origin/i.test(headers) &&
    /cross-origin-embedder-policy: credentialless/i.test(headers);

  it.each([
    ['a bad %-escape', 'GET /api/% HTTP/1.1', 400, 'La dirección de la petición no es válida.'],
    [
      'a path parameter over 100 characters',
      `GET /api/assets/${'9'.repeat(101)} HTTP/1.1`,
      414,
      'La dirección de la petición es demasiado larga.',
    ],
    [
      'headers over 16 KB',
      `GET /api/version HTTP/1.1\r\nX-Relleno: ${'x'.repeat(17 * 1024)}`,
      431,
      'Los encabezados de la petición son demasiado grandes.',
    ],
  ])('%s is answered in the app shape with the security headers', async (_name, head, status, message) => {
    // `Connection: close` is needed because `h.raw` resolves only when the socket closes.
    const r = await h.raw(`${head}\r\nHost: 127.0.0.1\r\nConnection: close`);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toEqual({ success: false, message });
    expect(isolated(r.headers)).toBe(true);
  });
});

describe('the token before the body', () => {
  it('refuses an anonymous malformed body with 401: it was never read', async () => {
    // The JSON is cut off, so parsing it first would give 400 instead of 401.
    const r = await h.call('POST', '/entrega/sincronizar', {
      raw: '{"deliveries":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(401);
    expectOwnAnswer(r.body, 'No autenticado: token inválido o expirado.');
  });
});
