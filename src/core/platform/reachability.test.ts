import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodePorts } from '~/test/node-ports';
import { ServiceContainer } from '../di/container';
import { createReachabilityPort } from './reachability';

/** A loopback server under a base path; `answer` null leaves every request hanging. */
async function startServer(answer: number | null) {
  const paths: string[] = [];
  const server = http.createServer((request, response) => {
    paths.push(request.url ?? '');
    if (answer != null)
      response.writeHead(answer, { 'Content-Type': 'application/json' }).end('{"version":"1.0.0"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('reachability probe', () => {
  it.each([200, 404, 503])('counts an answer with status %i as reachable', async (status) => {
    const server = await startServer(status);
    try {
      expect(await createReachabilityPort(`${server.baseUrl}/`).hasInternetAccess()).toBe(true);
      expect(server.paths).toEqual(['/api/version']);
    } finally {
      await server.close();
    }
  });

  it('is unreachable when nothing listens on the port', async () => {
    const server = await startServer(200);
    await server.close();
    expect(await createReachabilityPort(server.baseUrl).hasInternetAccess()).toBe(false);
  });

  it('gives up on a server that never answers', async () => {
    const server = await startServer(null);
    try {
      expect(await createReachabilityPort(server.baseUrl, { timeLimitMs: 50 }).hasInternetAccess()).toBe(
        false,
      );
      // On a busy machine the probe may give up before the server has read its request: the path it asks
      // is checked by the answered rows above.
      expect(server.paths.filter((p) => p !== '/api/version')).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it("asks the current environment's server: development after switching, production again after", async () => {
    const production = await startServer(200);
    const development = await startServer(200);
    try {
      const ports = { ...createNodePorts(), reachability: createReachabilityPort(production.baseUrl) };
      const container = new ServiceContainer(ports, {
        productionBaseUrl: production.baseUrl,
        developmentBaseUrl: development.baseUrl,
        webBackOfficeBaseUrl: production.baseUrl,
        assetLinkBaseUrl: production.baseUrl,
      });
      await container.environment.changeEnvironment(false);
      expect(await container.reachability.hasInternetAccess()).toBe(true);
      expect([production.paths, development.paths]).toEqual([[], ['/api/version']]);
      await container.environment.changeEnvironment(true);
      await container.reachability.hasInternetAccess();
      expect(production.paths).toEqual(['/api/version']);
    } finally {
      await Promise.all([production.close(), development.close()]);
    }
  });
});
