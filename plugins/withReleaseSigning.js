// The template signs release builds with its debug key, whose file and password every project made
// from it shares. A release is signed with the deployment's upload key, given as Gradle properties;
// without them Gradle leaves the release unsigned, which no phone or store accepts.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY_PROPERTY = 'TANDELO_UPLOAD_STORE_FILE';

const RELEASE_SIGNING_CONFIG = `
        release {
            // The deployment's upload key; its values live outside the repository.
            if (findProperty('${UPLOAD_KEY_PROPERTY}')) {
                storeFile file(findProperty('${UPLOAD_KEY_PROPERTY}'))
                storePassword findProperty('TANDELO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TANDELO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TANDELO_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNED_WITH_UPLOAD_KEY =
  /buildTypes \{[\s\S]*?release \{[^}]*signingConfig signingConfigs\.release/;

function signReleaseWithUploadKey(gradle) {
  let signed = gradle;
  if (!signed.includes(`findProperty('${UPLOAD_KEY_PROPERTY}')`)) {
    signed = signed.replace(
      /(signingConfigs \{\n[ \t]*debug \{[^}]*\})/,
      `$1${RELEASE_SIGNING_CONFIG}`,
    );
  }
  signed = signed.replace(
    /(buildTypes \{[\s\S]*?release \{[^}]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
  );
  if (
    !signed.includes(`findProperty('${UPLOAD_KEY_PROPERTY}')`) ||
    !RELEASE_SIGNED_WITH_UPLOAD_KEY.test(signed)
  ) {
    throw new Error(
      'android/app/build.gradle has a shape this plugin does not know; sign the release ' +
        'with the upload key by hand (README, "Build for release")',
    );
  }
  return signed;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
};
