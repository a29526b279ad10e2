// The rules of the build settings, in plain CommonJS: app.config.ts refuses a malformed one when
// Expo reads the configuration, the release's settings check names every one that a release
// lacks, and the release scripts run that check themselves before Expo reads anything.
const { readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const { readServiceOrigin } = require('../src/serviceOrigin');

// Android's versionCode may not exceed this; iOS takes the same number as CFBundleVersion.
const LARGEST_BUILD_NUMBER = 2_100_000_000;

/**
 * Why a setting with a fixed set of values is refused, or null; unset means the first value.
 * @param {string | undefined} value
 * @param {readonly string[]} values
 * @returns {string | null}
 */
function choiceProblem(value, values) {
  if (value === undefined || value === '' || values.includes(value)) {
    return null;
  }
  const [first, ...others] = values;
  return `"${value}" is refused: use ${first} (the default) or ${others.join(' or ')}`;
}

/**
 * Why a store build number is refused, or null; unset is no problem of its form.
 * @param {string | undefined} value
 * @returns {string | null}
 */
function buildNumberProblem(value) {
  if (value === undefined || value === '') {
    return null;
  }
  return /^[1-9][0-9]*$/.test(value) && Number(value) <= LARGEST_BUILD_NUMBER
    ? null
    : `"${value}" is refused: use a whole number from 1 to ${LARGEST_BUILD_NUMBER}`;
}

// The committed example files name this project; a deployment's files never do.
const EXAMPLE_PROJECT = 'example-not-a-real-project';

// Named as it was given, so that a message shows no folder of this machine's own.
function pushFileProblem(file, projectRoot, what) {
  if (!file) {
    return `not set (the path of the deployment's ${what})`;
  }
  const full = path.resolve(projectRoot, file);
  if (!statSync(full, { throwIfNoEntry: false })?.isFile()) {
    return `no file at ${file}`;
  }
  if (readFileSync(full, 'utf8').includes(EXAMPLE_PROJECT)) {
    return `${file} is the committed example, not the deployment's ${what}`;
  }
  return null;
}

// A release also needs https: the phones block plain http to anything but the device itself.
function releaseOriginProblem(origin) {
  if (!origin) {
    return "not set (the deployment's https:// origin)";
  }
  const { problem } = readServiceOrigin(origin);
  if (problem !== undefined) {
    return problem;
  }
  return origin.startsWith('https://') ? null : `"${origin}" is not https://`;
}

// Each upload to a store needs a new one.
function releaseBuildNumberProblem(buildNumber) {
  return buildNumber
    ? buildNumberProblem(buildNumber)
    : 'not set (a whole number, larger than that of the last upload to the stores)';
}

// CFBundleShortVersionString: one to three whole numbers joined by dots.
function versionProblem(version) {
  return /^[0-9]+(\.[0-9]+){0,2}$/.test(version ?? '')
    ? null
    : `"${version ?? ''}" is not one to three whole numbers joined by dots, such as 1.4 or 2.0.1`;
}

/**
 * The settings a release lacks or has wrong, one line each, by the setting's name.
 * @param {{ origin?: string, googleServicesFile?: string, googleServiceInfoPlist?: string,
 *   buildNumber?: string, apsEnvironment?: string, version?: string }} settings
 * @param {string} projectRoot
 * @returns {string[]}
 */
function releaseProblems(settings, projectRoot) {
  const problems = {
    GOOGLE_SERVICES_JSON: pushFileProblem(
      settings.googleServicesFile,
      projectRoot,
      'google-services.json',
    ),
    GOOGLE_SERVICE_INFO_PLIST: pushFileProblem(
      settings.googleServiceInfoPlist,
      projectRoot,
      'GoogleService-Info.plist',
    ),
    EXPO_PUBLIC_SERVICE_ORIGIN: releaseOriginProblem(settings.origin),
    APP_BUILD_NUMBER: releaseBuildNumberProblem(settings.buildNumber),
    APS_ENVIRONMENT: choiceProblem(settings.apsEnvironment, ['production', 'development']),
    'version in package.json': versionProblem(settings.version),
  };
  return Object.entries(problems)
    .filter(([, problem]) => problem !== null)
    .map(([name, problem]) => `  ${name}: ${problem}`);
}

/**
 * The refusal's text, or null when the release has what it needs.
 * @param {Parameters<typeof releaseProblems>[0]} settings
 * @param {string} projectRoot
 * @param {string} hint what to do instead, where it works for the command that was run
 * @returns {string | null}
 */
function releaseRefusal(settings, projectRoot, hint) {
  const problems = releaseProblems(settings, projectRoot);
  return problems.length === 0
    ? null
    : [
        'A release build needs the deployment settings; missing or wrong:',
        ...problems,
        `Set them (README, "Build for release")${hint}.`,
      ].join('\n');
}

module.exports = { buildNumberProblem, choiceProblem, releaseRefusal };
