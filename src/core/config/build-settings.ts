/** Deployment settings, fixed at build time (app.config.ts reads them from the environment). */
export interface BuildSettings {
  productionBaseUrl: string;
  developmentBaseUrl: string;
  webBackOfficeBaseUrl: string;
  assetLinkBaseUrl: string;
}

// Defaults point at the local sandbox backend so a fresh checkout runs end to end.
export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  productionBaseUrl: 'http://127.0.0.1:8080/api',
  developmentBaseUrl: 'http://127.0.0.1:8080/dev/api',
  webBackOfficeBaseUrl: 'http://127.0.0.1:8080',
  assetLinkBaseUrl: 'http://127.0.0.1:8080/activos',
};

export const BUILD_SETTING_VARIABLES: Record<keyof BuildSettings, string> = {
  productionBaseUrl: 'TOLVANE_PRODUCTION_URL',
  developmentBaseUrl: 'TOLVANE_DEVELOPMENT_URL',
  webBackOfficeBaseUrl: 'TOLVANE_WEB_URL',
  assetLinkBaseUrl: 'TOLVANE_ASSET_LINK_URL',
};

/** Takes each setting by its variable name or its own name; anything missing or blank keeps its default. */
export function readBuildSettings(source: Record<string, unknown>): BuildSettings {
  const out = { ...DEFAULT_BUILD_SETTINGS };
  for (const key of Object.keys(out) as (keyof BuildSettings)[]) {
    const value = source[BUILD_SETTING_VARIABLES[key]] ?? source[key];
    if (typeof value === 'string' && value.trim() !== '') out[key] = value.trim().replace(/\/+$/, '');
  }
  return out;
}
