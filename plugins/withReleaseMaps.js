// A crash report's stack is read with the release's maps, which the store never gets and the
// app never ships. iOS's bundle phase writes the JavaScript map only when SOURCEMAP_FILE is set:
// a release build sets it outside the app, in the project's releases/ folder, named by the
// version and the build number as the other platforms' are. Android's Gradle build keeps the
// native libraries' debug symbols in the store's bundle, where Play reads them for its reports.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const MARK = 'release source map';

const BUNDLE_PHASE = 'Bundle React Native code and images';

const SET_SOURCEMAP_FILE = [
  `# ${MARK}: kept beside the release, never in the app.`,
  'if [[ "$CONFIGURATION" != *Debug* && -z "$SOURCEMAP_FILE" ]]; then',
  '  export SOURCEMAP_FILE="$PROJECT_ROOT/releases/ios-$MARKETING_VERSION-$CURRENT_PROJECT_VERSION/main.jsbundle.map"',
  '  mkdir -p "$(dirname "$SOURCEMAP_FILE")"',
  'fi',
  '',
].join('\n');

const PROJECT_ROOT_LINE = /(export PROJECT_ROOT="\$PROJECT_DIR"\/\.\.\n)/;

function withSourceMapFile(script) {
  if (script.includes(MARK)) {
    return script;
  }
  if (!PROJECT_ROOT_LINE.test(script)) {
    throw new Error(
      `the iOS project's "${BUNDLE_PHASE}" phase has no PROJECT_ROOT to name the map by`,
    );
  }
  return script.replace(PROJECT_ROOT_LINE, (line) => `${line}\n${SET_SOURCEMAP_FILE}`);
}

const RELEASE_BUILD_TYPE = /(buildTypes \{[\s\S]*?\n(\s*)release \{\n)/;

function withDebugSymbols(gradle) {
  if (gradle.includes('debugSymbolLevel')) {
    return gradle;
  }
  if (!RELEASE_BUILD_TYPE.test(gradle)) {
    throw new Error('android/app/build.gradle has no release build type to keep the symbols of');
  }
  return gradle.replace(
    RELEASE_BUILD_TYPE,
    (block, _, indent) =>
      `${block}${indent}    // Native debug symbols in the bundle, for Play's crash reports.\n` +
      `${indent}    ndk.debugSymbolLevel = 'FULL'\n`,
  );
}

module.exports = function withReleaseMaps(config) {
  config = withXcodeProject(config, (mod) => {
    const phases = mod.modResults.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const bundle = Object.values(phases).find(
      (phase) => typeof phase === 'object' && phase.name?.replaceAll('"', '') === BUNDLE_PHASE,
    );
    if (!bundle) {
      throw new Error(`the iOS project has no "${BUNDLE_PHASE}" phase to keep the map of`);
    }
    // The project file keeps the script as one quoted string with its escapes.
    const script = JSON.parse(bundle.shellScript);
    bundle.shellScript = JSON.stringify(withSourceMapFile(script));
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withDebugSymbols(mod.modResults.contents);
    return mod;
  });
};
