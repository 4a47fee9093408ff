const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-vector-icons',
  'otpauth',
  '@noble',
  '@scure',
  '@bufbuild',
  'fast-check',
  'pure-rand',
  'yoga-layout',
];

// The layers' imports below src/ (`@/widgets/…`), as tsconfig.json's paths name them.
const srcPaths = { '^@/(.*)$': '<rootDir>/src/$1' };

const appProject = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/jest_after_env.js'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/testing/svg_mock.js',
    '^@maplibre/maplibre-react-native$': '<rootDir>/testing/maplibre_mock.js',
    ...srcPaths,
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
};

// Tests of what only one platform does are named after it and run under that platform's preset.
const platformTests = /\.(android|ios)\.test\.tsx?$/.source;

/** @type {import('jest').Config} */
module.exports = {
  // Component tests render whole screens; on a loaded CI machine 5 s is too little for one.
  testTimeout: 30_000,
  projects: [
    {
      ...appProject,
      displayName: 'app',
      preset: 'jest-expo',
      // The test setup's own helpers are tested here too.
      roots: [...appProject.roots, '<rootDir>/testing'],
      testPathIgnorePatterns: ['/node_modules/', platformTests],
    },
    ...['android', 'ios'].map((platform) => ({
      ...appProject,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: [`<rootDir>/src/**/*.${platform}.test.{ts,tsx}`],
    })),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/testing/server_after_env.js'],
      moduleNameMapper: srcPaths,
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
    },
  ],
};
