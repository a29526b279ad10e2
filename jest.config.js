// The app's tests run once per phone platform, so every Platform branch runs on both; code that
// does real HTTP on loopback runs under plain node.
const setupFilesAfterEnv = ['<rootDir>/jest.setup.ts'];

// The crash library's own packages ship as ES modules, nested under it as well as beside it.
const transformIgnorePatterns = require('jest-expo/jest-preset').transformIgnorePatterns.map(
  (pattern) => pattern.replace('@sentry/react-native', '@sentry'),
);

// The phones' stack takes the navigation kit's Screen from its file, which the kit's package
// exports do not list: Metro falls back to the file itself, Jest's resolver refuses.
const moduleNameMapper = {
  '^@react-navigation/core/lib/module/(.*)$':
    '<rootDir>/node_modules/@react-navigation/core/lib/module/$1',
};

const app = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  moduleNameMapper,
  setupFilesAfterEnv: [...setupFilesAfterEnv, '<rootDir>/test/screenSetup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts'],
  testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  transformIgnorePatterns,
});

module.exports = {
  // A suite's first test also pays for transforming its imports on a cold cache.
  testTimeout: 30_000,
  projects: [
    app('ios'),
    app('android'),
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      setupFilesAfterEnv,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/dev-service/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
        '<rootDir>/scripts/start.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
    },
  ],
};
