// npm run android / ios: a development build against the local service, on a phone or emulator.
// npm run android:release / ios:release: the store build, refused before any native project is
// made when a deployment setting is missing or wrong. Each first checks the machine's tools, so
// a missing one is named once instead of failing deep inside expo, Gradle or Xcode.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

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

/** The release's own settings check, as prebuild would run it, from the same configuration. */
function refuseIncompleteRelease(env: NodeJS.ProcessEnv): void {
  // expo reads the .env files and app.config.ts exactly as prebuild will; a refused setting
  // there prints its own message.
  const config = spawnSync('expo', ['config', '--json', '--type', 'public'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    shell: process.platform === 'win32',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (config.status !== 0) {
    process.exit(1);
  }
  const { plugins = [] } = JSON.parse(config.stdout) as { plugins?: unknown[] };
  const settings = plugins.find(
    (plugin): plugin is [string, object] =>
      Array.isArray(plugin) && plugin[0] === './plugins/withReleaseSettings',
  )?.[1];
  if (settings === undefined) {
    throw new Refusal('app.config.ts has no release settings check; nothing was built');
  }
  // The plugins are CommonJS without types, as expo loads them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { releaseRefusal } = require('../plugins/withReleaseSettings') as {
    releaseRefusal: (settings: object, projectRoot: string) => string | null;
  };
  const refusal = releaseRefusal(settings, ROOT);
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
  const env = { ...process.env, APP_VARIANT: 'release' };
  refuseIncompleteRelease(env);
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
  if (platform === 'ios') {
    console.log('Now archive the Tandelo workspace in Xcode: ios/Tandelo.xcworkspace.');
    return 0;
  }
  // npm run has put the project's Node first on PATH, which Gradle's build steps call.
  const gradle = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  return run(gradle, ['bundleRelease'], { cwd: folder, env });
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
