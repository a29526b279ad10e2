// What the template and the splash plugin leave in the Android project that nothing uses: the
// template's own launch drawable (the system splash now takes the logo and the colour), and the
// empty night colours the splash plugin writes though the look never follows dark mode.
const { withFinalizedMod } = require('expo/config-plugins');
const { readdirSync, readFileSync, rmSync } = require('node:fs');
const path = require('node:path');

const TEMPLATE_LAUNCH_DRAWABLE = 'drawable/ic_launcher_background.xml';

const isEmptyResources = (file) => /^\s*<resources\s*\/>\s*$/.test(readFileSync(file, 'utf8'));

function removeEmptyFolder(folder) {
  const files = readdirSync(folder, { withFileTypes: true });
  if (files.every((file) => file.isFile() && isEmptyResources(path.join(folder, file.name)))) {
    rmSync(folder, { recursive: true });
  }
}

module.exports = function withoutUnusedResources(config) {
  // Finalized mods run after every other mod has written its files.
  return withFinalizedMod(config, [
    'android',
    (mod) => {
      const resources = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      rmSync(path.join(resources, TEMPLATE_LAUNCH_DRAWABLE), { force: true });
      for (const folder of readdirSync(resources).filter((name) => name.includes('-night'))) {
        removeEmptyFolder(path.join(resources, folder));
      }
      return mod;
    },
  ]);
};
