// Release builds speak only https: no App Transport Security exception. A development build
// reaches Metro and the local service on the computer over plain http, which ATS allows only
// to local hosts and only with local networking.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withStrictTransportSecurity(config, { localNetworking = false } = {}) {
  return withInfoPlist(config, (mod) => {
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      ...(localNetworking ? { NSAllowsLocalNetworking: true } : {}),
    };
    return mod;
  });
};
