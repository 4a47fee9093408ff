/*
 * Checks the preferences against a mocked AsyncStorage: reads come from memory, writes go to
 * memory and storage, and broken data is told apart from a broken store. The loaded instance is
 * state shared by the whole module, so a restart is played by resetPreferencesForTesting followed
 * by a new getPreferences. Values put straight into AsyncStorage must be there before that call,
 * as later reads do not return to storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { INTRO_SEEN_ITEM } from '@/configuration/settings_keys';

import { getPreferences, PreferencesStoreException, resetPreferencesForTesting } from '.';

type MockedStorage = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
const mock = AsyncStorage as MockedStorage;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the calls counted so far, so that a test can expect exactly one getAllKeys.
  jest.clearAllMocks();
  resetPreferencesForTesting();
});

test('an absent key reads as null, a stored boolean as itself', async () => {
  await AsyncStorage.multiSet([
    ['preferences.on', 'true'],
    ['preferences.off', 'false'],
  ]);
  const prefs = await getPreferences();
  expect(prefs.getBool('missing')).toBeNull();
  expect(prefs.getBool('on')).toBe(true);
  expect(prefs.getBool('off')).toBe(false);
});

test('a written value is seen at once and after the next start', async () => {
  const prefs = await getPreferences();
  const writing = prefs.setBool('firstStart', false);
  // Read before the write is awaited: the in-memory value is set synchronously, ahead of the
  // storage call.
  expect(prefs.getBool('firstStart')).toBe(false);
  await writing;
  expect(mock.__INTERNAL_MOCK_STORAGE__[INTRO_SEEN_ITEM.key]).toBe(INTRO_SEEN_ITEM.value);

  resetPreferencesForTesting();
  expect((await getPreferences()).getBool('firstStart')).toBe(false);
});

test('a text is kept as it was written, also one that looks like JSON, and is no boolean', async () => {
  const prefs = await getPreferences();
  await prefs.setString('serverClockOffset', '{"offsetMilliseconds":-20000}');
  resetPreferencesForTesting();
  const restarted = await getPreferences();
  expect(restarted.getString('serverClockOffset')).toBe('{"offsetMilliseconds":-20000}');
  expect(restarted.getString('missing')).toBeNull();
  expect(() => restarted.getBool('serverClockOffset')).toThrow(TypeError);
  await restarted.setBool('firstStart', false);
  expect(() => restarted.getString('firstStart')).toThrow(TypeError);
});

test('the store is obtained once for the whole run', async () => {
  // The second call arrives while the first load is still pending and gets the same promise, so
  // the keys are listed once.
  const [a, b] = await Promise.all([getPreferences(), getPreferences()]);
  expect(a).toBe(b);
  expect(await getPreferences()).toBe(a);
  expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
});

test.each([
  ['a number', '42'],
  ['a string', '"true"'],
  ['text that is not JSON', 'yes'],
  ['a list', '[true]'],
  ['null', 'null'],
])('a stored value of another type (%s) is a TypeError, not a store failure', async (_, raw) => {
  await AsyncStorage.setItem('preferences.location', raw);
  // Loading succeeds even with the odd value in storage; only the typed read below throws.
  const prefs = await getPreferences();
  let thrown: unknown;
  try {
    prefs.getBool('location');
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(TypeError);
  expect(thrown).not.toBeInstanceOf(PreferencesStoreException);
});

test('clear removes the app keys and leaves other AsyncStorage users alone', async () => {
  await AsyncStorage.multiSet([
    [INTRO_SEEN_ITEM.key, INTRO_SEEN_ITEM.value],
    ['other-library', 'kept'],
  ]);
  const prefs = await getPreferences();
  await prefs.clear();
  expect(prefs.getBool('firstStart')).toBeNull();
  expect(mock.__INTERNAL_MOCK_STORAGE__).toEqual({ 'other-library': 'kept' });
});

test('a failure to load is a store exception, and the next request tries again', async () => {
  // Rejects a single time. The failed load drops the cached promise, so the second call lists the
  // keys again and succeeds.
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk I/O error'));
  await expect(getPreferences()).rejects.toBeInstanceOf(PreferencesStoreException);
  await expect(getPreferences()).resolves.toBeDefined();
});

test('a failed write is a store exception and keeps the new value in memory', async () => {
  const prefs = await getPreferences();
  // Memory is updated before storage is tried and is not rolled back, so the value holds for this
  // run although it was never stored.
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota exceeded'));
  await expect(prefs.setBool('hideVerificationInfo', true)).rejects.toBeInstanceOf(
    PreferencesStoreException,
  );
  expect(prefs.getBool('hideVerificationInfo')).toBe(true);
});
