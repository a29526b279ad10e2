// The native projects that a phone build starts from: generated offline into a temporary copy.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  'test-results',
  'android',
  'ios',
  '.expo',
]);

let work = '';
let manifest = '';
let infoPlist = '';

before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'tandelo-prebuild-'));
  for (const entry of readdirSync(ROOT)) {
    if (!SKIPPED.has(entry)) {
      cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
    }
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  // The native template comes from the installed package, so nothing is fetched.
  const pack = spawnSync(
    'npm',
    ['pack', './node_modules/expo-template-bare-minimum/', '--pack-destination', work],
    { cwd: work, encoding: 'utf8' },
  );
  assert.equal(pack.status, 0, pack.stderr);
  const template = path.join(work, pack.stdout.trim().split('\n').at(-1) ?? '');
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  assert.equal(prebuild.status, 0, `${prebuild.stdout}\n${prebuild.stderr}`);
  manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const iosApp = readdirSync(path.join(work, 'ios')).find((name) =>
    existsSync(path.join(work, 'ios', name, 'Info.plist')),
  );
  infoPlist = readFileSync(path.join(work, 'ios', iosApp ?? '', 'Info.plist'), 'utf8');
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('the Android manifest', () => {
  it('names the app "My Website"', () => {
    const strings = readFileSync(
      path.join(work, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    assert.match(strings, /<string name="app_name">My Website<\/string>/);
  });

  it('asks for the notification permission', () => {
    assert.match(manifest, /android\.permission\.POST_NOTIFICATIONS/);
  });

  it('declares the web-address queries, so can-open answers truthfully', () => {
    for (const scheme of ['http', 'https']) {
      assert.match(
        manifest,
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<category android:name="android.intent.category.BROWSABLE"/>\\s*<data android:scheme="${scheme}"/>`,
        ),
      );
    }
  });

  it('allows no cleartext traffic in a release build', () => {
    assert.match(manifest, /<application [^>]*android:usesCleartextTraffic="false"/);
  });

  it('keeps the protected store out of backups', () => {
    assert.match(manifest, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      manifest,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
  });
});

describe('the iOS Info.plist', () => {
  it('names the app "My Website"', () => {
    assert.match(infoPlist, /<key>CFBundleDisplayName<\/key>\s*<string>My Website<\/string>/);
  });

  it('has no App Transport Security exceptions', () => {
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(
      infoPlist,
    )?.[1];
    assert.equal(ats?.replace(/\s+/g, ''), '<key>NSAllowsArbitraryLoads</key><false/>');
  });
});
