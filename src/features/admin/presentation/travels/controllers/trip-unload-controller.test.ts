import { MemorySecureStore } from '~/test/node-ports';
import { Logger } from '@/core/log/logger';
import { AdminSession } from '@/core/models/admin-session';
import { LocalStorage } from '@/core/storage/local-storage';
import { AdminRepository } from '@/features/admin/data/admin-repository';
import { clientFor, ContractServer } from '@/features/admin/data/testing/contract-server';
import { TrailerUnloadController, TrailerUnloadState } from './trailer-unload-controller';
import { percentText, progressFraction } from './trip-values';

const TRIP = { viaje_id: 104, num_viaje: 1190, nombre_chofer: 'Arturo Cruz Navarro' };

describe('TrailerUnloadController', () => {
  let server: ContractServer;
  beforeAll(async () => {
    server = await ContractServer.start();
  });
  afterAll(() => server.close());

  let storage: LocalStorage;
  let controller: TrailerUnloadController;
  beforeEach(async () => {
    server.requests.length = 0;
    storage = new LocalStorage(new MemorySecureStore(), new Logger({ write: () => undefined }));
    await storage.saveAdminSession(new AdminSession('tok', 'admin', '7', ['*']));
    const { http, logger } = clientFor(server.baseUrl, 'tok');
    controller = new TrailerUnloadController({
      storage,
      repository: () => new AdminRepository(http, logger),
      logger,
    });
  });

  const progress = () => {
    const { unloadedCount, totalPackages } = controller.getState();
    return percentText(progressFraction(unloadedCount, totalPackages));
  };

  async function choose(metrics: unknown) {
    server.reply(200, { success: true, metrics });
    await controller.selectTravel(TRIP);
    server.reply(200, { success: true });
  }

  it('copyWith keeps every field not given but drops the message', () => {
    const state = TrailerUnloadState.initial.copyWith({ totalPackages: 3, lastMessage: 'x', isError: true });
    expect(state.copyWith({ unloadedCount: 1 })).toMatchObject({
      totalPackages: 3,
      unloadedCount: 1,
      isError: true,
      lastMessage: null,
    });
  });

  it.each<[string, unknown, number, number]>([
    ['both counts', { total_cargados: 12, total_descargados: 5 }, 12, 5],
    ['absent counts are 0', {}, 0, 0],
    ['a count that is not an integer keeps the counts it had', { total_cargados: '12' }, 0, 0],
    ['no metrics member keeps the counts it had', null, 0, 0],
  ])('choosing a trip reads its counts: %s', async (_name, metrics, total, unloaded) => {
    await choose(metrics);
    expect(server.requests[0]!.query).toEqual({ travel_id: '104' });
    expect(controller.getState()).toMatchObject({
      selectedTravel: TRIP,
      totalPackages: total,
      unloadedCount: unloaded,
      isLoading: false,
    });
  });

  it('progress: 4 of 10 is 40.0 %, one more unload 50.0 %; past the total it stays at 100.0 %', async () => {
    await choose({ total_cargados: 10, total_descargados: 4 });
    expect(progress()).toBe('40.0');
    await controller.unloadPackage('TIE-1', 12.5);
    expect(progress()).toBe('50.0');
    expect(controller.getState().unloadedCount).toBe(5);
    await choose({ total_cargados: 2, total_descargados: 2 });
    await controller.unloadPackage('TIE-2', 1);
    expect(controller.getState().unloadedCount).toBe(3);
    expect(progress()).toBe('100.0');
  });

  it('with nothing loaded the progress is 0.0 % however many are unloaded', async () => {
    await choose({ total_cargados: 0, total_descargados: 0 });
    await controller.unloadPackage('TIE-1', 2);
    expect(controller.getState().unloadedCount).toBe(1);
    expect(progress()).toBe('0.0');
  });

  it('sends tracker, trip, user and the weight as a decimal number, in that order', async () => {
    await choose({ total_cargados: 10, total_descargados: 0 });
    await controller.unloadPackage('TIE-103906', 12);
    expect(server.last.body).toBe('{"tracker":"TIE-103906","travel_id":104,"user_id":"7","peso_mx":12.0}');
    expect(controller.getState()).toMatchObject({
      unloadedPackages: ['TIE-103906'],
      lastMessage: 'Paquete TIE-103906 DESCARGADO (12.0 lbs)',
      isError: false,
    });
  });

  it('a code already unloaded in the run is refused without a backend call', async () => {
    await choose({ total_cargados: 10, total_descargados: 0 });
    await controller.unloadPackage('TIE-1', 3);
    const sent = server.requests.length;
    await controller.unloadPackage('TIE-1', 3);
    expect(server.requests).toHaveLength(sent);
    expect(controller.getState()).toMatchObject({
      unloadedPackages: ['TIE-1'],
      unloadedCount: 1,
      lastMessage: 'El paquete TIE-1 ya fue descargado en esta sesión.',
      isError: true,
    });
  });

  it.each<[string, () => void | Promise<void>, string]>([
    [
      'the backend refuses',
      () =>
        server.reply(409, { success: false, message: 'El paquete TIE-1 ya fue descargado de este viaje.' }),
      'El paquete TIE-1 ya fue descargado de este viaje.',
    ],
    ['there is no session', () => storage.clearSession(), 'Sesión inválida.'],
  ])('%s: the run goes on unchanged', async (_name, arrange, text) => {
    await choose({ total_cargados: 10, total_descargados: 4 });
    await arrange();
    await controller.unloadPackage('TIE-1', 3);
    expect(controller.getState()).toMatchObject({
      unloadedPackages: [],
      unloadedCount: 4,
      lastMessage: text,
      isError: true,
    });
  });

  it('"Cambiar Viaje" while the counts are on their way keeps the trip list', async () => {
    server.reply(200, { success: true, metrics: { total_cargados: 9 } });
    const selecting = controller.selectTravel(TRIP);
    controller.clearSession();
    await selecting;
    expect(controller.getState()).toBe(TrailerUnloadState.initial);
  });
});
