import type { ConfigContext, ExpoConfig } from 'expo/config';

import table from './build-settings.json';
import { version } from './package.json';

const isDevelopmentBuild = process.env.APP_VARIANT !== 'production';
// Deployment settings come from the environment at build time. Only a development build may keep the local
// sandbox defaults: a production or preview build that would talk to 127.0.0.1 stops here instead.
const unset = Object.values(table)
  .map(({ variable }) => variable)
  .filter((variable) => !process.env[variable]?.trim());
if (!isDevelopmentBuild && unset.length > 0) {
  throw new Error(`Una compilación de producción necesita ${unset.join(', ')} (ver "Publicar una versión")`);
}
const settings = Object.fromEntries(
  Object.entries(table).map(([key, { variable, default: fallback }]) => {
    const value = process.env[variable]?.trim();
    return [key, value ? value.replace(/\/+$/, '') : fallback];
  }),
) as Record<keyof typeof table, string>;

// The version name is package.json's; the version code belongs to the build that makes the artifact: the
// build service counts it itself for its profiles (EAS_BUILD_PROFILE is set while it reads this config), a
// release built through prebuild and Gradle passes it in TOLVANE_VERSION_CODE.
function versionCode(): number {
  const text = process.env.TOLVANE_VERSION_CODE?.trim();
  if (!text) {
    if (!isDevelopmentBuild && !process.env.EAS_BUILD_PROFILE) {
      throw new Error('Una compilación de producción local necesita TOLVANE_VERSION_CODE');
    }
    return 1;
  }
  const code = /^\d+$/.test(text) ? Number(text) : NaN;
  // Google Play's ceiling for versionCode.
  if (!Number.isSafeInteger(code) || code < 1 || code > 2_100_000_000) {
    throw new Error(`TOLVANE_VERSION_CODE debe ser un entero entre 1 y 2100000000, no "${text}"`);
  }
  return code;
}
const VERSION_CODE = versionCode();
const developmentHost = new URL(settings.developmentBaseUrl).hostname;
// The browser tests' own routes (a screen that throws on purpose): asked for by the e2e export only, and
// never honoured in a production build, whatever the environment says.
const testRoutes = isDevelopmentBuild && process.env.TOLVANE_E2E_ROUTES === '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Paquetería Tolvane',
  slug: 'tolvane-campo',
  scheme: 'tolvane',
  version,
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'mx.tolvane.campo',
    versionCode: VERSION_CODE,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.VIBRATE',
    ],
    // Added by modules' defaults and never used: no recording or audio routing (scan sounds only play), no
    // overlay, and files stay in the app's own folders.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Tolvane usa la cámara para escanear guías y códigos de sucursal.',
        recordAudioAndroid: false,
      },
    ],
    // Scan sounds only: no microphone, no playback in the background.
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: false }],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Tolvane registra la ubicación de las entregas y del recorrido.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-secure-store',
    'expo-sqlite',
    './plugins/with-cleartext-host',
    './plugins/with-tracking-boot',
    './plugins/with-release-signing',
  ],
  extra: {
    ...settings,
    buildNumber: String(VERSION_CODE),
    // An empty text, not null: the config's serialisation turns a null here into {}.
    cleartextHost: isDevelopmentBuild ? developmentHost : '',
    testRoutes,
  },
});
