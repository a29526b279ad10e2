// Release builds speak only https: drop every App Transport Security exception.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withStrictTransportSecurity(config) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return mod;
  });
};
