// The app config as the Expo CLI evaluates it under a given environment, for tests.
import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { SIGNING_SETTINGS } = require('../plugins/with-release-signing') as {
  SIGNING_SETTINGS: readonly string[];
};

// Every variable the config reads, so the machine's own environment never leaks into a case.
const READ = [
  'APP_VARIANT',
  'EAS_BUILD_PROFILE',
  'TOLVANE_VERSION_CODE',
  'TOLVANE_E2E_ROUTES',
  'TOLVANE_PRODUCTION_URL',
  'TOLVANE_DEVELOPMENT_URL',
  'TOLVANE_WEB_URL',
  'TOLVANE_ASSET_LINK_URL',
];

export function appConfigUnder(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = { ...saved };
  for (const name of READ) delete process.env[name];
  for (const [name, value] of Object.entries(env)) if (value !== undefined) process.env[name] = value;
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      const make = jest.requireActual('../app.config.ts').default;
      config = make({ config: {}, projectRoot: '', staticConfig: null, packageJsonPath: '' });
    });
    return config;
  } finally {
    process.env = saved;
  }
}
