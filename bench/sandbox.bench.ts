// Sandbox responsiveness while sign-ins are hashed: the p99 of GET /dashboard/metrics while 50 logins are in
// flight at all times, as a ratio to its p99 when the server is idle (target: at most 3×).
import http from 'node:http';

import { buildSandbox } from '../sandbox/src/app';

const READS = Number(process.env.BENCH_READS ?? 300);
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

async function main(): Promise<void> {
  const app = await buildSandbox({ dataDir: null });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const reader = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const signIns = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT_LOGINS });
  const body = JSON.stringify({ username: 'admin', password: 'admin2024', device_name: 'android' });
  const login = () => request(base, signIns, 'POST', '/api/login', { body });
  const token = (JSON.parse((await login()).text) as { data: { token: string } }).data.token;

  await readMetrics(base, reader, token); // warm-up
  const idle = p99(await readMetrics(base, reader, token));

  // Correct passwords, so the figure shows the cost of hashing and not the back-off on failures.
  let running = true;
  let logins = 0;
  let refused = 0;
  const loop = async () => {
    while (running) {
      const r = await login();
      logins++;
      if (r.status !== 200) refused++;
    }
  };
  const loops = Array.from({ length: CONCURRENT_LOGINS }, loop);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const busyTimes = await readMetrics(base, reader, token);
  const busy = p99(busyTimes);
  const busyReads = busyTimes.length;
  running = false;
  await Promise.all(loops);
  reader.destroy();
  signIns.destroy();
  await app.close();

  console.log(`metrics p99 idle: ${idle.toFixed(2)} ms over ${READS} reads`);
  console.log(
    `metrics p99 during ${CONCURRENT_LOGINS} concurrent logins: ${busy.toFixed(2)} ms over ${busyReads} reads (${logins} logins)`,
  );
  console.log(`ratio: ${(busy / idle).toFixed(1)}× the idle p99 (target ≤ 3×)`);
  if (refused > 0) {
    console.error(`${refused} logins were refused`);
    process.exit(1);
  }
}

void main();
