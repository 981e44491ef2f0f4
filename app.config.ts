import type { ConfigContext, ExpoConfig } from 'expo/config';

import table from './build-settings.json';

// Deployment settings come from the environment at build time; unset ones keep the local sandbox defaults.
const settings = Object.fromEntries(
  Object.entries(table).map(([key, { variable, default: fallback }]) => {
    const value = process.env[variable]?.trim();
    return [key, value ? value.replace(/\/+$/, '') : fallback];
  }),
) as Record<keyof typeof table, string>;
const VERSION_CODE = 1;
const isDevelopmentBuild = process.env.APP_VARIANT !== 'production';
const developmentHost = new URL(settings.developmentBaseUrl).hostname;
// The browser tests' own routes (a screen that throws on purpose): asked for by the e2e export only, and
// never honoured in a production build, whatever the environment says.
const testRoutes = isDevelopmentBuild && process.env.TOLVANE_E2E_ROUTES === '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Paquetería Tolvane',
  slug: 'tolvane-campo',
  scheme: 'tolvane',
  version: '1.0.0',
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
  ],
  extra: {
    ...settings,
    buildNumber: String(VERSION_CODE),
    // An empty text, not null: the config's serialisation turns a null here into {}.
    cleartextHost: isDevelopmentBuild ? developmentHost : '',
    testRoutes,
  },
});
