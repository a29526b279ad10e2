// npm run android / ios: a development build against the local service, on a phone or emulator.
// npm run android:release / ios:release: the store build, refused before any native project is
// made when a deployment setting is missing or wrong. Each first checks the machine's tools, so
// a missing one is named once instead of failing deep inside expo, Gradle or Xcode.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { parseProjectEnv } from '@expo/env';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { releaseRefusal } from '../plugins/buildSettings';
import { releaseFolder } from '../tools/releaseFolder';

const ROOT = path.resolve(__dirname, '..');
const RUN_ON_A_PHONE = 'README, "Run on a phone"';

type Platform = 'android' | 'ios';

class Refusal extends Error {}

function run(command: string, args: readonly string[], options: SpawnSyncOptions = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    cwd: ROOT,
    ...options,
  });
  if (result.error) {
    throw new Refusal(`${command} could not be started (${result.error.message}); run it with npm`);
  }
  return result.status ?? 1;
}

/** The Android SDK's folder, where expo and Gradle look for it. */
function androidSdk(): string {
  const set = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  const candidates = set
    ? [set]
    : ({
        darwin: [path.join(homedir(), 'Library/Android/sdk')],
        win32: [path.join(homedir(), 'AppData/Local/Android/Sdk')],
      }[process.platform as string] ?? [
        path.join(homedir(), 'Android/Sdk'),
        path.join(homedir(), 'Android/sdk'),
      ]);
  const found = candidates.find((folder) => existsSync(folder));
  if (found === undefined) {
    throw new Refusal(
      `The Android SDK was not found (looked in ${candidates.join(', ')}). Install Android Studio ` +
        `with its SDK, or set ANDROID_HOME to the SDK's folder (${RUN_ON_A_PHONE}).`,
    );
  }
  return found;
}

const onPath = (command: string) =>
  spawnSync(process.platform === 'win32' ? 'where' : 'which', [command], { stdio: 'ignore' })
    .status === 0;

function checkXcode(): void {
  if (process.platform !== 'darwin') {
    throw new Refusal(
      `Building for iOS needs a Mac with Xcode and CocoaPods; this is ${process.platform} ` +
        `(${RUN_ON_A_PHONE}).`,
    );
  }
  for (const [command, tool] of [
    ['xcodebuild', 'Xcode (and its command line tools: xcode-select --install)'],
    ['pod', 'CocoaPods'],
  ]) {
    if (!onPath(command)) {
      throw new Refusal(`${command} was not found: install ${tool} (${RUN_ON_A_PHONE}).`);
    }
  }
}

const checkTools = (platform: Platform) => (platform === 'android' ? androidSdk() : checkXcode());

// The release scripts make a release whatever APP_VARIANT says, so no hint names it.
const RELEASE_HINT = '; `npm run android` and `npm run ios` build against the local service';

/**
 * The settings prebuild will configure the release with: the shell's variables over those of the
 * project's .env files, read as prebuild reads them.
 */
function releaseSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { env: fromFiles } = parseProjectEnv(ROOT, { mode: 'development', silent: true });
  return { ...fromFiles, ...env };
}

/** Names every release setting that is missing or wrong, before Expo reads the configuration. */
function refuseIncompleteRelease(settings: NodeJS.ProcessEnv): void {
  const { version } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    version?: string;
  };
  const refusal = releaseRefusal(
    {
      origin: settings.EXPO_PUBLIC_SERVICE_ORIGIN,
      googleServicesFile: settings.GOOGLE_SERVICES_JSON,
      googleServiceInfoPlist: settings.GOOGLE_SERVICE_INFO_PLIST,
      buildNumber: settings.APP_BUILD_NUMBER,
      apsEnvironment: settings.APS_ENVIRONMENT,
      version,
    },
    ROOT,
    RELEASE_HINT,
  );
  if (refusal !== null) {
    throw new Refusal(refusal);
  }
}

function developmentBuild(platform: Platform, args: readonly string[]): number {
  checkTools(platform);
  // A development provisioning profile signs it, in the push service's development environment.
  const env = {
    ...process.env,
    APP_VARIANT: 'development',
    APS_ENVIRONMENT: process.env.APS_ENVIRONMENT || 'development',
  };
  return run('expo', [`run:${platform}`, ...args], { env });
}

/** Tells a folder from another made in its place since (a freed inode number may come back). */
function folderIdentity(folder: string): string | null {
  const stats = statSync(folder, { throwIfNoEntry: false });
  return stats ? `${stats.ino}/${stats.birthtimeMs}` : null;
}

function releaseBuild(platform: Platform, args: readonly string[]): number {
  // Each tool below reads the .env files itself, in its own mode.
  const env: NodeJS.ProcessEnv = { ...process.env, APP_VARIANT: 'release' };
  const settings = releaseSettings(env);
  refuseIncompleteRelease(settings);
  checkTools(platform);
  const folder = path.join(ROOT, platform);
  const folderBefore = folderIdentity(folder);
  if (run('expo', ['prebuild', '--clean', '--platform', platform, ...args], { env }) !== 0) {
    // A folder that this prebuild made is half made; one it never got to replace stays.
    const folderAfter = folderIdentity(folder);
    if (folderAfter !== null && folderAfter !== folderBefore) {
      rmSync(folder, { recursive: true, force: true });
    }
    return 1;
  }
  const kept = releaseFolder(platform, settings.APP_BUILD_NUMBER);
  if (platform === 'ios') {
    console.log(
      'Now archive the Tandelo workspace in Xcode: ios/Tandelo.xcworkspace. The archive keeps ' +
        `its JavaScript source map in ${path.relative(ROOT, kept)}.`,
    );
    return 0;
  }
  // npm run has put the project's Node first on PATH, which Gradle's build steps call.
  const gradle = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const status = run(gradle, ['bundleRelease'], { cwd: folder, env });
  if (status === 0) {
    keepAndroidRelease(folder, kept);
  }
  return status;
}

// What Gradle makes in android/, which the next prebuild --clean removes.
const ANDROID_RELEASE_FILES = [
  'app/build/outputs/bundle/release/app-release.aab',
  'app/build/generated/sourcemaps/react/release/index.android.bundle.map',
];

/** Copies the store's bundle and its JavaScript source map out of android/. */
function keepAndroidRelease(folder: string, kept: string): void {
  const missing = ANDROID_RELEASE_FILES.filter((file) => !existsSync(path.join(folder, file)));
  if (missing.length > 0) {
    throw new Refusal(
      `Gradle made no ${missing.map((file) => `android/${file}`).join(' and no ')}`,
    );
  }
  mkdirSync(kept, { recursive: true });
  for (const file of ANDROID_RELEASE_FILES) {
    copyFileSync(path.join(folder, file), path.join(kept, path.basename(file)));
  }
  console.log(
    `The store's bundle and its JavaScript source map are kept in ${path.relative(ROOT, kept)}.`,
  );
}

function main(): number {
  const [platform, ...rest] = process.argv.slice(2);
  const release = rest[0] === '--release';
  const args = release ? rest.slice(1) : rest;
  if (platform !== 'android' && platform !== 'ios') {
    throw new Refusal('usage: phoneBuild.ts android|ios [--release] [expo arguments]');
  }
  return release ? releaseBuild(platform, args) : developmentBuild(platform, args);
}

try {
  process.exit(main());
} catch (error) {
  if (!(error instanceof Refusal)) {
    throw error;
  }
  console.error(error.message);
  process.exit(1);
}
