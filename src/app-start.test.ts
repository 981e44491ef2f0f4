// A fault nothing caught is on record from the first step of the start-up, and still there after a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePorts, type NodePorts } from '../test/node-ports';
import type { StartUpSources } from './app-start';
import { DEFAULT_BUILD_SETTINGS } from './core/config/build-settings';
import type { ServiceContainer } from './core/di/container';
import { FakeTime } from './services/tracking-test-kit';

/** One process: a fresh copy of the start-up module, which otherwise starts once per process. */
function startProcess(ports: NodePorts, testRoutes = false): Promise<ServiceContainer> {
  let start!: (sources: StartUpSources) => Promise<ServiceContainer>;
  jest.isolateModules(() => {
    ({ startApp: start } = jest.requireActual<typeof import('./app-start')>('./app-start'));
  });
  return start({
    settings: () => ({ ...DEFAULT_BUILD_SETTINGS, testRoutes }),
    ports: () => ports,
    routes: [],
  });
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-faults-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('fault records over a restart', () => {
  it('a fatal error in a timer callback is recorded, masked, and read back after the restart', async () => {
    const time = new FakeTime(Date.parse('2026-01-15T18:00:00Z'));
    const first = createNodePorts(root);
    const ports: NodePorts = { ...first, clock: time, timers: first.globalErrors.timers(time) };
    const running = await startProcess(ports);

    ports.timers.setTimeout(() => {
      throw new TypeError('respuesta sin datos (Authorization: Bearer abc.def.ghi)');
    }, 10_000);
    time.advance(10_000);

    const expected = {
      time: Date.parse('2026-01-15T18:00:10Z'),
      screen: 'Sin pantalla',
      kind: 'fatal',
      name: 'TypeError',
      message: expect.stringMatching(/^respuesta sin datos \(Authorization:.*\*{8}/),
      // The frame that threw comes first: this test's own callback.
      stack: expect.stringMatching(/^at .*app-start\.test\.ts:\d+:\d+/),
    };
    expect(first.globalErrors.crashes).toHaveLength(1);
    expect(running.faultLog.records).toEqual([expected]);
    expect(JSON.stringify(running.faultLog.records) + ports.logLines.join('\n')).not.toContain('abc');

    const restarted = await startProcess(createNodePorts(root));
    expect(restarted.faultLog.records).toEqual([expected]);
  });

  it('keeps the last 50, each kind as the platform reported it', async () => {
    const ports = createNodePorts(root);
    await startProcess(ports);
    for (let i = 1; i <= 52; i++) ports.globalErrors.report(new Error(`fallo ${i}`), 'uncaught');
    ports.globalErrors.report('texto suelto', 'rejection');

    const records = (await startProcess(createNodePorts(root))).faultLog.records;
    expect(records).toHaveLength(50);
    expect(records[0]!.message).toBe('fallo 4');
    expect(records.at(-1)).toMatchObject({ kind: 'rejection', name: 'string', message: 'texto suelto' });
  });

  it.each([
    ['a write cut short', '[{"time":1,"screen":"x"'],
    ['not a list', '{"time":1}'],
  ])('an unreadable store (%s) starts empty and is written anew', async (_case, text) => {
    fs.writeFileSync(path.join(root, 'fault-records.json'), text);
    const ports = createNodePorts(root);
    const running = await startProcess(ports);
    expect(running.faultLog.records).toEqual([]);
    ports.globalErrors.report(new Error('después'), 'fatal');
    expect((await startProcess(createNodePorts(root))).faultLog.records).toHaveLength(1);
  });

  it('a store that refuses the write still lets the handler return and keeps the record in memory', async () => {
    const ports = createNodePorts(root);
    ports.faultStore = {
      read: () => null,
      write: () => {
        throw new Error('disco lleno');
      },
    };
    const running = await startProcess(ports);
    expect(() => ports.globalErrors.report(new Error('fallo'), 'fatal')).not.toThrow();
    expect(running.faultLog.records).toHaveLength(1);
    expect(ports.logLines).toContain('⚠️ No se pudo guardar el error: Error: disco lleno');
  });

  it('the test-only routes exist only when the build setting is on', async () => {
    const off = await startProcess(createNodePorts(root));
    const on = await startProcess(createNodePorts(root), true);
    const has = (container: ServiceContainer) =>
      container.navigator.locations.some((entry) => entry.location === '/prueba/pantalla-rota');
    expect([has(off), has(on)]).toEqual([false, true]);
  });
});
