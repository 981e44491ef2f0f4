// The release build type signs with the carrier's upload key, read when Gradle runs from its properties
// (`-P`, ~/.gradle/gradle.properties) or the environment, never from the project. A release build without
// the key stops with one line instead of leaving signed with the debug key as the template would.
const { withAppBuildGradle } = require('@expo/config-plugins');

const SIGNING_SETTINGS = [
  'TOLVANE_UPLOAD_STORE_FILE',
  'TOLVANE_UPLOAD_STORE_PASSWORD',
  'TOLVANE_UPLOAD_KEY_ALIAS',
  'TOLVANE_UPLOAD_KEY_PASSWORD',
];
const MARK = '// tolvane: release signing';

const releaseSigningConfig = `        release {
            ${MARK}
            def setting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() }
            if (setting('TOLVANE_UPLOAD_STORE_FILE')) {
                storeFile file(setting('TOLVANE_UPLOAD_STORE_FILE'))
                storePassword setting('TOLVANE_UPLOAD_STORE_PASSWORD')
                keyAlias setting('TOLVANE_UPLOAD_KEY_ALIAS')
                keyPassword setting('TOLVANE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

// Checked on the config the build ends with, so a hosted build that fills in the release config itself
// passes, and a debug build never needs the key.
const releaseGuard = `
${MARK}: stop before any release task runs unsigned or with the debug key.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains('Release') }) return
    def names = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}]
    def signing = android.buildTypes.release.signingConfig
    def debugStore = android.signingConfigs.debug.storeFile
    def missing = []
    if (signing == null || signing.storeFile == null) missing << names[0]
    else if (signing.storeFile == debugStore) missing << names[0] + " (es la clave de depuración)"
    else if (!signing.storeFile.exists()) missing << names[0] + " (no existe " + signing.storeFile + ")"
    if (signing == null || !signing.storePassword) missing << names[1]
    if (signing == null || !signing.keyAlias) missing << names[2]
    if (signing == null || !signing.keyPassword) missing << names[3]
    if (!missing.isEmpty()) {
        throw new GradleException("Firma de versión incompleta: falta " + missing.join(', ') + " (propiedad de Gradle o variable de entorno); no se firma con la clave de depuración.")
    }
}
`;

// The template's reminder to bring a key, answered by the config above.
const CAUTION = /[ \t]*\/\/ Caution! In production[^\n]*\n[ \t]*\/\/ see [^\n]*signed-apk-android[^\n]*\n/;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'with-release-signing: app/build.gradle no tiene la forma esperada (signingConfigs/buildTypes)',
    );
  }
  return (
    gradle
      .replace(CAUTION, '')
      .replace(debugConfig, `$1${releaseSigningConfig}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + releaseGuard
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: solo se admite app/build.gradle en Groovy');
    }
    c.modResults.contents = applyReleaseSigning(c.modResults.contents);
    return c;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
