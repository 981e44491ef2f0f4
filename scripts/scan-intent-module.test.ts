// The device scanner's intent module, as a phone build links it: the real prebuild in a scratch folder, then
// the Expo autolinking that Gradle runs, asked the same question offline.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

const ROOT = path.join(__dirname, '..');
const MODULE_CLASS = 'mx.tolvane.scanintent.ScanIntentModule';
const ACTION = 'com.tolvane.campo.SCAN';

interface LinkedModule {
  packageName: string;
  projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-scan-intent-'));
const dir = path.join(scratch, 'android-build');
let linked: LinkedModule[] = [];
let manifest: AndroidConfig.Manifest.AndroidManifest;

beforeAll(async () => {
  execFileSync('node', [path.join(ROOT, 'scripts/android-prebuild.mjs'), dir], {
    encoding: 'utf8',
    env: { ...process.env, APP_VARIANT: '' },
  });
  const resolved = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  linked = (JSON.parse(resolved) as { modules: LinkedModule[] }).modules;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 180_000);

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the scan intent module in the Android project', () => {
  test('Gradle links it from the project’s own modules folder, with its Kotlin module class', () => {
    const entry = linked.find((module) => module.packageName === 'scan-intent');
    expect(entry).toBeDefined();
    const project = entry!.projects[0]!;
    expect(project.sourceDir).toBe(path.join(dir, 'modules/scan-intent/android'));
    expect(project.modules.map((module) => module.classifier)).toEqual([MODULE_CLASS]);

    const parts = MODULE_CLASS.split('.');
    const source = path.join(project.sourceDir, 'src/main/java', ...parts.slice(0, -1), `${parts.at(-1)}.kt`);
    const kotlin = fs.readFileSync(source, 'utf8');
    expect(kotlin).toMatch(new RegExp(`^package ${parts.slice(0, -1).join('\\.')}$`, 'm'));
    expect(kotlin).toMatch(/class ScanIntentModule : Module\(\)/);
    // Registered at run time only, and removed when the app leaves the foreground.
    expect(kotlin).toContain('registerReceiver(');
    expect(kotlin).toContain('unregisterReceiver(');
    expect(kotlin).toContain('OnActivityEntersBackground');

    const settings = fs.readFileSync(path.join(dir, 'android/settings.gradle'), 'utf8');
    expect(settings).toMatch(/useExpoModules\(\)/);
  });

  test('no manifest declares a receiver for the scanner’s broadcast', () => {
    const receivers = manifest.manifest.application?.[0]?.receiver ?? [];
    const actions = receivers.flatMap((r) => r['intent-filter'] ?? []).flatMap((f) => f.action ?? []);
    expect(actions.map((a) => a.$['android:name'])).not.toContain(ACTION);
    expect(receivers.filter((r) => r.$['android:exported'] === 'true')).toEqual([]);

    // What the module's own manifest merges into the app: nothing at all.
    const own = fs.readFileSync(
      path.join(dir, 'modules/scan-intent/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(own.replace(/<!--[\s\S]*?-->/g, '').trim()).toMatch(/^<manifest [^<>]*\/>$/);
  });
});
