// Writes the Android project a phone build would get, in a scratch folder, without touching the checkout:
// `node scripts/android-prebuild.mjs OUT_DIR [production]`. Works offline.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// What the config and its plugins read; the native folder is generated from these alone.
const INPUTS = [
  'app.config.ts',
  'build-settings.json',
  'package.json',
  'tsconfig.json',
  'plugins',
  'assets',
  'modules',
];

export function prebuildAndroid(outDir, { production = false } = {}) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  for (const input of INPUTS)
    fs.cpSync(path.join(root, input), path.join(outDir, input), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(outDir, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (production) env.APP_VARIANT = 'production';
  else delete env.APP_VARIANT;
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: outDir,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`prebuild failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  return `${run.stdout}\n${run.stderr}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, variant] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node scripts/android-prebuild.mjs OUT_DIR [production]');
    process.exit(2);
  }
  process.stdout.write(prebuildAndroid(path.resolve(outDir), { production: variant === 'production' }));
}
