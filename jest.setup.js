jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The phone's encrypted store, kept in memory for the length of a test file.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});
// A build carries the deployment settings in its app config; tests see their production defaults.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { deploymentSettings } = jest.requireActual('./app.config');
  const constants = actual.default;
  return {
    ...actual,
    __esModule: true,
    default: {
      ...constants,
      expoConfig: {
        ...constants.expoConfig,
        extra: { ...constants.expoConfig?.extra, deployment: deploymentSettings() },
      },
    },
  };
});
