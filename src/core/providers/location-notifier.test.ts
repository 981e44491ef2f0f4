import { createNodePorts, samplePosition } from '~/test/node-ports';
import { AdminRepository } from '@/features/admin/data/admin-repository';
import { TrackingServiceControl } from '@/services/tracking-control';
import { ServiceContainer } from '../di/container';
import {
  FakeTime,
  gate,
  nextTurn,
  startLocationServer,
  type LocationServer,
} from '@/services/tracking-test-kit';
import { Logger } from '../log/logger';
import { HttpClient } from '../network/http-client';
import { createInProcessBackgroundService } from '../platform/background-service-in-process';
import type { MessageData, ServiceHostPort } from '../platform/background-service-port';
import type { LocationPermission, Position } from '../platform/ports';
import { LocationNotifier, type LocationReporter } from './location-notifier';

const TOKEN = 'tkn-chofer-15';

let server: LocationServer;
beforeEach(async () => {
  server = await startLocationServer();
});
afterEach(async () => {
  await server.close();
});

type Harness = Awaited<ReturnType<typeof harness>>;

async function harness() {
  const ports = createNodePorts();
  const time = new FakeTime();
  const logger = new Logger(ports.log);
  const background = createInProcessBackgroundService();
  const messages: MessageData[] = [];
  await background.host.configure({
    onStart: (service) => service.onMessage('setUserData', (data) => messages.push(data!)),
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: 'tracking_channel',
    notificationId: 888,
    initialNotificationTitle: 'SERVICIO ACTIVO',
    initialNotificationContent: 'Inicializando rastreo...',
  });
  // Every call that reaches the service host is counted, to prove when it is left alone.
  const hostCalls: string[] = [];
  const host = background.host;
  const countingHost: ServiceHostPort = {
    configure: (c) => host.configure(c),
    isRunning: () => (hostCalls.push('isRunning'), host.isRunning()),
    start: () => (hostCalls.push('start'), host.start()),
    invoke: (m, d) => (hostCalls.push(`invoke:${m}`), host.invoke(m, d)),
  };
  const admin = new AdminRepository(
    new HttpClient(server.baseUrl, { getAuthToken: async () => null }, logger),
    logger,
  );
  const reports: Promise<void>[] = [];
  const reporter: LocationReporter = {
    updateLocation: (...args) => {
      const sent = admin.updateLocation(...args);
      reports.push(sent);
      return sent;
    },
  };
  const battery = { level: async (): Promise<number> => 64 };
  const notifier = new LocationNotifier({
    position: ports.position,
    battery,
    reporter,
    trackingService: new TrackingServiceControl(countingHost, ports.position, logger),
    timers: time,
    logger,
  });
  return {
    ports,
    time,
    battery,
    notifier,
    host,
    hostCalls,
    messages,
    logs: ports.logLines,
    /** Waits until `n` reports have gone out and been answered. */
    async reported(n: number) {
      await nextTurn();
      for (let turn = 0; reports.length < n && turn < 200; turn++) await nextTurn();
      await Promise.all(reports);
      expect(reports).toHaveLength(n);
    },
    locationPosts: () => server.requests.filter((r) => r.url === '/api/delivery/location'),
  };
}

describe('LocationNotifier.startTracking', () => {
  test('with a token: starts the service, hands it the data, reports at once and every 45 seconds', async () => {
    const h = await harness();
    h.ports.position.next = samplePosition({ latitude: 32.5149, longitude: -117.0382 });
    await h.notifier.startTracking(15, { token: TOKEN });
    expect(h.notifier.state).toBe(true);
    expect(h.hostCalls).toEqual(['isRunning', 'start', 'invoke:setUserData']);
    await nextTurn();
    expect(h.messages).toEqual([{ user_id: 15, token: TOKEN }]);
    await h.reported(1);
    const [post] = h.locationPosts();
    expect(post!.text).toBe(
      '{"entrega_id":0,"user_id":15,"latitud":32.5149,"longitud":-117.0382,"bateria":64}',
    );
    expect(post!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(h.ports.position.requests[0]).toEqual({ accuracy: 'high', distanceFilter: 10 });

    h.time.advance(45_000);
    await h.reported(2);
    h.time.advance(44_999);
    await nextTurn();
    expect(h.locationPosts()).toHaveLength(2);
  });

  test('with a token and the service already running: no second start, the data is sent again', async () => {
    const h = await harness();
    await h.host.start();
    await h.notifier.startTracking(15, { token: TOKEN });
    expect(h.hostCalls).toEqual(['isRunning', 'invoke:setUserData']);
    expect(h.host.starts).toBe(1);
  });

  test('twice in a row, awaited or not: one timer and one immediate report', async () => {
    const h = await harness();
    await Promise.all([
      h.notifier.startTracking(15, { token: TOKEN }),
      h.notifier.startTracking(15, { token: TOKEN }),
    ]);
    await h.notifier.startTracking(77, { token: 'otro' });
    expect(h.time.intervals).toBe(1);
    await h.reported(1);
    expect(h.locationPosts()[0]!.body.user_id).toBe(15);
    expect(h.messages).toHaveLength(1);
  });

  test('location off with user 15 and no token: nothing sent, service not contacted, state false', async () => {
    const h = await harness();
    h.ports.position.enabled = false;
    await h.notifier.startTracking(15);
    await nextTurn();
    expect(h.locationPosts()).toHaveLength(0);
    expect(h.hostCalls).toEqual([]);
    expect(h.notifier.state).toBe(false);
    expect(h.time.intervals).toBe(0);
  });

  test.each<[string, LocationPermission, LocationPermission, boolean, boolean]>([
    ['granted while in use', 'whileInUse', 'whileInUse', false, true],
    ['denied, then granted on request', 'denied', 'whileInUse', true, true],
    ['denied, and denied again on request', 'denied', 'denied', true, false],
    ['denied for ever: not asked', 'deniedForever', 'whileInUse', false, false],
  ])('permission %s', async (_name, permission, afterRequest, asked, reports) => {
    const h = await harness();
    h.ports.position.permission = permission;
    h.ports.position.afterRequest = afterRequest;
    const request = jest.spyOn(h.ports.position, 'requestPermission');
    await h.notifier.startTracking(15);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(h.notifier.state).toBe(reports);
    await h.reported(reports ? 1 : 0);
  });

  test.each<[string, LocationPermission, LocationPermission, string[], boolean]>([
    [
      'denied for ever: the service is not started, nothing reports',
      'deniedForever',
      'whileInUse',
      ['isRunning'],
      false,
    ],
    ['denied, and denied again on request', 'denied', 'denied', ['isRunning'], false],
    [
      'denied, then granted on request: the service starts after the grant',
      'denied',
      'whileInUse',
      ['isRunning', 'isRunning', 'start', 'invoke:setUserData'],
      true,
    ],
  ])('with a token and location %s', async (_name, permission, afterRequest, calls, reports) => {
    const h = await harness();
    h.ports.position.permission = permission;
    h.ports.position.afterRequest = afterRequest;
    await h.notifier.startTracking(15, { token: TOKEN });
    expect(h.hostCalls).toEqual(calls);
    expect(await h.host.isRunning()).toBe(reports);
    expect(h.notifier.state).toBe(reports);
    expect(h.logs).toContain('⛔ Sin permiso de ubicación: el servicio de rastreo no se inicia.');
    await h.reported(reports ? 1 : 0);
  });

  test('a service start that throws is logged and the foreground report still runs', async () => {
    const h = await harness();
    jest.spyOn(h.host, 'start').mockRejectedValueOnce(new Error('SecurityException'));
    await h.notifier.startTracking(15, { token: TOKEN });
    expect(h.logs).toContain('❌ No se pudo iniciar el servicio de rastreo: Error: SecurityException');
    expect(h.hostCalls).not.toContain('invoke:setUserData');
    expect(h.notifier.state).toBe(true);
    await h.reported(1);
  });

  test('a start that ended early keeps the user, so a later start reports', async () => {
    const h = await harness();
    h.ports.position.enabled = false;
    await h.notifier.startTracking(15);
    h.ports.position.enabled = true;
    await h.notifier.startTracking(15);
    await h.reported(1);
  });

  test('a failing step is logged and the next start can run', async () => {
    const h = await harness();
    jest
      .spyOn(h.ports.position, 'isLocationServiceEnabled')
      .mockRejectedValueOnce(new Error('servicio caído'));
    await h.notifier.startTracking(15);
    expect(h.logs).toContain('❌ Error al iniciar rastreo: Error: servicio caído');
    await h.notifier.startTracking(15);
    expect(h.notifier.state).toBe(true);
  });
});

describe('LocationNotifier.stopTracking and _sendPosition', () => {
  test('stop cancels the timer and forgets the driver; a new start reports with the new id', async () => {
    const h = await harness();
    const changes: boolean[] = [];
    h.notifier.subscribe(() => changes.push(h.notifier.state));
    await h.notifier.startTracking(15, { token: TOKEN });
    await h.reported(1);
    h.notifier.stopTracking();
    expect(h.logs).toContain('🛑 RASTREO DETENIDO');
    expect(h.notifier.state).toBe(false);
    expect(h.time.intervals).toBe(0);
    await h.notifier._sendPosition();
    expect(h.locationPosts()).toHaveLength(1);

    await h.notifier.startTracking(22);
    await h.reported(2);
    h.time.advance(45_000);
    await h.reported(3);
    const [, ...afterRestart] = h.locationPosts();
    expect(afterRestart.map((r) => r.body.user_id)).toEqual([22, 22]);
    // The token went with the stop: the per-request header is gone too.
    expect(afterRestart.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(changes).toEqual([true, false, true]);
  });

  test.each<[string, (h: Harness) => Promise<void>, [unknown, unknown][]]>([
    ['a stop: nothing goes out', async (h) => h.notifier.stopTracking(), []],
    [
      'a stop and a start for another driver: both reports carry the new id and no old token',
      async (h) => {
        h.notifier.stopTracking();
        await h.notifier.startTracking(22);
      },
      [
        [22, undefined],
        [22, undefined],
      ],
    ],
  ])('a report still waiting for its fix meets %s', async (_name, meanwhile, sent) => {
    const h = await harness();
    const fix = gate<Position>();
    jest.spyOn(h.ports.position, 'getCurrentPosition').mockReturnValueOnce(fix.promise);
    await h.notifier.startTracking(15, { token: TOKEN });
    await meanwhile(h);
    fix.open(samplePosition());
    await h.reported(sent.length);
    expect(h.locationPosts().map((r) => [r.body.user_id, r.headers.authorization])).toEqual(sent);
  });

  test.each<[string, (h: Harness) => void, string]>([
    ['no position', (h) => (h.ports.position.next = new Error('sin señal')), 'Error: sin señal'],
    [
      'no battery',
      (h) => (h.battery.level = () => Promise.reject(new Error('sin batería'))),
      'Error: sin batería',
    ],
  ])('%s: the report is skipped with its log line', async (_name, breakIt, error) => {
    const h = await harness();
    await h.notifier.startTracking(15);
    await h.reported(1);
    breakIt(h);
    await h.notifier._sendPosition();
    expect(h.logs).toContain(`❌ Error enviando GPS/Batería: ${error}`);
    expect(h.locationPosts()).toHaveLength(1);
  });
});

describe('container wiring', () => {
  test('the notifier is one per process and reports through the current admin client', async () => {
    const ports = createNodePorts();
    const container = new ServiceContainer(ports, {
      productionBaseUrl: server.baseUrl,
      developmentBaseUrl: 'http://127.0.0.1:1/dev',
      webBackOfficeBaseUrl: 'http://127.0.0.1:1',
      assetLinkBaseUrl: 'http://127.0.0.1:1/activos',
    });
    expect(container.locationNotifier).toBe(container.locationNotifier);
    await container.locationNotifier.startTracking(15);
    // The report goes over a real socket: wait for it to arrive, however long a busy machine takes.
    while (server.requests.length === 0) await nextTurn();
    container.locationNotifier.stopTracking();
    expect(server.requests.map((r) => [r.url, r.body.user_id])).toEqual([['/api/delivery/location', 15]]);
  });
});
