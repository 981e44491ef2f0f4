import { createNodePorts } from '~/test/node-ports';
import { startLoopbackServer } from '~/test/loopback-server';
import { ServiceContainer } from '@/core/di/container';
import type { LocationPermission, PermissionAnswer } from '@/core/platform/ports';
import { FakeTime } from '@/services/tracking-test-kit';
import { linkDriver } from './driver-login';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const settingsFor = (origin: string) => ({
  productionBaseUrl: `${origin}/api`,
  developmentBaseUrl: `${origin}/dev/api`,
  webBackOfficeBaseUrl: origin,
  assetLinkBaseUrl: `${origin}/activos`,
});

let server: Server;
beforeAll(async () => {
  server = await startLoopbackServer((req) =>
    req.url === '/api/login'
      ? { status: 200, body: { success: true, data: { token: 'tok-4', user: { id: 4, nombre: 'Rosa' } } } }
      : { status: 200, body: { success: true } },
  );
});
afterAll(() => server.close());

async function linkWith(permissions: { notifications: PermissionAnswer; location: LocationPermission }) {
  const ports = { ...createNodePorts(), timers: new FakeTime() };
  const order: string[] = [];
  ports.permissions.notificationPermission = async () => permissions.notifications;
  ports.permissions.requestNotificationPermission = async () => {
    order.push('notifications asked');
    return 'granted';
  };
  ports.position.permission = permissions.location;
  ports.position.afterRequest = permissions.location;
  const host = ports.backgroundService.host;
  await host.configure({
    onStart: () => void order.push('service started'),
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: 'tracking_channel',
    notificationId: 888,
    initialNotificationTitle: 'SERVICIO ACTIVO',
    initialNotificationContent: 'Inicializando rastreo...',
  });
  const container = new ServiceContainer(ports, settingsFor(server.origin));
  await linkDriver(container, 'chofer1', 'chofer2024');
  container.locationNotifier.stopTracking();
  return { ports, container, order, host };
}

describe('linkDriver and the permissions tracking needs', () => {
  test.each<[PermissionAnswer, string[]]>([
    ['denied', ['notifications asked', 'service started']],
    ['granted', ['service started']],
  ])('notifications %s: asked only while missing, before the service starts', async (answer, order) => {
    const linked = await linkWith({ notifications: answer, location: 'whileInUse' });
    expect(linked.order).toEqual(order);
    expect(await linked.host.isRunning()).toBe(true);
  });

  test.each<LocationPermission>(['denied', 'deniedForever'])(
    'location %s: the driver is linked, the service is not started, the refusal is logged',
    async (location) => {
      const linked = await linkWith({ notifications: 'granted', location });
      expect(linked.container.localStorage.driverSession?.id).toBe('4');
      expect(linked.ports.secureStore.values.get('widget_username')).toBe('chofer1');
      expect(linked.host.starts).toBe(0);
      expect(linked.container.locationNotifier.state).toBe(false);
      expect(linked.ports.logLines).toContain(
        '⛔ Sin permiso de ubicación: el servicio de rastreo no se inicia.',
      );
    },
  );

  test('a refused notification question does not stop the link', async () => {
    const ports = { ...createNodePorts(), timers: new FakeTime() };
    ports.permissions.notificationPermission = async () => {
      throw new Error('sin diálogo');
    };
    const container = new ServiceContainer(ports, settingsFor(server.origin));
    await linkDriver(container, 'chofer1', 'chofer2024');
    container.locationNotifier.stopTracking();
    expect(ports.logLines).toContain('⚠️ No se pudo pedir el permiso de notificaciones: Error: sin diálogo');
    expect(container.localStorage.driverSession?.id).toBe('4');
  });
});
