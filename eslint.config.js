const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TEST_FILES = ['jest.setup.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'];

// Code that never ships in the app: it may use the dev dependencies.
const TOOLING_FILES = [
  ...TEST_FILES,
  '*.config.{js,ts}',
  'src/testing/**',
  'src/platform/testing/**',
  'devserver/**',
  'e2e/**',
  'bench/**',
  'scripts/**',
];

// Native libraries reach the app only through its adapters in src/platform. expo-router is the
// app's frame rather than a device service; @expo/vector-icons draws the same font-based icons on
// every platform and in Jest, so it needs no twin or double. Both stay open to feature code.
const NATIVE_LIBRARY = {
  regex: `^(${[
    'expo-(?!router(/|$))[^/]+',
    'react-native-[^/]+',
    // React Native's internals would bypass the names restricted below.
    'react-native/.+',
    '@react-native-async-storage/[^/]+',
    '@react-native-community/[^/]+',
  ].join('|')})(/.*)?$`,
  message: 'Native libraries sit behind an adapter: import it from @/platform/... instead.',
};

// React Native's own device services that the adapters wrap, each with the adapter to use.
const REACT_NATIVE_SERVICES = [
  [['Platform'], '@/platform/deviceOs'],
  [['Keyboard'], '@/platform/keyboard'],
  [['Image', 'ImageBackground'], '@/platform/ImageView'],
  [['Alert'], '@/platform/alerts'],
  [['Linking'], '@/platform/linking'],
  [['AppState'], '@/platform/appState'],
  [['Appearance', 'useColorScheme'], '@/platform/appearance'],
  [['BackHandler', 'PermissionsAndroid', 'Share', 'Vibration'], 'an adapter in src/platform'],
].map(([importNames, adapter]) => ({
  name: 'react-native',
  importNames,
  message: `Device services sit behind an adapter: use ${adapter}.`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // The import rules read only the app's own modules; parsing node_modules for them doubled lint time.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { disableScc: true }],
      'import/no-extraneous-dependencies': ['error', { devDependencies: false }],
      'no-restricted-imports': ['error', { paths: REACT_NATIVE_SERVICES, patterns: [NATIVE_LIBRARY] }],
    },
  },
  {
    files: TOOLING_FILES,
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: true }],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The Jest doubles may draw with React Native's own views, never with a native library.
    files: ['src/platform/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_LIBRARY] }] },
  },
  {
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'bench/.work/*',
      'node_modules/*',
      'e2e/results/*',
      'devserver/.data/*',
    ],
  },
]);
