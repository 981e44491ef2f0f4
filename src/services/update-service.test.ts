import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Logger } from '../core/log/logger';
import { FakeTime } from './tracking-test-kit';
import { UPDATE_TIME_LIMIT_MS, UpdateService } from './update-service';

describe('UpdateService._isNewer', () => {
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.10', '1.9', true],
    ['1.2', '1.2.1', false],
    ['1.2.1', '1.2', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0-beta', '1.2.0', true],
    ['1.2.0-beta', '1.2.0-beta', false],
    ['2.0.0', '10.0.0', false],
  ])('published %s, installed %s → %s', (published, installed, expected) => {
    expect(UpdateService._isNewer(published, installed)).toBe(expected);
  });
});

describe('UpdateService.getUpdateUrl over loopback', () => {
  let answer: { status: number; body: string } = { status: 200, body: '{}' };
  let seenAuthorization: string | undefined;
  const server = http.createServer((req, res) => {
    seenAuthorization = req.headers.authorization;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const check = async (installed: string) => {
    const lines: string[] = [];
    const service = new UpdateService(
      base,
      { versionName: async () => installed, buildNumber: async () => '1' },
      new Logger({ write: (l) => lines.push(l) }),
    );
    return { url: await service.getUpdateUrl(), lines };
  };

  it.each([
    [
      'newer version',
      200,
      '{"version":"1.3.0","url":"https://descargas.example/app.apk"}',
      'https://descargas.example/app.apk',
    ],
    ['same version', 200, '{"version":"1.2.0","url":"https://descargas.example/app.apk"}', null],
    ['404', 404, '{"version":"9.0.0","url":"x"}', null],
    ['missing url', 200, '{"version":"9.0.0"}', null],
    ['url not text', 200, '{"version":"9.0.0","url":5}', null],
    ['not JSON', 200, 'hola', null],
  ])('%s', async (_name, status, body, expected) => {
    answer = { status, body };
    const { url } = await check('1.2.0');
    expect(url).toBe(expected);
    expect(seenAuthorization).toBeUndefined();
  });

  it('logs the local and server versions and the verdict', async () => {
    answer = { status: 200, body: '{"version":"1.3.0","url":"u"}' };
    const { lines } = await check('1.2.0');
    expect(lines).toEqual([
      '📱 Versión Local: 1.2.0',
      '☁️ Versión Servidor: 1.3.0',
      '🚀 ¡Nueva versión disponible!',
    ]);
  });

  it('an unreachable server is logged and gives no address', async () => {
    const lines: string[] = [];
    const service = new UpdateService(
      'http://127.0.0.1:1/api',
      { versionName: async () => '1.0.0', buildNumber: async () => '1' },
      new Logger({ write: (l) => lines.push(l) }),
    );
    expect(await service.getUpdateUrl()).toBeNull();
    expect(lines.at(-1)).toMatch(/^❌ Error verificando update: /);
  });
});

describe('UpdateService time limit', () => {
  it('a server that never answers ends the check as no update once the limit passes', async () => {
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    const held: http.ServerResponse[] = [];
    const server = http.createServer((_req, res) => {
      held.push(res);
      received();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const time = new FakeTime();
      const lines: string[] = [];
      const service = new UpdateService(
        `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
        { versionName: async () => '1.0.0', buildNumber: async () => '1' },
        new Logger({ write: (l) => lines.push(l) }),
        time,
      );
      const check = service.getUpdateUrl();
      await arrived;
      time.advance(UPDATE_TIME_LIMIT_MS - 1);
      await Promise.resolve();
      expect(lines).toEqual(['📱 Versión Local: 1.0.0']);
      time.advance(1);
      expect(await check).toBeNull();
      expect(lines.at(-1)).toBe(
        '❌ Error verificando update: UpdateTimeLimitError: sin respuesta de /version en 15 s',
      );
    } finally {
      for (const res of held) res.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
