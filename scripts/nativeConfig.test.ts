// The native projects that a phone build starts from, generated offline into temporary copies:
// what a release ships, what a development build may leave out, and what a release refuses.
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';
import { createHash } from 'node:crypto';

/**
 * Promisified execFile starts the program without a shell, so arguments go over exactly as listed.
 * It rejects on a non-zero exit, and the error carries stdout, stderr and the exit code; prebuild
 * and inProject both catch that error and turn it into a result the tests can look at.
 */
const run = promisify(execFile);

const ROOT = path.resolve(__dirname, '..');
/**
 * copyProject compares these names with the entries directly under ROOT, not with deeper folders.
 * Leaving android and ios out matters to the checks as well as to speed: an android/ folder found
 * in a copy was made by that run, which the tests of refused builds rely on.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  'test-results',
  'android',
  'ios',
  '.expo',
  'releases',
]);
// A developer's shell may carry these; every build below states its own.
const SETTINGS = [
  'APP_BUILD_NUMBER',
  'APP_VARIANT',
  'APS_ENVIRONMENT',
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  'EXPO_PUBLIC_ERROR_REPORTS_DSN',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
];
/**
 * The examples serve twice: writeDeploymentFiles derives acceptable push files from them, and one
 * of the REFUSALS passes them as they are. Their full paths also appear in the message expected
 * there.
 */
const EXAMPLE_JSON = path.join(ROOT, 'firebase/google-services.example.json');
const EXAMPLE_PLIST = path.join(ROOT, 'firebase/GoogleService-Info.example.plist');

type Settings = Readonly<Record<string, string>>;

/**
 * The outcome of one prebuild, failed or not. The folder stays in place after a failure, so a test
 * can check what the refused build left behind, and output joins stdout and stderr because the
 * tests do not care which of the two carried a message.
 */
interface Prebuild {
  readonly dir: string;
  readonly ok: boolean;
  readonly output: string;
}

// What a plain `expo prebuild` copies the native projects from.
const SHIPPED_TEMPLATE = path.join(ROOT, 'node_modules/expo/template.tgz');

/**
 * These are filled in by the before hook, while the describe bodies and the tables below are
 * evaluated earlier. Code that reads them, or a build, must therefore sit inside a test or a
 * function called later; read at load time, deployment is still an empty object.
 */
let scratch = '';
let template = '';
let deployment: Settings = {};

/** A copy of the project; `version` replaces package.json's. */
function copyProject(version?: string): string {
  // mkdtempSync adds a random ending, so the copies made for builds that run at the same time do
  // not collide. The scratch folder must exist by now, which is why the before hook makes it
  // first.
  const dir = mkdtempSync(path.join(scratch, 'app-'));
  for (const entry of readdirSync(ROOT)) {
    // A developer's .env files would set what each build here states itself.
    if (!SKIPPED.has(entry) && !entry.startsWith('.env')) {
      cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
    }
  }
  // A link spares copying the installed packages for each build. Whatever writes below a copy's
  // node_modules therefore writes into the project's own.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  if (version !== undefined) {
    const manifest = path.join(dir, 'package.json');
    const contents = JSON.parse(readFileSync(manifest, 'utf8')) as Record<string, unknown>;
    // The spread comes first, so the given version wins over the one in the file. This file is the
    // copy's, so the project's package.json keeps its version, and PACKAGE_VERSION below stays
    // valid for the builds made without one.
    writeFileSync(manifest, JSON.stringify({ ...contents, version }, null, 2));
  }
  return dir;
}

/**
 * Makes a fresh copy and generates the native projects in it. A prebuild that fails comes back as
 * ok: false instead of a rejection, since many builds here are meant to be refused; a failure to
 * copy the project lies outside the try and does reject.
 */
async function prebuild(settings: Settings, version?: string): Promise<Prebuild> {
  const dir = copyProject(version);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The names are deleted rather than set to an empty string, because unset and empty are
  // different inputs: the case with an empty build number passes '' on purpose. The object is a
  // copy, so the environment of the test process itself is not changed.
  for (const name of SETTINGS) {
    delete env[name];
  }
  try {
    // The caller's settings are spread last and so win over the inherited environment. The buffer
    // limit is 1 << 24, or 16,777,216 bytes; output beyond the limit makes execFile reject, and a
    // good prebuild would then be recorded as a failed one.
    const { stdout, stderr } = await run(
      'npx',
      // No --template: the one inside the installed expo package, as every build script uses.
      ['expo', 'prebuild', '--no-install'],
      { cwd: dir, env: { ...env, ...settings }, encoding: 'utf8', maxBuffer: 1 << 24 },
    );
    return { dir, ok: true, output: `${stdout}\n${stderr}` };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    return { dir, ok: false, output: `${stdout}\n${stderr}` };
  }
}

/** The deployment's own push files: the examples with another project in them. */
function writeDeploymentFiles(): Settings {
  // Needs scratch to be set, and runs once: mkdirSync without the recursive option throws when the
  // folder is already there.
  const dir = path.join(scratch, 'deployment');
  mkdirSync(dir);
  const json = path.join(dir, 'google-services.json');
  const infoPlist = path.join(dir, 'GoogleService-Info.plist');
  for (const [from, to] of [
    [EXAMPLE_JSON, json],
    [EXAMPLE_PLIST, infoPlist],
  ]) {
    // The first pattern cuts from the example notice up to the next quote or angle bracket, so a
    // JSON string keeps its closing quote and a plist element its closing tag, and both files
    // still parse. The second gives the files another project name, which makes their text differ
    // from the examples.
    writeFileSync(
      to,
      readFileSync(from, 'utf8')
        .replace(/EXAMPLE ONLY[^"<]*/, '')
        .replaceAll('example-not-a-real-project', 'tandelo-deployment'),
    );
  }
  // Tests further down repeat these values: 42 as versionCode, as CFBundleVersion and in the names
  // of the releases folders, and the host of the origin in the associated domain. A change here
  // has to be made there too.
  return {
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://service.example.org',
    APP_BUILD_NUMBER: '42',
    GOOGLE_SERVICES_JSON: json,
    GOOGLE_SERVICE_INFO_PLIST: infoPlist,
  };
}

const read = (build: Prebuild, file: string) => readFileSync(path.join(build.dir, file), 'utf8');

/** The iOS app's folder: the one that holds the Info.plist. */
function iosApp(build: Prebuild): string {
  // The result is relative to the build's folder, as read expects. When no entry holds an
  // Info.plist, the join gives plain "ios", and the caller's next read fails on a file that is not
  // there.
  const iosDir = path.join(build.dir, 'ios');
  const app = readdirSync(iosDir).find((entry) =>
    existsSync(path.join(iosDir, entry, 'Info.plist')),
  );
  return path.join('ios', app ?? '');
}

// The workspace beside it is what the README has archived.
const XCODE_PROJECT = 'ios/Tandelo.xcodeproj/project.pbxproj';

/** The Kotlin source of the app's one activity. */
function mainActivity(build: Prebuild): string {
  // The search is recursive because Kotlin sources sit in folders named after the package, which
  // this code need not know. With no match the path is the java folder itself, and reading a
  // folder throws, so the test fails here rather than on an empty text.
  const java = path.join(build.dir, 'android/app/src/main/java');
  const file = readdirSync(java, { recursive: true, encoding: 'utf8' }).find((entry) =>
    entry.endsWith('MainActivity.kt'),
  );
  return readFileSync(path.join(java, file ?? ''), 'utf8');
}

const iosFile = (build: Prebuild, name: string) => read(build, path.join(iosApp(build), name));

// The plist reader builds null-prototype objects; plain ones compare with deepEqual.
const parsePlist = (text: string): Record<string, unknown> =>
  JSON.parse(JSON.stringify(plist.parse(text)));

/**
 * Finds the file by its ending, so the name that prebuild gives it does not matter. The result is
 * a plain object, ready for deepEqual, and an entitlement that is absent reads as undefined.
 */
function appEntitlements(build: Prebuild): Record<string, unknown> {
  const file = readdirSync(path.join(build.dir, iosApp(build))).find((entry) =>
    entry.endsWith('.entitlements'),
  );
  return parsePlist(iosFile(build, file ?? ''));
}

/** Each uses-permission of the manifest: true when kept, false when removed from merging. */
function permissions(manifest: string): Map<string, boolean> {
  const found = new Map<string, boolean>();
  // A VIBRATE tag with tools:node="remove" gives VIBRATE → false, and a plain INTERNET tag gives
  // INTERNET → true. A permission outside android.permission is filed under its whole tag, so it
  // still shows up in the exact comparison below instead of being dropped. Two tags with the same
  // name leave the later one's value.
  for (const [tag] of manifest.matchAll(/<uses-permission [^>]*>/g)) {
    const name = /android:name="android\.permission\.(\w+)"/.exec(tag)?.[1] ?? tag;
    found.set(name, !/tools:node="remove"/.test(tag));
  }
  return found;
}

/** A PNG's size and colour type (0 grey, 2 colour, 3 palette, 4 grey with alpha, 6 colour with alpha). */
function pngHeader(file: string): { width: number; height: number; colourType: number } {
  // The offsets follow from the PNG layout: an 8-byte signature, then the IHDR chunk with 4 bytes
  // of length and 4 of type, so its data starts at 16. Width and height take four bytes each, bit
  // depth is at 24 and colour type at 25. The file's extension plays no part, so this also reads
  // the launcher layers named .webp.
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

/** A PNG's alpha at each pixel, row by row: 8-bit RGBA, not interlaced, as prebuild writes them. */
function pngAlpha(file: string): {
  width: number;
  height: number;
  alpha: (x: number, y: number) => number;
} {
  const bytes = readFileSync(file);
  const { width, height } = pngHeader(file);
  // Everything below depends on this layout: four bytes a pixel and the rows stored once, from top
  // to bottom. Another bit depth, a palette or interlacing would yield wrong alpha values without
  // an error, so such a file stops here. Byte 28 is the interlace method.
  assert.deepEqual(
    [bytes[24], bytes[25], bytes[28]],
    [8, 6, 0],
    `${file}: 8-bit RGBA, not interlaced`,
  );
  const chunks: Buffer[] = [];
  // Walks the chunks after the 8-byte signature. Each has 4 bytes of length, 4 of type, the data
  // and a 4-byte checksum, hence the step of length + 12: IHDR, with 13 bytes of data, starts at
  // 8, and the next chunk at 8 + 13 + 12 = 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  // The IDAT chunks are slices of one zlib stream, cut at arbitrary points, so they have to be
  // joined in file order before inflating; a single chunk need not inflate by itself.
  const raw = inflateSync(Buffer.concat(chunks));
  // In the inflated data a row is one byte longer than its pixels, because its filter type comes
  // first. At 288 pixels the stride is 1,152 and a stored row 1,153 bytes, so row 2 begins at
  // 2,306. The pixels buffer leaves those filter bytes out.
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      // The neighbours come from pixels, which holds restored values, not from raw; that is why
      // the loops must run from the top down and from left to right. Four bytes back is the same
      // channel of the pixel before. Beyond the left or top edge the PNG standard counts a
      // neighbour as 0.
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4] : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 100, up 50 and upLeft 60 the estimate is 90, the distances are 10, 40 and 30, and
      // left wins. Another tie order would corrupt the rest of the picture, as later bytes build
      // on this one.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The position in the array is the PNG filter type: 0 none, 1 left, 2 up, 3 the average
      // rounded down, 4 Paeth. The sum wraps at a byte, as the encoder's difference did: 250 + 10
      // gives 260, stored as 4.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  // Alpha is the fourth byte of a pixel. The coordinates have to be whole numbers inside the
  // picture, so callers that work in dp round first.
  return { width, height, alpha: (x, y) => pixels[y * stride + x * 4 + 3] };
}

/** The `<meta-data>` entries of the manifest's application, by name. */
function metaData(manifest: string): Map<string, string> {
  // Keeps the whole tag as the value, so a test can match whichever attribute it needs, such as
  // the resource or the merge rule. An entry without android:name is left out.
  const found = new Map<string, string>();
  for (const [tag] of manifest.matchAll(/<meta-data [^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) {
      found.set(name, tag);
    }
  }
  return found;
}

const PACKAGE_VERSION = (
  JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

let release: Prebuild;
let development: Prebuild;
/** A release that sends error reports. */
let reporting: Prebuild;
/**
 * Filled by the before hook under each case's name and read back by the tests under the same name.
 * Names in REFUSALS must therefore be unique, or one build would replace another; badSetting works
 * the same way for BAD_SETTINGS.
 */
const refused = new Map<string, Prebuild>();

/**
 * The cases with a bad version expect none of these in the output: their settings are complete, so
 * a message that named one would send the reader to the wrong place.
 */
const DEPLOYMENT_SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EXPO_PUBLIC_SERVICE_ORIGIN',
  'APP_BUILD_NUMBER',
];

/**
 * Cases in which a release must refuse to configure itself. The settings are functions because the
 * table is built at load time, when deployment is still empty; the before hook calls them once it
 * is filled. The output has to contain each fragment in named and none in notNamed, so a refusal
 * reports what is wrong and nothing else.
 */
const REFUSALS: readonly {
  readonly name: string;
  readonly settings: () => Settings;
  readonly version?: string;
  readonly named: readonly string[];
  readonly notNamed: readonly string[];
}[] = [
  {
    name: 'nothing set',
    // With nothing set, all four problems must come out of the one run. A check that stopped at
    // the first would make someone run the build four times to learn what it needs.
    settings: () => ({}),
    named: [
      'GOOGLE_SERVICES_JSON: not set',
      'GOOGLE_SERVICE_INFO_PLIST: not set',
      'EXPO_PUBLIC_SERVICE_ORIGIN: not set',
      'APP_BUILD_NUMBER: not set',
    ],
    notNamed: [],
  },
  {
    name: 'the loopback origin over plain http',
    // The later key replaces the one spread from deployment, so the origin is the single thing
    // wrong here. The same loopback address is fit for a development build, which is why the
    // release has to check for it.
    settings: () => ({ ...deployment, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8090' }),
    named: ['EXPO_PUBLIC_SERVICE_ORIGIN: "http://127.0.0.1:8090" is not https://'],
    notNamed: ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'APP_BUILD_NUMBER'],
  },
  {
    name: 'the committed example push files',
    // The paths lead into the project's own firebase folder while the prebuild runs in a copy, so
    // a check that knew the examples just by their place inside the copy would miss them.
    settings: () => ({
      ...deployment,
      GOOGLE_SERVICES_JSON: EXAMPLE_JSON,
      GOOGLE_SERVICE_INFO_PLIST: EXAMPLE_PLIST,
    }),
    named: [
      `GOOGLE_SERVICES_JSON: ${EXAMPLE_JSON} is the committed example`,
      `GOOGLE_SERVICE_INFO_PLIST: ${EXAMPLE_PLIST} is the committed example`,
    ],
    notNamed: ['EXPO_PUBLIC_SERVICE_ORIGIN', 'APP_BUILD_NUMBER'],
  },
  {
    name: 'an empty build number',
    // An empty value, as a blank line in an env file gives, has to count as not set rather than be
    // read as a number: Number('') is 0 in JavaScript.
    settings: () => ({ ...deployment, APP_BUILD_NUMBER: '' }),
    named: ['APP_BUILD_NUMBER: not set'],
    notNamed: ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'EXPO_PUBLIC_SERVICE_ORIGIN'],
  },
  {
    name: 'a push file that is not there',
    settings: () => ({ ...deployment, GOOGLE_SERVICE_INFO_PLIST: '/nowhere/Info.plist' }),
    named: ['GOOGLE_SERVICE_INFO_PLIST: no file at /nowhere/Info.plist'],
    notNamed: ['GOOGLE_SERVICES_JSON', 'EXPO_PUBLIC_SERVICE_ORIGIN', 'APP_BUILD_NUMBER'],
  },
  ...['1.0.0-beta.1', '1.2.3.4', 'v2'].map((version) => ({
    name: `the version "${version}"`,
    // The settings are complete, so the version is the one thing to object to. The three values
    // break the rule in different ways: a pre-release suffix, a fourth number and a leading
    // letter.
    settings: () => deployment,
    version,
    named: [
      `version in package.json: "${version}" is not one to three whole numbers joined by dots`,
    ],
    notNamed: DEPLOYMENT_SETTINGS,
  })),
];

/**
 * Each entry holds a name, the settings laid over a complete deployment, and the exact message.
 * Plain objects will do here, unlike in REFUSALS, because nothing in them reads deployment at load
 * time. The build numbers probe the edges of the range: 0 is just below 1, 2100000001 just above
 * the largest allowed, and 4.2 lies inside it but is not whole.
 */
const BAD_SETTINGS: readonly [string, Settings, string][] = [
  [
    'an unknown variant',
    { APP_VARIANT: 'staging' },
    'APP_VARIANT "staging" is refused: use release (the default) or development',
  ],
  [
    'an unknown push environment',
    { APS_ENVIRONMENT: 'sandbox' },
    'APS_ENVIRONMENT "sandbox" is refused: use production (the default) or development',
  ],
  ...['4.2', '0', '2100000001'].map((value): [string, Settings, string] => [
    `the build number ${value}`,
    { APP_BUILD_NUMBER: value },
    `APP_BUILD_NUMBER "${value}" is refused: use a whole number from 1 to 2100000000`,
  ]),
];
const badSetting = new Map<string, Prebuild>();

// The steps depend on one another: the scratch folder comes first, the template and the push files
// are written into it, and the builds need those files. All later tests share the finished builds
// and just read them, so a test that changed a build's folder could break others.
before(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tandelo-prebuild-'));
  // What prebuild starts from, for telling its placeholders from the app's own files.
  template = path.join(scratch, 'template');
  mkdirSync(template);
  // Dropping the first path component removes the archive's own top folder, so the template's
  // files sit at template/android/... in the same layout as a generated project, which templateRes
  // depends on.
  await run('tar', ['-xzf', SHIPPED_TEMPLATE, '-C', template, '--strip-components=1']);
  deployment = writeDeploymentFiles();
  // Sixteen prebuilds run side by side: three that should succeed, eight from REFUSALS and five
  // from BAD_SETTINGS. Each has its own copy of the project, so they share no generated files. A
  // refused prebuild still resolves, so the hook goes on to the tests instead of failing as a
  // whole.
  await Promise.all([
    prebuild(deployment).then((build) => (release = build)),
    prebuild({
      ...deployment,
      EXPO_PUBLIC_ERROR_REPORTS_DSN: 'https://0123456789abcdef@crash.example.org/7',
    }).then((build) => (reporting = build)),
    prebuild({ APP_VARIANT: 'development', APS_ENVIRONMENT: 'development' }).then(
      (build) => (development = build),
    ),
    ...REFUSALS.map(({ name, settings, version }) =>
      prebuild(settings(), version).then((build) => refused.set(name, build)),
    ),
    ...BAD_SETTINGS.map(([name, settings]) =>
      prebuild({ ...deployment, ...settings }).then((build) => badSetting.set(name, build)),
    ),
  ]);
});

// One removal clears the whole run, since the copies, fake programs and homes are all made below
// scratch. The node_modules entries in the copies are links, and removing a link leaves the
// installed packages alone.
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('a release build with the deployment settings', () => {
  // The captured output is the assertion's message, so when the prebuild fails, this test shows
  // what Expo said. Most tests below read files of this build and would then fail on missing
  // files, which says less.
  it('configures itself', () => {
    assert.ok(release.ok, release.output);
  });

  it('is named "Tandelo" under the icon on both platforms', () => {
    const strings = read(release, 'android/app/src/main/res/values/strings.xml');
    assert.match(strings, /<string name="app_name">Tandelo<\/string>/);
    assert.equal(parsePlist(iosFile(release, 'Info.plist')).CFBundleDisplayName, 'Tandelo');
  });

  it('titles its task "My Website" in Android\'s recents, in the theme\'s teal', () => {
    for (const build of [release, development]) {
      assert.match(
        read(build, 'android/app/src/main/res/values/strings.xml'),
        /<string name="task_title">My Website<\/string>/,
      );
      // The captured body ends at the first closing brace indented by exactly two spaces, which is
      // where the method of a class closes; nested blocks are indented further. If the method is
      // missing, the ?? '' below turns that into a failed match rather than a TypeError.
      const onCreate = /override fun onCreate\([^)]*\) \{([\s\S]*?)\n  \}/.exec(
        mainActivity(build),
      )?.[1];
      // After the activity is made, on every version: a builder from Android 13, before it the
      // constructor that later versions deprecate.
      assert.match(onCreate ?? '', /super\.onCreate\([^)]*\)[\s\S]*setTaskDescription\(/);
      assert.match(onCreate ?? '', /\.setLabel\(taskTitle\)\s*\.setPrimaryColor\(taskColour\)/);
      assert.match(
        onCreate ?? '',
        /ActivityManager\.TaskDescription\(taskTitle, null, taskColour\)/,
      );
      assert.match(onCreate ?? '', /getString\(R\.string\.task_title\)/);
      assert.match(onCreate ?? '', /getColor\(R\.color\.colorPrimary\)/);
      // The source uses the short name ActivityManager, which compiles in Kotlin only with this
      // import. Nothing here runs the Kotlin compiler, so the import is checked as text.
      assert.match(mainActivity(build), /^import android\.app\.ActivityManager$/m);
    }
  });

  it("bundles the deployment's push files, not the examples", () => {
    // The texts are compared whole. The deployment's files differ from the examples in their
    // project name, so a build that fell back to the examples would fail here although both parse
    // equally well.
    assert.equal(
      read(release, 'android/app/google-services.json'),
      readFileSync(deployment.GOOGLE_SERVICES_JSON, 'utf8'),
    );
    assert.equal(
      iosFile(release, 'GoogleService-Info.plist'),
      readFileSync(deployment.GOOGLE_SERVICE_INFO_PLIST, 'utf8'),
    );
  });
});

/** The signing config of the app's release build type. */
const releaseSigning = (build: Prebuild) =>
  /buildTypes \{[\s\S]*?release \{[^}]*signingConfig (signingConfigs\.\w+)/.exec(
    read(build, 'android/app/build.gradle'),
  )?.[1];

describe('the Android release build', () => {
  it("is signed with the deployment's upload key, not the template's debug key", () => {
    const gradle = read(release, 'android/app/build.gradle');
    // releaseSigning looks for the first release block after buildTypes, and its [^}]* cannot pass
    // a closing brace, so a signingConfig in a later block is not mistaken for this one. It gives
    // undefined when nothing matches, which fails this comparison.
    assert.equal(releaseSigning(release), 'signingConfigs.release');
    // The passwords and paths must be looked up as Gradle properties when the build runs, so that
    // none is written into the generated project. findProperty returns null for a property that is
    // not set, where a direct reference would throw.
    for (const property of [
      'TANDELO_UPLOAD_STORE_FILE',
      'TANDELO_UPLOAD_STORE_PASSWORD',
      'TANDELO_UPLOAD_KEY_ALIAS',
      'TANDELO_UPLOAD_KEY_PASSWORD',
    ]) {
      assert.ok(gradle.includes(`findProperty('${property}')`), property);
    }
  });

  it('keeps the debug key for a development build', () => {
    assert.equal(releaseSigning(development), 'signingConfigs.debug');
  });
});

describe('the Android manifest', () => {
  // A function, not a constant: the body of describe runs before the hook has assigned release.
  // The other helpers that read a build inside a describe are functions for the same reason.
  const manifest = () => read(release, 'android/app/src/main/AndroidManifest.xml');

  it('keeps only the permissions the app uses, and keeps the unused ones out of merging', () => {
    // The comparison is exact, so a permission that a new library brings into this manifest fails
    // the test until someone decides on it. The false entries must stay in the file: the removal
    // marker is what strips a permission that a library's own manifest declares, and without the
    // tag it would come back at merging.
    assert.deepEqual(Object.fromEntries(permissions(manifest())), {
      INTERNET: true,
      POST_NOTIFICATIONS: true,
      // The app lock's prompt; fingerprints before Android 9 need the older one.
      USE_BIOMETRIC: true,
      USE_FINGERPRINT: true,
      MODIFY_AUDIO_SETTINGS: false,
      READ_EXTERNAL_STORAGE: false,
      SYSTEM_ALERT_WINDOW: false,
      VIBRATE: false,
      WRITE_EXTERNAL_STORAGE: false,
    });
  });

  it('declares the web-address queries, so can-open answers truthfully', () => {
    // From Android 11 an app sees other apps only as far as its queries declare, so without these
    // entries a check whether an address can be opened may say no although a browser is installed.
    for (const scheme of ['http', 'https']) {
      assert.match(
        manifest(),
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<category android:name="android.intent.category.BROWSABLE"/>\\s*<data android:scheme="${scheme}"/>`,
        ),
      );
    }
  });

  it('allows no cleartext traffic in a release build', () => {
    assert.match(manifest(), /<application [^>]*android:usesCleartextTraffic="false"/);
  });

  it('keeps its activity through a turn or a resize, which a large screen makes whatever it asks', () => {
    // Android destroys and recreates an activity on a configuration change that is not listed
    // here, and its state on screen goes with it. The attribute is split on "|" so that screenSize
    // is compared as a whole entry and is not found inside smallestScreenSize.
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest())?.[0] ?? '';
    const changes = /android:configChanges="([^"]+)"/.exec(activity)?.[1].split('|') ?? [];
    for (const change of ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']) {
      assert.ok(changes.includes(change), `${change} in ${activity}`);
    }
    assert.doesNotMatch(manifest(), /android:resizeableActivity="false"/);
  });

  it('keeps the protected store out of backups', () => {
    // Both attributes are needed: Android 12 and later read dataExtractionRules, earlier versions
    // fullBackupContent. With one missing, phones on the other side of that line would back up by
    // the default rules.
    assert.match(manifest(), /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      manifest(),
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
  });
});

describe('the iOS app', () => {
  const infoPlist = () => parsePlist(iosFile(release, 'Info.plist'));

  it('may receive remote notifications, in the production push environment by default', () => {
    // The release settings do not include APS_ENVIRONMENT, and prebuild clears it from the shell,
    // so this is the default at work. The development build further down sets it and gets the
    // other value.
    assert.equal(appEntitlements(release)['aps-environment'], 'production');
    assert.deepEqual(infoPlist().UIBackgroundModes, ['remote-notification']);
  });

  it("carries only the app lock's Face ID usage string, the one protected feature it uses", () => {
    // Filtering by the ending finds usage strings this test does not know of, so a library or
    // plugin that adds one for the camera, say, makes the comparison fail.
    const usage = Object.entries(infoPlist()).filter(([key]) => key.endsWith('UsageDescription'));
    assert.deepEqual(Object.fromEntries(usage), {
      NSFaceIDUsageDescription:
        'Face ID unlocks your Tandelo account on this phone when you turn the lock on.',
    });
  });

  it('has no App Transport Security exceptions', () => {
    assert.deepEqual(infoPlist().NSAppTransportSecurity, { NSAllowsArbitraryLoads: false });
  });

  it('declares that it uses no encryption beyond the exempt HTTPS', () => {
    assert.equal(infoPlist().ITSAppUsesNonExemptEncryption, false);
  });

  it('registers no URL scheme, since nothing in it handles one', () => {
    // The withoutUrlSchemes plugin deletes the key from the Info.plist, so it must be absent; an
    // empty list would not pass. The plugin has to have its turn after whatever adds the scheme,
    // and this checks the end result.
    assert.equal(infoPlist().CFBundleURLTypes, undefined);
  });

  it('runs on iPad too, turning there to every orientation, as sharing the screen asks', () => {
    const iosDir = path.join(release.dir, 'ios');
    const xcodeProject = readdirSync(iosDir).find((entry) => entry.endsWith('.xcodeproj')) ?? '';
    // The pattern gathers the values across the whole project file, so the expected list also
    // fixes how many there are: one for each of the two configurations. A target added later would
    // lengthen the list and fail here.
    const project = read(release, path.join('ios', xcodeProject, 'project.pbxproj'));
    // The app target's Debug and Release configurations: iPhone and iPad.
    assert.deepEqual(
      [...project.matchAll(/\bTARGETED_DEVICE_FAMILY = "([^"]+)";/g)].map(([, family]) => family),
      ['1,2', '1,2'],
    );
    assert.equal(infoPlist().UIRequiresFullScreen, false);
    // Sets are compared because the order in the plist carries no meaning. iPadOS expects all four
    // orientations of an app that shares the screen, which goes together with UIRequiresFullScreen
    // being false above.
    assert.deepEqual(
      new Set(infoPlist()['UISupportedInterfaceOrientations~ipad'] as string[]),
      new Set([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });
});

describe('versions', () => {
  const gradle = (build: Prebuild) => read(build, 'android/app/build.gradle');
  const info = (build: Prebuild) => parsePlist(iosFile(build, 'Info.plist'));

  it('take the build number from APP_BUILD_NUMBER and the version from package.json', () => {
    // The line anchors with the m flag make the number match as a whole; without the end anchor,
    // versionCode 420 would pass as well.
    assert.match(gradle(release), /^\s*versionCode 42$/m);
    assert.match(gradle(release), new RegExp(`^\\s*versionName "${PACKAGE_VERSION}"$`, 'm'));
    assert.equal(info(release).CFBundleVersion, '42');
    assert.equal(info(release).CFBundleShortVersionString, PACKAGE_VERSION);
  });

  it('agree between the Xcode project and the Info.plist', () => {
    for (const build of [release, development]) {
      const project = read(build, XCODE_PROJECT);
      // Quotes are optional in the pattern because Xcode's project format leaves them off simple
      // values: both = 42; and = "42"; give 42. The result keeps one entry per configuration, so a
      // value changed in Debug but not in Release shows up.
      const settings = (name: string) =>
        [...project.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map(([, v]) => v);
      // The app target's Debug and Release configurations.
      assert.deepEqual(settings('MARKETING_VERSION'), [
        info(build).CFBundleShortVersionString,
        info(build).CFBundleShortVersionString,
      ]);
      assert.deepEqual(settings('CURRENT_PROJECT_VERSION'), [
        info(build).CFBundleVersion,
        info(build).CFBundleVersion,
      ]);
    }
  });

  it('number a development build without the setting 1', () => {
    // The development build is made without APP_BUILD_NUMBER, so 1 comes from the configuration's
    // default. A release has no such fallback: the same omission is one of the REFUSALS.
    assert.match(gradle(development), /^\s*versionCode 1$/m);
    assert.equal(info(development).CFBundleVersion, '1');
  });
});

describe('the fixed light look', () => {
  const appTheme = () =>
    /<style name="AppTheme" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(
      read(release, 'android/app/src/main/res/values/styles.xml'),
    );

  it('gives Android a light theme that dark mode leaves alone, with light status-bar content', () => {
    // When the style is not found, the empty array leaves parent undefined, and the next line
    // fails with that in its message. A DayNight parent would follow the system's dark mode, which
    // the fixed light look must not do.
    const [, parent, items] = appTheme() ?? [];
    assert.ok(parent && !parent.includes('DayNight'), `AppTheme's parent: ${parent}`);
    assert.match(parent, /\.Light\./);
    // The Android attribute describes the bar, not its content: false means a dark bar, on which
    // the system draws light icons.
    assert.match(items ?? '', /<item name="android:windowLightStatusBar">false<\/item>/);
    assert.match(
      read(release, 'android/app/src/main/res/values/strings.xml'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    assert.match(
      read(release, 'android/app/src/main/res/values/colors.xml'),
      /<color name="colorPrimary">#009688<\/color>/,
    );
    const resources = readdirSync(path.join(release.dir, 'android/app/src/main/res'));
    // Android takes resources from a folder with the night qualifier ahead of the plain ones in
    // dark mode, so a single leftover folder could change colours although the theme itself is
    // light.
    assert.deepEqual(
      resources.filter((folder) => folder.includes('night')),
      [],
    );
  });

  it("keeps iOS light, its status bar set by the app's root view, dark on the launch screen", () => {
    const info = parsePlist(iosFile(release, 'Info.plist'));
    // This key keeps the whole app in light appearance, whatever the phone is set to; without it
    // iOS follows the system's setting.
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    // The top bar's light content and the in-app browser's dark reach the phone only through
    // the root view controller; the app-wide setter does nothing under the iOS 27 SDK.
    assert.equal(info.UIViewControllerBasedStatusBarAppearance, true);
    assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleDarkContent');
  });
});

describe('the Android notification icon', () => {
  const res = (file: string) => path.join(release.dir, 'android/app/src/main/res', file);

  it("is the push library's default icon and colour in the manifest", () => {
    const entries = metaData(read(release, 'android/app/src/main/AndroidManifest.xml'));
    // The map gives undefined for an entry that is missing, and the empty string then fails the
    // match, printing the pattern that was expected.
    assert.match(
      entries.get('com.google.firebase.messaging.default_notification_icon') ?? '',
      /android:resource="@drawable\/notification_icon"/,
    );
    // The push library's own manifest names a colour too; this one replaces it at merging.
    const colour = entries.get('com.google.firebase.messaging.default_notification_color') ?? '';
    assert.match(colour, /android:resource="@color\/notification_icon_color"/);
    // Two manifests that give the same entry different values stop Android's manifest merger with
    // an error unless the app's entry says that it replaces the attribute.
    assert.match(colour, /tools:replace="android:resource"/);
    assert.match(
      readFileSync(res('values/colors.xml'), 'utf8'),
      /<color name="notification_icon_color">#00695C<\/color>/,
    );
  });

  it('is a grey-and-alpha picture at each density, 24 dp square', () => {
    // One dp is one pixel at mdpi, and the other densities multiply it by 1.5, 2, 3 and 4, so 24
    // dp at hdpi makes 36 pixels. Colour type 4 is grey with alpha; Android draws a notification's
    // small icon from its alpha alone.
    const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
    for (const [density, side] of Object.entries(densities)) {
      assert.deepEqual(pngHeader(res(`drawable-${density}/notification_icon.png`)), {
        width: side,
        height: side,
        colourType: 4,
      });
    }
  });
});

/**
 * Pixels for one dp at each density. The tests multiply sizes in dp by these: the splash icon's
 * box of 288 dp is 432 pixels at hdpi, and a launcher layer of 108 dp is 162.
 */
const DENSITY_SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * The same relative path can be looked up here and with androidRes, which lets a test compare a
 * generated file with the template's file of that name.
 */
const templateRes = (file: string) => path.join(template, 'android/app/src/main/res', file);
const androidRes = (build: Prebuild, file: string) =>
  path.join(build.dir, 'android/app/src/main/res', file);

describe('the launch screen', () => {
  it("is the logo on the gradient's top colour on Android, not the template's placeholder", () => {
    assert.match(
      readFileSync(androidRes(release, 'values/colors.xml'), 'utf8'),
      /<color name="splashscreen_background">#E0F2F1<\/color>/,
    );
    const splashStyle =
      /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">([\s\S]*?)<\/style>/.exec(
        read(release, 'android/app/src/main/res/values/styles.xml'),
      )?.[1] ?? '';
    // The three items form a chain with the manifest check below: the activity starts in the
    // splash theme, which draws this colour and logo, and then passes on to AppTheme. With the
    // last item missing, the app would not get the theme that the light look is checked on.
    assert.match(splashStyle, /windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(splashStyle, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(splashStyle, /postSplashScreenTheme">@style\/AppTheme</);
    assert.match(
      read(release, 'android/app/src/main/AndroidManifest.xml'),
      /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/,
    );
    for (const [density, scale] of Object.entries(DENSITY_SCALES)) {
      const logo = `drawable-${density}/splashscreen_logo.png`;
      assert.notDeepEqual(
        readFileSync(androidRes(release, logo)),
        readFileSync(templateRes(logo)),
        logo,
      );
      // The system splash's icon box is 288 dp; the logo inside is 150 dp across, and its ring
      // spans 560 of the logo's 600 pixels.
      const { width, height, alpha } = pngAlpha(androidRes(release, logo));
      assert.deepEqual([width, height], [288 * scale, 288 * scale], logo);
      const middle = width / 2;
      // Measures to the right of the middle along the middle row, in dp. The ring is 150 × 560 /
      // 600 = 140 dp across, so its edge lies 70 dp out: 69 must be drawn and 71 clear. At mdpi
      // the middle is 144, and the pixels looked at are 213 and 215. Rounding is needed at hdpi,
      // where 69 × 1.5 is 103.5.
      const drawnAt = (offset: number) => alpha(Math.round(middle + offset * scale), middle) > 0;
      assert.ok(drawnAt(69) && !drawnAt(71), `${logo}: 150 dp across`);
    }
  });

  it('is the same on iOS, where the storyboard names an image set that exists', () => {
    const storyboard = iosFile(release, 'SplashScreen.storyboard');
    assert.match(storyboard, /<imageView [^>]*image="SplashScreenLogo"/);
    assert.match(storyboard, /<image name="SplashScreenLogo" width="150" height="150"\/>/);
    assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    assert.equal(parsePlist(iosFile(release, 'Info.plist')).UILaunchStoryboardName, 'SplashScreen');
    const assets = path.join(release.dir, iosApp(release), 'Images.xcassets');
    const images = JSON.parse(
      readFileSync(path.join(assets, 'SplashScreenLogo.imageset/Contents.json'), 'utf8'),
    ) as { images: { filename: string; scale: string }[] };
    // The storyboard shows the logo at 150 points, so the files must be 150, 300 and 450 pixels
    // wide to be sharp on each screen. Taking the file names from Contents.json also proves that
    // every file named there exists, as pngHeader throws on a missing one.
    assert.deepEqual(
      images.images.map(({ filename, scale }) => [
        scale,
        pngHeader(path.join(assets, 'SplashScreenLogo.imageset', filename)).width,
      ]),
      [
        ['1x', 150],
        ['2x', 300],
        ['3x', 450],
      ],
    );
    const colour = JSON.parse(
      readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = colour.colors[0].color.components;
    // The colour set stores each component as a fraction of 1, written as text, so it is scaled
    // back and rounded: 224 / 255 is about 0.878, which returns to 224, or 0xe0. Together the
    // three are the #E0F2F1 that Android's splash background must have.
    assert.deepEqual(
      [red, green, blue].map((component) => Math.round(Number(component) * 255)),
      [0xe0, 0xf2, 0xf1],
    );
  });
});

describe('the Android launcher icon', () => {
  // Android 8, API level 26, and later read the adaptive icon from this folder. The XML names its
  // layers and holds no picture itself, so the pictures are checked separately in the next test.
  const adaptive = (name: string) =>
    read(release, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);

  it('is adaptive, with a background colour and a monochrome layer, round too', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      assert.match(adaptive(name), /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(
        adaptive(name),
        /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
      );
      assert.match(
        adaptive(name),
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
      );
    }
    assert.match(
      readFileSync(androidRes(release, 'values/colors.xml'), 'utf8'),
      /<color name="iconBackground">#E0F2F1<\/color>/,
    );
    assert.match(
      read(release, 'android/app/src/main/AndroidManifest.xml'),
      /<application [^>]*android:icon="@mipmap\/ic_launcher" android:roundIcon="@mipmap\/ic_launcher_round"/,
    );
  });

  it('draws its layers inside the 66 dp circle that every launcher mask keeps', () => {
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      for (const [density, scale] of Object.entries(DENSITY_SCALES)) {
        const file = `mipmap-${density}/${layer}.webp`;
        const { width, height, alpha } = pngAlpha(androidRes(release, file));
        // An adaptive icon's layer is 108 dp square, and launchers cut their own shape out of it.
        // The size is checked first because the distances below assume that dividing by scale
        // gives dp.
        assert.deepEqual([width, height], [108 * scale, 108 * scale], file);
        const drawn = { inside: 0, outside: 0 };
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            // Distance from the picture's centre to the pixel's centre, in dp; the 0.5 moves from
            // the pixel's corner to its middle. The limit is 33, half of 66. At mdpi, in row 54,
            // pixel 86 lies about 32.5 out and counts as inside, while pixel 87 lies about 33.5
            // out and counts as outside.
            const fromCentre = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / scale;
            if (alpha(x, y) > 0) {
              drawn[fromCentre > 33 ? 'outside' : 'inside'] += 1;
            }
          }
        }
        assert.equal(drawn.outside, 0, `${file}: drawn outside the safe zone`);
        // An entirely transparent layer has nothing outside the circle and would pass the check
        // above, so some drawn pixels are required as well.
        assert.ok(drawn.inside > 0, `${file}: empty`);
      }
    }
  });
});

describe('the app switcher', () => {
  const sceneDelegate = (build: Prebuild) => iosFile(build, 'SceneDelegate.swift');

  it("covers the iOS app with the launch screen's frame while it is inactive", () => {
    // The cover looks the storyboard up by this Info.plist entry when the app runs, so a name
    // without a matching file would be noticed only on a phone. Testing that the file exists
    // catches it here.
    const launchScreen = parsePlist(iosFile(release, 'Info.plist')).UILaunchStoryboardName;
    assert.ok(
      existsSync(path.join(release.dir, iosApp(release), `${String(launchScreen)}.storyboard`)),
      `the launch screen ${String(launchScreen)} is in the project`,
    );
    for (const build of [release, development]) {
      const source = sceneDelegate(build);
      const resign =
        /override func sceneWillResignActive\(_ scene: UIScene\) \{([\s\S]*?)\n  \}/.exec(
          source,
        )?.[1];
      const active =
        /override func sceneDidBecomeActive\(_ scene: UIScene\) \{([\s\S]*?)\n  \}/.exec(
          source,
        )?.[1];
      // Both methods have to be there, and with a body: a cover that is shown when the scene goes
      // inactive but not hidden again would leave the app behind it.
      assert.ok(resign && active, source);
      // The frame is the one the launch screen names, drawn above the app's window and never key.
      assert.match(resign, /super\.sceneWillResignActive\(scene\)/);
      assert.match(resign, /forInfoDictionaryKey: "UILaunchStoryboardName"/);
      assert.match(resign, /isHidden = false/);
      assert.doesNotMatch(resign, /makeKey/);
      assert.match(active, /appSwitcherCover\?\.isHidden = true/);
      assert.match(active, /super\.sceneDidBecomeActive\(scene\)/);
    }
  });

  it('switches the Android 13+ recents snapshot off when the activity is created', () => {
    for (const build of [release, development]) {
      const onCreate = /override fun onCreate\([^)]*\) \{([\s\S]*?)\n  \}/.exec(
        mainActivity(build),
      )?.[1];
      // The version check has to wrap the call, because setRecentsScreenshotEnabled came with
      // Android 13 and calling it on an older phone would crash. The pattern also fixes the order,
      // with the call after super.onCreate.
      assert.match(
        onCreate ?? '',
        /super\.onCreate\([^)]*\)[\s\S]*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*setRecentsScreenshotEnabled\(false\)\s*\}/,
      );
      assert.match(mainActivity(build), /^import android\.os\.Build$/m);
    }
  });

  it('leaves screenshots allowed: no Android window is made secure', () => {
    const android = path.join(release.dir, 'android/app/src');
    // A secure window would hide the app from the recents screen too, but would block the user's
    // own screenshots with it; the test above asks for the narrower switch. The walk covers the
    // sources and XML of the generated project, across all its source sets.
    for (const entry of readdirSync(android, { recursive: true, encoding: 'utf8' })) {
      if (/\.(kt|java|xml)$/.test(entry)) {
        assert.doesNotMatch(readFileSync(path.join(android, entry), 'utf8'), /FLAG_SECURE/, entry);
      }
    }
  });
});

describe('the Android resources', () => {
  it('hold no picture or drawable that nothing refers to', () => {
    const main = path.join(release.dir, 'android/app/src/main');
    // Collects the XML, Kotlin and Java files below a folder. The resource XML is included on
    // purpose, since a drawable is often referred to just from a style or another drawable.
    const sources = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(folder, entry.name);
        return entry.isDirectory()
          ? sources(full)
          : /\.(xml|kt|java)$/.test(entry.name)
            ? [full]
            : [];
      });
    const texts = sources(main).map((file) => readFileSync(file, 'utf8'));
    const unused = readdirSync(path.join(main, 'res'))
      .filter((folder) => /^(drawable|mipmap)/.test(folder))
      .flatMap((folder) =>
        readdirSync(path.join(main, 'res', folder)).map((file) => {
          const kind = folder.split('-')[0];
          const name = file.split('.')[0];
          const referred = texts.some((text) =>
            new RegExp(`(@${kind}/|R\\.${kind}\\.)${name}\\b`).test(text),
          );
          return referred ? null : `${folder}/${file}`;
        }),
      )
      .filter((file) => file !== null);
    assert.deepEqual(unused, []);
  });
});

describe('the pictures of both projects', () => {
  /** The digest of every picture under `folder`, by its path there. */
  const pictures = (folder: string): Map<string, string> =>
    new Map(
      readdirSync(folder, { recursive: true, encoding: 'utf8' })
        .filter((entry) => /\.(png|webp|jpe?g)$/.test(entry))
        .map((entry) => [
          entry,
          createHash('sha256')
            .update(readFileSync(path.join(folder, entry)))
            .digest('hex'),
        ]),
    );

  it("include none of the template's placeholders", () => {
    // Placeholders are recognised by the digest of their content, so one copied under another name
    // or into another folder is still found. One byte of difference is enough to count as the
    // app's own.
    const placeholders = new Set(pictures(template).values());
    const generated = [
      ...pictures(path.join(release.dir, 'android')),
      ...pictures(path.join(release.dir, 'ios')),
    ];
    // Two empty lists would make the comparison below succeed without having looked at anything,
    // for instance after a change in the template's layout; these two lines rule that out.
    assert.ok(placeholders.size > 0);
    assert.ok(generated.length > 0);
    assert.deepEqual(
      generated.filter(([, digest]) => placeholders.has(digest)).map(([file]) => file),
      [],
    );
  });
});

describe('notifications on Android', () => {
  it('land in a channel named "Messages", not "Miscellaneous"', () => {
    // The push library uses this string to name the channel it makes for a message that names no
    // channel of its own, and the user sees it in the phone's notification settings.
    assert.match(
      read(release, 'android/app/src/main/res/values/strings.xml'),
      /<string name="fcm_fallback_notification_channel_label">Messages<\/string>/,
    );
  });
});

describe("a release's source maps and symbols", () => {
  it("keep Android's native debug symbols in the store's bundle, for Play", () => {
    const buildTypes = read(release, 'android/app/build.gradle').split('buildTypes {')[1] ?? '';
    // The \1 ties the closing brace to the indentation of the opening line, so the capture takes
    // in nested blocks and ends where the release type itself ends. Searching after buildTypes
    // keeps a release block in signingConfigs, which comes earlier in the file, from matching
    // first.
    const releaseType = /\n(\s*)release \{\n([\s\S]*?)\n\1\}/.exec(buildTypes)?.[2];
    assert.match(releaseType ?? '', /^\s*ndk\.debugSymbolLevel = 'FULL'$/m);
  });

  /** Runs the iOS bundle phase as Xcode would, with a React Native script that only reports. */
  async function bundlePhase(configuration: string): Promise<string> {
    // The shell script is cut out of the project file by the phase's name. Inside the quotes the
    // pattern steps over escaped characters, so a \" in the script does not end it early.
    const project = read(release, XCODE_PROJECT);
    const quoted =
      /name = "Bundle React Native code and images";[\s\S]*?shellScript = ("(?:[^"\\]|\\.)*");/.exec(
        project,
      )?.[1];
    assert.ok(quoted, 'the bundle phase');
    const dir = mkdtempSync(path.join(scratch, 'xcode-'));
    const report = path.join(dir, 'report.sh');
    writeFileSync(report, '#!/bin/bash\nprintf "%s" "$SOURCEMAP_FILE"\n', { mode: 0o755 });
    // Asked for the path of React Native's script, this node names the reporting one.
    const node = path.join(dir, 'node');
    writeFileSync(node, `#!/bin/bash\necho '${report}'\n`, { mode: 0o755 });
    // JSON.parse undoes the project file's escapes, turning \n and \" back into the script's own
    // characters. SOURCEMAP_FILE is emptied first, so that a value from the developer's shell
    // cannot pass for the phase's answer.
    const { stdout } = await run('bash', ['-c', JSON.parse(quoted) as string], {
      encoding: 'utf8',
      env: {
        ...process.env,
        SOURCEMAP_FILE: '',
        CONFIGURATION: configuration,
        // No .xcode.env here, so that NODE_BINARY stays the reporting one.
        SRCROOT: dir,
        PROJECT_DIR: path.join(release.dir, 'ios'),
        MARKETING_VERSION: PACKAGE_VERSION,
        CURRENT_PROJECT_VERSION: '42',
        NODE_BINARY: node,
        ENTRY_FILE: 'index.ts',
        CLI_PATH: 'cli',
      },
    });
    return stdout;
  }

  it('write the iOS JavaScript map of a release beside the project, never into the app', async () => {
    // The same phase is run for both configurations. A release has to name a map file in
    // releases/, next to ios/, where it does not end up in the app; resolve brings the path to a
    // plain form before it is compared. A Debug build must leave the variable empty.
    const map = await bundlePhase('Release');
    assert.equal(
      path.resolve(map),
      path.join(release.dir, 'releases', `ios-${PACKAGE_VERSION}-42`, 'main.jsbundle.map'),
    );
    // The folder has to be made by the phase itself, before the bundler is asked to write the map
    // into it.
    assert.ok(existsSync(path.dirname(path.resolve(map))), 'its folder is made');
    assert.equal(await bundlePhase('Debug'), '');
  });
});

/** The native libraries the iOS app links: the installed packages that carry a podspec. */
function iosLibraries(): string[] {
  const modules = path.join(ROOT, 'node_modules');
  // A name starting with @ is a scope, not a package, so its entries are listed one level deeper.
  // The podspec is looked for in the package's own folder and in its ios folder. With
  // throwIfNoEntry off, a missing folder gives undefined instead of an error, and plain files are
  // passed over by isDirectory.
  return readdirSync(modules)
    .flatMap((entry) =>
      entry.startsWith('@')
        ? readdirSync(path.join(modules, entry)).map((name) => path.join(entry, name))
        : [entry],
    )
    .map((name) => path.join(modules, name))
    .filter((dir) =>
      [dir, path.join(dir, 'ios')].some(
        (folder) =>
          statSync(folder, { throwIfNoEntry: false })?.isDirectory() &&
          readdirSync(folder).some((file) => file.endsWith('.podspec')),
      ),
    );
}

/** Each required-reason API that the libraries' own privacy manifests declare, with their reasons. */
function librariesAccessedApis(): Map<string, Set<string>> {
  const declared = new Map<string, Set<string>>();
  for (const library of iosLibraries()) {
    // The search goes to any depth, since libraries keep the manifest in different places.
    // Manifests below a nested node_modules are left out, because they belong to other packages.
    const manifests = readdirSync(library, { recursive: true, encoding: 'utf8' }).filter(
      (file) => file.endsWith('PrivacyInfo.xcprivacy') && !file.includes('node_modules'),
    );
    for (const file of manifests) {
      // The empty default covers a manifest that declares no such API; the loop then has nothing
      // to do.
      const { NSPrivacyAccessedAPITypes = [] } = parsePlist(
        readFileSync(path.join(library, file), 'utf8'),
      ) as { NSPrivacyAccessedAPITypes?: Record<string, string | string[]>[] };
      for (const api of NSPrivacyAccessedAPITypes) {
        const category = String(api.NSPrivacyAccessedAPIType);
        // Several libraries may declare the same category, so their reasons are gathered into one
        // set: if one gives reasons A and B and another B and C, the category ends up with A, B
        // and C.
        const reasons = declared.get(category) ?? new Set();
        for (const reason of api.NSPrivacyAccessedAPITypeReasons ?? []) {
          reasons.add(reason);
        }
        declared.set(category, reasons);
      }
    }
  }
  return declared;
}

describe('the iOS privacy manifest', () => {
  const manifest = () => parsePlist(iosFile(release, 'PrivacyInfo.xcprivacy'));

  it('declares what the app sends: linked to the user, for its function, no tracking', () => {
    assert.equal(manifest().NSPrivacyTracking, false);
    assert.deepEqual(manifest().NSPrivacyTrackingDomains, []);
    const collected = manifest().NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // An exact list, in this order. Sending a new kind of data means changing the manifest and
    // this list together; the error-report types belong to builds with a DSN and must not show up
    // here.
    assert.deepEqual(
      collected.map((entry) => entry.NSPrivacyCollectedDataType),
      // E-mail, phone and user name at sign-up and login, the role at sign-up, the push token.
      ['EmailAddress', 'PhoneNumber', 'UserID', 'OtherDataTypes', 'DeviceID'].map(
        (type) => `NSPrivacyCollectedDataType${type}`,
      ),
    );
    for (const entry of collected) {
      assert.equal(entry.NSPrivacyCollectedDataTypeLinked, true);
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });

  it("gives every reason that the linked libraries' own manifests give, and the app's own", () => {
    const stated = new Map(
      (manifest().NSPrivacyAccessedAPITypes as Record<string, string | string[]>[]).map((api) => [
        String(api.NSPrivacyAccessedAPIType),
        new Set(api.NSPrivacyAccessedAPITypeReasons),
      ]),
    );
    // Fixing the categories does two jobs: it fails if the search finds no manifests, which would
    // make the check for missing reasons empty, and it draws attention when a library starts to
    // use a further API.
    const libraries = librariesAccessedApis();
    // The file system module's disk space and file timestamps, React Native's boot time.
    assert.deepEqual(
      [...libraries.keys()].sort(),
      ['DiskSpace', 'FileTimestamp', 'SystemBootTime', 'UserDefaults'].map(
        (category) => `NSPrivacyAccessedAPICategory${category}`,
      ),
    );
    // The check runs in one direction: each reason a library gives must be in the app's manifest,
    // while the app may state more. Categories the app leaves out altogether are reported too, as
    // the optional lookup gives undefined. A gap is listed as category and reason.
    const missing = [...libraries].flatMap(([category, reasons]) =>
      [...reasons]
        .filter((reason) => !stated.get(category)?.has(reason))
        .map((reason) => `${category} ${reason}`),
    );
    assert.deepEqual(missing, []);
    // The install marker in the app's own user defaults.
    assert.ok(stated.get('NSPrivacyAccessedAPICategoryUserDefaults')?.has('CA92.1'));
  });

  it("is among the app's resources", () => {
    // It is not enough for the file to lie in the folder: Xcode copies it into the app when the
    // project's resources phase lists it, and this label marks such an entry.
    assert.match(read(release, XCODE_PROJECT), /\/\* PrivacyInfo\.xcprivacy in Resources \*\//);
  });
});

describe('error reports', () => {
  // The build files a config plugin of the report library would add an upload step to.
  const BUILD_FILES = [
    'android/build.gradle',
    'android/app/build.gradle',
    'android/settings.gradle',
    'android/gradle.properties',
    XCODE_PROJECT,
    'ios/Podfile',
    'ios/Podfile.properties.json',
  ];

  it('add no build step that uploads maps or symbols, or runs the command-line tool', () => {
    assert.ok(reporting.ok, reporting.output);
    // Both builds are checked, because the DSN is meant to switch on the sending of reports and
    // the privacy entries, not any extra work in the native build.
    for (const build of [release, reporting]) {
      for (const file of BUILD_FILES) {
        assert.doesNotMatch(read(build, file), /sentry/i, file);
      }
      assert.equal(existsSync(path.join(build.dir, 'ios/sentry.properties')), false);
      assert.equal(existsSync(path.join(build.dir, 'android/sentry.properties')), false);
    }
  });

  it('add crash and diagnostic data to the privacy manifest, linked to no one, only with a DSN', () => {
    const types = (build: Prebuild) =>
      parsePlist(iosFile(build, 'PrivacyInfo.xcprivacy')).NSPrivacyCollectedDataTypes as Record<
        string,
        unknown
      >[];
    // The extra entries are expected at the end of the list: with five types in the release,
    // slice(5) leaves the two that the DSN adds. The comparison after it makes sure that the first
    // five are unchanged, so this cut cannot hide a replaced entry.
    const added = types(reporting).slice(types(release).length);
    assert.deepEqual(types(reporting).slice(0, types(release).length), types(release));
    assert.deepEqual(
      added,
      ['CrashData', 'OtherDiagnosticData'].map((type) => ({
        NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    );
    // The other half of the rule: without a DSN the app sends no reports, and its manifest must
    // not claim that it does.
    assert.ok(
      !types(release).some((entry) =>
        /Crash|Diagnostic/.test(String(entry.NSPrivacyCollectedDataType)),
      ),
    );
  });
});

describe("Xcode's Node", () => {
  it('is the Node 24 that generated the project, whatever node PATH finds', async () => {
    // Xcode's script phases run through React Native's environment script, with PATH's node first.
    const printNode = path.join(scratch, 'print-node.sh');
    // React Native's environment script runs the command it is given after choosing NODE_BINARY,
    // so printing that variable's version reveals the choice.
    writeFileSync(printNode, '#!/bin/bash\n"$NODE_BINARY" --version\n', { mode: 0o755 });
    // PATH is cut down to the system's folders to imitate Xcode, which does not read the
    // developer's shell profile. PODFILE_DIR leads the script to the settings of the generated ios
    // folder.
    const { stdout } = await run(
      'bash',
      [path.join(ROOT, 'node_modules/react-native/scripts/xcode/with-environment.sh'), printNode],
      {
        encoding: 'utf8',
        env: { ...process.env, PATH: '/usr/bin:/bin', PODFILE_DIR: path.join(release.dir, 'ios') },
      },
    );
    // The scripts may print other lines first, so the last one is taken as the version; the whole
    // output is shown when it does not fit.
    assert.match(stdout.trim().split('\n').at(-1) ?? '', /^v24\./, stdout);
  });
});

describe('saved passwords on iOS', () => {
  const domains = (build: Prebuild) =>
    appEntitlements(build)['com.apple.developer.associated-domains'];

  it("associate the app with the service's host", () => {
    assert.deepEqual(domains(release), ['webcredentials:service.example.org']);
  });

  it('ask for no association with the local service, which is no domain', () => {
    assert.equal(domains(development), undefined);
  });
});

describe('a development build (APP_VARIANT=development)', () => {
  it('configures itself with the example push files and the local service', () => {
    assert.ok(development.ok, development.output);
    // No push setting was given to this build, so the committed example must have been used, the
    // very file that a release refuses.
    assert.equal(
      read(development, 'android/app/google-services.json'),
      readFileSync(EXAMPLE_JSON, 'utf8'),
    );
  });

  it('takes the push environment from APS_ENVIRONMENT', () => {
    assert.equal(appEntitlements(development)['aps-environment'], 'development');
  });

  it('lets iOS reach Metro and the local service on the computer, and nothing else over http', () => {
    // The whole dictionary is compared, so an exception for a named domain or for arbitrary loads
    // would fail. A release has the first key and not the second.
    assert.deepEqual(parsePlist(iosFile(development, 'Info.plist')).NSAppTransportSecurity, {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });
});

describe('a release build without its settings', () => {
  for (const { name, named, notNamed } of REFUSALS) {
    it(`refuses ${name}, naming what is missing`, () => {
      const build = refused.get(name);
      assert.ok(build && !build.ok, build?.output);
      // The hint about the development variant is expected in each refusal besides the case's own
      // fragments, so that someone who did not mean to build a release learns the way out.
      for (const fragment of [...named, 'APP_VARIANT=development']) {
        assert.ok(build.output.includes(fragment), `"${fragment}" in:\n${build.output}`);
      }
      for (const setting of notNamed) {
        assert.ok(!build.output.includes(setting), `no "${setting}" in:\n${build.output}`);
      }
      // Said once, as a message rather than a crash.
      assert.equal(build.output.split('A release build needs').length, 2, build.output);
      assert.doesNotMatch(build.output, /^\s+at /m);
      // Refused before any push file was copied into the native projects.
      assert.equal(existsSync(path.join(build.dir, 'android/app/google-services.json')), false);
    });
  }
});

describe('build settings', () => {
  for (const [name, , message] of BAD_SETTINGS) {
    it(`refuses ${name}`, () => {
      const build = badSetting.get(name);
      assert.ok(build && !build.ok, build?.output);
      assert.ok(build.output.includes(message), `"${message}" in:\n${build.output}`);
      // Said once, as a configuration error rather than a crash.
      assert.equal(build.output.split(message).length, 2, build.output);
      assert.doesNotMatch(build.output, /^\s+at /m);
      // These values must be refused while the configuration is read, before any native folder
      // exists. The check on a refused release is narrower and looks for the copied push file.
      assert.equal(existsSync(path.join(build.dir, 'android')), false);
    });
  }
});

/**
 * Like Prebuild, but with the exit code itself, since the script tests expect 0 or 1 and not
 * merely a failure.
 */
interface ScriptRun {
  readonly dir: string;
  readonly code: number;
  readonly output: string;
}

/** Runs `command` in a fresh copy of the project, with none of the build settings of the shell. */
async function inProject(
  command: string,
  args: readonly string[],
  settings: Settings,
  prepare: (dir: string) => void = () => {},
): Promise<ScriptRun> {
  const dir = copyProject();
  // Runs after the copy is made and before the command starts, so a case can add an env file or an
  // old android folder. It must do its work synchronously, because its result is not awaited.
  prepare(dir);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The two SDK variables go as well, so whether an SDK is found depends on the case and not on
  // the machine that runs the tests.
  for (const name of [...SETTINGS, 'ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    delete env[name];
  }
  try {
    const { stdout, stderr } = await run(command, args, {
      cwd: dir,
      env: { ...env, ...settings },
      encoding: 'utf8',
    });
    return { dir, code: 0, output: `${stdout}\n${stderr}` };
  } catch (error) {
    const {
      code = 1,
      stdout = '',
      stderr = '',
    } = error as {
      code?: number;
      stdout?: string;
      stderr?: string;
    };
    return { dir, code, output: `${stdout}\n${stderr}` };
  }
}

describe('the phone build scripts', () => {
  // A home without Android Studio's default SDK folder.
  const noSdk = () => ({ HOME: mkdtempSync(path.join(scratch, 'home-')) });
  // Works because copyProject leaves android and ios behind: if either is there, the script made
  // it. It shows that a refusal came before the native projects were generated.
  const madeNoProject = (build: ScriptRun) => {
    assert.equal(existsSync(path.join(build.dir, 'android')), false, 'an android/ folder');
    assert.equal(existsSync(path.join(build.dir, 'ios')), false, 'an ios/ folder');
  };
  /** The one message the script printed, besides npm's own header lines. */
  const message = (build: ScriptRun) =>
    build.output
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('> '))
      .join('\n');

  it('stop `npm run android` on a machine without the Android SDK with one message naming it', async () => {
    // The first case has nowhere to look but the default place under an empty home, and the second
    // names a folder that does not exist. Both must end in the same message; in the second, the
    // bracket right after the path shows that ANDROID_HOME was the one place tried.
    const cases: Settings[] = [noSdk(), { ...noSdk(), ANDROID_HOME: '/nowhere/sdk' }];
    for (const settings of cases) {
      const build = await inProject('npm', ['run', 'android'], settings);
      assert.equal(build.code, 1, build.output);
      // Without the m flag the anchors stand for the start and end of the whole text, and [^\n]
      // admits no line break, so the message must be a single line.
      assert.match(message(build), /^The Android SDK was not found \(looked in [^\n]+\)[^\n]*$/);
      assert.match(message(build), /Install Android Studio with its SDK, or set ANDROID_HOME/);
      if (settings.ANDROID_HOME) {
        assert.match(message(build), /looked in \/nowhere\/sdk\)/);
      }
      madeNoProject(build);
    }
  });

  it('stop `npm run ios` away from a Mac with one message saying so', async (t) => {
    if (process.platform === 'darwin') {
      t.skip('this is a Mac');
      // t.skip marks the test but does not leave the function; without the return, the iOS build
      // would really start on a Mac.
      return;
    }
    const build = await inProject('npm', ['run', 'ios'], {});
    assert.equal(build.code, 1, build.output);
    assert.match(message(build), /^Building for iOS needs a Mac with Xcode and CocoaPods; [^\n]+$/);
    madeNoProject(build);
  });

  /** A folder whose `expo` runs `source` instead, for running the script itself with it first on PATH. */
  const fakeExpo = (source: string): string => {
    const bin = mkdtempSync(path.join(scratch, 'bin-'));
    // The file must be executable and called exactly expo to be found on PATH. Its first line
    // looks node up through env, so the PATH it runs with has to contain node as well.
    writeFileSync(path.join(bin, 'expo'), `#!/usr/bin/env node\n${source}`, { mode: 0o755 });
    return bin;
  };
  // Node starts the script directly because npm run would put node_modules/.bin at the front of
  // PATH, where the real expo would win over the fake one. ANDROID_HOME is a new, empty folder,
  // which gets past the search for an SDK, and PATH comes last so that a case's settings cannot
  // replace it.
  const phoneBuild = (
    args: readonly string[],
    settings: Settings,
    bin: string,
    prepare?: (dir: string) => void,
  ) =>
    inProject(
      process.execPath,
      ['--import', 'tsx', 'scripts/phoneBuild.ts', ...args],
      {
        ANDROID_HOME: mkdtempSync(path.join(scratch, 'sdk-')),
        ...settings,
        PATH: `${bin}:${process.env.PATH}`,
      },
      prepare,
    );

  it('build the development variant: expo run with the development settings', async () => {
    // The fake expo notes here what it was asked, since nothing else of the call survives the
    // process. JSON.stringify writes the path into the fake's source as a proper string literal.
    const record = path.join(scratch, `asked-${Date.now()}.json`);
    const bin =
      fakeExpo(`require('node:fs').writeFileSync(${JSON.stringify(record)}, JSON.stringify({
  args: process.argv.slice(2),
  variant: process.env.APP_VARIANT,
  aps: process.env.APS_ENVIRONMENT,
}));
`);
    // APP_VARIANT is set to release on purpose: the record must say development, which shows that
    // the script's own choice wins over the shell's.
    const build = await phoneBuild(
      ['android', '--device', 'Pixel_8'],
      { APP_VARIANT: 'release' },
      bin,
    );
    assert.equal(build.code, 0, build.output);
    assert.deepEqual(JSON.parse(readFileSync(record, 'utf8')), {
      args: ['run:android', '--device', 'Pixel_8'],
      variant: 'development',
      aps: 'development',
    });
  });

  it('remove a native project that a failed release prebuild half made, and only that', async () => {
    // An expo whose prebuild fails, after making a new android/ when MAKES is set, or before
    // touching the old one.
    const bin = fakeExpo(`const fs = require('node:fs');
if (process.env.MAKES) {
  fs.rmSync('android', { recursive: true, force: true });
  fs.mkdirSync('android/app', { recursive: true });
}
process.exit(1);
`);
    // The settings are complete, so the script gets as far as prebuild, which then fails. With
    // MAKES the fake has replaced android/ first, so what lies there is half made and must go.
    const halfMade = await phoneBuild(['android', '--release'], { ...deployment, MAKES: '1' }, bin);
    assert.equal(halfMade.code, 1, halfMade.output);
    assert.equal(existsSync(path.join(halfMade.dir, 'android')), false);

    // The same failure, but with an android/ from before that the fake does not touch. A script
    // that simply deleted the folder after any failure would pass the first half and destroy
    // earlier work here.
    const untouched = await phoneBuild(['android', '--release'], deployment, bin, (dir) =>
      mkdirSync(path.join(dir, 'android/app'), { recursive: true }),
    );
    assert.equal(untouched.code, 1, untouched.output);
    assert.equal(existsSync(path.join(untouched.dir, 'android/app')), true);
  });

  it("keep the store's bundle and its source map out of android/, by version and build number", async () => {
    // An expo whose prebuild makes an android/ whose Gradle writes what the real one does.
    const gradlew = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
for (const [file, text] of Object.entries({
  'app/build/outputs/bundle/release/app-release.aab': 'the bundle',
  'app/build/generated/sourcemaps/react/release/index.android.bundle.map': '{"version":3}',
})) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}
`;
    // The fake Gradle script is text inside the fake expo's text, so stringify supplies the quotes
    // and escapes. It uses paths starting at app/, which come out right when it is run from inside
    // android/.
    const bin = fakeExpo(`const fs = require('node:fs');
fs.mkdirSync('android', { recursive: true });
fs.writeFileSync('android/gradlew', ${JSON.stringify(gradlew)}, { mode: 0o755 });
`);
    const build = await phoneBuild(['android', '--release'], deployment, bin);
    assert.equal(build.code, 0, build.output);
    // The folder name joins the platform, the version from package.json and the build number, so
    // builds with different numbers do not overwrite each other. Being outside android/, it
    // survives when that folder is generated again.
    const kept = path.join(build.dir, 'releases', `android-${PACKAGE_VERSION}-42`);
    assert.equal(readFileSync(path.join(kept, 'app-release.aab'), 'utf8'), 'the bundle');
    assert.equal(
      readFileSync(path.join(kept, 'index.android.bundle.map'), 'utf8'),
      '{"version":3}',
    );
    assert.match(
      message(build),
      new RegExp(`are kept in releases/android-${PACKAGE_VERSION}-42\\.$`),
    );
  });

  // Two wrong values and a missing one, from the shell or from .env.local, as prebuild reads them.
  const wrong = (): Settings => {
    // Taking the key out by destructuring leaves a copy without it, so deployment itself stays
    // complete for the other tests. The result has one value missing and, below, two wrong ones.
    const { GOOGLE_SERVICE_INFO_PLIST: _, ...withoutPlist } = deployment;
    return {
      ...withoutPlist,
      EXPO_PUBLIC_SERVICE_ORIGIN: 'http://service.example.org',
      APP_BUILD_NUMBER: '4.2',
    };
  };
  // Returns a function that fits the prepare parameter. It writes one NAME=value line per setting
  // into the fresh copy, which has no other .env files because copyProject leaves them out.
  const asEnvFile = (settings: Settings) => (dir: string) =>
    writeFileSync(
      path.join(dir, '.env.local'),
      Object.entries(settings)
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
    );
  const THREE_PROBLEMS = [
    "  GOOGLE_SERVICE_INFO_PLIST: not set (the path of the deployment's GoogleService-Info.plist)",
    '  EXPO_PUBLIC_SERVICE_ORIGIN: "http://service.example.org" is refused: plain http:// is ' +
      'allowed only to 127.0.0.1, localhost or [::1]; use https://',
    '  APP_BUILD_NUMBER: "4.2" is refused: use a whole number from 1 to 2100000000',
  ];
  // settings and prepare are functions for the reason given at REFUSALS: the table is built before
  // deployment is filled. Each problem is a complete line of the message, with its two leading
  // spaces, and the lines must come in this order.
  const RELEASE_REFUSALS: readonly {
    name: string;
    script: string;
    settings: () => Settings;
    prepare?: () => (dir: string) => void;
    problems: readonly string[];
  }[] = [
    {
      name: 'nothing set',
      script: 'android:release',
      settings: () => ({}),
      problems: [
        "  GOOGLE_SERVICES_JSON: not set (the path of the deployment's google-services.json)",
        "  GOOGLE_SERVICE_INFO_PLIST: not set (the path of the deployment's GoogleService-Info.plist)",
        "  EXPO_PUBLIC_SERVICE_ORIGIN: not set (the deployment's https:// origin)",
        '  APP_BUILD_NUMBER: not set (a whole number, larger than that of the last upload to the stores)',
      ],
    },
    {
      name: 'two wrong values and a missing one',
      script: 'ios:release',
      settings: wrong,
      problems: THREE_PROBLEMS,
    },
    {
      name: 'the same in .env.local',
      script: 'android:release',
      settings: () => ({}),
      // The settings are empty here, so the values can reach the script through the file alone,
      // and the problems must be the same three as from the shell.
      prepare: () => asEnvFile(wrong()),
      problems: THREE_PROBLEMS,
    },
    {
      name: 'an unknown push environment',
      script: 'ios:release',
      settings: () => ({ ...deployment, APS_ENVIRONMENT: 'sandbox' }),
      problems: [
        '  APS_ENVIRONMENT: "sandbox" is refused: use production (the default) or development',
      ],
    },
  ];
  for (const { name, script, settings, prepare, problems } of RELEASE_REFUSALS) {
    it(`refuse a release with ${name} in one message naming each, before Expo reads anything`, async () => {
      // noSdk takes the Android SDK away as well, so two things are wrong at once. The message
      // must still speak of the settings alone, which shows that they are checked first; the test
      // at the end covers the next step.
      const build = await inProject(
        'npm',
        ['run', script],
        { ...noSdk(), ...settings() },
        prepare?.(),
      );
      assert.equal(build.code, 1, build.output);
      // The whole message is compared, not fragments, so a line too many fails as surely as one
      // too few.
      assert.equal(
        message(build),
        [
          'A release build needs the deployment settings; missing or wrong:',
          ...problems,
          'Set them (README, "Build for release"); `npm run android` and `npm run ios` build ' +
            'against the local service.',
        ].join('\n'),
      );
      // No hint that the script would overrule, no stack, no folder of this machine's, and
      // nothing from Expo's configuration reader or the machine's tools.
      assert.doesNotMatch(build.output, /APP_VARIANT|^\s+at |ConfigError|app\.config/m);
      // The copy's folder name is random and belongs to this machine, so finding it would mean
      // that a path or a stack had leaked into a message meant to be read by people.
      assert.ok(!build.output.includes(build.dir), build.output);
      assert.doesNotMatch(build.output, /Android SDK|Mac/);
      madeNoProject(build);
    });
  }

  it('check the Android SDK once the release settings are complete', async () => {
    // The counterpart to the refusals above: the same machine without an SDK, but with complete
    // settings, so now the SDK is what the script reports.
    const build = await inProject('npm', ['run', 'android:release'], { ...noSdk(), ...deployment });
    assert.equal(build.code, 1, build.output);
    assert.match(message(build), /^The Android SDK was not found/);
    madeNoProject(build);
  });
});
