// Expo config plugin: the release build type is signed with the upload key, never with the debug keystore the
// template gives it. The key's settings stay out of every file: the generated android/app/build.gradle reads them
// from the environment (or Gradle properties of the same names) when Gradle runs, and refuses a release without
// them. Under RELEASE=1 prebuild itself refuses first, with the phone's other release settings.
const { statSync } = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Release signing (tools/phone/plugins/withReleaseSigning.cjs)';

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {readonly string[]} variables */
function settingsBlock(variables) {
  const names = variables.map((name) => `'${name}'`).join(', ');
  return `${marker}: the upload key's settings, read when Gradle runs.
def releaseSigning = [${names}].collectEntries { name ->
    [(name): System.getenv(name) ?: project.findProperty(name)]
}
def releaseKeystore = releaseSigning.ANDROID_KEYSTORE_PATH ? new File(releaseSigning.ANDROID_KEYSTORE_PATH.toString()) : null
if (releaseKeystore != null && !releaseKeystore.isAbsolute()) {
    releaseKeystore = new File(projectRoot, releaseKeystore.path)
}
def releaseSigningProblems = releaseSigning.findAll { !it.value }.collect { "\${it.key} is missing" }
if (releaseKeystore != null && !releaseKeystore.isFile()) releaseSigningProblems << 'ANDROID_KEYSTORE_PATH names no file'
if (releaseSigning.ANDROID_KEY_ALIAS == 'androiddebugkey') releaseSigningProblems << "ANDROID_KEY_ALIAS is the debug key's"
// A release is signed with the upload key or not built at all (Android Studio's own signing settings aside).
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release.*/ }
    if (signsRelease && releaseSigningProblems && !project.hasProperty('android.injected.signing.store.file')) {
        throw new GradleException("Release signing refused: \${releaseSigningProblems.join(', ')} (see docs/phone.md)")
    }
}
`;
}

const releaseSigningConfig = `        release {
            if (releaseKeystore != null) {
                storeFile releaseKeystore
                storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigning.ANDROID_KEY_ALIAS
                keyPassword releaseSigning.ANDROID_KEY_PASSWORD
            }
        }
`;

/** The release build type's signing line, with the template's comments above it. */
const releaseTypeSigning =
  /(buildTypes \{[\s\S]*?\n[ \t]*release \{\n)(?:[ \t]*\/\/.*\n)*([ \t]*)signingConfig signingConfigs\.debug\n/;

/**
 * The template's app/build.gradle with release signing from the upload key; the same text again when it has it.
 * @param {string} gradle
 * @param {readonly string[]} variables the settings' names
 */
function withReleaseSigningGradle(gradle, variables) {
  if (gradle.includes(marker)) return gradle;
  /** @param {string} what */
  const unknown = (what) =>
    new Error(`withReleaseSigning: android/app/build.gradle has no ${what}; the template has changed`);
  if (!/^def projectRoot = /m.test(gradle)) throw unknown('projectRoot');
  if (!/^android \{$/m.test(gradle)) throw unknown('android block');
  if (!/^ {4}signingConfigs \{\n/m.test(gradle)) throw unknown('signingConfigs block');
  if (!releaseTypeSigning.test(gradle)) throw unknown('release build type signed with the debug key');
  return gradle
    .replace(releaseTypeSigning, '$1$2signingConfig signingConfigs.release\n')
    .replace(/^ {4}signingConfigs \{\n/m, (open) => open + releaseSigningConfig)
    .replace(/^android \{$/m, (open) => `${settingsBlock(variables)}\n${open}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, async (gradleConfig) => {
    const checks = await import('../bundleChecks.mjs');
    if (process.env.RELEASE === '1') {
      const root = gradleConfig.modRequest.projectRoot;
      const problems = [
        ...checks.phoneReleaseProblems(process.env),
        ...checks.releaseSigningProblems(process.env, (file) => isFile(path.resolve(root, file))),
      ];
      if (problems.length > 0) {
        const refusal = new Error(`Release prebuild refused: ${problems.join('; ')} (see docs/phone.md)`);
        // Expo prints a configuration error as its message alone, without a stack.
        refusal.name = 'ConfigError';
        throw refusal;
      }
    }
    if (gradleConfig.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    gradleConfig.modResults.contents = withReleaseSigningGradle(
      gradleConfig.modResults.contents,
      checks.releaseSigningVariables,
    );
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
