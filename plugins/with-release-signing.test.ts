// The release signing edit on its own; the prebuild test reads it in the real generated project.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('./with-release-signing') as {
  applyReleaseSigning(gradle: string): string;
};

const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
`;

describe('release signing edit', () => {
  it('signs release with the release config, keeps debug on the debug key, and is applied once', () => {
    const once = applyReleaseSigning(TEMPLATE);
    expect(once.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(once).not.toContain('Caution!');
    expect(applyReleaseSigning(once)).toBe(once);
  });

  it.each([
    ['no release build type', TEMPLATE.replace(/release \{[\s\S]*?minifyEnabled true\n {8}\}/, '')],
    [
      'release already signed otherwise',
      TEMPLATE.replace(/(\/\/ see.*\n\s*)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('a build.gradle of another shape (%s) stops the prebuild', (_case, gradle) => {
    expect(() => applyReleaseSigning(gradle)).toThrow('no tiene la forma esperada');
  });
});
