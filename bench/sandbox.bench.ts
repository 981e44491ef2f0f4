// Sandbox responsiveness and memory under hostile or heavy callers. Every load comes from a second process, so
// its client work does not weigh on the measured loop; the server and the measuring reader share this one.
// 1. p99 of GET /dashboard/metrics while 50 logins are in flight at all times, as a ratio to its idle p99
//    (target: at most 3×).
// 2. Slowest GET /version while the largest accepted delivery batch is uploaded (target: under 1 s), and while
//    a batch four times as large is refused.
// 3. Slowest GET /version while eight anonymous 4.7 MB bodies of 400,000 members each arrive (target: under 1 s).
// 4. Memory kept after 60 parallel failed sign-ins with 4 MB user names (target: at most 32 MB of heap); such
//    bodies are over what a request without a token may send, so they are refused (413) as they arrive.
// 5. p99 of GET /version while 200 uploads with a live token are held halfway, as a ratio to its idle p99
//    (target: at most 3×).
// 6. Memory before, during and after 40 uploads with a live token that send 4 MB of a declared 5 MB and go
//    silent, closed by the request time limit (shortened to 3 s here; target: all closed with 408 and at most
//    32 MB of heap kept); and 40 such bodies to the sign-in without a token, refused at once.
// 7. One sign-in's time at the current scrypt cost (median of 5), beside the cost it replaced.
import { fork } from 'node:child_process';
import { scrypt } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';

import { buildSandbox } from '../sandbox/src/app';
import { SCRYPT } from '../sandbox/src/auth';
import { MAX_UPLOAD_ROWS } from '../sandbox/src/routes/driver';

const READS = Number(process.env.BENCH_READS ?? 1000);
const CONCURRENT_LOGINS = 50;
const LIMIT_MS = 20_000;
const READ_TARGET_MS = 1000;
const KEPT_HEAP_TARGET_MB = 32;

interface Answer {
  status: number;
  text: string;
}

function request(
  base: string,
  agent: http.Agent,
  method: string,
  path: string,
  o: { body?: string; token?: string } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const req = http.request(`${base}${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(o.body);
  });
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

/** Sequential reads, READS of them or as many as fit in the time limit (a stalled server answers few). */
async function readMetrics(base: string, agent: http.Agent, token: string): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + LIMIT_MS;
  for (let i = 0; i < READS && performance.now() < until; i++) {
    const start = performance.now();
    const r = await request(base, agent, 'GET', '/api/dashboard/metrics', { token });
    times.push(performance.now() - start);
    if (r.status !== 200) throw new Error(`metrics answered ${r.status}`);
  }
  return times;
}

/** Sequential reads of the cheapest endpoint until `done` settles; the latency of each. */
async function readVersionUntil(base: string, agent: http.Agent, done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const times: number[] = [];
  while (!finished) {
    const start = performance.now();
    const r = await request(base, agent, 'GET', '/api/version');
    times.push(performance.now() - start);
    if (r.status !== 200) throw new Error(`version answered ${r.status}`);
  }
  return times;
}

const LOGIN = (username: string, password: string) =>
  JSON.stringify({ username, password, device_name: 'android' });

async function tokenOf(base: string, agent: http.Agent, username: string, password: string) {
  const r = await request(base, agent, 'POST', '/api/login', { body: LOGIN(username, password) });
  return (JSON.parse(r.text) as { data: { token: string } }).data.token;
}

// ---- the loads, run in the second process ----

/** Correct passwords, so the figure shows the cost of hashing and not the back-off on failures. */
async function floodLogins(base: string, stop: Promise<void>): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT_LOGINS });
  let running = true;
  void stop.then(() => (running = false));
  let logins = 0;
  let refused = 0;
  const loop = async () => {
    while (running) {
      const r = await request(base, agent, 'POST', '/api/login', { body: LOGIN('admin', 'admin2024') });
      logins++;
      if (r.status !== 200) refused++;
    }
  };
  process.send?.({ started: true });
  await Promise.all(Array.from({ length: CONCURRENT_LOGINS }, loop));
  agent.destroy();
  return { logins, refused };
}

/**
 * One batch of returns, each a new scan of a seeded package: every row is accepted and written. Full rows are
 * the app's own; compact ones carry only what the server needs, so many more fit in a body.
 */
function batch(rows: number, compact: boolean): string {
  const at = Math.floor(Date.now() / 1000) - 86_400;
  const deliveries = Array.from({ length: rows }, (_, i) => {
    const row = { tracker: `TIE-${104501 + (i % 6)}`, timestamp: at + i, movement_type: 30 };
    return compact
      ? row
      : { sucursal_id: null, ...row, gps_lat: 19.2826, gps_lng: -99.6557, comment: 'Cliente ausente' };
  });
  return JSON.stringify({ username: 'chofer1', deliveries });
}

async function upload(base: string, rows: number, compact: boolean): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true });
  const token = await tokenOf(base, agent, 'chofer1', 'chofer2024');
  const body = batch(rows, compact);
  process.send?.({ started: true });
  const start = performance.now();
  const r = await request(base, agent, 'POST', '/api/entrega/sincronizar', { body, token });
  const ms = performance.now() - start;
  agent.destroy();
  return { status: r.status, ms, bytes: Buffer.byteLength(body) };
}

/**
 * A request whose answer may come before its body has gone: the server then closes the connection, and the
 * rest of the body meets a reset (status 0) unless the answer was read first.
 */
async function refusedEarly(...args: Parameters<typeof request>): Promise<Answer> {
  try {
    return await request(...args);
  } catch {
    return { status: 0, text: '' };
  }
}

/** Eight bodies of 400,000 members each (4.7 MB), without a token. */
async function anonymousBodies(base: string): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const members = Array.from({ length: 400_000 }, (_, i) => `"m${i}":${i % 10}`).join(',');
  const body = `{${members}}`;
  process.send?.({ started: true });
  const answers = await Promise.all(
    Array.from({ length: 8 }, () => refusedEarly(base, agent, 'POST', '/api/entrega/sincronizar', { body })),
  );
  agent.destroy();
  const refused = answers.filter((a) => a.status === 401 || a.status === 0).length;
  return { refused, reset: answers.filter((a) => a.status === 0).length, bytes: Buffer.byteLength(body) };
}

/** 60 failed sign-ins at once, each with a different 4 MB user name. */
async function longNames(base: string): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 60 });
  const filler = 'u'.repeat(4 * 1024 * 1024);
  process.send?.({ started: true });
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      refusedEarly(base, agent, 'POST', '/api/login', { body: LOGIN(`${i}${filler}`, 'mal') }),
    ),
  );
  agent.destroy();
  const statuses: Record<string, number> = {};
  for (const a of answers) statuses[`status ${a.status}`] = (statuses[`status ${a.status}`] ?? 0) + 1;
  return statuses;
}

/**
 * `count` connections that each send the head of an upload declaring `declared` bytes and then `sent` bytes of
 * it, and go silent. With `wait` they stay until the server closes them (its answers are counted); otherwise
 * until the measuring process says stop.
 */
async function stalledBodies(base: string, stop: Promise<void>, args: string[]) {
  const [count, declared, sent, who, wait, target] = [
    Number(args[0]),
    Number(args[1]),
    Number(args[2]),
    args[3],
    args[4] === 'wait',
    args[5] ?? '/api/entrega/sincronizar',
  ];
  const agent = new http.Agent({ keepAlive: true });
  const token = who === 'token' ? await tokenOf(base, agent, 'chofer1', 'chofer2024') : '';
  agent.destroy();
  const { port, hostname } = new URL(base);
  const head =
    `POST ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\n` +
    `${token ? `Authorization: Bearer ${token}\r\n` : ''}Content-Length: ${declared}\r\n\r\n`;
  const part = Buffer.alloc(sent, 'a');
  const start = performance.now();
  const statuses: Record<string, number> = {};
  let slowestClose = 0;
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
          const socket = net.connect(Number(port), hostname);
          let answer = '';
          socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
          socket.on('error', () => undefined);
          const closed = new Promise<void>((done) =>
            socket.on('close', () => {
              const status = /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'none';
              statuses[`status ${status}`] = (statuses[`status ${status}`] ?? 0) + 1;
              slowestClose = Math.max(slowestClose, performance.now() - start);
              done();
            }),
          );
          // Sent, or refused before all of it went (the server answered and closed): either way under way.
          const sent = () => resolve({ socket, closed });
          void closed.then(sent);
          socket.on('connect', () => socket.write(head, () => socket.write(part, sent)));
        }),
    ),
  );
  process.send?.({ started: true, sentMs: performance.now() - start });
  const closedAll = Promise.all(sockets.map((s) => s.closed));
  const limit = new Promise((resolve) => setTimeout(resolve, LIMIT_MS * 3).unref());
  if (wait) await Promise.race([closedAll, limit]);
  else await Promise.race([stop, limit]);
  for (const s of sockets) s.socket.destroy();
  await closedAll;
  return { ...statuses, slowestCloseMs: slowestClose };
}

async function child(mode: string, base: string): Promise<void> {
  const stop = new Promise<void>((resolve) => process.once('message', () => resolve()));
  let result: Record<string, number>;
  if (mode === 'logins') result = await floodLogins(base, stop);
  else if (mode === 'upload')
    result = await upload(base, Number(process.argv[5]), process.argv[6] === 'compact');
  else if (mode === 'anonymous') result = await anonymousBodies(base);
  else if (mode === 'stall') result = await stalledBodies(base, stop, process.argv.slice(5));
  else result = await longNames(base);
  process.send?.(result, () => process.exit(0));
}

// ---- the measuring process ----

/** Starts a load in a second process; resolves `started` once it is under way and `done` with its figures. */
function load(mode: string, base: string, ...args: string[]) {
  const proc = fork(__filename, ['load', mode, base, ...args], { stdio: 'inherit' });
  const messages: Record<string, number>[] = [];
  let wake: () => void = () => undefined;
  proc.on('message', (m: Record<string, number>) => {
    messages.push(m);
    wake();
  });
  const next = () =>
    new Promise<Record<string, number>>((resolve) => {
      const take = () => {
        const m = messages.shift();
        if (!m) {
          wake = take;
          return;
        }
        // A message that comes before the next call waits in the queue for it.
        wake = () => undefined;
        resolve(m);
      };
      take();
    });
  return { started: next(), next, stop: () => proc.send('stop') };
}

const collectGarbage = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const ms = (n: number) => n.toFixed(n < 10 ? 2 : 0);
const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

async function loginFlood(base: string, reader: http.Agent, token: string): Promise<boolean> {
  await readMetrics(base, reader, token); // warm-up
  const idle = p99(await readMetrics(base, reader, token));
  const l = load('logins', base);
  await l.started;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const busyTimes = await readMetrics(base, reader, token);
  const done = l.next();
  l.stop();
  const { logins = 0, refused = 0 } = await done;
  const busy = p99(busyTimes);
  console.log(`metrics p99 idle: ${ms(idle)} ms over ${READS} reads`);
  console.log(
    `metrics p99 during ${CONCURRENT_LOGINS} concurrent logins: ${ms(busy)} ms over ${busyTimes.length} reads (${logins} logins)`,
  );
  console.log(`ratio: ${(busy / idle).toFixed(1)}× the idle p99 (target ≤ 3×) ${verdict(busy <= 3 * idle)}`);
  if (refused > 0) console.error(`${refused} logins were refused`);
  return refused === 0 && busy <= 3 * idle;
}

/** Reads the cheapest endpoint while a load of the second process runs; the slowest read and the load's figures. */
async function readsDuring(base: string, reader: http.Agent, mode: string, ...args: string[]) {
  const l = load(mode, base, ...args);
  await l.started;
  const done = l.next();
  const times = await readVersionUntil(base, reader, done);
  return { slowest: Math.max(0, ...times), reads: times.length, figures: await done };
}

async function largeBatch(base: string, reader: http.Agent): Promise<boolean> {
  const largest = await readsDuring(base, reader, 'upload', String(MAX_UPLOAD_ROWS));
  const { status, ms: took, bytes } = largest.figures;
  console.log(
    `upload of ${MAX_UPLOAD_ROWS} rows (${mb(bytes ?? 0)} MB): ${status} in ${ms(took ?? 0)} ms; slowest of ${largest.reads} reads of /version meanwhile: ${ms(largest.slowest)} ms (target < ${READ_TARGET_MS} ms) ${verdict(status === 200 && largest.slowest < READ_TARGET_MS)}`,
  );
  const over = await readsDuring(base, reader, 'upload', String(4 * MAX_UPLOAD_ROWS), 'compact');
  console.log(
    `upload of ${4 * MAX_UPLOAD_ROWS} compact rows (${mb(over.figures.bytes ?? 0)} MB): ${over.figures.status} in ${ms(over.figures.ms ?? 0)} ms; slowest read meanwhile: ${ms(over.slowest)} ms`,
  );
  return status === 200 && largest.slowest < READ_TARGET_MS && over.slowest < READ_TARGET_MS;
}

async function anonymous(base: string, reader: http.Agent): Promise<boolean> {
  const r = await readsDuring(base, reader, 'anonymous');
  const { refused = 0, reset = 0, bytes = 0 } = r.figures;
  console.log(
    `8 anonymous bodies of 400,000 members (${mb(bytes)} MB each): ${refused - reset} × 401, ${reset} closed before the answer was read; slowest of ${r.reads} reads of /version meanwhile: ${ms(r.slowest)} ms (target < ${READ_TARGET_MS} ms) ${verdict(r.slowest < READ_TARGET_MS)}`,
  );
  return refused === 8 && r.slowest < READ_TARGET_MS;
}

/**
 * Memory once collections stop freeing anything: buffers are released by finalizers after a collection, so
 * one collection read at once leaves a varying part of them counted (tens of MB from run to run).
 */
async function settledMemory(): Promise<NodeJS.MemoryUsage> {
  let last = process.memoryUsage();
  for (let round = 0; round < 10; round++) {
    collectGarbage();
    await new Promise((resolve) => setImmediate(resolve));
    const now = process.memoryUsage();
    const freed = last.heapUsed + last.external - (now.heapUsed + now.external);
    last = now;
    if (round > 1 && freed < 256 * 1024) break;
  }
  return last;
}

async function longUserNames(base: string): Promise<boolean> {
  const before = await settledMemory();
  let peak = before.rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const l = load('names', base);
  await l.started;
  const statuses = await l.next();
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = await settledMemory();
  const kept = (after.heapUsed + after.external - before.heapUsed - before.external) / 1024 / 1024;
  console.log(
    `60 failed sign-ins with 4 MB user names (${JSON.stringify(statuses)}): rss ${mb(before.rss)} → peak ${mb(peak)} → ${mb(after.rss)} MB; heap kept after GC: ${kept.toFixed(1)} MB (target ≤ ${KEPT_HEAP_TARGET_MB} MB) ${verdict(kept <= KEPT_HEAP_TARGET_MB)}`,
  );
  return kept <= KEPT_HEAP_TARGET_MB;
}

/** Sequential reads of /version, a bounded number of them. */
async function readVersions(base: string, agent: http.Agent, count: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + LIMIT_MS;
  for (let i = 0; i < count && performance.now() < until; i++) {
    const start = performance.now();
    const r = await request(base, agent, 'GET', '/api/version');
    times.push(performance.now() - start);
    if (r.status !== 200) throw new Error(`version answered ${r.status}`);
  }
  return times;
}

async function heldUploads(base: string, reader: http.Agent): Promise<boolean> {
  await readVersions(base, reader, READS); // warm-up
  const idle = p99(await readVersions(base, reader, READS));
  const l = load('stall', base, '200', String(5 * 1024 * 1024), String(64 * 1024), 'token', 'hold');
  await l.started;
  const times = await readVersions(base, reader, READS);
  const done = l.next();
  l.stop();
  await done;
  const busy = p99(times);
  console.log(
    `version p99 idle: ${ms(idle)} ms; while 200 uploads with a live token are held halfway: ${ms(busy)} ms over ${times.length} reads`,
  );
  console.log(`ratio: ${(busy / idle).toFixed(1)}× the idle p99 (target ≤ 3×) ${verdict(busy <= 3 * idle)}`);
  return busy <= 3 * idle;
}

async function stalledMemory(): Promise<boolean> {
  const limitMs = 3000;
  const app = await buildSandbox({ dataDir: null, headersTimeoutMs: 1000, requestTimeoutMs: limitMs });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const before = await settledMemory();
    let peak = before.rss;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const args = [String(5 * 1024 * 1024), String(4 * 1024 * 1024)];
    const l = load('stall', base, '40', ...args, 'token', 'wait');
    await l.started;
    const held = process.memoryUsage().rss;
    const closed = await l.next();
    clearInterval(sampler);
    const after = await settledMemory();
    const kept = (after.heapUsed + after.external - before.heapUsed - before.external) / 1024 / 1024;
    const { slowestCloseMs = 0, ...statuses } = closed;
    const allClosed = statuses['status 408'] === 40;
    console.log(
      `40 uploads with a live token, 4 MB of a declared 5 MB, then silent (${JSON.stringify(statuses)}, the last closed after ${ms(slowestCloseMs)} ms; limit ${limitMs} ms): rss ${mb(before.rss)} → ${mb(held)} held → peak ${mb(peak)} → ${mb(after.rss)} MB after; heap kept after GC: ${kept.toFixed(1)} MB (target: all 408, ≤ ${KEPT_HEAP_TARGET_MB} MB) ${verdict(allClosed && kept <= KEPT_HEAP_TARGET_MB)}`,
    );
    // The sign-in reads the body of anyone: there a body without a token used to be taken whole.
    const a = load('stall', base, '40', ...args, 'anonymous', 'wait', '/api/login');
    await a.started;
    const { slowestCloseMs: anonClose = 0, ...anon } = await a.next();
    console.log(
      `40 such bodies to /login without a token: ${JSON.stringify(anon)}, the last closed after ${ms(anonClose)} ms`,
    );
    return allClosed && kept <= KEPT_HEAP_TARGET_MB;
  } finally {
    await app.close();
  }
}

function hashMs(N: number): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) =>
    scrypt('admin2024', 'sal-de-prueba', 32, { N, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }, (err) =>
      err ? reject(err) : resolve(performance.now() - start),
    ),
  );
}

async function signInTime(base: string, agent: http.Agent): Promise<void> {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await tokenOf(base, agent, 'admin', 'admin2024');
    times.push(performance.now() - start);
  }
  const now: number[] = [];
  const before: number[] = [];
  for (let i = 0; i < 5; i++) {
    now.push(await hashMs(SCRYPT.N));
    before.push(await hashMs(2 ** 14));
  }
  console.log(
    `sign-in at scrypt N=2^${Math.log2(SCRYPT.N)}: ${ms(median(times))} ms (median of 5); one hash: ${ms(median(now))} ms at N=2^${Math.log2(SCRYPT.N)}, ${ms(median(before))} ms at N=2^14`,
  );
}

async function main(): Promise<void> {
  const app = await buildSandbox({ dataDir: null });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const reader = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const token = await tokenOf(base, reader, 'admin', 'admin2024');
  const results = [
    await loginFlood(base, reader, token),
    await largeBatch(base, reader),
    await anonymous(base, reader),
    await longUserNames(base),
    await heldUploads(base, reader),
    await stalledMemory(),
  ];
  await signInTime(base, reader);
  reader.destroy();
  await app.close();
  if (results.includes(false)) process.exit(1);
}

if (process.argv[2] === 'load') void child(process.argv[3] ?? '', process.argv[4] ?? '');
else void main();
