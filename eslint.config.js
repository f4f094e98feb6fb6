/**
 * Layers Expo's and Prettier's presets with the project's own console rule; for a matching file
 * the later entry wins, so the exemption comes last.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'data/*', 'e2e/artifacts/*', 'coverage/*'] },
  { rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] } },
  {
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', '**/__tests__/**'],
    rules: { 'no-console': 'off' },
  },
]);
