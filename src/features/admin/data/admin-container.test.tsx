// Under the UI project because the container pulls in the navigation library, which only loads there.
import { ServiceContainer } from '@/core/di/container';
import { DEFAULT_BUILD_SETTINGS } from '@/core/config/build-settings';
import { createNodePorts } from '~/test/node-ports';
import { closedBaseUrl, ContractServer } from './testing/contract-server';

describe('the backend clients in the container', () => {
  let server: ContractServer;

  beforeAll(async () => {
    server = await ContractServer.start();
  });
  afterAll(() => server.close());

  it('are shared until the base URL changes, then rebuilt on the new client', async () => {
    const settings = {
      ...DEFAULT_BUILD_SETTINGS,
      productionBaseUrl: await closedBaseUrl(),
      developmentBaseUrl: server.baseUrl,
    };
    const container = new ServiceContainer(createNodePorts(), settings);
    const admin = container.adminRepository;
    const assets = container.assetRepository;
    expect(container.adminRepository).toBe(admin);
    expect(container.assetRepository).toBe(assets);

    await container.environment.changeEnvironment(false);
    expect(container.adminRepository).not.toBe(admin);
    expect(container.assetRepository).not.toBe(assets);

    server.reply(200, { success: true, metrics: { camionetas: 1 } });
    await expect(container.adminRepository.fetchDashboardMetrics()).resolves.toEqual({ camionetas: 1 });
    server.reply(200, [{ name: 'Cómputo' }]);
    await expect(container.assetRepository.getCategories()).resolves.toEqual([{ name: 'Cómputo' }]);
  });
});
