const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic (.ts) never reaches for React Native or a phone library; only the platform
// implementations and the components (.tsx) do.
const phoneLibraries = [
  'react-native',
  'react-native-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'expo-*',
];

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
