import { MemorySecureStore } from '~/test/node-ports';
import { Logger } from '@/core/log/logger';
import { AdminSession } from '@/core/models/admin-session';
import type { Clock } from '@/core/platform/ports';
import { LocalStorage } from '@/core/storage/local-storage';
import { AdminRepository } from '@/features/admin/data/admin-repository';
import { clientFor, ContractServer } from '@/features/admin/data/testing/contract-server';
import { LaxLoadController } from './lax-load-controller';
import { TrailerController } from './trailer-controller';
import { TrailerState } from './trailer-state';
import type { TripLoadController, TripLoadDeps } from './trip-load-controller';

const TRIP = { viaje_id: 101, num_viaje: 1201, nombre_chofer: 'Juan Carlos Pérez Gómez' };
const START = new Date(2026, 0, 15, 8, 0, 0);
const MINUTE = 60_000;

class SetClock implements Clock {
  constructor(public at: Date) {}
  now = () => new Date(this.at.getTime());
}

describe('trip load controllers', () => {
  let server: ContractServer;
  beforeAll(async () => {
    server = await ContractServer.start();
  });
  afterAll(() => server.close());

  let store: MemorySecureStore;
  let storage: LocalStorage;
  let clock: SetClock;
  beforeEach(async () => {
    server.requests.length = 0;
    server.reply(200, { success: true });
    store = new MemorySecureStore();
    storage = new LocalStorage(store, new Logger({ write: () => undefined }));
    await storage.saveAdminSession(new AdminSession('tok', 'admin', '7', ['*']));
    clock = new SetClock(START);
  });

  const make = <C extends TripLoadController>(Kind: new (deps: TripLoadDeps) => C): C => {
    const { http, logger } = clientFor(server.baseUrl, 'tok');
    return new Kind({ storage, repository: () => new AdminRepository(http, logger), clock, logger });
  };
  const posted = () => server.requests.filter((r) => r.method === 'POST');

  describe('TrailerState.copyWith', () => {
    it('keeps every field not given but drops the message', () => {
      const state = TrailerState.initial.copyWith({
        selectedTravel: TRIP,
        scannedPackages: ['A'],
        lastMessage: 'hecho',
        isError: true,
      });
      const next = state.copyWith({ isLoading: true });
      expect(next).toMatchObject({
        selectedTravel: TRIP,
        scannedPackages: ['A'],
        isLoading: true,
        lastMessage: null,
        isError: true,
      });
      expect(state.lastMessage).toBe('hecho');
    });
  });

  describe('the 12-hour run', () => {
    async function storedRun(startedMinutesAgo: number | null) {
      await storage.saveTrailerHistory(101, ['TIE-2', 'TIE-1']);
      if (startedMinutesAgo != null)
        await storage.saveTrailerSessionStart(101, new Date(START.getTime() - startedMinutesAgo * MINUTE));
    }

    it.each<[string, number | null, string[]]>([
      ['11 h 59 min after the run start restores the list', 11 * 60 + 59, ['TIE-2', 'TIE-1']],
      ['12 h 0 min after it starts afresh', 12 * 60, []],
      ['without a run start the list has no age limit', null, ['TIE-2', 'TIE-1']],
    ])('%s', async (_name, minutesAgo, expected) => {
      await storedRun(minutesAgo);
      const controller = make(TrailerController);
      await controller.selectTravel(TRIP);
      expect(controller.getState()).toMatchObject({
        selectedTravel: TRIP,
        scannedPackages: expected,
        isLoading: false,
      });
      const expired = minutesAgo != null && minutesAgo >= 12 * 60;
      expect(store.values.get('trailer_history_101')).toBe(expired ? '[]' : '["TIE-2","TIE-1"]');
      expect(store.values.has('trailer_start_101')).toBe(minutesAgo != null && !expired);
    });

    it('starts with the first load onto an empty list and is kept through a restart', async () => {
      const first = make(TrailerController);
      await first.selectTravel(TRIP);
      await first.addPackage('TIE-104501');
      clock.at = new Date(START.getTime() + 30 * MINUTE);
      await first.addPackage('TIE-104502');
      expect(await storage.getTrailerSessionStart(101)).toEqual(START);
      expect(JSON.parse(store.values.get('trailer_history_101')!)).toEqual(['TIE-104502', 'TIE-104501']);

      // A new process: a fresh storage over the same store and a new controller.
      storage = new LocalStorage(store, new Logger({ write: () => undefined }));
      await storage.saveAdminSession(new AdminSession('tok', 'admin', '7', ['*']));
      clock.at = new Date(START.getTime() + 11 * 60 * MINUTE);
      const again = make(TrailerController);
      await again.selectTravel(TRIP);
      await again.addPackage('TIE-104501');
      expect(again.getState()).toMatchObject({
        lastMessage: 'El paquete TIE-104501 ya fue escaneado.',
        isError: true,
      });
      expect(again.getState().scannedPackages).toHaveLength(2);
      expect(posted()).toHaveLength(2);
    });

    it('a code loaded from the trailer screen is refused on the LAX screen for the same trip id', async () => {
      const trailer = make(TrailerController);
      await trailer.selectTravel(TRIP);
      await trailer.addPackage('TIE-104501');
      const lax = make(LaxLoadController);
      await lax.selectTravel(TRIP);
      await lax.addPackage('TIE-104501');
      expect(lax.getState().lastMessage).toBe('El paquete TIE-104501 ya fue escaneado.');
      expect(posted().map((r) => r.path)).toEqual(['/api/travels/load-package']);
    });
  });

  describe('addPackage', () => {
    it.each<[string, new (deps: TripLoadDeps) => TripLoadController, string, string]>([
      ['ground', TrailerController, '/api/travels/load-package', 'Paquete TIE-9 CARGADO'],
      ['LAX', LaxLoadController, '/api/travels/load-lax', 'Paquete TIE-9 CARGADO (LAX)'],
    ])(
      '%s: sends tracker, trip id and user id in order, then lists the code first',
      async (_n, Kind, path, text) => {
        const controller = make(Kind);
        await storage.saveTrailerHistory(101, ['TIE-1']);
        await controller.selectTravel(TRIP);
        await controller.addPackage('TIE-9');
        expect(server.last.path).toBe(path);
        expect(server.last.body).toBe('{"tracker":"TIE-9","travel_id":101,"user_id":"7"}');
        expect(controller.getState()).toMatchObject({
          scannedPackages: ['TIE-9', 'TIE-1'],
          lastMessage: text,
          isError: false,
          isLoading: false,
        });
        // A restored list keeps the run start it had (none here): only an empty list starts a run.
        expect(store.values.has('trailer_start_101')).toBe(false);
      },
    );

    it.each<[string, () => void | Promise<void>, string]>([
      [
        'the backend refuses',
        () =>
          server.reply(409, { success: false, message: 'El paquete TIE-9 ya está cargado en este viaje.' }),
        'El paquete TIE-9 ya está cargado en este viaje.',
      ],
      ['there is no session', () => storage.clearSession(), 'Sesión inválida.'],
      [
        'the session has no id',
        () => storage.saveAdminSession(new AdminSession('tok', 'admin', '', [])),
        'Sesión inválida.',
      ],
    ])('%s: the message is kept and the list is unchanged', async (_name, arrange, text) => {
      const controller = make(TrailerController);
      await controller.selectTravel(TRIP);
      await arrange();
      await controller.addPackage('TIE-9');
      expect(controller.getState()).toMatchObject({ scannedPackages: [], lastMessage: text, isError: true });
      expect(store.values.has('trailer_history_101')).toBe(false);
    });

    it('a storage failure after the backend accepted shows the storage error and leaves the list as it was', async () => {
      const controller = make(TrailerController);
      await controller.selectTravel(TRIP);
      store.failing.set = true;
      await controller.addPackage('TIE-9');
      expect(posted()).toHaveLength(1);
      expect(controller.getState()).toMatchObject({
        scannedPackages: [],
        lastMessage: 'Error: almacén seguro no disponible',
        isError: true,
      });
    });

    it('does nothing without a chosen trip', async () => {
      const controller = make(TrailerController);
      await controller.addPackage('TIE-9');
      expect(controller.getState()).toBe(TrailerState.initial);
      expect(server.requests).toHaveLength(0);
    });
  });

  it('"Limpiar" empties the stored list and run start; the earlier code goes to the backend again', async () => {
    const controller = make(TrailerController);
    await controller.selectTravel(TRIP);
    await controller.addPackage('TIE-9');
    await controller.clearCurrentHistory();
    expect(controller.getState().scannedPackages).toEqual([]);
    expect(store.values.get('trailer_history_101')).toBe('[]');
    expect(store.values.has('trailer_start_101')).toBe(false);
    await controller.addPackage('TIE-9');
    expect(posted()).toHaveLength(2);
  });

  it('"Cambiar Viaje" forgets the run in memory only; choosing the trip again restores it', async () => {
    const controller = make(TrailerController);
    await controller.selectTravel(TRIP);
    await controller.addPackage('TIE-9');
    controller.clearSession();
    expect(controller.getState()).toBe(TrailerState.initial);
    await controller.selectTravel(TRIP);
    expect(controller.getState().scannedPackages).toEqual(['TIE-9']);
  });

  describe('the stored list when the device is slow or fails', () => {
    /** Holds the reads of one trip's stored list until released. */
    class GatedStore extends MemorySecureStore {
      gates = new Map<string, Promise<void>>();
      failingKeys = new Set<string>();
      override async getItem(key: string): Promise<string | null> {
        await this.gates.get(key);
        if (this.failingKeys.has(key)) throw new Error('lectura fallida');
        return super.getItem(key);
      }
    }
    let gated: GatedStore;
    let lines: string[];
    beforeEach(async () => {
      gated = new GatedStore();
      lines = [];
      storage = new LocalStorage(gated, new Logger({ write: (line) => lines.push(line) }));
      await storage.saveAdminSession(new AdminSession('tok', 'admin', '7', ['*']));
    });
    const makeGated = () => {
      const { http } = clientFor(server.baseUrl, 'tok');
      const logger = new Logger({ write: (line) => lines.push(line) });
      return new TrailerController({
        storage,
        repository: () => new AdminRepository(http, logger),
        clock,
        logger,
      });
    };
    const gate = (key: string) => {
      let release!: () => void;
      gated.gates.set(key, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        gated.gates.delete(key);
        release();
      };
    };
    const TRIP_B = { viaje_id: 102, num_viaje: 1202, nombre_chofer: 'Otro' };

    it('a code delivered while the list restores waits for it, and a stored code is refused locally', async () => {
      await storage.saveTrailerHistory(101, ['TIE-1']);
      const release = gate('trailer_history_101');
      const controller = makeGated();
      const choosing = controller.selectTravel(TRIP);
      const loading = controller.addPackage('TIE-1');
      release();
      await Promise.all([choosing, loading]);
      expect(controller.getState()).toMatchObject({
        scannedPackages: ['TIE-1'],
        lastMessage: 'El paquete TIE-1 ya fue escaneado.',
        isError: true,
      });
      expect(posted()).toHaveLength(0);
    });

    it.each(['slow first', 'fast first', 'first never answers'])(
      'A restoring, then "Cambiar Viaje" and B: B keeps its own list (%s)',
      async (order) => {
        await storage.saveTrailerHistory(101, ['TIE-A']);
        await storage.saveTrailerHistory(102, ['TIE-B']);
        const releaseA = gate('trailer_history_101');
        const releaseB = gate('trailer_history_102');
        const controller = makeGated();
        const choosingA = controller.selectTravel(TRIP);
        controller.clearSession();
        const choosingB = controller.selectTravel(TRIP_B);
        if (order === 'fast first') releaseA();
        releaseB();
        await choosingB;
        if (order === 'slow first') releaseA();
        if (order !== 'first never answers') await choosingA;
        expect(controller.getState()).toMatchObject({
          selectedTravel: TRIP_B,
          scannedPackages: ['TIE-B'],
          isLoading: false,
        });
        releaseA();
        await choosingA;
        expect(controller.getState().scannedPackages).toEqual(['TIE-B']);
      },
    );

    it.each<[string, string]>([
      ['the store fails', '["TIE-1","TIE-2"]'],
      ['the stored value is not JSON', '["TIE-1","TIE-2"'],
      ['the stored value is not a list', '{"codes":["TIE-1","TIE-2"]}'],
    ])(
      'a list that cannot be read (%s) is not taken for an empty one: a new load never overwrites it',
      async (how, raw) => {
        gated.values.set('trailer_history_101', raw);
        if (how === 'the store fails') gated.failingKeys.add('trailer_history_101');
        const controller = makeGated();
        await controller.selectTravel(TRIP);
        expect(
          lines.some((l) => l.startsWith('⚠️ No se pudo leer el historial guardado del viaje 101')),
        ).toBe(true);
        await controller.addPackage('TIE-9');
        expect(posted()).toHaveLength(1);
        expect(controller.getState().scannedPackages).toEqual(['TIE-9']);
        expect(gated.values.get('trailer_history_101')).toBe(raw);
        expect(gated.values.has('trailer_start_101')).toBe(false);
        // Readable again: the stored codes join the run and are guarded against a re-scan.
        gated.failingKeys.clear();
        gated.values.set('trailer_history_101', '["TIE-1","TIE-2"]');
        await controller.addPackage('TIE-8');
        expect(gated.values.get('trailer_history_101')).toBe('["TIE-8","TIE-9","TIE-1","TIE-2"]');
        await controller.addPackage('TIE-1');
        expect(controller.getState().lastMessage).toBe('El paquete TIE-1 ya fue escaneado.');
        expect(posted()).toHaveLength(2);
      },
    );

    it('"Limpiar" whose device write fails keeps the list and says so', async () => {
      const controller = makeGated();
      await controller.selectTravel(TRIP);
      await controller.addPackage('TIE-9');
      gated.failing.set = true;
      await controller.clearCurrentHistory();
      expect(controller.getState()).toMatchObject({
        scannedPackages: ['TIE-9'],
        lastMessage: 'No se pudo limpiar la lista del dispositivo.',
        isError: true,
      });
      expect(gated.values.get('trailer_history_101')).toBe('["TIE-9"]');
    });

    it('each code loaded in this run carries its scan time; restored ones have none', async () => {
      await storage.saveTrailerHistory(101, ['TIE-1']);
      const controller = makeGated();
      await controller.selectTravel(TRIP);
      clock.at = new Date(2026, 0, 15, 9, 5);
      await controller.addPackage('TIE-9');
      const { scanTimes } = controller.getState();
      expect(scanTimes.get('TIE-9')).toEqual(new Date(2026, 0, 15, 9, 5));
      expect(scanTimes.has('TIE-1')).toBe(false);
    });
  });
});
