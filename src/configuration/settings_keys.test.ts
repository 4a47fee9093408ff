/*
 * Pins the storage keys to literal strings and checks that the early start reads what the settings
 * model writes. Both sides share one record, that of the AsyncStorage mock: the setup empties it
 * before each test and puts a `window.localStorage` in front of it, so an item stored through
 * `SettingsModel` is what `firstScreenHints` finds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { firstScreenHints } from '@/platform/first_screen/index.web';
import { resetPreferencesForTesting } from '@/platform/preferences';

import { INTRO_SEEN_ITEM, KEPT_REGION_KEY, SETTING_KEYS } from './settings_keys';
import { SettingsModel } from './settings_model';

type MockedStorage = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
/**
 * Looked up afresh on each call, so the result stays right even if clearing swaps in a new record.
 */
const stored = () => (AsyncStorage as MockedStorage).__INTERNAL_MOCK_STORAGE__;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTesting();
  // On the web AsyncStorage is the origin's localStorage, which the early start reads directly.
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => stored()[key] ?? null },
  });
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: { pathname: '/' },
  });
});

test('the keys are those that earlier versions of the app wrote', () => {
  // Renaming one loses what every installed app has stored under it.
  expect(SETTING_KEYS).toEqual({
    firstStart: 'firstStart',
    hideVerificationInfo: 'hideVerificationInfo',
    locationFeatureEnabled: 'location',
    language: 'language',
  });
  expect(KEPT_REGION_KEY).toBe('cardRegion');
  expect(INTRO_SEEN_ITEM).toEqual({ key: 'preferences.firstStart', value: 'false' });
});

test('the early start sees the intro as seen once the settings model has recorded it', async () => {
  const settings = await new SettingsModel().initialize();
  expect(firstScreenHints()).toEqual({ introSeen: false, path: '/' });

  await settings.setFirstStart();
  // Compares the whole record, so it also shows that the load before wrote none of its defaults.
  expect(stored()).toEqual({ [INTRO_SEEN_ITEM.key]: INTRO_SEEN_ITEM.value });
  expect(firstScreenHints()).toEqual({ introSeen: true, path: '/' });
});

test.each([
  ['another value', 'true'],
  ['text the app never wrote', 'nein'],
])('the early start takes %s under the key as a first start', async (_, raw) => {
  // Written past the preferences layer, which could not produce the bare `nein`: that is not valid
  // JSON.
  await AsyncStorage.setItem(INTRO_SEEN_ITEM.key, raw);
  expect(firstScreenHints()?.introSeen).toBe(false);
});
