// The build profiles as the build service's own reader takes them (offline), and the app config each one gets.
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import table from '../build-settings.json';
import { version } from '../package.json';
import { SIGNING_SETTINGS, appConfigUnder } from './app-config-under';

const ROOT = path.join(__dirname, '..');
/**
 * Kept in the table's order, which the expected error message further down repeats when it joins
 * these names.
 */
const URL_VARIABLES = Object.values(table).map((s) => s.variable);
const CARRIER_URLS = Object.fromEntries(
  URL_VARIABLES.map((v) => [v, `https://${v.toLowerCase()}.example.mx/api`]),
);

/**
 * Resolves a profile for Android from the project's eas.json. It returns a promise that rejects
 * when the file does not validate, so callers have to await it.
 */
const profile = (name: string) =>
  EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(ROOT), Platform.ANDROID, name);

describe('eas.json', () => {
  it('holds the three profiles, and the version code is counted by the service', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({ appVersionSource: 'remote' });
  });

  it.each([
    ['development', 'apk', 'internal', 'development'],
    ['preview', 'apk', 'internal', 'production'],
    ['production', 'app-bundle', 'store', 'production'],
  ])('%s: %s, %s distribution, APP_VARIANT=%s', async (name, buildType, distribution, variant) => {
    // The last column is the app variant, not the profile name: preview is an internal APK but
    // builds as production, and so meets the production checks below.
    const built = await profile(name);
    expect(built).toMatchObject({ buildType, distribution, environment: name });
    expect(built.env?.APP_VARIANT).toBe(variant);
    expect(
      await EasJsonUtils.getBuildProfileDeprecationWarningsAsync(
        EasJsonAccessor.fromProjectPath(ROOT),
        Platform.ANDROID,
        name,
      ),
    ).toEqual([]);
  });

  it('a profile the service would refuse is refused here too', async () => {
    // The accepted name for a bundle is app-bundle, as in the table above. Matching buildType in
    // the error shows that this field caused the refusal, not some other fault in the short JSON.
    const wrong = EasJsonAccessor.fromRawString('{"build":{"production":{"android":{"buildType":"aab"}}}}');
    await expect(EasJsonUtils.getBuildProfileAsync(wrong, Platform.ANDROID, 'production')).rejects.toThrow(
      /buildType/,
    );
  });

  it.each(['preview', 'production'])(
    "%s keeps the release bundle's source map as a build artifact beside the app, not inside it",
    async (name) => {
      expect((await profile(name)).buildArtifactPaths).toEqual([
        'android/app/build/generated/sourcemaps/react/release/index.android.bundle.map',
      ]);
    },
  );

  it('only production counts the version code up', async () => {
    expect((await profile('production')).autoIncrement).toBe(true);
    // Falsy rather than false, because a profile may simply leave the setting out.
    expect((await profile('preview')).autoIncrement).toBeFalsy();
  });

  it.each(['development', 'preview', 'production'])(
    '%s carries no key, password or address of its own',
    async (name) => {
      const env = (await profile(name)).env ?? {};
      // An exact list of keys, so any new variable in a profile fails here, even one that is not a
      // signing setting.
      expect(Object.keys(env)).toEqual(['APP_VARIANT']);
      for (const setting of SIGNING_SETTINGS) expect(env).not.toHaveProperty(setting);
    },
  );
});

describe('the app config each profile builds', () => {
  // Later spreads win, so `extra` can override the profile. Being async, it turns an error thrown
  // by the config into a rejection, which the `rejects` check below depends on.
  const underProfile = async (name: string, extra: Record<string, string> = {}) =>
    appConfigUnder({ ...(await profile(name)).env, EAS_BUILD_PROFILE: name, ...extra });

  it('development keeps the sandbox defaults and opens cleartext to the development host only', async () => {
    const config = await underProfile('development');
    expect(config.extra).toMatchObject({
      productionBaseUrl: table.productionBaseUrl.default,
      developmentBaseUrl: table.developmentBaseUrl.default,
      cleartextHost: '127.0.0.1',
    });
  });

  it.each(['preview', 'production'])(
    '%s refuses the sandbox defaults and names what is missing',
    async (name) => {
      // A string given to toThrow matches as a substring. appConfigUnder clears the variables it
      // lists before applying the profile, so addresses set in the shell cannot fill the gap.
      await expect(underProfile(name)).rejects.toThrow(
        `Una compilación de producción necesita ${URL_VARIABLES.join(', ')} (ver "Publicar una versión")`,
      );
    },
  );

  it.each(['preview', 'production'])(
    '%s takes the addresses of its environment, with no cleartext',
    async (name) => {
      const config = await underProfile(name, CARRIER_URLS);
      expect(config.extra).toMatchObject({
        productionBaseUrl: CARRIER_URLS.TOLVANE_PRODUCTION_URL,
        assetLinkBaseUrl: CARRIER_URLS.TOLVANE_ASSET_LINK_URL,
        cleartextHost: '',
      });
    },
  );
});

describe('one version source', () => {
  it("the version name is package.json's, and the build number the version code", () => {
    // The same input is checked in two forms: the number 37 for Android and the string '37' in
    // extra.
    const config = appConfigUnder({ TOLVANE_VERSION_CODE: '37' });
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(37);
    expect(config.extra?.buildNumber).toBe('37');
  });

  // The first case is local because it sets no EAS_BUILD_PROFILE. The codes 0 and 2100000001 lie
  // one step outside either end of the accepted range 1 to 2100000000.
  it.each([
    [
      'a local production build without a code',
      { APP_VARIANT: 'production', ...CARRIER_URLS },
      'Una compilación de producción local necesita TOLVANE_VERSION_CODE',
    ],
    [
      'a code that is not a whole number',
      { TOLVANE_VERSION_CODE: '1.5' },
      'TOLVANE_VERSION_CODE debe ser un entero entre 1 y 2100000000, no "1.5"',
    ],
    ['a code of 0', { TOLVANE_VERSION_CODE: '0' }, 'no "0"'],
    ['a code over the store ceiling', { TOLVANE_VERSION_CODE: '2100000001' }, 'no "2100000001"'],
  ])('%s stops the build', (_case, env, message) => {
    expect(() => appConfigUnder(env)).toThrow(message);
  });

  it('a production build of the service may leave the code to it; a development build starts at 1', () => {
    // Differs from the refused local case above only by EAS_BUILD_PROFILE, which lifts the need
    // for a code. The config then says 1, while eas.json leaves the real count to the service.
    expect(
      appConfigUnder({ APP_VARIANT: 'production', EAS_BUILD_PROFILE: 'production', ...CARRIER_URLS }).android
        ?.versionCode,
    ).toBe(1);
    expect(appConfigUnder({}).android?.versionCode).toBe(1);
  });
});
