import type { FastifyInstance } from 'fastify';

import { buildSandbox } from '~/sandbox/src/app';
import { createNodePorts } from '~/test/node-ports';
import { signInAdmin } from '@/features/admin/presentation/screens/admin-login';
import { linkDriver } from '@/features/auth/presentation/screens/driver-login';
import { FakeTime } from '~/test/fake-time';
import { ServiceContainer } from '../di/container';
import { startFaultProxy } from '~/test/fault-proxy';

// The driver and an administrator on one phone, against the sandbox, with every request seen on the wire.
describe('the driver and an admin on the same phone', () => {
  let sandbox: FastifyInstance;
  let proxy: Awaited<ReturnType<typeof startFaultProxy>>;
  beforeAll(async () => {
    sandbox = await buildSandbox({ testMode: true, dataDir: null });
    const upstream = await sandbox.listen({ port: 0, host: '127.0.0.1' });
    proxy = await startFaultProxy(upstream);
  });
  afterAll(async () => {
    await proxy.close();
    await sandbox.close();
  });

  it('uploads and positions always carry the driver’s token; the admin’s sign-out leaves the driver working', async () => {
    const ports = { ...createNodePorts(), timers: new FakeTime() };
    const container = new ServiceContainer(ports, {
      productionBaseUrl: `${proxy.origin}/api`,
      developmentBaseUrl: `${proxy.origin}/dev/api`,
      webBackOfficeBaseUrl: proxy.origin,
      assetLinkBaseUrl: `${proxy.origin}/activos`,
    });
    const storage = container.localStorage;
    await storage.loadSessionFromDisk();
    const wire = (path: string) => proxy.requests.filter((r) => r.path === path);
    const deliver = async (tracker: string) => {
      await container.appDatabase.insertDelivery({
        tracker,
        sucursalId: 'SUC-TOL-01',
        scannedAt: new Date(),
      });
      return container.syncService.syncPendingDeliveries();
    };

    await linkDriver(container, 'chofer1', 'chofer2024');
    const driverToken = await storage.getAuthToken();
    await signInAdmin(container, 'admin', 'admin2024');
    const adminToken = await storage.getAdminToken();
    expect(driverToken).toBeTruthy();
    expect(adminToken).toBeTruthy();
    expect(adminToken).not.toBe(driverToken);

    expect(await deliver('TIE-104501')).toBe('Éxito: 1 procesados.');
    await container.locationNotifier._sendPosition();
    await container.adminRepository.fetchDashboardMetrics();

    await storage.clearAdminSession(); // "Cerrar Sesión" of the console
    expect(await deliver('TIE-104502')).toBe('Éxito: 1 procesados.');
    await container.locationNotifier._sendPosition();
    await expect(container.adminRepository.fetchDashboardMetrics()).rejects.toThrow();
    container.locationNotifier.stopTracking();
    await container.appDatabase.close();

    expect(wire('/entrega/sincronizar').map((r) => [r.authorization, r.status])).toEqual([
      [`Bearer ${driverToken}`, 200],
      [`Bearer ${driverToken}`, 200],
    ]);
    const positions = wire('/delivery/location');
    // One before and one after the admin's sign-out (and the report at the link, when it is back yet).
    expect(positions.length).toBeGreaterThanOrEqual(2);
    expect(new Set(positions.map((r) => r.authorization))).toEqual(new Set([`Bearer ${driverToken}`]));
    expect(positions.filter((r) => r.status === 403)).toEqual([]);
    expect(wire('/dashboard/metrics').map((r) => [r.authorization, r.status])).toEqual([
      [`Bearer ${adminToken}`, 200],
      [undefined, 401],
    ]);
    expect(storage.driverSession).not.toBeNull();
    expect(await storage.getWidgetCredentials()).toEqual({ username: 'chofer1', password: 'chofer2024' });
  });
});
