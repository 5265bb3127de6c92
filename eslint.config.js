// Flat config: Expo's rules, plus the rule that keeps platform libraries behind src/platform/.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformLibraries = [
  '@react-native-async-storage/*',
  '@react-native-community/datetimepicker',
  '@react-navigation/*',
  'expo-*',
  'expo',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-webview',
  'react-native-svg',
  'react-native-qrcode-svg',
  // The phone's HTML parser: the browser build parses with the browser's own and must not carry it.
  'htmlparser2',
  // The phone's background downloader: the browser build downloads with fetch instead.
  '@kesha-antonov/*',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'coverage/*'] },
  {
    files: ['jest.mocks.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Playwright fixtures hand values on through a parameter named `use`; it is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Reach the platform through src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Alert',
                'AppState',
                'BackHandler',
                'Keyboard',
                'Linking',
                'InteractionManager',
                'Clipboard',
              ],
              message: 'Reach the platform through src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
