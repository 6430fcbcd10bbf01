// Two projects: the app's unit and view tests on jest-expo, and the tests in Chromium: the
// page-side scripts, and the whole web build on the demo page.
module.exports = {
  // Room for a real browser's round trips.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'browser',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/browser-tests/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
    },
  ],
};
