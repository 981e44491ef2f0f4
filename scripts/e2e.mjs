// Exports the web app when needed, then runs the browser tests (extra arguments go to Jest).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.env.E2E_SKIP_EXPORT !== '1' || !fs.existsSync('dist/index.html')) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
}
run('npx', ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)]);
