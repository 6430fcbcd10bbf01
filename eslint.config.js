// Lint: Expo's flat config, with Prettier's formatting checked separately (`prettier --check`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    files: [
      'build/*.js',
      'tools/*.js',
      'tools/demo/*.js',
      'tools/bench/*.js',
      'tools/bench/*/metro.config.js',
      '*.config.js',
    ],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
]);
