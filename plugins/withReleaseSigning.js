// Signs Android release builds with the app's upload key instead of the template's debug key, which
// Google Play refuses. The keystore and its passwords are named at build time by Gradle properties
// (~/.gradle/gradle.properties, or -P) or environment variables of the same names, never written into
// the project. A release build without them stops with a message that says what to set. EAS builds
// (EAS_BUILD set) are signed by EAS with its own credentials, which its build script puts in place.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The settings a release build needs, in the order the message lists them. */
const UPLOAD_SIGNING = [
  'LEARNING_UPLOAD_STORE_FILE',
  'LEARNING_UPLOAD_STORE_PASSWORD',
  'LEARNING_UPLOAD_KEY_ALIAS',
  'LEARNING_UPLOAD_KEY_PASSWORD',
];

const BEGIN = '// @generated begin release-signing';
const END = '// @generated end release-signing';

const settings = `${BEGIN}
// Release signing: the upload keystore named by Gradle properties or environment variables.
def uploadSigning = [${UPLOAD_SIGNING.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
def missingUploadSigning = uploadSigning.findAll { !it.value }.keySet()
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /^(assemble|bundle|package|install|sign)Release.*/ }
    if (releaseTasks && missingUploadSigning && !System.getenv('EAS_BUILD')) {
        throw new GradleException("A release build is signed with the upload keystore, but " +
            missingUploadSigning.join(', ') + " is not set. Set ${UPLOAD_SIGNING.join(', ')} " +
            "in ~/.gradle/gradle.properties or as environment variables (README: Release builds). " +
            "Release builds are never signed with the debug key.")
    }
}
${END}
`;

const releaseConfig = `        release {
            if (!missingUploadSigning) {
                storeFile file(uploadSigning.LEARNING_UPLOAD_STORE_FILE)
                storePassword uploadSigning.LEARNING_UPLOAD_STORE_PASSWORD
                keyAlias uploadSigning.LEARNING_UPLOAD_KEY_ALIAS
                keyPassword uploadSigning.LEARNING_UPLOAD_KEY_PASSWORD
            }
        }
`;

/** Fails prebuild when the template no longer looks as this plugin expects, rather than leave the debug key. */
function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) {
    throw new Error(`withReleaseSigning: android/app/build.gradle has no ${what}; release signing is not set up.`);
  }
  return text.replace(pattern, replacement);
}

function setReleaseSigning(gradle) {
  if (gradle.includes(BEGIN)) return gradle;
  let out = replaceOnce(gradle, /^android \{/m, `${settings}\nandroid {`, '"android {" block');
  // The release signing config, after the debug one (the first block that closes inside signingConfigs).
  out = replaceOnce(
    out,
    /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/,
    `$1${releaseConfig}`,
    'debug signing config to put the release one after',
  );
  // The release build type's signingConfig line, which the template points at the debug key (with a
  // comment that says to change it: dropped, as it is done).
  out = replaceOnce(
    out,
    /(\n\s*release \{)(?:\n\s*\/\/[^\n]*)*(\n\s*)signingConfig signingConfigs\.debug/,
    '$1$2signingConfig signingConfigs.release',
    'release build type signed with signingConfigs.debug',
  );
  return out;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy; release signing is not set up.');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
