/*
 * Runs the project's ESLint settings over one-line sources to check which folders under src may
 * import from which. Each case names a file path and a specifier; the import is linted as if it
 * stood in that file, and just the messages of no-restricted-imports are kept. An empty list
 * therefore means that the import is allowed.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

// The app's own lint settings, handed over whole: jest cannot let ESLint import the file itself.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the settings are CommonJS
  overrideConfig: require('../eslint.config.js'),
});

/** What the lint settings say of an import written into a file of the given path. */
async function restrictions(file: string, specifier: string): Promise<string[]> {
  // filePath tells ESLint which settings apply, while the source is the text given here, so a file
  // such as src/platform/x.ts need not exist. One text gives one result.
  const [result] = await eslint.lintText(`import '${specifier}';\n`, {
    filePath: path.join(ROOT, file),
  });
  // Other rules may object to such a bare import too; dropping them lets an empty list speak for
  // this rule alone.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe("the app's rooms import only from the rooms beneath them", () => {
  it.each([
    ['src/platform/x.ts', '../session/tokenStore'],
    ['src/platform/x.web.ts', '../widgets/snackQueue'],
    ['src/session/x.ts', '../push/registerPushToken'],
    ['src/lock/x.ts', '../screens/navigator'],
    ['src/widgets/form/x.tsx', '../../screens/navigator'],
    ['src/screens/x.ts', '../app/main'],
    ['src/screens/x.web.ts', '../app/main'],
    ['src/screens/x.ts', '../navigation/routes'],
    ['src/navigation/x.ts', '../app/startupGate'],
    ['src/x.ts', './screens/navigator'],
    ['src/i18n/x.ts', '../platform/services'],
    ['src/i18n/x.ts', '../screens/personLanguage'],
  ])('%s may not import %s', async (file, specifier) => {
    // The list must hold exactly one message, in either wording, so an import stopped by some
    // other restriction fails the case.
    expect(await restrictions(file, specifier)).toEqual([
      expect.stringMatching(/stand above it|Navigator they are handed/),
    ]);
  });

  it.each([
    ['src/platform/x.ts', './push'],
    ['src/platform/x.ts', '@react-native-firebase/app'],
    ['src/session/x.ts', '../platform/push'],
    ['src/widgets/x.tsx', '../platform/reducedMotion'],
    ['src/widgets/form/x.tsx', '../base/target'],
    ['src/screens/x.ts', '../session/sessionWipe'],
    ['src/navigation/x.ts', '../screens/navigator'],
    ['src/app/x.tsx', '../navigation/AppNavigator'],
    ['src/x.ts', './theme'],
    ['src/x.ts', './i18n/textError'],
    ['src/i18n/x.ts', '../appNames'],
    ['src/platform/x.ts', '../i18n/texts'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await restrictions(file, specifier)).toEqual([]);
  });

  it.each([
    ['src/screens/x.ts', '@react-navigation/native'],
    ['src/screens/x.ts', '../../tools/freePort'],
    ['src/session/x.ts', '../../test/fakePlatform'],
    ['src/navigation/x.ts', '@react-navigation/native'],
  ])('%s keeps the other restrictions: not %s', async (file, specifier) => {
    // Only the number of messages is checked, so the wording of these restrictions can change
    // freely.
    expect(await restrictions(file, specifier)).toHaveLength(1);
  });

  it("lets the browser's twins use the navigation library's full container", async () => {
    // The same import from src/navigation/x.ts is refused above; here the .web.tsx name makes the
    // difference.
    expect(await restrictions('src/navigation/x.web.tsx', '@react-navigation/native')).toEqual([]);
  });
});
