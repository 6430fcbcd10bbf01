// The benchmarks' measuring runs: jest-expo like the app's tests, one worker, figures to BENCH_OUT.
const path = require('path');

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/tests/support/setup.ts'],
  testMatch: ['<rootDir>/tools/bench/*.bench.ts?(x)'],
  testTimeout: 120_000,
};
