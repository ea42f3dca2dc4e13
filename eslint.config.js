const { readdirSync } = require('node:fs');
const { join } = require('node:path');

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
const NATIVE_LIBRARY_PATTERNS = [
  'expo-(?!router(/|$))[^/]+',
  'react-native-[^/]+',
  // React Native's internals would bypass the names restricted below.
  'react-native/.+',
  '@react-native-async-storage/[^/]+',
  '@react-native-community/[^/]+',
  'whisper\\.rn',
];
const NATIVE_LIBRARY_MESSAGE =
  'Native libraries sit behind an adapter: import it from @/platform/... instead.';
const NATIVE_LIBRARY = {
  regex: `^(${NATIVE_LIBRARY_PATTERNS.join('|')})(/.*)?$`,
  message: NATIVE_LIBRARY_MESSAGE,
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

// The same limits for modules loaded by `import(...)`, `require(...)` or `import x = require(...)`, which
// the import rule does not see. A template literal without expressions names its module as a string does.
// A selector's regular expression cannot hold a slash, so it is spelled \x2F there.
const selectorRegex = (source) => `/${source.replaceAll('/', '\\x2F')}/`;
const namedBy = (test) =>
  `:matches(Literal[value=${test}], TemplateLiteral[expressions.length=0][quasis.0.value.cooked=${test}])`;
const loadedBy = (test) => [
  `ImportExpression > ${namedBy(test)}.source`,
  `CallExpression[callee.name='require'] > ${namedBy(test)}.arguments:first-child`,
  `TSExternalModuleReference > ${namedBy(test)}.expression`,
];
const NATIVE_LIBRARY_LOADS = loadedBy(selectorRegex(NATIVE_LIBRARY.regex)).map((selector) => ({
  selector,
  message: NATIVE_LIBRARY_MESSAGE,
}));
// A loaded module's names are out of the import rule's sight, so React Native itself is imported by name.
const REACT_NATIVE_LOADS = loadedBy("'react-native'").map((selector) => ({
  selector,
  message:
    "Import React Native's views by name (import { View } from 'react-native'); device services sit behind an adapter in src/platform.",
}));

// Outside input is parsed where it is checked. JSON is reached by name only (JSON.stringify), so its
// parse cannot leave under another name: not through a copy, a destructuring, a computed key, an
// argument (Reflect.get) or the global object.
const JSON_PARSE_MESSAGE =
  'Parse JSON through parseJson or readStoredJson of @/lib/validation; elsewhere JSON is reached by name only (JSON.stringify).';
const GLOBAL_OBJECT = '/^(globalThis|window|self|global)$/';
const JSON_PARSE = [
  "MemberExpression[object.name='JSON'][property.name='parse']",
  // Any other use of JSON's value than as the object of a named member. Keys and type names are not uses.
  `Identifier[name='JSON']:not(${[
    'MemberExpression[computed=false] > Identifier.object',
    'MemberExpression[computed=false] > Identifier.property',
    ':matches(Property, PropertyDefinition, MethodDefinition, TSPropertySignature, TSMethodSignature)[computed=false] > Identifier.key',
    ':matches(TSTypeReference, TSQualifiedName, TSTypeQuery) > Identifier',
  ].join(', ')})`,
  `MemberExpression:matches([object.name=${GLOBAL_OBJECT}], [object.expression.name=${GLOBAL_OBJECT}]):matches([property.name='JSON'], [property.value='JSON'], [property.quasis.0.value.cooked='JSON'])`,
  `VariableDeclarator[init.name=${GLOBAL_OBJECT}] > ObjectPattern > Property[shorthand=false][key.name='JSON']`,
].map((selector) => ({ selector, message: JSON_PARSE_MESSAGE }));

const restrictedSyntax = (...groups) => ['error', ...groups.flat()];

// The app names every module it loads with a plain string: the floors and the walls above read only
// those, and the bundler could not follow another spelling anyway.
const PLAIN_MODULE_NAMES = [
  "ImportExpression[source.type!='Literal']",
  "CallExpression[callee.name='require'][arguments.0.type!='Literal']",
].map((selector) => ({
  selector,
  message: 'Name a loaded module with a plain string, so the floors and the walls see it.',
}));

// The floors of src/, lowest first: lib imports nothing of the app; platform only lib; core (backend
// access, storage, auth, requests) no feature folder, only the text catalogue and the content model
// beside those two; the labs reach the app only through its composition and route files. A lower floor
// that needs to hear of an upper one takes a listener. Every other folder of src/ is a feature, so a new
// one is kept out of the lower floors without a change here.
const SRC_FOLDERS = readdirSync(join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const foldersBut = (...kept) =>
  SRC_FOLDERS.filter((folder) => !kept.includes(folder)).map((folder) => `./src/${folder}`);
const FLOORS = [
  {
    target: './src/lib',
    from: foldersBut('lib'),
    message: 'src/lib holds helpers with no device or server access: it imports nothing of the app.',
  },
  {
    target: './src/platform',
    from: foldersBut('platform', 'lib'),
    message: 'src/platform wraps the device: it imports only src/lib.',
  },
  {
    target: './src/core',
    from: foldersBut('core', 'lib', 'platform', 'i18n', 'content'),
    message: 'src/core imports no feature folder: a feature it must hear of subscribes to it.',
  },
  {
    target: `./src/{${foldersBut('labs', 'app', 'routes', 'testing')
      .map((folder) => folder.slice('./src/'.length))
      .join(',')}}/**`,
    from: './src/labs',
    message: 'The labs are switched off in the shipped build: only the app and its routes reach them.',
  },
];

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
      'no-restricted-syntax': restrictedSyntax(NATIVE_LIBRARY_LOADS, REACT_NATIVE_LOADS, JSON_PARSE),
    },
  },
  {
    // Tests may reach across floors to set up what they prove.
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: FLOORS }],
      'no-restricted-syntax': restrictedSyntax(
        NATIVE_LIBRARY_LOADS,
        REACT_NATIVE_LOADS,
        JSON_PARSE,
        PLAIN_MODULE_NAMES,
      ),
    },
  },
  {
    files: TOOLING_FILES,
    rules: {
      'import/no-extraneous-dependencies': ['error', { devDependencies: true }],
    },
  },
  {
    // Mocks are built inside jest.mock factories, which reach React Native's views by require.
    files: TEST_FILES,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': restrictedSyntax(NATIVE_LIBRARY_LOADS, JSON_PARSE),
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/testing/**'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-syntax': restrictedSyntax(JSON_PARSE, PLAIN_MODULE_NAMES),
    },
  },
  {
    // The Jest doubles may draw with React Native's own views, never with a native library.
    files: ['src/platform/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NATIVE_LIBRARY] }],
      'no-restricted-syntax': restrictedSyntax(NATIVE_LIBRARY_LOADS, JSON_PARSE, PLAIN_MODULE_NAMES),
    },
  },
  {
    // The one place JSON text is parsed.
    files: ['src/lib/validation.ts'],
    rules: {
      'no-restricted-syntax': restrictedSyntax(NATIVE_LIBRARY_LOADS, REACT_NATIVE_LOADS, PLAIN_MODULE_NAMES),
    },
  },
  {
    // The backend double is a server of its own, never part of the app: it reads the requests it is sent.
    files: ['devserver/**'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-syntax': restrictedSyntax(NATIVE_LIBRARY_LOADS, REACT_NATIVE_LOADS) },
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
