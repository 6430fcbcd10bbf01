// Lint: Expo's flat config, with Prettier's formatting checked separately (`prettier --check`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['scripts/**/*.js', '*.config.js', 'bench/*.js', 'bench/*/metro.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
]);
