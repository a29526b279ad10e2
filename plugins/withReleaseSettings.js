// A release refuses to configure its native projects without the deployment's push files, an
// https:// origin, a build number and a version the stores take; otherwise it would ship the
// example project, a loopback address the phone blocks, a build number the store has already
// taken, or a version App Store Connect turns away. Only native project generation runs mods, so
// the web build is never refused.
const { ConfigError } = require('expo/config');
const { withDangerousMod } = require('expo/config-plugins');

const { releaseRefusal } = require('./buildSettings');

// Prebuild is what reads APP_VARIANT; the release scripts set it themselves and say otherwise.
const DEVELOPMENT_HINT =
  ', or set APP_VARIANT=development for a build against the local service with the example ' +
  'push files';

module.exports = function withReleaseSettings(config, settings) {
  // Dangerous mods run before every other change to a platform's project.
  for (const platform of ['ios', 'android']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        const refusal = releaseRefusal(settings, mod.modRequest.projectRoot, DEVELOPMENT_HINT);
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
