const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic (.ts) never reaches for React Native or a phone library; only the platform
// implementations and the components (.tsx) do. What a page model reaches through its imports
// is checked by .ci/imports.js (run by `npm run lint`).
const { phoneLibraries } = require('./.ci/phoneLibraries');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'coverage/*'] },
  {
    files: ['**/*.ts'],
    ignores: ['src/platform/native/**', 'src/platform/web/**', '**/*.d.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: phoneLibraries }],
    },
  },
]);
