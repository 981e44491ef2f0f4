import { AppDatabase } from '../database/app-database';
import { AdminRepository } from '@/features/admin/data/admin-repository';
import { AssetRepository } from '@/features/admin/assets/data/asset-repository';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { SyncService } from '@/features/delivery/data/sync-service';
import { createNodePorts } from '~/test/node-ports';
import { Logger } from '../log/logger';
import { LocalStorage } from '../storage/local-storage';
import { userMessage } from './errors';
import { HttpClient } from './http-client';
import { FAULT_KINDS, startFaultProxy, type FaultKind } from '~/test/fault-proxy';

const SPANISH: Record<FaultKind, string> = {
  html500: 'El servidor respondió con error 500.',
  html200: 'Respuesta inválida del servidor.',
  truncatedJson: 'Respuesta inválida del servidor.',
  hang: 'El servidor no respondió a tiempo.',
  reset: 'Sin conexión con el servidor.',
};
const ENGLISH =
  /Request failed|Network Error|timeout of|socket hang up|ECONN|ClientError|TypeError|AxiosError/;

const asset = {
  productId: 1,
  locationId: 1,
  statusId: null,
  conditionId: null,
  assignedTo: null,
  internalCode: 'ACT-1',
  serialNumber: '',
  quantity: 1,
  unitCost: null,
  providerName: '',
  invoiceNumber: '',
  purchaseDate: null,
  warrantyExpiration: null,
  notes: '',
};

type Clients = { auth: AuthRepository; admin: AdminRepository; assets: AssetRepository };

// Only the silent fault waits out a time limit; the others answer at once, but on a busy machine "at once" can
// take longer than a short limit, which would turn their answer into a timeout.
const timeLimitFor = (fault: FaultKind) => (fault === 'hang' ? 200 : 30_000);

// Each write with how its screen words the failure: the client's Spanish text, alone or in the call's frame.
// A write that timed out may have been stored; a sign-in stores nothing, so it only says there was no answer.
const STORED: (fault: FaultKind) => string = (f) =>
  f === 'hang'
    ? 'El servidor no respondió a tiempo. Puede que se haya guardado: revise antes de repetir.'
    : SPANISH[f];

const WRITES: [string, (c: Clients) => Promise<unknown>, (fault: FaultKind) => string | RegExp | null][] = [
  // The whole text: nothing about a possible save.
  [
    'login',
    (c) => c.auth.loginAdmin('ana', 'pw'),
    (f) => new RegExp(`^Error: ${RegExp.escape(SPANISH[f])}$`),
  ],
  ['trailer load', (c) => c.admin.loadPackageToTrailer('TIE-1', 5, '1'), STORED],
  ['status update', (c) => c.admin.updatePackageStatus(40, 'TIE-1', null, '1'), STORED],
  ['inventory scan', (c) => c.admin.addPackageToInventory(3, 'TIE-1', '1'), STORED],
  ['asset create', (c) => c.assets.createAsset(asset), STORED],
  ['asset update', (c) => c.assets.updateAsset(9, asset), STORED],
  [
    'quick product',
    (c) =>
      c.assets.createQuickProduct({
        name: 'Lector',
        sku: 'LEC-1',
        category: 'Cómputo',
        type: 'fixed_asset',
        stockMin: 0,
        unitMeasure: 'PZA',
      }),
    STORED,
  ],
  // The movement form words its failures itself; only that it fails, in Spanish, is asserted.
  ['movement', (c) => c.assets.registerMovement(9, { type: 'AUDIT', notes: '' }), () => null],
];

describe('writes under faults between the phone and the backend', () => {
  let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
  beforeAll(async () => {
    proxy = await startFaultProxy();
  });
  afterAll(() => proxy.close());

  describe.each(FAULT_KINDS)('%s', (fault) => {
    let clients: Clients;
    beforeAll(() => {
      proxy.faultAll(fault);
      const logger = new Logger({ write: () => undefined });
      const http = new HttpClient(`${proxy.origin}/api`, { getAuthToken: async () => 'tok' }, logger, {
        defaultTimeLimitMs: timeLimitFor(fault),
      });
      clients = {
        auth: new AuthRepository(http),
        admin: new AdminRepository(http, logger),
        assets: new AssetRepository(http, logger),
      };
    });

    it.each(WRITES)('%s fails, in Spanish, and never as done', async (_name, write, expected) => {
      const error = await write(clients).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      expect(error).not.toBe('resolved');
      const text = userMessage(error);
      expect(text).not.toMatch(ENGLISH);
      const wanted = expected(fault);
      if (typeof wanted === 'string') expect(text).toContain(wanted);
      else if (wanted != null) expect(text).toMatch(wanted);
    });
  });

  it.each<[FaultKind, string]>([
    ['html500', 'Error API: 500'],
    ['html200', 'Error Conexión: Respuesta inválida del servidor.'],
    ['truncatedJson', 'Error Conexión: Respuesta inválida del servidor.'],
    ['hang', 'Error API: null'],
    ['reset', 'Error API: null'],
  ])('the delivery upload under %s ends as %p and keeps every row pending', async (fault, text) => {
    proxy.faultAll(fault);
    const ports = createNodePorts();
    const logger = new Logger(ports.log);
    const storage = new LocalStorage(ports.secureStore, logger);
    ports.secureStore.values.set('widget_username', 'chofer1');
    ports.secureStore.values.set('auth_token', 'tok-chofer');
    const db = new AppDatabase(ports.sql);
    await db.insertDelivery({ tracker: 'TIE-104501', sucursalId: 'SUC-TOL-01', scannedAt: new Date() });
    const sync = new SyncService(db, new HttpClient(`${proxy.origin}/api`, storage, logger), storage, {
      reachability: ports.reachability,
      timers: ports.timers,
      logger,
      uploadTimeLimitMs: timeLimitFor(fault),
    });
    expect(await sync.syncPendingDeliveries()).toBe(text);
    expect((await db.getAllDeliveries()).map((row) => row.syncStatus)).toEqual([0]);
    await db.close();
  });
});
