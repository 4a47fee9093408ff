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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'test-results/*', 'web-build/*', 'node_modules/*', 'src/proto/*_pb.ts', '.expo/*', 'public/*', '**/*.json'],
  },
  {
    // Read in Node when the build is configured, never bundled into the app.
    files: ['app.config.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach the native modules' mocks directly.
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Native modules are used only inside src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform', 'Linking'],
              message: 'Ask src/platform/ which platform runs, or use its URL launcher.',
            },
          ],
        },
      ],
    },
  },
]);
