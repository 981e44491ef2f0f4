// A blank app built by the same Expo CLI, the second floor beside the app's figures: the cost of Expo and
// React Native themselves with one text on screen. It is written at bench time into a scratch folder from
// the template in bench/blank-app (never kept as a build), on the repository's own node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { buildSandbox } from '../sandbox/src/app';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = path.join(__dirname, 'blank-app');
export const BLANK_TEXT = 'Aplicación en blanco';

/** A fresh blank project: the template, the app's own expo and react-native versions, its node_modules. */
export function makeBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blank-app-'));
  fs.cpSync(TEMPLATE, dir, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = (names: string[]) => Object.fromEntries(names.map((name) => [name, pkg.dependencies[name]!]));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'tolvane-blank-floor',
      private: true,
      main: 'index.ts',
      dependencies: pick([
        'expo',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        '@expo/metro-runtime',
      ]),
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // Metro watches the real folder behind the symlink, outside this project's root.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo export` of the blank project for one platform, with the arguments the app's export uses. */
export function exportBlankApp(
  project: string,
  platform: 'web' | 'android',
  extraArgs: string[] = [],
): string {
  const out = path.join(project, `dist-${platform}`);
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', ...extraArgs],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo export de la app en blanco (${platform}) terminó con ${run.status}`);
  }
  return out;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * The blank app's web cold start, served as the app is (the sandbox's static server), to its one text in
 * fresh browser contexts; prints it beside the app's own median.
 */
export async function printBlankColdStart(
  browser: Browser,
  samples: number,
  appMedianMs: number,
): Promise<void> {
  const project = makeBlankApp();
  try {
    const web = exportBlankApp(project, 'web');
    const server = await buildSandbox({ webDir: web, dataDir: null });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
    const coldStart = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
      try {
        const page = await context.newPage();
        const start = performance.now();
        await page.goto(`${origin}/`);
        await page.getByText(BLANK_TEXT, { exact: true }).waitFor({ timeout: 60_000 });
        return performance.now() - start;
      } finally {
        await context.close();
      }
    };
    const times: number[] = [];
    try {
      await coldStart(); // warm-up, as for the others
      for (let i = 0; i < samples; i++) times.push(await coldStart());
    } finally {
      await server.close();
    }
    const scripts = [
      ...fs.readFileSync(path.join(web, 'index.html'), 'utf8').matchAll(/<script[^>]+src="\/?([^"]+)"/g),
    ].reduce((sum, [, src]) => sum + fs.statSync(path.join(web, src!)).size, 0);
    console.log(
      `  blank app (same CLI): median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}), start scripts ${(scripts / 1e6).toFixed(2)} MB`,
    );
    console.log(`  app / blank app:      ${(appMedianMs / median(times)).toFixed(2)}×`);
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}
