// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Test support lives in test/ and stays out of the app's bundle.
    files: ['src/**/*.{ts,tsx,js}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/test', '**/test/**'], message: 'App code does not import test support.' },
          ],
        },
      ],
    },
  },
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
