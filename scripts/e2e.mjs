// Exports a web build addressed at the browser tests' own port, then runs the browser tests
// (extra arguments go to Jest). E2E_SKIP_EXPORT=1 reuses an existing build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { settingsFor } from './demo-build.js';
import { exitOnNativeMismatch } from './native-build.js';

exitOnNativeMismatch();

const port = process.env.E2E_PORT ?? '18080';
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  E2E_PORT: port,
  // The app's addresses on the tests' own origin, whatever the shell says.
  ...settingsFor(origin),
  // The test-only routes (a screen that throws on purpose); a production variant ignores it.
  TOLVANE_E2E_ROUTES: '1',
};

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_EXPORT !== '1' || !fs.existsSync('dist-e2e/index.html')) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e', '--clear']);
}
run('npx', ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)]);
