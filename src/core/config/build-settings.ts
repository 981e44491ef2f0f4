import table from '~/build-settings.json';

/** Deployment settings, fixed at build time (app.config.ts reads them from the environment). */
export interface BuildSettings {
  productionBaseUrl: string;
  developmentBaseUrl: string;
  webBackOfficeBaseUrl: string;
  assetLinkBaseUrl: string;
  /** The browser tests' own routes; app.config.ts never turns this on in a production build. */
  testRoutes?: boolean;
}

type AddressKey = keyof typeof table;
const KEYS = Object.keys(table) as AddressKey[];

// Defaults point at the local sandbox backend so a fresh checkout runs end to end.
export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  ...(Object.fromEntries(KEYS.map((key) => [key, table[key].default])) as Record<AddressKey, string>),
  testRoutes: false,
};

/** Takes each setting by its variable name or its own name; anything missing or blank keeps its default. */
export function readBuildSettings(source: Record<string, unknown>): BuildSettings {
  const out = { ...DEFAULT_BUILD_SETTINGS };
  for (const key of KEYS) {
    const value = source[table[key].variable] ?? source[key];
    if (typeof value === 'string' && value.trim() !== '') out[key] = value.trim().replace(/\/+$/, '');
  }
  // Only the app config's own boolean counts, never a text from an environment.
  out.testRoutes = source.testRoutes === true;
  return out;
}
