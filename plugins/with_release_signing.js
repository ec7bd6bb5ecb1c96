// The project template signs release builds with the debug key. Here a release is signed only
// with the council's upload key: EAS Build fills the "release" signing config from its
// credentials; a local release build reads it from four settings (Gradle properties or
// environment variables). Without them Gradle stops at the signing step instead of using the
// debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `signingConfigs {
        release {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('VEMO_UPLOAD_STORE_FILE')) {
                storeFile file(setting('VEMO_UPLOAD_STORE_FILE'))
                storePassword setting('VEMO_UPLOAD_STORE_PASSWORD')
                keyAlias setting('VEMO_UPLOAD_KEY_ALIAS')
                keyPassword setting('VEMO_UPLOAD_KEY_PASSWORD')
            }
        }`;

// The release build type of the template: its comment lines (about this very step), then the
// debug signing line.
const RELEASE_USES_DEBUG_KEY = /\n([ \t]*)release \{\n(?:[ \t]*\/\/.*\n)*[ \t]*signingConfig signingConfigs\.debug/;

function setReleaseSigning(gradle) {
  if (gradle.includes("setting('VEMO_UPLOAD_STORE_FILE')")) return gradle;
  if (!gradle.includes('signingConfigs {') || !RELEASE_USES_DEBUG_KEY.test(gradle)) {
    throw new Error('with_release_signing: the template\'s app/build.gradle changed; update the release signing plugin.');
  }
  return gradle
    .replace('signingConfigs {', RELEASE_SIGNING)
    .replace(RELEASE_USES_DEBUG_KEY, '\n$1release {\n$1    signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
