const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules are reached only through the platform adapters, so every screen also runs on the web.
const nativeModules = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  '@maplibre/*',
  'maplibre-gl',
  'expo-camera',
  '@react-native-async-storage/*',
  'react-native-maps',
];

// The app's own components apply the theme; the toolkit's raw ones would bypass it.
const rawComponents = [
  { name: 'Text', instead: 'AppText from src/widgets/app_text' },
  { name: 'Button', instead: 'AppButton from src/widgets/app_button' },
  { name: 'TextInput', instead: 'AppTextField from src/widgets/app_text_field' },
];

// The layers' table; the rule matches exceptions against absolute paths.
const layers = require('./scripts/layers.cjs');
const inSrc = (...globs) => globs.map((glob) => `${__dirname}/src/${glob}`);
const layerZones = layers.map(({ files, mayImport }) => ({
  target: files.map((glob) => `src/${glob}`),
  except: inSrc(...mayImport),
  from: ['src/**'],
  message: 'A lower layer imports nothing above it; hand an adapter what it must draw as a prop.',
}));

function restrictedImports({ native, raw, theme = true }) {
  const paths = [];
  if (theme) {
    paths.push({
      name: 'react-native-paper',
      importNames: ['useTheme'],
      message:
        "Use useAppTheme from src/themes, which knows the app's own colours and text styles.",
    });
  }
  if (native) {
    paths.push({
      name: 'react-native',
      importNames: ['Platform', 'Linking'],
      message: 'Ask src/platform/ which platform runs, or use its URL launcher.',
    });
  }
  if (raw) {
    for (const module of ['react-native', 'react-native-paper']) {
      for (const { name, instead } of rawComponents) {
        paths.push({
          name: module,
          importNames: [name],
          message: `Use ${instead}; raw components of the toolkit stay inside src/widgets/.`,
        });
      }
    }
  }
  const patterns = native
    ? [{ group: nativeModules, message: 'Native modules are used only inside src/platform/.' }]
    : [];
  return ['error', { paths, patterns }];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench*/*',
      'test-results/*',
      'web-build/*',
      'node_modules/*',
      'src/proto/*_pb.ts',
      'src/graphql/*_query.ts',
      '.expo/*',
      'public/*',
      // Written by `npx expo prebuild` from app.config.ts.
      'android/*',
      'ios/*',
      '**/*.json',
    ],
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Read in Node when the build is configured, never bundled into the app.
    files: ['app.config.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.{ts,tsx}', 'testing/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Type-aware rules only where the app's code is, so linting the rest stays quick.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    // The dependencies' own modules are not read, or following the import graph takes a minute.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      // The deps of a promise started in an effect are checked as an effect's are.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^usePromiseEffect$' }],
    },
  },
  {
    // One order everywhere: Node's own modules, packages, then the project's own, each group
    // alphabetical and after a blank line; a type that is only a type comes in with `type`, so no
    // bundle keeps its module. The app's own imports go by layer, top down (screens, the GraphQL
    // hooks, widgets, texts, platform adapters, util), then the folder's neighbours.
    files: ['**/*.{js,mjs,ts,tsx}'],
    settings: {
      'import/internal-regex': '^@/',
      // Beside Expo's own resolver, which knows no tsconfig paths.
      'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` } },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            '@/graphql/**',
            '{@/widgets/**,@/themes,@/category_assets}',
            '@/i18n/**',
            '@/platform/**',
            '@/util/**',
          ].map((pattern) => ({ pattern, group: 'internal', position: 'after' })),
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // `typeof import(…)` names a module loaded on demand without loading it.
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  // Later blocks replace the rule's options for the files they match, so each lists all it keeps.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ native: true, raw: true }) },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports({ native: false, raw: true }) },
  },
  {
    files: ['src/widgets/**'],
    rules: { 'no-restricted-imports': restrictedImports({ native: true, raw: false }) },
  },
  {
    // The one place that asks Paper for the theme.
    files: ['src/themes.ts'],
    rules: {
      'no-restricted-imports': restrictedImports({ native: true, raw: true, theme: false }),
    },
  },
  {
    // Tests may reach the native modules' mocks directly and probe with plain texts.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'import/no-restricted-paths': 'off' },
  },
]);
