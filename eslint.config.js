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
  {
    // The browser's twins may use the navigation library's full container.
    files: ['src/**/*.web.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_TEST_SUPPORT_OR_TOOLS] }],
    },
  },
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
    // Navigation draws the screens and hands each its navigator: nothing runs back up to it.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test', '**/test/**'], message: 'App code does not import test support.' },
            {
              group: ['@react-navigation/*', '**/navigation/*'],
              message: 'Screens navigate through the Navigator they are handed.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'bench/out/*'],
  },
]);
