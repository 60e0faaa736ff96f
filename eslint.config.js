const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['account', 'safety', 'messaging', 'visitors'];

const DEVICE_MODULES = {
  group: [
    'expo-*',
    '!expo-linear-gradient',
    'expo',
    '@expo-google-fonts/*',
    '@fontsource/*',
    'react-native-onesignal',
    '@react-native-async-storage/*',
  ],
  message: 'Only src/platform imports device modules: use its adapter.',
};

const ANSWER_READERS = {
  group: ['**/core/service', '**/core/service/read'],
  importNames: ['text', 'isFlag', 'toCode', 'fields', 'recordList', 'isRecord', 'Scalar', 'Fields'],
  message: 'A component takes plain view values: map the answer in the feature hook.',
};

const TEST_SUPPORT = {
  group: ['**/testing', '**/testing/**', '**/*.double', '**/quality/**'],
  message: 'Test support and test doubles are for tests: production code uses the real module.',
};

// Tests, doubles and the shared test support may use each other.
const TEST_FILES = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*.double.ts',
  'src/testing/**',
  'src/**/testing/**',
  'src/quality/**',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'bench/floor/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.out/*',
      'bench/.out/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.double.ts', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    // Playwright fixtures call `use` and take `{}`; they are not React hooks.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The layers: the composition root (src/app) composes the features; a feature uses the kit
    // (src/ui), core and platform, never another feature; the kit and core use no feature; the
    // platform adapters use nothing of the app. server/, e2e/ and bench/ share only the protocol.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...FEATURES.map((feature) => ({
              target: `./src/${feature}`,
              from: ['./src/app', ...FEATURES.filter((f) => f !== feature).map((f) => `./src/${f}`)],
              message: 'A feature imports the kit, core and platform, never another feature or the composition root.',
            })),
            {
              target: './src/ui',
              from: ['./src/app', ...FEATURES.map((f) => `./src/${f}`)],
              message: 'The UI kit imports no feature and not the composition root.',
            },
            {
              target: './src/core',
              from: ['./src/app', './src/ui', ...FEATURES.map((f) => `./src/${f}`)],
              message: 'core imports no feature, kit or composition root.',
            },
            {
              target: './src/platform',
              from: ['./src/app', './src/ui', './src/core', ...FEATURES.map((f) => `./src/${f}`)],
              message: 'Platform adapters import nothing of the app.',
            },
            { target: './src', from: ['./server', './e2e', './bench'], message: 'The app shares only the protocol.' },
          ],
        },
      ],
      'no-restricted-imports': ['error', { patterns: [DEVICE_MODULES, TEST_SUPPORT] }],
    },
  },
  {
    // Components draw plain view values: the feature hooks map the service's answers.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/quality/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_MODULES, ANSWER_READERS, TEST_SUPPORT] }] },
  },
  {
    // Text takes its face from the kit: `Text` and `TextInput` in src/ui, or the theme's `textStyle`
    // for a style table handed to a component that draws its own text. The HTML renderer's tag styles
    // may name faces for the tags they draw.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/ui/**', 'src/core/theme/**', 'src/messaging/HtmlView*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontFamily'], Property[key.value='fontFamily']",
          message: "Draw text with the kit's Text or TextInput (variant, size), or take textStyle from the theme.",
        },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [DEVICE_MODULES] }] },
  },
  {
    // The adapters themselves, and the test setup that swaps them for their doubles.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./server', './e2e', './bench'], from: './src', message: 'They share only the protocol.' },
          ],
        },
      ],
    },
  },
]);
