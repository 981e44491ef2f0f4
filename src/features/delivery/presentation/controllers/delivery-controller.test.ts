import fs from 'node:fs';

import { AppDatabase, DATABASE_FILE } from '@/core/database/app-database';
import { Logger } from '@/core/log/logger';
import { HttpClient } from '@/core/network/http-client';
import { systemTimers } from '@/core/platform/system-time';
import { LocalStorage } from '@/core/storage/local-storage';
import { createNodePorts, samplePosition } from '~/test/node-ports';
import { SyncService } from '@/features/delivery/data/sync-service';
import type { Timers } from '@/core/platform/ports';
import { FakeTime } from '~/test/fake-time';
import { acceptAll, SyncContractServer } from '@/features/delivery/data/testing/sync-contract-server';
import { CAPTURE_UPLOAD_WAIT_MS, DeliveryController, DeliveryState } from './delivery-controller';

const TOKEN = 'token-de-prueba';
const SCAN_TIME = new Date('2026-01-15T18:00:00.750Z');

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setup({ brokenJournal = false, timers = undefined as Timers | undefined } = {}) {
  const ports = createNodePorts();
  const logger = new Logger(ports.log);
  const storage = new LocalStorage(ports.secureStore, logger);
  ports.secureStore.values.set('widget_username', 'chofer.norte');
  await storage.saveAuthToken(TOKEN);
  const server = new SyncContractServer();
  await server.start();
  cleanups.push(() => server.stop());
  const sql = ports.sql as typeof ports.sql & { pathOf(name: string, location: string): string };
  // A folder where the journal file belongs makes every statement fail for real.
  if (brokenJournal) fs.mkdirSync(sql.pathOf(DATABASE_FILE, 'documents'), { recursive: true });
  const db = new AppDatabase(ports.sql);
  cleanups.push(() => db.close());
  const net = { online: true };
  const sync = new SyncService(db, new HttpClient(server.baseUrl, storage, logger), storage, {
    reachability: { hasInternetAccess: async () => net.online },
    timers: ports.timers,
    logger,
  });
  const controller = new DeliveryController({
    database: db,
    storage,
    syncService: () => sync,
    position: ports.position,
    clock: { now: () => SCAN_TIME },
    timers: timers ?? ports.timers,
    logger,
  });
  // Runs take turns, so one more run resolves only after the background ones have finished.
  const settle = () => sync.syncPendingDeliveries({ token: TOKEN });
  return { ports, db, server, net, sync, controller, settle, log: ports.logLines };
}

describe('DeliveryState', () => {
  it('keeps every field not given and cannot set one back to absent', () => {
    const position = samplePosition();
    const state = DeliveryState.initial.copyWith({
      branchId: 'SUC-01',
      currentPosition: position,
      packageIds: ['A'],
    });
    const next = state.copyWith({ isUploading: true });
    expect(next).toMatchObject({
      branchId: 'SUC-01',
      currentPosition: position,
      packageIds: ['A'],
      isUploading: true,
    });
    expect(next.copyWith({ branchId: undefined }).branchId).toBe('SUC-01');
    expect(DeliveryState.initial).toMatchObject({
      branchId: null,
      currentPosition: null,
      packageIds: [],
      isUploading: false,
    });
    expect(Object.isFrozen(next.packageIds)).toBe(true);
  });
});

describe('DeliveryController capture', () => {
  it('takes the position for the branch and records each package with both, then uploads in the background', async () => {
    const t = await setup();
    const seen: DeliveryState[] = [];
    t.controller.subscribe(() => seen.push(t.controller.getState()));
    expect(await t.controller.build()).toBe(DeliveryState.initial);

    await t.controller.setBranchAndLocation('SUC-07');
    expect(t.ports.position.requests).toEqual([{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 5000 }]);
    await t.controller.addPackage('TLV-1');
    await t.controller.addPackage('TLV-1'); // no duplicate check: two rows
    await t.settle();

    expect(t.controller.getState()).toMatchObject({
      branchId: 'SUC-07',
      packageIds: ['TLV-1', 'TLV-1'],
      isUploading: false,
    });
    expect(t.log.filter((l) => l === '--- GUARDADO LOCAL EXITOSO (Tipo 60) ---')).toHaveLength(2);
    const rows = await t.db.getAllDeliveries();
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      tracker: 'TLV-1',
      sucursalId: 'SUC-07',
      syncStatus: 1,
      scannedAt: new Date('2026-01-15T18:00:00Z'),
      gpsLat: 32.5149,
      gpsLng: -117.0382,
      movementType: 60,
      comment: null,
    });
    expect(t.server.requests.length).toBeGreaterThanOrEqual(1);
    expect(t.server.requests[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen.map((s) => s.packageIds.length)).toEqual([0, 0, 1, 2]);
  });

  it('refuses a delivery without a branch and stores nothing', async () => {
    const t = await setup();
    await t.controller.addPackage('TLV-2');
    expect(t.log).toContain('Error: Intento de entrega sin sucursal.');
    expect(await t.db.getAllDeliveries()).toEqual([]);
    expect(t.controller.getState().packageIds).toEqual([]);
  });

  it('records a return without a branch, and with the branch still held after an unfinished delivery', async () => {
    const t = await setup();
    await t.controller.captureLocationOnly();
    await t.controller.addPackage('RET-1', { type: 30, comment: 'Cliente ausente' });
    await t.controller.setBranchAndLocation('SUC-09');
    await t.controller.addPackage('RET-2', { type: 30, comment: 'Domicilio cerrado' });
    await t.settle();
    const rows = await t.db.getAllDeliveries();
    expect(rows.map((r) => [r.tracker, r.sucursalId, r.movementType, r.comment])).toEqual([
      ['RET-1', null, 30, 'Cliente ausente'],
      ['RET-2', 'SUC-09', 30, 'Domicilio cerrado'],
    ]);
    expect(t.log).toContain('--- GUARDADO LOCAL EXITOSO (Tipo 30) ---');
  });

  it('stores empty coordinates when no position comes, and keeps an earlier one when a later fix fails', async () => {
    const t = await setup();
    t.ports.position.next = new Error('Location services are disabled.');
    await t.controller.setBranchAndLocation('SUC-01');
    expect(t.log).toContain('No se pudo obtener GPS: Error: Location services are disabled.');
    await t.controller.addPackage('TLV-3');

    t.ports.position.next = samplePosition({ latitude: 19.4326, longitude: -99.1332 });
    await t.controller.captureLocationOnly();
    t.ports.position.next = new Error('timeout');
    await t.controller.captureLocationOnly();
    await t.controller.addPackage('TLV-4');
    await t.settle();

    const rows = await t.db.getAllDeliveries();
    expect(rows.map((r) => [r.gpsLat, r.gpsLng])).toEqual([
      [null, null],
      [19.4326, -99.1332],
    ]);
  });

  it('gives up on a position that has not come after 5 seconds', async () => {
    jest.useFakeTimers();
    try {
      const ports = createNodePorts();
      const lines: string[] = [];
      ports.position.next = 'hang';
      const controller = new DeliveryController({
        database: new AppDatabase(ports.sql),
        storage: new LocalStorage(ports.secureStore, new Logger(ports.log)),
        syncService: () => {
          throw new Error('not used');
        },
        position: ports.position,
        clock: ports.clock,
        timers: systemTimers,
        logger: new Logger({ write: (l) => lines.push(l) }),
      });
      const capture = controller.captureLocationOnly();
      await jest.advanceTimersByTimeAsync(4999);
      expect(lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await capture;
      expect(lines).toEqual([
        'No se pudo obtener GPS: PositionTimeoutError: TimeoutException after 5000 ms: no position fix',
      ]);
      expect(controller.getState().currentPosition).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a failed insert: false, the list kept, no upload started', async () => {
    const t = await setup({ brokenJournal: true });
    await t.controller.setBranchAndLocation('SUC-01');
    await expect(t.controller.addPackage('TLV-5')).resolves.toBe(false);
    expect(t.log.some((l) => l.startsWith('Error guardando en DB: '))).toBe(true);
    expect(t.log).not.toContain('--- GUARDADO LOCAL EXITOSO (Tipo 60) ---');
    expect(t.controller.getState().packageIds).toEqual([]);
    expect(t.server.requests).toHaveLength(0);
  });

  it('reports a stored row as stored even when its background upload cannot start', async () => {
    const t = await setup();
    await t.controller.setBranchAndLocation('SUC-01');
    t.ports.secureStore.failing.get = true;
    await expect(t.controller.addPackage('TLV-6')).resolves.toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    t.ports.secureStore.failing.get = false;
    expect(t.log).toContain('--- GUARDADO LOCAL EXITOSO (Tipo 60) ---');
    expect(t.log.some((l) => l.startsWith('⚠️ No se inició el envío en segundo plano: '))).toBe(true);
    expect(t.controller.getState().packageIds).toEqual(['TLV-6']);
    expect(t.server.requests).toHaveLength(0);
    expect((await t.db.getPendingDeliveries()).map((row) => row.tracker)).toEqual(['TLV-6']);
  });
});

describe('DeliveryController.finalizeDelivery', () => {
  it.each([
    ['accepted', true, 200, 'Éxito: 1 procesados.'],
    ['offline', false, 200, 'Sin conexión. Se intentará más tarde.'],
    ['refused by the server', true, 500, 'Error API: 500'],
  ])('returns the upload text and resets the capture when %s', async (_case, online, status, text) => {
    const t = await setup();
    await t.controller.setBranchAndLocation('SUC-01');
    t.net.online = false; // the background upload of addPackage stays out of the way
    await t.controller.addPackage('TLV-6');
    await t.settle();
    t.net.online = online;
    if (status !== 200) t.server.respond = () => ({ status, body: {} });

    const states: DeliveryState[] = [];
    t.controller.subscribe(() => states.push(t.controller.getState()));
    expect(await t.controller.finalizeDelivery()).toBe(text);
    expect(states.map((s) => s.isUploading)).toEqual([true, false]);
    expect(states[0]!.packageIds).toEqual(['TLV-6']);
    expect(t.controller.getState()).toBe(DeliveryState.initial);
    expect(await t.db.getAllDeliveries()).toHaveLength(1); // the row stays in the journal either way
  });
});

describe('DeliveryController.finishCapture', () => {
  it('counts only the capture’s own rows, as the journal has them after the final upload', async () => {
    const t = await setup();
    t.net.online = false;
    await t.db.insertDelivery({ tracker: 'OLD', scannedAt: SCAN_TIME }); // not part of this capture
    await t.controller.setBranchAndLocation('SUC-01');
    for (const code of ['OK-1', 'OK-2', 'BAD-1', 'QUIET']) await t.controller.addPackage(code);
    await t.settle();
    t.net.online = true;
    t.server.respond = (request) => {
      const sent = (request.body as { deliveries: { tracker: string }[] }).deliveries;
      return {
        status: 200,
        body: {
          results: sent
            .filter((d) => d.tracker !== 'QUIET')
            .map((d) =>
              d.tracker.startsWith('BAD')
                ? { tracker: d.tracker, status: 'error', message: 'Guía cancelada' }
                : { tracker: d.tracker, status: 'success' },
            ),
        },
      };
    };
    expect(await t.controller.finishCapture()).toEqual({
      text: 'Enviados: 3. Rechazados: 1. Sin respuesta: 1 (ver Datos Locales).',
      outcome: { accepted: 2, refused: 1, pending: 1 },
    });
    // The next capture starts from nothing.
    t.net.online = false;
    expect((await t.controller.finishCapture()).outcome).toEqual({ accepted: 0, refused: 0, pending: 0 });
  });

  it('lets the driver go after 30 s of a hanging upload; the rows stay pending and the upload goes on', async () => {
    const timers = new FakeTime();
    const t = await setup({ timers });
    await t.controller.setBranchAndLocation('SUC-01');
    t.net.online = false;
    await t.controller.addPackage('TLV-7');
    await t.settle();
    t.net.online = true;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.server.respond = async (request) => {
      await held;
      return acceptAll(request);
    };

    const finishing = t.controller.finishCapture();
    await t.server.waitForRequests(1);
    timers.advance(CAPTURE_UPLOAD_WAIT_MS - 1);
    expect(t.controller.getState().isUploading).toBe(true);
    timers.advance(1);
    expect(await finishing).toEqual({
      text: 'El envío sigue pendiente; se reintentará.',
      outcome: { accepted: 0, refused: 0, pending: 1 },
    });
    expect(t.controller.getState()).toBe(DeliveryState.initial);

    release();
    expect(await t.settle()).toBe('Nada pendiente.');
    expect((await t.db.getAllDeliveries()).map((r) => r.syncStatus)).toEqual([1]);
  });
});
