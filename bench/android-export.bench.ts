// Exports the Android bundle afresh, exactly as `npm run bundle:android` does, and prints what a phone
// downloads: the bytecode, the assets (fonts listed apart) and their sum against the size budget; fails when
// the sum is over it. The source map is written beside the bytecode (for crash symbolication) and is no part
// of what the phone gets: with it external, the bytecode carries no debug info. A blank app exported by the
// same CLI is printed beside it as the floor (bench/blank-app.ts).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBlankApp, makeBlankApp } from './blank-app';

const BUDGET_BYTES = 4_500_000;
const ROOT = path.resolve(__dirname, '..');

interface ExportMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const sizeOf = (dir: string, file: string) => fs.statSync(path.join(dir, file)).size;

/** The `bundle:android` script's arguments, with the output folder moved to `out`. */
function exportArgs(out: string): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const words = (pkg.scripts['bundle:android'] ?? '').split(/\s+/).filter((w) => !/^[A-Z_]+=/.test(w));
  const at = words.indexOf('--output-dir');
  if (words[0] !== 'expo' || at < 0 || !words.includes('--clear')) {
    throw new Error('bundle:android ya no es un "expo export … --output-dir … --clear"');
  }
  words[at + 1] = out;
  return words;
}

/** What a phone downloads of an export: the bytecode and its assets. */
function downloadBytes(out: string): { js: number; assets: number } {
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as ExportMetadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  return { js: sizeOf(out, bundle), assets: assets.reduce((sum, asset) => sum + sizeOf(out, asset.path), 0) };
}

/** The blank app's export, with the app's own export options (the folder, platform and cache are its own). */
function blankFloor(appArgs: string[]): { js: number; assets: number } {
  const own = new Set(['--platform', '--output-dir']);
  const options = appArgs
    .slice(2)
    .filter((w, i, all) => !own.has(w) && !own.has(all[i - 1]!) && w !== '--clear');
  const project = makeBlankApp();
  try {
    return downloadBytes(exportBlankApp(project, 'android', options));
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
  try {
    const exported = spawnSync('npx', exportArgs(out), {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    });
    if (exported.status !== 0) {
      console.error(exported.stdout, exported.stderr);
      throw new Error(`expo export terminó con ${exported.status}`);
    }
    const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as ExportMetadata;
    const { bundle, assets } = metadata.fileMetadata.android;
    const js = sizeOf(out, bundle);
    const assetBytes = assets.reduce((sum, asset) => sum + sizeOf(out, asset.path), 0);
    const fonts = assets.filter((asset) => asset.ext === 'ttf');
    const fontBytes = fonts.reduce((sum, asset) => sum + sizeOf(out, asset.path), 0);
    const total = js + assetBytes;
    const map = `${bundle}.map`;
    if (!fs.existsSync(path.join(out, map))) throw new Error(`falta el mapa de fuentes ${map}`);
    if (assets.some((asset) => asset.path.endsWith('.map'))) throw new Error('un mapa entre los recursos');

    console.log(`JS bundle:        ${mb(js)}`);
    console.log(`assets:           ${mb(assetBytes)} (${assets.length} files)`);
    console.log(`  of them fonts:  ${mb(fontBytes)} (${fonts.length} files)`);
    console.log(`source map:       ${mb(sizeOf(out, map))} beside the bytecode, not shipped`);
    console.log(`total:            ${mb(total)} (${total.toLocaleString('en-US')} bytes)`);
    console.log(`total / budget:   ${(total / BUDGET_BYTES).toFixed(3)} (budget ${mb(BUDGET_BYTES)})`);
    const blank = blankFloor(exportArgs(out));
    console.log(
      `blank app (same CLI): ${mb(blank.js + blank.assets)} (JS ${mb(blank.js)}, assets ${mb(blank.assets)}); app / blank ${(total / (blank.js + blank.assets)).toFixed(2)}×`,
    );
    if (total > BUDGET_BYTES) {
      console.error(`La exportación de Android pesa ${mb(total)}, más que ${mb(BUDGET_BYTES)}`);
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

main();
