// A release refuses to configure its native projects without the deployment's push files, an
// https:// origin and a build number; otherwise it would ship the example project, a loopback
// address the phone blocks, or a build number the store has already taken. Only native project
// generation runs mods, so the web build is never refused.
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

function releaseProblems(
  { origin, googleServicesFile, googleServiceInfoPlist, buildNumber },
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
  };
  return Object.entries(problems)
    .filter(([, problem]) => problem !== null)
    .map(([name, problem]) => `  ${name}: ${problem}`);
}

function refuseIncompleteRelease(settings, projectRoot) {
  const problems = releaseProblems(settings, projectRoot);
  if (problems.length > 0) {
    throw new Error(
      [
        'A release build needs the deployment settings; missing or wrong:',
        ...problems,
        'Set them (README, "Build for release"), or set APP_VARIANT=development for a build ' +
          'against the local service with the example push files.',
      ].join('\n'),
    );
  }
}

module.exports = function withReleaseSettings(config, settings) {
  // Dangerous mods run before every other change to a platform's project.
  for (const platform of ['ios', 'android']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        refuseIncompleteRelease(settings, mod.modRequest.projectRoot);
        return mod;
      },
    ]);
  }
  return config;
};
