// Where a release build keeps what must not ship with it but must outlive the build: its
// JavaScript source maps, by which a crash report's stack is read, and Android's bundle beside
// them, since the next `expo prebuild --clean` removes android/ with all that Gradle made there.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildNumberProblem } from '../plugins/buildSettings';

const ROOT = path.resolve(__dirname, '..');

/** The folder of one platform's release, named by the version and the store's build number. */
export function releaseFolder(
  platform: 'android' | 'ios' | 'web',
  buildNumber: string | undefined,
  root: string = ROOT,
): string {
  // It names a folder that a new build replaces, so it is never more than digits.
  const problem = buildNumberProblem(buildNumber);
  if (problem !== null) {
    throw new Error(`APP_BUILD_NUMBER ${problem}`);
  }
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  const name = buildNumber ? `${platform}-${version}-${buildNumber}` : `${platform}-${version}`;
  return path.join(root, 'releases', name);
}
