// Six projects: the app's unit and view tests on jest-expo; the tests in Chromium: the page-side
// scripts, and the whole web build on the demo page; the native projects `expo prebuild` writes;
// the engines' own events, recorded again and compared with tests/engines/; the shipped
// release bundles, run headless in Node with a fake native host; and random sequences over those
// bundles.
require('./build/requireNode');

module.exports = {
  // Room for a real browser's round trips.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'browser',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/tests/support/setup.ts'],
      testMatch: ['<rootDir>/tests/browser/**/*.test.ts', '<rootDir>/tests/e2e/**/*.test.ts'],
    },
    {
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/native/**/*.test.ts'],
    },
    {
      displayName: 'engines',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/engines/**/*.test.ts'],
    },
    {
      displayName: 'shipped',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/shipped/**/*.test.ts'],
      // yoga-layout ships as an ES module only, and reads import.meta, which Expo's Babel preset
      // turns into the file's own URL when its caller is jest.
      transformIgnorePatterns: ['/node_modules/(?!yoga-layout/)'],
      transform: {
        '/node_modules/yoga-layout/.+\\.js$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest' } }],
        '\\.[jt]sx?$': 'babel-jest',
      },
    },
    {
      displayName: 'random',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/random/**/*.test.ts'],
    },
  ],
};
