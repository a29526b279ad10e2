// Prebuild writes the version and the build number into Info.plist only; the Xcode project keeps
// the template's own, which Xcode shows and its archive tools read. Both say the same here.
const { withXcodeProject } = require('expo/config-plugins');

module.exports = function withProjectVersions(config) {
  return withXcodeProject(config, (mod) => {
    const configurations = mod.modResults.pbxXCBuildConfigurationSection();
    for (const entry of Object.values(configurations)) {
      const settings = entry?.buildSettings;
      // The app target's configurations; the project's own carry no Info.plist.
      if (settings?.INFOPLIST_FILE) {
        settings.MARKETING_VERSION = config.version;
        settings.CURRENT_PROJECT_VERSION = config.ios.buildNumber;
      }
    }
    return mod;
  });
};
