const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logic (.ts) never reaches for React Native or a phone library; only the platform
// implementations and the components (.tsx) do. What a page model reaches through its imports
// is checked by .ci/imports.js (run by `npm run lint`).
const { phoneLibraries } = require('./.ci/phoneLibraries');

// Every tap of the app goes through `Tap` (src/widgets/Tap.tsx), which runs it through the tap
// guard of the page it is drawn on (the page scope): a double tap never opens a page, a dialog or
// a sheet twice. So no component takes a press from React Native's own pressables.
const RAW_PRESSABLES = ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'TouchableNativeFeedback', 'Button'];
const THROUGH_TAP = 'A press goes through Tap or TapText (widgets/Tap.tsx), which runs it through the page\'s tap guard.';
const TEXT_PRESS = { selector: "JSXOpeningElement[name.name='Text'] > JSXAttribute[name.name=/^on(Long)?Press$/]", message: THROUGH_TAP };
// A link opens by key as well as by tap, which the browser does not do for a link without an
// address: every link is a TapLink or TapLinkText, which answers Enter and Space.
const LINK_ROLE = {
  selector: "JSXAttribute[name.name=/^(accessibilityRole|role)$/][value.value='link']",
  message: 'A link is a TapLink or TapLinkText (widgets/TapLink.tsx), which opens on Enter and Space too.',
};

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
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/Tap.tsx', 'src/**/*.test.tsx', 'src/**/__fixtures__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react-native', importNames: RAW_PRESSABLES, message: THROUGH_TAP }] }],
      'no-restricted-syntax': ['error', TEXT_PRESS, LINK_ROLE],
    },
  },
  {
    files: ['src/widgets/TapLink.tsx'],
    rules: { 'no-restricted-syntax': ['error', TEXT_PRESS] },
  },
]);
