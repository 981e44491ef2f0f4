// Sandbox responsiveness while sign-ins are hashed: the p99 of GET /dashboard/metrics while 50 logins are in
// flight at all times (sent by a second process), as a ratio to its p99 when the server is idle (target: at most 3×).
import { fork } from 'node:child_process';
import http from 'node:http';

import { buildSandbox } from '../sandbox/src/app';

const READS = Number(process.env.BENCH_READS ?? 1000);
const CONCURRENT_LOGINS = 50;
const LIMIT_MS = 20_000;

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

/** The sign-in flood, in a process of its own so its client work does not weigh on the measured loop. */
async function flood(base: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT_LOGINS });
  let running = true;
  let logins = 0;
  let refused = 0;
  process.on('message', () => {
    running = false;
  });
  const loop = async () => {
    while (running) {
      const r = await request(base, agent, 'POST', '/api/login', { body: LOGIN });
      logins++;
      if (r.status !== 200) refused++;
    }
  };
  process.send?.({ started: true });
  await Promise.all(Array.from({ length: CONCURRENT_LOGINS }, loop));
  agent.destroy();
  process.send?.({ logins, refused }, () => process.exit(0));
}

// Correct passwords, so the figure shows the cost of hashing and not the back-off on failures.
const LOGIN = JSON.stringify({ username: 'admin', password: 'admin2024', device_name: 'android' });

async function main(): Promise<void> {
  const app = await buildSandbox({ dataDir: null });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const reader = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const first = await request(base, reader, 'POST', '/api/login', { body: LOGIN });
  const token = (JSON.parse(first.text) as { data: { token: string } }).data.token;

  await readMetrics(base, reader, token); // warm-up
  const idle = p99(await readMetrics(base, reader, token));

  const child = fork(__filename, ['flood', base], { stdio: 'inherit' });
  const message = () => new Promise<Record<string, number>>((resolve) => child.once('message', resolve));
  await message();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const busyTimes = await readMetrics(base, reader, token);
  const done = message();
  child.send('stop');
  const { logins = 0, refused = 0 } = await done;
  reader.destroy();
  await app.close();

  const busy = p99(busyTimes);
  console.log(`metrics p99 idle: ${idle.toFixed(2)} ms over ${READS} reads`);
  console.log(
    `metrics p99 during ${CONCURRENT_LOGINS} concurrent logins: ${busy.toFixed(2)} ms over ${busyTimes.length} reads (${logins} logins)`,
  );
  console.log(`ratio: ${(busy / idle).toFixed(1)}× the idle p99 (target ≤ 3×)`);
  if (refused > 0) {
    console.error(`${refused} logins were refused`);
    process.exit(1);
  }
}

if (process.argv[2] === 'flood') void flood(process.argv[3] ?? '');
else void main();
