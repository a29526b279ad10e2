// The push library's manifest settings name "@drawable/notification_icon" and
// "@color/notification_icon_color" for its notifications; this puts both into the Android
// project: the monochrome icon at each density (the status bar draws only its alpha, so the
// launcher icon would show as a white blob) and the accent colour.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function copyIcons(icon, projectRoot, resources) {
  for (const density of DENSITIES) {
    const folder = path.join(resources, `drawable-${density}`);
    mkdirSync(folder, { recursive: true });
    copyFileSync(
      path.resolve(projectRoot, `${icon}-${density}.png`),
      path.join(folder, 'notification_icon.png'),
    );
  }
}

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const resources = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      copyIcons(icon, mod.modRequest.projectRoot, resources);
      return mod;
    },
  ]);
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'notification_icon_color',
      value: color,
    });
    return mod;
  });
};
