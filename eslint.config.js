// Flat config: Expo's rules, plus the rules that keep platform libraries behind src/platform/, keep
// the folders of src/ on their ladder and keep files out of import circles.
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

const platformRule = {
  group: platformLibraries,
  message: 'Reach the platform through src/platform/.',
};
const platformNames = {
  name: 'react-native',
  importNames: ['Alert', 'AppState', 'BackHandler', 'Keyboard', 'Linking', 'InteractionManager', 'Clipboard'],
  message: 'Reach the platform through src/platform/.',
};

// The floors of src/, top first: a folder imports only the folders below it, so no two folders
// import each other and nothing but index.ts imports src/app/. src/test/ (test support) stands apart.
const ladder = [
  'app',
  'mine',
  'downloads',
  'courses',
  'lessons',
  'commerce',
  'account',
  'widgets',
  'core',
  'platform',
];

function ladderRules(folder) {
  const above = ladder.slice(0, ladder.indexOf(folder));
  const patterns = above.map((name) => ({
    group: [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`],
    message: `src/${folder}/ stands below src/${name}/: move what both need down to the floor both stand on.`,
  }));
  // The platform reaches no other folder of src/: it takes what it needs as parameters.
  if (folder === 'platform') {
    patterns.push({
      group: ['../*', '!../platform', '!../test', '../../*'],
      message: 'src/platform/ imports no other folder of src/.',
    });
    return {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformRule, ...patterns], paths: [platformNames] }],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'coverage/*'] },
  {
    // This file runs in Node, as Metro's does.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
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
    files: ['src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformRule], paths: [platformNames] }] },
  },
  ...ladder.map(ladderRules),
  {
    files: ['src/**/*.{ts,tsx}', 'dev-service/**/*.ts', 'scripts/**/*.{ts,mjs}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // The stand-in service computes on its own: one that ran the app's code could not catch its faults.
    files: ['dev-service/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/*'],
              message: 'dev-service/ imports nothing from the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // A promise nobody awaits loses its failure: each one is awaited, handled, or marked `void` with
    // the reason nothing waits for it. These rules read the types, so they run over the project.
    files: ['src/**/*.{ts,tsx}', 'dev-service/src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
