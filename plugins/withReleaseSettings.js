// A release refuses to configure its native projects without the deployment's push files, an
// https:// origin, a build number and a version the stores take; otherwise it would ship the
// example project, a loopback address the phone blocks, a build number the store has already
// taken, or a version App Store Connect turns away. Only native project generation runs mods, so
// the web build is never refused.
const { ConfigError } = require('expo/config');
const { withDangerousMod } = require('expo/config-plugins');
const { readFileSync, statSync } = require('node:fs');
const path = require('node:path');

// The committed example files name this project; a deployment's files never do.
const EXAMPLE_PROJECT = 'example-not-a-real-project';

function pushFileProblem(file, projectRoot, what) {
  if (!file) {
    return `not set (the path of the deployment's ${what})`;
  }
  const full = path.resolve(projectRoot, file);
  if (!statSync(full, { throwIfNoEntry: false })?.isFile()) {
    return `no file at ${full}`;
  }
  if (readFileSync(full, 'utf8').includes(EXAMPLE_PROJECT)) {
    return `${full} is the committed example, not the deployment's ${what}`;
  }
  return null;
}

// The origin's form was checked when the config was read; a release also needs https.
function originProblem(origin) {
  if (!origin) {
    return "not set (the deployment's https:// origin)";
  }
  return origin.startsWith('https://') ? null : `"${origin}" is not https://`;
}

// Its form was checked when the config was read; each upload to a store needs a new one.
function buildNumberProblem(buildNumber) {
  return buildNumber === undefined
    ? 'not set (a whole number, larger than that of the last upload to the stores)'
    : null;
}

// CFBundleShortVersionString: one to three whole numbers joined by dots.
function versionProblem(version) {
  return /^[0-9]+(\.[0-9]+){0,2}$/.test(version ?? '')
    ? null
    : `"${version ?? ''}" is not one to three whole numbers joined by dots, such as 1.4 or 2.0.1`;
}

function releaseProblems(
  { origin, googleServicesFile, googleServiceInfoPlist, buildNumber, version },
  projectRoot,
) {
  const problems = {
    GOOGLE_SERVICES_JSON: pushFileProblem(googleServicesFile, projectRoot, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: pushFileProblem(
      googleServiceInfoPlist,
      projectRoot,
      'GoogleService-Info.plist',
    ),
    EXPO_PUBLIC_SERVICE_ORIGIN: originProblem(origin),
    APP_BUILD_NUMBER: buildNumberProblem(buildNumber),
    'version in package.json': versionProblem(version),
  };
  return Object.entries(problems)
    .filter(([, problem]) => problem !== null)
    .map(([name, problem]) => `  ${name}: ${problem}`);
}

/** The refusal's text, or null when the release has what it needs. */
function releaseRefusal(settings, projectRoot) {
  const problems = releaseProblems(settings, projectRoot);
  return problems.length === 0
    ? null
    : [
        'A release build needs the deployment settings; missing or wrong:',
        ...problems,
        'Set them (README, "Build for release"), or set APP_VARIANT=development for a build ' +
          'against the local service with the example push files.',
      ].join('\n');
}

module.exports = function withReleaseSettings(config, settings) {
  // Dangerous mods run before every other change to a platform's project.
  for (const platform of ['ios', 'android']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        const refusal = releaseRefusal(settings, mod.modRequest.projectRoot);
        if (refusal !== null) {
          // The CLI prints a configuration error's text alone, without a stack.
          throw new ConfigError(refusal, 'INVALID_CONFIG');
        }
        return mod;
      },
    ]);
  }
  return config;
};

module.exports.releaseRefusal = releaseRefusal;
