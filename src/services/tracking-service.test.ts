import { createNodePorts, samplePosition, type NodePorts } from '~/test/node-ports';
import { Logger } from '../core/log/logger';
import { createInProcessBackgroundService } from '../core/platform/background-service-in-process';
import type { MessageData } from '../core/platform/background-service-port';
import type { SqlPort } from '../core/platform/ports';
import { DatabaseHelper } from './database-helper';
import {
  initializeService,
  trackingHttpClient,
  TrackingService,
  type TrackingEnvironment,
} from './tracking-service';
import {
  FakeTime,
  gate,
  nextTurn,
  startLocationServer,
  type Answer,
  type LocationServer,
} from './tracking-test-kit';

const TOKEN = 'tkn-chofer-15';
const WAITING = 'SERVICE: Esperando login (ID o Token faltante)...';

let server: LocationServer;
beforeEach(async () => {
  server = await startLocationServer();
});
afterEach(async () => {
  await server.close();
});

async function harness(options: { sql?: SqlPort } = {}) {
  const ports: NodePorts = createNodePorts();
  const time = new FakeTime();
  const background = createInProcessBackgroundService();
  const battery = { level: async (): Promise<number> => 80 };
  const store = DatabaseHelper.instanceFor(options.sql ?? ports.sql);
  const env: TrackingEnvironment = {
    position: ports.position,
    battery,
    notifications: background.notifications,
    store,
    http: trackingHttpClient(server.baseUrl),
    clock: time,
    timers: time,
    logger: new Logger(ports.log),
  };
  const trackers: TrackingService[] = [];
  await initializeService(
    { ...ports, backgroundService: background },
    {
      productionBaseUrl: server.baseUrl,
      developmentBaseUrl: 'http://127.0.0.1:1/dev',
      webBackOfficeBaseUrl: 'http://127.0.0.1:1',
      assetLinkBaseUrl: 'http://127.0.0.1:1/activos',
    },
  );
  const configured = background.host.configured!;
  // Same configuration, but the entry point keeps the reporter so the test can wait for its cycles.
  await background.host.configure({
    ...configured,
    onStart: (service) => {
      const tracker = new TrackingService(env);
      trackers.push(tracker);
      tracker.onStart(service);
    },
  });
  const h = {
    ports,
    time,
    background,
    battery,
    store,
    logs: ports.logLines,
    get tracker() {
      return trackers[trackers.length - 1]!;
    },
    async start() {
      await background.host.start();
    },
    async send(message: string, data?: MessageData) {
      background.host.invoke(message, data);
      await nextTurn();
    },
    async tick(times = 1) {
      for (let i = 0; i < times; i++) {
        time.advance(10_000);
        await h.tracker.settle();
      }
    },
    notification: () => background.notifications.shown.get(888),
    posts: () => server.requests,
  };
  return h;
}

async function linked() {
  const h = await harness();
  await h.start();
  await h.send('setUserData', { user_id: 15, token: TOKEN });
  return h;
}

const replays = () => server.requests.filter((r) => 'created_at_override' in r.body);

describe('start-up and user data', () => {
  test('without "setUserData" every tick only logs the wait and the first notification stays', async () => {
    const h = await harness();
    await h.start();
    await h.tick(3);
    expect(h.logs).toEqual([WAITING, WAITING, WAITING]);
    expect(h.posts()).toHaveLength(0);
    expect(h.notification()).toMatchObject({ title: 'SERVICIO ACTIVO', body: 'Inicializando rastreo...' });
  });

  test.each([
    [
      'both members',
      { user_id: 15, token: TOKEN },
      'SERVICE: Datos recibidos. ID: 15, Token: recibido...',
      true,
    ],
    ['only user_id', { user_id: 15 }, 'SERVICE: Datos recibidos. ID: 15, Token: ausente...', false],
    ['only token', { token: TOKEN }, 'SERVICE: Datos recibidos. ID: null, Token: recibido...', false],
    [
      'explicit nulls',
      { user_id: null, token: null },
      'SERVICE: Datos recibidos. ID: null, Token: ausente...',
      false,
    ],
    [
      'an empty token',
      { user_id: 15, token: '' },
      'SERVICE: Datos recibidos. ID: 15, Token: recibido...',
      true,
    ],
  ])('"setUserData" with %s replaces both fields', async (_name, data, line, reports) => {
    const h = await linked();
    await h.send('setUserData', data);
    h.logs.length = 0;
    await h.tick();
    expect(h.posts().length > 0).toBe(reports);
    expect(h.logs.includes(WAITING)).toBe(!reports);
    await h.send('setUserData', data);
    expect(h.logs).toContain(line);
    expect(h.logs.join('\n')).not.toContain(TOKEN);
  });

  test('"setUserData" without data is ignored', async () => {
    const h = await linked();
    h.logs.length = 0;
    await h.send('setUserData');
    await h.tick();
    expect(h.logs).not.toContain(WAITING);
    expect(h.posts()).toHaveLength(1);
  });

  test('a cycle keeps the user data it read at its start', async () => {
    const h = await linked();
    const held = gate<Answer>();
    server.answer = () => held.promise;
    h.time.advance(10_000);
    await h.send('setUserData', { user_id: 99, token: 'otro' });
    held.open(200);
    await h.tracker.settle();
    expect(server.requests[0]!.body.user_id).toBe(15);
    expect(server.requests[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });
});

describe('live report', () => {
  test('sends the body in member order with the headers, then shows speed and battery', async () => {
    const h = await linked();
    h.ports.position.next = samplePosition({ latitude: 32.5149, longitude: -117.0382, speed: 3.456 });
    await h.tick();
    const [post] = h.posts();
    expect(post!.method).toBe('POST');
    expect(post!.url).toBe('/api/delivery/location');
    expect(post!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(post!.headers['content-type']).toMatch(/^application\/json/);
    const sentAt = Math.floor(h.time.now().getTime() / 1000);
    expect(post!.text).toBe(
      `{"user_id":15,"latitud":32.5149,"longitud":-117.0382,"bateria":80,"entrega_id":0,"created_at":${sentAt}}`,
    );
    expect(h.logs).toContain('✅ Enviado Online (Background)');
    expect(h.notification()).toEqual({
      title: 'Rastreo Activo',
      body: 'Vel: 3.5 m/s | Bat: 80%',
      channelId: 'tracking_channel',
      smallIcon: 'ic_bg_service_small',
      silent: true,
      ongoing: true,
      showTimestamp: true,
    });
    expect(h.ports.position.requests[0]).toEqual({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 15_000,
    });
  });

  test.each<[string, Answer, boolean, string]>([
    ['201 is accepted', 201, false, '✅ Enviado Online (Background)'],
    [
      '500 is stored',
      500,
      true,
      '⚠️ Sin conexión o Error (Exception: Error servidor: 500 - {"success":false,"message":"rechazado"}). Guardando localmente...',
    ],
    [
      '401 is stored',
      401,
      true,
      '⚠️ Sin conexión o Error (Exception: Error servidor: 401 - {"success":false,"message":"rechazado"}). Guardando localmente...',
    ],
  ])('answer %s', async (_name, answer, stored, line) => {
    const h = await linked();
    server.answer = () => answer;
    await h.tick();
    expect(h.logs).toContain(line);
    expect(await h.store.getUnsyncedLocations()).toHaveLength(stored ? 1 : 0);
  });

  test('an unreadable battery is reported as 0', async () => {
    const h = await linked();
    h.battery.level = async () => {
      throw new Error('sin batería');
    };
    await h.tick();
    expect(h.posts()[0]!.body.bateria).toBe(0);
    expect(h.notification()!.body).toBe('Vel: 0.0 m/s | Bat: 0%');
  });

  test.each([
    ['the last known position is used', samplePosition({ latitude: 19.43, longitude: -99.13 }), 1],
    ['nothing at all fails the cycle', null, 0],
  ])('no fix: %s', async (_name, lastKnown, posts) => {
    const h = await linked();
    h.ports.position.next = new Error('sin señal');
    h.ports.position.lastKnown = lastKnown;
    await h.tick();
    expect(h.logs).toContain('⚠️ GPS lento o sin señal, intentando última ubicación conocida...');
    expect(h.posts()).toHaveLength(posts);
    if (lastKnown) {
      expect(h.posts()[0]!.body).toMatchObject({ latitud: 19.43, longitud: -99.13 });
    } else {
      expect(h.logs).toContain('SERVICE ERROR: Exception: No se pudo obtener ninguna ubicación GPS.');
      expect(h.notification()!.title).toBe('SERVICIO ACTIVO');
    }
  });

  test('a service that has left the foreground skips its cycles silently', async () => {
    const h = await harness();
    const configured = h.background.host.configured!;
    await h.background.host.configure({
      ...configured,
      onStart: (service) =>
        configured.onStart(Object.assign(service, { isForegroundService: async () => false })),
    });
    await h.start();
    await h.send('setUserData', { user_id: 15, token: TOKEN });
    h.logs.length = 0;
    await h.tick();
    expect(h.logs).toEqual([]);
    expect(h.posts()).toHaveLength(0);
  });
});

describe('offline storage and flush', () => {
  test('a minute offline stores six points; the next cycle sends the live one, then the stored in order', async () => {
    const h = await linked();
    server.answer = () => 'drop';
    await h.tick(6);
    const stored = await h.store.getUnsyncedLocations();
    const start = Math.floor(h.time.now().getTime() / 1000) - 60;
    expect(stored.map((p) => p.timestamp)).toEqual([10, 20, 30, 40, 50, 60].map((s) => start + s));
    expect(stored[0]).toEqual({
      id: 1,
      user_id: 15,
      latitud: 32.5149,
      longitud: -117.0382,
      velocidad: 0,
      timestamp: start + 10,
    });

    server.answer = () => 200;
    server.requests.length = 0;
    h.logs.length = 0;
    await h.tick();
    const [live, ...replayed] = server.requests;
    expect(live!.body).toHaveProperty('created_at');
    expect(replayed.map((r) => r.text)).toEqual(
      stored.map(
        (p) =>
          `{"user_id":15,"latitud":32.5149,"longitud":-117.0382,"bateria":0,"entrega_id":0,"created_at_override":${p.timestamp}}`,
      ),
    );
    expect(replayed.every((r) => r.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(await h.store.getUnsyncedLocations()).toEqual([]);
    expect(h.logs).toEqual([
      '✅ Enviado Online (Background)',
      '🔄 Sincronizando 6 puntos pendientes...',
      ...[1, 2, 3, 4, 5, 6].map((id) => `📦 Punto histórico ${id} sincronizado.`),
    ]);
  });

  const point = (n: number) => ({
    user_id: 15,
    latitud: 32 + n,
    longitud: -117,
    velocidad: 1,
    timestamp: 1_700_000_000 + n,
  });

  // Requests after the first go out on the kept-alive socket of the one before. A server that closed it
  // idle cuts them unread; one cut before any answer is tried again once, on a new socket.
  test.each<[string, Answer[], number[], number, boolean]>([
    ['500 for the first, 200 for the others keeps only the first', [500, 200, 200], [1], 3, false],
    ['401 stops the flush', [200, 401, 200], [2, 3], 2, false],
    ['no answer, on a new socket too, stops the flush', [200, 'drop', 'drop', 200], [2, 3], 3, false],
    ['every point accepted empties the store', [201, 200, 201], [], 3, false],
    [
      'kept-alive sockets closed idle: each point is sent again on a new socket',
      [200, 200, 200],
      [],
      3,
      true,
    ],
    ['an answer cut after its head is not sent again', [200, 'cut-after-head', 200], [2, 3], 2, false],
  ])('%s', async (_name, answers, remaining, posts, closesIdleSockets) => {
    const h = await linked();
    for (const n of [1, 2, 3]) await h.store.insertLocation(point(n));
    let at = 0;
    server.answer = () => answers[at++]!;
    server.closesIdleSockets = closesIdleSockets;
    await h.tracker.sincronizarPendientes(TOKEN);
    expect(server.requests).toHaveLength(posts);
    expect(server.staleSocketsCut).toBe(closesIdleSockets ? 2 : 0);
    expect((await h.store.getUnsyncedLocations()).map((p) => p.id)).toEqual(remaining);
  });

  test('an empty store sends nothing and logs nothing', async () => {
    const h = await linked();
    await h.tracker.sincronizarPendientes(TOKEN);
    expect(server.requests).toHaveLength(0);
    expect(h.logs.some((l) => l.startsWith('🔄'))).toBe(false);
  });

  test('a cycle that would start a flush while another runs skips it, so no stored point goes twice', async () => {
    const h = await linked();
    for (const n of [1, 2, 3]) await h.store.insertLocation(point(n));
    const held = gate<Answer>();
    server.answer = (r) => ('created_at_override' in r.body ? held.promise : 200);
    h.time.advance(10_000);
    while (replays().length === 0) await nextTurn();
    // The second cycle runs while the first flush waits for its answer.
    h.time.advance(10_000);
    while (server.requests.filter((r) => 'created_at' in r.body).length < 2) await nextTurn();
    held.open(200);
    await h.tracker.settle();
    expect(replays().map((r) => r.body.created_at_override)).toEqual(
      [1, 2, 3].map((n) => point(n).timestamp),
    );
    expect(await h.store.getUnsyncedLocations()).toEqual([]);
    expect(h.logs.filter((l) => l.startsWith('🔄'))).toHaveLength(1);
  });

  test.each([
    [
      'sending fails: the cycle reports the store failure',
      'drop' as Answer,
      /^SERVICE ERROR: .*almacenamiento/,
    ],
    [
      'sending works: the flush logs the store failure',
      200 as Answer,
      /^Error en sincronización: .*almacenamiento/,
    ],
  ])('an unusable store, %s, and the next tick runs again', async (_name, answer, line) => {
    const broken: SqlPort = {
      open: async () => {
        throw new Error('almacenamiento no disponible');
      },
    };
    const h = await harness({ sql: broken });
    await h.start();
    await h.send('setUserData', { user_id: 15, token: TOKEN });
    server.answer = () => answer;
    await h.tick(2);
    expect(h.logs.filter((l) => line.test(l))).toHaveLength(2);
  });
});

describe('"stopService"', () => {
  test('during a cycle the service ends and a point already stored stays for the next run', async () => {
    const h = await linked();
    const held = gate<Answer>();
    server.answer = () => held.promise;
    h.time.advance(10_000);
    while (server.requests.length === 0) await nextTurn();
    await h.send('stopService');
    expect(await h.background.host.isRunning()).toBe(false);
    held.open('drop');
    await h.tracker.settle();
    expect(await h.store.getUnsyncedLocations()).toHaveLength(1);
    expect(h.notification()).toBeUndefined();
    expect(h.time.intervals).toBe(0);

    // The next run waits for its user data, then sends the stored point.
    server.answer = () => 200;
    server.requests.length = 0;
    await h.start();
    await h.tick();
    expect(server.requests).toHaveLength(0);
    await h.send('setUserData', { user_id: 15, token: TOKEN });
    await h.tick();
    expect(replays()).toHaveLength(1);
    expect(await h.store.getUnsyncedLocations()).toEqual([]);
  });
});

describe('initializeService', () => {
  test('creates the channel and registers the service without starting it', async () => {
    const ports = createNodePorts();
    const settings = {
      productionBaseUrl: server.baseUrl,
      developmentBaseUrl: 'http://127.0.0.1:1/dev',
      webBackOfficeBaseUrl: 'http://127.0.0.1:1',
      assetLinkBaseUrl: 'http://127.0.0.1:1/activos',
    };
    await initializeService(ports, settings);
    const { host, notifications } = ports.backgroundService;
    expect(notifications.channels).toEqual([
      {
        id: 'tracking_channel',
        name: 'Rastreo GPS',
        description: 'Este canal se usa para el rastreo en segundo plano.',
        importance: 'low',
        showBadge: true,
      },
    ]);
    expect(host.configured).toMatchObject({
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'tracking_channel',
      notificationId: 888,
      initialNotificationTitle: 'SERVICIO ACTIVO',
      initialNotificationContent: 'Inicializando rastreo...',
    });
    expect(await host.isRunning()).toBe(false);
    expect(notifications.shown.size).toBe(0);

    // After a reboot the platform starts it; it shows the first notification and waits for its data.
    await host.boot();
    expect(await host.isRunning()).toBe(true);
    expect(notifications.shown.get(888)).toMatchObject({
      title: 'SERVICIO ACTIVO',
      body: 'Inicializando rastreo...',
    });
    host.invoke('stopService');
    await nextTurn();
    expect(await host.isRunning()).toBe(false);
  });
});
