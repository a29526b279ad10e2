// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Folders of Node code around the app (metro/: the bundle's settings); what they share lives in
// tools/.
const TOOL_FOLDERS = ['bench', 'dev-service', 'e2e', 'metro', 'scripts', 'test'];

const NO_TEST_SUPPORT_OR_TOOLS = {
  group: ['**/test', '**/test/**', '**/tools', '**/tools/**'],
  message: 'App code does not import test support or the Node tools.',
};

// Once anything on the phones imports it, the bundle keeps its container's address code (paths
// to screens and back), which the phones never use.
const PHONE_NAVIGATION = {
  name: '@react-navigation/native',
  message:
    "Phone modules import from @react-navigation/core, shared ones through ./navigationLibrary; only the browser's .web twins use this one.",
};

// The app's rooms, each beside the rooms above it: a room imports only from rooms below it and
// from the files of the src/ root, which are the ground. Screens use push, the lock and the
// session, which use the platform; start-up is on top.
const ROOMS_ABOVE = {
  app: [],
  navigation: ['app'],
  screens: ['app', 'navigation'],
  lock: ['app', 'navigation', 'screens'],
  push: ['app', 'navigation', 'screens'],
  widgets: ['app', 'navigation', 'screens', 'lock', 'push', 'session'],
  session: ['app', 'navigation', 'screens', 'lock', 'push', 'widgets'],
  platform: ['app', 'navigation', 'screens', 'lock', 'push', 'session', 'widgets'],
  // The catalogues lie at the ground beside the files of the src/ root, which word an error's
  // text through them.
  i18n: ['app', 'navigation', 'screens', 'lock', 'push', 'session', 'widgets', 'platform'],
};
const GROUND_ROOMS = ['i18n'];

// By relative path, anchored at src/: a room's name may also be a file's or a package's.
const noImportFrom = (room, above, message) => ({
  regex: `^${room === '' ? '\\./' : '(\\.\\./)+'}(${above.join('|')})(/|$)`,
  message:
    message ??
    `${room === '' ? 'The src/ root' : `${room}/`} imports nothing from ${above.join('/, ')}/, which stand above it.`,
});

// Screens navigate through the Navigator they are handed: the navigation library and the
// navigator draw them and stay above them.
const SCREENS_NAVIGATE_THROUGH_THEIR_NAVIGATOR = [
  {
    group: ['@react-navigation/*'],
    message: 'Screens navigate through the Navigator they are handed.',
  },
  noImportFrom(
    'screens',
    ['navigation'],
    'Screens navigate through the Navigator they are handed.',
  ),
];

// One rule per room and kind of file: a file's no-restricted-imports is the last one that matches
// it, so each carries the whole list.
const roomRules = ([room, above]) => {
  const files = room === '' ? 'src/*' : `src/${room}/**/*`;
  const patterns = [NO_TEST_SUPPORT_OR_TOOLS];
  if (room === 'screens') {
    patterns.push(...SCREENS_NAVIGATE_THROUGH_THEIR_NAVIGATOR, noImportFrom(room, ['app']));
  } else if (above.length > 0) {
    patterns.push(noImportFrom(room, above));
  }
  const phoneOnly = room === 'screens' ? [] : [PHONE_NAVIGATION];
  return [
    {
      files: [`${files}.{ts,tsx,js}`],
      ignores: ['**/*.test.{ts,tsx}', '**/*.web.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { paths: phoneOnly, patterns }] },
    },
    {
      // The browser's twins may use the navigation library's full container.
      files: [`${files}.web.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
  ];
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Test support and the Node tools stay out of the app's bundle.
    files: ['src/**/*.{ts,tsx,js}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [PHONE_NAVIGATION], patterns: [NO_TEST_SUPPORT_OR_TOOLS] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[importKind!="type"] > ImportNamespaceSpecifier',
          message:
            'Import the names one by one: a namespace import keeps every export of the module in the bundle.',
        },
      ],
    },
  },
  ...[
    ...Object.entries(ROOMS_ABOVE),
    ['', Object.keys(ROOMS_ABOVE).filter((room) => !GROUND_ROOMS.includes(room))],
  ].flatMap(roomRules),
  // Each tool folder borrows only from tools/, never from another one.
  ...[...TOOL_FOLDERS, 'tools'].map((folder) => ({
    files: [`${folder}/**/*.{ts,tsx,js}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: TOOL_FOLDERS.filter((other) => other !== folder).map((other) => ({
            group: [`../${other}`, `../${other}/**`],
            message: `A tool folder shares through tools/, not ${other}/.`,
          })),
        },
      ],
    },
  })),
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'bench/out/*'],
  },
]);
