const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform services: reached only through their adapter under src/platform/<service>/, so that a
// feature can be tested against the adapter's mock and a web variant can stand in for a phone's.
// View libraries (svg, gesture handler, safe area, icons, expo-router) are not services and are
// imported where they are drawn.
const PLATFORM_SERVICE_PACKAGES = [
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'expo-clipboard',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-file-system/*',
  'expo-keep-awake',
  'expo-linking',
  'expo-localization',
  'expo-mail-composer',
  'expo-media-library',
  'expo-media-library/*',
  'expo-navigation-bar',
  'expo-network',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-store-review',
  'expo-system-ui',
  'expo-tracking-transparency',
  'html2canvas',
  'react-native-google-mobile-ads',
  'react-native-share',
  'react-native-view-shot',
];

// Modules of the app that the terminal tools, benchmarks and build scripts share with it.
const MODULES_SHARED_WITH_TOOLS = [
  './tachyo',
  './served-hosts.ts',
  './result/quality-text.ts',
  './preferences.ts',
];

const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__tests__/**',
  '**/__mocks__/**',
  'jest.setup.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'e2e/screenshots/*',
      '**/*.json',
      'android/*',
      'ios/*',
    ],
  },
  {
    // The app configuration runs in Node at build time, where any environment variable may be read.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_SERVICE_PACKAGES,
              message: 'Platform services are imported only by their adapter in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers, checked on resolved paths: the engine runs under plain Node and in a worker,
    // the features are opened from the screens (never the reverse), and the tools run without
    // the app.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'tools/**/*.ts'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/tachyo',
              from: './src',
              except: ['./tachyo'],
              message: 'The engine imports nothing of the app.',
            },
            {
              target: './src',
              from: ['./app', './tools', './e2e', './test-support'],
              message: 'The app imports nothing of the routes, the tools or the tests.',
            },
            {
              target: ['./src/*.ts', './src/!(screens|app-root)/**'],
              from: './src/screens',
              message: 'Features are opened from the screens and never import them.',
            },
            {
              target: './tools',
              from: './src',
              except: MODULES_SHARED_WITH_TOOLS,
              message: 'Tools import only the engine and the modules the app shares with them.',
            },
            {
              target: './tools',
              from: './e2e',
              message: 'Tools never import the browser tests.',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest module factories must use require(): imports are hoisted above jest.mock calls.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
