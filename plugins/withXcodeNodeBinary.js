// Xcode's build phases and CocoaPods run the JavaScript tools with NODE_BINARY, which the
// template's .xcode.env takes from PATH: outside npm that is the machine's own Node, not the
// project's. The local file, which git ignores, names the Node that generated the project.
const { withDangerousMod } = require('expo/config-plugins');
const { writeFileSync } = require('node:fs');
const path = require('node:path');

const shellQuoted = (text) => `'${text.replaceAll("'", `'\\''`)}'`;

module.exports = function withXcodeNodeBinary(config) {
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      writeFileSync(
        path.join(mod.modRequest.platformProjectRoot, '.xcode.env.local'),
        `export NODE_BINARY=${shellQuoted(process.execPath)}\n`,
      );
      return mod;
    },
  ]);
};
