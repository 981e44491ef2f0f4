// A fault record's stack from the exported Android bundle, turned back into file and line with the export's
// own source map and the Metro symbolicator, as "Publicar una versión" in the README tells support to do.
// Hermes cannot run here, so the bundle is exported as JavaScript (the same modules and map, before the
// bytecode step) and run in a bare V8 context: with no native bridge it throws on its first module.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { FakeTime } from '../src/services/tracking-test-kit';
import { FaultLog } from '../src/core/log/fault-log';
import { Logger } from '../src/core/log/logger';

const ROOT = path.join(__dirname, '..');
const BUNDLE_NAME = 'index.android.bundle';

/** `npm run bundle:android`'s own command, into `out`, stopping before the bytecode. */
function exportJs(out: string): { bundle: string; map: string } {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const words = pkg.scripts['bundle:android']!.split(/\s+/).filter((w) => !/^[A-Z_]+=/.test(w));
  words[words.indexOf('--output-dir') + 1] = out;
  expect(words).toEqual(expect.arrayContaining(['--source-maps', 'external', '--clear']));
  const run = spawnSync('npx', [...words, '--no-bytecode'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: path.dirname(out) },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export: ${run.stdout}\n${run.stderr}`);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  const bundle = path.join(out, metadata.fileMetadata.android.bundle);
  return { bundle, map: `${bundle}.map` };
}

let scratch: string;
let exported: { bundle: string; map: string };
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-symbols-'));
  exported = exportJs(path.join(scratch, 'out'));
}, 600_000);
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

test("a thrown error's fault record turns into the file and line that threw", () => {
  expect(fs.existsSync(exported.map)).toBe(true);

  let thrown: unknown;
  const context = vm.createContext({ console: { ...console, log: () => undefined, warn: () => undefined } });
  try {
    vm.runInContext(fs.readFileSync(exported.bundle, 'utf8'), context, { filename: BUNDLE_NAME });
  } catch (error) {
    thrown = error;
  }
  const faultLog = new FaultLog(
    { read: () => null, write: () => undefined },
    new FakeTime(),
    new Logger({ write: () => undefined }),
  );
  const record = faultLog.record(thrown, 'fatal');
  expect(record.message).toBe('__fbBatchedBridgeConfig is not set, cannot invoke native modules');
  expect(record.stack?.split('\n')[0]).toMatch(new RegExp(`^at .*\\(${BUNDLE_NAME}:\\d+:\\d+\\)$`));

  // The README's step: the record's frames on standard input, the map as the argument.
  const symbolicated = execFileSync('npx', ['metro-symbolicate', exported.map], {
    cwd: ROOT,
    input: record.stack,
    encoding: 'utf8',
  });
  const places = [...symbolicated.matchAll(/\((\/[^:()]+):(\d+):[^)]*\)|at (\/[^:()]+):(\d+):/g)].map(
    (m) => ({
      file: m[1] ?? m[3]!,
      line: Number(m[2] ?? m[4]),
    }),
  );
  expect(places.length).toBeGreaterThanOrEqual(2);
  const sourceLine = ({ file, line }: { file: string; line: number }) =>
    fs.readFileSync(path.join(ROOT, file), 'utf8').split('\n')[line - 1]!;
  // The error was made inside `invariant`, called by the module that needs the bridge.
  expect(places[0]!.file).toBe('/node_modules/invariant/browser.js');
  expect(sourceLine(places[0]!)).toContain('new Error(');
  expect(places[1]!.file).toBe('/node_modules/react-native/Libraries/BatchedBridge/NativeModules.js');
  expect(sourceLine(places[1]!)).toContain('invariant(');
}, 120_000);
