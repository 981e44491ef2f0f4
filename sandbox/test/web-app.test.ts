import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Harness } from './harness';

let h: Harness;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  h = await Harness.start({ webDir: dir });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('exported web app on the same origin', () => {
  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/admin/dashboard/trailer-load', 200, 'text/html', 'id="root"'],
    ['/assets/reader.wasm', 200, 'application/wasm', null],
    ['/api/no-existe', 404, 'application/json', 'Ruta no encontrada'],
    ['/web/no-existe', 404, 'text/html', 'Página no encontrada'],
    ['/__test/no-existe', 404, 'application/json', 'Ruta no encontrada'],
  ])('GET %s → %i %s', async (p, status, type, text) => {
    const r = await h.call('GET', p, { site: true });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    if (text) expect(r.text).toContain(text);
  });

  it('still serves the API and the back office', async () => {
    expect((await h.call('GET', '/api/version')).status).toBe(200);
    expect((await h.call('GET', '/web/site/login')).status).toBe(200);
  });
});
