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
// The deployment settings that app.config.ts bakes into a build, here with their defaults.
{
  const config = require('expo-constants').default.expoConfig;
  config.extra = { ...config.extra, deployment: require('./app.config').deploymentSettings() };
}
// Icon fonts count as loaded, as in the app after its start: an icon's glyph is drawn at once
// rather than after a font load that ends outside the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
