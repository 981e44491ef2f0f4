import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { AppDatabase, DATABASE_FILE, type DeliveriesCompanion } from '@/core/database/app-database';
import { ServiceContainer } from '@/core/di/container';
import { Logger } from '@/core/log/logger';
import { HttpClient } from '@/core/network/http-client';
import { LocalStorage } from '@/core/storage/local-storage';
import { createNodePorts } from '~/test/node-ports';
import { startAutoSync } from './auto-sync';
import { SyncService } from './sync-service';
import { FakeTime } from '~/test/fake-time';
import { acceptAll, SyncContractServer, type Answer } from './testing/sync-contract-server';

const run = promisify(execFile);
const TOKEN = 'token-de-prueba';
const DRIVER = 'chofer.norte';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function startServer(): Promise<SyncContractServer> {
  const server = new SyncContractServer();
  await server.start();
  cleanups.push(() => server.stop());
  return server;
}

async function setup({
  driver = DRIVER as string | null,
  storedToken = TOKEN as string | null,
  uploadTimeLimitMs = undefined as number | undefined,
} = {}) {
  const ports = createNodePorts();
  const logger = new Logger(ports.log);
  const storage = new LocalStorage(ports.secureStore, logger);
  if (driver != null) ports.secureStore.values.set('widget_username', driver);
  if (storedToken != null) await storage.saveAuthToken(storedToken);
  const server = await startServer();
  const db = new AppDatabase(ports.sql);
  cleanups.push(() => db.close());
  const net = { online: true };
  const timers = new FakeTime();
  const deps = {
    reachability: { hasInternetAccess: async () => net.online },
    timers,
    logger,
    uploadTimeLimitMs,
  };
  const sync = new SyncService(db, new HttpClient(server.baseUrl, storage, logger), storage, deps);
  const record = (tracker: string, over: DeliveriesCompanion = {}) =>
    db.insertDelivery({
      tracker,
      sucursalId: 'SUC-01',
      scannedAt: new Date('2026-01-15T18:00:00Z'),
      ...over,
    });
  const rows = async () => (await db.getAllDeliveries()).map((r) => [r.tracker, r.syncStatus, r.syncLog]);
  return { ports, logger, storage, server, db, net, timers, deps, sync, record, rows, log: ports.logLines };
}

const trackersSent = (server: SyncContractServer, index: number) =>
  (server.requests[index]!.body as { deliveries: { tracker: string }[] }).deliveries.map((d) => d.tracker);

describe('SyncService request', () => {
  it('posts every pending row in one batch with the headers and members in wire order', async () => {
    const t = await setup();
    await t.record('TLV-100', { gpsLat: 32.5149, gpsLng: -117.0382 });
    await t.record('TLV-101', { sucursalId: null, movementType: 30, comment: 'Dirección incorrecta' });

    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe('Éxito: 2 procesados.');

    const [request] = t.server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/entrega/sincronizar' });
    expect(request!.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(request!.raw).toBe(
      JSON.stringify({
        username: DRIVER,
        deliveries: [
          {
            sucursal_id: 'SUC-01',
            tracker: 'TLV-100',
            gps_lat: 32.5149,
            gps_lng: -117.0382,
            timestamp: 1768500000,
            movement_type: 60,
            comment: null,
          },
          {
            sucursal_id: null,
            tracker: 'TLV-101',
            gps_lat: null,
            gps_lng: null,
            timestamp: 1768500000,
            movement_type: 30,
            comment: 'Dirección incorrecta',
          },
        ],
      }),
    );
    expect(t.log).toContain('🔄 Sincronizando 2 paquetes...');
  });

  it.each([
    ['America/Tijuana', 17],
    ['Asia/Tokyo', 9],
  ])('sends 2024-05-01 00:00:00 UTC as its epoch seconds under TZ=%s', async (zone, localHour) => {
    // The zone is fixed when a process starts, so the scan and upload run in a child with that TZ.
    const server = await startServer();
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'testing/sync-once.ts'), server.baseUrl],
      {
        cwd: path.join(__dirname, '../../../..'),
        env: { ...process.env, TZ: zone },
      },
    );
    expect(JSON.parse(stdout)).toEqual({ result: 'Éxito: 1 procesados.', localHour });
    expect(
      (server.requests[0]!.body as { deliveries: { timestamp: number }[] }).deliveries[0]!.timestamp,
    ).toBe(1714521600);
  });

  it('falls back to the stored token when none is given', async () => {
    const t = await setup();
    await t.record('TLV-300');
    expect(await t.sync.syncPendingDeliveries()).toBe('Éxito: 1 procesados.');
    expect(t.log).toContain('⚠️ Token llegó nulo a Sync. Buscando en Storage de emergencia...');
    expect(t.server.requests[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(t.log.join('\n')).not.toContain(TOKEN);
  });
});

describe('SyncService result texts without a request', () => {
  it.each([
    ['offline', { online: false }, 'Sin conexión. Se intentará más tarde.'],
    ['no pending row', { rows: false }, 'Nada pendiente.'],
    ['no driver linked, even with a token', { driver: null }, 'Error: Usuario no configurado.'],
    ['no token anywhere', { storedToken: null }, 'Error: No autenticado.'],
  ] as const)(
    '%s',
    async (_case, options: { online?: boolean; rows?: boolean; driver?: null; storedToken?: null }, text) => {
      const t = await setup(options);
      t.net.online = options.online ?? true;
      if (options.rows !== false) await t.record('TLV-400');
      expect(await t.sync.syncPendingDeliveries({ token: options.storedToken === null ? null : TOKEN })).toBe(
        text,
      );
      expect(t.server.requests).toHaveLength(0);
      if (options.storedToken === null)
        expect(t.log).toContain('⛔ ERROR FATAL: No hay token disponible para Sync.');
    },
  );
});

describe('SyncService answers', () => {
  it('writes each result back to its row, skipping results it cannot apply', async () => {
    const t = await setup();
    await t.record('OK-1');
    await t.record('BAD-1');
    await t.record('BAD-2');
    await t.record('QUIET'); // not mentioned by the server
    t.server.respond = () => ({
      status: 200,
      body: {
        results: [
          { tracker: 'OK-1', status: 'success' },
          { tracker: 'BAD-1', status: 'error', message: 'Guía cancelada' },
          { tracker: 'BAD-2', status: 'error' },
          { tracker: 'NOT-IN-BATCH', status: 'success' },
          { tracker: 'QUIET', status: 'error', message: 42 },
          'no es un objeto',
        ],
      },
    });
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(
      'Enviados: 1. Rechazados: 2. Sin respuesta: 1 (ver Datos Locales).',
    );
    expect(await t.rows()).toEqual([
      ['OK-1', 1, 'Sincronizado correctamente'],
      ['BAD-1', 2, 'Guía cancelada'],
      ['BAD-2', 2, 'Error desconocido'],
      ['QUIET', 0, null],
    ]);

    // Refused and unmentioned rows go out again with new ones; the sent row does not.
    await t.record('NEW-1');
    t.server.respond = () => ({ status: 200, body: { results: [] } });
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(
      'Enviados: 0. Rechazados: 0. Sin respuesta: 4 (ver Datos Locales).',
    );
    expect(trackersSent(t.server, 1)).toEqual(['BAD-1', 'BAD-2', 'QUIET', 'NEW-1']);
  });

  it('applies both results of a code pending twice to the older row and sends the newer one again', async () => {
    const t = await setup();
    await t.record('DUP', { movementType: 60 });
    await t.record('DUP', { movementType: 30, sucursalId: null, comment: 'Regresa' });
    t.server.respond = () => ({
      status: 200,
      body: {
        results: [
          { tracker: 'DUP', status: 'success' },
          { tracker: 'DUP', status: 'error', message: 'Ya entregado' },
        ],
      },
    });
    // Each row is counted once, by what it ends with: the older row refused, the newer one unanswered.
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(
      'Enviados: 0. Rechazados: 1. Sin respuesta: 1 (ver Datos Locales).',
    );
    expect(await t.rows()).toEqual([
      ['DUP', 2, 'Ya entregado'],
      ['DUP', 0, null],
    ]);

    const [older, newer] = await t.db.getAllDeliveries();
    await t.db.markAsSynced(older!.id);
    t.server.respond = () => ({ status: 200, body: { results: [{ tracker: 'DUP', status: 'success' }] } });
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe('Éxito: 1 procesados.');
    expect(trackersSent(t.server, 1)).toEqual(['DUP']);
    expect((await t.db.getAllDeliveries()).find((r) => r.id === newer!.id)?.syncStatus).toBe(1);
  });

  it.each<[string, Answer, RegExp]>([
    [
      'a 2xx other than 200',
      { status: 201, body: { results: [{ tracker: 'TLV-500', status: 'success' }] } },
      /^Error Server: 201$/,
    ],
    [
      '200 without results',
      { status: 200, body: { success: true } },
      /^Error Conexión: Respuesta inválida del servidor\.$/,
    ],
    [
      '200 with a body that is not an object',
      { status: 200, body: 'listo' },
      /^Error Conexión: Respuesta inválida del servidor\.$/,
    ],
    ['a refused request', { status: 422, body: { message: 'Datos inválidos' } }, /^Error API: 422$/],
    ['a server failure', { status: 500, body: {} }, /^Error API: 500$/],
  ])('%s leaves every row as it was', async (_case, answer, text) => {
    const t = await setup();
    await t.record('TLV-500');
    t.server.respond = () => answer;
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toMatch(text);
    expect(await t.rows()).toEqual([['TLV-500', 0, null]]);
  });

  it('logs a rejected token and does not sign anybody out', async () => {
    const t = await setup();
    await t.record('TLV-600');
    t.server.respond = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe('Error API: 401');
    expect(t.log).toContain('⛔ Token rechazado por el servidor.');
    expect(await t.storage.getAuthToken()).toBe(TOKEN);
  });

  it('reports a request that got no answer as "Error API: null"', async () => {
    const t = await setup();
    await t.record('TLV-700');
    await t.server.stop();
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe('Error API: null');
  });
});

describe('SyncService upload result', () => {
  const accepted = (tracker: string) => ({ tracker, status: 'success' });
  const refused = (tracker: string) => ({ tracker, status: 'error', message: `Guía ${tracker} cancelada` });
  const untouched = [
    ['A', 0, null],
    ['B', 0, null],
    ['C', 0, null],
  ];

  it.each<[string, Answer['body'], string, (string | number | null)[][]]>([
    [
      'every row accepted',
      { success: true, results: [accepted('A'), accepted('B'), accepted('C')] },
      'Éxito: 3 procesados.',
      [
        ['A', 1, 'Sincronizado correctamente'],
        ['B', 1, 'Sincronizado correctamente'],
        ['C', 1, 'Sincronizado correctamente'],
      ],
    ],
    [
      'some refused',
      { success: true, results: [accepted('A'), refused('B'), accepted('C')] },
      'Enviados: 2. Rechazados: 1 (ver Datos Locales).',
      [
        ['A', 1, 'Sincronizado correctamente'],
        ['B', 2, 'Guía B cancelada'],
        ['C', 1, 'Sincronizado correctamente'],
      ],
    ],
    [
      'every row refused',
      { success: true, results: [refused('A'), refused('B'), refused('C')] },
      'Enviados: 0. Rechazados: 3 (ver Datos Locales).',
      [
        ['A', 2, 'Guía A cancelada'],
        ['B', 2, 'Guía B cancelada'],
        ['C', 2, 'Guía C cancelada'],
      ],
    ],
    [
      'results for some rows only',
      { success: true, results: [accepted('A'), accepted('C')] },
      'Enviados: 2. Rechazados: 0. Sin respuesta: 1 (ver Datos Locales).',
      [
        ['A', 1, 'Sincronizado correctamente'],
        ['B', 0, null],
        ['C', 1, 'Sincronizado correctamente'],
      ],
    ],
    [
      'some refused, some without a result',
      { success: true, results: [refused('B'), accepted('C')] },
      'Enviados: 1. Rechazados: 1. Sin respuesta: 1 (ver Datos Locales).',
      [
        ['A', 0, null],
        ['B', 2, 'Guía B cancelada'],
        ['C', 1, 'Sincronizado correctamente'],
      ],
    ],
    [
      'no result at all',
      { success: true, results: [] },
      'Enviados: 0. Rechazados: 0. Sin respuesta: 3 (ver Datos Locales).',
      untouched,
    ],
    [
      'results for other codes only',
      { success: true, results: [accepted('Z')] },
      'Enviados: 0. Rechazados: 0. Sin respuesta: 3 (ver Datos Locales).',
      untouched,
    ],
    [
      '`success` false, whatever the results say',
      { success: false, message: 'Ruta cerrada por el supervisor.', results: [accepted('A')] },
      'Error: Ruta cerrada por el supervisor.',
      untouched,
    ],
    [
      '`success` false without a message',
      { success: false, results: [] },
      'Error: El servidor no indicó el motivo.',
      untouched,
    ],
  ])('%s', async (_case, body, text, rows) => {
    const t = await setup();
    for (const tracker of ['A', 'B', 'C']) await t.record(tracker);
    t.server.respond = () => ({ status: 200, body });
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(text);
    expect(await t.rows()).toEqual(rows);
  });
});

describe('SyncService overlapping runs', () => {
  it('runs once more for every run asked for during a run, reading the pending rows afresh', async () => {
    const t = await setup();
    await t.record('FIRST');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    t.server.respond = async (request) => {
      if (t.server.requests.length === 1) await gate;
      const deliveries = (request.body as { deliveries: { tracker: string }[] }).deliveries;
      return {
        status: 200,
        body: { results: deliveries.map((d) => ({ tracker: d.tracker, status: 'success' })) },
      };
    };
    // A second instance on the same journal (as after a base-URL change) takes turns with the first.
    const other = new SyncService(t.db, new HttpClient(t.server.baseUrl, t.storage, t.logger), t.storage, {
      reachability: { hasInternetAccess: async () => true },
      timers: t.timers,
      logger: t.logger,
    });

    const first = t.sync.syncPendingDeliveries({ token: TOKEN });
    await t.server.waitForRequests(1);
    await t.record('LATE');
    const second = other.syncPendingDeliveries({ token: TOKEN });
    const third = t.sync.syncPendingDeliveries({ token: TOKEN });
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(t.server.requests).toHaveLength(1);

    release();
    // The two asked for during the first share one run.
    expect(await Promise.all([first, second, third])).toEqual([
      'Éxito: 1 procesados.',
      'Éxito: 1 procesados.',
      'Éxito: 1 procesados.',
    ]);
    expect(t.server.requests.map((_, i) => trackersSent(t.server, i))).toEqual([['FIRST'], ['LATE']]);
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe('Nada pendiente.');
  });

  it('ends an upload that gets no answer at its time limit, so the run queued behind it goes out', async () => {
    // The client's own default limit is far longer: the upload's limit is what ends the first run.
    const t = await setup({ uploadTimeLimitMs: 150 });
    await t.record('TLV-800');
    t.server.respond = (request) => {
      if (t.server.requests.length > 1) return acceptAll(request);
      // Only the stalled upload runs on the short limit: the queued one, sent later, gets the default, so a
      // slow answer on a busy machine is not taken for a missing one.
      t.deps.uploadTimeLimitMs = undefined;
      return new Promise<Answer>(() => undefined);
    };

    const stalled = t.sync.syncPendingDeliveries({ token: TOKEN });
    const queued = t.sync.syncPendingDeliveries({ token: TOKEN });
    expect(await stalled).toBe('Error API: null');
    expect(await queued).toBe('Éxito: 1 procesados.');
    expect(await t.rows()).toEqual([['TLV-800', 1, 'Sincronizado correctamente']]);
  });
});

describe('SyncService batches', () => {
  const ROWS = 2500;
  async function journalOf(rows: number) {
    const t = await setup();
    await t.db.countDeliveries(); // creates the file and its schema
    await t.db.close();
    // Filled in one transaction: recording 2,500 scans one by one would only slow the test down.
    const raw = await t.ports.sql.open(DATABASE_FILE, 'documents');
    await raw.transaction(async (tx) => {
      for (let i = 0; i < rows; i++)
        await tx.run('INSERT INTO deliveries (tracker, sucursal_id, scanned_at) VALUES (?, ?, ?)', [
          `P${i}`,
          'SUC-01',
          1768500000,
        ]);
    });
    await raw.close();
    return t;
  }
  const statuses = async (t: Awaited<ReturnType<typeof setup>>) => {
    const counts = [0, 0, 0];
    for (const row of await t.db.getAllDeliveries()) counts[row.syncStatus]! += 1;
    return counts;
  };

  it('sends at most 1,000 rows a request, in table order, each batch written before the next goes out', async () => {
    const t = await journalOf(ROWS);
    const syncedWhenAsked: number[] = [];
    t.server.respond = async (request) => {
      syncedWhenAsked.push((await statuses(t))[1]!);
      const sent = (request.body as { deliveries: { tracker: string }[] }).deliveries;
      // The second batch's first row is refused.
      return {
        status: 200,
        body: {
          results: sent.map((d) =>
            d.tracker === 'P1000'
              ? { tracker: d.tracker, status: 'error', message: 'Sucursal desconocida' }
              : { tracker: d.tracker, status: 'success' },
          ),
        },
      };
    };
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(
      'Enviados: 2499. Rechazados: 1 (ver Datos Locales).',
    );
    const sent = t.server.requests.map((_, i) => trackersSent(t.server, i));
    expect(sent.map((batch) => batch.length)).toEqual([1000, 1000, 500]);
    expect(sent.flat()).toEqual(Array.from({ length: ROWS }, (_, i) => `P${i}`));
    expect(syncedWhenAsked).toEqual([0, 1000, 1999]);
    expect(t.log).toContain(`🔄 Sincronizando ${ROWS} paquetes...`);
  });

  it.each<[string, Answer, string]>([
    [
      'a server failure',
      { status: 500, body: {} },
      'Error API: 500. Enviados: 1000. Rechazados: 0. Sin respuesta: 1500 (ver Datos Locales).',
    ],
    [
      'a body too large, with the server’s reason',
      { status: 413, body: { success: false, message: 'Demasiados registros en una sola petición.' } },
      'Error API: 413. Demasiados registros en una sola petición. Enviados: 1000. Rechazados: 0. Sin respuesta: 1500 (ver Datos Locales).',
    ],
    [
      'an answer that is not the upload’s',
      { status: 200, body: { success: true } },
      'Error Conexión: Respuesta inválida del servidor. Enviados: 1000. Rechazados: 0. Sin respuesta: 1500 (ver Datos Locales).',
    ],
  ])(
    'stops at the first failed batch (%s) and keeps what earlier ones wrote',
    async (_case, answer, text) => {
      const t = await journalOf(ROWS);
      t.server.respond = (request) => (t.server.requests.length === 2 ? answer : acceptAll(request));
      expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(text);
      expect(t.server.requests).toHaveLength(2);
      expect(await statuses(t)).toEqual([1500, 1000, 0]);
    },
  );

  it('shows the server’s reason for a 413 on the first batch', async () => {
    const t = await setup();
    await t.record('TLV-413');
    t.server.respond = () => ({
      status: 413,
      body: { success: false, message: 'Demasiados registros en una sola petición: 1; el máximo es 0.' },
    });
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe(
      'Error API: 413. Demasiados registros en una sola petición: 1; el máximo es 0.',
    );
  });

  it('gets 40,000 rows through a server that refuses more than 10,000 a request', async () => {
    const t = await journalOf(40_000);
    t.server.respond = (request) => {
      const sent = (request.body as { deliveries: unknown[] }).deliveries;
      if (sent.length > 10_000) return { status: 413, body: { message: 'Demasiados registros.' } };
      return acceptAll(request);
    };
    expect(await t.sync.syncPendingDeliveries({ token: TOKEN })).toBe('Éxito: 40000 procesados.');
    expect(await t.db.countUnsent()).toEqual({ waiting: 0, refused: 0 });
  }, 30_000);
});

describe('SyncService answers and their requests', () => {
  it('applies an answer only to the rows of the request it answers, not to a row of the same code added since', async () => {
    const t = await setup();
    await t.record('TIE-104504');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.respond = async () => {
      await held;
      // A replayed answer: both results name the code, as if the delivery and a return had been sent.
      return {
        status: 200,
        body: {
          results: [
            { tracker: 'TIE-104504', status: 'success' },
            { tracker: 'TIE-104504', status: 'success' },
          ],
        },
      };
    };
    const run = t.sync.syncPendingDeliveries({ token: TOKEN });
    await t.server.waitForRequests(1);
    await t.record('TIE-104504', { movementType: 30, sucursalId: null, comment: 'Cliente ausente' });
    release();
    expect(await run).toBe('Éxito: 1 procesados.');
    expect(await t.rows()).toEqual([
      ['TIE-104504', 1, 'Sincronizado correctamente'],
      ['TIE-104504', 0, null],
    ]);
  });
});

describe('SyncService housekeeping', () => {
  it('cleans sent rows and deletes everything on request', async () => {
    const t = await setup();
    await t.record('SENT');
    await t.sync.syncPendingDeliveries({ token: TOKEN });
    await t.record('WAITING');
    await t.sync.cleanSuccessfulRecords();
    expect(await t.rows()).toEqual([['WAITING', 0, null]]);
    await t.sync.deleteAllLocalData();
    expect(await t.rows()).toEqual([]);
  });
});

describe('SyncService hourly timer', () => {
  it('runs first one hour after the start, and each start replaces the previous timer', async () => {
    const t = await setup();
    await t.record('TLV-800');
    t.sync.startAutoSyncTimer();
    expect(t.log).toContain('✅ Servicio Sync iniciado.');
    expect(t.timers.active).toEqual([{ periodMs: 3_600_000, dueIn: 3_600_000 }]);
    t.timers.advance(3_599_999);
    expect(t.log).not.toContain('⏰ Auto-Sync ejecutándose...');

    t.sync.startAutoSyncTimer();
    expect(t.timers.active).toEqual([{ periodMs: 3_600_000, dueIn: 3_600_000 }]);
    t.timers.advance(3_600_000);
    expect(t.log).toContain('⏰ Auto-Sync ejecutándose...');
    await t.server.waitForRequests(1);
    expect(t.server.requests[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('keeps exactly one timer going when the container re-creates the service for a new base URL', async () => {
    const production = await startServer();
    const development = await startServer();
    const timers = new FakeTime();
    const ports = { ...createNodePorts(), timers };
    ports.secureStore.values.set('widget_username', DRIVER);
    ports.secureStore.values.set('auth_token', TOKEN);
    const container = new ServiceContainer(ports, {
      productionBaseUrl: production.baseUrl,
      developmentBaseUrl: development.baseUrl,
      webBackOfficeBaseUrl: production.baseUrl,
      assetLinkBaseUrl: production.baseUrl,
    });
    cleanups.push(() => container.appDatabase.close());
    await container.appDatabase.insertDelivery({
      tracker: 'TLV-900',
      sucursalId: 'SUC-01',
      scannedAt: new Date(),
    });

    startAutoSync(container);
    const old = container.syncService;
    await container.environment.changeEnvironment(false);
    const current = container.syncService;

    expect(current).not.toBe(old);
    expect([old.isAutoSyncRunning, current.isAutoSyncRunning]).toEqual([false, true]);
    expect(timers.active).toHaveLength(1);
    timers.advance(3_600_000);
    await development.waitForRequests(1);
    expect(production.requests).toHaveLength(0);
  });
});
