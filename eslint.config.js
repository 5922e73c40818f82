/**
 * Applies Expo's flat lint rules, with the ignores-only entry excluding folders globally.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'out/*', 'node_modules/*', '.expo/*'],
  },
]);
