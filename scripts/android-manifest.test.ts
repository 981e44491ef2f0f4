// The Android project a phone build gets, written by the real prebuild in scratch folders and read back.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

const ROOT = path.join(__dirname, '..');
const PKG = 'mx.tolvane.campo';
const ANDROID = (name: string) => `android.permission.${name}`;

const USED_PERMISSIONS = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'VIBRATE',
].map(ANDROID);
// Modules' defaults the app never uses: removed from what the libraries' own manifests merge in, too.
const BLOCKED_PERMISSIONS = [
  'MODIFY_AUDIO_SETTINGS',
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
].map(ANDROID);

const PRODUCTION_SETTINGS = {
  TOLVANE_PRODUCTION_URL: 'https://api.example.mx/api',
  TOLVANE_DEVELOPMENT_URL: 'https://dev.example.mx/api',
  TOLVANE_WEB_URL: 'https://www.example.mx',
  TOLVANE_ASSET_LINK_URL: 'https://www.example.mx/activos',
  TOLVANE_VERSION_CODE: '42',
};

interface Prebuilt {
  dir: string;
  output: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-prebuild-'));
const builds: Record<'development' | 'production', Prebuilt> = {} as never;

async function prebuild(variant: 'development' | 'production'): Promise<Prebuilt> {
  const dir = path.join(scratch, variant);
  const args = [
    path.join(ROOT, 'scripts/android-prebuild.mjs'),
    dir,
    ...(variant === 'production' ? ['production'] : []),
  ];
  // A production build refuses the sandbox addresses and needs its version code, as a release would.
  const env = { ...process.env, APP_VARIANT: '', ...(variant === 'production' ? PRODUCTION_SETTINGS : {}) };
  const output = execFileSync('node', args, { encoding: 'utf8', env });
  const manifestPath = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  return { dir, output, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath) };
}

beforeAll(async () => {
  builds.development = await prebuild('development');
  builds.production = await prebuild('production');
}, 180_000);

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const application = (build: Prebuilt) => build.manifest.manifest.application![0]!;
const networkSecurity = (build: Prebuilt) =>
  fs.readFileSync(path.join(build.dir, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');

describe.each(['development', 'production'] as const)('the %s prebuild', (variant) => {
  test('writes no warning', () => {
    expect(builds[variant].output).not.toMatch(/^\s*»/m);
    expect(builds[variant].output).not.toMatch(/warn/i);
  });

  test('asks for exactly the permissions the app uses, and removes the ones modules add by default', () => {
    const entries = builds[variant].manifest.manifest['uses-permission'] ?? [];
    const kept = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);
    const removed = entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']);
    expect([...kept].sort()).toEqual([...USED_PERMISSIONS].sort());
    expect([...removed].sort()).toEqual([...BLOCKED_PERMISSIONS].sort());
    expect(builds[variant].manifest.manifest['uses-permission-sdk-23'] ?? []).toEqual([]);
  });

  test('the boot receiver is private and hears only the boot broadcast', () => {
    const receivers = application(builds[variant]).receiver ?? [];
    expect(receivers).toHaveLength(1);
    expect(receivers[0]!.$).toEqual({
      'android:name': `${PKG}.tracking.TrackingBootReceiver`,
      'android:exported': 'false',
    });
    const filters = receivers[0]!['intent-filter'] ?? [];
    const actions = filters.flatMap((f) => f.action ?? []).map((a) => a.$['android:name']);
    expect(actions).toEqual(['android.intent.action.BOOT_COMPLETED']);
  });

  test('both services are private location services', () => {
    const services = (application(builds[variant]).service ?? []).map((s) => s.$);
    expect(services).toEqual([
      {
        'android:name': 'app.notifee.core.ForegroundService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
      {
        'android:name': `${PKG}.tracking.TrackingBootTaskService`,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    ]);
  });

  test("the plugin's Kotlin sources land in the package folder the manifest names", () => {
    const named = [
      ...(application(builds[variant]).receiver ?? []),
      ...(application(builds[variant]).service ?? []),
    ]
      .map((c) => c.$['android:name'])
      .filter((name) => name.startsWith(`${PKG}.`));
    expect(named).toHaveLength(2);
    for (const className of named) {
      const parts = className.split('.');
      const simpleName = parts.at(-1)!;
      const file = path.join(
        builds[variant].dir,
        'android/app/src/main/java',
        ...parts.slice(0, -1),
        `${simpleName}.kt`,
      );
      expect(fs.existsSync(file)).toBe(true);
      expect(fs.readFileSync(file, 'utf8')).toMatch(
        new RegExp(`^package ${parts.slice(0, -1).join('\\.')}$`, 'm'),
      );
      expect(fs.readFileSync(file, 'utf8')).toMatch(new RegExp(`class ${simpleName}\\b`));
    }
    const gradle = fs.readFileSync(path.join(builds[variant].dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`namespace '${PKG}'`);
  });
});

test('cleartext HTTP names only the development host in a development build, and nothing in production', () => {
  expect(application(builds.development).$['android:networkSecurityConfig']).toBe(
    '@xml/network_security_config',
  );
  expect(application(builds.production).$['android:networkSecurityConfig']).toBe(
    '@xml/network_security_config',
  );
  const development = networkSecurity(builds.development);
  expect(development).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect([...development.matchAll(/<domain[^-][^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([
    '127.0.0.1',
  ]);
  const production = networkSecurity(builds.production);
  expect(production).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(production).not.toContain('<domain');
  for (const build of [builds.development, builds.production]) {
    expect(application(build).$['android:usesCleartextTraffic']).toBeUndefined();
  }
});

/** The block that follows `name {` in Groovy source, braces balanced. */
function block(source: string, name: string, from = 0): string {
  const start = source.indexOf(`${name} {`, from);
  if (start < 0) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced ${name} block`);
}

describe.each(['development', 'production'] as const)('release signing in the %s build.gradle', (variant) => {
  const gradle = () => fs.readFileSync(path.join(builds[variant].dir, 'android/app/build.gradle'), 'utf8');

  test('the release build type is signed by the release config, never by debug', () => {
    const buildTypes = block(gradle(), 'buildTypes');
    const release = block(buildTypes, 'release');
    expect(release.match(/signingConfig\s+signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.release',
    ]);
    expect(block(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');
  });

  test('the release config reads its four settings from Gradle properties or the environment, and holds no key', () => {
    const signingConfigs = block(gradle(), 'signingConfigs');
    const release = block(signingConfigs, 'release');
    expect(release).toContain('(findProperty(name) ?: System.getenv(name))');
    for (const line of [
      "storeFile file(setting('TOLVANE_UPLOAD_STORE_FILE'))",
      "storePassword setting('TOLVANE_UPLOAD_STORE_PASSWORD')",
      "keyAlias setting('TOLVANE_UPLOAD_KEY_ALIAS')",
      "keyPassword setting('TOLVANE_UPLOAD_KEY_PASSWORD')",
    ]) {
      expect(release).toContain(line);
    }
    // The only literal passwords are the debug key's, which every Android checkout shares.
    expect([...gradle().matchAll(/(?:store|key)Password\s+'([^']*)'/g)].map((m) => m[1])).toEqual([
      'android',
      'android',
    ]);
  });

  test('a release task without the key stops the build with one line', () => {
    const source = gradle();
    const guard = source.slice(source.indexOf('gradle.taskGraph.whenReady'));
    expect(guard).toContain("it.name.contains('Release')");
    expect(guard).toContain('android.buildTypes.release.signingConfig');
    expect(guard).toContain('signing.storeFile == debugStore');
    expect(guard).toContain('(es la clave de depuración)');
    expect(guard).toMatch(
      /throw new GradleException\("Firma de versión incompleta: falta " \+ missing\.join\(', '\) \+ "[^"\n]*"\)/,
    );
  });
});

test('the production build carries the version code it was given and the version name of package.json', () => {
  const source = fs.readFileSync(path.join(builds.production.dir, 'android/app/build.gradle'), 'utf8');
  const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  expect(source).toMatch(/^\s*versionCode 42$/m);
  expect(source).toContain(`versionName "${version}"`);
});
