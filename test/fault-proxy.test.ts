/*
 * Runs the fault proxy between a small HTTP client and a loopback server, and compares what each
 * side saw. The tests script held, rewritten and faulted answers through the proxy's rules, then
 * look at the client's answer, the server's requests and the proxy's own record. One server and
 * one proxy serve the whole file, so rules and records are emptied before each test.
 */
import http from 'node:http';

import { startFaultProxy, type AnswerRewrite, type FaultProxy } from './fault-proxy';
import { startLoopbackServer } from './loopback-server';

// The proxy itself: a held answer must reach the app once, or go nowhere once the app gave up on it, without
// an error in the process that runs the test.

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let proxy: FaultProxy;
beforeAll(async () => {
  // The server comes first because the proxy needs its origin as upstream.
  server = await startLoopbackServer();
  proxy = await startFaultProxy(server.origin);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  proxy.reset();
  // Emptied in place, since the server keeps adding to this same array.
  server.requests.length = 0;
  server.answer(() => ({ status: 200, body: { ok: true } }));
});

/** One request through the proxy; `signal` lets the test give up on it as the app's time limit would. */
function get(path: string, signal?: AbortSignal): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // With agent false each request opens its own connection, so an aborted one cannot affect the
    // next. An abort surfaces as the request's error and rejects the promise.
    const request = http.get(`${proxy.origin}/api${path}`, { signal, agent: false }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

/** Lets the sockets and the server run until `check` holds. */
async function until(check: () => boolean) {
  // Has no limit of its own: if the condition never holds, the test runner's timeout ends the
  // test.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('held answers', () => {
  it('released twice: the server is asked once and the app gets one answer', async () => {
    const held = proxy.hold({ path: '/things' });
    const answer = get('/things');
    // Once the request has arrived the proxy holds its forward function, so the releases below act
    // at once.
    await held.arrived;
    held.release();
    held.release();
    expect(await answer).toEqual({ status: 200, body: '{"ok":true}' });
    // Leaves time for a wrong second forward to reach the server before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/things']);
    expect(proxy.requests.map((r) => r.status)).toEqual([200]);
  });

  it('released after the app gave up: the server still gets it, the answer goes nowhere', async () => {
    const held = proxy.hold({ path: '/things' });
    const giveUp = new AbortController();
    const answer = get('/things', giveUp.signal);
    await held.arrived;
    giveUp.abort();
    await expect(answer).rejects.toThrow();
    // Lets the proxy see the closed socket before the release, which is what makes it drop the
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.release();
    await until(() => server.requests.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The status is recorded only when an answer goes back to the app, so it stays undefined here.
    expect(proxy.requests.map((r) => r.status)).toEqual([undefined]);
    expect(await get('/things')).toEqual({ status: 200, body: '{"ok":true}' });
  });

  it('released before it arrived: it goes on as soon as it comes', async () => {
    const held = proxy.hold({ path: '/things' });
    // With no request yet there is nothing to forward; the proxy remembers the release and
    // forwards on arrival.
    held.release();
    expect(await get('/things')).toEqual({ status: 200, body: '{"ok":true}' });
  });
});

describe('rewritten answers', () => {
  // id_label holds a number but does not end in "_id", so it must stay 3. total_id lies outside
  // the list, so idsAsText turns it into "1" while idsLost, which touches list elements only,
  // leaves it 1.
  const answer = { success: true, travels: [{ id: 104, user_id: 7, name: 'A', id_label: 3 }], total_id: 1 };
  it.each<[AnswerRewrite, unknown]>([
    [
      'idsAsText',
      { success: true, travels: [{ id: '104', user_id: '7', name: 'A', id_label: 3 }], total_id: '1' },
    ],
    [
      'idsLost',
      { success: true, travels: [{ id: null, user_id: null, name: 'A', id_label: 3 }], total_id: 1 },
    ],
  ])('%s', async (rewrite, expected) => {
    server.answer(() => ({ status: 200, body: answer }));
    proxy.rewrite({ path: '/travels' }, rewrite);
    const got = await get('/travels');
    expect(JSON.parse(got.body)).toEqual(expected);
    // Only the next answer is rewritten.
    expect(JSON.parse((await get('/travels')).body)).toEqual(answer);
  });

  it('a body that is not JSON passes as it came', async () => {
    server.answer(() => ({ status: 502, raw: '<html>Bad gateway</html>' }));
    // The rule still applies to this request, but parsing the HTML fails and the original bytes
    // are sent on with their 502.
    proxy.rewrite({ path: '/travels' }, 'idsAsText');
    expect(await get('/travels')).toEqual({ status: 502, body: '<html>Bad gateway</html>' });
  });
});

describe('the record', () => {
  it('clear drops the rules and keeps the requests; reset empties both', async () => {
    // Each use takes one from the rule's count, and Infinity minus one is still Infinity, so only
    // clear or reset ends it.
    proxy.fault({ path: '/things' }, 'html500', Infinity);
    expect((await get('/things?b=2&a=1')).status).toBe(500);
    expect((await get('/things')).status).toBe(500);
    proxy.clear();
    expect((await get('/things')).status).toBe(200);
    // The query keeps the order it was sent in, b before a, and the faulted requests are listed
    // along with the one that got through.
    expect(proxy.sent('/things')).toEqual(['GET /things?b=2&a=1', 'GET /things', 'GET /things']);
    proxy.reset();
    expect(proxy.sent()).toEqual([]);
  });
});
