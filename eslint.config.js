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
    ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'bench/out/*'],
  },
]);
