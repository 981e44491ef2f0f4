// The browser tests' throwing route must be impossible to switch on in a build that ships.
import { startLocation } from '../router/test-routes';
import { readBuildSettings } from './build-settings';

/** The app config as `expo export` evaluates it under the given environment. */
function appConfigUnder(env: Record<string, string | undefined>): { extra?: Record<string, unknown> } {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let config!: { extra?: Record<string, unknown> };
    jest.isolateModules(() => {
      const make = jest.requireActual('~/app.config.ts').default;
      config = make({ config: {}, projectRoot: '', staticConfig: null, packageJsonPath: '' });
    });
    return config;
  } finally {
    process.env = saved;
  }
}

// What a production build must be given; it refuses the sandbox defaults.
const PRODUCTION = {
  APP_VARIANT: 'production',
  TOLVANE_VERSION_CODE: '2',
  TOLVANE_PRODUCTION_URL: 'https://api.example.mx/api',
  TOLVANE_DEVELOPMENT_URL: 'https://dev.example.mx/api',
  TOLVANE_WEB_URL: 'https://www.example.mx',
  TOLVANE_ASSET_LINK_URL: 'https://www.example.mx/activos',
};

describe('test-only routes setting', () => {
  it.each([
    ['an e2e export', { APP_VARIANT: undefined, TOLVANE_E2E_ROUTES: '1' }, true],
    ['a production build that asks for them', { ...PRODUCTION, TOLVANE_E2E_ROUTES: '1' }, false],
    ['a development build', { APP_VARIANT: undefined, TOLVANE_E2E_ROUTES: undefined }, false],
    ['another spelling', { APP_VARIANT: undefined, TOLVANE_E2E_ROUTES: 'true' }, false],
  ])('%s (%j): testRoutes is %p in the config and in the app', (_case, env, expected) => {
    const extra = appConfigUnder(env).extra!;
    expect(extra.testRoutes).toBe(expected);
    expect(readBuildSettings(extra).testRoutes).toBe(expected);
  });

  it("only the config's own boolean counts: texts and environment variables never turn it on", () => {
    expect(readBuildSettings({ testRoutes: 'true' }).testRoutes).toBe(false);
    expect(readBuildSettings({ TOLVANE_E2E_ROUTES: '1' }).testRoutes).toBe(false);
  });

  it.each([
    [true, '/prueba/pantalla-rota', '/prueba/pantalla-rota'],
    [false, '/prueba/pantalla-rota', '/'],
    [true, '/admin/dashboard', '/'],
  ])('built %p, opened on %s: starts at %s', (built, address, expected) => {
    expect(startLocation(built, address)).toBe(expected);
  });
});
