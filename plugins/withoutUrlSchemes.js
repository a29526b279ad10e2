// Prebuild registers the bundle identifier as a URL scheme on iOS, for sign-in libraries the app
// does not use. Nothing in the app handles an address sent to it, so it registers none.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withoutUrlSchemes(config) {
  return withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });
};
