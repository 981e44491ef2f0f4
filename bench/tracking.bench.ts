// Drains a day of stored tracking points (8,640 at one every 10 s) against a loopback server while the
// reporter's cycles keep ticking on fake time; prints POSTs per stored point and the cost per point
// relative to two baselines measured in the same run: a raw POST through the app's own HTTP client, and a
// plain node:http keep-alive POST with the same body and headers (the client's own cost is not in it).
import http from 'node:http';

import { Logger } from '../src/core/log/logger';
import type { MessageData, ServiceInstance } from '../src/core/platform/background-service-port';
import { DatabaseHelper } from '../src/services/database-helper';
import Database from 'better-sqlite3';

import { FakeTime, startLocationServer } from '../src/services/tracking-test-kit';
import { TrackingService, trackingHttpClient } from '../src/services/tracking-service';
import { createNodeSqlPort } from '../test/sqlite-driver';
import { samplePosition } from '../test/node-ports';

const POINTS = 8640;

async function main() {
  const server = await startLocationServer();
  const client = trackingHttpClient(server.baseUrl);
  const sql = createNodeSqlPort();
  const store = DatabaseHelper.instanceFor(sql);
  const start = Date.parse('2026-01-15T00:00:00Z') / 1000;
  for (let i = 0; i < POINTS; i++) {
    await store.insertLocation({
      user_id: 15,
      latitud: 32.5 + i / 1e5,
      longitud: -117.03,
      velocidad: 3.2,
      timestamp: start + i * 10,
    });
  }

  // Baseline: the same number of raw POSTs of a replay body on the same loopback server.
  const body = {
    user_id: 15,
    latitud: 32.5,
    longitud: -117.03,
    bateria: 0,
    entrega_id: 0,
    created_at_override: start,
  };
  const baseStart = performance.now();
  const baseCpu = process.cpuUsage();
  for (let i = 0; i < POINTS; i++) await client.post('/delivery/location', body);
  const baseline = (performance.now() - baseStart) / POINTS;
  const baselineCpu = cpuMs(process.cpuUsage(baseCpu)) / POINTS;

  // Baseline 2: the same POSTs over node:http alone, on one kept-alive socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const text = JSON.stringify(body);
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: 'Bearer bench-token',
    'Content-Length': Buffer.byteLength(text),
  };
  const plainStart = performance.now();
  const plainCpu = process.cpuUsage();
  for (let i = 0; i < POINTS; i++)
    await plainPost(`${server.baseUrl}/delivery/location`, agent, headers, text);
  const plain = (performance.now() - plainStart) / POINTS;
  const plainCpuMs = cpuMs(process.cpuUsage(plainCpu)) / POINTS;
  agent.destroy();
  server.requests.length = 0;

  // The store's calls timed apart: their wall time is the disk's part (SQLite waits for fsync there).
  let storeMs = 0;
  const timed =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const at = performance.now();
      try {
        return await call(...args);
      } finally {
        storeMs += performance.now() - at;
      }
    };
  const timedStore = {
    insertLocation: timed((p: Parameters<typeof store.insertLocation>[0]) => store.insertLocation(p)),
    getUnsyncedLocations: timed(() => store.getUnsyncedLocations()),
    deleteLocation: timed((id: number) => store.deleteLocation(id)),
  };

  const time = new FakeTime();
  const reporter = new TrackingService({
    position: { ...fixedPosition() },
    battery: { level: async () => 80 },
    notifications: { createChannel: async () => undefined, show: async () => undefined },
    store: timedStore,
    http: client,
    clock: time,
    timers: time,
    logger: new Logger({ write: () => undefined }),
  });
  const listeners = new Map<string, (data: MessageData | null) => void>();
  const service: ServiceInstance = {
    onMessage: (name, listener) => listeners.set(name, listener),
    stopSelf: async () => undefined,
  };
  reporter.onStart(service);
  listeners.get('setUserData')?.({ user_id: 15, token: 'bench-token' });

  // Counted on a second connection, so watching the backlog adds nothing to the reporter's own queue.
  const counter = new Database(sql.pathOf('tracking.db', 'databases'), { readonly: true });
  const left = () => (counter.prepare('SELECT COUNT(*) AS n FROM locations').get() as { n: number }).n;
  const drainStart = performance.now();
  const drainCpu = process.cpuUsage();
  let ticks = 0;
  while (left() > 0) {
    time.advance(10_000);
    ticks++;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await reporter.settle();
  const perPoint = (performance.now() - drainStart) / POINTS;
  const perPointCpu = cpuMs(process.cpuUsage(drainCpu)) / POINTS;
  const perPointStore = storeMs / POINTS;
  const replays = server.requests.filter((r) => 'created_at_override' in r.body).length;
  console.log(`stored points: ${POINTS}, cycles ticked while draining: ${ticks}`);
  console.log(`POSTs per stored point: ${(replays / POINTS).toFixed(3)} (must be 1.000)`);
  console.log(
    `time per point: ${perPoint.toFixed(3)} ms = ${(perPoint / baseline).toFixed(2)}× a raw loopback POST through the same client (${baseline.toFixed(3)} ms); target ≤ 2×`,
  );
  console.log(
    `  = ${(perPoint / plain).toFixed(2)}× a plain node:http keep-alive POST of the same body (${plain.toFixed(3)} ms); the client's own raw POST is ${(baseline / plain).toFixed(2)}× that (no target: on a phone the network dominates)`,
  );
  console.log(
    `  of it in the point store (wall, fsync included): ${perPointStore.toFixed(3)} ms; the rest: ${(perPoint - perPointStore).toFixed(3)} ms = ${((perPoint - perPointStore) / baseline).toFixed(2)}× the raw POST`,
  );
  console.log(
    `  CPU per point (whole process, server included): ${perPointCpu.toFixed(3)} ms = ${(perPointCpu / baselineCpu).toFixed(2)}× the raw POST's (${baselineCpu.toFixed(3)} ms), ${(perPointCpu / plainCpuMs).toFixed(2)}× the plain POST's (${plainCpuMs.toFixed(3)} ms)`,
  );
  await server.close();
  if (replays !== POINTS) process.exit(1);
}

function plainPost(
  url: string,
  agent: http.Agent,
  headers: Record<string, string | number>,
  text: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', reject);
    req.end(text);
  });
}

function cpuMs(usage: NodeJS.CpuUsage): number {
  return (usage.user + usage.system) / 1000;
}

function fixedPosition() {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'always' as const,
    requestPermission: async () => 'always' as const,
    getCurrentPosition: async () => samplePosition({ speed: 3.2 }),
    lastKnownPosition: async () => null,
  };
}

void main();
