/*
 * Checks how the sandbox limits failed sign-ins, hashes passwords without stalling other requests,
 * and ends sessions. The throttling and lifetime tests get a fresh sandbox each, with a manual
 * clock that moves when the test advances it, so waiting periods are crossed exactly and without
 * sleeping. API sign-ins go through tryLogin and back-office ones through a Browser, and both are
 * held to the same limits. The memory bound is tested on the throttle itself, and the hashing test
 * measures from a separate process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { LoginThrottle, MAX_KEYS } from '../src/login-throttle';
import { Browser, Harness, ManualClock } from './harness';

/**
 * A back-office page used both to sign in and to test the session: it answers 200 while the
 * session lives and 302 once it has ended.
 */
const PAGE = '/web/movil/envio-mex-app/';
/**
 * The address limit is above the user limit, so that three failures can hold one user name while
 * the address stays free for other accounts.
 */
const THROTTLE = { perUser: 3, perAddress: 6, baseDelayMs: 300, maxDelayMs: 2_000 };

/**
 * Returns the whole answer whatever its status, as these tests compare refusals.
 */
const tryLogin = (h: Harness, username: string, password: string) =>
  h.call('POST', '/login', { body: { username, password, device_name: 'android' } });

const statuses = (answers: { status: number }[]) => answers.map((a) => a.status);
const count = (list: number[], status: number) => list.filter((s) => s === status).length;

describe('failed sign-ins', () => {
  let h: Harness;
  let clock: ManualClock;
  // Failures are remembered by the running sandbox, so sharing one between tests would let the
  // failures of one hold the sign-ins of the next.
  beforeEach(async () => {
    clock = new ManualClock();
    h = await Harness.start({ loginThrottle: THROTTLE, clock });
  });
  afterEach(() => h.close());

  it('back off a user name for a moment after repeated failures, then let the right password in', async () => {
    for (let i = 0; i < 3; i++) expect((await tryLogin(h, 'operador', 'mal')).status).toBe(401);
    // The right password is held too: the back-off is decided before the password counts.
    const held = await tryLogin(h, 'operador', 'operador2024');
    expect(held.status).toBe(429);
    expect(held.body).toEqual({
      success: false,
      message: 'Demasiados intentos fallidos. Intente de nuevo en 1 segundo.',
    });
    // The header and the message speak in whole seconds, so the 300 ms delay is rounded up to 1.
    expect(held.headers.get('retry-after')).toBe('1');
    // Another account from the same address is not held.
    expect((await tryLogin(h, 'almacen', 'almacen2024')).status).toBe(200);
    // 299 ms is still held and 300 ms is free. The two attempts held in between did not lengthen
    // the delay, or the last one would be refused.
    clock.advance(299);
    expect((await tryLogin(h, 'operador', 'operador2024')).status).toBe(429);
    clock.advance(1);
    expect((await tryLogin(h, 'operador', 'operador2024')).status).toBe(200);
  });

  it('checks no more wrong passwords sent at once than the back-off allows', async () => {
    // Attempts still being checked have to count toward the limit. If failures were counted just
    // when a check finished, all 50 could start before the first result arrived.
    const answers = statuses(
      await Promise.all(Array.from({ length: 50 }, () => tryLogin(h, 'operador', 'mal'))),
    );
    expect([count(answers, 401), count(answers, 429)]).toEqual([3, 47]);
  });

  it('holds the right password among parallel guesses once the guesses reached the limit', async () => {
    const answers = statuses(
      await Promise.all(
        Array.from({ length: 60 }, (_, i) => tryLogin(h, 'operador', i === 44 ? 'operador2024' : `mal${i}`)),
      ),
    );
    // Promise.all keeps the order of the calls, so index 44 is the answer to the right password,
    // whatever order the answers came in.
    expect(answers[44]).toBe(429);
    expect([count(answers, 401), count(answers, 200)]).toEqual([3, 0]);
  });

  it('lets correct sign-ins sent at once through, more of them than the limit', async () => {
    // Ten is above both the limit per user name (3) and per address (6), so attempts in progress
    // must not be refused for good before their outcome is known.
    const answers = await Promise.all(Array.from({ length: 10 }, () => tryLogin(h, 'admin', 'admin2024')));
    expect(statuses(answers)).toEqual(Array(10).fill(200));
  });

  it('refuses user names over 254 characters at once, sent in parallel, without counting them', async () => {
    // Long, yet within what an anonymous request may send (a 4 MB one is refused as a body, 413).
    const long = (i: number) => `${i}${'u'.repeat(32 * 1024)}`;
    // The index in front makes twelve different names, each of some 32,000 characters.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(h, long(i), 'mal')));
    expect(statuses(answers)).toEqual(Array(12).fill(422));
    expect((await tryLogin(h, 'u'.repeat(4 * 1024 * 1024), 'mal')).status).toBe(413);
    expect(answers[0]?.body).toEqual({
      success: false,
      message: 'El usuario no puede tener más de 254 caracteres.',
    });
    // Twelve failures from this address would have put it in the back-off (six allowed).
    expect((await tryLogin(h, 'fantasma', 'x')).status).toBe(401);
    // Both sides of the bound: 254 characters are looked up like any name and give 401, while 255
    // are refused with 422, here through the back-office form.
    expect((await tryLogin(h, 'u'.repeat(254), 'x')).status).toBe(401);
    const form = await new Browser(h).signIn(PAGE, 'u'.repeat(255), 'x');
    expect([form.status, form.text.includes('El usuario no puede tener más de 254 caracteres.')]).toEqual([
      422,
      true,
    ]);
  });

  it('never hold correct sign-ins in a row, with a wrong one between them', async () => {
    for (let i = 0; i < 12; i++) {
      if (i === 6) expect((await tryLogin(h, 'admin', 'equivocada')).status).toBe(401);
      expect((await tryLogin(h, 'admin', 'admin2024')).status).toBe(200);
    }
  });

  it('back off an address that tries many user names', async () => {
    // Each name fails once, far from the limit per user, so what holds the seventh is the count of
    // six for the address.
    for (let i = 0; i < 6; i++) expect((await tryLogin(h, `fantasma${i}`, 'x')).status).toBe(401);
    expect((await tryLogin(h, 'fantasma-nuevo', 'x')).status).toBe(429);
  });

  it('back off the back-office sign-in too, on its own page', async () => {
    // A new Browser each time starts without cookies, so the hold has to follow the user name or
    // address and not the browser session.
    for (let i = 0; i < 3; i++) {
      const r = await new Browser(h).signIn(PAGE, 'admin', 'mal');
      expect(r.text).toContain('Usuario o contraseña incorrectos.');
    }
    const held = await new Browser(h).signIn(PAGE, 'admin', 'admin2024');
    expect(held.status).toBe(429);
    expect(held.text).toContain('Demasiados intentos fallidos.');
    expect(held.text).toContain('id="login-form"');
  });

  it('check no more parallel back-office guesses than the back-off allows', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        new Browser(h).signIn(PAGE, 'admin', i === 9 ? 'admin2024' : 'mal'),
      ),
    );
    // Wrong passwords are told by the page text, and an accepted sign-in by its 302.
    const wrong = answers.filter((a) => a.text.includes('Usuario o contraseña incorrectos.')).length;
    // Three attempts were checked (the right one among them or not); every other one was held unchecked.
    expect(wrong + count(statuses(answers), 302)).toBe(3);
    expect(count(statuses(answers), 429)).toBe(7);
  });
});

describe('the back-off memory', () => {
  it('holds a bounded number of keys, however many user names fail', async () => {
    const throttle = new LoginThrottle();
    for (let i = 0; i < MAX_KEYS * 2; i++)
      await throttle.attempt(`nadie${i}`, `10.0.${i >> 8}.${i & 255}`, async () => null);
    expect(throttle.size).toBeLessThanOrEqual(MAX_KEYS);
  });
});

/**
 * Sends 24 sign-ins and, once the first is answered, one read of the counters; prints the order of the
 * answers. Run in a process of its own: a client on the sandbox's own event loop would be held up with it.
 */
const CLIENT = `
const [base, token] = process.argv.slice(1);
const order = [];
let firstAnswered;
const first = new Promise((resolve) => (firstAnswered = resolve));
const login = () =>
  fetch(base + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'admin2024', device_name: 'android' }),
  }).then((r) => { order.push('login ' + r.status); firstAnswered(); });
const logins = Array.from({ length: 24 }, login);
first
  .then(() => fetch(base + '/api/dashboard/metrics', { headers: { Authorization: 'Bearer ' + token } }))
  .then((r) => order.push('read ' + r.status));
Promise.all(logins).then(() => setTimeout(() => console.log(JSON.stringify(order)), 50));
`;

describe('password hashing', () => {
  it('leaves the server answering other requests while sign-ins are hashed', async () => {
    const h = await Harness.start();
    try {
      const token = await h.login();
      // With -e there is no script path in process.argv, so the base address and token follow the
      // executable directly, which is why the client slices from 1.
      const child = spawn(process.execPath, ['-e', CLIENT, h.base, token]);
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      // The close event comes after the output streams have ended, so out is complete when it is
      // parsed.
      await new Promise((resolve) => child.on('close', resolve));
      const order = JSON.parse(out) as string[];
      expect(order.filter((o) => o === 'login 200')).toHaveLength(24);
      // Hashed on the event loop, the read would wait behind every sign-in already received.
      expect(order.indexOf('read 200')).toBeGreaterThan(0);
      // With 24 sign-ins and one read the list has 25 entries, so the read must come at index 12
      // or earlier. The check above also fails when the read is absent, since indexOf then gives
      // -1.
      expect(order.indexOf('read 200')).toBeLessThan(order.length / 2);
    } finally {
      await h.close();
    }
  });
});

describe('session lifetime', () => {
  const TTL = 60_000;
  let dir: string;
  let h: Harness;
  let clock: ManualClock;
  beforeEach(async () => {
    // A folder on disk lets sessionRows open the session database beside the running sandbox.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-sessions-'));
    clock = new ManualClock();
    h = await Harness.start({ dataDir: dir, sessionTtlMs: TTL, clock });
  });
  afterEach(async () => {
    // The sandbox is closed first because it holds its database files open in this folder.
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const sessionRows = () => {
    const db = new Database(path.join(dir, 'sessions.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('ends a bearer token after its lifetime and deletes expired rows at the next sign-in', async () => {
    const token = await h.login();
    await h.login();
    await h.login();
    expect((await h.call('GET', '/dashboard/metrics', { token })).status).toBe(200);
    expect(sessionRows()).toBe(3);
    // At 59,999 ms the token works and at 60,000 ms it is refused. The use just before the end did
    // not extend it, so the lifetime runs from the sign-in.
    clock.advance(TTL - 1);
    expect((await h.call('GET', '/dashboard/metrics', { token })).status).toBe(200);
    clock.advance(1);
    const late = await h.call('GET', '/dashboard/metrics', { token });
    expect(late.status).toBe(401);
    expect(late.body.success).toBe(false);
    await h.login();
    // The sign-in above removed the three expired rows and added its own.
    expect(sessionRows()).toBe(1);
  });

  it('ends a back-office session after its lifetime, and its remembered cookie lasts no longer', async () => {
    const b = new Browser(h);
    const signed = await b.signIn(PAGE, 'admin', 'admin2024');
    // The lifetime is set in milliseconds and Max-Age counts seconds, so 60,000 becomes 60.
    expect(signed.headers.get('set-cookie')).toContain(`Max-Age=${Math.ceil(TTL / 1000)}`);
    expect((await b.go('GET', PAGE)).status).toBe(200);
    clock.advance(TTL);
    expect((await b.go('GET', PAGE)).status).toBe(302);
  });

  it('ends the previous back-office session of a user who signs in again', async () => {
    // This folder lies inside dir, so the shared clean-up removes it as well.
    const long = await Harness.start({ dataDir: fs.mkdtempSync(path.join(dir, 'long-')) });
    try {
      const first = new Browser(long);
      const second = new Browser(long);
      await first.signIn(PAGE, 'admin', 'admin2024');
      expect((await first.go('GET', PAGE)).status).toBe(200);
      await second.signIn(PAGE, 'admin', 'admin2024');
      expect((await second.go('GET', PAGE)).status).toBe(200);
      // Back-office sessions replace one another per user, unlike bearer tokens, of which one
      // account can hold several.
      expect((await first.go('GET', PAGE)).status).toBe(302);
      // Another user's session is not touched.
      const other = new Browser(long);
      await other.signIn(PAGE, 'almacen', 'almacen2024');
      expect((await second.go('GET', PAGE)).status).toBe(200);
    } finally {
      await long.close();
    }
  });
});
