// npm run doctor: expo-doctor on the project's Node. The checks that only the network can answer
// are switched off in package.json ("expo.doctor", "expo.install"); the config schema check has no
// switch, so there a network error alone is reported as a warning. Any other failure fails.
import { spawnSync } from 'node:child_process';

const result = spawnSync('expo-doctor', ['--verbose', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
});
process.exit(result.status ?? 1);
